// Sessions: the `jwtToken` the app stores is a random token; the server keeps only its SHA-256, bound to one
// account and one user, with an expiry. Identity comes from the `jwtToken` request header and nothing else.
import type { Db } from '../db/database.js'
import { randomToken, sha256 } from '../util/crypto.js'
import { DAY } from '../util/time.js'

export const SESSION_TTL_MS = 30 * DAY
/** A token checked with less than this left is rotated: the check answers a fresh one as `newToken`. */
export const SESSION_ROTATE_REMAINING_MS = 15 * DAY
/** Longer header values are not looked up at all. */
const MAX_TOKEN_LENGTH = 200

export interface Session {
  id: number
  accountId: number
  userId: number
  /** 1 administrator, 2 ordinary user. */
  userType: number
  /** The signed-in user's phone (the same person may be a user of several accounts). */
  phone: string
  createdAt: number
  expiresAt: number
}

interface SessionRow {
  id: number
  account_id: number
  user_id: number
  user_type: number
  phone: string
  created_at: number
  expires_at: number
}

/** Creates a session and returns its token, the only time the token exists in the clear. */
export function createSession(db: Db, accountId: number, userId: number, now: number): string {
  const token = randomToken()
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  db.prepare(
    'INSERT INTO sessions (account_id, user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(accountId, userId, sha256(token), now, now + SESSION_TTL_MS)
  return token
}

/** The live session of a token: not expired, its user and account still active. */
export function findSession(db: Db, token: string, now: number): Session | null {
  if (!token || token.length > MAX_TOKEN_LENGTH) return null
  const row = db
    .prepare<[string, number], SessionRow>(
      `SELECT s.id, s.account_id, s.user_id, u.user_type, u.phone, s.created_at, s.expires_at
         FROM sessions s
         JOIN users u ON u.id = s.user_id AND u.account_id = s.account_id
         JOIN accounts a ON a.id = s.account_id
        WHERE s.token_hash = ? AND s.expires_at > ? AND u.status = 1 AND a.status = 1`,
    )
    .get(sha256(token), now)
  if (!row) return null
  return {
    id: row.id,
    accountId: row.account_id,
    userId: row.user_id,
    userType: row.user_type,
    phone: row.phone,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
  }
}

/** Ends one session (logout). */
export function endSession(db: Db, sessionId: number): void {
  db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId)
}

/** Ends every session of a user (password change, deletion). */
export function endUserSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** The time of the user's latest sign-in, or null. */
export function lastSignIn(db: Db, userId: number): number | null {
  return (
    db
      .prepare<[number], { t: number | null }>('SELECT MAX(created_at) AS t FROM sessions WHERE user_id = ?')
      .get(userId)?.t ?? null
  )
}

/** True when the session should be replaced by a fresh one at the next token check. */
export function shouldRotate(session: Session, now: number): boolean {
  return session.expiresAt - now < SESSION_ROTATE_REMAINING_MS
}
