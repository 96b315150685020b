// The server-defined menu and permission items, and what a user holds of them.
import { prepared, type Db } from '../db/database.js'
import { isAdministrator, type Scope } from '../db/scoped.js'
import { WrittenJson } from '../util/json.js'

/** A permission item as the app reads it (`parenId` is spelled so by the app). */
export interface PermissionItemEntity {
  itemId: number
  type: number
  id: number
  parenId: number
  createActivity: string
  icon: string
  name: string
  featureStatus: number
  accountAvailable: boolean
}

interface ItemRow {
  id: number
  parent_id: number
  type: number
  name: string
  icon: string
  create_activity: string
  feature_status: number
  sort: number
}

/** The items in menu order, read once per connection: they change only with the reference data at start. */
interface ItemList {
  items: readonly PermissionItemEntity[]
  ids: readonly number[]
  /** Every item id, as an administrator holds them. */
  all: ReadonlySet<number>
  /** The JSON text of `items`, as replies carry it. */
  text: WrittenJson
  /** The JSON text of what an administrator holds (every item). */
  heldByAdmin: WrittenJson
}

const lists = new WeakMap<Db, ItemList>()

function itemList(db: Db): ItemList {
  let list = lists.get(db)
  if (!list) {
    const items = prepared<[], ItemRow>(db, 'SELECT * FROM permission_items ORDER BY sort, id')
      .all()
      .map((r) => ({
        itemId: r.sort,
        type: r.type,
        id: r.id,
        parenId: r.parent_id,
        createActivity: r.create_activity,
        icon: r.icon,
        name: r.name,
        featureStatus: r.feature_status,
        accountAvailable: true,
      }))
    const ids = items.map((i) => i.id)
    list = {
      items,
      ids,
      all: new Set(ids),
      text: WrittenJson.ofText(JSON.stringify(items)),
      heldByAdmin: WrittenJson.ofText(JSON.stringify(heldRecords(ids))),
    }
    lists.set(db, list)
  }
  return list
}

/** Forgets the items read, after the reference data changed them. */
export function forgetPermissionItems(db: Db): void {
  lists.delete(db)
}

/** The JSON text of every item, in menu order, as a reply field. */
export function permissionItemsField(db: Db): WrittenJson {
  return itemList(db).text
}

/** The items a user holds as the app's records list them. */
export function heldRecords(ids: readonly number[]): { permission_item_id: number; hasPermission: true }[] {
  return ids.map((id) => ({ permission_item_id: id, hasPermission: true }))
}

/** The JSON text of the items a user holds, as the session map carries them. */
export function heldItemsField(db: Db, user: Scope): WrittenJson | string {
  if (isAdministrator(user)) return itemList(db).heldByAdmin
  return JSON.stringify(heldRecords(heldItemIds(db, user)))
}

/** Ids of the items a user holds: all for an administrator, the granted ones for an ordinary user. */
export function heldItemIds(db: Db, user: Scope): number[] {
  if (isAdministrator(user)) return [...itemList(db).ids]
  return prepared<[number, number], { id: number }>(
    db,
    `SELECT p.id FROM user_permissions up JOIN permission_items p ON p.id = up.item_id
        WHERE up.user_id = ? AND up.account_id = ? ORDER BY p.sort, p.id`,
  )
    .all(user.userId, user.accountId)
    .map((r) => r.id)
}

/** The ids of the items a user holds, as a set: one made once per connection for an administrator. */
export function heldItemSet(db: Db, user: Scope): ReadonlySet<number> {
  return isAdministrator(user) ? itemList(db).all : new Set(heldItemIds(db, user))
}

/** The items each ordinary user of the account holds, in menu order, by user id (administrators aside). */
export function grantedItemIdsByUser(db: Db, accountId: number): Map<number, number[]> {
  const byUser = new Map<number, number[]>()
  const rows = prepared<[number], { user_id: number; id: number }>(
    db,
    `SELECT up.user_id, p.id FROM user_permissions up JOIN permission_items p ON p.id = up.item_id
      WHERE up.account_id = ? ORDER BY up.user_id, p.sort, p.id`,
  ).all(accountId)
  for (const r of rows) {
    const held = byUser.get(r.user_id)
    if (held) held.push(r.id)
    else byUser.set(r.user_id, [r.id])
  }
  return byUser
}

/** The ids among `ids` that are no permission item. */
export function unknownPermissionItems(db: Db, ids: number[]): number[] {
  const known = new Set(itemList(db).ids)
  return ids.filter((id) => !known.has(id))
}
