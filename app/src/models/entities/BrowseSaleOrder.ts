import { readAsText, readObject, readText, type JsonMap } from '@/utils/JsonReaders'
import { SaleOrderEntity } from './SaleOrderEntity'

/** A sale order as a list row, with the names and receipt data that lists and receipts show. */
export class BrowseSaleOrder {
  saleOrderEntity: SaleOrderEntity = SaleOrderEntity.withDefault()
  shop_name = ''
  customer_name = ''
  shop_address = ''
  shop_phone = ''
  /** The shop's receipt footer. */
  receipt_info = ''
  /** Name of the sales person. */
  sale_user = ''

  constructor(init: Partial<BrowseSaleOrder> = {}) {
    Object.assign(this, init)
  }

  static withDefault(): BrowseSaleOrder {
    return new BrowseSaleOrder()
  }

  /** The order must be a nested object; the names other than the shop's are taken in any form, as text. */
  static fromJson(map: JsonMap): BrowseSaleOrder {
    return new BrowseSaleOrder({
      saleOrderEntity: readObject(map, 'saleOrderEntity', SaleOrderEntity.fromJson, true) as SaleOrderEntity,
      shop_name: readText(map, 'shop_name') ?? '',
      customer_name: readAsText(map, 'customer_name') ?? '',
      shop_address: readAsText(map, 'shop_address') ?? '',
      shop_phone: readAsText(map, 'shop_phone') ?? '',
      receipt_info: readAsText(map, 'receipt_info') ?? '',
      sale_user: readAsText(map, 'sale_user') ?? '',
    })
  }

  toJson(): JsonMap {
    return {
      saleOrderEntity: this.saleOrderEntity.toJson(),
      shop_name: this.shop_name,
      customer_name: this.customer_name,
      shop_address: this.shop_address,
      shop_phone: this.shop_phone,
      receipt_info: this.receipt_info,
      sale_user: this.sale_user,
    }
  }
}
