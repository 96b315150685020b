import { readBool, readIntOrNumericText, type JsonMap } from '@/utils/JsonReaders'

/** One right of a user: the permission item's id and whether the user holds it. */
export class PermissionItem {
  constructor(
    public permission_item_id: number | null = null,
    public hasPermission: boolean | null = null,
  ) {}

  /** The id is read tolerantly (a number or numeric text; other text gives no id). */
  static fromJson(map: JsonMap): PermissionItem {
    return new PermissionItem(readIntOrNumericText(map, 'permission_item_id'), readBool(map, 'hasPermission'))
  }

  toJson(): JsonMap {
    return { permission_item_id: this.permission_item_id, hasPermission: this.hasPermission }
  }
}
