// "/api/product/*", the paths of goods entry: a style's pictures, and its colour-and-size items in shops.
import type { FastifyInstance } from 'fastify'
import { PRODUCT_GOODS } from 'common/paths'
import type { AccountScope } from '../db/accountScope.js'
import { productEntity } from '../records/goodsRecords.js'
import { styleItems, styleItemsInShops } from '../goods/itemStore.js'
import {
  MAX_PICTURES,
  changeStylePictures,
  requireOwnStyle,
  requireStyle,
  stylePictures,
} from '../goods/styleStore.js'
import { jsonText, ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { GOODS_ENTRY, PURCHASE_HISTORY, STYLE_DETAIL, refusalFor } from '../identity/rights.js'
import type { ApiContext } from '../http/route.js'
import { browsePurchaseOrderJson } from '../records/purchaseRecords.js'
import { stockAdjust, styleSaleInfo, transferEntry } from '../records/styleHistoryRecords.js'
import { purchaseOrdersOfStyle } from '../stock/purchaseOrderRowStore.js'
import { styleAdjustments, styleSales, styleTransfers } from '../stock/styleHistoryStore.js'
import { ApiError, BadInput, Unauthorized } from '../util/errors.js'

/** The app reads this path's answer as plain text: "good", or the reason it was refused. */
const PICTURES_SAVED = 'good'

export default function goodsRoutes(app: FastifyInstance): void {
  // Adds the uploaded pictures to a style (within the account's storage limit) and drops those of
  // `deletePictures` that the style holds: the addresses name picture records of the style, never files; a
  // dropped picture's file is deleted once no record of any account names it any more.
  // `majorPicture` (an address the style holds) or `majorFile` (the position of an uploaded file) names the
  // main picture.
  // The app reads the bare word "good", and shows any other answer as the refusal's text.
  post(
    app,
    PRODUCT_GOODS.updatePicture,
    { require: GOODS_ENTRY, envelope: 'text', body: 'pictures' },
    async (c) => {
      try {
        const styleId = c.input.int('item_id', '商品编号')
        const remove = c.input.has('deletePictures')
          ? (c.input.json('deletePictures', '删除的图片') as unknown)
          : []
        if (!Array.isArray(remove) || remove.some((u) => typeof u !== 'string')) {
          throw new BadInput('参数格式错误：删除的图片应为地址列表')
        }
        const files = c.input.filesOf('file')
        const majorFile = c.input.optInt('majorFile', '主图序号')
        const majorPicture = c.input.optText('majorPicture', '主图')
        const now = c.now()
        c.tx(() => {
          const scope = c.scoped
          requireOwnStyle(scope, styleId)
          const kept = stylePictures(scope, styleId).filter((url) => !remove.includes(url))
          if (kept.length + files.length > MAX_PICTURES) throw new BadInput(`每款最多${MAX_PICTURES}张图片`)
          const urls = c.storePictures(files)
          const major = majorFile === undefined ? (majorPicture ?? null) : (urls[majorFile] ?? null)
          c.dropPictures(
            changeStylePictures(scope, styleId, { add: urls, remove: remove as string[], major }, now),
          )
        })
        // The word goes out once the pictures' records are in the file.
        await c.committed()
        return c.reply.type('text/plain; charset=utf-8').send(PICTURES_SAVED)
      } catch (e) {
        if (!(e instanceof ApiError) || e instanceof Unauthorized) throw e
        return c.reply.type('text/plain; charset=utf-8').send(e.message)
      }
    },
  )

  // The items of a style in the asked shops that the user works in, also those a shop has not held yet
  // (stock 0). Without such a shop (the app's -1) each item once, with its stock in all the user's shops.
  // `version` 2 adds the style's history in those shops (all the user's without one): its purchase orders
  // (to a user of the purchase or stock screens only), sales, adjustments and transfers out and in.
  post(app, PRODUCT_GOODS.getProductDetailByStyleID, { require: STYLE_DETAIL }, (c) => {
    const styleId = c.input.int('styleId', '商品编号')
    const asked = c.input.has('shopIds') ? c.input.intList('shopIds', '店铺') : []
    const withHistory = c.input.optText('version', '版本') === '2'
    const scope = c.scoped
    if (styleId <= 0) return ok({ productBasicInfo: '[]' })
    requireOwnStyle(scope, styleId)
    const permitted = scope.permittedShopIds()
    const shops = asked.filter((id) => permitted.includes(id))
    const products =
      shops.length > 0
        ? styleItemsInShops(scope, styleId, shops).map((i) =>
            productEntity(scope.accountId, i, {
              productId: i.productId,
              shopId: i.shopId,
              stock: i.stock,
              purchased: i.purchased,
            }),
          )
        : wholeStyle(scope, styleId, permitted)
    if (!withHistory) return ok({ productBasicInfo: jsonText(products) })
    return ok({
      productBasicInfo: jsonText(products),
      ...styleHistory(c, styleId, shops.length > 0 ? shops : permitted),
    })
  })
}

/** The newest rows of each history that a detail shows. */
const HISTORY_ROWS = 100

function styleHistory(c: ApiContext, styleId: number, shops: number[]) {
  const scope = c.scoped
  const actor = c.actor
  const styleNumber = requireStyle(scope, actor, styleId).styleNumber
  const purchases =
    refusalFor(PURCHASE_HISTORY, actor) === null
      ? purchaseOrdersOfStyle(scope, styleId, shops, HISTORY_ROWS).map((r) =>
          browsePurchaseOrderJson(scope.accountId, r, actor.costRight),
        )
      : []
  return {
    purchaseInfo: jsonText(purchases),
    saleInfo: jsonText(
      styleSales(scope, styleId, shops, HISTORY_ROWS).map((r) => styleSaleInfo(r, styleNumber)),
    ),
    adjustInfo: jsonText(styleAdjustments(scope, styleId, shops, HISTORY_ROWS).map(stockAdjust)),
    transferFrom: jsonText(styleTransfers(scope, styleId, shops, 'from', HISTORY_ROWS).map(transferEntry)),
    transferTo: jsonText(styleTransfers(scope, styleId, shops, 'to', HISTORY_ROWS).map(transferEntry)),
  }
}

/** Each item of a style once, with its stock and purchases summed over the shops. */
function wholeStyle(scope: AccountScope, styleId: number, shops: number[]) {
  const inShops = styleItemsInShops(scope, styleId, shops)
  return styleItems(scope, styleId).map((item) => {
    const rows = inShops.filter((r) => r.id === item.id)
    return productEntity(scope.accountId, item, {
      productId: null,
      shopId: null,
      stock: rows.reduce((n, r) => n + r.stock, 0),
      purchased: rows.reduce((n, r) => n + r.purchased, 0),
    })
  })
}
