/*
 * Creates the raffle and coupon claim tables, then adds indexes to the coupon receipt, document
 * and customer tables, which must already exist. A raffle only points at coupons, while a claim
 * ties a coupon and a buyer to the receipt handed out, so the receipt has to be inserted before
 * its claim. Limits that concern one raffle are CHECKs; those that span rows are unique keys, so
 * breaking them surfaces as a failed write.
 */
import type { Db } from '../database.js'

// The marketing of the mini-program shop: raffles whose three prizes are coupons of the account, the
// claims that buyers make by scanning a coupon's QR code (one per buyer and coupon), and the indexes of the
// coupon, member and distributor lists and figures.
export function up(db: Db): void {
  // Ratios of 50, 30 and 20 pass, while 50, 30 and 21 add up to 101 and are refused. One coupon
  // may stand for several prizes, and a window may start and end at the same moment. The running
  // index holds just rows with status 1, so an account can keep many waiting or ended raffles, but
  // starting a second one fails until the first leaves status 1. SQLite uses the distributor index
  // only for queries that themselves demand is_distributor = 1.
  db.exec(`
    -- A raffle: during its window each customer may draw so many times a day and in all; the three prizes
    -- are coupons of the account, each won with its chance in percent (together at most 100).
    CREATE TABLE raffles (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      daily_limit INTEGER NOT NULL CHECK (daily_limit >= 1),
      total_limit INTEGER NOT NULL CHECK (total_limit >= daily_limit),
      first_ratio INTEGER NOT NULL CHECK (first_ratio BETWEEN 0 AND 100),
      second_ratio INTEGER NOT NULL CHECK (second_ratio BETWEEN 0 AND 100),
      third_ratio INTEGER NOT NULL CHECK (third_ratio BETWEEN 0 AND 100),
      start_at INTEGER NOT NULL,
      end_at INTEGER NOT NULL,
      first_prize INTEGER NOT NULL REFERENCES coupons(id),
      second_prize INTEGER NOT NULL REFERENCES coupons(id),
      third_prize INTEGER NOT NULL REFERENCES coupons(id),
      -- 0 not running, 1 running, 2 ended (for good)
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      created_by INTEGER REFERENCES users(id),
      created_at INTEGER NOT NULL,
      CHECK (first_ratio + second_ratio + third_ratio <= 100),
      CHECK (start_at <= end_at)
    );
    CREATE INDEX raffles_account ON raffles (account_id, created_at DESC, id DESC);
    -- At most one running raffle per account.
    CREATE UNIQUE INDEX raffles_running ON raffles (account_id) WHERE status = 1;

    -- A buyer's claim of a coupon by its QR code: once per buyer and coupon; the copy it gave.
    CREATE TABLE coupon_claims (
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      coupon_id INTEGER NOT NULL REFERENCES coupons(id),
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      receipt_id INTEGER NOT NULL REFERENCES coupon_receipts(id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (coupon_id, customer_id)
    );

    -- The coupon statistics: the account's copies delivered in a period, by state.
    CREATE INDEX coupon_receipts_delivered ON coupon_receipts (account_id, created_at, status);
    CREATE INDEX coupon_receipts_state ON coupon_receipts (account_id, status, created_at DESC, id DESC);
    -- The members who hold coupons, and a customer's copies.
    CREATE INDEX coupon_receipts_holder ON coupon_receipts (account_id, customer_id, status, valid_end_at);
    -- The sale orders settled in a day, the members who used the mini-program in a day, the distributors.
    CREATE INDEX documents_committed ON documents (account_id, kind, committed_at);
    CREATE INDEX customers_login ON customers (account_id, last_login_at);
    CREATE INDEX customers_distributors ON customers (account_id, created_at DESC, id DESC)
      WHERE is_distributor = 1;
  `)
}
