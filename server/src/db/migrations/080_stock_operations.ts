import type { Db } from '../database.js'

// Stock checks, adjustments and transfers are documents (052) with data of their own keyed by the document:
// a check's categories and when its counting began, the book stock its lines were compared with when it was
// completed, and the counts uploaded under each upload id (so a count sent again after a lost reply adds
// nothing twice). A check makes at most one adjustment. Frozen with their document like its lines.
const REFUSE = "BEGIN SELECT RAISE(ABORT, 'a committed document cannot change'); END;"

function frozen(table: string, event: 'INSERT' | 'UPDATE' | 'DELETE'): string {
  const document = event === 'INSERT' ? 'NEW.document_id' : 'OLD.document_id'
  return `CREATE TRIGGER ${table}_frozen_${event.toLowerCase()} BEFORE ${event} ON ${table}
      WHEN (SELECT committed_at FROM documents WHERE id = ${document}) IS NOT NULL ${REFUSE}`
}

export function up(db: Db): void {
  db.exec(`
    CREATE TABLE check_orders (
      document_id INTEGER PRIMARY KEY REFERENCES documents(id),
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      -- the first-level category names the check counts, a JSON list
      categories TEXT NOT NULL DEFAULT '[]',
      -- when counting began (the lines were made), and when the editor last sent the order
      started_at INTEGER
    );

    -- A completed check's lines: the shop's stock of the item when the check was completed.
    CREATE TABLE check_book_stock (
      line_id INTEGER PRIMARY KEY REFERENCES document_lines(id),
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      document_id INTEGER NOT NULL REFERENCES documents(id),
      book_stock INTEGER NOT NULL
    );
    CREATE INDEX check_book_stock_document ON check_book_stock (document_id);

    -- Pieces of an item already added to a check under one upload id: an upload sent again adds only what it
    -- holds beyond them.
    CREATE TABLE check_uploads (
      document_id INTEGER NOT NULL REFERENCES documents(id),
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      upload_id TEXT NOT NULL,
      barcode_id INTEGER NOT NULL REFERENCES barcodes(id),
      applied INTEGER NOT NULL,
      PRIMARY KEY (document_id, upload_id, barcode_id)
    ) WITHOUT ROWID;

    -- One adjustment per stock check, however often it is asked for.
    CREATE UNIQUE INDEX documents_check_adjustment ON documents (related_id)
      WHERE kind = 'adjustment' AND related_id IS NOT NULL;
    -- A check's line of an item (counting finds the line by its item).
    CREATE INDEX document_lines_item ON document_lines (document_id, barcode_id);
    -- Transfers into a shop, for the lists that show both directions.
    CREATE INDEX documents_to_shop ON documents (account_id, kind, to_shop_id) WHERE to_shop_id IS NOT NULL;

    ${frozen('check_orders', 'UPDATE')}
    ${frozen('check_orders', 'DELETE')}
    ${frozen('check_book_stock', 'INSERT')}
    ${frozen('check_book_stock', 'UPDATE')}
    ${frozen('check_book_stock', 'DELETE')}
    ${frozen('check_uploads', 'INSERT')}
    ${frozen('check_uploads', 'UPDATE')}
    ${frozen('check_uploads', 'DELETE')}
  `)
}
