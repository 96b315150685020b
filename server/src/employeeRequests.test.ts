/*
 * Sends requests with an employee's token straight to the server's paths and checks both the reply
 * and the database rows behind it. The owner's token first makes the drafts, suppliers and orders
 * that the employee then goes at, so a refusal comes from the missing right and not from a missing
 * record. The first suite works with the rights the employee has after set-up; the second sets
 * them per test through `server.holds`. A refusal reads as `result` "1" with a message naming the
 * right, a success as "0".
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  FLUTTER,
  PRODUCT_GOODS,
  PURCHASE_ORDER,
  PURCHASE_ORDER_SUPPLIER,
  RETAIL_ORDER,
  SUPPLIER,
} from 'common/paths'
import { ITEM, PURCHASE_ORDERS } from './identity/rights.js'
import {
  DEMO_EMPLOYEE_ITEMS,
  DEMO_EMPLOYEE_PHONE,
  DEMO_OWNER_PHONE,
  SECOND_OWNER_PHONE,
} from './seed/demo.js'
import { GoodsEntry, lines, styleRecord } from './testing/goodsEntry.js'
import { useServer, type Envelope } from './testing/harness.js'
import { salesFixture, stockOf, upload, type SalesFixture, type Upload } from './testing/salesFixture.js'

// What the demo employee (retail, stock query and customers, no cost or price right) tried by hand-made
// requests outside the screens it holds: each is refused and changes nothing.

const server = useServer()
const goods = new GoodsEntry(server)
let f: SalesFixture
let owner: string
let employee: string

// The fixture and both tokens are made anew before each test. Helpers that use `f` must read it
// when called, since it is unset while the suites are being declared.
beforeEach(async () => {
  f = salesFixture(server)
  owner = await server.signIn(DEMO_OWNER_PHONE)
  employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
})

/**
 * Either token may be passed, so the same call serves the owner's preparation and the employee's
 * attempt.
 */
const form = (token: string, path: string, fields: Record<string, string>) =>
  server.call<Envelope & Record<string, unknown>>(path, fields, { token, as: 'form' })

/**
 * Reads the database directly, so a check does not rest on what a reply claims. The type is a bare
 * cast, and without a matching row the result is undefined.
 */
