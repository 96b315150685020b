/*
 * Creates, in one SQL batch, the order table of the shop, two running commission totals on
 * customers and an append-only ledger. An order row starts unshipped and unsettled; shipping and
 * settling fill its own columns, and the database derives the order's status from them, so no
 * statement may write status itself. Settling then reaches two more places: the distributor's
 * earned total and a ledger row that names the order. The constraints check each row by itself and
 * don't compare the totals with the ledger, so code that settles or pays out has to write both in
 * one transaction. The customers table must exist before this runs, since it is altered here.
 */
import type { Db } from '../database.js'

// The orders that buyers place in the account's mini-program shop, and the commission ledger of the
// distributors who brought them. A distributor is a customer of the account; settling an order's commission
// credits the distributor, a withdrawal pays out of what was credited. Money in integer cents.
export function up(db: Db): void {
  // Status follows from the row: a shipped order with a distributor and an estimate of 500 stays 1
  // until commission_status is 1, while one without a distributor, or with an estimate of 0, turns
  // 2 on shipping. SQLite can't add a STORED column by ALTER TABLE, so changing this rule means
  // rebuilding the table. A CHECK that yields NULL passes, which lets actual_commission_cents stay
  // empty until settlement. With 1200 earned and 500 withdrawn, 700 is left: paying 300 takes a
  // ledger row of -300, before 700, after 400, and withdrawn becomes 800. Paying 800 instead would
  // make withdrawn 1300 and be refused.
  db.exec(`
    CREATE TABLE online_orders (
      id INTEGER PRIMARY KEY,
      -- the account whose mini-program shop took the order
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      -- 1 the account's own goods, 2 goods of the shared hall, which another account supplies
      sale_type INTEGER NOT NULL DEFAULT 1 CHECK (sale_type IN (1, 2)),
      -- own goods: the committed sale order that took them out of stock when the order was placed
      document_id INTEGER UNIQUE REFERENCES documents(id),
      -- shared-hall goods: the account that supplies (and ships) them
      supplier_account_id INTEGER REFERENCES accounts(id),
      -- the buyer, and the distributor who brought the buyer (both customers of the account)
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      distributor_id INTEGER REFERENCES customers(id),
      create_type INTEGER NOT NULL DEFAULT 2,
      sale_amount INTEGER NOT NULL CHECK (sale_amount > 0),
      sale_cents INTEGER NOT NULL CHECK (sale_cents >= 0),
      discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
      coupons_discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (coupons_discount_cents >= 0),
      coupon_receipt_id INTEGER REFERENCES coupon_receipts(id),
      remark TEXT NOT NULL DEFAULT '',
      -- the commission the order earns its distributor as the goods were launched; what was paid when settled
      estimate_commission_cents INTEGER NOT NULL DEFAULT 0 CHECK (estimate_commission_cents >= 0),
      actual_commission_cents INTEGER CHECK (actual_commission_cents >= 0),
      receiver_name TEXT NOT NULL DEFAULT '',
      receiver_phone TEXT NOT NULL DEFAULT '',
      receiver_address TEXT NOT NULL DEFAULT '',
      -- 0 awaiting shipment, 1 shipped (once, with its courier and number)
      delivery_status INTEGER NOT NULL DEFAULT 0 CHECK (delivery_status IN (0, 1)),
      express_company TEXT NOT NULL DEFAULT '',
      express_number TEXT NOT NULL DEFAULT '',
      shipped_at INTEGER,
      shipped_by INTEGER REFERENCES users(id),
      -- 0 not settled, 1 settled (once, crediting the distributor's ledger)
      commission_status INTEGER NOT NULL DEFAULT 0 CHECK (commission_status IN (0, 1)),
      settled_at INTEGER,
      settled_by INTEGER REFERENCES users(id),
      -- the latest handling (shipping or settling) and who did it
      handle_at INTEGER,
      handle_by INTEGER REFERENCES users(id),
      created_at INTEGER NOT NULL,
      -- 1 in progress (to ship, or a distributor's commission to settle), 2 completed
      status INTEGER GENERATED ALWAYS AS (
        CASE WHEN delivery_status = 1
                  AND (distributor_id IS NULL OR estimate_commission_cents = 0 OR commission_status = 1)
             THEN 2 ELSE 1 END) STORED,
      CHECK (sale_type <> 1 OR document_id IS NOT NULL),
      CHECK (delivery_status = 0 OR (express_company <> '' AND express_number <> '' AND shipped_at IS NOT NULL)),
      CHECK (commission_status = 0 OR (distributor_id IS NOT NULL AND actual_commission_cents IS NOT NULL))
    );
    CREATE INDEX online_orders_list ON online_orders (account_id, created_at DESC, id DESC);
    CREATE INDEX online_orders_state ON online_orders (account_id, status, created_at DESC, id DESC);
    CREATE INDEX online_orders_distributor ON online_orders (distributor_id, commission_status);

    -- A distributor's commission: credited in total and paid out in total; what may still be withdrawn is the
    -- difference. Both change only together with a row of commission_transactions.
    ALTER TABLE customers ADD COLUMN commission_earned_cents INTEGER NOT NULL DEFAULT 0
      CHECK (commission_earned_cents >= 0);
    ALTER TABLE customers ADD COLUMN commission_withdrawn_cents INTEGER NOT NULL DEFAULT 0
      CHECK (commission_withdrawn_cents >= 0 AND commission_withdrawn_cents <= commission_earned_cents);

    -- The ledger of the distributors' commission: one row per change, never changed afterwards.
    CREATE TABLE commission_transactions (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      distributor_id INTEGER NOT NULL REFERENCES customers(id),
      -- 'settlement' an order's commission credited, 'withdrawal' commission paid out
      kind TEXT NOT NULL CHECK (kind IN ('settlement', 'withdrawal')),
      -- signed: a credit adds, a withdrawal takes away
      amount_cents INTEGER NOT NULL,
      -- the amount that could be withdrawn before and after the change
      balance_before_cents INTEGER NOT NULL,
      balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
      online_order_id INTEGER REFERENCES online_orders(id),
      remark TEXT NOT NULL DEFAULT '',
      created_by INTEGER REFERENCES users(id),
      created_at INTEGER NOT NULL,
      CHECK (balance_after_cents = balance_before_cents + amount_cents),
      CHECK (kind <> 'settlement' OR (amount_cents >= 0 AND online_order_id IS NOT NULL)),
      CHECK (kind <> 'withdrawal' OR amount_cents < 0)
    );
    -- An order's commission is credited once.
    CREATE UNIQUE INDEX commission_transactions_order ON commission_transactions (online_order_id)
      WHERE kind = 'settlement';
    CREATE INDEX commission_transactions_distributor
      ON commission_transactions (account_id, distributor_id, created_at DESC, id DESC);
    CREATE TRIGGER commission_transactions_append_only_update BEFORE UPDATE ON commission_transactions
      BEGIN SELECT RAISE(ABORT, 'commission transactions are never changed'); END;
    CREATE TRIGGER commission_transactions_append_only_delete BEFORE DELETE ON commission_transactions
      BEGIN SELECT RAISE(ABORT, 'commission transactions are never changed'); END;
  `)
}
