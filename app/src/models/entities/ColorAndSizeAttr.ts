import { readBool, readInt, readText, type JsonMap } from '@/utils/JsonReaders'

/**
 * One entry of an attribute tree (categories, colours or sizes): a group when `group_id` is 0, else an
 * entry of the group whose `id` it names. Ids count within their group. `selected` and `set_default`
 * are the server's and pass through unchanged.
 */
export class ColorAndSizeAttr {
  constructor(
    public id: number,
    public name: string,
    public group_id: number,
    public selected = false,
    public set_default = false,
  ) {}

  /** All five keys are required, with their own kinds. */
  static fromJson(map: JsonMap): ColorAndSizeAttr {
    return new ColorAndSizeAttr(
      readInt(map, 'id', true) as number,
      readText(map, 'name', true) as string,
      readInt(map, 'group_id', true) as number,
      readBool(map, 'selected', true) as boolean,
      readBool(map, 'set_default', true) as boolean,
    )
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      group_id: this.group_id,
      selected: this.selected,
      set_default: this.set_default,
    }
  }

  /** The natural order: by id alone. */
  compareTo(other: ColorAndSizeAttr): number {
    return this.id - other.id
  }

  get isGroup(): boolean {
    return this.group_id === 0
  }
}

/** The entries sorted by id (a stable sort: equal ids keep their order). */
export function sortedById(entries: readonly ColorAndSizeAttr[]): ColorAndSizeAttr[] {
  return [...entries].sort((a, b) => a.compareTo(b))
}

/** A group with its entries, in the order of the tree's list. */
export interface AttrGroup {
  parent: ColorAndSizeAttr
  children: ColorAndSizeAttr[]
}

/** The groups of a tree, sorted by id, each with its entries in list order. */
export function groupsOf(entries: readonly ColorAndSizeAttr[]): AttrGroup[] {
  return sortedById(entries.filter((e) => e.isGroup)).map((parent) => ({
    parent,
    children: entries.filter((e) => e.group_id === parent.id && !e.isGroup),
  }))
}
