// The supplier area's rules: the supplier form as the app sends it, and a supplier as `SupplierEntity`
// reads it (dates as local "yyyy-MM-dd HH:mm:ss", the purchase total as a number).
import type { Input } from '../http/input.js'
import type { NewSupplier, Supplier, SupplierWithPurchases } from '../partners/supplierStore.js'
import { centsNumber } from '../util/cents.js'
import { formatDateTime } from '../util/time.js'

/** The texts of the form; absent (or null) ones are left out. */
export function readSupplierForm(supplier: Input): Omit<NewSupplier, 'name'> & { name: string } {
  const text = (key: string, label: string) => supplier.optText(key, label)?.trim()
  return {
    name: text('name', '供应商名称') ?? '',
    phone: text('phone', '手机号码'),
    wechat: text('wechat', '微信名字'),
    douyin: text('douyin', '抖音号'),
    address: text('address', '供应商地址'),
  }
}

/** A supplier; what was bought from it only for a user with the cost right. */
export function supplierJson(
  accountId: number,
  s: Supplier & Partial<Pick<SupplierWithPurchases, 'lastPurchaseAt' | 'purchaseCents'>>,
  costRight: boolean,
) {
  return {
    id: s.id,
    accountId,
    name: s.name,
    phone: s.phone,
    wechat: s.wechat,
    douyin: s.douyin,
    createTime: formatDateTime(s.createdAt),
    address: s.address,
    lastPurchaseTime: s.lastPurchaseAt ? formatDateTime(s.lastPurchaseAt) : null,
    totalPurchaseMoney: costRight ? centsNumber(s.purchaseCents ?? 0) : null,
  }
}
