/*
 * Drives the transfer endpoints on a test server and compares stock and list before and after each
 * request, so that the expected figures are differences and not fixed amounts. It follows a
 * transfer from draft to submit, also when submits race or are repeated, then the refusals by
 * form, stock and shop, and last the change and deletion of a draft.
 */
import { describe, expect, it } from 'vitest'
import { STOCK_TRANSFER } from 'common/paths'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE } from '../seed/demo.js'
import { useServer } from '../testing/harness.js'
import { StockOperations } from '../testing/stockOperations.js'

const server = useServer()
const ops = new StockOperations(server)

/**
 * Just the fields the assertions read; browseStockTransferJson sends more.
 */
interface Row {
  stockTransferOrderEntity: { id: number; status: number; transferAmount: number; fromShopId: number }
  fromShop: string
  toShop: string
}
/**
 * The first page of at most 10 transfers, newest first, so a fresh one is on it. Status 0 means
 * every state, because the route turns it into null, and 4 is a submitted transfer. Comparing
 * lengths before and after works only while fewer than 10 rows match.
 */
const list = async (token: string, status: number) =>
  (
    await server.call<{ content: Row[] }>(
      STOCK_TRANSFER.list,
      {},
      {
        token,
        as: 'form',
        query: { pageNum: '0', pageSize: '10', status: String(status), shops: '[]' },
      },
    )
  ).content

