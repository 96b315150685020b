/**
 * Debug lines go to the console, in development and tests only: a build for the shops writes none, as a
 * page hands every console line to whatever is attached to it (a debugger, a test runner), at a cost on
 * each request. Callers never pass a token, password, SMS code, header or body.
 */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.DEV) console.debug(...parts)
}
