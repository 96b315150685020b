import type { Db } from '../database.js'

// Accounts that never set a margin rate held 0, which priced goods "by margin" at their cost while the
// screens named 50 %. They take the rate new accounts start with (a rate set by the owner is 1 to 99).
export function up(db: Db): void {
  db.exec(`UPDATE accounts SET profit_rate = '50' WHERE profit_rate = '0'`)
}
