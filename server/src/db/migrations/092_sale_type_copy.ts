import type { Db } from '../database.js'

// A sale order's type is copied onto its document for the order lists (migration 070). Saving a draft's
// money sets the type again with the rest, mostly to what it was; the copy then rewrote the document and
// its three list indexes on every save. It now writes only a type that changed.
export function up(db: Db): void {
  db.exec(`
    DROP TRIGGER sale_orders_type_update;
    CREATE TRIGGER sale_orders_type_update AFTER UPDATE OF sale_type ON sale_orders
      WHEN NEW.sale_type IS NOT OLD.sale_type
    BEGIN
      UPDATE documents SET sale_type = NEW.sale_type WHERE id = NEW.document_id;
    END;
  `)
}
