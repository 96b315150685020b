import type { Db } from '../database.js'

// A micro-shop's goods in the order its list shows them, the latest picked first (the row id follows the
// index's columns): without it the page reads every good of the micro-shop and sorts them.
export function up(db: Db): void {
  db.exec(`
    CREATE INDEX vshop_products_vshop ON vshop_products (account_id, vshop_id);
  `)
}
