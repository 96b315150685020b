import { JsonReadError, readInt, readText, type JsonMap } from '@/utils/JsonReaders'

/** A whole number sent as a JSON number or as its text ("15"). */
function readId(map: JsonMap, key: string): number {
  const v = map[key]
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) {
    const n = Number.parseInt(v, 10)
    if (Number.isSafeInteger(n)) return n
  }
  throw new JsonReadError(key, v, '整数')
}

function requiredText(map: JsonMap, key: string): string {
  return readText(map, key, true) as string
}

function requiredInt(map: JsonMap, key: string): number {
  return readInt(map, key, true) as number
}

/** One account that a phone number may enter, with the user that the number is in it. */
export class AvailableAccountEntity {
  constructor(
    public account_id: number,
    public account_name: string,
    public account_phone: string,
    public user_id: number,
    public user_phone: string,
    public user_name: string,
    public user_type: number,
    public sequence: number,
  ) {}

  /** Every key is required; the two ids may come as numeric text. */
  static fromJson(map: JsonMap): AvailableAccountEntity {
    return new AvailableAccountEntity(
      readId(map, 'account_id'),
      requiredText(map, 'account_name'),
      requiredText(map, 'account_phone'),
      readId(map, 'user_id'),
      requiredText(map, 'user_phone'),
      requiredText(map, 'user_name'),
      requiredInt(map, 'user_type'),
      requiredInt(map, 'sequence'),
    )
  }

  toJson(): JsonMap {
    return {
      account_id: this.account_id,
      account_name: this.account_name,
      account_phone: this.account_phone,
      user_id: this.user_id,
      user_phone: this.user_phone,
      user_name: this.user_name,
      user_type: this.user_type,
      sequence: this.sequence,
    }
  }
}
