import type { Db } from '../database.js'

// Deliveries between accounts: an account reads the wholesale orders that other accounts sent to a customer
// linked to it, and the purchase orders it made of them.
export function up(db: Db): void {
  db.exec(`
    CREATE INDEX customers_linked_account ON customers (linked_account_id) WHERE linked_account_id IS NOT NULL;
    CREATE INDEX documents_delivered ON documents (customer_id) WHERE customer_id IS NOT NULL;
  `)
}
