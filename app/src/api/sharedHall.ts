import { ACCOUNT_SHARE, HALL_SHARE_PRODUCT, SHARE_CATEGORY, SHARE_PRODUCT } from 'common/paths'
import { ChooseShareProduct } from '@/models/entities/ChooseShareProduct'
import { ShareProductCategoryEntity } from '@/models/entities/ShareProductCategoryEntity'
import { debugLog } from '@/platform/log'
import { decodeNested, isJsonMap, JsonReadError, type JsonMap } from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { readPage, type Page } from './page'

/** The shared hall's paths: its goods, a supplier's permission, the choice into a micro-shop, contacts. */
export const SharedHallPaths = {
  browseV2: HALL_SHARE_PRODUCT.browseV2,
  checkPermission: SHARE_PRODUCT.checkPermission,
  choose: SHARE_PRODUCT.choose,
  getInfo: ACCOUNT_SHARE.getInfo,
  categoryList: SHARE_CATEGORY.list,
} as const

/** What the hall asks for: the sort, the category names, the search text and the chosen supplier. */
export interface HallQuery {
  rankMode: number
  firstCategory: string
  secondCategory: string
  searchCondition: string
  /** The chosen supplier's id; null when none is chosen. */
  supplierId: number | null
  /** "1" once the chosen supplier passed the permission check. */
  supplierPermission: '0' | '1'
}

/** A good of a page; a row that is not an object or does not read is left out. */
export function readGoods(
  body: JsonMap,
  skip?: (e: unknown, row: unknown) => void,
): Page<ChooseShareProduct> {
  return readPage(
    body,
    (row) => {
      if (!isJsonMap(row)) throw new JsonReadError('content', row, '对象')
      return ChooseShareProduct.fromJson(row)
    },
    skip,
  )
}

/** One page of the hall; the first page goes without `pageNum`. */
export function browseHall(
  server: ServerClient,
  q: HallQuery,
  pageNumber: number,
): Promise<Page<ChooseShareProduct>> {
  return server.call(
    SharedHallPaths.browseV2,
    {
      rankMode: String(q.rankMode),
      firstCategory: q.firstCategory,
      secondCategory: q.secondCategory,
      searchCondition: q.searchCondition,
      supplierId: String(q.supplierId ?? -1),
      supplierPermission: q.supplierPermission,
      ...(pageNumber > 0 ? { pageNum: String(pageNumber) } : {}),
    },
    {
      multipart: true,
      envelope: 'result',
      read: (body) => readGoods(body, (e) => debugLog('跳过无法解析的共享商品: ', e)),
    },
  )
}

/** Resolves when the account may see the supplier's goods; a refusal carries the server's reason. */
export async function checkPermission(server: ServerClient, supplierId: number | null): Promise<void> {
  await server.call(
    SharedHallPaths.checkPermission,
    { supplierId: String(supplierId ?? -1) },
    { multipart: true, envelope: 'resultNumber' },
  )
}

/** Picks a shared good into a micro-shop of the account. */
export async function chooseProduct(
  server: ServerClient,
  product: ChooseShareProduct,
  vshopId: number | null,
): Promise<void> {
  await server.call(
    SharedHallPaths.choose,
    { shareProduct: JSON.stringify(product.toJson()), vshopId: String(vshopId ?? 0) },
    { multipart: true, envelope: 'resultNumber' },
  )
}

/** The contact details of an account that shares goods: every value of the reply, each a text. */
export function getAccountInfo(server: ServerClient, accountId: number): Promise<Record<string, string>> {
  return server.call(
    SharedHallPaths.getInfo,
    { accountId: String(accountId) },
    {
      multipart: true,
      envelope: 'result',
      read: (body) => {
        for (const [key, value] of Object.entries(body))
          if (typeof value !== 'string') throw new JsonReadError(key, value, '文本')
        return body as Record<string, string>
      },
    },
  )
}

/**
 * The hall's category tree from the server: the reply's list, or the list under `content`; anything else
 * gives none. Elements that do not read are left out (told to `skip`).
 */
export async function shareCategoryList(
  server: ServerClient,
  skip: (e: unknown, element: unknown) => void,
): Promise<ShareProductCategoryEntity[]> {
  const data = await server.call(SharedHallPaths.categoryList, undefined, { body: 'raw' })
  const body = decodeNested(data, 'categories')
  const list = Array.isArray(body)
    ? body
    : isJsonMap(body) && Array.isArray(body['content'])
      ? body['content']
      : []
  const categories: ShareProductCategoryEntity[] = []
  for (const element of list as unknown[]) {
    try {
      if (!isJsonMap(element)) throw new JsonReadError('category', element, '对象')
      categories.push(ShareProductCategoryEntity.fromJson(element))
    } catch (e) {
      skip(e, element)
    }
  }
  return categories
}
