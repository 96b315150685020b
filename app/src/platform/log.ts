/**
 * Debug lines go to the console only. Callers never pass a token, password, SMS code, header or body.
 */
export function debugLog(...parts: unknown[]): void {
  console.debug(...parts)
}
