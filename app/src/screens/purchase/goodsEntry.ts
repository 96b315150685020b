import Decimal from 'decimal.js'
import { AllUserPermission } from '@/models/AllUserPermission'
import { ProductCreate } from '@/models/entities/ProductCreate'
import { isJsonMap } from '@/utils/JsonReaders'

// What the goods-entry screens share: their routes, the cost right, prices typed as text, and the style
// record as the routes carry it.

export const SCANNER_ROUTE = '/common/scanner'
export const CREATE_GOOD_ROUTE = '/purchase/create/good'
export const REPLENISH_ROUTE = '/purchase/create/good/re'
export const QUICK_REPLENISH_ROUTE = '/purchase/create/good/re/from_manage'
export const CHOOSE_CATEGORY_ROUTE = '/purchase/create/good/choose_category'
export const CHOOSE_COLOR_AND_SIZE_ROUTE = '/purchase/create/good/choose_color_and_size'
export const ATTR_MANAGE_ROUTE = '/product/attr/manage'

/** The colour and size picker's result: the chosen names under their groups. */
export interface PickedColorsAndSizes {
  colors?: Array<{ parent: string; children: string[] }>
  sizes?: Array<{ parent: string; children: string[] }>
}

/** Whether the user may see and enter cost prices. */
export function hasCostRight(): boolean {
  return AllUserPermission.instance.cost_permission === '1'
}

const PRICE_TEXT = /^\s*(\d+\.?\d*|\.\d+)\s*$/

/** A typed price as an exact decimal rounded to two places (halves up); null when it is not a number. */
export function parsePrice(text: string): Decimal | null {
  if (!PRICE_TEXT.test(text)) return null
  return new Decimal(text.trim()).toDecimalPlaces(2, Decimal.ROUND_HALF_UP)
}

/** A price as its plain decimal text, without trailing zeros (12.5, 100). */
export function textOfPrice(d: Decimal | null): string {
  return d === null ? '0' : d.toString()
}

/**
 * A style record as a route hands it over: the record itself, its JSON text, or a map of its keys; any
 * other value goes through its JSON text. Throws when it cannot be read.
 */
export function readProductCreate(value: unknown): ProductCreate {
  if (value instanceof ProductCreate) return value
  const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : JSON.parse(JSON.stringify(value))
  if (!isJsonMap(decoded)) throw new TypeError('商品信息格式不正确')
  return ProductCreate.fromJson(decoded)
}
