import type { Db } from '../database.js'

// The statistics read the documents committed within a period (sales, purchases), in the order of their
// commit: one index of committed documents by kind and commit time holds the shop, customer and supplier
// that the figures are narrowed to, so that a year of orders is read off the index and a page of the
// orders behind the figures comes off it newest first.
export function up(db: Db): void {
  db.exec(`
    CREATE INDEX documents_committed ON documents
      (account_id, kind, committed_at, id, shop_id, customer_id, supplier_id)
      WHERE committed_at IS NOT NULL
  `)
}
