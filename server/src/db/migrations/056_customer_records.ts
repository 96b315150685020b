import type { Db } from '../database.js'

// A customer's sale orders are read by customer (purchase records, unpaid orders), newest or oldest first.
export function up(db: Db): void {
  db.exec(`
    CREATE INDEX documents_customer ON documents (account_id, customer_id, kind, created_at);
  `)
}
