/*
 * Creates the document tables, the stock ledger and the debt tables, then the triggers that guard
 * them. Each document has one header row in documents and its lines in document_lines; purchases
 * and sales add a row in their own table keyed by the same document id. The trigger SQL is put
 * together once, when the module loads, from REFUSE and frozenWith, and up runs it after the
 * tables. All the freezing hangs on committed_at: while it is NULL the header, lines and order row
 * can be edited, so a commit must finish writing those before or in the statement that sets it.
 */
import type { Db } from '../database.js'

// Documents that move goods and money: purchase orders, sale orders (retail and wholesale) and their
// shipments, stock adjustments, transfers and checks, each a draft until it is committed once; the stock
// ledger (one row per change of a product's stock); and what customers owe on sale orders, with the
// repayments allocated to it. A committed document is frozen by the triggers below. Money in integer cents.
const REFUSE = "BEGIN SELECT RAISE(ABORT, 'a committed document cannot change'); END;"

/** Refuses `event` on `table` while the document of the row (`document`, an expression) is committed. */
function frozenWith(table: string, event: 'INSERT' | 'UPDATE' | 'DELETE', document: string): string {
  // For ('document_lines', 'INSERT', 'NEW.document_id') this gives the trigger
  // document_lines_frozen_insert, which looks up committed_at of the document the new line names.
  // An insert has no OLD row and a delete no NEW row, so the expression must suit the event. A
  // draft yields NULL and passes; so does an id with no document, which is left to the foreign
  // key. REFUSE supplies the trigger body with its closing semicolon, so the results can simply be
  // joined. RAISE(ABORT) undoes the failing statement only and leaves an open transaction open, so
  // the caller must still roll back its earlier writes.
  return `CREATE TRIGGER ${table}_frozen_${event.toLowerCase()} BEFORE ${event} ON ${table}
      WHEN (SELECT committed_at FROM documents WHERE id = ${document}) IS NOT NULL ${REFUSE}`
}

// A committed document never changes: not its lines, its money, nor the fields that say what it moved. Only
// its state code may go on (a sale order from partly shipped to completed). The ledger is append-only.
const FROZEN = `
    CREATE TRIGGER documents_frozen BEFORE UPDATE ON documents
      WHEN OLD.committed_at IS NOT NULL AND (
        NEW.account_id IS NOT OLD.account_id OR NEW.kind IS NOT OLD.kind OR NEW.shop_id IS NOT OLD.shop_id
        OR NEW.to_shop_id IS NOT OLD.to_shop_id OR NEW.supplier_id IS NOT OLD.supplier_id
        OR NEW.customer_id IS NOT OLD.customer_id OR NEW.related_id IS NOT OLD.related_id
        OR NEW.remark IS NOT OLD.remark OR NEW.created_by IS NOT OLD.created_by
        OR NEW.created_at IS NOT OLD.created_at OR NEW.committed_at IS NOT OLD.committed_at
        OR NEW.committed_by IS NOT OLD.committed_by)
      ${REFUSE}
    CREATE TRIGGER documents_frozen_delete BEFORE DELETE ON documents WHEN OLD.committed_at IS NOT NULL ${REFUSE}
    ${(
      [
        ['document_lines', 'INSERT'],
        ['document_lines', 'UPDATE'],
        ['document_lines', 'DELETE'],
        ['sale_orders', 'UPDATE'],
        ['sale_orders', 'DELETE'],
        ['purchase_orders', 'UPDATE'],
        ['purchase_orders', 'DELETE'],
      ] as const
    )
      .map(([table, event]) =>
        frozenWith(table, event, event === 'INSERT' ? 'NEW.document_id' : 'OLD.document_id'),
      )
      .join('\n    ')}
    CREATE TRIGGER stock_movements_append_only_update BEFORE UPDATE ON stock_movements
      BEGIN SELECT RAISE(ABORT, 'stock movements are never changed'); END;
    CREATE TRIGGER stock_movements_append_only_delete BEFORE DELETE ON stock_movements
      BEGIN SELECT RAISE(ABORT, 'stock movements are never changed'); END;`

