// The shop area's rules: the shop editor's form, and a shop as the app's shop record (`ShopEntity`) reads
// it, with its label layout.
import { CUSTOM_LABEL_TYPE, labelLayoutJson, type LabelLayoutJson } from 'common/labelLayouts'
import { isAdministrator, type ScopedDb } from '../db/scoped.js'
import type { ShopRow } from '../identity/shopStore.js'
import { activeUsers } from '../identity/userStore.js'
import type { Input } from '../http/input.js'
import { BadInput, NotFound } from '../util/errors.js'
import { formatDateTime } from '../util/time.js'
import { normaliseLabelLayout } from './labelLayout.js'
import type { ShopFields } from './store.js'

const MAX_NAME = 50
const MAX_ADDRESS = 200
const MAX_RECEIPT_INFO = 1000
/** Digits with the separators people type into a telephone number. */
const TELEPHONE = /^[0-9+\- ]{0,20}$/

export interface ShopForm extends ShopFields {
  /** The ordinary users to work in the shop. */
  userIds: Set<number>
}

function limited(text: string, max: number, label: string): string {
  if (text.length > max) throw new BadInput(`${label}过长`)
  return text
}

/**
 * Reads and checks the whole form before anything is written: `shop` (the record as JSON text), `users`
 * (the JSON text of the users who work in it) and `labelType` (1 to 6 a built-in layout, 7 the custom
 * layout carried in the record).
 */
export function readShopForm(db: ScopedDb, input: Input, shop: Input): ShopForm {
  const name = shop.optText('shopName', '店铺名称') ?? ''
  if (name.trim() === '') throw new BadInput('店铺名称不能为空')
  const phone = shop.optText('phone', '联系电话') ?? ''
  if (!TELEPHONE.test(phone)) throw new BadInput('电话号码格式不正确')

  const labelType = input.int('labelType', '标签类型')
  if (labelType < 1 || labelType > CUSTOM_LABEL_TYPE) throw new BadInput('标签类型不正确')
  let labelTemplate: string | null = null
  if (labelType === CUSTOM_LABEL_TYPE) {
    const layout = shop.raw('labelTemplate')
    if (layout === undefined || layout === null) throw new BadInput('请先创建自定义标签')
    labelTemplate = JSON.stringify(normaliseLabelLayout(layout))
  }

  const users = new Map(activeUsers(db).map((u) => [u.id, u]))
  const userIds = new Set<number>()
  for (const u of input.list('users', '员工')) {
    const user = users.get(u.int('id', '员工编号'))
    if (!user) throw new NotFound('员工')
    if (!isAdministrator({ userType: user.user_type })) userIds.add(user.id)
  }

  return {
    name: limited(name, MAX_NAME, '店铺名称'),
    address: limited(shop.optText('address', '店铺地址') ?? '', MAX_ADDRESS, '店铺地址'),
    phone,
    receiptInfo: limited(shop.optText('receiptInfo', '单据信息') ?? '', MAX_RECEIPT_INFO, '单据信息'),
    // The editor mirrors the flag in `status`; an older record may carry only that.
    onlineSale: shop.bool('onlineSale', shop.optInt('status') === 1, '线上销售'),
    labelType,
    labelTemplate,
    userIds,
  }
}

/** The shop's label layout: its custom one for type 7, else the built-in layout of its type. */
export function shopLabelLayout(row: Pick<ShopRow, 'label_type' | 'label_template'>): LabelLayoutJson | null {
  if (row.label_type === CUSTOM_LABEL_TYPE) {
    if (!row.label_template) return null
    try {
      return JSON.parse(row.label_template) as LabelLayoutJson
    } catch {
      return null
    }
  }
  return labelLayoutJson(row.label_type)
}

/**
 * A shop record. Its `status` is what the shop editor makes of it, the online-sale flag (1 on, 0 off); the
 * table's own status (open or closed) is not shown. `manager` would be a user id, which no shop keeps.
 */
export function shopJson(row: ShopRow, defaultId: number | null): Record<string, unknown> {
  const online = row.online_sale === 1
  return {
    shopId: row.id,
    shopName: row.name,
    isDefault: row.id === defaultId ? 1 : 0,
    manager: null,
    createdTime: formatDateTime(row.created_at),
    createdBy: row.created_by,
    accountId: row.account_id,
    status: online ? 1 : 0,
    address: row.address,
    phone: row.phone,
    receiptInfo: row.receipt_info,
    labelTemplate: shopLabelLayout(row),
    onlineSale: online,
  }
}
