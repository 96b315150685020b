import type { Db } from '../database.js'

// Request ids of writes that must happen once (an order, a repayment, a shipment): the first request with an
// id books it, with the answer it got, in the same transaction as its writes; a repeat gets that answer.
export function up(db: Db): void {
  db.exec(`
    CREATE TABLE request_ids (
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      -- what the request does ("sale-order", "repayment", …): one id may serve two kinds of request
      kind TEXT NOT NULL,
      request_id TEXT NOT NULL,
      -- JSON text of what the first request answered
      answer TEXT,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (account_id, kind, request_id)
    );
  `)
}
