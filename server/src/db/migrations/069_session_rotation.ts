import type { Db } from '../database.js'

// A session late in its life is replaced by a fresh one once: the time it was, so that a second token check
// makes no second session.
export function up(db: Db): void {
  db.exec(`ALTER TABLE sessions ADD COLUMN rotated_at INTEGER;`)
}
