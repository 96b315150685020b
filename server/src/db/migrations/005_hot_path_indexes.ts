import type { Db } from '../database.js'

// Indexes of the paths every screen calls: a user's sessions (retirement, password change), the last
// sign-in of each user of an account (the employee list), and the grants of a shop and of an account.
export function up(db: Db): void {
  db.exec(`
    CREATE INDEX sessions_user ON sessions (user_id, created_at);
    CREATE INDEX sessions_account_user ON sessions (account_id, user_id, created_at);
    CREATE INDEX user_shops_shop ON user_shops (shop_id);
    CREATE INDEX user_shops_account ON user_shops (account_id, user_id);
    CREATE INDEX user_permissions_account ON user_permissions (account_id, user_id);
  `)
}
