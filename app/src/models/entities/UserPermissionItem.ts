import type { JsonMap } from '@/utils/JsonReaders'

/**
 * A permission node as the employee editor sends it. Items are the same item when their ids are equal;
 * they sort by `type`. Only written, never read.
 */
export class UserPermissionItem {
  constructor(
    public type: number | null,
    public id: number | null,
    public parent_id: number | null,
    public name: string | null,
    public create_activity: string | null,
    public icon: number | null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof UserPermissionItem && other.id === this.id
  }

  /** Consistent with `equals`: the id's hash. */
  get hashCode(): number {
    return this.id ?? 0
  }

  /** Natural order by `type`; an item without a type sorts first. */
  compareTo(other: UserPermissionItem): number {
    return (this.type ?? Number.NEGATIVE_INFINITY) - (other.type ?? Number.NEGATIVE_INFINITY) || 0
  }

  static compare(a: UserPermissionItem, b: UserPermissionItem): number {
    return a.compareTo(b)
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      id: this.id,
      parent_id: this.parent_id,
      name: this.name,
      create_activity: this.create_activity,
      icon: this.icon,
    }
  }
}
