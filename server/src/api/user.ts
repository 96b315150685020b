// "/api/user/...": the token check, the session map, password sign-in and the exchange of a chosen
// account for a session.
import type { FastifyInstance } from 'fastify'
import { availableAccounts, usersForPasswordCheck } from '../domain/accounts.js'
import { verifyPassword } from '../domain/passwords.js'
import { sessionMap } from '../domain/permissions.js'
import { MOBILE, accountListFields, readLoginInfo } from '../domain/signIn.js'
import { findSignInTicket, useSignInTicket } from '../domain/signInTickets.js'
import { ApiError, BadInput } from '../http/errors.js'
import { fail, ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { createSession, shouldRotate } from '../http/session.js'

export default function userRoutes(app: FastifyInstance): void {
  // The session is the header's. A token well into its life is rotated: the answer carries a fresh one
  // as `newToken`, and the old one stays valid until it expires.
  post(app, '/api/user/verifyToken', (c) => {
    const session = c.session
    c.input.optText('version')
    const now = c.now()
    if (!shouldRotate(session, now)) return ok({}, '0', '验证成功')
    const newToken = c.tx(() => createSession(c.db, session.accountId, session.userId, now))
    return ok({ newToken }, '0', '验证成功')
  })

  // The form field `jwtToken` is not used for identity: the header decides.
  post(app, '/api/user/permissionbytokenV3', (c) => ok(sessionMap(c.db, c.session)))

  post(app, '/api/user/pwdLogin', { auth: 'public' }, async (c) => {
    const info = readLoginInfo(c.input, MOBILE)
    if (!info.pwd) throw new BadInput('请输入密码')
    const users = usersForPasswordCheck(c.db, info.phone)
    // A number without any user answers an empty list: the app then offers registration.
    if (users.length === 0) return ok(accountListFields(c.db, 'accountAvailables', info.phone, [], c.now()))
    const matched = new Set<number>()
    for (const u of users) if (await verifyPassword(info.pwd, u.pwd_hash)) matched.add(u.id)
    if (matched.size === 0) return fail('手机号或密码错误')
    const now = c.now()
    return c.tx(() => {
      const accounts = availableAccounts(c.db, info.phone).filter((a) => matched.has(a.user_id))
      return ok(accountListFields(c.db, 'accountAvailables', info.phone, accounts, now))
    })
  })

  // A session for the chosen account, against the ticket of the sign-in that listed it, or against the
  // current session when a signed-in person switches to another account of the same phone number.
  post(app, '/api/user/jwttoken', { auth: 'public' }, (c) => {
    const accountId = c.input.int('accountId')
    const userId = c.input.int('userId')
    c.input.optText('userPhone')
    const ticketText = c.input.optText('signInTicket') ?? ''
    const now = c.now()
    return c.tx(() => {
      const user = c.db
        .prepare<[number, number], { id: number; phone: string }>(
          `SELECT u.id, u.phone FROM users u JOIN accounts a ON a.id = u.account_id
            WHERE u.id = ? AND u.account_id = ? AND u.status = 1 AND a.status = 1`,
        )
        .get(userId, accountId)
      const ticket = ticketText ? findSignInTicket(c.db, ticketText, now) : null
      const session = c.sessionOrNull
      if (user && ticket && ticket.phone === user.phone && ticket.userIds.includes(user.id)) {
        useSignInTicket(c.db, ticket.id, now)
      } else if (!(user && session && session.phone === user.phone)) {
        throw new ApiError(ticket || session ? '无权进入该账号' : '登录凭证无效，请重新登录')
      }
      return ok({ jwtToken: createSession(c.db, accountId, userId, now) })
    })
  })
}
