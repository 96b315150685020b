// The account's users and the permission items they can be granted:
// - "/api/user/getAllUser": `users`, the JSON text of the account's active users;
// - "/api/user/addUser", "/api/user/modifyUser", "/api/user/deleteUser": the employee editor's and the
//   employee list's form, `user` (the user record as JSON text);
// - "/api/permission/getAllPermission": `permissionItemEntities`, the JSON text of every item.
//
// Only an administrator changes users, always within the session's account. A new user is an ordinary
// user (type 2, active) whatever the record says; administrators are never changed or deleted here. A
// modify keeps the phone (the login name), the type and the password; a password given to a new user is
// stored as a hash. Deleting retires the user (its name stays on the records it made) and ends its
// sessions; the same phone can be added again later.
import type { FastifyInstance } from 'fastify'
import {
  ADMIN_USER_TYPE,
  activeUsers,
  EMPLOYEE_USER_TYPE,
  findActiveUser,
  replacePermissionGrants,
  replaceShopGrants,
  requireAdmin,
  unknownPermissionItems,
  userJson,
  type ShopGrant,
} from '../domain/employees.js'
import { hashPassword } from '../domain/passwords.js'
import { allPermissionItems } from '../domain/permissions.js'
import { findShop } from '../domain/shops.js'
import { MOBILE } from '../domain/signIn.js'
import { ApiError, BadInput, NotFound } from '../http/errors.js'
import { Input, isRecord } from '../http/input.js'
import { fail, jsonText, ok } from '../http/reply.js'
import { post, type ApiContext } from '../http/route.js'
import { endUserSessions } from '../http/session.js'

const MAX_NAME = 30
const MIN_PASSWORD = 6
const MAX_PASSWORD = 64

/** The rights and grants of a user record; an absent or null list is undefined (keep what is stored). */
interface Grants {
  itemIds: number[] | undefined
  shops: ShopGrant[] | undefined
  costPermission: boolean
  changeSalePrice: boolean
}

/** Items of a JSON list field of the record, each a map; undefined when the field is absent or null. */
function records(user: Input, key: string, label: string): Input[] | undefined {
  const v = user.raw(key)
  if (v === undefined || v === null) return undefined
  if (!Array.isArray(v)) throw new BadInput(`参数格式错误：${label}应为列表`)
  return v.map((item) => {
    if (!isRecord(item)) throw new BadInput(`参数格式错误：${label}应为对象列表`)
    return Input.of(item, label)
  })
}

function readName(user: Input): string {
  const name = (user.optText('userName', '员工名字') ?? '').trim()
  if (name === '') throw new BadInput('用户名称不能为空！')
  if (name.length > MAX_NAME) throw new BadInput('员工名字过长')
  return name
}

function readGrants(c: ApiContext, user: Input): Grants {
  const held = records(user, 'permission', '权限')
    ?.filter((p) => p.bool('hasPermission', false, '权限'))
    .map((p) => p.int('permission_item_id', '权限编号'))
  const itemIds = held && [...new Set(held)]
  if (itemIds && unknownPermissionItems(c.db, itemIds).length > 0) throw new BadInput('权限项不存在')

  const shopItems = records(user, 'shopPermissionItems', '店铺权限')
  let shops: ShopGrant[] | undefined
  if (shopItems) {
    const seen = new Set<number>()
    shops = []
    for (const s of shopItems) {
      const shopId = s.int('shop_id', '店铺编号')
      if (!findShop(c.db, c.session.accountId, shopId)) throw new NotFound('店铺')
      if (seen.has(shopId)) continue
      seen.add(shopId)
      shops.push({ shopId, isDefault: s.bool('isDefault', false, '默认店铺') })
    }
    if (shops.length === 0) throw new BadInput('必须至少选择一个店铺')
  }
  return {
    itemIds,
    shops,
    costPermission: user.bool('costPermission', false, '成本价权限'),
    changeSalePrice: user.bool('changeSalePrice', false, '改价权限'),
  }
}

/** The target of a modify or delete: an active ordinary user of the account. */
function targetUser(c: ApiContext, user: Input, refusal: string) {
  const row = findActiveUser(c.db, c.session.accountId, user.int('id', '用户编号'))
  if (!row) throw new NotFound('用户')
  if (row.user_type === ADMIN_USER_TYPE) throw new ApiError(refusal)
  return row
}

