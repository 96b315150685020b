import type { Db } from '../database.js'

// SMS code requests are kept for a day, and count the wrong codes checked against each, so that a number's
// codes sent and wrong codes within a day can be limited.
export function up(db: Db): void {
  db.exec(`ALTER TABLE sms_requests ADD COLUMN wrong_attempts INTEGER NOT NULL DEFAULT 0;`)
}
