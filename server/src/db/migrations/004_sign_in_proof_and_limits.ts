import type { Db } from '../database.js'

// What a sign-in proved, kept with its ticket and with the sessions made from it: 'phone' (an SMS code or
// a one-click token proved the number) or 'users' (a password matched these users only). Sessions from
// before this record prove only their own user. And the counters of the sign-in limits: wrong passwords
// by phone and client address, SMS code requests by client address.
export function up(db: Db): void {
  db.exec(`
    ALTER TABLE sign_in_tickets ADD COLUMN proof TEXT NOT NULL DEFAULT 'users';

    ALTER TABLE sessions ADD COLUMN proof TEXT NOT NULL DEFAULT 'users';
    ALTER TABLE sessions ADD COLUMN proven_user_ids TEXT NOT NULL DEFAULT '[]';
    UPDATE sessions SET proven_user_ids = json_array(user_id);

    CREATE TABLE password_failures (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL,
      client TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX password_failures_phone ON password_failures (phone, at);
    CREATE INDEX password_failures_client ON password_failures (client, at);

    ALTER TABLE sms_requests ADD COLUMN client TEXT NOT NULL DEFAULT '';
    CREATE INDEX sms_requests_client ON sms_requests (client, created_at);
  `)
}
