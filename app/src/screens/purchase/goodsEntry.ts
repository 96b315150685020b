import { ProductCreate, ProductPictureToShow } from '@/models/entities/ProductCreate'
import type { LabelTemplate } from '@/models/label/LabelTemplate'
import { isJsonMap, type JsonMap } from '@/utils/JsonReaders'

// What the goods-entry screens share: their routes and the style record as the routes carry it.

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

/** A style's pictures on the server as goods entry shows them, each a main picture unless `major` is false. */
export function serverPictures(urls: readonly string[], major = true): ProductPictureToShow[] {
  return urls.map(
    (url) =>
      new ProductPictureToShow({ selected: false, showServerPicture: true, pictureFromServer: url, major }),
  )
}

/** The order and shop a style is replenished for. */
export interface ReplenishTarget {
  purchaseOrderId: number
  shopName: string
  labelTemplate: LabelTemplate | null
  shopId: number | null
}

/**
 * The replenishment screen's arguments for a style: the record as JSON text, the order and shop as the
 * screen reads them (ids as text, "-1" for no shop), and how it was reached (`type`).
 */
export function replenishArguments(
  style: ProductCreate,
  type: number,
  target: ReplenishTarget,
  more: JsonMap = {},
): JsonMap {
  return {
    productCreate: JSON.stringify(style.toJson()),
    purchaseOrderId: String(target.purchaseOrderId),
    type,
    shopName: target.shopName,
    labelTemplate: target.labelTemplate,
    ...more,
    shopId: target.shopId === null ? '-1' : String(target.shopId),
  }
}
