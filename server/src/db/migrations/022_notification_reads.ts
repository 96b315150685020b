import type { Db } from '../database.js'

// How many notifications each user has, and how many of them are unread, kept beside them by triggers: the
// list tells its total on every page and the home page's badge the unread ones, and counting them there
// read every notification of the user's years.
export function up(db: Db): void {
  db.exec(`
    CREATE TABLE notification_counts (
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      total INTEGER NOT NULL DEFAULT 0,
      unread INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (account_id, user_id)
    ) WITHOUT ROWID;
    INSERT INTO notification_counts (account_id, user_id, total, unread)
      SELECT account_id, user_id, COUNT(*), COUNT(CASE WHEN is_read = 0 THEN 1 END)
        FROM notifications GROUP BY account_id, user_id;
    CREATE TRIGGER notification_counts_insert AFTER INSERT ON notifications BEGIN
      INSERT INTO notification_counts (account_id, user_id, total, unread)
        VALUES (NEW.account_id, NEW.user_id, 1, NEW.is_read = 0)
        ON CONFLICT (account_id, user_id) DO UPDATE SET total = total + 1, unread = unread + excluded.unread;
    END;
    CREATE TRIGGER notification_counts_delete AFTER DELETE ON notifications BEGIN
      UPDATE notification_counts SET total = total - 1, unread = unread - (OLD.is_read = 0)
       WHERE account_id = OLD.account_id AND user_id = OLD.user_id;
    END;
    CREATE TRIGGER notification_counts_update AFTER UPDATE OF account_id, user_id, is_read ON notifications BEGIN
      UPDATE notification_counts SET total = total - 1, unread = unread - (OLD.is_read = 0)
       WHERE account_id = OLD.account_id AND user_id = OLD.user_id;
      INSERT INTO notification_counts (account_id, user_id, total, unread)
        VALUES (NEW.account_id, NEW.user_id, 1, NEW.is_read = 0)
        ON CONFLICT (account_id, user_id) DO UPDATE SET total = total + 1, unread = unread + excluded.unread;
    END;
  `)
}