/**
 * The header trigger tests OLD.committed_at, so the update that first sets it passes and later
 * ones are compared column by column. It compares with IS NOT because <> gives NULL when a side is
 * NULL: a customer_id going from NULL to 5 would slip through. Status and updated_at are left out
 * of the list, so they stay writable; a new column on documents stays writable too until it is
 * added there. The rows of sale_orders have no such exception: once the document is committed any
 * update of them aborts, so reject_reason and rejected_at can be filled only before that.
 */
export function up(db: Db): void {
  // The triggers stand last because SQLite refuses a trigger on a table that does not exist yet.
  // Since the sale order row freezes at its booked debt, repayments work on customer_debts, which
  // no trigger guards. With debts of 3000 and 4000 cents, a repayment of 5000 may be split into
  // allocations of 3000 and 2000, leaving 0 and 2000 remaining; the CHECK rejects a remainder
  // below 0 or above the amount. The partial unique index allows one debt per document but many
  // without one. Movements are indexed by product and id, so rows sharing a created_at still have
  // a fixed order.
  db.exec(`
    CREATE TABLE documents (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      -- purchase, sale, shipment, adjustment, transfer, check (see stock/documents.ts)
      kind TEXT NOT NULL,
      -- the kind's own state code as the app reads it; 1 is the draft of every kind
      status INTEGER NOT NULL DEFAULT 1,
      -- the shop whose stock the document moves (the from-shop of a transfer); NULL while a draft has none
      shop_id INTEGER REFERENCES shops(id),
      to_shop_id INTEGER REFERENCES shops(id),
      supplier_id INTEGER REFERENCES suppliers(id),
      customer_id INTEGER REFERENCES customers(id),
      -- the document this one derives from: a shipment's sale order, an adjustment's stock check
      related_id INTEGER REFERENCES documents(id),
      remark TEXT NOT NULL DEFAULT '',
      created_by INTEGER REFERENCES users(id),
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      -- set once, when the document is committed; from then on it is frozen
      committed_at INTEGER,
      committed_by INTEGER REFERENCES users(id)
    );
    CREATE INDEX documents_list ON documents (account_id, kind, created_at DESC);
    CREATE INDEX documents_related ON documents (related_id);

    CREATE TABLE document_lines (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      document_id INTEGER NOT NULL REFERENCES documents(id),
      line_no INTEGER NOT NULL,
      style_id INTEGER NOT NULL REFERENCES styles(id),
      barcode_id INTEGER NOT NULL REFERENCES barcodes(id),
      -- pieces; a negative sale line is a return, an adjustment line is a signed change
      quantity INTEGER NOT NULL,
      -- the line's unit price: cost price on a purchase, sale price on a sale
      unit_cents INTEGER NOT NULL DEFAULT 0,
      -- the style's cost price when the line was saved (never taken from a request)
      cost_cents INTEGER NOT NULL DEFAULT 0,
      discount_cents INTEGER NOT NULL DEFAULT 0,
      coupon_cents INTEGER NOT NULL DEFAULT 0,
      note TEXT NOT NULL DEFAULT '',
      -- purchases: 1 first purchase of a new style, 2 replenishment
      purchase_type INTEGER,
      -- a shipment line: the sale order line it ships
      source_line_id INTEGER REFERENCES document_lines(id)
    );
    CREATE INDEX document_lines_document ON document_lines (document_id, line_no);
    CREATE INDEX document_lines_source ON document_lines (source_line_id);

    CREATE TABLE purchase_orders (
      document_id INTEGER PRIMARY KEY REFERENCES documents(id),
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      order_type INTEGER NOT NULL DEFAULT 1,
      -- an order imported from another account's sale order: that order, imported once per account
      source_document_id INTEGER REFERENCES documents(id)
    );
    CREATE UNIQUE INDEX purchase_orders_source ON purchase_orders (account_id, source_document_id)
      WHERE source_document_id IS NOT NULL;

    -- The money of a sale order, computed by the server when the order is saved.
    CREATE TABLE sale_orders (
      document_id INTEGER PRIMARY KEY REFERENCES documents(id),
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      -- 1 retail, 2 wholesale
      sale_type INTEGER NOT NULL DEFAULT 1,
      -- 1 entered in the shop, other values online
      create_type INTEGER NOT NULL DEFAULT 1,
      -- the sales person chosen on the order
      sales_user_id INTEGER REFERENCES users(id),
      pay_type INTEGER NOT NULL DEFAULT 0,
      vip_type INTEGER NOT NULL DEFAULT 0,
      sale_amount INTEGER NOT NULL DEFAULT 0,
      sale_cents INTEGER NOT NULL DEFAULT 0,
      discount_cents INTEGER NOT NULL DEFAULT 0,
      vip_discount_cents INTEGER NOT NULL DEFAULT 0,
      vip_coupon_cents INTEGER NOT NULL DEFAULT 0,
      coupons_discount_cents INTEGER NOT NULL DEFAULT 0,
      coupon_receipt_id INTEGER REFERENCES coupon_receipts(id),
      paid_cents INTEGER NOT NULL DEFAULT 0,
      debt_cents INTEGER NOT NULL DEFAULT 0 CHECK (debt_cents >= 0),
      -- 0 paid in full, 1 owing (as booked; what is still owed lives in customer_debts)
      pay_status INTEGER NOT NULL DEFAULT 0,
      customer_debt_before_cents INTEGER,
      reject_reason TEXT NOT NULL DEFAULT '',
      rejected_at INTEGER
    );

    -- The stock ledger: every change of a product's stock, written in the same transaction as the change.
    CREATE TABLE stock_movements (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      product_id INTEGER NOT NULL REFERENCES products(id),
      shop_id INTEGER NOT NULL REFERENCES shops(id),
      style_id INTEGER NOT NULL REFERENCES styles(id),
      barcode_id INTEGER NOT NULL REFERENCES barcodes(id),
      -- sale, return, purchase, adjustment, count, transfer_out, transfer_in
      kind TEXT NOT NULL,
      quantity INTEGER NOT NULL,
      stock_after INTEGER NOT NULL,
      document_id INTEGER NOT NULL REFERENCES documents(id),
      line_id INTEGER REFERENCES document_lines(id),
      user_id INTEGER REFERENCES users(id),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX stock_movements_product ON stock_movements (product_id, id);
    CREATE INDEX stock_movements_document ON stock_movements (document_id);
    CREATE INDEX stock_movements_style ON stock_movements (account_id, style_id, kind);

    -- What a customer owes: one row per sale order left partly unpaid (or an opening balance without one).
    CREATE TABLE customer_debts (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      document_id INTEGER REFERENCES documents(id),
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      remaining_cents INTEGER NOT NULL CHECK (remaining_cents >= 0 AND remaining_cents <= amount_cents),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX customer_debts_customer ON customer_debts (customer_id, created_at, id);
    CREATE UNIQUE INDEX customer_debts_document ON customer_debts (document_id) WHERE document_id IS NOT NULL;

    CREATE TABLE repayments (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      pay_type INTEGER NOT NULL DEFAULT 0,
      remark TEXT NOT NULL DEFAULT '',
      -- 1 allocated to the customer's debts
      allocation_status INTEGER NOT NULL DEFAULT 1,
      operator_id INTEGER REFERENCES users(id),
      repaid_at INTEGER NOT NULL
    );
    CREATE INDEX repayments_customer ON repayments (customer_id, repaid_at DESC);

    CREATE TABLE repayment_allocations (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      repayment_id INTEGER NOT NULL REFERENCES repayments(id),
      debt_id INTEGER NOT NULL REFERENCES customer_debts(id),
      cents INTEGER NOT NULL CHECK (cents > 0)
    );
    CREATE INDEX repayment_allocations_repayment ON repayment_allocations (repayment_id);

    ${FROZEN}
  `)
}