export default function employeeRoutes(app: FastifyInstance): void {
  post(app, '/api/user/getAllUser', (c) =>
    ok({ users: jsonText(activeUsers(c.db, c.session.accountId).map((u) => userJson(c.db, u))) }),
  )

  post(app, '/api/permission/getAllPermission', (c) =>
    ok({ permissionItemEntities: jsonText(allPermissionItems(c.db)) }),
  )

  post(app, '/api/user/addUser', async (c) => {
    requireAdmin(c.session)
    const user = c.input.object('user', '员工')
    const name = readName(user)
    const phone = user.optText('phone', '员工电话') ?? ''
    if (!MOBILE.test(phone)) throw new BadInput('手机号码不正确')
    const grants = readGrants(c, user)
    if (!grants.itemIds?.length) throw new BadInput('必须至少选择一个权限')
    if (!grants.shops) throw new BadInput('必须至少选择一个店铺')
    const pwd = user.optText('pwd') ?? ''
    if (pwd !== '' && (pwd.length < MIN_PASSWORD || pwd.length > MAX_PASSWORD)) {
      throw new BadInput(`密码长度应为${MIN_PASSWORD}到${MAX_PASSWORD}位`)
    }
    const pwdHash = pwd === '' ? null : await hashPassword(pwd)
    const { accountId } = c.session
    const now = c.now()
    return c.tx(() => {
      const existing = c.db
        .prepare<[number, string], { id: number; status: number }>(
          'SELECT id, status FROM users WHERE account_id = ? AND phone = ?',
        )
        .get(accountId, phone)
      if (existing?.status === 1) return fail('该手机号已是本账号的用户')
      const seq = c.db
        .prepare<[number], { n: number }>(
          'SELECT COALESCE(MAX(sequence), 0) + 1 AS n FROM users WHERE account_id = ?',
        )
        .get(accountId)!.n
      let userId: number
      if (existing) {
        // A retired user of this phone comes back as a new employee.
        c.db
          .prepare(
            `UPDATE users SET name = ?, pwd_hash = ?, user_type = ?, status = 1, sequence = ?, cost_permission = ?,
                              change_sale_price = ?, daily_sale_statistics = 0, created_at = ?
              WHERE id = ? AND account_id = ?`,
          )
          .run(
            name,
            pwdHash,
            EMPLOYEE_USER_TYPE,
            seq,
            grants.costPermission ? 1 : 0,
            grants.changeSalePrice ? 1 : 0,
            now,
            existing.id,
            accountId,
          )
        userId = existing.id
      } else {
        userId = Number(
          c.db
            .prepare(
              `INSERT INTO users (account_id, name, phone, pwd_hash, user_type, status, sequence, cost_permission,
                                  change_sale_price, daily_sale_statistics, created_at)
               VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, 0, ?)`,
            )
            .run(
              accountId,
              name,
              phone,
              pwdHash,
              EMPLOYEE_USER_TYPE,
              seq,
              grants.costPermission ? 1 : 0,
              grants.changeSalePrice ? 1 : 0,
              now,
            ).lastInsertRowid,
        )
      }
      replacePermissionGrants(c.db, accountId, userId, grants.itemIds!)
      replaceShopGrants(c.db, accountId, userId, grants.shops!)
      return ok({}, '0', '添加员工成功')
    })
  })

  post(app, '/api/user/modifyUser', (c) => {
    requireAdmin(c.session)
    const user = c.input.object('user', '员工')
    const row = targetUser(c, user, '管理员不能修改')
    const name = readName(user)
    const grants = readGrants(c, user)
    if (grants.itemIds && grants.itemIds.length === 0) throw new BadInput('必须至少选择一个权限')
    const { accountId } = c.session
    return c.tx(() => {
      c.db
        .prepare(
          'UPDATE users SET name = ?, cost_permission = ?, change_sale_price = ? WHERE id = ? AND account_id = ?',
        )
        .run(name, grants.costPermission ? 1 : 0, grants.changeSalePrice ? 1 : 0, row.id, accountId)
      if (grants.itemIds) replacePermissionGrants(c.db, accountId, row.id, grants.itemIds)
      if (grants.shops) replaceShopGrants(c.db, accountId, row.id, grants.shops)
      return ok({}, '0', '修改员工成功')
    })
  })

  post(app, '/api/user/deleteUser', (c) => {
    requireAdmin(c.session)
    const row = targetUser(c, c.input.object('user', '员工'), '管理员不能删除')
    const { accountId } = c.session
    return c.tx(() => {
      c.db.prepare('UPDATE users SET status = 0 WHERE id = ? AND account_id = ?').run(row.id, accountId)
      c.db.prepare('DELETE FROM user_shops WHERE user_id = ? AND account_id = ?').run(row.id, accountId)
      c.db.prepare('DELETE FROM user_permissions WHERE user_id = ? AND account_id = ?').run(row.id, accountId)
      endUserSessions(c.db, row.id)
      return ok({}, '0', '删除员工成功')
    })
  })
}
