// "/api/user/*": the token check and the session map, password sign-in and the exchange of a chosen
// account for a session, the account's users (the employee list and editor), and the home page. The
// user's shops and password change are in personalRoutes.ts.
import type { FastifyInstance } from 'fastify'
import { MOBILE } from 'common/phone'
import { USER } from 'common/paths'
import { availableAccounts, enterableUser, usersForPasswordCheck } from '../identity/accountStore.js'
import { ContentMemo } from '../db/contentMemo.js'
import { verifyPassword } from '../identity/passwords.js'
import { createSession, proves, rotateSession, shouldRotate, type Proof } from '../identity/sessionStore.js'
import { usersJson } from '../records/userRecords.js'
import { activeUsers, findActiveUser } from '../identity/userStore.js'
import { isAdministrator } from '../db/scoped.js'
import { USER_LIST } from '../identity/rights.js'
import type { Input } from '../http/input.js'
import { fail, jsonText, ok, writtenReply } from '../http/reply.js'
import { post, type ApiContext } from '../http/route.js'
import { accountListFields, readLoginInfo } from '../signIn/rules.js'
import {
  countPasswordAttempt,
  findSignInTicket,
  forgivePasswordAttempts,
  useSignInTicket,
} from '../signIn/store.js'
import { ApiError, BadInput, NotFound } from '../util/errors.js'
import type { WrittenJson } from '../util/json.js'
import { localDay } from '../util/time.js'
import personalRoutes from './personalRoutes.js'
import { readGrants, readName, sessionMap, todaySales } from './rules.js'
import {
  carouselPictures,
  replacePermissionGrants,
  replaceShopGrants,
  retireUser,
  saveNewEmployee,
  updateEmployee,
  userOfPhone,
} from './store.js'

/** The target of a modify or delete: an active ordinary user of the account. */
function targetUser(c: ApiContext, user: Input, refusal: string) {
  const row = findActiveUser(c.scoped, user.int('id', '用户编号'))
  if (!row) throw new NotFound('用户')
  if (isAdministrator({ userType: row.user_type })) throw new ApiError(refusal)
  return row
}

/**
 * The session map and the home page are asked for on every visit of the home screen: each is kept for its
 * account, user and user type (and the home page for its day) while nothing is written (ContentMemo).
 */
const sessionMaps = new ContentMemo<WrittenJson>()
const homePages = new ContentMemo<WrittenJson>()

