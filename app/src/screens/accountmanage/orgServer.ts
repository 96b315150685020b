import { Nav, type RouteEntry } from '@/platform/navigator'
import { Snackbars } from '@/platform/snackbar'
import { ApiError, ApiService, multipartForm, type FormFields } from '@/services/ApiService'
import { decodeReplyMap, isJsonMap, type JsonMap } from '@/utils/JsonReaders'

/** What the organisation screens read of a reply: its HTTP status and its body (JSON text, as a rule). */
export interface ServerReply {
  status: number
  data: unknown
}

/** Posts `path`: no body, a URL-encoded form, or a multipart form when `multipart` is set. */
export type PostFn = (path: string, fields?: FormFields, multipart?: boolean) => Promise<ServerReply>

/**
 * Through the one server client. A reply with a status outside 2xx arrives as that status instead of a
 * failure, so that each screen treats "another status" as it should; the client has already shown its own
 * message for it. Connection failures and time-outs still throw.
 */
export const serverPost: PostFn = async (path, fields, multipart = false) => {
  try {
    const data = fields === undefined ? undefined : multipart ? multipartForm(fields) : fields
    const reply = await ApiService.to.post(path, data === undefined ? {} : { data })
    return { status: reply.status, data: reply.data }
  } catch (e) {
    if (e instanceof ApiError && e.kind === 'badResponse' && e.response) {
      return { status: e.response.status, data: e.response.data }
    }
    throw e
  }
}

/** The reply body as a map: JSON text decoded, or an already decoded map. Throws on anything else. */
export function replyMap(data: unknown): JsonMap {
  return decodeReplyMap(data)
}

/** A reply's JSON text body as a map; a body that is not text throws (callers that accept only text). */
export function textReplyMap(data: unknown): JsonMap {
  if (typeof data !== 'string') throw new TypeError('响应内容不是文本')
  return decodeReplyMap(data)
}

/** `result` "0" (or the number 0) is success. */
export function isSuccess(map: JsonMap): boolean {
  const r = map['result']
  return r === '0' || r === 0
}

/** The reply's `msg` when it is non-empty text. */
export function replyMsg(map: JsonMap): string | null {
  const m = map['msg']
  return typeof m === 'string' && m !== '' ? m : null
}

/** Decodes a field that holds the JSON text of a list of maps. */
export function decodeMapList(value: unknown, key: string): JsonMap[] {
  if (typeof value !== 'string') throw new TypeError(`${key} 不是文本`)
  const list: unknown = JSON.parse(value)
  if (!Array.isArray(list)) throw new TypeError(`${key} 不是列表`)
  return list.map((e, i) => {
    if (!isJsonMap(e)) throw new TypeError(`${key}[${i}] 不是对象`)
    return e
  })
}

/** The text of an error, for the messages that quote it. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

// ---------------------------------------------------------------------------------------------------------
// Snack bars of these screens

const SNACK_MS = 3000

type Tint = 'red' | 'green' | 'orange'

/** Light background with dark text of the same colour. */
const TINTS: Record<Tint, { backgroundColor: string; colorText: string }> = {
  red: { backgroundColor: 'rgba(244, 67, 54, 0.12)', colorText: '#B71C1C' },
  green: { backgroundColor: 'rgba(76, 175, 80, 0.12)', colorText: '#1B5E20' },
  orange: { backgroundColor: 'rgba(255, 152, 0, 0.12)', colorText: '#E65100' },
}

export function tintedSnack(
  tint: Tint,
  title: string,
  message: string,
  position: 'top' | 'bottom' = 'top',
): void {
  Snackbars.show({ title, message, position, duration: SNACK_MS, ...TINTS[tint] })
}

/** The toolkit's plain snack bar: translucent grey, dark text, 3 s. */
export function plainSnack(title: string, message: string, position: 'top' | 'bottom' = 'top'): void {
  Snackbars.show({ title, message, position, duration: SNACK_MS })
}

// ---------------------------------------------------------------------------------------------------------
// Closing a screen

/** Closes the screen of `entry` with `result` when it is on top; a screen already covered or gone stays. */
export function closeEntry(entry: RouteEntry | undefined, result?: unknown): boolean {
  if (!entry || Nav.top !== entry) return false
  return Nav.back(result)
}

/** Whether the screen of `entry` is still in the navigator. */
export function isEntryOpen(entry: RouteEntry | undefined): boolean {
  return !!entry && Nav.stack.includes(entry)
}
