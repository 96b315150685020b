/*
 * Creates the customer table, the history of its points and the two coupon tables. A customer row
 * carries running totals so that a balance can be read without adding up its records; no trigger
 * here maintains them, so the code that writes a record must also update the total. A coupon row
 * is the definition, and a receipt ties one customer to it with its own copy of the minimum spend,
 * discount and validity, so editing the definition leaves receipts already given out as they were.
 */
import type { Db } from '../database.js'

// Customers of an account with their balances (debt, the two kinds of points, money bought), the records
// behind the points balances, and coupons: definitions and the copies customers hold. Money in integer cents.
export function up(db: Db): void {
  // Point values are signed: records of 50 and -20 with kind 1 and one of 10 with kind 2 must
  // leave shopping_points at 30 and discount_points at 10. The CHECK on debt_cents makes an update
  // that would take the debt below 0 fail, while the points columns have no lower bound. Phone and
  // VIP number are not unique, so neither identifies a customer alone; the one uniqueness rule is
  // a single customer per linked account, and customers with a NULL link are outside it. The sale
  // order ids on points and receipts have no foreign key, so the database does not check that the
  // order exists.
  db.exec(`
    CREATE TABLE customers (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      name TEXT NOT NULL,
      phone TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      vip_number TEXT NOT NULL DEFAULT '',
      vip_type INTEGER NOT NULL DEFAULT 1,
      picture TEXT NOT NULL DEFAULT '',
      -- the customer's own account when it runs this system too (linked by its account code), else NULL
      linked_account_id INTEGER REFERENCES accounts(id),
      -- rights: buy from this account through the app, use the mini-program, see shared goods
      app_permission INTEGER NOT NULL DEFAULT 0,
      mini_permission INTEGER NOT NULL DEFAULT 1,
      copy_goods_permission INTEGER NOT NULL DEFAULT 0,
      recommend_by INTEGER REFERENCES customers(id),
      is_del INTEGER NOT NULL DEFAULT 0,
      -- balances, each kept in the same transaction as the records it sums:
      -- debt = the remaining amounts of customer_debts, points = the values of point_records of that kind
      debt_cents INTEGER NOT NULL DEFAULT 0 CHECK (debt_cents >= 0),
      shopping_points INTEGER NOT NULL DEFAULT 0,
      discount_points INTEGER NOT NULL DEFAULT 0,
      total_buy_cents INTEGER NOT NULL DEFAULT 0,
      last_buy_at INTEGER,
      last_login_at INTEGER,
      is_distributor INTEGER NOT NULL DEFAULT 0,
      share_amount INTEGER NOT NULL DEFAULT 0,
      created_by INTEGER REFERENCES users(id),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX customers_account ON customers (account_id, created_at);
    CREATE UNIQUE INDEX customers_linked ON customers (account_id, linked_account_id)
      WHERE linked_account_id IS NOT NULL;

    -- Every change of a points balance: kind 1 shopping points, 2 discount points.
    CREATE TABLE point_records (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
      value INTEGER NOT NULL,
      reason TEXT NOT NULL DEFAULT '',
      -- the sale order that earned or spent the points, if any (a document id)
      sale_order_id INTEGER,
      user_id INTEGER REFERENCES users(id),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX point_records_customer ON point_records (customer_id, kind, created_at);

    -- A coupon of the mini-program shop: spend at least min_spend, get discount off.
    CREATE TABLE coupons (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      type INTEGER NOT NULL DEFAULT 1,
      min_spend_cents INTEGER NOT NULL CHECK (min_spend_cents >= 0),
      discount_cents INTEGER NOT NULL CHECK (discount_cents > 0),
      valid_type INTEGER NOT NULL DEFAULT 1,
      valid_start_at INTEGER NOT NULL,
      valid_end_at INTEGER NOT NULL,
      valid_days INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      created_by INTEGER REFERENCES users(id),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX coupons_account ON coupons (account_id, created_at);

    -- A coupon a customer holds: 1 not yet claimed, 2 usable, 3 usable and held by an open order, 4 used.
    CREATE TABLE coupon_receipts (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      coupon_id INTEGER NOT NULL REFERENCES coupons(id),
      status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
      min_spend_cents INTEGER NOT NULL,
      discount_cents INTEGER NOT NULL,
      valid_start_at INTEGER NOT NULL,
      valid_end_at INTEGER NOT NULL,
      -- the sale order that used it (a document id)
      used_order_id INTEGER,
      used_at INTEGER,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX coupon_receipts_customer ON coupon_receipts (customer_id, status);
  `)
}