export default function userRoutes(app: FastifyInstance): void {
  // The session is the header's. A token well into its life is rotated: the answer carries a fresh one
  // as `newToken`, and the old one stays valid until it expires.
  post(app, USER.verifyToken, { require: 'user' }, (c) => {
    const session = c.session
    c.input.optText('version')
    const now = c.now()
    if (!shouldRotate(session, now)) return ok({}, '0', '验证成功')
    const newToken = rotateSession(c.db, session, now)
    return ok(newToken === null ? {} : { newToken }, '0', '验证成功')
  })

  // The form field `jwtToken` is not used for identity: the header decides.
  post(app, USER.permissionbytokenV3, { require: 'user' }, (c) => {
    const s = c.session
    return sessionMaps.get(c.db, `${s.accountId}:${s.userId}:${s.userType}`, () =>
      writtenReply(ok(sessionMap(c.scoped, s))),
    )
  })

  // A password proves only the users it matches, never the phone: the answer lists their accounts, and
  // the ticket opens no other account of the number. Five wrong passwords for a number, or from one client
  // address, within 15 minutes stop further attempts until the window has passed.
  post(app, USER.pwdLogin, { auth: 'public' }, async (c) => {
    const info = readLoginInfo(c.input, MOBILE)
    if (!info.pwd) throw new BadInput('请输入密码')
    const users = usersForPasswordCheck(c.db, info.phone)
    const now = c.now()
    // A number without any user answers an empty list: the app then offers registration.
    if (users.length === 0)
      return ok(accountListFields(c.db, 'accountAvailables', info.phone, [], 'users', now))
    const attempt = countPasswordAttempt(c.db, info.phone, c.client, now)
    if (attempt === null) return fail('密码错误次数过多，请15分钟后再试')
    const matched = new Set<number>()
    for (const u of users) if (await verifyPassword(info.pwd, u.pwd_hash)) matched.add(u.id)
    if (matched.size === 0) return fail('手机号或密码错误')
    return c.tx(() => {
      forgivePasswordAttempts(c.db, info.phone, attempt)
      const accounts = availableAccounts(c.db, info.phone).filter((a) => matched.has(a.user_id))
      return ok(accountListFields(c.db, 'accountAvailables', info.phone, accounts, 'users', now))
    })
  })

  // A session for the chosen account, against the ticket of the sign-in that listed it, or against the
  // current session when a signed-in person switches to another account that the session's sign-in proved
  // (any of the number's after an SMS code or one-click, only those whose password matched after a
  // password). The new session keeps that proof.
  post(app, USER.jwttoken, { auth: 'public' }, (c) => {
    const accountId = c.input.int('accountId')
    const userId = c.input.int('userId')
    c.input.optText('userPhone')
    const ticketText = c.input.optText('signInTicket') ?? ''
    const now = c.now()
    return c.tx(() => {
      const user = enterableUser(c.db, accountId, userId)
      const ticket = ticketText ? findSignInTicket(c.db, ticketText, now) : null
      const session = c.sessionOrNull
      let proof: Proof
      if (user && ticket && ticket.phone === user.phone && ticket.userIds.includes(user.id)) {
        useSignInTicket(c.db, ticket.id, now)
        proof = ticket.proof
      } else if (user && session && session.phone === user.phone && proves(session.proof, user.id)) {
        proof = session.proof
      } else {
        throw new ApiError(ticket || session ? '无权进入该账号' : '登录凭证无效，请重新登录')
      }
      return ok({ jwtToken: createSession(c.db, accountId, userId, proof, now) })
    })
  })

  post(app, USER.getAllUser, { require: USER_LIST }, (c) =>
    ok({ users: jsonText(usersJson(c.scoped, activeUsers(c.scoped))) }),
  )

  // A new user is an ordinary user (type 2, active) whatever the record says, and has no password: the
  // record's `pwd` is not taken, since an employee's password is the employee's own to set. Until then the
  // employee signs in by SMS code or one-click login.
  post(app, USER.addUser, { require: 'admin' }, (c) => {
    const user = c.input.object('user', '员工')
    const name = readName(user)
    const phone = user.optText('phone', '员工电话') ?? ''
    if (!MOBILE.test(phone)) throw new BadInput('手机号码不正确')
    const grants = readGrants(c.scoped, user)
    if (!grants.itemIds?.length) throw new BadInput('必须至少选择一个权限')
    if (!grants.shops) throw new BadInput('必须至少选择一个店铺')
    const db = c.scoped
    return c.tx(() => {
      const existing = userOfPhone(db, phone)
      if (existing?.status === 1) return fail('该手机号已是本账号的用户')
      const fields = { name, phone, ...grants }
      const userId = saveNewEmployee(db, fields, existing ? existing.id : null, c.now())
      replacePermissionGrants(db, userId, grants.itemIds!)
      replaceShopGrants(db, userId, grants.shops!)
      return ok({}, '0', '添加员工成功')
    })
  })

  // A modify keeps the phone (the login name), the type and the password; administrators are never
  // changed or deleted here.
  post(app, USER.modifyUser, { require: 'admin' }, (c) => {
    const user = c.input.object('user', '员工')
    const row = targetUser(c, user, '管理员不能修改')
    const name = readName(user)
    const grants = readGrants(c.scoped, user)
    if (grants.itemIds && grants.itemIds.length === 0) throw new BadInput('必须至少选择一个权限')
    const db = c.scoped
    return c.tx(() => {
      updateEmployee(db, row.id, { name, ...grants })
      if (grants.itemIds) replacePermissionGrants(db, row.id, grants.itemIds)
      if (grants.shops) replaceShopGrants(db, row.id, grants.shops)
      return ok({}, '0', '修改员工成功')
    })
  })

  // Deleting retires the user and ends its sessions; the same phone can be added again later.
  post(app, USER.deleteUser, { require: 'admin' }, (c) => {
    const row = targetUser(c, c.input.object('user', '员工'), '管理员不能删除')
    c.tx(() => retireUser(c.scoped, row.id))
    return ok({}, '0', '删除员工成功')
  })

  // The home page (multipart `size`): `lunbo`, the JSON text of the carousel's pictures, and `saleBscInfo`,
  // the JSON text of today's figures of the user's shops (`sale_price`, `total_amount`).
  post(app, USER.firstPage, { require: 'user' }, (c) => {
    c.input.optInt('size')
    const s = c.session
    const { start, end } = localDay(c.now())
    return homePages.get(c.db, `${s.accountId}:${s.userId}:${s.userType}:${start}`, () => {
      const scoped = c.scoped
      const figures = todaySales(scoped, scoped.permittedShopIds(), start, end)
      return writtenReply(ok({ lunbo: jsonText(carouselPictures(scoped)), saleBscInfo: jsonText(figures) }))
    })
  })

  personalRoutes(app)
}
