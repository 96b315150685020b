// What the tests of stock checks, adjustments and transfers share: the demo shops, a product's stock, and
// the forms the app sends.
import { ADJUST_ORDER, CHECK_DETAIL, CHECK_ORDER, STOCK_TRANSFER } from 'common/paths'
import type { Envelope, TestServer } from './harness.js'

export class StockOperations {
  constructor(private readonly server: TestServer) {}

  /** The demo flagship and second shop. */
  get shops(): [number, number] {
    const ids = this.server.db
      .prepare<[], { id: number }>(
        "SELECT s.id FROM shops s JOIN accounts a ON a.id = s.account_id WHERE a.name = '络川服饰' ORDER BY s.id",
      )
      .all()
    return [ids[0].id, ids[1].id]
  }

  /** A product's stock in a shop (0 when the shop never held the item). */
  stock(shopId: number, code: string): number {
    return (
      this.server.db
        .prepare<[number, string], { stock: number }>(
          'SELECT p.stock FROM products p JOIN barcodes b ON b.id = p.barcode_id WHERE p.shop_id = ? AND b.code = ?',
        )
        .get(shopId, code)?.stock ?? 0
    )
  }

  /** Products whose stock is not the sum of their movements (none when the ledger holds). */
  ledgerMismatches(): unknown[] {
    return this.server.db
      .prepare(
        `SELECT p.id, p.stock, COALESCE(SUM(m.quantity), 0) AS ledger FROM products p
           LEFT JOIN stock_movements m ON m.product_id = p.id GROUP BY p.id HAVING p.stock <> COALESCE(SUM(m.quantity), 0)`,
      )
      .all()
  }

  adjust(
    token: string,
    o: {
      shopId: number
      lines: [string, number][]
      type: 1 | 2
      id?: number
      reason?: string
      requestId?: string
    },
  ) {
    return this.server.call<Envelope & { adjustOrderId?: number }>(
      o.id === undefined ? ADJUST_ORDER.create : ADJUST_ORDER.modify,
      {
        adjustOrder: JSON.stringify({
          id: o.id ?? null,
          shopId: o.shopId,
          status: o.type,
          adjustReason: o.reason,
        }),
        adjustDetail: JSON.stringify(
          o.lines.map(([barcode, adjustAmount]) => ({ id: 0, adjustAmount, barcode })),
        ),
        type: String(o.type),
        ...(o.requestId ? { requestId: o.requestId } : {}),
      },
      { token },
    )
  }

  transfer(
    token: string,
    o: {
      from: number
      to: number
      lines: [string, number][]
      submitType: 1 | 2
      id?: number
      requestId?: string
    },
  ) {
    return this.server.call<{ success: boolean; message: string; data?: { transferOrderId: number } }>(
      o.id === undefined ? STOCK_TRANSFER.create : STOCK_TRANSFER.modify,
      {
        transferOrder: JSON.stringify({
          id: o.id ?? null,
          fromShopId: o.from,
          toShopId: o.to,
          status: o.submitType,
        }),
        transferDetails: JSON.stringify(
          o.lines.map(([barCode, transferAmount]) => ({ id: null, barCode, transferAmount })),
        ),
        submitType: String(o.submitType),
        ...(o.requestId ? { requestId: o.requestId } : {}),
      },
      { token },
    )
  }

  /** A new check of a shop's categories; with type 2 its counting starts. Returns its id. */
  async newCheck(token: string, shopId: number, categories: string[], type: 1 | 2 = 2): Promise<number> {
    const reply = await this.server.call<Envelope & { checkOrderId: number }>(
      CHECK_ORDER.create,
      {
        checkOrder: JSON.stringify({ shopId, productCategory: categories, status: type }),
        type: String(type),
      },
      { token, as: 'form' },
    )
    if (reply.result !== '0') throw new Error(reply.msg)
    return reply.checkOrderId
  }

  /**
   * Uploads counts (type 1 save, 2 complete) as the counting screen does, a form in the body; `where` 'query'
   * sends the same fields in the address instead, as older callers of the path do.
   */
  count(
    token: string,
    id: number,
    counts: [string, number][],
    type: 1 | 2 = 1,
    requestId?: string,
    where: 'body' | 'query' = 'body',
  ) {
    const fields = {
      type: String(type),
      checkOrderID: String(id),
      checkData: JSON.stringify(
        counts.map(([barcode, checkAmount]) => ({
          id: null,
          checkOrderId: id,
          barcode,
          stockAmount: 0,
          checkAmount,
        })),
      ),
      ...(requestId ? { requestId } : {}),
    }
    return this.server.call<Envelope & { data?: { barcode: string; check_amount: number }[] }>(
      CHECK_DETAIL.modify,
      where === 'body' ? fields : {},
      { token, as: 'form', ...(where === 'query' ? { query: fields } : {}) },
    )
  }

  /** Turns a completed check into its adjustment. */
  adjustFromCheck(token: string, id: number) {
    return this.server.call(
      ADJUST_ORDER.createByStockCheck,
      { type: '1', checkOrder: JSON.stringify({ id, status: 3 }), shops: '[]' },
      { token, as: 'form' },
    )
  }
}
