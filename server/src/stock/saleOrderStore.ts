// The money of a sale order, which the server computes when the order is saved and which is frozen with
// the order when it is committed. What a customer still owes on it lives with the customer's debts
// (partners/customers.ts), so that repayments never change a committed order.
import type { Cents } from '../util/cents.js'
import { Refused, invalid, notFound } from '../util/refused.js'
import { atomic, get, run, type AccountScope } from '../db/accountScope.js'
import { requireDocument } from './documentStore.js'

/** The two kinds of sale order. */
export const RETAIL_SALE_TYPE = 1
export const WHOLESALE_SALE_TYPE = 2

export interface SaleMoney {
  /** RETAIL_SALE_TYPE or WHOLESALE_SALE_TYPE. */
  saleType: number
  /** 1 entered in the shop, other values online. */
  createType: number
  /** The sales person chosen on the order. */
  salesUserId: number | null
  payType: number
  vipType: number
  /** Pieces in the order. */
  saleAmount: number
  saleCents: Cents
  discountCents: Cents
  vipDiscountCents: Cents
  vipCouponCents: Cents
  couponsDiscountCents: Cents
  couponReceiptId: number | null
  paidCents: Cents
  debtCents: Cents
  /** 0 paid in full, 1 owing, as booked with the order. */
  payStatus: number
  customerDebtBeforeCents: Cents | null
}

const COLUMNS: Record<keyof SaleMoney, string> = {
  saleType: 'sale_type',
  createType: 'create_type',
  salesUserId: 'sales_user_id',
  payType: 'pay_type',
  vipType: 'vip_type',
  saleAmount: 'sale_amount',
  saleCents: 'sale_cents',
  discountCents: 'discount_cents',
  vipDiscountCents: 'vip_discount_cents',
  vipCouponCents: 'vip_coupon_cents',
  couponsDiscountCents: 'coupons_discount_cents',
  couponReceiptId: 'coupon_receipt_id',
  paidCents: 'paid_cents',
  debtCents: 'debt_cents',
  payStatus: 'pay_status',
  customerDebtBeforeCents: 'customer_debt_before_cents',
}

const KEYS = Object.keys(COLUMNS) as (keyof SaleMoney)[]

const MONEY = `SELECT ${KEYS.map((k) => `${COLUMNS[k]} AS ${k}`).join(', ')} FROM sale_orders
  WHERE document_id = @saleId AND account_id = @account`

/** The money of a sale order of the account (only a sale order has one), or Refused "销售单不存在". */
export function saleMoney(scope: AccountScope, saleId: number): SaleMoney {
  const row = get<SaleMoney>(scope, MONEY, { saleId })
  if (!row) throw notFound('销售单')
  return row
}

/** Saves the given money fields of a draft sale order (a committed one is refused). */
export function saveSaleMoney(scope: AccountScope, saleId: number, money: Partial<SaleMoney>): void {
  const keys = KEYS.filter((k) => money[k] !== undefined)
  for (const k of keys) {
    const v = money[k]
    if (v !== null && !Number.isSafeInteger(v)) throw invalid('金额不正确')
  }
  if (money.debtCents !== undefined && money.debtCents < 0) throw invalid('欠款不能为负数')
  return atomic(scope, () => {
    const doc = requireDocument(scope, saleId, 'sale')
    if (doc.committedAt !== null) throw new Refused('committed', '销售单已提交，不能修改')
    if (money.salesUserId !== undefined && money.salesUserId !== null) {
      const user = get(scope, 'SELECT 1 AS x FROM users WHERE id = @id AND account_id = @account', {
        id: money.salesUserId,
      })
      if (!user) throw notFound('销售员')
    }
    if (keys.length) {
      run(
        scope,
        `UPDATE sale_orders SET ${keys.map((k) => `${COLUMNS[k]} = @${k}`).join(', ')}
          WHERE document_id = @saleId AND account_id = @account`,
        { ...money, saleId },
      )
    }
  })
}
