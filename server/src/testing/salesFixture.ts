// Goods, customers and coupons for the sale order tests, made through the stores in the demo account of a
// test server, beside a second account's goods; and the uploads of the counter and the wholesale screen as
// the app sends them.
import { Decimal } from 'decimal.js'
import { spreadCoupon, type LinePrices } from 'common/saleMoney'
import { RETAIL_ORDER } from 'common/paths'
import { all, get, type AccountScope } from '../db/accountScope.js'
import { seedStyle } from '../seed/seedGoods.js'
import { COUPON_NOT_CLAIMED, COUPON_USED, createCoupon, giveCoupon } from '../partners/couponStore.js'
import { createCustomer } from '../partners/customerStore.js'
import type { Actor } from '../identity/actorStore.js'
import type { Envelope, TestServer } from './harness.js'

const DAY = 86_400_000

export interface SalesFixture {
  scope: AccountScope
  other: AccountScope
  owner: Actor
  ownerId: number
  employeeId: number
  /** The flagship (the employee's only shop) and the second shop. */
  shops: [number, number]
  /** Sessions: the owner (every right), the employee (no price or cost right), the other account's owner. */
  ownerToken: string
  employeeToken: string
  strangerToken: string
  /** Items by barcode: product id in the flagship, style id. Style "T1" sells at 80 of 100, "T2" at 50. */
  items: Record<'T1S' | 'T1M' | 'T2M' | 'T3M', { productId: number; styleId: number }>
  /** T3 is held by the second shop only. */
  member: number
  /** The member's coupon copies: 100 off 20 usable, 200 off 30 usable, used, expired, not yet claimed. */
  coupons: Record<'usable20' | 'usable30' | 'used' | 'expired' | 'unclaimed', number>
  /** A customer without coupons, and one of the other account with a usable copy. */
  buyer: number
  foreign: { customerId: number; couponCopy: number; productId: number; shopId: number }
  /** The last document id before the tests' own (the demo data has documents of its own). */
  since: number
}

function ids(server: TestServer, sql: string, ...params: unknown[]): number[] {
  return (server.db.prepare(sql).all(...params) as { id: number }[]).map((r) => r.id)
}

export function salesFixture(server: TestServer): SalesFixture {
  const now = server.clock.now
  const ownerUser = server.userOf('13800138000')
  const employeeId = server.userOf('13900139000').id
  const otherOwner = server.userOf('13700137000', '星河童装')
  const scope: AccountScope = { db: server.db, accountId: ownerUser.account_id }
  const other: AccountScope = { db: server.db, accountId: otherOwner.account_id }
  const [flagship, second] = ids(
    server,
    'SELECT id FROM shops WHERE account_id = ? ORDER BY id',
    scope.accountId,
  )
  const [otherShop] = ids(server, 'SELECT id FROM shops WHERE account_id = ? ORDER BY id', other.accountId)
  const owner: Actor = { userId: ownerUser.id, costRight: true, priceRight: true }

  const style = (
    s: AccountScope,
    userId: number,
    shopId: number,
    styleNumber: string,
    saleCents: number,
    originalSaleCents: number,
    sizes: string[],
  ) =>
    seedStyle(server.db, {
      accountId: s.accountId,
      userId,
      shopId,
      now,
      style: { styleNumber, name: `款${styleNumber}`, costCents: 3333, saleCents, originalSaleCents },
      items: sizes.map((size) => ({ color: '黑色', size, code: `${styleNumber}${size}`, stock: 10 })),
    })
  const t1 = style(scope, owner.userId, flagship, 'T1', 8000, 10000, ['S', 'M'])
  const t2 = style(scope, owner.userId, flagship, 'T2', 5000, 5000, ['M'])
  const t3 = style(scope, owner.userId, second, 'T3', 5000, 5000, ['M'])
  const z9 = style(other, otherOwner.id, otherShop, 'Z9', 5000, 5000, ['M'])
  const item = (s: ReturnType<typeof style>, i: number) => ({
    productId: s.items[i].productId,
    styleId: s.styleId,
  })

  const customer = (s: AccountScope, name: string, phone: string) =>
    createCustomer(s, { ...owner, userId: s === scope ? owner.userId : otherOwner.id }, { name, phone }, now)
      .id
  const member = customer(scope, '会员甲', '13600000001')
  const buyer = customer(scope, '客户乙', '13600000002')
  const outsider = customer(other, '外客', '13600000003')
  const window = { validStartAt: now - DAY, validEndAt: now + 30 * DAY }
  const coupon = (s: AccountScope, minSpendCents: number, discountCents: number, w = window) =>
    createCoupon(s, owner, { minSpendCents, discountCents, ...w }, now)
  const c20 = coupon(scope, 10000, 2000)
  const c30 = coupon(scope, 20000, 3000)
  const old = coupon(scope, 10000, 2000, { validStartAt: now - 30 * DAY, validEndAt: now - DAY })
  const copy = (s: AccountScope, couponId: number, customerId: number, status?: number) =>
    giveCoupon(s, { couponId, customerId, status, now })
  const since = ids(server, 'SELECT MAX(id) AS id FROM documents')[0] ?? 0
  return {
    since,
    scope,
    other,
    owner,
    ownerId: owner.userId,
    employeeId,
    shops: [flagship, second],
    ownerToken: server.sessionOf('13800138000'),
    employeeToken: server.sessionOf('13900139000'),
    strangerToken: server.sessionOf('13700137000', '星河童装'),
    items: { T1S: item(t1, 0), T1M: item(t1, 1), T2M: item(t2, 0), T3M: item(t3, 0) },
    member,
    coupons: {
      usable20: copy(scope, c20, member),
      usable30: copy(scope, c30, member),
      used: copy(scope, c20, member, COUPON_USED),
      expired: copy(scope, old, member),
      unclaimed: copy(scope, c20, member, COUPON_NOT_CLAIMED),
    },
    buyer,
    foreign: {
      customerId: outsider,
      couponCopy: copy(other, coupon(other, 10000, 2000), outsider),
      productId: z9.items[0].productId,
      shopId: otherShop,
    },
  }
}

