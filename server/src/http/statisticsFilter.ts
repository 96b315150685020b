// The filter that the statistics requests and the orders behind their figures carry: the shops as a JSON
// list (narrowed to the shops the user works in), the period as JSON texts of the shops' local date-times
// (the shops' time zone, whatever the machine's), and at most
// a person each: the sales person (`user`), the customer (`customerId`) or the supplier (`supplier`).
//
// Of a person record only its id is read: the record the app holds may carry more (a user record its
// `pwd` and `token` keys), and nothing of it but the id is trusted or kept. A person of another account
// reads as "not found"; an empty field, or a key sent without a value, means everyone.
import type { ScopedDb } from '../db/scoped.js'
import type { SaleFilter } from '../stock/saleFigureStore.js'
import { BadInput, NotFound } from '../util/errors.js'
import { SECOND, fromLocal, localParts } from '../util/time.js'
import { Input, isRecord } from './input.js'

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/

/** A date-time text of the shops' zone as epoch milliseconds; undefined when it is not one (or names no real time). */
export function parseLocalDateTime(text: string): number | undefined {
  const m = DATE_TIME.exec(text.trim())
  if (!m) return undefined
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number)
  const millisecond = Number((m[7] ?? '0').padEnd(3, '0'))
  if (second >= 60) return undefined
  const ms = fromLocal({ year, month, day, hour, minute, second, millisecond })
  const t = localParts(ms)
  const same = t.year === year && t.month === month && t.day === day && t.hour === hour && t.minute === minute
  return same ? ms : undefined
}

/** A bound sent as the JSON text of a date-time text (the bare text is taken too). */
function readBound(input: Input, key: string, label: string): number {
  const raw = input.text(key, label)
  let text = raw
  if (raw.trim().startsWith('"')) {
    const v = input.json(key, label)
    if (typeof v !== 'string') throw new BadInput(`${label}格式不正确`)
    text = v
  }
  const ms = parseLocalDateTime(text)
  if (ms === undefined) throw new BadInput(`${label}格式不正确`)
  return ms
}

/** The period [from, to): the end bound counts to the end of its second ("23:59:59" ends the day). */
export function readPeriod(input: Input): { from: number; to: number } {
  const from = readBound(input, 'time_start', '开始时间')
  const end = readBound(input, 'time_end', '结束时间')
  const to = Math.floor(end / SECOND) * SECOND + SECOND
  if (from >= to) throw new BadInput('开始时间不能晚于结束时间')
  return { from, to }
}

/** The shops and the period of a statistics request. */
export interface StatisticsPeriod {
  /** The shops asked for that the user works in (all of the user's when none is asked for). */
  shopIds: number[]
  from: number
  to: number
}

export function readShopsAndPeriod(input: Input, db: ScopedDb): StatisticsPeriod {
  const requested = input.intList('shopids', '店铺')
  const period = readPeriod(input)
  return { shopIds: db.shopIds(requested), ...period }
}

/** The id of a person record sent as JSON text (or the bare id); null for none. */
function personId(input: Input, key: string, label: string): number | null {
  if (!input.has(key)) return null
  const v = input.json(key, label)
  const id = isRecord(v) ? Input.of(v, label).optInt('id', '编号') : Input.of({ id: v }, label).optInt('id')
  if (id === undefined || id <= 0) throw new BadInput(`${label}格式不正确`)
  return id
}

/** `user`: the sales person the figures are narrowed to, a user of the account; null for everyone. */
export function readSalesUser(input: Input, db: ScopedDb): number | null {
  const id = personId(input, 'user', '销售员')
  if (id !== null && !db.exists('users', id)) throw new NotFound('销售员')
  return id
}

/** The filter of the sale figures and of the orders behind them. */
export function readSaleFilter(input: Input, db: ScopedDb): SaleFilter {
  return {
    ...readShopsAndPeriod(input, db),
    salesUserId: readSalesUser(input, db),
    customerId: readCustomer(input, db),
  }
}

/** `customerId`: the customer the figures are narrowed to, a customer of the account; null for everyone. */
export function readCustomer(input: Input, db: ScopedDb): number | null {
  const id = input.optInt('customerId', '客户')
  if (id === undefined || id <= 0) return null
  if (!db.exists('customers', id)) throw new NotFound('客户')
  return id
}

/** `supplier`: the supplier the figures are narrowed to, a supplier of the account; null for everyone. */
export function readSupplier(input: Input, db: ScopedDb): number | null {
  const id = personId(input, 'supplier', '供应商')
  if (id !== null && !db.exists('suppliers', id)) throw new NotFound('供应商')
  return id
}
