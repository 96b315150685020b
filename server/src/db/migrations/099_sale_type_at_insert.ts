import type { Db } from '../database.js'

// A new sale's document is written with the type its sale_orders row starts with (stock/documentStore.ts),
// so the copy made when that row is inserted now writes only a type that differs: before, it rewrote the
// document and its three list indexes on every sale, from no type to retail.
export function up(db: Db): void {
  db.exec(`
    DROP TRIGGER sale_orders_type_insert;
    CREATE TRIGGER sale_orders_type_insert AFTER INSERT ON sale_orders
      WHEN NEW.sale_type IS NOT (SELECT sale_type FROM documents WHERE id = NEW.document_id)
    BEGIN
      UPDATE documents SET sale_type = NEW.sale_type WHERE id = NEW.document_id;
    END;
  `)
}
