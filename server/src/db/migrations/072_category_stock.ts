import type { Db } from '../database.js'

// The stock of each shop by category, kept beside the products, so that the stock screens read a few rows
// per category instead of summing every product of the shops: per shop and category (first and second
// level) the items the shop holds (also those of stock 0, whose category the screens still list), their
// pieces, and those pieces at the styles' cost and tag prices, in cents. Triggers keep it in the same
// statement as every change it depends on: a product made, its stock moved (the ledger's one update), a
// style moved to another category or given another cost or tag price.

/** The kept row of one shop and category takes these amounts on top of what it holds. */
const ADD = `ON CONFLICT (account_id, first_category, second_category, shop_id) DO UPDATE SET
      items = items + excluded.items, pieces = pieces + excluded.pieces,
      cost_cents = cost_cents + excluded.cost_cents, tag_cents = tag_cents + excluded.tag_cents`

const INTO = `INSERT INTO category_stock
      (account_id, shop_id, first_category, second_category, items, pieces, cost_cents, tag_cents)`

/** A product's share of its category: `items` items of `pieces` pieces, at its style's prices. */
function productShare(items: string, pieces: string): string {
  return `${INTO}
    SELECT NEW.account_id, NEW.shop_id, s.first_category, s.second_category, ${items}, ${pieces},
           (${pieces}) * s.cost_cents, (${pieces}) * s.original_sale_cents
      FROM styles s WHERE s.id = NEW.style_id
    ${ADD};`
}

/** A style's products, shop by shop, taken out of the categories of OLD (sign -1) or put into NEW's (1). */
function styleShare(row: 'NEW' | 'OLD', sign: 1 | -1): string {
  return `${INTO}
    SELECT p.account_id, p.shop_id, ${row}.first_category, ${row}.second_category, ${sign} * COUNT(*),
           ${sign} * SUM(p.stock), ${sign} * SUM(p.stock) * ${row}.cost_cents,
           ${sign} * SUM(p.stock) * ${row}.original_sale_cents
      FROM products p WHERE p.account_id = ${row}.account_id AND p.style_id = ${row}.id
     GROUP BY p.shop_id
    ${ADD};`
}

export function up(db: Db): void {
  db.exec(`
    CREATE TABLE category_stock (
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      shop_id INTEGER NOT NULL REFERENCES shops(id),
      first_category TEXT NOT NULL,
      second_category TEXT NOT NULL,
      items INTEGER NOT NULL,
      pieces INTEGER NOT NULL,
      cost_cents INTEGER NOT NULL,
      tag_cents INTEGER NOT NULL,
      PRIMARY KEY (account_id, first_category, second_category, shop_id)
    ) WITHOUT ROWID;

    INSERT INTO category_stock
      (account_id, shop_id, first_category, second_category, items, pieces, cost_cents, tag_cents)
    SELECT p.account_id, p.shop_id, s.first_category, s.second_category, COUNT(*), SUM(p.stock),
           SUM(p.stock * s.cost_cents), SUM(p.stock * s.original_sale_cents)
      FROM products p JOIN styles s ON s.id = p.style_id
     GROUP BY p.account_id, p.shop_id, s.first_category, s.second_category;

    CREATE TRIGGER category_stock_product_insert AFTER INSERT ON products BEGIN
      ${productShare('1', 'NEW.stock')}
    END;
    CREATE TRIGGER category_stock_product_stock AFTER UPDATE OF stock ON products
      WHEN NEW.stock <> OLD.stock BEGIN
      ${productShare('0', 'NEW.stock - OLD.stock')}
    END;
    CREATE TRIGGER category_stock_style AFTER UPDATE OF first_category, second_category, cost_cents,
        original_sale_cents ON styles
      WHEN NEW.first_category IS NOT OLD.first_category OR NEW.second_category IS NOT OLD.second_category
        OR NEW.cost_cents IS NOT OLD.cost_cents OR NEW.original_sale_cents IS NOT OLD.original_sale_cents BEGIN
      ${styleShare('OLD', -1)}
      ${styleShare('NEW', 1)}
    END;
  `)
}
