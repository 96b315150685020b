/*
 * Drives RetailFuzzyController against a fake server that answers the barcode search with prepared
 * pages, errors or bare statuses. Each test opens the controller, lets its first load settle, then
 * acts through the pager or pick and checks the rows, the recorded requests, the snacks or what
 * navigation was closed with. Replies are used up in request order, so their order in a test must
 * match its loads.
 */
import { describe, expect, it } from 'vitest'
import { ProductBarcodePaths } from '@/api/productBarcode'
import { ProductRetail } from '@/models/entities/ProductRetail'
import type { FakeReply } from '@/testing/FakeServer'
import { productJson } from '@/testing/saleFixtures'
import { settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { RetailFuzzyController } from './RetailFuzzyController'

const FIND = ProductBarcodePaths.findProductsByBarcode

/**
 * A code ending in M gets '99' against a sale price of '79', which gives the reduction of 20
 * checked below; other codes get '79' twice and so 0. Page 0 that is not last reports 2 total
 * pages.
 */
const page = (codes: string[], pageNumber: number, last: boolean) => ({
  content: codes.map((c) => productJson(c, '79', c.endsWith('M') ? '99' : '79')),
  totalPages: last ? pageNumber + 1 : pageNumber + 2,
  last,
  pageable: { pageNumber },
})

/**
 * Replies must be set before onInit, which already sends the first request.
 */
async function opened(...replies: FakeReply[]) {
  const t = testContext()
  t.server.reply(FIND, ...replies)
  const c = new RetailFuzzyController(t.ctx, { shopId: 3, barcode: 'LS0' })
  c.onInit()
  await settle()
  return { t, c }
}

const codes = (c: RetailFuzzyController) => c.pager.rows.value.map((l) => l.barcode)

describe('the product pick by part of a barcode', () => {
  it('pages through the matches of the shop, a pull starting again from page one', async () => {
    const { t, c } = await opened(
      page(['LS001M', 'LS002'], 0, false),
      page(['LS003'], 1, true),
      page(['X'], 0, true),
    )
    expect(t.server.to(FIND)[0]).toMatchObject({
      multipart: true,
      fields: { pageNum: 0, pageSize: 10, shopid: '3', barcode: 'LS0' },
    })
    await c.pager.loadMore()
    expect(t.server.to(FIND)[1].fields).toMatchObject({ pageNum: 1 })
    expect(codes(c)).toEqual(['LS001M', 'LS002', 'LS003'])
    expect(c.pager.hasMore.value).toBe(false)
    // The third reply replaces the three rows instead of joining them.
    await c.pager.refresh()
    expect(codes(c)).toEqual(['X'])
  })

  it('hands back the tapped item as a line of one piece, its reduction the original less the sale price', async () => {
    const { t, c } = await opened(page(['LS001M', 'LS002'], 0, true))
    const [reduced, full] = c.pager.rows.value
    expect([reduced.salePrice.toString(), reduced.discount.toString(), reduced.saleAmount]).toEqual([
      '79',
      '20',
      1,
    ])
    expect([full.discount.toString(), full.couponDiscount.toString(), full.article_number]).toEqual([
      '0',
      '0',
      null,
    ])
    c.pick(reduced)
    expect(t.nav.closed).toEqual([reduced])
    expect(reduced).toBeInstanceOf(ProductRetail)
  })

  // Both replies fail the second page, but the controller shows a snack only when the error is not
  // an UnansweredPage.
  it.each([
    ['a failed request', new Error('offline'), [['错误', '加载商品列表失败']]],
    ['another status', { status: 204, data: '' }, []],
  ])('after %s keeps what it has and names its own list', async (_name, reply, shown) => {
    const { t, c } = await opened(page(['LS001M'], 0, false), reply)
    await c.pager.loadMore()
    expect(codes(c)).toEqual(['LS001M'])
    expect(t.snacks.texts()).toEqual(shown)
    // The list waits for a scroll before it asks again.
    expect(c.pager.moreFailed.value).toBe(true)
  })
})
