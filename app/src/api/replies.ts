import { isJsonMap, type JsonMap } from '@/utils/JsonReaders'

/** The kind of a value as the messages that quote it name it. */
export function kindOf(v: unknown): string {
  if (v === null) return 'null'
  return Array.isArray(v) ? 'array' : typeof v
}

/**
 * A reply body read as a map: JSON text of an object is decoded, an object is taken as it is; anything else
 * (other JSON, text that is not JSON, another kind of body) fails with `message` and the kind it found.
 */
export function replyMap(data: unknown, message: string): JsonMap {
  if (isJsonMap(data)) return data
  if (typeof data === 'string') {
    const v: unknown = JSON.parse(data)
    if (isJsonMap(v)) return v
    throw new TypeError(`${message}${kindOf(v)}`)
  }
  throw new TypeError(`${message}${kindOf(data)}`)
}

/** A list, or the JSON text of one, each element a map or the JSON text of one; else fails with `message`. */
export function mapsOf(value: unknown, message: string): JsonMap[] {
  const list: unknown = typeof value === 'string' ? JSON.parse(value) : value
  if (!Array.isArray(list)) throw new TypeError(`${message}${kindOf(list)}`)
  return list.map((e: unknown) => replyMap(e, message))
}

const WHOLE_NUMBER = /^\s*-?\d+\s*$/

/** `result` read as a whole number from its text form; a reply without one, or with another text, fails. */
export function resultNumber(body: JsonMap): number {
  const r = body['result']
  const text = r === undefined || r === null ? '' : String(r)
  if (!WHOLE_NUMBER.test(text)) throw new TypeError(`result 不是整数: ${text}`)
  return Number.parseInt(text, 10)
}

/** The reply's `msg` when it is a text that says something, else null. */
export function messageOf(body: JsonMap): string | null {
  const m = body['msg']
  return typeof m === 'string' && m !== '' ? m : null
}
