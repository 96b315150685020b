import type { Db } from '../database.js'

// The notification centre: messages for one user of one account (new orders, stock warnings, settlements),
// each read or unread. Times are epoch milliseconds.
export function up(db: Db): void {
  db.exec(`
    CREATE TABLE notifications (
      id INTEGER PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      -- the icon: 1 an order (shopping bag), 2 goods or stock (box), 3 a settlement or bill (receipt), other: a bell
      type INTEGER NOT NULL DEFAULT 0,
      title TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      -- what the notification points to ("home" when nothing in particular) and that record's id
      target_type TEXT NOT NULL DEFAULT 'home',
      target_id TEXT NOT NULL DEFAULT '',
      -- 1 read, 0 unread
      is_read INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      read_at INTEGER
    );
    CREATE INDEX notifications_user ON notifications (account_id, user_id, created_at DESC, id DESC);
  `)
}
