import type { Db } from '../database.js'

// Reads of the stock operations' lists by what they filter on beside the account and kind, each newest
// first as the lists show them: the checks and the transfers of one state (the shops read from the entry),
// and the drafts of a kind (the adjustments still open). Without them a list of one state reads every check,
// transfer or adjustment of the account's years until its page is full, and the few drafts are the last
// found. The orders placed with suppliers get the index of their list's order, newest first by time and id,
// in place of the one by time alone, which left ties to a sort of every order of the account.
export function up(db: Db): void {
  db.exec(`
    CREATE INDEX documents_stock_state ON documents (account_id, kind, status, created_at DESC, id, shop_id, to_shop_id)
      WHERE kind = 'check' OR kind = 'transfer';
    CREATE INDEX documents_open ON documents (account_id, kind, created_at DESC, id, shop_id)
      WHERE committed_at IS NULL;
    DROP INDEX supplier_orders_account;
    CREATE INDEX supplier_orders_list ON supplier_orders (account_id, created_at DESC, id DESC);
  `)
}
