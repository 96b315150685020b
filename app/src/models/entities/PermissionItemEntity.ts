import { readBool, readText, readWholeNumber, type JsonMap } from '@/utils/JsonReaders'

/** The menu's top-level items carry the ids 1 to 9. */
const TOP_LEVEL_MIN_ID = 1
const TOP_LEVEL_MAX_ID = 9

/** One node of the server-defined menu and permission tree. */
export class PermissionItemEntity {
  itemId: number | null = null
  type: number | null = null
  id: number | null = null
  /** The parent's `id`; 0 at the top. Spelled as the server spells it. */
  parenId: number | null = null
  createActivity: string | null = null
  icon: string | null = null
  name: string | null = null
  featureStatus: number | null = null
  accountAvailable: boolean | null = null

  constructor(init: Partial<PermissionItemEntity> = {}) {
    Object.assign(this, init)
  }

  /** Every key is optional; numbers may carry a fraction (cut off); another kind throws. */
  static fromJson(map: JsonMap): PermissionItemEntity {
    return new PermissionItemEntity({
      itemId: readWholeNumber(map, 'itemId'),
      type: readWholeNumber(map, 'type'),
      id: readWholeNumber(map, 'id'),
      parenId: readWholeNumber(map, 'parenId'),
      createActivity: readText(map, 'createActivity'),
      icon: readText(map, 'icon'),
      name: readText(map, 'name'),
      featureStatus: readWholeNumber(map, 'featureStatus'),
      accountAvailable: readBool(map, 'accountAvailable'),
    })
  }

  toJson(): JsonMap {
    return {
      itemId: this.itemId,
      type: this.type,
      id: this.id,
      parenId: this.parenId,
      createActivity: this.createActivity,
      icon: this.icon,
      name: this.name,
      featureStatus: this.featureStatus,
      accountAvailable: this.accountAvailable,
    }
  }

  /** The menu's first level: ids 1 to 9 directly under the root (a missing parent is not the root). */
  static getTopLevelPermissions(items: readonly PermissionItemEntity[]): PermissionItemEntity[] {
    return items.filter(
      (e) => e.id !== null && e.id >= TOP_LEVEL_MIN_ID && e.id <= TOP_LEVEL_MAX_ID && e.parenId === 0,
    )
  }

  /** The items directly under `parentId`, in list order. */
  static getChildPermissions(
    items: readonly PermissionItemEntity[],
    parentId: number | null,
  ): PermissionItemEntity[] {
    return items.filter((e) => e.parenId === parentId)
  }
}
