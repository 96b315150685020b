// The personal centre's writes to the session's account: its name, WeChat id and QR text, profit rate, the
// inviter (set once) and the deletion of the account.
import type { ScopedDb } from '../db/scoped.js'
import { endAccountSessions } from '../identity/sessionStore.js'

/** The account's settings that the personal centre changes one at a time. */
export type AccountSetting = 'name' | 'wechat' | 'wechat_qr' | 'profit_rate'

const SETTING_COLUMNS: Record<AccountSetting, string> = {
  name: 'name',
  wechat: 'wechat',
  wechat_qr: 'wechat_qr',
  profit_rate: 'profit_rate',
}

export function setAccountSetting(db: ScopedDb, setting: AccountSetting, value: string): void {
  db.run(`UPDATE accounts SET ${SETTING_COLUMNS[setting]} = @value WHERE id = @account`, { value })
}

/** The account's own phone, and the inviter it has (null for none). */
export function inviterState(db: ScopedDb): { phone: string; inviterId: number | null } {
  return db.get<{ phone: string; inviterId: number | null }>(
    'SELECT phone, inviter_id AS inviterId FROM accounts WHERE id = @account',
  )!
}

/** The active account, other than the scope's, registered with this phone (the oldest, should there be two). */
export function otherAccountOfPhone(db: ScopedDb, phone: string): number | undefined {
  return db.get<{ id: number }>(
    'SELECT id FROM accounts WHERE phone = @phone AND status = 1 AND id <> @account ORDER BY id LIMIT 1',
    { phone },
  )?.id
}

/**
 * Sets the inviter while the account has none: the check and the write are one conditional update, so two
 * attempts cannot both succeed. False when one was set already.
 */
export function setInviterOnce(db: ScopedDb, inviterId: number): boolean {
  return (
    db.run('UPDATE accounts SET inviter_id = @inviterId WHERE id = @account AND inviter_id IS NULL', {
      inviterId,
    }).changes === 1
  )
}

/**
 * Deletes the account: it is marked deleted (its records stay for a while) and every session of it ends.
 * A deleted account is no longer listed at sign-in, and no session is made for it or found for it.
 */
export function deleteAccount(db: ScopedDb, now: number): void {
  db.run('UPDATE accounts SET status = 0, deleted_at = @now WHERE id = @account AND status = 1', { now })
  endAccountSessions(db.db, db.accountId)
}
