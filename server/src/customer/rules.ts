// Reading the customer forms, and a customer's sale orders, repayments and kept goods as the app reads them
// (the customer and its coupons: records/partnerRecords.ts).
import type { Input } from '../http/input.js'
import { BadInput } from '../util/errors.js'
import { centsText } from '../util/cents.js'
import { formatDateTime } from '../util/time.js'
import type { CustomerRights, NewCustomer } from '../partners/customerStore.js'
import type { KeptGoods, RepaymentRecord } from '../partners/customerRecordStore.js'

/** A right as the form sends it: 1 granted, any other value not; absent leaves it as it is. */
function right(record: Input, key: keyof CustomerRights): boolean | undefined {
  const v = record.raw(key)
  if (v === undefined || v === null || v === '') return undefined
  return v === 1 || v === '1' || v === true
}

function rights(record: Input): Partial<CustomerRights> {
  const out: Partial<CustomerRights> = {}
  for (const key of ['appPermission', 'miniPermission', 'copyGoodsPermission'] as const) {
    const v = right(record, key)
    if (v !== undefined) out[key] = v
  }
  return out
}

function name(record: Input): string {
  const v = record.optText('name', '客户名称')?.trim() ?? ''
  if (v === '') throw new BadInput('客户名称不能为空')
  return v
}

/**
 * A new customer from the form's record: its name, phone, address and rights only. Its id, balances,
 * coupon setting, referral and account fields are the server's and are not read.
 */
export function readNewCustomer(record: Input): NewCustomer {
  const phone = record.optText('phone', '手机号码')?.trim() ?? ''
  if (phone === '') throw new BadInput('手机号码不能为空')
  return {
    name: name(record),
    phone,
    address: record.optText('address', '客户地址') ?? '',
    ...rights(record),
  }
}

/** A changed customer from the form's record: which customer, and its name, address and rights. */
export function readCustomerChanges(record: Input): {
  id: number
  changes: Partial<CustomerRights> & { name: string; address?: string }
} {
  const id = record.int('id', '客户ID')
  return {
    id,
    changes: { name: name(record), address: record.optText('address', '客户地址'), ...rights(record) },
  }
}

export function repaymentJson(r: RepaymentRecord, accountId: number): Record<string, unknown> {
  return {
    id: r.id,
    accountId,
    customerId: r.customerId,
    repayAmount: centsText(r.amountCents),
    repayTime: formatDateTime(r.repaidAt),
    payType: r.payType,
    allocationStatus: r.allocationStatus,
    remark: r.remark,
    operatorId: r.operatorId,
    createTime: formatDateTime(r.repaidAt),
  }
}

/** A row of the goods kept for a customer (`BrowseCustomerStock`). */
export function keptGoodsJson(g: KeptGoods): Record<string, unknown> {
  return {
    name: g.name,
    articleNumber: g.articleNumber,
    purchaseAmount: g.purchaseAmount,
    stockAmount: g.stockAmount,
    size: g.size,
    color: g.color,
    buyTime: formatDateTime(g.buyAt),
    picture_url: g.picture ? [g.picture] : [],
  }
}
