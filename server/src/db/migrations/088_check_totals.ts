import type { Db } from '../database.js'

// Each check keeps its totals on its row, so that the check list reads them rather than summing every line
// of every check on its page: the pieces counted over its lines, and their book stock (the shop's stock
// of each line's item while it is counted, frozen when it completes). Triggers keep both: a check's line
// made, counted, given another item or removed changes them, and while a check is counted (state 2) a
// movement of the stock of one of its items in its shop changes its book stock by as much. A completed
// check has state 3, so its book stock then stays what its lines' frozen book stock sums to.
//
// Only the check's own lines count: a trigger on the lines of every document looks at the line's document
// first, a read by its key.

const IS_CHECK = (row: 'NEW' | 'OLD') =>
  `(SELECT kind FROM documents WHERE id = ${row}.document_id) = 'check'`

/** The stock of a check line's item in the check's shop now (0 when the shop never held it). */
const STOCK_OF = (row: 'NEW' | 'OLD') => `COALESCE((SELECT p.stock FROM products p
        WHERE p.shop_id = (SELECT shop_id FROM documents WHERE id = ${row}.document_id)
          AND p.barcode_id = ${row}.barcode_id), 0)`

/** The checks being counted in the product's shop. */
const COUNTED_IN_SHOP = (row: 'NEW' | 'OLD') => `SELECT d.id FROM documents d
         WHERE d.account_id = ${row}.account_id AND d.kind = 'check' AND d.status = 2 AND d.shop_id = ${row}.shop_id`

/** The checks being counted in the product's shop that have a line of its item, with how many lines. */
const COUNTING = (row: 'NEW' | 'OLD') => `document_id IN (${COUNTED_IN_SHOP(row)})
        AND EXISTS (SELECT 1 FROM document_lines l
                     WHERE l.document_id = check_orders.document_id AND l.barcode_id = ${row}.barcode_id)`
const LINES_OF_ITEM = (row: 'NEW' | 'OLD') => `(SELECT COUNT(*) FROM document_lines l
        WHERE l.document_id = check_orders.document_id AND l.barcode_id = ${row}.barcode_id)`

export function up(db: Db): void {
  db.exec(`
    ALTER TABLE check_orders ADD COLUMN book_total INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE check_orders ADD COLUMN counted_total INTEGER NOT NULL DEFAULT 0;

    -- The totals of the checks there are, completed ones too: their row is frozen with them otherwise.
    DROP TRIGGER check_orders_frozen_update;
    UPDATE check_orders SET
      counted_total = (SELECT COALESCE(SUM(l.quantity), 0) FROM document_lines l
                        WHERE l.document_id = check_orders.document_id),
      book_total = (SELECT COALESCE(SUM(COALESCE(cb.book_stock, p.stock, 0)), 0)
                      FROM document_lines l JOIN documents d ON d.id = l.document_id
                      LEFT JOIN products p ON p.shop_id = d.shop_id AND p.barcode_id = l.barcode_id
                      LEFT JOIN check_book_stock cb ON cb.line_id = l.id
                     WHERE l.document_id = check_orders.document_id);
    CREATE TRIGGER check_orders_frozen_update BEFORE UPDATE ON check_orders
      WHEN (SELECT committed_at FROM documents WHERE id = OLD.document_id) IS NOT NULL
      BEGIN SELECT RAISE(ABORT, 'a committed document cannot change'); END;

    -- The checks being counted in a shop, which a movement of the shop's stock looks for.
    CREATE INDEX documents_counting_checks ON documents (account_id, shop_id) WHERE kind = 'check' AND status = 2;

    CREATE TRIGGER check_totals_line_insert AFTER INSERT ON document_lines WHEN ${IS_CHECK('NEW')} BEGIN
      UPDATE check_orders SET counted_total = counted_total + NEW.quantity,
                              book_total = book_total + ${STOCK_OF('NEW')}
       WHERE document_id = NEW.document_id;
    END;
    CREATE TRIGGER check_totals_line_update AFTER UPDATE OF quantity ON document_lines
      WHEN NEW.quantity <> OLD.quantity AND ${IS_CHECK('NEW')} BEGIN
      UPDATE check_orders SET counted_total = counted_total + NEW.quantity - OLD.quantity
       WHERE document_id = NEW.document_id;
    END;
    CREATE TRIGGER check_totals_line_delete AFTER DELETE ON document_lines WHEN ${IS_CHECK('OLD')} BEGIN
      UPDATE check_orders SET counted_total = counted_total - OLD.quantity,
                              book_total = book_total - ${STOCK_OF('OLD')}
       WHERE document_id = OLD.document_id;
    END;

    -- A shop mostly counts nothing: a movement then only looks whether it does.
    CREATE TRIGGER check_totals_stock AFTER UPDATE OF stock ON products
      WHEN NEW.stock <> OLD.stock AND EXISTS (${COUNTED_IN_SHOP('NEW')}) BEGIN
      UPDATE check_orders SET book_total = book_total + (NEW.stock - OLD.stock) * ${LINES_OF_ITEM('NEW')}
       WHERE ${COUNTING('NEW')};
    END;
  `)
}
