import Decimal from 'decimal.js'
import dayjs, { type Dayjs } from 'dayjs'
import utc from 'dayjs/plugin/utc'
import { toShopTime, toShopTimeOrNull } from './shopTime'

// Dates read with a zone keep UTC mode, so that a record can write them back "as written".
dayjs.extend(utc)

/**
 * Readers of decoded JSON maps, shared by every record. The strict readers throw `JsonReadError` on a
 * value of the wrong kind (the record's caller catches it); absent and null read as null unless the
 * field is required. Lenient readers turn what they cannot read into null instead.
 */
export type JsonMap = Record<string, unknown>

/**
 * The one failure of reading JSON: a value of the wrong kind under `key` (what a record's field, a reply's
 * key or a nested text should have held), or text that is no JSON. `message` replaces the standard text
 * where a reply's reader words it itself.
 */
export class JsonReadError extends Error {
  constructor(
    readonly key: string,
    readonly value: unknown,
    expected: string,
    message?: string,
  ) {
    super(message ?? `字段 ${key} 应为${expected}，${foundText(value)}`)
    this.name = 'JsonReadError'
  }
}

/** A failure to read a reply, worded for the user; the failure of the field it came from is its cause. */
export class WordedReadError extends JsonReadError {
  constructor(message: string, options?: { cause?: unknown }) {
    super('(reply)', undefined, '', message)
    if (options?.cause !== undefined) Object.defineProperty(this, 'cause', { value: options.cause })
    this.name = 'WordedReadError'
  }
}

/**
 * What `read` makes of a reply, or a failure in the words of `message`, which a screen shows after its own
 * text ("获取客户列表失败: 回复中没有会员列表"): no field name or kind of value reaches the user, only the debug
 * log through the cause. A failure worded already inside it keeps its own words.
 */
export function readInWords<T>(message: string, read: () => T): T {
  try {
    return read()
  } catch (e) {
    if (e instanceof WordedReadError) throw e
    throw new WordedReadError(message, { cause: e })
  }
}

/** What a field held, for a message a user may read (a missing value is no "undefined"). */
function foundText(value: unknown): string {
  if (value === undefined) return '实际缺失'
  if (value === null) return '实际为空值'
  return `实际为 ${JSON.stringify(value) ?? String(value)}`
}

/** The kind of a value as the messages that quote it name it. */
export function kindOf(v: unknown): string {
  if (v === null) return 'null'
  return Array.isArray(v) ? 'array' : typeof v
}

/** The value of a JSON text; text that is no JSON fails as `key`'s ("key 不是 JSON 文本"). */
export function parseJson(text: string, key: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw new JsonReadError(key, text, 'JSON 文本', `${key} 不是 JSON 文本`)
  }
}

function missing(v: unknown): v is null | undefined {
  return v === null || v === undefined
}

function need<T>(map: JsonMap, key: string, required: boolean, v: T | null): T | null {
  if (required && v === null) throw new JsonReadError(key, map[key], '必填值')
  return v
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A JSON integer; a fraction or a text is rejected. */
export function readInt(map: JsonMap, key: string, required = false): number | null {
  const v = map[key]
  if (missing(v)) return need(map, key, required, null)
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonReadError(key, v, '整数')
  return v
}

/** Any JSON number, with a fraction cut to its whole part. */
export function readWholeNumber(map: JsonMap, key: string, required = false): number | null {
  const v = map[key]
  if (missing(v)) return need(map, key, required, null)
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(key, v, '数字')
  return Math.trunc(v)
}

/** Any JSON number, unchanged. */
export function readNumber(map: JsonMap, key: string, required = false): number | null {
  const v = map[key]
  if (missing(v)) return need(map, key, required, null)
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(key, v, '数字')
  return v
}

export function readText(map: JsonMap, key: string, required = false): string | null {
  const v = map[key]
  if (missing(v)) return need(map, key, required, null)
  if (typeof v !== 'string') throw new JsonReadError(key, v, '文本')
  return v
}

export function readBool(map: JsonMap, key: string, required = false): boolean | null {
  const v = map[key]
  if (missing(v)) return need(map, key, required, null)
  if (typeof v !== 'boolean') throw new JsonReadError(key, v, '布尔值')
  return v
}

/** An exact decimal from the text form of a JSON number or string; anything else is rejected. */
export function readDecimal(map: JsonMap, key: string, required = false): Decimal | null {
  const v = map[key]
  if (missing(v)) return need(map, key, required, null)
  if (typeof v !== 'number' && typeof v !== 'string') throw new JsonReadError(key, v, '数值')
  const text = String(v).trim()
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) throw new JsonReadError(key, v, '数值')
  return new Decimal(text)
}

