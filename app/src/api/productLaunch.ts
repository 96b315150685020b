import { PRODUCT_LAUNCH } from 'common/paths'
import { StatisticsArticleWithSize } from '@/models/entities/StatisticsArticleWithSize'
import { isJsonMap, JsonReadError, parseJson, readText } from '@/utils/JsonReaders'
import type { ServerClient } from './client'
import { readPage, type Page } from './page'

/** The paths of the mini-program shop's goods ("/api/product/…"). */
export const ProductLaunchPaths = PRODUCT_LAUNCH

/** The first-category text that stands for every first category, and the second-category one. */
export const ALL_FIRST_CATEGORIES = '一级全部'
export const ALL_SECOND_CATEGORIES = '二级全部'

/** A first category and its second ones, joined by ",". */
export interface CategoryEntry {
  firstCategory: string
  secondCategory: string
}

/** The account's categories: the JSON text of a list of entries. */
export async function allCategory(server: ServerClient): Promise<CategoryEntry[]> {
  const data = await server.call(ProductLaunchPaths.allCategory, {}, { multipart: true, body: 'raw' })
  if (typeof data !== 'string') throw new JsonReadError('(reply)', data, '文本', '响应内容不是文本')
  const list = parseJson(data, '(reply)')
  if (!Array.isArray(list)) throw new JsonReadError('(reply)', list, '列表')
  return list.map((e, i) => {
    if (!isJsonMap(e)) throw new JsonReadError(`[${i}]`, e, '对象')
    return {
      firstCategory: readText(e, 'firstCategory', true) as string,
      secondCategory: readText(e, 'secondCategory') ?? '',
    }
  })
}

export interface LaunchQuery {
  /** 0 the styles not on the mini-program shop, 1 those on it. */
  launch: 0 | 1
  firstCategory: string
  secondCategory: string
}

/** A page of the launch list and the number of rows the server puts on a page (null when it does not say). */
export type LaunchPage = Page<StatisticsArticleWithSize> & { pageSize: number | null }

function rowOf(row: unknown): StatisticsArticleWithSize {
  if (!isJsonMap(row)) throw new JsonReadError('content[]', row, '对象')
  return StatisticsArticleWithSize.fromJson(row)
}

/** A page of the styles on or off the mini-program shop in the categories; the server chooses its size. */
export function launchV2(server: ServerClient, query: LaunchQuery, pageNum: number): Promise<LaunchPage> {
  return server.call(
    ProductLaunchPaths.launchV2,
    {
      launch: String(query.launch),
      firstCategory: query.firstCategory,
      secondCategory: query.secondCategory,
      pageNum: String(pageNum),
    },
    {
      multipart: true,
      read: (body) => {
        const pageable = body['pageable']
        const size = isJsonMap(pageable) ? pageable['pageSize'] : undefined
        return {
          ...readPage(body, rowOf),
          pageSize: typeof size === 'number' && Number.isInteger(size) && size > 0 ? size : null,
        }
      },
    },
  )
}

/** Takes the style off the mini-program shop; a refusal comes with a status other than 200 and its reason. */
export async function changeLaunch(server: ServerClient, styleId: number): Promise<void> {
  await server.call(
    ProductLaunchPaths.changeLaunch,
    { StyleId: String(styleId) },
    { multipart: true, envelope: 'result', statusRefusals: true },
  )
}

/** The launch settings of a style as typed. */
export interface LaunchSettings {
  styleId: number
  salePrice: string
  commission: string
  deliveryAddress: string
  deliveryTime: string
  postService: string
}

/** Puts the style on the mini-program shop (or changes its settings); refusals as `changeLaunch`. */
export async function miniLaunch(server: ServerClient, s: LaunchSettings): Promise<void> {
  await server.call(
    ProductLaunchPaths.miniLaunch,
    {
      StyleId: String(s.styleId),
      salePrice: s.salePrice,
      commission: s.commission,
      deliveryAddress: s.deliveryAddress,
      deliveryTime: s.deliveryTime,
      postService: s.postService,
    },
    { multipart: true, envelope: 'result', statusRefusals: true },
  )
}
