// Reading request input: form-encoded and multipart fields, the query string, and JSON text inside fields.
// Every reader either returns a value of the asked type or throws BadInput with a Chinese message, so a
// handler reads all of its input before it writes anything.
import type { FastifyRequest } from 'fastify'
import { BadInput } from '../util/errors.js'
import { MultipartBody, type UploadedFile } from './body.js'
import type { PageRequest } from './reply.js'

/** The longest search text, in characters. */
export const MAX_SEARCH_LENGTH = 50

const INTEGER = /^[+-]?\d+$/
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

function describe(label: string | undefined, name: string): string {
  return label ?? name
}

/** A request's fields as they were read, without its files: what another thread needs to read them again. */
export interface InputFields {
  values: Record<string, unknown>
  /** The fields sent more than once. */
  repeated: string[]
}

/**
 * Typed access to a map of named values: the fields of a request, or a record decoded from JSON text.
 * Values in a form are text; values in decoded JSON may be numbers, booleans, lists or maps. Numbers given
 * as text are accepted wherever a number is read.
 */
export class Input {
  constructor(
    private readonly values: Record<string, unknown>,
    readonly files: UploadedFile[] = [],
    /** Names the record in messages ("logininfo"), empty for the request itself. */
    private readonly context = '',
    /** Form fields that were sent more than once (their value is the list of texts). */
    private readonly repeated: ReadonlySet<string> = new Set(),
  ) {}

  /** A record (a decoded JSON map) read with the same rules. */
  static of(value: Record<string, unknown>, context = ''): Input {
    return new Input(value, [], context)
  }

  /** The request's fields, read again where `fields()` handed them (a worker thread: http/readPool.ts). */
  static fromFields(fields: InputFields): Input {
    return new Input(fields.values, [], '', new Set(fields.repeated))
  }

  /** The fields as they were read, without the files. */
  fields(): InputFields {
    return { values: this.values, repeated: [...this.repeated] }
  }

  private name(key: string, label?: string): string {
    const n = describe(label, key)
    return this.context ? `${this.context}.${n}` : n
  }

  private missing(key: string, label?: string): BadInput {
    return new BadInput(`缺少参数：${this.name(key, label)}`)
  }

  private malformed(key: string, what: string, label?: string): BadInput {
    return new BadInput(`参数格式错误：${this.name(key, label)}应为${what}`)
  }

  /** The raw value; undefined when absent. A field sent twice reads as its first value. */
  raw(key: string): unknown {
    const v = this.values[key]
    return this.repeated.has(key) && Array.isArray(v) ? v[0] : v
  }

  /** True when the key is present with a value other than null or empty text. */
  has(key: string): boolean {
    const v = this.raw(key)
    return v !== undefined && v !== null && v !== ''
  }

  /** Required text, not empty. Numbers and booleans are taken as their text. */
  text(key: string, label?: string): string {
    const v = this.optText(key, label)
    if (v === undefined || v === '') throw this.missing(key, label)
    return v
  }

  /**
   * The text of a search: trimmed, empty when absent, refused when longer than MAX_SEARCH_LENGTH
   * characters (no name, number or phone that a search finds is that long, and SQLite refuses patterns of
   * some 50 000 bytes). Every path that searches by a typed text reads it here.
   */
  searchText(key: string, label = '搜索内容'): string {
    const text = (this.optText(key, label) ?? '').trim()
    if ([...text].length > MAX_SEARCH_LENGTH) throw new BadInput(`${label}不能超过${MAX_SEARCH_LENGTH}个字`)
    return text
  }

  /** Text when present; undefined when absent or null. Empty text stays empty. */
  optText(key: string, label?: string): string | undefined {
    const v = this.raw(key)
    if (v === undefined || v === null) return undefined
    if (typeof v === 'string') return v
    if (typeof v === 'number' || typeof v === 'boolean') return String(v)
    throw this.malformed(key, '文本', label)
  }

  /** Required whole number (a JSON number or its text). */
  int(key: string, label?: string): number {
    const v = this.optInt(key, label)
    if (v === undefined) throw this.missing(key, label)
    return v
  }

  /** A whole number when present (absent, null and empty text give undefined). */
  optInt(key: string, label?: string): number | undefined {
    const v = this.raw(key)
    if (v === undefined || v === null || v === '') return undefined
    let n: number
    if (typeof v === 'number') n = v
    else if (typeof v === 'string' && INTEGER.test(v.trim())) n = Number(v.trim())
    else throw this.malformed(key, '整数', label)
    if (!Number.isSafeInteger(n)) throw this.malformed(key, '整数', label)
    return n
  }

  /** Required decimal, returned as its exact text ("12.50" stays "12.50"), for money and quantities. */
  decimal(key: string, label?: string): string {
    const v = this.optDecimal(key, label)
    if (v === undefined) throw this.missing(key, label)
    return v
  }

  optDecimal(key: string, label?: string): string | undefined {
    const v = this.raw(key)
    if (v === undefined || v === null || v === '') return undefined
    if (typeof v === 'number' && Number.isFinite(v)) return String(v)
    if (typeof v === 'string' && DECIMAL.test(v.trim())) return v.trim()
    throw this.malformed(key, '数字', label)
  }

