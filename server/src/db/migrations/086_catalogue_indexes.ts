import type { Db } from '../database.js'

// Product management lists the styles of a second-level category without naming its first one: this index
// gives that list its page newest first, as styles_category does when both are named.
export function up(db: Db): void {
  db.exec(`CREATE INDEX styles_second_category ON styles (account_id, second_category, created_at, id)`)
}
