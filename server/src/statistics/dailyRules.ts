// The daily sales request: the shops as a JSON list, and the day's bounds as JSON texts of the shops' date-times
// ("2025-03-01 00:00:00.000", milliseconds optional); and the figures as the daily sales screen reads them.
import type { Input } from '../http/input.js'
import type { CategorySales, SaleTotals } from '../stock/saleFigureStore.js'
import { centsNumber } from '../util/cents.js'
import { BadInput } from '../util/errors.js'
import { SECOND, fromLocal, localParts } from '../util/time.js'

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

/** The period [from, to): the end bound counts to the end of its second ("23:59:59.000" ends the day). */
export function readPeriod(input: Input): { from: number; to: number } {
  const from = readBound(input, 'time_start', '开始时间')
  const end = readBound(input, 'time_end', '结束时间')
  const to = Math.floor(end / SECOND) * SECOND + SECOND
  if (from >= to) throw new BadInput('开始时间不能晚于结束时间')
  return { from, to }
}

/** `basicInfo`: money as JSON numbers in yuan, cost 0 without the cost right. */
export function basicInfoJson(t: SaleTotals): Record<string, number> {
  return {
    order_number: t.orders,
    total_amount: t.pieces,
    sale_price: centsNumber(t.saleCents),
    cost_price: centsNumber(t.costCents ?? 0),
    discountMoney: centsNumber(t.discountCents),
    vipDiscount: centsNumber(t.vipDiscountCents),
    vipCoupon: centsNumber(t.vipCouponCents),
  }
}

/** One row of `categoryInfo`. */
export function categoryJson(r: CategorySales): Record<string, unknown> {
  return {
    category: r.category,
    amount: r.pieces,
    sale_price: centsNumber(r.saleCents),
    cost_price: centsNumber(r.costCents ?? 0),
  }
}
