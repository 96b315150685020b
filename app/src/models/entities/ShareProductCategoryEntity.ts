import { readInt, readText, type JsonMap } from '@/utils/JsonReaders'

/** One category of the shared product hall, as the category tree lists it. */
export class ShareProductCategoryEntity {
  constructor(
    public id: number | null = null,
    public name: string | null = null,
    public status: number | null = null,
    public parentId: number | null = null,
    public remark: string | null = null,
  ) {}

  /** Every key is optional; a value of the wrong kind throws `JsonReadError`. */
  static fromJson(map: JsonMap): ShareProductCategoryEntity {
    return new ShareProductCategoryEntity(
      readInt(map, 'id'),
      readText(map, 'name'),
      readInt(map, 'status'),
      readInt(map, 'parentId'),
      readText(map, 'remark'),
    )
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, status: this.status, parentId: this.parentId, remark: this.remark }
  }
}
