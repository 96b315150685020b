import type { Db } from '../database.js'

// Product management lists the styles of a second-level category without naming its first one:
// styles_second_category gives that list its page newest first, as styles_category does when both are named.
//
// A style's lines lead with the style: led by the account, the index also served a document's own lines
// (account and document named) as a covering read of every line of the account, which SQLite preferred to
// the document's index, so that each save of a draft's lines counted the account's lines.
//
// A movement names the line it books: deleting a draft's lines checks that no movement names them, and a
// sale's lines read what was booked for them, each by its line instead of reading every movement.
export function up(db: Db): void {
  db.exec(`
    CREATE INDEX styles_second_category ON styles (account_id, second_category, created_at, id);
    DROP INDEX document_lines_style;
    CREATE INDEX document_lines_style ON document_lines (style_id, account_id, document_id);
    CREATE INDEX stock_movements_line ON stock_movements (line_id);
  `)
}
