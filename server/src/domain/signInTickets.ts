// Sign-in tickets and one-click carrier tokens.
//
// A sign-in (password, SMS code, one-click) answers the accounts the phone may enter together with a
// ticket: short-lived, single-use, bound to the phone and to the users listed. "/api/user/jwttoken" turns
// it into a session for one of those users; without it (or a current session of the same phone) no
// session is issued, so knowing an account id and a phone number is not enough.
import type { Db } from '../db/database.js'
import { ApiError } from '../http/errors.js'
import { randomToken, sha256 } from '../util/crypto.js'
import { MINUTE } from '../util/time.js'

export const SIGN_IN_TICKET_TTL_MS = 5 * MINUTE
export const ONEKEY_TOKEN_TTL_MS = 10 * MINUTE

export function issueSignInTicket(db: Db, phone: string, userIds: number[], now: number): string {
  const ticket = randomToken()
  db.prepare('DELETE FROM sign_in_tickets WHERE expires_at <= ?').run(now)
  db.prepare(
    'INSERT INTO sign_in_tickets (ticket_hash, phone, user_ids, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256(ticket), phone, JSON.stringify(userIds), now, now + SIGN_IN_TICKET_TTL_MS)
  return ticket
}

export interface LiveTicket {
  id: number
  phone: string
  userIds: number[]
}

/** The ticket when it is unused and unexpired, else null. */
export function findSignInTicket(db: Db, ticket: string, now: number): LiveTicket | null {
  if (!ticket || ticket.length > 200) return null
  const row = db
    .prepare<[string, number], { id: number; phone: string; user_ids: string }>(
      'SELECT id, phone, user_ids FROM sign_in_tickets WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ?',
    )
    .get(sha256(ticket), now)
  if (!row) return null
  return { id: row.id, phone: row.phone, userIds: JSON.parse(row.user_ids) as number[] }
}

/** Uses a ticket up; refused when it was used meanwhile. Call inside the session's transaction. */
export function useSignInTicket(db: Db, ticketId: number, now: number): void {
  const r = db
    .prepare('UPDATE sign_in_tickets SET used_at = ? WHERE id = ? AND used_at IS NULL')
    .run(now, ticketId)
  if (r.changes !== 1) throw new ApiError('登录凭证已失效，请重新登录')
}

/** A token of the simulated carrier for the phone (development and test mode only). */
export function issueOneKeyToken(db: Db, phone: string, now: number): string {
  const token = randomToken()
  db.prepare('DELETE FROM onekey_tokens WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO onekey_tokens (token_hash, phone, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    phone,
    now,
    now + ONEKEY_TOKEN_TTL_MS,
  )
  return token
}

/** Exchanges a carrier token, exactly once, for its phone number. */
export function redeemOneKeyToken(db: Db, token: string, now: number): string {
  if (!token || token.length > 200) throw new ApiError('一键登录验证失败，请使用其他方式登录')
  const row = db
    .prepare<[string], { id: number; phone: string; expires_at: number; used_at: number | null }>(
      'SELECT id, phone, expires_at, used_at FROM onekey_tokens WHERE token_hash = ?',
    )
    .get(sha256(token))
  if (!row || row.used_at !== null || row.expires_at <= now)
    throw new ApiError('一键登录验证失败，请使用其他方式登录')
  const r = db
    .prepare('UPDATE onekey_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL')
    .run(now, row.id)
  if (r.changes !== 1) throw new ApiError('一键登录验证失败，请使用其他方式登录')
  return row.phone
}
