// The styles that the given shops hold, a page at a time, with their stock and the pieces sold there: the
// wholesale order's goods search and product management's search. The search text matches style numbers, article numbers and names.
import type { FastifyInstance } from 'fastify'
import { STATISTICS_STYLE } from 'common/paths'
import { picturesOfStyles, statisticsArticleWithSize } from '../records/goodsRecords.js'
import { styleSummaries } from '../goods/productQueryStore.js'
import { pageAheadOf } from '../http/reply.js'
import { post } from '../http/route.js'
import { STYLE_LISTS } from '../identity/rights.js'

export default function styleRoutes(app: FastifyInstance): void {
  post(
    app,
    STATISTICS_STYLE.styleDetailWithSizeByBarcodeV3Page,
    { require: STYLE_LISTS, form: 'json', read: 'pool' },
    (c) => {
      const page = c.input.paging({ defaultSize: 10, maxSize: 50 })
      const db = c.scoped
      const shopIds = db.shopIds(c.input.has('shopids') ? c.input.intList('shopids', '店铺') : null)
      const actor = c.actor
      const { rows, more } = styleSummaries(db, shopIds, c.input.searchText('barcode'), page)
      const pictures = picturesOfStyles(
        db,
        rows.map((s) => s.styleId),
      )
      return pageAheadOf(
        rows.map((s) => statisticsArticleWithSize(s, pictures(s.styleId), actor.costRight)),
        page,
        more,
      )
    },
  )
}
