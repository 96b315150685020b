// Goods entry as the app sends it, for the server's tests: a new style with its colour-and-size lines into
// a purchase order, replenishment, and saving or committing an order; plus the stock and ledger of the
// account as the database holds them.
import { PURCHASE_ORDER } from 'common/paths'
import type { Envelope, FilePart, PostOptions, TestServer } from './harness.js'

/** A tiny PNG: the signature and a few bytes, which is what the upload check looks at. */
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(32, 7),
])

export const picture = (data = PNG, filename = 'photo.png'): FilePart => ({
  field: 'file',
  filename,
  type: 'image/png',
  data,
})

/** [colour, size, quantity, barcode?] */
export type Cell = [color: string, size: string, quantity: number, code?: string]

/** Purchase lines as `PurchaseDetailEntity` JSON, every key present as the app writes them. */
export function lines(cells: Cell[], extra: Record<string, unknown> = {}): string {
  return JSON.stringify(
    cells.map(([color, size, quantity, code]) => ({
      accountId: null,
      purchaseOrderId: null,
      styleId: null,
      barCode: code ?? '',
      color,
      size,
      purchaseAmount: quantity,
      purchaseType: null,
      ...extra,
    })),
  )
}

/** A style record as `StyleEntity` JSON, as the new-style screen writes it. */
export function styleRecord(fields: Record<string, unknown>): string {
  return JSON.stringify({
    styleId: null,
    accountId: 0,
    purchaseOrderId: 0,
    firstCategory: '上衣',
    secondCategory: 'T恤',
    name: '测试款',
    article_number: '',
    style_number: 'X1',
    costPrice: '50',
    salePrice: '100',
    pictures: [],
    amount: 0,
    supplierId: 0,
    originalSalePrice: '100',
    launch: 0,
    remark: '',
    ...fields,
  })
}

export class GoodsEntry {
  constructor(private readonly server: TestServer) {}

  /** A new style into the order (-1: a new draft); answers the reply. */
  newStyle(
    token: string,
    style: Record<string, unknown>,
    cells: Cell[],
    options: { purchaseOrderId?: number; files?: FilePart[]; fields?: Record<string, string> } = {},
  ): Promise<Envelope & { purchaseOrderId?: number }> {
    return this.server.call(
      PURCHASE_ORDER.purchaseDetailCreateF,
      {
        style: styleRecord(style),
        purchaseOrderId: String(options.purchaseOrderId ?? -1),
        purchaseDetails: lines(cells),
        type: '0',
        ...options.fields,
      },
      { token, files: options.files },
    )
  }

  /** A new style into a new draft; answers the draft's id. */
  async draftWith(token: string, styleNumber: string, cells: Cell[], cost = '50'): Promise<number> {
    const reply = await this.newStyle(token, { style_number: styleNumber, costPrice: cost }, cells)
    if (reply.result !== '0') throw new Error(`new style refused: ${reply.msg}`)
    return reply.purchaseOrderId!
  }

  /** Saves (1) or commits (2) an order's header. */
  saveOrder(
    token: string,
    order: { purchaseOrderId: number | null; shopId: number; supplierId?: number },
    type: 1 | 2,
    options: PostOptions & { requestId?: string } = {},
  ): Promise<Envelope & { purchaseOrderId?: number }> {
    const fields: Record<string, string> = {
      purchaseOrder: JSON.stringify({ supplierId: -1, status: 1, type: 1, purchaseCost: '0', ...order }),
      type: String(type),
    }
    if (options.requestId) fields.requestId = options.requestId
    return this.server.call(PURCHASE_ORDER.updatePurchaseOrder, fields, { token, ...options })
  }

  /** The id of the style with this number. */
  styleId(styleNumber: string): number {
    return (
      this.server.db
        .prepare<[string], { id: number }>('SELECT id FROM styles WHERE style_number = ?')
        .get(styleNumber) ?? { id: 0 }
    ).id
  }

  /** Stock by barcode in a shop: { code: stock }. */
  stock(shopId: number): Record<string, number> {
    const rows = this.server.db
      .prepare<[number], { code: string; stock: number }>(
        `SELECT b.code, p.stock FROM products p JOIN barcodes b ON b.id = p.barcode_id
          WHERE p.shop_id = ? ORDER BY b.code`,
      )
      .all(shopId)
    return Object.fromEntries(rows.map((r) => [r.code, r.stock]))
  }

  movements(): number {
    return this.server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM stock_movements').get()!.n
  }
}
