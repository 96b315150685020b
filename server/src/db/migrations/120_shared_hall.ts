/*
 * Builds the tables that carry a shared good from its sharer to a settled commission. A share is
 * offered in the hall, a micro-shop's pick points at it, and an order placed on it is a row of
 * online_orders with the share's id, its goods copied into hall_order_lines. Settlement marks that
 * order and adds one share_commissions row, which belong in one transaction. Such an order can
 * carry two commissions, the distributor's and the hall's, in separate columns. The order's
 * generated status looks at shipping and the distributor's commission alone, so it can read 2
 * while the hall commission is still open.
 */
import type { Db } from '../database.js'

// The shared product hall: the styles accounts share with each other, the micro-shops into which an
// account picks shared goods, the orders that micro-shops' buyers place on them (online orders of the
// micro-shop's account), and the commissions the sharing account settles on those orders.
export function up(db: Db): void {
  // Setting stopped_at takes a share out of the partial unique index, so the style can be shared
  // again as a new row; clearing it on the old row fails while another share of that style is
  // live. Deleting a micro-shop cascades to its picks, not to the shares. Existing orders get hall
  // commission 0 and a null share_id, since an added NOT NULL column needs a default. In
  // hall_order_lines unit_cents is per piece but commission_cents is for the line: 250 per piece
  // and quantity 3 store 750, which must not be multiplied again. The unique online_order_id
  // refuses a second settlement.
  db.exec(`
    -- A style one account shares. state 2: open to every account; 1: only to the accounts it keeps as
    -- customers allowed to buy through the app. A stopped share keeps its row (orders name it) and
    -- leaves the hall; at most one share of a style is live at a time.
    CREATE TABLE share_products (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      style_id INTEGER NOT NULL REFERENCES styles(id),
      state INTEGER NOT NULL CHECK (state IN (1, 2)),
      price_cents INTEGER NOT NULL CHECK (price_cents > 0),
      commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0 AND commission_cents <= price_cents),
      -- names in the hall's category tree
      first_category TEXT NOT NULL,
      second_category TEXT NOT NULL,
      delivery_address TEXT NOT NULL DEFAULT '',
      delivery_time TEXT NOT NULL DEFAULT '',
      post_service TEXT NOT NULL DEFAULT '',
      -- pieces ordered through micro-shops, for the hall's sort by sales
      sold INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      stopped_at INTEGER
    );
    CREATE UNIQUE INDEX share_products_live ON share_products (account_id, style_id) WHERE stopped_at IS NULL;
    CREATE INDEX share_products_hall ON share_products (created_at, id) WHERE stopped_at IS NULL;

    CREATE TABLE vshops (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      name TEXT NOT NULL,
      category TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,
      -- 1 shown in the mini-program
      launch INTEGER NOT NULL DEFAULT 0 CHECK (launch IN (0, 1)),
      remark TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX vshops_account ON vshops (account_id, id);

    -- A shared good picked into a micro-shop; its price and commission are the share's.
    CREATE TABLE vshop_products (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      vshop_id INTEGER NOT NULL REFERENCES vshops(id) ON DELETE CASCADE,
      share_id INTEGER NOT NULL REFERENCES share_products(id),
      created_at INTEGER NOT NULL,
      UNIQUE (vshop_id, share_id)
    );
    CREATE INDEX vshop_products_share ON vshop_products (share_id);

    -- An order a micro-shop's buyer placed on a shared good is an online order of the micro-shop's account
    -- (sale type 2, the sharing account its supplier), which the sharing account ships. The share's
    -- commission, which the sharing account settles with the micro-shop's account, is its own state.
    ALTER TABLE online_orders ADD COLUMN share_id INTEGER REFERENCES share_products(id);
    ALTER TABLE online_orders ADD COLUMN hall_commission_cents INTEGER NOT NULL DEFAULT 0
      CHECK (hall_commission_cents >= 0);
    -- 0 not settled, 1 settled (once)
    ALTER TABLE online_orders ADD COLUMN hall_commission_status INTEGER NOT NULL DEFAULT 0
      CHECK (hall_commission_status IN (0, 1));
    ALTER TABLE online_orders ADD COLUMN hall_actual_commission_cents INTEGER
      CHECK (hall_actual_commission_cents >= 0);
    ALTER TABLE online_orders ADD COLUMN hall_settled_at INTEGER;
    ALTER TABLE online_orders ADD COLUMN hall_settled_by INTEGER REFERENCES users(id);
    CREATE INDEX online_orders_supplier ON online_orders (supplier_account_id, created_at DESC, id DESC)
      WHERE sale_type = 2;
    CREATE INDEX online_orders_share ON online_orders (share_id) WHERE share_id IS NOT NULL;

    -- The goods of an order on shared goods, as they were when it was placed (the account is the order's).
    CREATE TABLE hall_order_lines (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      online_order_id INTEGER NOT NULL REFERENCES online_orders(id),
      line_no INTEGER NOT NULL,
      style_id INTEGER NOT NULL REFERENCES styles(id),
      name TEXT NOT NULL,
      style_number TEXT NOT NULL,
      barcode TEXT NOT NULL,
      color TEXT NOT NULL,
      size TEXT NOT NULL,
      unit_cents INTEGER NOT NULL CHECK (unit_cents >= 0),
      -- the line's whole commission: the share's commission per piece times the quantity
      commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0),
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      -- JSON list of picture addresses
      pictures TEXT NOT NULL DEFAULT '[]',
      UNIQUE (online_order_id, line_no)
    );

    -- A commission the sharing account settled on one order, paid to the micro-shop's account.
    CREATE TABLE share_commissions (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      receiver_account_id INTEGER NOT NULL REFERENCES accounts(id),
      online_order_id INTEGER NOT NULL UNIQUE REFERENCES online_orders(id),
      amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
      remark TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX share_commissions_account ON share_commissions (account_id, created_at DESC, id DESC);
  `)
}
