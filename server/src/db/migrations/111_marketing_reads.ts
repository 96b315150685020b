import type { Db } from '../database.js'

// Reads of the marketing lists by a key beside the account: the commission still to settle of a page of
// distributors (walked in distributor order, so the sums need no sort), and a customer's coupon copies,
// newest first. Without them both read every row of the account.
export function up(db: Db): void {
  db.exec(`
    CREATE INDEX online_orders_pending_commission
      ON online_orders (account_id, distributor_id, commission_status, estimate_commission_cents)
      WHERE distributor_id IS NOT NULL;
    CREATE INDEX coupon_receipts_customer_list
      ON coupon_receipts (account_id, customer_id, created_at DESC, id DESC);
  `)
}
