// Reading the coupon forms. Amounts are whole yuan (the records read them as integers); a window is made of
// whole days of the shops' zone, whatever times of day the app sent: from the start of its first day to the
// end of its last, so that a picked end day counts in full.
import type { Input } from '../http/input.js'
import { parseDateTimeText } from '../http/dateText.js'
import type { NewCoupon } from '../partners/couponStore.js'
import { BadInput } from '../util/errors.js'
import { SECOND, localDay } from '../util/time.js'

const YUAN = 100
/** At most eight digits, as the form's fields take. */
const MAX_YUAN = 99_999_999
const MAX_DAYS = 9999
/** A copy is valid for at least this many days. */
const MIN_DAYS = 2

/** A whole number of yuan, as a JSON number or its text. */
function wholeYuan(input: Input, key: string, label: string): number {
  const raw = input.raw(key)
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : undefined
  if (text === undefined || text === '') throw new BadInput(`请输入${label}`)
  if (!/^\d+$/.test(text)) throw new BadInput(`${label}必须是整数元`)
  const yuan = Number(text)
  if (yuan > MAX_YUAN) throw new BadInput(`${label}超出范围`)
  return yuan
}

function day(input: Input, key: string, label: string): { start: number; end: number } {
  const text = input.text(key, label)
  const ms = parseDateTimeText(text)
  if (ms === undefined) throw new BadInput(`${label}格式不正确`)
  return localDay(ms)
}

/** The `coupons` record of a new coupon. */
export function readNewCoupon(coupon: Input): NewCoupon {
  const minSpend = wholeYuan(coupon, 'minSpend', '最低消费金额')
  const discount = wholeYuan(coupon, 'discount', '优惠券折扣金额')
  if (discount <= 0) throw new BadInput('优惠金额必须大于0')
  if (discount > minSpend) throw new BadInput('折扣金额不能高于消费金额，请重新输入！')
  const days = coupon.optInt('validDays', '有效时长')
  if (days === undefined) throw new BadInput('请输入优惠券有效时长！')
  if (days < MIN_DAYS || days > MAX_DAYS) throw new BadInput('优惠券有效时长不合理，请重新输入！')
  const start = day(coupon, 'validStartTime', '起始时间')
  const end = day(coupon, 'validEndTime', '截止时间')
  if (end.start < start.start) throw new BadInput('截至时间必须晚于开始时间，请重新输入')
  return {
    minSpendCents: minSpend * YUAN,
    discountCents: discount * YUAN,
    validStartAt: start.start,
    validEndAt: end.end - SECOND,
    validDays: days,
  }
}
