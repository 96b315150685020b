// The user record as the app's `UserEntity` reads it, for the employee list and the personal centre.
import { permittedShopsOfUsers, type ScopedDb } from '../db/scoped.js'
import { formatDateTime } from '../util/time.js'
import { grantedItemIdsByUser, heldItemIds, heldRecords } from '../identity/permissionStore.js'
import { lastSignIns } from '../identity/sessionStore.js'
import type { UserRow } from '../identity/userStore.js'
import { userRights } from '../identity/actorStore.js'

/**
 * The records of users of the scope's account (rows read through the scope). What an administrator holds is derived (every item, every
 * shop); the password, token and request id are never sent. The grants and sign-ins of all the users are
 * read at once, whatever their number.
 */
export function usersJson(scoped: ScopedDb, rows: readonly UserRow[]): Record<string, unknown>[] {
  const db = scoped.db
  const accountId = scoped.accountId
  const lastByUser = lastSignIns(db, accountId)
  const grantedByUser = grantedItemIdsByUser(db, accountId)
  const shopsByUser = permittedShopsOfUsers(
    db,
    accountId,
    rows.map((r) => ({ userId: r.id, userType: r.user_type })),
  )
  return rows.map((row) => {
    const rights = userRights(row)
    const held = rights.admin
      ? heldItemIds(db, { accountId, userId: row.id, userType: row.user_type })
      : (grantedByUser.get(row.id) ?? [])
    const last = lastByUser.get(row.id)
    return {
      id: row.id,
      accountId: row.account_id,
      phone: row.phone,
      userType: row.user_type,
      permission: heldRecords(held),
      creatTime: formatDateTime(row.created_at),
      status: row.status,
      userName: row.name,
      pwd: '',
      lastLoginTime: last !== undefined ? formatDateTime(last) : null,
      uuid: '',
      token: '',
      sequence: row.sequence,
      shopPermissionItems: (shopsByUser.get(row.id) ?? []).map((s) => ({
        shop_id: s.id,
        shop_name: s.name,
        isDefault: s.isDefault,
      })),
      role: rights.admin ? '管理员' : '员工',
      costPermission: rights.costRight,
      changeSalePrice: rights.priceRight,
    }
  })
}
