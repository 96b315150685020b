// Sessions: the `jwtToken` the app stores is a random token; the server keeps only its SHA-256, bound to one
// account and one user, with an expiry. Identity comes from the `jwtToken` request header and nothing else.
//
// A session remembers what its sign-in proved: the phone number itself (an SMS code or a one-click token),
// or only the users whose password matched. Switching to another account of the same number stays inside
// that set, and so does the list of accounts offered for switching: a password shared with a user that
// someone else created for the number opens nothing of that number's other accounts.
//
// Every request looks its session up, so sessions found are kept in memory by the token's hash for as long
// as the database is unchanged (see contentMark): any write at all, the end of a session, a user retired,
// an account deleted, a new session or a password set, drops them all, and so does a commit of another
// connection to the same file. The expiry is checked on every use.
import { ContentMemo } from '../db/contentMemo.js'
import { prepared, type Db } from '../db/database.js'
import { randomToken, sha256 } from '../util/crypto.js'
import { DAY, MINUTE } from '../util/time.js'

export const SESSION_TTL_MS = 30 * DAY
/** A token checked with less than this left is rotated: the check answers a fresh one as `newToken`. */
export const SESSION_ROTATE_REMAINING_MS = 15 * DAY
/** Checks of a rotated token within this time after its rotation are answered the same fresh token. */
export const ROTATION_REPEAT_MS = 2 * MINUTE
/** Longer header values are not looked up at all. */
const MAX_TOKEN_LENGTH = 200

/** What a sign-in proved. */
export type Proof = { kind: 'phone' } | { kind: 'users'; userIds: number[] }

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
  proof: Proof
}

interface SessionRow {
  id: number
  account_id: number
  user_id: number
  user_type: number
  phone: string
  created_at: number
  expires_at: number
  proof: string
  proven_user_ids: string
}

function proofOf(row: Pick<SessionRow, 'proof' | 'proven_user_ids'>): Proof {
  if (row.proof === 'phone') return { kind: 'phone' }
  const ids = JSON.parse(row.proven_user_ids) as unknown
  return { kind: 'users', userIds: Array.isArray(ids) ? ids.filter((id) => Number.isSafeInteger(id)) : [] }
}

/** True when the proof covers this user of the proven phone. */
export function proves(proof: Proof, userId: number): boolean {
  return proof.kind === 'phone' || proof.userIds.includes(userId)
}

/**
 * Creates a session for a user whose phone the proof is of, and returns its token, the only time the token
 * exists in the clear.
 */
export function createSession(db: Db, accountId: number, userId: number, proof: Proof, now: number): string {
  const token = randomToken()
  prepared(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now)
  prepared(
    db,
    `INSERT INTO sessions (account_id, user_id, token_hash, created_at, expires_at, proof, proven_user_ids)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    accountId,
    userId,
    sha256(token),
    now,
    now + SESSION_TTL_MS,
    proof.kind,
    JSON.stringify(proof.kind === 'users' ? proof.userIds : []),
  )
  return token
}

/** Sessions found, by token hash; a token that finds none is not kept (any text can be sent as one). */
const found = new ContentMemo<Session | null>(10_000)

/** The live session of a token: not expired, its user and account still active. */
export function findSession(db: Db, token: string, now: number): Session | null {
  if (!token || token.length > MAX_TOKEN_LENGTH) return null
  const hash = sha256(token)
  const session = found.get(
    db,
    hash,
    () => readSession(db, hash, now),
    (s) => s !== null,
  )
  return session && session.expiresAt > now ? session : null
}

function readSession(db: Db, hash: string, now: number): Session | null {
  const row = prepared<[string, number], SessionRow>(
    db,
    `SELECT s.id, s.account_id, s.user_id, u.user_type, u.phone, s.created_at, s.expires_at, s.proof,
              s.proven_user_ids
         FROM sessions s
         JOIN users u ON u.id = s.user_id AND u.account_id = s.account_id
         JOIN accounts a ON a.id = s.account_id
        WHERE s.token_hash = ? AND s.expires_at > ? AND u.status = 1 AND a.status = 1`,
  ).get(hash, now)
  if (!row) return null
  // Frozen: the same record answers every request of the session while it is kept.
  const proof = proofOf(row)
  if (proof.kind === 'users') Object.freeze(proof.userIds)
  return Object.freeze({
    id: row.id,
    accountId: row.account_id,
    userId: row.user_id,
    userType: row.user_type,
    phone: row.phone,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    proof: Object.freeze(proof),
  })
}

/** Ends one session (logout). */
export function endSession(db: Db, sessionId: number): void {
  prepared(db, 'DELETE FROM sessions WHERE id = ?').run(sessionId)
}

/** Ends every session of a user (the user's retirement). */
export function endUserSessions(db: Db, userId: number): void {
  prepared(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** Ends every session of a user but the one given (a password change, made from that session). */
export function endOtherSessions(db: Db, userId: number, keptSessionId: number): void {
  prepared(db, 'DELETE FROM sessions WHERE user_id = ? AND id <> ?').run(userId, keptSessionId)
}

/** Ends every session of an account (its deletion). */
export function endAccountSessions(db: Db, accountId: number): void {
  prepared(db, 'DELETE FROM sessions WHERE account_id = ?').run(accountId)
}

/** The time of the latest sign-in of each user of the account that has signed in, by user id. */
export function lastSignIns(db: Db, accountId: number): Map<number, number> {
  const rows = prepared<[number], { user_id: number; t: number }>(
    db,
    'SELECT user_id, MAX(created_at) AS t FROM sessions WHERE account_id = ? GROUP BY user_id',
  ).all(accountId)
  return new Map(rows.map((r) => [r.user_id, r.t]))
}

/** True when the session should be replaced by a fresh one at the next token check. */
export function shouldRotate(session: Session, now: number): boolean {
  return session.expiresAt - now < SESSION_ROTATE_REMAINING_MS
}

/**
 * The fresh tokens of the sessions rotated within the last ROTATION_REPEAT_MS, by the rotated session, per
 * database. Kept in memory only (the table holds tokens hashed), so that the app's checks at start and on
 * the main screen, or any repeat, get the one token a single new session has.
 */
const rotations = new WeakMap<Db, Map<number, { token: string; until: number }>>()

/**
 * Rotates a session late in its life, once: makes the new session and answers its token, and answers the
 * same token to repeats within ROTATION_REPEAT_MS; null for a session rotated before that (the old token
 * still serves until it expires, and its holder has been given the new one).
 */
export function rotateSession(db: Db, session: Session, now: number): string | null {
  let recent = rotations.get(db)
  if (!recent) rotations.set(db, (recent = new Map()))
  for (const [id, r] of recent) if (r.until <= now) recent.delete(id)
  const kept = recent.get(session.id)
  if (kept) return kept.token
  const token = db.transaction(() => {
    const marked = prepared(db, 'UPDATE sessions SET rotated_at = ? WHERE id = ? AND rotated_at IS NULL').run(
      now,
      session.id,
    )
    return marked.changes === 1
      ? createSession(db, session.accountId, session.userId, session.proof, now)
      : null
  })()
  if (token !== null) recent.set(session.id, { token, until: now + ROTATION_REPEAT_MS })
  return token
}
