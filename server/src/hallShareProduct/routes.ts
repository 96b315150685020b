// "/api/hallShareProduct/*": the shared product hall, the middle tab every user of an account sees. It lists
// the live shares the account may see (its own, those open to all, and those of accounts that keep it as a
// customer allowed to buy through the app), by hall category, search text and the sharing account of a
// chosen supplier. What the client says of the supplier's permission is not read: the server decides it.
import type { FastifyInstance } from 'fastify'
import { HALL_SHARE_PRODUCT } from 'common/paths'
import { ok, pageAheadOf } from '../http/reply.js'
import { post } from '../http/route.js'
import { HALL_RANK_MODES, hallGoods } from '../partners/shareStore.js'
import { chooseShareProduct } from '../records/shareRecords.js'
import { requireSupplier } from '../partners/supplierStore.js'

const HALL_PAGE_SIZE = 20
const MAX_CATEGORY = 20

export default function hallShareProductRoutes(app: FastifyInstance): void {
  // Multipart `rankMode` 1 to 6, `firstCategory`, `secondCategory`, `searchCondition`, `supplierId` (-1 for
  // none), `supplierPermission` (ignored), `pageNum` on later pages: a page of `ChooseShareProduct`.
  post(app, HALL_SHARE_PRODUCT.browseV2, { require: 'user' }, (c) => {
    const page = c.input.paging({ defaultSize: HALL_PAGE_SIZE, maxSize: HALL_PAGE_SIZE })
    const rank = c.input.optInt('rankMode', '排序方式') ?? 2
    const category = (key: string) => (c.input.optText(key, '分类') ?? '').trim().slice(0, MAX_CATEGORY)
    const supplierId = c.input.optInt('supplierId', '供货商') ?? -1
    const scope = c.scoped
    // A supplier of the account that runs no account of its own shares nothing: no rows.
    const sharer = supplierId > 0 ? (requireSupplier(scope, supplierId).linkedAccountId ?? 0) : null
    const { rows, more } = hallGoods(
      scope,
      {
        rankMode: HALL_RANK_MODES.includes(rank) ? rank : 2,
        firstCategory: category('firstCategory'),
        secondCategory: category('secondCategory'),
        search: c.input.searchText('searchCondition'),
        sharerAccountId: sharer,
      },
      page,
    )
    return ok(pageAheadOf(rows.map(chooseShareProduct), page, more))
  })
}
