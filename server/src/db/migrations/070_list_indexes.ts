import type { Db } from '../database.js'

// What the lists and searches of a shop with years of data need so that a page costs what a page holds:
// - sale orders carry their sale type on the document, so that one index serves each sale list in its
//   order (newest first) with the shop, state and customer read from the index itself; the lists of the
//   other kinds (purchase orders) have their indexes by kind, supplier and drafts alike;
// - customers and styles are listed newest first straight from an index, a style's pictures main first;
// - trigram indexes (FTS5) find the customers whose name or phone, the styles whose numbers or name, and
//   the items whose barcode holds a text of three characters or more;
// - each product keeps the pieces sold of it (sales less returns), so that a goods list reads its sales
//   without summing the ledger; the ledger's writer keeps it. Each supplier keeps what was bought from it
//   and when last, which the commit of a purchase order adds to.

/** A trigram index over `columns` of `table`, kept by triggers, filled from the rows already there. */
function textIndex(index: string, table: string, columns: readonly string[]): string {
  const cols = columns.join(', ')
  const values = (row: 'NEW' | 'OLD') => columns.map((c) => `${row}.${c}`).join(', ')
  return `
    CREATE VIRTUAL TABLE ${index} USING fts5(${cols}, content='${table}', content_rowid='id',
      tokenize='trigram');
    INSERT INTO ${index} (${index}) VALUES ('rebuild');
    CREATE TRIGGER ${index}_insert AFTER INSERT ON ${table} BEGIN
      INSERT INTO ${index} (rowid, ${cols}) VALUES (NEW.id, ${values('NEW')});
    END;
    CREATE TRIGGER ${index}_delete AFTER DELETE ON ${table} BEGIN
      INSERT INTO ${index} (${index}, rowid, ${cols}) VALUES ('delete', OLD.id, ${values('OLD')});
    END;
    CREATE TRIGGER ${index}_update AFTER UPDATE OF ${cols} ON ${table} BEGIN
      INSERT INTO ${index} (${index}, rowid, ${cols}) VALUES ('delete', OLD.id, ${values('OLD')});
      INSERT INTO ${index} (rowid, ${cols}) VALUES (NEW.id, ${values('NEW')});
    END;`
}

export function up(db: Db): void {
  db.exec(`
    ALTER TABLE documents ADD COLUMN sale_type INTEGER;
    UPDATE documents SET sale_type = (SELECT o.sale_type FROM sale_orders o WHERE o.document_id = documents.id)
      WHERE kind = 'sale';
    CREATE TRIGGER sale_orders_type_insert AFTER INSERT ON sale_orders BEGIN
      UPDATE documents SET sale_type = NEW.sale_type WHERE id = NEW.document_id;
    END;
    CREATE TRIGGER sale_orders_type_update AFTER UPDATE OF sale_type ON sale_orders BEGIN
      UPDATE documents SET sale_type = NEW.sale_type WHERE id = NEW.document_id;
    END;
    -- Every state, one state, one customer: each in the list's order, the other filters in the entry.
    CREATE INDEX documents_sales ON documents
      (account_id, kind, sale_type, created_at, id, shop_id, status, customer_id);
    CREATE INDEX documents_sales_state ON documents
      (account_id, kind, sale_type, status, created_at, id, shop_id, customer_id);
    CREATE INDEX documents_sales_customer ON documents
      (account_id, kind, sale_type, customer_id, created_at, id, shop_id, status);
    -- Every document of a kind (the committed ones among them), a supplier's, the drafts.
    CREATE INDEX documents_by_kind ON documents (account_id, kind, created_at, id, shop_id, committed_at, supplier_id);
    CREATE INDEX documents_by_supplier ON documents
      (account_id, kind, supplier_id, created_at, id, shop_id, committed_at);
    CREATE INDEX documents_drafts ON documents (account_id, kind, created_at, id, shop_id, supplier_id)
      WHERE committed_at IS NULL;

    CREATE INDEX customers_list ON customers (account_id, is_del, created_at, id);
    CREATE INDEX repayments_list ON repayments (account_id, customer_id, repaid_at, id);
    ${textIndex('customers_search', 'customers', ['name', 'phone'])}

    CREATE INDEX styles_list ON styles (account_id, created_at, id);
    CREATE INDEX styles_first_category ON styles (account_id, first_category, created_at, id);
    CREATE INDEX styles_category ON styles (account_id, first_category, second_category, created_at, id);
    CREATE INDEX style_pictures_order ON style_pictures (style_id, is_major DESC, sort, id);
    ${textIndex('styles_search', 'styles', ['style_number', 'article_number', 'name'])}

    CREATE INDEX barcodes_style ON barcodes (account_id, style_id, sort, id);
    ${textIndex('barcodes_search', 'barcodes', ['code'])}

    -- What was bought from each supplier and when last, kept by the commit of its purchase orders.
    ALTER TABLE suppliers ADD COLUMN purchase_cents INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE suppliers ADD COLUMN last_purchase_at INTEGER;
    UPDATE suppliers SET
      purchase_cents = (SELECT COALESCE(SUM(l.quantity * l.unit_cents), 0)
                          FROM documents d JOIN document_lines l ON l.document_id = d.id
                         WHERE d.kind = 'purchase' AND d.supplier_id = suppliers.id AND d.committed_at IS NOT NULL),
      last_purchase_at = (SELECT MAX(d.committed_at) FROM documents d
                           WHERE d.kind = 'purchase' AND d.supplier_id = suppliers.id);
    CREATE INDEX suppliers_list ON suppliers (account_id, created_at, id);

    CREATE INDEX products_style_shop ON products (account_id, style_id, shop_id);
    ALTER TABLE products ADD COLUMN sold INTEGER NOT NULL DEFAULT 0;
    UPDATE products SET sold = (SELECT COALESCE(-SUM(m.quantity), 0) FROM stock_movements m
      WHERE m.product_id = products.id AND m.kind IN ('sale', 'return'));
  `)
}
