import dayjs, { type Dayjs } from 'dayjs'
import { isoDateTimeToJson, parseDateTime, readLenientInt, type JsonMap } from '@/utils/JsonReaders'
import { toShopTimeOrNull } from '@/utils/shopTime'

/** Any value as trimmed text; nothing or an empty result is none. */
function trimmedText(map: JsonMap, key: string): string | null {
  const v = map[key]
  if (v === null || v === undefined) return null
  const text = (typeof v === 'object' ? JSON.stringify(v) : String(v)).trim()
  return text === '' ? null : text
}

/** A date-time text (the time after "T" or a blank; a zone turned into local time), or epoch milliseconds. */
function buyTimeOf(v: unknown): Dayjs | null {
  if (typeof v === 'string') return toShopTimeOrNull(parseDateTime(v.trim()))
  if (typeof v === 'number' && Number.isSafeInteger(v)) return dayjs(v)
  return null
}

/** A list of picture addresses (empty ones dropped), or one address given as text. */
function picturesOf(v: unknown): string[] | null {
  if (Array.isArray(v)) {
    const list = v
      .map((e) => (e === null || e === undefined ? '' : typeof e === 'string' ? e : JSON.stringify(e)))
      .filter((e) => e !== '')
    return list.length === 0 ? null : list
  }
  if (typeof v === 'string' && v !== '') return [v]
  return null
}

/**
 * One colour and size of a style that a customer running the system holds in its own account: how many
 * it bought from this account, how many are still in stock, and when it bought them. Every value is read
 * tolerantly: what cannot be read is none.
 */
export class BrowseCustomerStock {
  name: string | null = null
  articleNumber: string | null = null
  purchaseAmount: number | null = null
  stockAmount: number | null = null
  size: string | null = null
  color: string | null = null
  buyTime: Dayjs | null = null
  picture_url: string[] | null = null

  constructor(init: Partial<BrowseCustomerStock> = {}) {
    Object.assign(this, init)
  }

  static fromJson(map: JsonMap): BrowseCustomerStock {
    return new BrowseCustomerStock({
      name: trimmedText(map, 'name'),
      articleNumber: trimmedText(map, 'articleNumber'),
      purchaseAmount: readLenientInt(map, 'purchaseAmount'),
      stockAmount: readLenientInt(map, 'stockAmount'),
      size: trimmedText(map, 'size'),
      color: trimmedText(map, 'color'),
      buyTime: buyTimeOf(map['buyTime']),
      picture_url: picturesOf(map['picture_url']),
    })
  }

  /** The same keys; the purchase time as ISO 8601 text. */
  toJson(): JsonMap {
    return {
      name: this.name,
      articleNumber: this.articleNumber,
      purchaseAmount: this.purchaseAmount,
      stockAmount: this.stockAmount,
      size: this.size,
      color: this.color,
      buyTime: isoDateTimeToJson(this.buyTime),
      picture_url: this.picture_url,
    }
  }
}
