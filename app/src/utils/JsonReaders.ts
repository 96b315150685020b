import Decimal from 'decimal.js'

/**
 * Readers of decoded JSON maps, shared by every record. The strict readers throw `JsonReadError` on a
 * value of the wrong kind (the record's caller catches it); absent and null read as null unless the
 * field is required. Lenient readers turn what they cannot read into null instead.
 */
export type JsonMap = Record<string, unknown>

export class JsonReadError extends Error {
  constructor(
    readonly key: string,
    readonly value: unknown,
    expected: string,
  ) {
    super(`字段 ${key} 应为${expected}，实际为 ${JSON.stringify(value)}`)
    this.name = 'JsonReadError'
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
export function readList<T>(map: JsonMap, key: string, read: (m: JsonMap) => T, required = false): T[] | null {
  const v = map[key]
  if (missing(v)) return need(map, key, required, null)
  if (!Array.isArray(v)) throw new JsonReadError(key, v, '列表')
  return v.map((e, i) => {
    if (!isJsonMap(e)) throw new JsonReadError(`${key}[${i}]`, e, '对象')
    return read(e)
  })
}

/** A nested JSON object read by `read`. */
export function readObject<T>(map: JsonMap, key: string, read: (m: JsonMap) => T, required = false): T | null {
  const v = map[key]
  if (missing(v)) return need(map, key, required, null)
  if (!isJsonMap(v)) throw new JsonReadError(key, v, '对象')
  return read(v)
}

/** A JSON value held either as itself or as its JSON text (replies often nest JSON as text). */
export function decodeNested(v: unknown): unknown {
  if (typeof v !== 'string') return v
  const t = v.trim()
  if (!t.startsWith('{') && !t.startsWith('[')) return v
  return JSON.parse(t)
}

/** A reply body, which arrives as JSON text or already decoded, as a map; throws when it is not one. */
export function decodeReplyMap(body: unknown): JsonMap {
  const v = typeof body === 'string' ? JSON.parse(body) : body
  if (!isJsonMap(v)) throw new JsonReadError('(reply)', v, '对象')
  return v
}

/** A decimal's JSON form: its shortest decimal text (12.5, 12), without trailing zeros. */
export function decimalToJson(d: Decimal | null): string | null {
  return d === null ? null : d.toString()
}
