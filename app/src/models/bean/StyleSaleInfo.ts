/*
 * Carries one row of sale history between its JSON form and a typed object. Reading is strict: a
 * value of the wrong kind throws JsonReadError with its key, so no half-read row comes out. Only
 * the customer's id and name may be missing. Price and customer are checked before the other keys,
 * so a row with several faults reports those first.
 */
import Decimal from 'decimal.js'
import type { Dayjs } from 'dayjs'
import { isoDateTimeToJson, JsonReadError, type JsonMap } from '@/utils/JsonReaders'
import { isInt, isText, required, requiredDateTime } from './StockAdjust'

/** One row of a style's sale history: an order's pieces of the style at one unit price. */
export class StyleSaleInfo {
  constructor(
    public saleOrderId: number,
    public saleTime: Dayjs,
    public saleAmount: number,
    public salePrice: Decimal,
    public styleNumber: string,
    public customerId: number | null,
    public customerName: string,
    public saleShop: string,
  ) {}

  static fromJson(map: JsonMap): StyleSaleInfo {
    const price = map['sale_price']
    // A missing or null price stops here too, since its type is neither number nor text.
    if (typeof price !== 'number' && typeof price !== 'string')
      throw new JsonReadError('sale_price', price, '数字')
    let salePrice: Decimal
    try {
      // The constructor throws on text that is no number, such as "abc"; the catch below turns
      // that into the same read error as a wrong type.
      salePrice = new Decimal(typeof price === 'number' ? String(price) : price.trim())
    } catch {
      throw new JsonReadError('sale_price', price, '数字')
    }
    const customerId = map['customer_id']
    if (customerId !== undefined && customerId !== null && !isInt(customerId)) {
      throw new JsonReadError('customer_id', customerId, '整数')
    }
    const customerName = map['customer_name']
    if (customerName !== undefined && customerName !== null && !isText(customerName)) {
      throw new JsonReadError('customer_name', customerName, '文本')
    }
    // A row without a customer gets id null and name '', and writes them back that way even if the
    // keys were absent.
    return new StyleSaleInfo(
      required(map, 'sale_order_id', '整数', isInt),
      requiredDateTime(map, 'sale_time'),
      required(map, 'sale_amount', '整数', isInt),
      salePrice,
      required(map, 'style_number', '文本', isText),
      customerId ?? null,
      customerName ?? '',
      required(map, 'sale_shop', '文本', isText),
    )
  }

  toJson(): JsonMap {
    // toFixed() without an argument gives plain digits, never an exponent, and drops trailing
    // zeros: "89.50" is written as "89.5".
    return {
      sale_order_id: this.saleOrderId,
      sale_time: isoDateTimeToJson(this.saleTime),
      sale_amount: this.saleAmount,
      sale_price: this.salePrice.toFixed(),
      style_number: this.styleNumber,
      customer_id: this.customerId,
      customer_name: this.customerName,
      sale_shop: this.saleShop,
    }
  }
}
