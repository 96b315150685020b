/*
 * Reads stock adjustment rows from JSON maps and writes them back. Each key goes through
 * `required`, which throws unless the value passes a type guard, so a row is built whole or not at
 * all.
 */
import type { Dayjs } from 'dayjs'
import { isoDateTimeToJson, JsonReadError, parseDateTime, type JsonMap } from '@/utils/JsonReaders'

function required<T>(map: JsonMap, key: string, kind: string, test: (v: unknown) => v is T): T {
  // A missing key yields undefined, which fails both guards below, so missing and wrong values
  // raise the same error naming the key.
  const v = map[key]
  if (!test(v)) throw new JsonReadError(key, v, kind)
  return v
}
/**
 * Converts nothing: 3 passes, while 2.5, NaN and the text '3' are refused.
 */
export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
export const isText = (v: unknown): v is string => typeof v === 'string'

/** A required date-time text of the history rows. */
export function requiredDateTime(map: JsonMap, key: string): Dayjs {
  const text = required(map, key, '日期时间文本', isText)
  const d = parseDateTime(text)
  // Text of the right kind can still fail to parse as a date.
  if (!d) throw new JsonReadError(key, text, '日期时间文本')
  return d
}

/** One row of a style's stock adjustment history; read strictly, every key of its exact kind. */
export class StockAdjust {
  constructor(
    public stockAdjustId: number,
    public createTime: Dayjs,
    public barcode: string,
    public adjustAmount: number,
    public shopId: number,
    public shopName: string,
    public color: string,
    public size: string,
  ) {}

  static fromJson(map: JsonMap): StockAdjust {
    // Arguments are evaluated in order, so the first bad key is the one reported.
    return new StockAdjust(
      required(map, 'stockAdjustId', '整数', isInt),
      requiredDateTime(map, 'createTime'),
      required(map, 'barcode', '文本', isText),
      required(map, 'adjustAmount', '整数', isInt),
      required(map, 'shopId', '整数', isInt),
      required(map, 'shopName', '文本', isText),
      required(map, 'color', '文本', isText),
      required(map, 'size', '文本', isText),
    )
  }

  toJson(): JsonMap {
    return {
      stockAdjustId: this.stockAdjustId,
      createTime: isoDateTimeToJson(this.createTime),
      barcode: this.barcode,
      adjustAmount: this.adjustAmount,
      shopId: this.shopId,
      shopName: this.shopName,
      color: this.color,
      size: this.size,
    }
  }
}

export { required }
