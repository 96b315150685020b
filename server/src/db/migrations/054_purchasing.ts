import type { Db } from '../database.js'

// Purchasing reads the purchase orders of each supplier (a supplier's purchases and last purchase, the
// orders of one supplier).
export function up(db: Db): void {
  db.exec(`CREATE INDEX documents_supplier ON documents (account_id, supplier_id, kind)`)
}
