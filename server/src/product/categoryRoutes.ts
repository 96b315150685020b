// "/api/product/allCategory": the account's own goods categories, each first-level name with the names
// under it, for the category filters of the lists that pick own styles.
import type { FastifyInstance } from 'fastify'
import { PRODUCT_CATEGORY } from 'common/paths'
import { readAttributeTree } from '../goods/attributeStore.js'
import { post } from '../http/route.js'
import { SHARE_GOODS } from '../identity/rights.js'

export default function categoryRoutes(app: FastifyInstance): void {
  // A JSON list of {firstCategory, secondCategory}: the second-level names joined by ",".
  post(app, PRODUCT_CATEGORY.allCategory, { require: SHARE_GOODS }, (c) => {
    const tree = readAttributeTree(c.scoped, 'category')
    return tree
      .filter((e) => e.groupId === 0)
      .map((group) => ({
        firstCategory: group.name,
        secondCategory: tree
          .filter((e) => e.groupId === group.id)
          .map((e) => e.name)
          .join(','),
      }))
  })
}
