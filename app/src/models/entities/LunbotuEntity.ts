import { readInt, readText, type JsonMap } from '@/utils/JsonReaders'

/** One picture of the home page's carousel, as the server chooses them. */
export class LunbotuEntity {
  constructor(
    readonly id: number,
    /** The picture's URL. */
    readonly image: string,
    readonly province: string | null,
    readonly city: string | null,
    readonly type: string,
    readonly status: number,
    readonly content: string | null,
  ) {}

  /** Throws on a missing required key or a value of another type; the caller drops the whole reply. */
  static fromJson(map: JsonMap): LunbotuEntity {
    return new LunbotuEntity(
      readInt(map, 'id', true)!,
      readText(map, 'image', true)!,
      readText(map, 'province'),
      readText(map, 'city'),
      readText(map, 'type', true)!,
      readInt(map, 'status', true)!,
      readText(map, 'content'),
    )
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      image: this.image,
      province: this.province,
      city: this.city,
      type: this.type,
      status: this.status,
      content: this.content,
    }
  }
}
