import { PRODUCT_BARCODE } from 'common/paths'
import { ProductEntity } from '@/models/entities/ProductEntity'
import { ProductWithStyle } from '@/models/entities/ProductWithStyle'
import { decodeMapList, decodeNested, isJsonMap, JsonReadError } from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { readPage, type Page, type PageRequest } from './page'

/** The goods lookups of a sale ("/api/product/…"): by barcode, by part of one, a style's goods in a shop. */
export const ProductBarcodePaths = PRODUCT_BARCODE

/**
 * The sellable product with exactly this barcode in a shop. The reply is JSON text whose `result` is 0
 * (a number or its text) when found; otherwise it is refused with the server's `msg`.
 */
export function findProductByBarcode(
  server: ServerClient,
  barcode: string,
  shopId: number,
): Promise<ProductWithStyle> {
  return server.call(
    ProductBarcodePaths.findProductByBarcode,
    { barcode, shopid: String(shopId) },
    {
      body: 'text',
      envelope: 'resultNumber',
      read: (body) => {
        const map = decodeNested(body['productWithStyle'])
        if (!isJsonMap(map)) throw new JsonReadError('productWithStyle', body['productWithStyle'], '对象')
        return ProductWithStyle.fromJson(map)
      },
    },
  )
}

/**
 * Every item of the barcode's style that the shop holds, with its stock there (the editors' "by style"
 * lookup); refused with the server's `msg`. A shop not yet known is sent as an empty text.
 */
export function findAllProductsByBarcode(
  server: ServerClient,
  barcode: string,
  shopId: number | null,
): Promise<ProductWithStyle[]> {
  return server.call(
    ProductBarcodePaths.findAllProductsByBarcode,
    { barcode, shopid: shopId === null ? '' : String(shopId) },
    {
      multipart: true,
      body: 'text',
      envelope: 'resultText',
      read: (body) => decodeMapList(body['products'], 'products').map(ProductWithStyle.fromJson),
    },
  )
}

export interface PartialBarcode {
  shopId: number
  /** The text the barcodes hold, as typed. */
  barcode: string
}

/** One page of the sellable products of a shop whose barcode holds the text (a decoded page object). */
export function findProductsByBarcode(
  server: ServerClient,
  { shopId, barcode }: PartialBarcode,
  { pageNumber, pageSize }: PageRequest<unknown>,
): Promise<Page<ProductWithStyle>> {
  return server.call(
    ProductBarcodePaths.findProductsByBarcode,
    { pageNum: pageNumber, pageSize, shopid: String(shopId), barcode },
    {
      multipart: true,
      read: (body) =>
        readPage(body, (row) => {
          if (!isJsonMap(row)) throw new JsonReadError('content[]', row, '对象')
          return ProductWithStyle.fromJson(row)
        }),
    },
  )
}

export interface StyleInShop {
  style: ProductWithStyle
  products: ProductEntity[]
}

/**
 * A style, named by its style number, with its colour-and-size products in one shop. The reply is JSON
 * text whose `result` is 0 when found, the style and the products each as JSON text inside it.
 */
export function findAllProductByBarcodeV2(
  server: ServerClient,
  styleNumber: string,
  shopId: number,
): Promise<StyleInShop> {
  return server.call(
    ProductBarcodePaths.findAllProductByBarcodeV2,
    { barcode: styleNumber, shopid: String(shopId) },
    {
      multipart: true,
      body: 'text',
      envelope: 'resultNumber',
      read: (body) => {
        const style = decodeNested(body['productWithStyle_style'])
        if (!isJsonMap(style)) throw new JsonReadError('productWithStyle_style', style, '对象')
        return {
          style: ProductWithStyle.fromJson(style),
          products: decodeMapList(body['productEntities_style'], 'productEntities_style').map(
            ProductEntity.fromJson,
          ),
        }
      },
    },
  )
}