describe('stock transfers', () => {
  it('moves the stock of a submitted transfer out of one shop into the other, once for 20 concurrent submits', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const [from, to] = ops.shops
    const [bk, wt] = [ops.stock(from, 'LS001BKM'), ops.stock(from, 'LS001WTM')]
    const [bkTo, wtTo] = [ops.stock(to, 'LS001BKM'), ops.stock(to, 'LS001WTM')]
    // The lowercase code must find its item too. The submits below send their own lines, which
    // replace these.
    const draft = await ops.transfer(token, {
      from,
      to,
      lines: [
        ['LS001BKM', 2],
        ['ls001wtm', 1],
      ],
      submitType: 1,
    })
    expect(draft).toMatchObject({ success: true, message: '保存成功' })
    const id = draft.data!.transferOrderId
    // No request id is sent, so each submit is judged by itself and not answered from a stored
    // reply. The first to commit sets committedAt; the others then fail in ownDraft, which runs
    // inside the same transaction as the move.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        ops.transfer(token, {
          id,
          from,
          to,
          lines: [
            ['LS001BKM', 2],
            ['LS001WTM', 1],
          ],
          submitType: 2,
        }),
      ),
    )
    expect(replies.filter((r) => r.success)).toHaveLength(1)
    expect(replies.find((r) => !r.success)?.message).toBe('调拨单已提交，不能修改')
    // A second submit getting through would show here as bk - 4 instead of bk - 2.
    expect([ops.stock(from, 'LS001BKM'), ops.stock(from, 'LS001WTM')]).toEqual([bk - 2, wt - 1])
    expect([ops.stock(to, 'LS001BKM'), ops.stock(to, 'LS001WTM')]).toEqual([bkTo + 2, wtTo + 1])
    const row = (await list(token, 4)).find((r) => r.stockTransferOrderEntity.id === id)!
    expect(row).toMatchObject({ fromShop: '旗舰店', toShop: '二号店' })
    expect(row.stockTransferOrderEntity).toMatchObject({ id, status: 4, transferAmount: 3 })
    expect(ops.ledgerMismatches()).toEqual([])
  })

  it('answers a submit sent again under its request id with the first answer, moving nothing more', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const [from, to] = ops.shops
    const before = ops.stock(from, 'LS001BKS')
    const listed = (await list(token, 4)).length
    // Without an id this creates a new transfer each time, so there is no committed draft to stop
    // a repeat. Only the request id does, which the route hands to once under the kind
    // transfer-create-2.
    const send = () =>
      ops.transfer(token, { from, to, lines: [['LS001BKS', 1]], submitType: 2, requestId: 'tr-1' })
    expect((await send()).success).toBe(true)
    expect((await send()).success).toBe(true)
    expect(ops.stock(from, 'LS001BKS')).toBe(before - 1)
    expect(await list(token, 4)).toHaveLength(listed + 1)
  })

  // The word 'same' stands for one valid line with the from-shop on both sides. The last three
  // cases fail in readTransferForm before a transaction opens; the first passes the form and is
  // refused when the stock is to move.
  it.each([
    ['more than the from-shop holds', [['LS001BKL', 999]], '库存不足'],
    ['the same shop on both sides', 'same', '调出店铺和调入店铺不能相同'],
    ['no lines', [], '请添加调拨商品'],
    ['a quantity below one', [['LS001BKL', 0]], '调拨数量至少为1'],
  ] as [string, [string, number][] | 'same', string][])(
    'refuses %s and moves nothing',
    async (_n, lines, message) => {
      const token = await server.signIn(DEMO_OWNER_PHONE)
      const [from, to] = ops.shops
      const before = ops.stock(from, 'LS001BKL')
      const listed = await list(token, 0)
      const reply = await ops.transfer(token, {
        from,
        to: lines === 'same' ? from : to,
        lines: lines === 'same' ? [['LS001BKL', 1]] : lines,
        submitType: 2,
      })
      expect(reply.success).toBe(false)
      expect(reply.message).toContain(message)
      expect(ops.stock(from, 'LS001BKL')).toBe(before)
      // In the case of too little stock the draft is already written when the commit refuses, so
      // an unchanged list shows that the transaction took the draft back as well.
      expect(await list(token, 0)).toEqual(listed)
    },
  )

  it('refuses a transfer out of or into a shop the user does not hold', async () => {
    // The employee is given these items first, so that the refusals below come from the shop check
    // and not from a missing right to transfers.
    server.holds(DEMO_EMPLOYEE_PHONE, [44, 441, 442, 443])
    const employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
    const [flagship, second] = ops.shops
    const before = ops.stock(second, 'LS003')
    // The employee holds one of the two shops. Trying both directions makes requireShops fail once
    // on the from-shop and once on the to-shop.
    for (const [from, to] of [
      [second, flagship],
      [flagship, second],
    ]) {
      const reply = await ops.transfer(employee, { from, to, lines: [['LS001BKM', 1]], submitType: 2 })
      expect(reply).toMatchObject({ success: false, message: '店铺不存在' })
    }
    expect(ops.stock(second, 'LS003')).toBe(before)
    // The owner's draft between both shops is not the employee's to submit or delete.
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const id = (
      await ops.transfer(owner, { from: flagship, to: second, lines: [['LS001BKM', 1]], submitType: 1 })
    ).data!.transferOrderId
    // One permitted shop is enough for visibleTransfer, so the employee can see this draft;
    // ownDraft requires both shops and refuses. That is why the message speaks of the shop and not
    // of the transfer.
    const removed = await server.call(
      STOCK_TRANSFER.delete,
      { transferOrderId: String(id) },
      { token: employee, as: 'form' },
    )
    expect(removed).toMatchObject({ success: false, message: '店铺不存在' })
  })

  it('reads a draft with the from-shop stock of its lines, changes it and deletes it; a submitted one stays', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const [from, to] = ops.shops
    const id = (await ops.transfer(token, { from, to, lines: [['LS001BKM', 1]], submitType: 1 })).data!
      .transferOrderId
    await ops.transfer(token, {
      id,
      from,
      to,
      lines: [
        ['LS001BKM', 3],
        ['LS001BKM', 1],
      ],
      submitType: 1,
    })
    const detail = await server.call<{ success: boolean; transferDetails: Record<string, unknown>[] }>(
      STOCK_TRANSFER.detail,
      { transferOrderId: String(id) },
      { token, as: 'form' },
    )
    // The two lines of one code become a single line of 3 + 1 = 4. The piece saved first is
    // replaced, or the amount would be 5.
    expect(detail.transferDetails).toEqual([
      {
        stockAmount: ops.stock(from, 'LS001BKM'),
        stockTransferDetailEntity: expect.objectContaining({
          barCode: 'LS001BKM',
          transferAmount: 4,
          transferOrderId: id,
        }),
      },
    ])
    const remove = (transferOrderId: number) =>
      server.call(STOCK_TRANSFER.delete, { transferOrderId: String(transferOrderId) }, { token, as: 'form' })
    const done = (await ops.transfer(token, { from, to, lines: [['LS001BKM', 1]], submitType: 2 })).data!
      .transferOrderId
    expect(await remove(id)).toMatchObject({ success: true, message: '删除成功' })
    // ownDraft throws on the commit time before deleteDraft is reached, so the submitted transfer
    // stays listed.
    expect(await remove(done)).toMatchObject({ success: false, message: '调拨单已提交，不能修改' })
    const listed = (await list(token, 0)).map((r) => r.stockTransferOrderEntity.id)
    expect(listed).toContain(done)
    expect(listed).not.toContain(id)
  })
})
