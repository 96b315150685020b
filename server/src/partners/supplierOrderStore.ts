// Orders the account placed with its linked suppliers, from their catalogues. An order is placed whole, in
// one go, with its lines as the catalogue priced them; afterwards only its state changes: the buyer may
// withdraw it.
import type { Actor } from '../identity/actorStore.js'
import type { Cents } from '../util/cents.js'
import { Refused, notFound } from '../util/refused.js'
import { all, atomic, get, insert, run, type AccountScope } from '../db/accountScope.js'
import type { CatalogueLine } from './supplierCatalogueStore.js'
import { PAGE_WINDOW, aheadLimit, readAhead, type PageAhead, type Window } from '../db/sql.js'

/** States of an order to a supplier. */
export const SUPPLIER_ORDER_SUBMITTED = 2
export const SUPPLIER_ORDER_WITHDRAWN = 3

/**
 * Places an order with the supplier (the account's supplier record and the supplier's own account) of the
 * lines the catalogue priced; returns its id.
 */
export function placeSupplierOrder(
  scope: AccountScope,
  actor: Actor,
  order: { supplierId: number; supplierAccountId: number; lines: readonly CatalogueLine[] },
  now: number,
): number {
  return atomic(scope, () => {
    const id = insert(
      scope,
      `INSERT INTO supplier_orders (account_id, supplier_id, supplier_account_id, status, created_by, created_at)
       VALUES (@account, @supplierId, @supplierAccountId, @status, @userId, @now)`,
      {
        supplierId: order.supplierId,
        supplierAccountId: order.supplierAccountId,
        status: SUPPLIER_ORDER_SUBMITTED,
        userId: actor.userId,
        now,
      },
    )
    order.lines.forEach((l, i) =>
      insert(
        scope,
        `INSERT INTO supplier_order_lines (account_id, order_id, line_no, supplier_style_id, supplier_item_id,
                                           supplier_shop_id, style_number, name, code, color, size, pictures,
                                           quantity, unit_cents)
         VALUES (@account, @id, @lineNo, @styleId, @itemId, @shopId, @styleNumber, @name, @code, @color, @size,
                 @pictures, @quantity, @unitCents)`,
        {
          id,
          lineNo: i + 1,
          styleId: l.style.id,
          itemId: l.item.id,
          shopId: l.shopId,
          styleNumber: l.style.styleNumber,
          name: l.style.name,
          code: l.item.code,
          color: l.item.color,
          size: l.item.size,
          pictures: JSON.stringify(l.style.pictures),
          quantity: l.quantity,
          unitCents: l.unitCents,
        },
      ),
    )
    return id
  })
}

/** An order to a supplier with its supplier's name and its totals. */
export interface SupplierOrderRow {
  id: number
  supplierId: number
  supplierName: string
  status: number
  createdBy: number | null
  createdAt: number
  pieces: number
  cents: Cents
}

const ORDER_SELECT = `SELECT o.id, o.supplier_id AS supplierId, COALESCE(s.name, '') AS supplierName, o.status,
       o.created_by AS createdBy, o.created_at AS createdAt,
       (SELECT COALESCE(SUM(l.quantity), 0) FROM supplier_order_lines l WHERE l.order_id = o.id) AS pieces,
       (SELECT COALESCE(SUM(l.quantity * l.unit_cents), 0) FROM supplier_order_lines l WHERE l.order_id = o.id)
         AS cents
  FROM supplier_orders o LEFT JOIN suppliers s ON s.id = o.supplier_id`

export function findSupplierOrder(scope: AccountScope, id: number): SupplierOrderRow | undefined {
  return get<SupplierOrderRow>(scope, `${ORDER_SELECT} WHERE o.id = @id AND o.account_id = @account`, { id })
}

/** The order, or Refused "订单不存在" (also for another account's order). */
export function requireSupplierOrder(scope: AccountScope, id: number): SupplierOrderRow {
  const order = findSupplierOrder(scope, id)
  if (!order) throw notFound('订单')
  return order
}

/** A page of the account's orders to suppliers, newest first, read one row ahead (never counted). */
export function listSupplierOrders(scope: AccountScope, page: Window): PageAhead<SupplierOrderRow> {
  const rows = all<SupplierOrderRow>(
    scope,
    `${ORDER_SELECT} WHERE o.account_id = @account ORDER BY o.created_at DESC, o.id DESC
      ${PAGE_WINDOW}`,
    { offset: page.offset, limit: aheadLimit(page) },
  )
  return readAhead(rows, page)
}

/** A line of an order as it was placed. */
export interface SupplierOrderLine {
  styleId: number
  styleNumber: string
  name: string
  code: string
  color: string
  size: string
  pictures: string[]
  quantity: number
  unitCents: Cents
}

export function supplierOrderLines(scope: AccountScope, id: number): SupplierOrderLine[] {
  return all<Omit<SupplierOrderLine, 'pictures'> & { pictures: string }>(
    scope,
    `SELECT supplier_style_id AS styleId, style_number AS styleNumber, name, code, color, size, pictures,
            quantity, unit_cents AS unitCents
       FROM supplier_order_lines WHERE order_id = @id AND account_id = @account ORDER BY line_no`,
    { id },
  ).map((l) => ({ ...l, pictures: JSON.parse(l.pictures) as string[] }))
}

/** Withdraws an order; refused once it is withdrawn. */
export function withdrawSupplierOrder(scope: AccountScope, id: number, now: number): void {
  atomic(scope, () => {
    requireSupplierOrder(scope, id)
    const taken = run(
      scope,
      `UPDATE supplier_orders SET status = @withdrawn, withdrawn_at = @now
        WHERE id = @id AND account_id = @account AND status <> @withdrawn`,
      { id, now, withdrawn: SUPPLIER_ORDER_WITHDRAWN },
    )
    if (taken.changes === 0) throw new Refused('invalid', '订单已删除')
  })
}
