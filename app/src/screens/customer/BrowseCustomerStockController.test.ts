/*
 * Checks the stock screen of a customer against replies that range from well-formed pages to
 * bodies holding no page at all. Three outcomes are told apart: rows, a notice that ends the list,
 * and an error message. The position of the page counts too, since the same empty body brings a
 * notice on page 0 and silence later on.
 */
import { describe, expect, it } from 'vitest'
import { CustomerPaths } from '@/api/customer'
import type { FakeReply } from '@/testing/FakeServer'
import { settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { BrowseCustomerStockController } from './BrowseCustomerStockController'

const STOCK = CustomerPaths.customerStock
const raw = (data: unknown) => ({ status: 200, data })
const row = (name: string) => ({ name, purchaseAmount: 5, stockAmount: 3, size: 'M', color: '白色' })
/**
 * Without a third argument the key `last` is absent from the reply, not present as undefined.
 */
const stockPage = (names: string[], pageNumber: number, last?: boolean) => ({
  content: names.map(row),
  totalPages: 2,
  ...(last === undefined ? {} : { last }),
  pageable: { pageNumber },
})

/**
 * The argument may be a map with id and name or, as in the later tests, the bare customer id.
 */
async function opened(argument: unknown, ...replies: FakeReply[]) {
  const t = testContext()
  t.server.reply(STOCK, ...replies)
  const c = new BrowseCustomerStockController(t.ctx, argument)
  c.onInit()
  await settle()
  return { t, c }
}

const names = (c: BrowseCustomerStockController) => c.pager.rows.value.map((r) => r.name)

describe('the goods kept for a customer', () => {
  it('asks for the first page by customer only, then for the next page by number', async () => {
    // The second body is JSON text whose content is JSON text again. Both layers are decoded, and
    // 'bad', which is no row object, is dropped.
    const { t, c } = await opened(
      { customerId: '8', customerName: '星河童装' },
      stockPage(['开衫'], 0, false),
      raw(JSON.stringify({ ...stockPage(['T恤'], 1), content: JSON.stringify([row('T恤'), 'bad']) })),
    )
    expect(c.title).toBe('浏览库存：星河童装')
    await c.pager.loadMore()
    // Page 0 is asked for without a pageNum; page 1 sends it as text.
    expect(t.server.to(STOCK).map((s) => [s.multipart, s.fields])).toEqual([
      [true, { customerId: '8' }],
      [true, { customerId: '8', pageNum: '1' }],
    ])
    expect(names(c)).toEqual(['开衫', 'T恤'])
    // A reply without `last` is the last page.
    expect(c.pager.hasMore.value).toBe(false)
    expect(t.snacks.shown).toHaveLength(0)
  })

  it.each<[string, FakeReply]>([
    ['an empty body', raw('')],
    ['a body of blanks', raw('  \n')],
    ['a body that is not JSON', raw('not json')],
    ['an object without rows', raw('{"totalPages":0}')],
  ])('says that the customer runs no account after %s', async (_name, reply) => {
    // None of these bodies counts as an error: the controller receives NO_ACCOUNT and answers with
    // an empty last page.
    const { t, c } = await opened('8', reply)
    expect(t.snacks.texts()).toEqual([['提示', '该用户没有使用此进销存软件']])
    expect(t.snacks.shown[0]).toMatchObject({ position: 'bottom', duration: 2000 })
    expect(c.pager.rows.value).toEqual([])
    expect(c.pager.hasMore.value).toBe(false)
  })

  it('ends quietly when a later page comes back empty', async () => {
    const { t, c } = await opened('8', stockPage(['开衫'], 0, false), raw(''))
    await c.pager.loadMore()
    expect(names(c)).toEqual(['开衫'])
    expect(t.snacks.shown).toHaveLength(0)
    expect(c.pager.hasMore.value).toBe(false)
  })

  it.each<[string, FakeReply, [string, string]]>([
    ['a first page without rows', stockPage([], 0, true), ['提示', '该用户没有详细库存数据']],
    ['a body that is a JSON list', raw('[1]'), ['错误', '加载库存失败']],
    ['a failed request', new Error('断网'), ['错误', '加载库存失败']],
  ])('tells of %s', async (_name, reply, snack) => {
    // A JSON list is not mistaken for a missing account; it is reported like a failed request.
    const { t } = await opened('8', reply)
    expect(t.snacks.texts()).toEqual([snack])
  })
})
