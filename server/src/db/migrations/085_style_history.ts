import type { Db } from '../database.js'

// A style's history (its purchases, sales, adjustments and transfers) is read from the document lines of
// the style: without this index every detail of a style would read every line of the account.
export function up(db: Db): void {
  db.exec(`CREATE INDEX document_lines_style ON document_lines (account_id, style_id, document_id)`)
}