  /** A flag: true/false, 1/0, or their text. Absent gives the fallback. */
  bool(key: string, fallback = false, label?: string): boolean {
    const v = this.raw(key)
    if (v === undefined || v === null || v === '') return fallback
    if (v === true || v === 1 || v === 'true' || v === '1') return true
    if (v === false || v === 0 || v === 'false' || v === '0') return false
    throw this.malformed(key, '布尔值', label)
  }

  /** Every value of a field sent several times (or a JSON list), as text. */
  texts(key: string, label?: string): string[] {
    const v = this.values[key]
    if (v === undefined || v === null) return []
    const list = Array.isArray(v) ? v : [v]
    return list.map((item) => {
      if (typeof item === 'string') return item
      if (typeof item === 'number') return String(item)
      throw this.malformed(key, '文本', label)
    })
  }

  /**
   * A value carried as JSON text inside the field (or already decoded, when the request body itself was
   * JSON). Required.
   */
  json(key: string, label?: string): unknown {
    const v = this.raw(key)
    if (v === undefined || v === null || v === '') throw this.missing(key, label)
    if (typeof v !== 'string') return v
    try {
      return JSON.parse(v) as unknown
    } catch {
      throw new BadInput(`参数格式错误：${this.name(key, label)}不是有效的JSON`)
    }
  }

  /** A record carried as JSON text, read with these same rules. */
  object(key: string, label?: string): Input {
    const v = this.json(key, label)
    if (!isRecord(v)) throw this.malformed(key, 'JSON对象', label)
    return Input.of(v, this.name(key, label))
  }

  /** A list of records carried as JSON text. */
  list(key: string, label?: string): Input[] {
    const v = this.json(key, label)
    if (!Array.isArray(v)) throw this.malformed(key, 'JSON列表', label)
    return v.map((item, i) => {
      if (!isRecord(item)) throw this.malformed(`${key}[${i}]`, 'JSON对象', label && `${label}[${i}]`)
      return Input.of(item, `${this.name(key, label)}[${i}]`)
    })
  }

  /** A list of whole numbers carried as JSON text (or as a JSON list). */
  intList(key: string, label?: string): number[] {
    const v = this.json(key, label)
    if (!Array.isArray(v)) throw this.malformed(key, '整数列表', label)
    return v.map((item, i) => {
      const n = Input.of({ [`${key}[${i}]`]: item }, this.context).optInt(
        `${key}[${i}]`,
        label && `${label}[${i}]`,
      )
      if (n === undefined) throw this.malformed(`${key}[${i}]`, '整数', label && `${label}[${i}]`)
      return n
    })
  }

  /** The ids of a list of shop items ({shop_id, shop_name, isDefault}) carried as JSON text; none when absent. */
  shopItemIds(key: string, label = '店铺'): number[] {
    if (!this.has(key)) return []
    return this.list(key, label).map((s) => s.int('shop_id', '店铺编号'))
  }

  /** The file parts sent under a field name. */
  filesOf(key: string): UploadedFile[] {
    return this.files.filter((f) => f.field === key)
  }

  /** Page request fields: `pageNum` from 0 and `pageSize` (names configurable for paths that use others). */
  paging(
    options: { pageKey?: string; sizeKey?: string; defaultSize?: number; maxSize?: number } = {},
  ): PageRequest {
    const { pageKey = 'pageNum', sizeKey = 'pageSize', defaultSize = 20, maxSize = 100 } = options
    const pageNum = this.optInt(pageKey) ?? 0
    const requested = this.optInt(sizeKey) ?? defaultSize
    if (pageNum < 0) throw this.malformed(pageKey, '非负整数')
    if (requested < 1) throw this.malformed(sizeKey, '正整数')
    const pageSize = Math.min(requested, maxSize)
    return { pageNum, pageSize, offset: pageNum * pageSize }
  }
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The request's input: the query string overlaid by the body's fields (form-encoded, multipart or a JSON
 * map). File parts of a multipart body are collected apart.
 */
/** Puts a field's value in; query strings, form and multipart bodies give a list for a field sent more than once. */
function take(values: Record<string, unknown>, repeated: Set<string>, key: string, value: unknown): void {
  values[key] = value
  if (Array.isArray(value)) repeated.add(key)
  else repeated.delete(key)
}

export function readRequestInput(request: FastifyRequest): Input {
  const values: Record<string, unknown> = {}
  const repeated = new Set<string>()
  if (isRecord(request.query))
    for (const [k, v] of Object.entries(request.query)) take(values, repeated, k, v)
  const body = request.body
  if (body instanceof MultipartBody) {
    for (const [key, texts] of body.fields) take(values, repeated, key, texts.length === 1 ? texts[0] : texts)
    return new Input(values, body.files, '', repeated)
  }
  if (isRecord(body)) {
    const form = !(request.headers['content-type'] ?? '').includes('json')
    for (const [key, value] of Object.entries(body)) {
      if (form) take(values, repeated, key, value)
      else {
        // A JSON list is a value of its own, not a field sent several times.
        values[key] = value
        repeated.delete(key)
      }
    }
  }
  return new Input(values, [], '', repeated)
}
