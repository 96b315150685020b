/** The text of a failure, as the messages that quote it show it: an error's message, else the value's text. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}
