import { PermissionItem } from '@/models/entities/PermissionItem'
import type { PermissionItemEntity } from '@/models/entities/PermissionItemEntity'
import { UserPermissionItem } from '@/models/entities/UserPermissionItem'

/*
 * The employee editor's function permissions: the server's flat list of permission items as a two-level
 * tree of ticks, and the ticks turned back into the user's permission list. The third level of items is
 * never shown; it is granted along with its second-level parent.
 */

/** One tick. */
export class UserPermissionItemToShow {
  constructor(
    public item: UserPermissionItem,
    public isSelected: boolean,
  ) {}
}

export class SecondLevelPermission {
  constructor(public item: UserPermissionItemToShow) {}
}

export class FirstLevelPermission {
  constructor(
    public item: UserPermissionItemToShow,
    /** In server order. */
    public children: SecondLevelPermission[],
  ) {}
}

function toUserItem(e: PermissionItemEntity, parentId: number): UserPermissionItem {
  return new UserPermissionItem(e.type ?? 0, e.id ?? 0, parentId, e.name ?? '', e.createActivity ?? '', 0)
}

/**
 * The tree of `entities`, in server order: first the items under the root, then each item under one of
 * those. Deeper items and items whose parent is missing get no node. With `permissions` (an existing
 * user's list), each node is ticked as the first entry for its id says; without, nothing is ticked.
 */
export function buildPermissionTree(
  entities: readonly PermissionItemEntity[],
  permissions?: readonly PermissionItem[] | null,
): FirstLevelPermission[] {
  const held = (id: number): boolean =>
    permissions?.find((p) => p.permission_item_id === id)?.hasPermission === true
  const tree = entities
    .filter((e) => e.parenId === 0)
    .map((e) => {
      const item = toUserItem(e, 0)
      return new FirstLevelPermission(new UserPermissionItemToShow(item, held(item.id ?? 0)), [])
    })
  for (const e of entities) {
    if (e.parenId === null) continue
    for (const node of tree) {
      if (node.item.item.id === e.parenId) {
        const item = toUserItem(e, e.parenId)
        node.children.push(new SecondLevelPermission(new UserPermissionItemToShow(item, held(item.id ?? 0))))
      }
    }
  }
  return tree
}

/**
 * The permission list the editor sends: every first- and second-level item with its tick, then each granted
 * third-level item as held. A first-level item with children is held exactly when one of them is; one
 * without children keeps its own tick (unticked for a new user, the stored flag for an existing one).
 */
export function computeUserPermissions(
  tree: readonly FirstLevelPermission[],
  entities: readonly PermissionItemEntity[],
): PermissionItem[] {
  const list: PermissionItem[] = []
  for (const node of tree) {
    for (const child of node.children) {
      list.push(new PermissionItem(child.item.item.id, child.item.isSelected))
    }
    const anyChild = node.children.some((c) => c.item.isSelected)
    const heldSelf = node.children.length > 0 ? anyChild : node.item.isSelected
    list.push(new PermissionItem(node.item.item.id, heldSelf))
  }

  const topIds = new Set(entities.filter((e) => e.parenId === 0).map((e) => e.id))
  const secondIds = new Set(
    entities.filter((e) => e.parenId !== null && topIds.has(e.parenId)).map((e) => e.id),
  )
  const third = entities.filter((e) => e.parenId !== null && secondIds.has(e.parenId))
  const granted: PermissionItem[] = []
  for (const item of list) {
    if (!item.hasPermission) continue
    for (const e of third) {
      if (e.parenId === item.permission_item_id) granted.push(new PermissionItem(e.id ?? 0, true))
    }
  }
  return [...list, ...granted]
}
