import type { Db } from '../database.js'

// The statistics read the documents committed within a period (sales, purchases), in the order of their
// commit: one index of committed documents by kind and commit time holds the shop, customer and supplier
// that the figures are narrowed to, so that a year of orders is read off the index and a page of the
// orders behind the figures comes off it newest first. Their lines are summed from an index that holds
// what the figures read of a line, so that a year of lines is read without their table.
export function up(db: Db): void {
  db.exec(`
    CREATE INDEX documents_committed_figures ON documents
      (account_id, kind, committed_at, id, shop_id, customer_id, supplier_id)
      WHERE committed_at IS NOT NULL;
    CREATE INDEX document_lines_figures ON document_lines
      (document_id, account_id, style_id, barcode_id, quantity, unit_cents, cost_cents, line_no)
  `)
}
