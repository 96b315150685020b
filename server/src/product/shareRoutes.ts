// "/api/product/*", sharing the account's own styles in the shared hall: the styles not shared yet and those
// shared, starting a share with its terms, and stopping one. The terms are checked here: a price above 0 and
// a commission from 0 to the price, both of at most two decimals; a hall category that exists; an account
// whose sales type and address are set. The style's remark goes with the share as it is stored.
import type { FastifyInstance } from 'fastify'
import { PRODUCT_SHARE } from 'common/paths'
import type { Input } from '../http/input.js'
import { ok, pageAheadOf } from '../http/reply.js'
import { post } from '../http/route.js'
import { SHARE_GOODS } from '../identity/rights.js'
import { isShareCategory } from '../goods/shareCategoryStore.js'
import {
  accountMaySell,
  CUSTOMER_SHARE,
  OPEN_SHARE,
  ownStylesForSharing,
  shareStyle,
  stopShare,
  type NewShare,
} from '../partners/shareStore.js'
import { openOrdersOfShare } from '../miniShop/hallOrderStore.js'
import { browseProductShare } from '../records/shareRecords.js'
import { parseCents } from '../util/cents.js'
import { BadInput } from '../util/errors.js'

/** The list's own words for "every first (second) category". */
const ALL_FIRST = '一级全部'
const ALL_SECOND = '二级全部'
const SHARE_PAGE_SIZE = 20
const TEXT_LIMITS = { deliveryAddress: 100, deliveryTime: 30, postService: 500 } as const

function boundedText(input: Input, key: keyof typeof TEXT_LIMITS, label: string): string {
  const text = input.optText(key, label) ?? ''
  if ([...text].length > TEXT_LIMITS[key]) throw new BadInput(`${label}不能超过${TEXT_LIMITS[key]}个字`)
  return text
}

/** The terms of a share as the settings screen sends them (`shareProductEntity`). */
function readShare(input: Input): NewShare {
  const state = input.int('state', '共享模式')
  if (state !== OPEN_SHARE && state !== CUSTOMER_SHARE) throw new BadInput('共享模式不正确')
  const priceCents = parseCents(input.decimal('salePrice', '共享销售价格'), '共享销售价格')
  const commissionCents = parseCents(input.decimal('commission', '共享销售佣金'), '共享销售佣金')
  if (priceCents <= 0) throw new BadInput('共享销售价格必须大于0')
  if (commissionCents > priceCents) throw new BadInput('共享销售佣金不能高于共享销售价格')
  return {
    styleId: input.int('styleId', '商品'),
    state,
    priceCents,
    commissionCents,
    firstCategory: input.text('firstCategory', '一级分类').trim(),
    secondCategory: input.text('secondCategory', '二级分类').trim(),
    deliveryAddress: boundedText(input, 'deliveryAddress', '发货地址'),
    deliveryTime: boundedText(input, 'deliveryTime', '发货时间'),
    postService: boundedText(input, 'postService', '售后服务'),
  }
}

export default function shareRoutes(app: FastifyInstance): void {
  // Multipart `share` ("0" styles not shared, "1" shared), `firstCategory` and `secondCategory` (own
  // categories; "一级全部" and "二级全部" for all), `pageNum`: a page of `BrowseProductShare`.
  post(app, PRODUCT_SHARE.shareV2, { require: SHARE_GOODS }, (c) => {
    const page = c.input.paging({ defaultSize: SHARE_PAGE_SIZE, maxSize: SHARE_PAGE_SIZE })
    const shared = c.input.int('share', '共享状态') === 1
    const category = (key: string, all: string) => {
      const v = (c.input.optText(key, '分类') ?? '').trim()
      return v === '' || v === all || v === '全部' ? null : v
    }
    const scope = c.scoped
    const { rows, more } = ownStylesForSharing(
      scope,
      {
        shared,
        first: category('firstCategory', ALL_FIRST),
        second: category('secondCategory', ALL_SECOND),
        shopIds: scope.permittedShopIds(),
      },
      page,
    )
    return ok(pageAheadOf(rows.map(browseProductShare), page, more))
  })

  // Multipart `shareProductEntity`, the share's JSON: result "0" once the style is in the hall.
  post(app, PRODUCT_SHARE.ShareOnline, { require: SHARE_GOODS }, (c) => {
    const share = readShare(c.input.object('shareProductEntity', '共享商品'))
    c.tx(() => {
      if (!accountMaySell(c.scoped)) throw new BadInput('没有设置账号类别和地址，暂时无法上架代卖商品')
      if (!isShareCategory(c.db, share.firstCategory, share.secondCategory))
        throw new BadInput('请选择共享大厅的商品分类')
      shareStyle(c.scoped, share, c.now())
    })
    return ok({}, '0', '商品共享成功')
  })

  // Multipart `shareProductId`. The app reads the status alone, so a refusal answers 409. The message says
  // what became of the micro-shops that held the good and of the orders on it.
  post(app, PRODUCT_SHARE.ShareOffline, { require: SHARE_GOODS, failStatus: 409 }, (c) => {
    const shareId = c.input.int('shareProductId', '共享商品')
    const { picksRemoved, openOrders } = c.tx(() => ({
      ...stopShare(c.scoped, shareId, c.now()),
      openOrders: openOrdersOfShare(c.scoped, shareId),
    }))
    const parts = ['商品已停止共享']
    if (picksRemoved > 0) parts.push(`已从${picksRemoved}个微店中移除`)
    if (openOrders > 0) parts.push(`${openOrders}笔订单仍需发货或结算`)
    return ok({ picksRemoved, openOrders }, '0', parts.join('，'))
  })
}
