import type { Db } from '../database.js'

// The figures of the statistics, kept per day and per month of the shops' calendar by the commit of each
// sale order and purchase order (stock/keptFigureStore.ts), so that a year's statistics read a few rows per
// group and not every line of the year. `period` is a day number or a month number (stock/figurePeriods.ts);
// each table's key starts with what its reads narrow to before the period, so that a period is one range of
// its key. The figures are made from the documents when the server starts next (figure_days holds the zone
// they were cut in, none until then).
//
// The customer filter of the sale figures sums the lines of that customer's orders, which the index of the
// committed documents by customer finds without reading the period's other orders. The lines are no longer
// read by the period, so the wide index that held what the figures read of a line goes (every line saved
// wrote it).
export function up(db: Db): void {
  db.exec(`
    CREATE TABLE figure_days (time_zone TEXT);
    INSERT INTO figure_days (time_zone) VALUES (NULL);

    CREATE TABLE sale_order_figures (
      account_id INTEGER NOT NULL,
      period INTEGER NOT NULL,
      shop_id INTEGER NOT NULL,
      -- the order's sales person (its creator when it names none)
      sales_user_id INTEGER NOT NULL,
      pay_type INTEGER NOT NULL,
      orders INTEGER NOT NULL,
      pieces INTEGER NOT NULL,
      sale_cents INTEGER NOT NULL,
      cost_cents INTEGER NOT NULL,
      discount_cents INTEGER NOT NULL,
      vip_discount_cents INTEGER NOT NULL,
      -- the member coupon and the coupons' discount together
      vip_coupon_cents INTEGER NOT NULL,
      paid_cents INTEGER NOT NULL,
      debt_cents INTEGER NOT NULL,
      PRIMARY KEY (account_id, period, shop_id, sales_user_id, pay_type)
    ) WITHOUT ROWID;

    CREATE TABLE sale_category_figures (
      account_id INTEGER NOT NULL,
      period INTEGER NOT NULL,
      shop_id INTEGER NOT NULL,
      sales_user_id INTEGER NOT NULL,
      -- the style's categories as the statistics name them
      first_category TEXT NOT NULL,
      second_category TEXT NOT NULL,
      -- the lines counted: a group that has none is no group
      lines INTEGER NOT NULL,
      pieces INTEGER NOT NULL,
      sale_cents INTEGER NOT NULL,
      cost_cents INTEGER NOT NULL,
      PRIMARY KEY (account_id, period, shop_id, sales_user_id, first_category, second_category)
    ) WITHOUT ROWID;

    -- by colour and size within the categories: the colours and the sizes of the statistics' drill-down
    CREATE TABLE sale_item_figures (
      account_id INTEGER NOT NULL,
      first_category TEXT NOT NULL,
      period INTEGER NOT NULL,
      shop_id INTEGER NOT NULL,
      sales_user_id INTEGER NOT NULL,
      second_category TEXT NOT NULL,
      color TEXT NOT NULL,
      size TEXT NOT NULL,
      lines INTEGER NOT NULL,
      pieces INTEGER NOT NULL,
      sale_cents INTEGER NOT NULL,
      cost_cents INTEGER NOT NULL,
      PRIMARY KEY (account_id, first_category, period, shop_id, sales_user_id, second_category, color, size)
    ) WITHOUT ROWID;

    -- by style within the categories, per day only: a style sells on few days of a month, so that a month's
    -- row would add up hardly more than its days' rows and cost every sale one more row
    CREATE TABLE sale_style_figures (
      account_id INTEGER NOT NULL,
      first_category TEXT NOT NULL,
      period INTEGER NOT NULL,
      shop_id INTEGER NOT NULL,
      sales_user_id INTEGER NOT NULL,
      second_category TEXT NOT NULL,
      style_id INTEGER NOT NULL,
      lines INTEGER NOT NULL,
      pieces INTEGER NOT NULL,
      sale_cents INTEGER NOT NULL,
      cost_cents INTEGER NOT NULL,
      PRIMARY KEY (account_id, first_category, period, shop_id, sales_user_id, second_category, style_id)
    ) WITHOUT ROWID;

    CREATE TABLE purchase_order_figures (
      account_id INTEGER NOT NULL,
      -- the supplier, or 0 for the orders of all suppliers (and of none) together
      supplier_id INTEGER NOT NULL,
      period INTEGER NOT NULL,
      shop_id INTEGER NOT NULL,
      orders INTEGER NOT NULL,
      PRIMARY KEY (account_id, supplier_id, period, shop_id)
    ) WITHOUT ROWID;

    CREATE TABLE purchase_category_figures (
      account_id INTEGER NOT NULL,
      supplier_id INTEGER NOT NULL,
      period INTEGER NOT NULL,
      shop_id INTEGER NOT NULL,
      first_category TEXT NOT NULL,
      lines INTEGER NOT NULL,
      pieces INTEGER NOT NULL,
      cost_cents INTEGER NOT NULL,
      -- the pieces at their style's tag price as it is now
      tag_cents INTEGER NOT NULL,
      PRIMARY KEY (account_id, supplier_id, period, shop_id, first_category)
    ) WITHOUT ROWID;

    CREATE INDEX documents_committed_customer ON documents (account_id, kind, customer_id, committed_at, id, shop_id)
      WHERE committed_at IS NOT NULL;
    DROP INDEX document_lines_figures;
  `)
}
