import type { Db } from '../database.js'

// Reads of the shared hall by what it filters and sorts on: the live shares of a hall category, or of one
// sharing account, newest first; and every live share by sales or by price, either way. Without them a
// page of a filtered or sorted hall reads and sorts every live share of every account.
export function up(db: Db): void {
  db.exec(`
    CREATE INDEX share_products_hall_category
      ON share_products (first_category, second_category, created_at, id) WHERE stopped_at IS NULL;
    CREATE INDEX share_products_hall_first
      ON share_products (first_category, created_at, id) WHERE stopped_at IS NULL;
    CREATE INDEX share_products_hall_second
      ON share_products (second_category, created_at, id) WHERE stopped_at IS NULL;
    CREATE INDEX share_products_sharer ON share_products (account_id, created_at, id) WHERE stopped_at IS NULL;
    CREATE INDEX share_products_sold_up ON share_products (sold, id DESC) WHERE stopped_at IS NULL;
    CREATE INDEX share_products_sold_down ON share_products (sold DESC, id DESC) WHERE stopped_at IS NULL;
    CREATE INDEX share_products_price_up ON share_products (price_cents, id DESC) WHERE stopped_at IS NULL;
    CREATE INDEX share_products_price_down ON share_products (price_cents DESC, id DESC) WHERE stopped_at IS NULL;
  `)
}