/** A JSON number (whole or with a fraction) as an exact decimal of its shortest text; a text is rejected. */
export function readNumberDecimal(map: JsonMap, key: string, required = false): Decimal | null {
  const n = readNumber(map, key, required)
  return n === null ? null : new Decimal(String(n))
}

/**
 * A tolerant integer: any JSON number (cut to its whole part) or the text of a whole number; any other
 * text or kind gives null instead of failing.
 */
export function readIntOrNumericText(map: JsonMap, key: string): number | null {
  const v = map[key]
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) {
    const n = Number.parseInt(v, 10)
    return Number.isSafeInteger(n) ? n : null
  }
  return null
}

/** A JSON array of texts. */
export function readTextList(map: JsonMap, key: string, required = false): string[] | null {
  const v = map[key]
  if (missing(v)) return need(map, key, required, null)
  if (!Array.isArray(v) || v.some((e) => typeof e !== 'string')) throw new JsonReadError(key, v, '文本列表')
  return [...v] as string[]
}

/** A JSON array of maps, each read by `read`. */
export function readList<T>(
  map: JsonMap,
  key: string,
  read: (m: JsonMap) => T,
  required = false,
): T[] | null {
  const v = map[key]
  if (missing(v)) return need(map, key, required, null)
  if (!Array.isArray(v)) throw new JsonReadError(key, v, '列表')
  return v.map((e, i) => {
    if (!isJsonMap(e)) throw new JsonReadError(`${key}[${i}]`, e, '对象')
    return read(e)
  })
}

/** A nested JSON object read by `read`. */
export function readObject<T>(
  map: JsonMap,
  key: string,
  read: (m: JsonMap) => T,
  required = false,
): T | null {
  const v = map[key]
  if (missing(v)) return need(map, key, required, null)
  if (!isJsonMap(v)) throw new JsonReadError(key, v, '对象')
  return read(v)
}

/** A JSON value held either as itself or as its JSON text (replies often nest JSON as text). */
export function decodeNested(v: unknown, key = '(nested)'): unknown {
  if (typeof v !== 'string') return v
  const t = v.trim()
  if (!t.startsWith('{') && !t.startsWith('[')) return v
  return parseJson(t, key)
}

/** A value that holds the JSON text of a list of maps (as replies nest their lists); throws on anything else. */
export function decodeMapList(value: unknown, key: string): JsonMap[] {
  if (typeof value !== 'string') throw new JsonReadError(key, value, '文本', `${key} 不是文本`)
  const list = parseJson(value, key)
  if (!Array.isArray(list)) throw new JsonReadError(key, list, '列表', `${key} 不是列表`)
  return list.map((e, i) => {
    if (!isJsonMap(e)) throw new JsonReadError(`${key}[${i}]`, e, '对象', `${key}[${i}] 不是对象`)
    return e
  })
}

// ---------------------------------------------------------------------------------------------------------
// Reply bodies: maps and lists that may arrive decoded or as JSON text, and the verdict keys. Each failure
// names what it found after the caller's `message`.

/**
 * A reply body read as a map: JSON text of an object is decoded, an object is taken as it is; anything else
 * (other JSON, text that is not JSON, another kind of body) fails with `message` and the kind it found.
 */
