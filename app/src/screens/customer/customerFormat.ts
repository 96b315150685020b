import type { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import type { CustomerEntity } from '@/models/entities/CustomerEntity'
import type { CustomerRepaymentEntity } from '@/models/entities/CustomerRepaymentEntity'
import type { UserInfo } from '@/models/entities/UserInfo'
import { AllUserPermission } from '@/models/AllUserPermission'
import { isJsonMap } from '@/utils/JsonReaders'

/** The account's sales type as a whole number (1 retail, 2 wholesale); null when it is none. */
export function accountRunType(): number | null {
  const text = (AllUserPermission.instance.runType ?? '').trim()
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null
}

export const RETAIL_RUN_TYPE = 1
export const WHOLESALE_RUN_TYPE = 2

/** Debts are shown to every account but one that sells retail only. */
export function showsDebts(): boolean {
  return accountRunType() !== RETAIL_RUN_TYPE
}

export function hasDebt(customer: CustomerEntity): boolean {
  return customer.debtMoney !== null && customer.debtMoney.greaterThan(0)
}

/** The account's users, by whom orders were made and repayments taken. */
export function accountUsers(): readonly UserInfo[] {
  return AllUserPermission.instance.userInfos ?? []
}

const UNKNOWN = '未知'

/** The first user with the order's creator id and a name, else the order's sales person, else "未知". */
export function salesName(order: BrowseSaleOrder, users: readonly UserInfo[]): string {
  const by = order.saleOrderEntity.createBy
  const user = users.find((u) => u.id === by && (u.name ?? '') !== '')
  if (user) return user.name!
  return order.sale_user.trim() || UNKNOWN
}

/** The name of the first user with the order's creator id; "未知" when it has none or no user has that id. */
export function legacySalesName(order: BrowseSaleOrder, users: readonly UserInfo[]): string {
  const user = users.find((u) => u.id === order.saleOrderEntity.createBy)
  return user?.name || UNKNOWN
}

/** The user who took a repayment: "—" without one, else a name, else "用户" and the id. */
export function operatorName(repayment: CustomerRepaymentEntity, users: readonly UserInfo[]): string {
  const id = repayment.operatorId
  if (id === null) return '—'
  const user = users.find((u) => u.id === id && (u.name ?? '') !== '')
  return user ? user.name! : `用户${id}`
}

/** Which customer a screen of one customer shows: a map with `customerId` and `customerName`, or the id as text. */
export interface CustomerRef {
  customerId: string
  customerName: string | null
}

const asText = (v: unknown): string => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))

export function readCustomerRef(argument: unknown): CustomerRef {
  if (isJsonMap(argument)) {
    const id = argument['customerId']
    const name = argument['customerName']
    return {
      customerId: id === undefined || id === null ? '' : asText(id),
      customerName: name === undefined || name === null ? null : asText(name),
    }
  }
  if (typeof argument === 'string') return { customerId: argument, customerName: null }
  return { customerId: '', customerName: null }
}

/** What the customer list hands to the screens of one customer. */
export function customerRefOf(customer: CustomerEntity): Record<string, string> {
  return { customerId: String(customer.id), customerName: customer.name || '客户' }
}
