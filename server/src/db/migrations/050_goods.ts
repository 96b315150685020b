/*
 * Rebuilds the colour and size lists as trees beside the categories and creates the tables of
 * suppliers, styles, pictures, barcodes and per-shop products. treeTable only builds SQL text; up
 * splices it between its own statements and runs the whole as one script, top to bottom. A style
 * is the parent of its pictures and barcodes, and a product joins a barcode to a shop, so with
 * foreign keys enforced rows go in that order.
 */
import type { Db } from '../database.js'

// The goods of an account: its attribute trees, suppliers, styles with their pictures, the colour-and-size
// items of a style (barcodes) and the items held in each shop (products) with their stock. Money is held in
// integer cents (see docs/architecture.md, "Goods, stock and documents").
// Colours and sizes become trees too; one name may stand in two groups, so the name is no longer unique.
function treeTable(table: string): string {
  // SQLite cannot drop a UNIQUE constraint in place, so the table is built under a second name,
  // filled, and renamed once the old one is gone. Ids are copied, so an id noted elsewhere still
  // means the same row. Copied rows take the defaults: a colour with id 7 becomes first-level
  // entry 7 with item_no 0. The index comes last because dropping the old table also drops its
  // indexes and frees their names. The table name enters the SQL unquoted, so pass only fixed
  // identifiers.
  return `
    CREATE TABLE ${table}_tree (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      parent_id INTEGER NOT NULL DEFAULT 0,
      item_no INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      selected INTEGER NOT NULL DEFAULT 0,
      set_default INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    INSERT INTO ${table}_tree (id, account_id, name, sort, created_at)
      SELECT id, account_id, name, sort, created_at FROM ${table};
    DROP TABLE ${table};
    ALTER TABLE ${table}_tree RENAME TO ${table};
    CREATE INDEX ${table}_account ON ${table} (account_id, parent_id);`
}

/**
 * Nothing here says IF NOT EXISTS, so a second run on the same database fails at the first ALTER
 * TABLE. Note that map also hands treeTable the array index, which it ignores; a second parameter
 * added there would receive 0 and 1.
 */
export function up(db: Db): void {
  // The NOCASE indexes make 'ab12' and 'AB12' one style number, or one barcode, within an account,
  // while two accounts may both use it. The columns themselves keep the default case-sensitive
  // comparison, so a lookup must write COLLATE NOCASE to match the same way and to use the index.
  // Colour and size are compared exactly: 'Red' and 'red' make two items of a style. Prices are
  // checked to be at least 0; stock has no such check and may fall below it.
  db.exec(`
    -- Attribute trees of two levels: a first-level entry (parent_id 0) groups second-level entries
    -- (parent_id = the group's row id). item_no is the entry's number within its group, the id the app reads;
    -- 0 marks a row written before the trees existed, which goods/attributes.ts numbers.
    ALTER TABLE categories ADD COLUMN item_no INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE categories ADD COLUMN selected INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE categories ADD COLUMN set_default INTEGER NOT NULL DEFAULT 0;

    ${['colors', 'sizes'].map(treeTable).join('\n')}

    CREATE TABLE suppliers (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      name TEXT NOT NULL,
      phone TEXT NOT NULL DEFAULT '',
      wechat TEXT NOT NULL DEFAULT '',
      douyin TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      -- the supplier's own account when it runs this system too (linked by its account code), else NULL
      linked_account_id INTEGER REFERENCES accounts(id),
      created_by INTEGER REFERENCES users(id),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX suppliers_account ON suppliers (account_id);
    CREATE UNIQUE INDEX suppliers_linked ON suppliers (account_id, linked_account_id)
      WHERE linked_account_id IS NOT NULL;

    -- A style (article): one style number in the account, its category names, prices and supplier.
    CREATE TABLE styles (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      style_number TEXT NOT NULL,
      article_number TEXT NOT NULL DEFAULT '',
      name TEXT NOT NULL DEFAULT '',
      -- category names as the goods carry them; the category tree may be rewritten wholesale
      first_category TEXT NOT NULL DEFAULT '',
      second_category TEXT NOT NULL DEFAULT '',
      cost_cents INTEGER NOT NULL DEFAULT 0 CHECK (cost_cents >= 0),
      sale_cents INTEGER NOT NULL DEFAULT 0 CHECK (sale_cents >= 0),
      original_sale_cents INTEGER NOT NULL DEFAULT 0 CHECK (original_sale_cents >= 0),
      supplier_id INTEGER REFERENCES suppliers(id),
      remark TEXT NOT NULL DEFAULT '',
      -- 1 on the mini-program shop
      launch INTEGER NOT NULL DEFAULT 0,
      -- the purchase order that first brought the style in (a document id), NULL until one does
      purchase_order_id INTEGER,
      -- next serial for barcodes made from the style number
      next_serial INTEGER NOT NULL DEFAULT 1,
      created_by INTEGER REFERENCES users(id),
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    -- Style numbers are compared without letter case: scanners and keyboards differ in it.
    CREATE UNIQUE INDEX styles_number ON styles (account_id, style_number COLLATE NOCASE);

    CREATE TABLE style_pictures (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      style_id INTEGER NOT NULL REFERENCES styles(id),
      -- the address the picture is served at ("/uploads/<name>", a name the server made)
      url TEXT NOT NULL,
      is_major INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX style_pictures_style ON style_pictures (style_id, sort);

    -- One colour and size of a style, with its barcode; the same in every shop of the account.
    CREATE TABLE barcodes (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      style_id INTEGER NOT NULL REFERENCES styles(id),
      code TEXT NOT NULL,
      color TEXT NOT NULL,
      size TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      UNIQUE (style_id, color, size)
    );
    CREATE UNIQUE INDEX barcodes_code ON barcodes (account_id, code COLLATE NOCASE);

    -- One item (barcode) in one shop: its stock. Stock changes only together with a stock_movements row.
    CREATE TABLE products (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      style_id INTEGER NOT NULL REFERENCES styles(id),
      barcode_id INTEGER NOT NULL REFERENCES barcodes(id),
      shop_id INTEGER NOT NULL REFERENCES shops(id),
      stock INTEGER NOT NULL DEFAULT 0,
      -- 1 in use
      status INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      UNIQUE (shop_id, barcode_id)
    );
    CREATE INDEX products_style ON products (account_id, style_id);
  `)
}