export function replyMap(data: unknown, message: string): JsonMap {
  if (isJsonMap(data)) return data
  if (typeof data === 'string') {
    const v = parseJson(data, '(reply)')
    if (isJsonMap(v)) return v
    throw new JsonReadError('(reply)', v, '对象', `${message}${kindOf(v)}`)
  }
  throw new JsonReadError('(reply)', data, '对象', `${message}${kindOf(data)}`)
}

/** A list, or the JSON text of one, each element a map or the JSON text of one; else fails with `message`. */
export function mapsOf(value: unknown, message: string): JsonMap[] {
  const list: unknown = typeof value === 'string' ? parseJson(value, '(list)') : value
  if (!Array.isArray(list)) throw new JsonReadError('(list)', list, '列表', `${message}${kindOf(list)}`)
  return list.map((e: unknown) => replyMap(e, message))
}

const RESULT_NUMBER = /^\s*-?\d+\s*$/

/** `result` read as a whole number from its text form; a reply without one, or with another text, fails. */
export function resultNumber(body: JsonMap): number {
  const r = body['result']
  const text = r === undefined || r === null ? '' : String(r)
  if (!RESULT_NUMBER.test(text)) throw new JsonReadError('result', r, '整数', `result 不是整数: ${text}`)
  return Number.parseInt(text, 10)
}

/** The reply's `msg` when it is a text that says something, else null. */
export function messageOf(body: JsonMap): string | null {
  const m = body['msg']
  return typeof m === 'string' && m !== '' ? m : null
}

/** A decimal's JSON form: its shortest decimal text (12.5, 12), without trailing zeros. */
export function decimalToJson(d: Decimal | null): string | null {
  return d === null ? null : d.toString()
}

// ---------------------------------------------------------------------------------------------------------
// Lenient readers and key lookup for records whose server sends loosely typed or differently spelled keys.

/**
 * The key to read from: the first of `keys` whose value is present (neither absent nor null), else the
 * first key. Lets a record accept camel and snake spellings with any reader: `readInt(m, presentKey(m,
 * 'accountId', 'account_id'))`.
 */
export function presentKey(map: JsonMap, first: string, ...others: string[]): string {
  for (const key of [first, ...others]) if (!missing(map[key])) return key
  return first
}

const WHOLE_NUMBER_TEXT = /^\s*[+-]?\d+\s*$/
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** A JSON integer, or the text of a whole number; anything else (a fraction, a boolean, other text) is null. */
export function readLenientInt(map: JsonMap, key: string): number | null {
  const v = map[key]
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && WHOLE_NUMBER_TEXT.test(v)) {
    const n = Number.parseInt(v, 10)
    return Number.isSafeInteger(n) ? n : null
  }
  return null
}

/**
 * A decimal from a JSON number or from text; text that is not a number is rejected, any other kind (a
 * boolean, a list) reads as null.
 */
export function readLenientDecimal(map: JsonMap, key: string): Decimal | null {
  const v = map[key]
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new JsonReadError(key, v, '数值')
    return new Decimal(String(v))
  }
  if (typeof v === 'string') {
    const text = v.trim()
    if (!DECIMAL_TEXT.test(text)) throw new JsonReadError(key, v, '数值')
    return new Decimal(text)
  }
  return null
}

/**
 * A tolerant flag: a boolean as is; an integer is true for 1, false otherwise; the texts "true" and "1"
 * are true, "false" and "0" false (any letter case); anything else is no value.
 */
export function readLenientFlag(map: JsonMap, key: string): boolean | null {
  const v = map[key]
  if (typeof v === 'boolean') return v
  if (typeof v === 'number') return Number.isInteger(v) ? v === 1 : null
  if (typeof v === 'string') {
    const t = v.toLowerCase()
    if (t === 'true' || t === '1') return true
    if (t === 'false' || t === '0') return false
  }
  return null
}

/** A JSON integer, or a boolean as 1 (true) or 0 (false); another kind is rejected. */
export function readIntOrBool(map: JsonMap, key: string, required = false): number | null {
  const v = map[key]
  if (typeof v === 'boolean') return v ? 1 : 0
  return readInt(map, key, required)
}

