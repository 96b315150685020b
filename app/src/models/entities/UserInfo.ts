import { readText, readWholeNumber, type JsonMap } from '@/utils/JsonReaders'

/** One user of the account, by id and name. */
export class UserInfo {
  constructor(
    public id: number | null = null,
    public name: string | null = null,
  ) {}

  static fromJson(map: JsonMap): UserInfo {
    return new UserInfo(readWholeNumber(map, 'id'), readText(map, 'name'))
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name }
  }
}