/** A cart line as the counter holds it: unit sale price, quantity, manual discount, coupon share (yuan). */
export interface CartLine {
  item: { productId: number; styleId: number }
  barcode?: string
  price: number
  quantity: number
  discount: number
  coupon?: number
}

/** The lines with a coupon's discount spread over them, by the counter's own function. */
export function withCoupon(lines: CartLine[], discount: number): CartLine[] {
  const spread: LinePrices[] = spreadCoupon(
    lines.map((l) => ({
      salePrice: new Decimal(l.price),
      discount: new Decimal(l.discount),
      couponDiscount: new Decimal(l.coupon ?? 0),
      saleAmount: l.quantity,
    })),
    new Decimal(discount),
  )
  return lines.map((l, i) => ({
    ...l,
    price: spread[i].salePrice.toNumber(),
    coupon: spread[i].couponDiscount.toNumber(),
  }))
}

/** The order record as the app writes it (`SaleOrderEntity.toJson`), with what a test changes. */
export function orderRecord(fields: Record<string, unknown>): string {
  return JSON.stringify({
    id: null,
    accountId: 0,
    customerId: null,
    commitTime: null,
    createTime: '2025-03-01 10:00:00.000',
    rejectTime: null,
    status: 0,
    rejectReason: '',
    createBy: 0,
    saleAmount: 0,
    saleMoney: '0',
    shopId: 0,
    saleType: 1,
    discountMoney: '0',
    vipType: 0,
    vipDiscount: '0',
    vipCoupon: '0',
    payType: 0,
    paidMoney: '0',
    debtMoney: '0',
    payStatus: 0,
    customerDebtBefore: null,
    couponsDiscount: '0',
    couponsId: -1,
    createType: 1,
    // Money the client claims; the server computes its own.
    ...fields,
  })
}

/** The counter's lines as it uploads them (`SaleDetailEntity`), decimals as text. */
export function detailRecords(lines: CartLine[]): string {
  return JSON.stringify(
    lines.map((l) => ({
      id: null,
      saleOrderId: null,
      productId: l.item.productId,
      barcode: l.barcode ?? '',
      salePrice: String(l.price),
      saleAmount: l.quantity,
      discount: String(l.discount),
      discountReason: '',
      styleId: l.item.styleId,
      couponDiscount: String(l.coupon ?? 0),
    })),
  )
}

export interface Upload {
  type: 1 | 2 | 3 | 4
  requestId?: string
  order: Record<string, unknown>
  lines: CartLine[]
}

/** Posts an upload to "/api/retailOrder/createV3" as a multipart form. */
export function upload(
  server: TestServer,
  token: string,
  u: Upload,
): Promise<Envelope & { saleOrderId?: number }> {
  const fields: Record<string, string> = {
    type: String(u.type),
    retailOder: orderRecord(u.order),
    retailDetail: detailRecords(u.lines),
  }
  if (u.requestId) fields.requestId = u.requestId
  return server.call(RETAIL_ORDER.createV3, fields, { token })
}

/** The stock of a product. */
export function stockOf(scope: AccountScope, productId: number): number {
  return get<{ stock: number }>(
    scope,
    'SELECT stock FROM products WHERE id = @productId AND account_id = @account',
    {
      productId,
    },
  )!.stock
}

/** The debt of the fixture's wholesale buyer, as the customer's row holds it. */
export function buyerDebt(f: SalesFixture): number {
  return get<{ d: number }>(
    f.scope,
    'SELECT debt_cents AS d FROM customers WHERE id = @id AND account_id = @account',
    {
      id: f.buyer,
    },
  )!.d
}

/** A sale order as the order list of its kind (1 retail, 2 wholesale) shows it, found by its number. */
export async function listedOrder(
  server: TestServer,
  id: number,
  orderType: 1 | 2,
  token: string,
): Promise<Record<string, unknown>> {
  const page = await server.call<{ content: { saleOrderEntity: Record<string, unknown> }[] }>(
    RETAIL_ORDER.query,
    { type: '1', order_type: String(orderType), query: `xsd${id}` },
    { token },
  )
  return page.content[0].saleOrderEntity
}

/** Goods of a shop to sell, its first products (by id) with more pieces than `moreThan` when given. */
export function goodsOfShop(
  scope: AccountScope,
  shopId: number,
  limit: number,
  moreThan: number | null = null,
): { productId: number; barcode: string; saleCents: number }[] {
  return all(
    scope,
    `SELECT p.id AS productId, b.code AS barcode, s.sale_cents AS saleCents
       FROM products p JOIN barcodes b ON b.id = p.barcode_id JOIN styles s ON s.id = p.style_id
      WHERE p.account_id = @account AND p.shop_id = @shop AND (@moreThan IS NULL OR p.stock > @moreThan)
      ORDER BY p.id LIMIT @limit`,
    { shop: shopId, limit, moreThan },
  )
}
