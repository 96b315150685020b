import type { Db } from '../database.js'

// An order's lines are read, counted and replaced by the order and its account. With only the order's own
// index (`document_lines_document`) and the style history's covering index that starts with the account,
// SQLite (before ANALYZE) reads the whole account's lines through the latter for each order it books;
// `document_lines_account_document` holds both, so that an order's lines are one seek whatever the
// history. A line's movements (what of it was sold, the check that a line deleted has none) are found by
// the line.
export function up(db: Db): void {
  db.exec(`
    CREATE INDEX document_lines_account_document ON document_lines (account_id, document_id, line_no);
    CREATE INDEX stock_movements_line ON stock_movements (line_id);
  `)
}
