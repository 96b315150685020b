// What sign-in keeps on the server: sign-in tickets, the simulated carrier's one-click tokens and SMS codes.
//
// A sign-in (password, SMS code, one-click) answers the accounts the phone may enter together with a
// ticket: short-lived, single-use, bound to the phone, to the users listed and to what the sign-in proved.
// "/api/user/jwttoken" turns it into a session for one of those users, and the session keeps the proof;
// without a ticket (or a current session whose proof covers the user) no session is issued, so knowing an
// account id and a phone number is not enough.
import { prepared, type Db } from '../db/database.js'
import type { Outbox } from '../identity/outbox.js'
import type { Proof } from '../identity/sessionStore.js'
import { ApiError } from '../util/errors.js'
import { randomDigits, randomToken, sha256 } from '../util/crypto.js'
import { DAY, MINUTE, SECOND } from '../util/time.js'

export const SIGN_IN_TICKET_TTL_MS = 5 * MINUTE
export const ONEKEY_TOKEN_TTL_MS = 10 * MINUTE

/** How a sign-in proved itself: by the phone (SMS code, one-click token) or by the password of some users. */
export type ProofKind = Proof['kind']

/** A ticket for the listed users of the phone; a password's ticket proves exactly those users. */
export function issueSignInTicket(
  db: Db,
  phone: string,
  userIds: number[],
  kind: ProofKind,
  now: number,
): string {
  const ticket = randomToken()
  prepared(db, 'DELETE FROM sign_in_tickets WHERE expires_at <= ?').run(now)
  prepared(
    db,
    `INSERT INTO sign_in_tickets (ticket_hash, phone, user_ids, proof, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(sha256(ticket), phone, JSON.stringify(userIds), kind, now, now + SIGN_IN_TICKET_TTL_MS)
  return ticket
}

export interface LiveTicket {
  id: number
  phone: string
  userIds: number[]
  /** What a session made from the ticket proves. */
  proof: Proof
}

/** The ticket when it is unused and unexpired, else null. */
export function findSignInTicket(db: Db, ticket: string, now: number): LiveTicket | null {
  if (!ticket || ticket.length > 200) return null
  const row = prepared<[string, number], { id: number; phone: string; user_ids: string; proof: string }>(
    db,
    `SELECT id, phone, user_ids, proof FROM sign_in_tickets
        WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ?`,
  ).get(sha256(ticket), now)
  if (!row) return null
  const userIds = JSON.parse(row.user_ids) as number[]
  const proof: Proof = row.proof === 'phone' ? { kind: 'phone' } : { kind: 'users', userIds }
  return { id: row.id, phone: row.phone, userIds, proof }
}

/** Uses a ticket up; refused when it was used meanwhile. Call inside the session's transaction. */
export function useSignInTicket(db: Db, ticketId: number, now: number): void {
  const r = prepared(db, 'UPDATE sign_in_tickets SET used_at = ? WHERE id = ? AND used_at IS NULL').run(
    now,
    ticketId,
  )
  if (r.changes !== 1) throw new ApiError('登录凭证已失效，请重新登录')
}

/** A token of the simulated carrier for the phone (development and test mode only). */
export function issueOneKeyToken(db: Db, phone: string, now: number): string {
  const token = randomToken()
  prepared(db, 'DELETE FROM onekey_tokens WHERE expires_at <= ?').run(now)
  prepared(
    db,
    'INSERT INTO onekey_tokens (token_hash, phone, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), phone, now, now + ONEKEY_TOKEN_TTL_MS)
  return token
}

/** Exchanges a carrier token, exactly once, for its phone number. */
export function redeemOneKeyToken(db: Db, token: string, now: number): string {
  if (!token || token.length > 200) throw new ApiError('一键登录验证失败，请使用其他方式登录')
  const row = prepared<[string], { id: number; phone: string; expires_at: number; used_at: number | null }>(
    db,
    'SELECT id, phone, expires_at, used_at FROM onekey_tokens WHERE token_hash = ?',
  ).get(sha256(token))
  if (!row || row.used_at !== null || row.expires_at <= now)
    throw new ApiError('一键登录验证失败，请使用其他方式登录')
  const r = prepared(db, 'UPDATE onekey_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL').run(
    now,
    row.id,
  )
  if (r.changes !== 1) throw new ApiError('一键登录验证失败，请使用其他方式登录')
  return row.phone
}

// SMS codes: a request has an id (what the app keeps), the phone, the code's hash, an expiry and an attempt
// count. The code itself is never answered to the app; in development and test mode it is "sent" to the
// outbox (server console and GET /dev/outbox).

export const SMS_CODE_TTL_MS = 5 * MINUTE
export const SMS_MAX_ATTEMPTS = 5
export const SMS_RESEND_INTERVAL_MS = 60 * SECOND
/** Code requests one client address may make within the window, whatever the numbers. */
export const SMS_REQUESTS_PER_CLIENT = 10
export const SMS_CLIENT_WINDOW_MS = 15 * MINUTE
/** Codes sent to one number, and wrong codes checked for it, within a day (the 24 hours before now). */
export const SMS_CODES_PER_PHONE_PER_DAY = 10
export const SMS_WRONG_CODES_PER_PHONE_PER_DAY = 10
export const SMS_DAY_MS = DAY

function codeHash(requestId: string, code: string): string {
  return sha256(`${requestId}:${code}`)
}

/**
 * Makes a code for the phone and hands it to the outbox; returns the request id. Refused while the phone's
 * previous request is less than 60 s old, once the client address has asked for 10 codes within 15
 * minutes, once the phone has been sent 10 codes within a day, and always without an outbox (production).
 */
export function requestSmsCode(
  db: Db,
  outbox: Outbox | null,
  phone: string,
  client: string,
  now: number,
): string {
  if (!outbox) throw new ApiError('短信服务暂不可用，请使用其他方式登录')
  const fromClient = prepared<[string, number], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM sms_requests WHERE client = ? AND created_at > ?',
  ).get(client, now - SMS_CLIENT_WINDOW_MS)!.n
  if (fromClient >= SMS_REQUESTS_PER_CLIENT) throw new ApiError('验证码请求过于频繁，请稍后再试')
  const toPhone = prepared<[string, number], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM sms_requests WHERE phone = ? AND created_at > ?',
  ).get(phone, now - SMS_DAY_MS)!.n
  if (toPhone >= SMS_CODES_PER_PHONE_PER_DAY)
    throw new ApiError(`该手机号今日获取验证码已达${SMS_CODES_PER_PHONE_PER_DAY}次，请明天再试`)
  const last = prepared<[string], { created_at: number }>(
    db,
    'SELECT created_at FROM sms_requests WHERE phone = ? ORDER BY created_at DESC LIMIT 1',
  ).get(phone)
  if (last && now - last.created_at < SMS_RESEND_INTERVAL_MS) {
    const wait = Math.ceil((SMS_RESEND_INTERVAL_MS - (now - last.created_at)) / SECOND)
    throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  const requestId = randomToken(18)
  const code = randomDigits(6)
  db.transaction(() => {
    // Kept for a day after they were made: they count against the address that asked and the number.
    prepared(db, 'DELETE FROM sms_requests WHERE created_at <= ?').run(now - SMS_DAY_MS)
    prepared(
      db,
      'INSERT INTO sms_requests (id, phone, client, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(requestId, phone, client, codeHash(requestId, code), now, now + SMS_CODE_TTL_MS)
  })()
  outbox.send(phone, `【络川进销存】您的验证码为${code}，5分钟内有效，请勿告诉他人。`, now)
  return requestId
}

interface RequestRow {
  phone: string
  code_hash: string
  expires_at: number
  attempts: number
  used_at: number | null
}

export interface SmsCheck {
  phone: string
  requestId: string | undefined
  code: string
}

/**
 * Checks a typed code against its request. Every check counts as an attempt and is recorded at once (in
 * its own transaction, so that a refusal does not roll it back); the sixth is refused whatever the code,
 * and so is every check of a number with 10 wrong codes within a day, over all its requests. A code that
 * checks out still has to be consumed with consumeSmsCode, in the transaction of the write it allows.
 */
export function checkSmsCode(db: Db, check: SmsCheck, now: number): void {
  const verdict = db.transaction((): string | null => {
    if (!check.requestId) return '请先获取验证码'
    const row = prepared<[string], RequestRow>(
      db,
      'SELECT phone, code_hash, expires_at, attempts, used_at FROM sms_requests WHERE id = ?',
    ).get(check.requestId)
    if (!row || row.phone !== check.phone) return '验证码无效，请重新获取'
    if (row.used_at !== null) return '验证码已使用，请重新获取'
    if (row.expires_at <= now) return '验证码已过期，请重新获取'
    if (row.attempts >= SMS_MAX_ATTEMPTS) return '验证码错误次数过多，请重新获取'
    const wrongToday = prepared<[string, number], { n: number }>(
      db,
      'SELECT COALESCE(SUM(wrong_attempts), 0) AS n FROM sms_requests WHERE phone = ? AND created_at > ?',
    ).get(row.phone, now - SMS_DAY_MS)!.n
    if (wrongToday >= SMS_WRONG_CODES_PER_PHONE_PER_DAY) return '验证码错误次数过多，请明天再试'
    prepared(db, 'UPDATE sms_requests SET attempts = attempts + 1 WHERE id = ?').run(check.requestId)
    if (!/^\d{6}$/.test(check.code) || codeHash(check.requestId, check.code) !== row.code_hash) {
      prepared(db, 'UPDATE sms_requests SET wrong_attempts = wrong_attempts + 1 WHERE id = ?').run(
        check.requestId,
      )
      return '验证码错误'
    }
    return null
  })()
  if (verdict) throw new ApiError(verdict)
}

/** Marks a checked code as used; refused when it was used meanwhile. Call inside the write's transaction. */
export function consumeSmsCode(db: Db, requestId: string, now: number): void {
  const r = prepared(db, 'UPDATE sms_requests SET used_at = ? WHERE id = ? AND used_at IS NULL').run(
    now,
    requestId,
  )
  if (r.changes !== 1) throw new ApiError('验证码已使用，请重新获取')
}

// Wrong passwords: at most 5 per phone and 5 per client address within 15 minutes. An attempt is counted
// before its password is checked and forgiven when it matches, so attempts sent all at once are counted too.

export const MAX_WRONG_PASSWORDS = 5
export const WRONG_PASSWORD_WINDOW_MS = 15 * MINUTE

/** Counts a password attempt of the phone from the client; returns its id, to forgive it if it matches. */
export function countPasswordAttempt(db: Db, phone: string, client: string, now: number): number | null {
  return db.transaction(() => {
    const since = now - WRONG_PASSWORD_WINDOW_MS
    prepared(db, 'DELETE FROM password_failures WHERE at <= ?').run(since)
    const count = (column: 'phone' | 'client', value: string) =>
      prepared<[string, number], { n: number }>(
        db,
        `SELECT COUNT(*) AS n FROM password_failures WHERE ${column} = ? AND at > ?`,
      ).get(value, since)!.n
    if (count('phone', phone) >= MAX_WRONG_PASSWORDS || count('client', client) >= MAX_WRONG_PASSWORDS)
      return null
    return Number(
      prepared(db, 'INSERT INTO password_failures (phone, client, at) VALUES (?, ?, ?)').run(
        phone,
        client,
        now,
      ).lastInsertRowid,
    )
  })()
}

/** A password that matched: the attempt and the phone's earlier wrong ones no longer count. */
export function forgivePasswordAttempts(db: Db, phone: string, attemptId: number): void {
  prepared(db, 'DELETE FROM password_failures WHERE id = ? OR phone = ?').run(attemptId, phone)
}
