import type { Dayjs } from 'dayjs'
import { LabelTemplate } from '@/models/label/LabelTemplate'
import {
  localDateTimeToJson,
  readBool,
  readInt,
  readIntOrBool,
  readObject,
  readText,
  type JsonMap,
} from '@/utils/JsonReaders'

/** A shop of the account. */
export class ShopEntity {
  shopId: number | null = null
  shopName: string | null = null
  /** 1 the account's default shop, 0 not. */
  isDefault: number | null = null
  /** User id of the shop's manager. */
  manager: number | null = null
  /** Set by the shop editor and written; never read. */
  createdTime: Dayjs | null = null
  createdBy: number | null = null
  accountId: number | null = null
  status: number | null = null
  address: string | null = null
  phone: string | null = null
  /** Footer text of the shop's receipts. */
  receiptInfo: string | null = null
  /** The shop's own label layout; only a custom layout is kept here. */
  labelTemplate: LabelTemplate | null = null
  /** The shop sells online (mini-program shop). */
  onlineSale: boolean | null = null

  constructor(init: Partial<ShopEntity> = {}) {
    Object.assign(this, init)
  }

  /** `isDefault` may come as a boolean; `labelTemplate` must be a nested object. */
  static fromJson(map: JsonMap): ShopEntity {
    return new ShopEntity({
      shopId: readInt(map, 'shopId'),
      shopName: readText(map, 'shopName'),
      isDefault: readIntOrBool(map, 'isDefault'),
      manager: readInt(map, 'manager'),
      createdBy: readInt(map, 'createdBy'),
      accountId: readInt(map, 'accountId'),
      status: readInt(map, 'status'),
      address: readText(map, 'address'),
      phone: readText(map, 'phone'),
      receiptInfo: readText(map, 'receiptInfo'),
      labelTemplate: readObject(map, 'labelTemplate', LabelTemplate.fromJson),
      onlineSale: readBool(map, 'onlineSale'),
    })
  }

  toJson(): JsonMap {
    return {
      shopId: this.shopId,
      shopName: this.shopName,
      isDefault: this.isDefault,
      manager: this.manager,
      createdTime: localDateTimeToJson(this.createdTime),
      createdBy: this.createdBy,
      accountId: this.accountId,
      status: this.status,
      address: this.address,
      phone: this.phone,
      receiptInfo: this.receiptInfo,
      labelTemplate: this.labelTemplate?.toJson() ?? null,
      onlineSale: this.onlineSale,
    }
  }

  /** For debug lines: every field but the receipt footer. */
  toString(): string {
    const created = localDateTimeToJson(this.createdTime)
    const label = this.labelTemplate === null ? null : JSON.stringify(this.labelTemplate.toJson())
    return (
      `ShopEntity{shopId: ${this.shopId}, shopName: ${this.shopName}, isDefault: ${this.isDefault}, ` +
      `manager: ${this.manager}, createdTime: ${created}, createdBy: ${this.createdBy}, ` +
      `accountId: ${this.accountId}, status: ${this.status}, address: ${this.address}, phone: ${this.phone}, ` +
      `labelTemplate: ${label}, onlineSale: ${this.onlineSale}}`
    )
  }
}
