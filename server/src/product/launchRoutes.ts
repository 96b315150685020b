// "/api/product/*", the goods of the mini-program shop.
// - "allCategory": the account's categories as JSON text of a list of {firstCategory, secondCategory (its
//   second-level names joined by ",")}, without an envelope; the shared goods' launch list reads it too.
// - "launchV2": `launch` 0 (not on the shop) or 1 (on it), `firstCategory` and `secondCategory` ("一级全部"
//   and "二级全部" stand for all), `pageNum` from 0: a page object of `StatisticsArticleWithSize` rows as a
//   JSON document, newest first, the stock being that of the user's shops.
// - "miniLaunch": `StyleId`, `salePrice`, `commission`, `deliveryAddress`, `deliveryTime`, `postService`:
//   puts the style on the shop, or changes its settings when it is on it.
// - "changeLaunch": `StyleId`: takes the style off the shop (a style that is off stays off).
// The app judges the last two by their status, so their refusals answer a status other than 200 (and other
// than 401, which would end the session) with the message in `msg`.
import type { FastifyInstance } from 'fastify'
import { PRODUCT_LAUNCH } from 'common/paths'
import { styleSummaries } from '../goods/productQueryStore.js'
import type { Input } from '../http/input.js'
import { ok, pageAheadOf } from '../http/reply.js'
import { post } from '../http/route.js'
import { LAUNCH_CATEGORIES, MINI_GOODS } from '../identity/rights.js'
import { categoryEntries, launchStyle, takeOffStyle, type LaunchSettings } from '../miniShop/launchStore.js'
import { picturesOfStyles, statisticsArticleWithSize } from '../records/goodsRecords.js'
import { BadInput } from '../util/errors.js'
import { parseCents } from '../util/cents.js'

/** Rows per page of the launch list; the app sends no page size. */
export const LAUNCH_PAGE_SIZE = 20
const ALL_FIRST = '一级全部'
const ALL_SECOND = '二级全部'
const REFUSED_STATUS = 409

function readLaunch(input: Input): 0 | 1 {
  const launch = input.int('launch', '上架状态')
  if (launch !== 0 && launch !== 1) throw new BadInput('上架状态应为0或1')
  return launch
}

function category(input: Input, key: string, all: string): string | null {
  const text = input.optText(key, '分类') ?? ''
  return text === '' || text === all ? null : text
}

/** The launch settings as typed: exact prices of at most two decimals; an empty commission is 0. */
function readSettings(input: Input): LaunchSettings {
  const price = input.optText('salePrice', '小程序售价') ?? ''
  if (price.trim() === '') throw new BadInput('商品售价不能为空')
  const commission = (input.optText('commission', '销售佣金') ?? '').trim()
  return {
    priceCents: parseCents(price, '小程序售价'),
    commissionCents: commission === '' ? 0 : parseCents(commission, '销售佣金'),
    deliveryAddress: (input.optText('deliveryAddress', '发货地址') ?? '').trim(),
    deliveryTime: (input.optText('deliveryTime', '发货时间') ?? '').trim(),
    postService: (input.optText('postService', '售后服务') ?? '').trim(),
  }
}

export default function launchRoutes(app: FastifyInstance): void {
  post(app, PRODUCT_LAUNCH.allCategory, { require: LAUNCH_CATEGORIES }, (c) =>
    categoryEntries(c.scoped).map((e) => ({
      firstCategory: e.firstCategory,
      secondCategory: e.secondCategories.join(','),
    })),
  )

  post(app, PRODUCT_LAUNCH.launchV2, { require: MINI_GOODS, form: 'json', failStatus: 400 }, (c) => {
    const launch = readLaunch(c.input)
    const firstCategory = category(c.input, 'firstCategory', ALL_FIRST)
    const secondCategory = category(c.input, 'secondCategory', ALL_SECOND)
    const paging = c.input.paging({ defaultSize: LAUNCH_PAGE_SIZE, maxSize: LAUNCH_PAGE_SIZE })
    const page = { ...paging, pageSize: LAUNCH_PAGE_SIZE, offset: paging.pageNum * LAUNCH_PAGE_SIZE }
    const scope = c.scoped
    const { rows, more } = styleSummaries(scope, scope.permittedShopIds(), '', page, {
      firstCategory,
      secondCategory,
      launch,
    })
    const pictures = picturesOfStyles(scope)
    const costRight = c.actor.costRight
    const content = rows.map((r) => statisticsArticleWithSize(r, pictures(r.styleId), costRight))
    return pageAheadOf(content, page, more)
  })

  post(app, PRODUCT_LAUNCH.miniLaunch, { require: MINI_GOODS, failStatus: REFUSED_STATUS }, (c) => {
    const styleId = c.input.int('StyleId', '商品编号')
    const settings = readSettings(c.input)
    c.tx(() => launchStyle(c.scoped, c.actor, styleId, settings, c.now()))
    return ok({}, '0', '商品已上架')
  })

  post(app, PRODUCT_LAUNCH.changeLaunch, { require: MINI_GOODS, failStatus: REFUSED_STATUS }, (c) => {
    const styleId = c.input.int('StyleId', '商品编号')
    c.tx(() => takeOffStyle(c.scoped, styleId))
    return ok({}, '0', '商品已下架')
  })
}
