// "/api/product/*", product management: a style's sale price and texts. Of the style record the editor
// sends, the server takes only what the editor lets the user change (the current sale price, the category,
// the name, the article number and the remark); the cost, the original price, the style number, the
// pictures (changed by record through "/api/product/updatePicture") and every account, stock or supplier
// field are the server's, whatever the record holds.
import type { FastifyInstance } from 'fastify'
import { PRODUCT_MANAGE } from 'common/paths'
import { readAttributeTree } from '../goods/attributeStore.js'
import { requireStyle } from '../goods/styleStore.js'
import { updateStyleAndFigures } from '../stock/keptFigureStore.js'
import type { AccountScope } from '../db/accountScope.js'
import type { Input } from '../http/input.js'
import { ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { GOODS_MANAGEMENT } from '../identity/rights.js'
import { parseCents } from '../util/cents.js'
import { BadInput } from '../util/errors.js'

/** Article numbers: letters, digits, "-" and "_". */
const ARTICLE_NUMBER = /^[A-Za-z0-9_-]*$/

interface PriceChange {
  styleId: number
  name: string
  firstCategory: string
  secondCategory: string
  articleNumber: string
  saleCents: number
  remark: string
}

function readPriceChange(style: Input): PriceChange {
  const name = (style.optText('name', '商品名称') ?? '').trim()
  if (name === '') throw new BadInput('商品名称不能为空')
  const sale = style.raw('salePrice')
  if (sale === undefined || sale === null || sale === '') throw new BadInput('商品售价不能为空')
  const articleNumber = (style.optText('article_number', '商品货号') ?? '').trim()
  if (!ARTICLE_NUMBER.test(articleNumber)) throw new BadInput('商品货号仅支持字母、数字、- 和 _')
  return {
    styleId: style.int('styleId', '商品编号'),
    name,
    firstCategory: (style.optText('firstCategory', '一级分类') ?? '').trim(),
    secondCategory: (style.optText('secondCategory', '二级分类') ?? '').trim(),
    articleNumber,
    saleCents: parseCents(sale, '商品售价'),
    remark: style.optText('remark', '商品备注') ?? '',
  }
}

/** A category pair of the account's tree: the group, and (when named) one of its entries. */
function requireCategory(scope: AccountScope, first: string, second: string): void {
  const tree = readAttributeTree(scope, 'category')
  const group = tree.find((e) => e.groupId === 0 && e.name === first)
  if (!group) throw new BadInput('所选分类不存在，请重新选择')
  if (second !== '' && !tree.some((e) => e.groupId === group.id && e.name === second)) {
    throw new BadInput('所选分类不存在，请重新选择')
  }
}

export default function manageRoutes(app: FastifyInstance): void {
  post(app, PRODUCT_MANAGE.updateStylePrice, { require: GOODS_MANAGEMENT }, (c) => {
    const change = readPriceChange(c.input.object('style', '商品'))
    const scope = c.scoped
    c.tx(() => {
      const stored = requireStyle(scope, c.actor, change.styleId)
      // A category the style already has stays valid although the tree was rewritten since.
      const moved =
        stored.firstCategory !== change.firstCategory || stored.secondCategory !== change.secondCategory
      if (moved) requireCategory(scope, change.firstCategory, change.secondCategory)
      updateStyleAndFigures(
        scope,
        c.actor,
        change.styleId,
        {
          name: change.name,
          firstCategory: change.firstCategory,
          secondCategory: change.secondCategory,
          articleNumber: change.articleNumber,
          saleCents: change.saleCents,
          remark: change.remark,
        },
        c.now(),
      )
    })
    return ok({}, '0', '保存成功')
  })
}