function textForm(v: unknown): string {
  return typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)
}

/** Any value in its text form (a number by its digits, a list or object as JSON); absent or null is null. */
export function readAsText(map: JsonMap, key: string, required = false): string | null {
  const v = map[key]
  if (missing(v)) return need(map, key, required, null)
  return typeof v === 'string' ? v : textForm(v)
}

/** A JSON array whose elements are taken in their text form; anything but an array is rejected. */
export function readAnyList(map: JsonMap, key: string, required = false): string[] | null {
  const v = map[key]
  if (missing(v)) return need(map, key, required, null)
  if (!Array.isArray(v)) throw new JsonReadError(key, v, '列表')
  return v.map((e) => (typeof e === 'string' ? e : textForm(e)))
}

// ---------------------------------------------------------------------------------------------------------
// Date-time texts. The server writes "yyyy-MM-dd HH:mm:ss" in local time and sometimes ISO 8601 with a
// zone; both are read. A text without a zone is local time; one with a zone is held in UTC mode so that
// writing it "as held" gives the clock time in UTC, as the server wrote it.

const DATE_TIME_TEXT =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/**
 * A date-time text: a date, optionally a blank or "T" and a time (seconds and fraction optional), and
 * optionally a zone ("Z" or an offset). Digits beyond milliseconds are dropped. Null when not a date.
 */
export function parseDateTime(text: string): Dayjs | null {
  const m = DATE_TIME_TEXT.exec(text)
  if (!m) return null
  const [year, month, day] = [m[1], m[2], m[3]].map(Number)
  const [hour, minute, second] = [m[4], m[5], m[6]].map((p) => (p === undefined ? 0 : Number(p)))
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'))
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null
  if (m[8] === undefined) {
    const d = new Date(2000, month - 1, day, hour, minute, second, ms)
    d.setFullYear(year)
    return dayjs(d)
  }
  const offsetMinutes =
    m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0))
  const instant = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000
  return dayjs.utc(instant)
}

/** How a date that was read is held: as the text wrote it, or converted to the device's local time. */
export type DateReading = 'asWritten' | 'local'

/** A date-time text (see `parseDateTime`); a value that is not text, or text that is not a date, is rejected. */
export function readDateTime(
  map: JsonMap,
  key: string,
  reading: DateReading = 'local',
  required = false,
): Dayjs | null {
  const v = map[key]
  if (missing(v)) return need(map, key, required, null)
  if (typeof v !== 'string') throw new JsonReadError(key, v, '日期文本')
  const d = parseDateTime(v)
  if (d === null) throw new JsonReadError(key, v, '日期')
  return reading === 'local' ? toShopTime(d) : d
}

/** The text form of any value parsed as a date-time, in local time; null when it is not a date. */
export function readLenientDateTime(map: JsonMap, key: string): Dayjs | null {
  const v = map[key]
  if (missing(v)) return null
  return toShopTimeOrNull(parseDateTime(textForm(v)))
}

/** The form in which dates travel to the server. */
export const DATE_TIME_PATTERN = 'YYYY-MM-DD HH:mm:ss'
/** The same with milliseconds. */
export const DATE_TIME_MS_PATTERN = 'YYYY-MM-DD HH:mm:ss.SSS'

/** A date converted to local time as "yyyy-MM-dd HH:mm:ss", or null. */
export function localDateTimeToJson(d: Dayjs | null): string | null {
  return d === null ? null : toShopTime(d).format(DATE_TIME_PATTERN)
}

/** A date's clock time as held (no zone conversion) in `pattern`, or null. */
export function heldDateTimeToJson(d: Dayjs | null, pattern: string): string | null {
  return d === null ? null : d.format(pattern)
}

/** ISO 8601 with milliseconds: date, "T", clock time as held, and "Z" when the date is held in UTC. */
export function isoDateTimeToJson(d: Dayjs | null): string | null {
  return d === null ? null : d.format('YYYY-MM-DD[T]HH:mm:ss.SSS') + (d.isUTC() ? 'Z' : '')
}
