import { MINIPROGRAM_SHARE, SHOP_VSHOP, VSHOP, VSHOP_PRODUCT } from 'common/paths'
import type { ChooseShareProduct } from '@/models/entities/ChooseShareProduct'
import { BrowseVShop, type VshopEntity } from '@/models/entities/VshopEntity'
import { debugLog } from '@/platform/log'
import { decodeNested, isJsonMap, readAsText } from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import type { Page } from './page'
import { readGoods } from './sharedHall'

/** The account's micro-shops and their goods, and a good's link for its buyers. */
export const VshopPaths = {
  browse: VSHOP.browse,
  delete: VSHOP.delete,
  addVShop: SHOP_VSHOP.addVShop,
  products: VSHOP_PRODUCT.browse,
  deleteProduct: VSHOP_PRODUCT.delete,
  shareAccessToken: MINIPROGRAM_SHARE.shareAccessToken,
} as const

/**
 * The micro-shops: `vshopEntity` as a list or its JSON text; none, text that is no JSON, or anything but a
 * list gives no rows. A row that does not read is left out.
 */
export function browseVshops(server: ServerClient): Promise<BrowseVShop[]> {
  return server.call(VshopPaths.browse, undefined, {
    envelope: 'result',
    read: (body) => {
      let value: unknown = body['vshopEntity']
      try {
        value = decodeNested(value, 'vshopEntity')
      } catch {
        return []
      }
      if (!Array.isArray(value)) return []
      return value.flatMap((row) => {
        try {
          return isJsonMap(row) ? [BrowseVShop.fromJson(row)] : []
        } catch (e) {
          debugLog('跳过无法解析的店铺: ', e)
          return []
        }
      })
    },
  })
}

export async function deleteVshop(server: ServerClient, vshopId: number): Promise<void> {
  await server.call(VshopPaths.delete, { VShopId: String(vshopId) }, { envelope: 'resultNumber' })
}

/** Creates the micro-shop (without an id) or saves its changes. */
export async function saveVshop(server: ServerClient, vshop: VshopEntity): Promise<void> {
  await server.call(
    VshopPaths.addVShop,
    { VShop: JSON.stringify(vshop.toJson()) },
    { envelope: 'resultNumber' },
  )
}

/** One page of a micro-shop's goods; the first goes without `pageNum`. Any row that does not read fails it. */
export function vshopProducts(
  server: ServerClient,
  vshopId: number,
  pageNumber: number,
): Promise<Page<ChooseShareProduct>> {
  return server.call(
    VshopPaths.products,
    { vshopId: String(vshopId), ...(pageNumber > 0 ? { pageNum: String(pageNumber) } : {}) },
    { envelope: 'result', read: (body) => readGoods(body) },
  )
}

/** Takes a good (by its style) out of the micro-shop named. */
export async function deleteVshopProduct(
  server: ServerClient,
  styleId: number,
  vshopId: number,
): Promise<void> {
  await server.call(
    VshopPaths.deleteProduct,
    { vshopProductId: String(styleId), vshopId: String(vshopId) },
    { envelope: 'resultNumber' },
  )
}

/**
 * The buyers' link of a good of the micro-shop, or null when the reply has none. The session goes in the
 * request's header as on every call, never in the form.
 */
export function shareLink(server: ServerClient, styleId: number, vshopId: number): Promise<string | null> {
  return server.call(
    VshopPaths.shareAccessToken,
    { style_id: String(styleId), vshopId: String(vshopId), shareType: '2' },
    { envelope: 'result', read: (body) => readAsText(body, 'url_link') },
  )
}
