// The goods lookups of a sale, each in one shop of the user: a product by its barcode (the counter's scan),
// the products whose barcode contains a typed text (a page of them), and a style with its products (the
// wholesale pick). Replies carry sale and original prices, never costs.
import type { FastifyInstance } from 'fastify'
import { PRODUCT_BARCODE } from 'common/paths'
import { picturesOfStyles, productEntity, productRowWithStyle, styleHead } from '../records/goodsRecords.js'
import { findItemByCode, styleProducts } from '../goods/itemStore.js'
import {
  productWithStyleByCode,
  productsByPartialCode,
  purchasedPieces,
  styleProductsWithStyleByCode,
} from '../goods/productQueryStore.js'
import { findStyle, findStyleByNumber } from '../goods/styleStore.js'
import { fail, jsonText, ok, pageAheadOf } from '../http/reply.js'
import { post, type ApiContext } from '../http/route.js'
import { COUNTER_SALE, STOCK_LOOKUP, WHOLESALE_ORDER, anyOf } from '../identity/rights.js'

const NOT_IN_SHOP = '没有找到此商品，请确认选择的店铺是否正确！'

const shopOf = (c: ApiContext) => c.scoped.requireShop(c.input.int('shopid', '店铺编号'))

export default function barcodeRoutes(app: FastifyInstance): void {
  // Also the adjustment and transfer editors' lookup of one item.
  post(app, PRODUCT_BARCODE.findProductByBarcode, { require: anyOf(COUNTER_SALE, STOCK_LOOKUP) }, (c) => {
    const barcode = c.input.text('barcode', '条码')
    const shopId = shopOf(c)
    const product = productWithStyleByCode(c.scoped, shopId, barcode)
    if (!product) return fail(NOT_IN_SHOP)
    const pictures = picturesOfStyles(c.scoped)
    return ok({ productWithStyle: jsonText(productRowWithStyle(product, pictures(product.styleId))) })
  })

  post(app, PRODUCT_BARCODE.findProductsByBarcode, { require: COUNTER_SALE, form: 'json' }, (c) => {
    const page = c.input.paging({ defaultSize: 10, maxSize: 50 })
    const shopId = shopOf(c)
    const { rows, more } = productsByPartialCode(
      c.scoped,
      shopId,
      c.input.searchText('barcode', '条码'),
      page,
    )
    const pictures = picturesOfStyles(c.scoped)
    return pageAheadOf(
      rows.map((p) => productRowWithStyle(p, pictures(p.styleId))),
      page,
      more,
    )
  })

  // Every item of the scanned barcode's style that the shop holds: the adjustment and transfer editors' "by
  // style" lookup.
  post(app, PRODUCT_BARCODE.findAllProductsByBarcode, { require: STOCK_LOOKUP }, (c) => {
    const barcode = c.input.text('barcode', '条码')
    const shopId = shopOf(c)
    if (!findItemByCode(c.scoped, barcode.trim())) return fail('商品不存在')
    const pictures = picturesOfStyles(c.scoped)
    const products = styleProductsWithStyleByCode(c.scoped, shopId, barcode)
    return ok({ products: jsonText(products.map((p) => productRowWithStyle(p, pictures(p.styleId)))) })
  })

  // `barcode` carries the style number; a scanned barcode of one of the style's items finds it too.
  post(app, PRODUCT_BARCODE.findAllProductByBarcodeV2, { require: WHOLESALE_ORDER }, (c) => {
    const text = c.input.text('barcode', '款号').trim()
    const shopId = shopOf(c)
    const db = c.scoped
    const actor = c.actor
    const item = findItemByCode(db, text)
    const style = findStyleByNumber(db, actor, text) ?? (item && findStyle(db, actor, item.styleId))
    if (!style) return fail(NOT_IN_SHOP)
    const products = styleProducts(db, style.id, [shopId])
    const purchased = purchasedPieces(
      db,
      products.map((p) => p.productId),
    )
    const stock = products.reduce((n, p) => n + p.stock, 0)
    return ok({
      productWithStyle_style: jsonText(styleHead(style, stock)),
      productEntities_style: jsonText(
        products.map((p) =>
          productEntity(db.accountId, p, { ...p, purchased: purchased.get(p.productId) ?? 0 }),
        ),
      ),
    })
  })
}