const one = <T>(sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as T

/**
 * The name and all three prices are compared as one object, so a partly applied edit would show as
 * well.
 */
const styleRow = (id: number) =>
  one<{ name: string; sale_cents: number; original_sale_cents: number; cost_cents: number }>(
    'SELECT name, sale_cents, original_sale_cents, cost_cents FROM styles WHERE id = ?',
    id,
  )

/** The seeded supplier that is the second demo account, and its hoodie with one of its barcodes. */
function linkedSupplier() {
  // The lookup takes the account's name besides the phone, because one phone may be a user of
  // several accounts.
  const theirs = server.userOf(SECOND_OWNER_PHONE, '星河童装').account_id
  // The supplier row belongs to the fixture's account, while the hoodie below is read from the
  // account it links to.
  const supplier = one<{ id: number }>(
    'SELECT id FROM suppliers WHERE account_id = ? AND linked_account_id = ?',
    f.scope.accountId,
    theirs,
  ).id
  // The join gives a row for each barcode of the style; the order by barcode id with the limit
  // makes the pick the same on each run.
  const hoodie = one<{ id: number; code: string }>(
    `SELECT s.id, b.code FROM styles s JOIN barcodes b ON b.style_id = s.id
      WHERE s.account_id = ? AND s.style_number = 'XH101' ORDER BY b.id LIMIT 1`,
    theirs,
  )
  return { supplier, hoodie }
}

/**
 * Builds the form fields of an order with a single line. Form fields are text, so the supplier id
 * becomes a string and the lines become JSON text.
 */
function orderToSupplier(supplier: number, hoodie: { id: number; code: string }, quantity: number) {
  return {
    supplierId: String(supplier),
    purchaseDetail: JSON.stringify([
      {
        accountId: null,
        purchaseOrderId: null,
        styleId: hoodie.id,
        barCode: hoodie.code,
        purchaseAmount: quantity,
        purchaseType: 1,
        shopId: 0,
      },
    ]),
  }
}

const supplierOrders = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM supplier_orders').n

describe('an employee without the screens of a path', () => {
  it('cannot commit a purchase into stock', async () => {
    // The owner makes the draft, so it exists and could be committed if the employee held the
    // right.
    const draft = await goods.draftWith(owner, 'E1', [['黑色', 'S', 4]])
    const stock = goods.stock(f.shops[0])
    const reply = await goods.saveOrder(employee, { purchaseOrderId: draft, shopId: f.shops[0] }, 2)
    expect(reply).toEqual({ result: '1', msg: '没有采购的权限' })
    expect(goods.stock(f.shops[0])).toEqual(stock)
    // Unchanged stock alone would not show a draft marked as committed, so the document's own time
    // is checked too.
    expect(one('SELECT committed_at FROM documents WHERE id = ?', draft)).toEqual({ committed_at: null })
  })

  it('cannot create or change a supplier', async () => {
    // This supplier gives the later change a real target. It must be made before the count is
    // taken, or the final comparison would be off by one.
    const made = await form(owner, SUPPLIER.create, {
      supplier: JSON.stringify({ name: '面料行', phone: '13566669999' }),
    })
    const supplier = JSON.parse(made.supplier as string) as { id: number }
    const count = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM suppliers').n
    const before = count()
    expect(
      await form(employee, SUPPLIER.create, {
        supplier: JSON.stringify({ name: '假供应商', phone: '13500001111' }),
      }),
    ).toEqual({ result: '1', msg: '没有供应商管理、采购或供应商选货的权限' })
    // Changing a supplier names one right, while creating one above names three that would do, so
    // the two messages differ.
    expect(
      await form(employee, SUPPLIER.modify, {
        supplier: JSON.stringify({ id: supplier.id, name: '改名了' }),
      }),
    ).toEqual({ result: '1', msg: '没有供应商管理的权限' })
    // The count would reveal a supplier created despite the refusal, and the name below a change
    // written despite it.
    expect(count()).toBe(before)
    expect(one('SELECT name FROM suppliers WHERE id = ?', supplier.id)).toEqual({ name: '面料行' })
  })

  it('cannot settle a wholesale order, at any price', async () => {
    const stock = stockOf(f.scope, f.items.T1M.productId)
    const sales = () => one<{ n: number }>("SELECT COUNT(*) AS n FROM documents WHERE kind = 'sale'").n
    const before = sales()
    // The line asks for 5 pieces at 0.01, yet the reply is about the missing wholesale right and
    // not about the price.
    const reply = await upload(server, employee, {
      type: 2,
      order: { shopId: f.shops[0], createBy: f.employeeId, saleType: 2, customerId: f.buyer },
      lines: [{ item: f.items.T1M, price: 0.01, quantity: 5, discount: 0 }],
    })
    expect(reply).toEqual({ result: '1', msg: '没有新建批发单的权限' })
    expect(stockOf(f.scope, f.items.T1M.productId)).toBe(stock)
    expect(sales()).toBe(before)
  })

  it('cannot remove a style’s pictures', async () => {
    // Takes a picture that is really stored, so that a deletion let through would change the list
    // compared below.
    const picture = one<{ style_id: number; url: string }>(
      'SELECT style_id, url FROM style_pictures WHERE account_id = ? ORDER BY id LIMIT 1',
      f.scope.accountId,
    )
    const pictures = () =>
      server.db.prepare('SELECT url FROM style_pictures WHERE style_id = ?').all(picture.style_id)
    const before = pictures()
    // Goes through `post` and not `form`, because this path takes multipart and its refusal is the
    // bare message as the body, without `result` and `msg`.
    const res = await server.post(
      PRODUCT_GOODS.updatePicture,
      { item_id: String(picture.style_id), deletePictures: JSON.stringify([picture.url]), type: '1' },
      { token: employee, as: 'multipart' },
    )
    expect(res.body).toBe('没有采购或商品管理的权限')
    expect(pictures()).toEqual(before)
  })

  it('cannot order from a supplier, nor withdraw the account’s order to one', async () => {
    const { supplier, hoodie } = linkedSupplier()
    expect(
      await form(
        employee,
        PURCHASE_ORDER_SUPPLIER.createPurchaseOrderToSupplier,
        orderToSupplier(supplier, hoodie, 2),
      ),
    ).toEqual({ result: '1', msg: '没有供应商选货的权限' })
    // Zero can be expected only here, before the owner places an order of its own below.
    expect(supplierOrders()).toBe(0)

    const placed = await form(
      owner,
      PURCHASE_ORDER_SUPPLIER.createPurchaseOrderToSupplier,
      orderToSupplier(supplier, hoodie, 3),
    )
    expect(placed.result).toBe('0')
    const order = JSON.parse(placed.purchaseOrderEntity as string) as { purchaseOrderId: number }
    // Compares the order's status and not a count, so a withdrawal that keeps the row would be
    // noticed too.
    const state = () => one('SELECT status FROM supplier_orders WHERE id = ?', order.purchaseOrderId)
    const before = state()
    // The employee holds neither of the two rights named here; the last test of the file gives
    // them one at a time.
    expect(
      await form(employee, PURCHASE_ORDER.deletePurchaseOrder, { purchaseOrder: JSON.stringify(order) }),
    ).toEqual({ result: '1', msg: '没有采购或供应商发货单的权限' })
    expect(state()).toEqual(before)
  })

  it('cannot edit a style, nor set its price to 0.01 and then sell at it', async () => {
    const t1 = f.items.T1M.styleId
    const before = styleRow(t1)
    // The edit request carries a purchase order id, so it gets a real draft of the owner's.
    const draft = await goods.draftWith(owner, 'E2', [['黑色', 'S', 1]])
    const edit = await server.call(
      PURCHASE_ORDER.updateArticleAndPurchaseDetail,
      {
        style: styleRecord({
          styleId: t1,
          style_number: 'T1',
          name: '改过的名字',
          salePrice: '0.01',
          originalSalePrice: '0.01',
        }),
        purchaseDetails: lines([['黑色', 'M', 1]]),
        purchaseOrderId: String(draft),
      },
      { token: employee },
    )
    expect(edit).toEqual({ result: '1', msg: '没有采购的权限' })
    expect(styleRow(t1)).toEqual(before)

    // The counter holds the employee to the stored prices: 0.01 is neither the price nor a change it may make.
    const sell = (price: number, discount: number) =>
      upload(server, employee, {
        type: 2,
        order: { shopId: f.shops[0], createBy: f.employeeId, saleType: 1 },
        lines: [{ item: f.items.T1M, price, quantity: 1, discount }],
      })
    // With no discount, 0.01 is claimed as the full price, which fails against the tag price.
    expect(await sell(0.01, 0)).toEqual({ result: '1', msg: '商品 T1M 的价格与吊牌价不符，请重新添加该商品' })
    // Here price and discount add up to 100 (0.01 + 99.99), which gets past the tag-price check
    // and is stopped by the missing right to change prices.
    expect(await sell(0.01, 99.99)).toEqual({ result: '1', msg: '没有改价权限，不能修改商品 T1M 的价格' })
    expect(stockOf(f.scope, f.items.T1M.productId)).toBe(10)
  })
})

describe('an employee held to the screens of the record’s own kind', () => {
  // A function and not a constant, because `f` is filled in by `beforeEach`, after this suite's
  // body has run. Each call also gives a fresh object.
  const retailDraft = (): Upload => ({
    type: 1,
    order: { shopId: f.shops[0], createBy: f.ownerId, saleType: 1 },
    lines: [{ item: f.items.T2M, price: 50, quantity: 1, discount: 0 }],
  })
  const wholesaleDraft = (): Upload => ({
    type: 1,
    order: { shopId: f.shops[0], createBy: f.ownerId, saleType: 2, customerId: f.buyer },
    lines: [{ item: f.items.T2M, price: 40, quantity: 2, discount: 0 }],
  })
  // Saves as the owner, so the employee meets a record made by someone else.
  const saved = async (u: Upload) => (await upload(server, owner, u)).saleOrderId!

  it('settles, from a customer’s purchase records, a draft it may open there, but makes no new order', async () => {
    server.holds(DEMO_EMPLOYEE_PHONE, [9, ITEM.customers])
    const id = await saved(retailDraft())
    // The later keys win over the spread draft: `type` becomes 4, and `order` is replaced whole,
    // so its own fields are spread in again beside the id.
    const settle = {
      ...retailDraft(),
      type: 4 as const,
      order: { ...retailDraft().order, id },
    }
    // The same id comes back, so the draft itself was settled and no second order made. The
    // request below carries no id and would be a new order.
    expect(await upload(server, employee, settle)).toMatchObject({ result: '0', saleOrderId: id })
    expect(await upload(server, employee, { ...retailDraft(), type: 2 })).toEqual({
      result: '1',
      msg: '没有新建零售单的权限',
    })
  })

  it('reads, loads and deletes the retail orders of its screens, and no wholesale order', async () => {
    server.holds(DEMO_EMPLOYEE_PHONE, [3, ITEM.newRetail, ITEM.retailDrafts, ITEM.settledRetail])
    const retail = await saved(retailDraft())
    const wholesale = await saved(wholesaleDraft())
    const list = (orderType: string) =>
      form(employee, RETAIL_ORDER.browse, { type: '1', order_type: orderType, pageNum: '0', pageSize: '10' })
    // Loading and deleting take the id under differently spelled fields, `retailOrder` here and
    // `retailOder` in the next helper.
    const load = (id: number) => form(employee, FLUTTER.getSailDetailAndCoupons, { retailOrder: String(id) })
    const remove = (id: number) => form(employee, RETAIL_ORDER.delete, { retailOder: String(id) })

    expect(await list('2')).toEqual({ result: '1', msg: '没有批发的权限' })
    // Customer management would also open a wholesale order for reading, so this message names two
    // rights, while listing and deleting name one.
    expect(await load(wholesale)).toEqual({ result: '1', msg: '没有批发或客户管理的权限' })
    expect(await remove(wholesale)).toEqual({ result: '1', msg: '没有批发的权限' })
    expect(one('SELECT id FROM documents WHERE id = ?', wholesale)).toEqual({ id: wholesale })

    expect((await list('1')).content).toBeDefined()
    expect((await load(retail)).result).toBe('0')
    // Deleting comes last, since the load before it needs the order to be there.
    expect((await remove(retail)).result).toBe('0')
  })

  it('deletes purchase drafts from the purchase screens and withdraws orders to suppliers from their list only', async () => {
    const draft = await goods.draftWith(owner, 'E3', [['黑色', 'S', 1]])
    const { supplier, hoodie } = linkedSupplier()
    const placed = await form(
      owner,
      PURCHASE_ORDER_SUPPLIER.createPurchaseOrderToSupplier,
      orderToSupplier(supplier, hoodie, 1),
    )
    const toSupplier = placed.purchaseOrderEntity as string
    const purchaseDraft = JSON.stringify({ purchaseOrderId: draft, type: 1 })
    // Both kinds of order go to the same path, so the right asked for depends on the record sent
    // and not on the path.
    const remove = (order: string) =>
      form(employee, PURCHASE_ORDER.deletePurchaseOrder, { purchaseOrder: order })

    server.holds(DEMO_EMPLOYEE_PHONE, [...DEMO_EMPLOYEE_ITEMS, ...PURCHASE_ORDERS.items])
    expect(await remove(toSupplier)).toEqual({ result: '1', msg: '没有供应商发货单的权限' })
    // Replaces the earlier list and does not add to it: the purchase rights are gone, as the next
    // refusal shows. The employee's token stays in use, so the change takes effect without a new
    // sign-in.
    server.holds(DEMO_EMPLOYEE_PHONE, [...DEMO_EMPLOYEE_ITEMS, ITEM.supplierDeliveries])
    expect(await remove(purchaseDraft)).toEqual({ result: '1', msg: '没有采购的权限' })
    expect(one('SELECT id FROM documents WHERE id = ?', draft)).toEqual({ id: draft })
    // The same order that was refused under the purchase rights is now withdrawn, which shows that
    // the supplier deliveries item made the difference.
    expect((await remove(toSupplier)).result).toBe('0')
  })
})
