import type { Db } from '../database.js'

// Orders an account places with a supplier that runs this system too, from the supplier's shared catalogue.
// The lines keep what the goods were when the order was placed (style number, name, colour, size, pictures
// and the catalogue's price), so the order reads the same whatever the supplier changes later. The ids of
// the supplier's rows carry no foreign key: the buyer's order must never hold back the supplier's own data.
// Once placed, lines never change; only the order's state goes on (withdrawn by the buyer).
export function up(db: Db): void {
  db.exec(`
    CREATE TABLE supplier_orders (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
      -- the supplier's own account, as the supplier was linked when the order was placed
      supplier_account_id INTEGER NOT NULL,
      -- 2 submitted, 3 withdrawn
      status INTEGER NOT NULL DEFAULT 2,
      created_by INTEGER REFERENCES users(id),
      created_at INTEGER NOT NULL,
      withdrawn_at INTEGER
    );
    CREATE INDEX supplier_orders_account ON supplier_orders (account_id, created_at DESC);

    CREATE TABLE supplier_order_lines (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      order_id INTEGER NOT NULL REFERENCES supplier_orders(id),
      line_no INTEGER NOT NULL,
      -- the supplier's style, item and shop (ids of the supplier's account)
      supplier_style_id INTEGER NOT NULL,
      supplier_item_id INTEGER NOT NULL,
      supplier_shop_id INTEGER,
      style_number TEXT NOT NULL,
      name TEXT NOT NULL DEFAULT '',
      code TEXT NOT NULL,
      color TEXT NOT NULL,
      size TEXT NOT NULL,
      -- JSON text of the style's picture addresses
      pictures TEXT NOT NULL DEFAULT '[]',
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      -- the catalogue's price of a piece when the order was placed
      unit_cents INTEGER NOT NULL CHECK (unit_cents >= 0)
    );
    CREATE INDEX supplier_order_lines_order ON supplier_order_lines (order_id, line_no);
    CREATE TRIGGER supplier_order_lines_fixed_update BEFORE UPDATE ON supplier_order_lines
      BEGIN SELECT RAISE(ABORT, 'the lines of a placed order never change'); END;
    CREATE TRIGGER supplier_order_lines_fixed_delete BEFORE DELETE ON supplier_order_lines
      BEGIN SELECT RAISE(ABORT, 'the lines of a placed order never change'); END;
  `)
}
