import type { Db } from '../database.js'

// The coupon log's figures: the copies of one state handed out in a period, counted and their discounts
// summed off the index alone. Without it each copy of the period is read from the table to add its discount.
export function up(db: Db): void {
  db.exec(`
    CREATE INDEX coupon_receipts_state_sums ON coupon_receipts (account_id, status, created_at, discount_cents);
  `)
}
