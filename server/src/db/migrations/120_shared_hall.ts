import type { Db } from '../database.js'

// The shared product hall: the styles accounts share with each other, the micro-shops into which an
// account picks shared goods, the orders that micro-shops' buyers place on them, and the commissions the
// sharing account settles on those orders.
export function up(db: Db): void {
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

    -- An order a micro-shop's buyer placed on a shared good: the sharing account's to ship; the
    -- commission goes to the account of the micro-shop (the seller).
    CREATE TABLE share_orders (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      seller_account_id INTEGER NOT NULL REFERENCES accounts(id),
      vshop_id INTEGER,
      share_id INTEGER NOT NULL REFERENCES share_products(id),
      customer_name TEXT NOT NULL,
      customer_phone TEXT NOT NULL,
      address TEXT NOT NULL,
      sale_amount INTEGER NOT NULL CHECK (sale_amount > 0),
      sale_cents INTEGER NOT NULL CHECK (sale_cents >= 0),
      commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0),
      remark TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      -- 0 waiting to be shipped, 1 shipped
      delivery_status INTEGER NOT NULL DEFAULT 0,
      express_company TEXT NOT NULL DEFAULT '',
      express_number TEXT NOT NULL DEFAULT '',
      shipped_at INTEGER,
      -- 0 not settled, 1 settled
      commission_status INTEGER NOT NULL DEFAULT 0,
      actual_commission_cents INTEGER,
      settled_at INTEGER
    );
    CREATE INDEX share_orders_account ON share_orders (account_id, created_at DESC, id DESC);
    CREATE INDEX share_orders_share ON share_orders (share_id);

    CREATE TABLE share_order_lines (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      order_id INTEGER NOT NULL REFERENCES share_orders(id),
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
      UNIQUE (order_id, line_no)
    );

    -- A commission the sharing account settled on one order, paid to the seller's account.
    CREATE TABLE share_commissions (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      receiver_account_id INTEGER NOT NULL REFERENCES accounts(id),
      share_order_id INTEGER NOT NULL UNIQUE REFERENCES share_orders(id),
      amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
      remark TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX share_commissions_account ON share_commissions (account_id, created_at DESC, id DESC);
  `)
}
