/** What a failure that says nothing of itself is called. */
const UNKNOWN = '未知错误'

/**
 * The text of a failure, as the messages that quote it show it: an error's message (also of a record
 * that carries one), a text thrown as it is, a number's digits; anything else is "未知错误", never
 * "undefined" or "[object Object]".
 */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message
  if (typeof e === 'object' && e !== null && 'message' in e && typeof e.message === 'string') return e.message
  if (typeof e === 'string' || typeof e === 'number' || typeof e === 'boolean') return String(e)
  return UNKNOWN
}
