/*
 * Reads and writes transfers of goods between two shops: the order, its lines, a line with its
 * stock, and the list row with shop names. Readers accept camel-case and snake-case keys, choosing
 * per key through `either` or `presentKey`, so one map may mix both. The wrapper records check
 * their nested object first and then pass it to the reader of the order or line. Writing uses
 * camel case throughout, which the same readers accept again.
 */
import type { Dayjs } from 'dayjs'
import {
  isJsonMap,
  JsonReadError,
  localDateTimeToJson,
  presentKey,
  readDateTime,
  readInt,
  readText,
  type JsonMap,
} from '@/utils/JsonReaders'

/** The states of a transfer: saved, submitted, approved, completed (the stock moved), deleted. */
export const StockTransferStatus = { draft: 1, submitted: 2, approved: 3, completed: 4, deleted: -1 } as const

/**
 * The brackets around -1 are needed, since a negative number is not valid as a plain property
 * name.
 */
const STATUS_TEXTS: Record<number, string> = {
  1: '草稿',
  2: '已提交',
  3: '已审核',
  4: '已完成',
  [-1]: '已删除',
}

/** What a state is called; "未知" for any other code. */
export function stockTransferStatusText(status: number | null): string {
  // A code without an entry, such as 0, looks up undefined and falls through to the unknown text,
  // as null does.
  return (status !== null && STATUS_TEXTS[status]) || '未知'
}

/** Reads the camel-case key, or the snake-case one when the camel one is absent or null. */
const either = (map: JsonMap, camel: string, snake?: string) =>
  snake ? presentKey(map, camel, snake) : camel

/** A transfer of goods from one of the account's shops to another. */
export class StockTransferOrderEntity {
  /**
   * Fields start as null and missing keys are read as null, so an absent id or amount stays
   * distinct from 0.
   */
  id: number | null = null
  accountId: number | null = null
  fromShopId: number | null = null
  toShopId: number | null = null
  /** The server's count of the pieces. */
  transferAmount: number | null = null
  /**
   * Kept as read and not checked against `StockTransferStatus`, so an unlisted code survives
   * reading and writing.
   */
  status: number | null = null
  remark: string | null = null
  createBy: number | null = null
  createTime: Dayjs | null = null
  commitTime: Dayjs | null = null
  approveTime: Dayjs | null = null
  approveBy: number | null = null
  completeTime: Dayjs | null = null

  constructor(init: Partial<StockTransferOrderEntity> = {}) {
    // Overwrites the null defaults set just before, so a caller may pass only the fields it knows.
    Object.assign(this, init)
  }

  static fromJson(map: JsonMap): StockTransferOrderEntity {
    // Picks the key first and then reads it. For {account_id: 1}, `either` gives 'account_id' and
    // the result is 1; without a second name, as for `id`, the first is used directly.
    const int = (camel: string, snake?: string) => readInt(map, either(map, camel, snake))
    // The second name is required here because each time key has two spellings.
    const time = (camel: string, snake: string) => readDateTime(map, either(map, camel, snake))
    return new StockTransferOrderEntity({
      id: int('id'),
      accountId: int('accountId', 'account_id'),
      fromShopId: int('fromShopId', 'from_shop_id'),
      toShopId: int('toShopId', 'to_shop_id'),
      transferAmount: int('transferAmount', 'transfer_amount'),
      status: int('status'),
      remark: readText(map, 'remark'),
      createBy: int('createBy', 'create_by'),
      createTime: time('createTime', 'create_time'),
      commitTime: time('commitTime', 'commit_time'),
      approveTime: time('approveTime', 'approve_time'),
      approveBy: int('approveBy', 'approve_by'),
      completeTime: time('completeTime', 'complete_time'),
    })
  }

  /**
   * Times are written as local text, so a value that arrived in UTC leaves with a different
   * wording for the same moment.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      accountId: this.accountId,
      fromShopId: this.fromShopId,
      toShopId: this.toShopId,
      transferAmount: this.transferAmount,
      status: this.status,
      remark: this.remark,
      createBy: this.createBy,
      createTime: localDateTimeToJson(this.createTime),
      commitTime: localDateTimeToJson(this.commitTime),
      approveTime: localDateTimeToJson(this.approveTime),
      approveBy: this.approveBy,
      completeTime: localDateTimeToJson(this.completeTime),
    }
  }
}

/** One line of a transfer: an item and the pieces to move. */
export class StockTransferDetailEntity {
  id: number | null = null
  transferOrderId: number | null = null
  accountId: number | null = null
  styleId: number | null = null
  barCode: string | null = null
  transferAmount: number | null = null
  productName: string | null = null
  color: string | null = null
  size: string | null = null
  styleNumber: string | null = null

  constructor(init: Partial<StockTransferDetailEntity> = {}) {
    Object.assign(this, init)
  }

  static fromJson(map: JsonMap): StockTransferDetailEntity {
    // Both helpers choose between spellings key by key, so a null `transferOrderId` beside a
    // filled `transfer_order_id` still yields the id.
    const int = (camel: string, snake?: string) => readInt(map, either(map, camel, snake))
    const text = (camel: string, snake?: string) => readText(map, either(map, camel, snake))
    return new StockTransferDetailEntity({
      id: int('id'),
      transferOrderId: int('transferOrderId', 'transfer_order_id'),
      accountId: int('accountId', 'account_id'),
      styleId: int('styleId', 'style_id'),
      barCode: text('barCode', 'bar_code'),
      transferAmount: int('transferAmount', 'transfer_amount'),
      productName: text('productName', 'product_name'),
      color: text('color'),
      size: text('size'),
      styleNumber: text('styleNumber', 'style_number'),
    })
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      transferOrderId: this.transferOrderId,
      accountId: this.accountId,
      styleId: this.styleId,
      barCode: this.barCode,
      transferAmount: this.transferAmount,
      productName: this.productName,
      color: this.color,
      size: this.size,
      styleNumber: this.styleNumber,
    }
  }
}

/** A stored line with the from-shop's stock of its item now. */
export class StockTransferDetailWithStock {
  /**
   * A null line means the reply carried none; callers must check for it before using the item.
   */
  constructor(
    public stockAmount: number | null,
    public stockTransferDetail: StockTransferDetailEntity | null,
  ) {}

  static fromJson(map: JsonMap): StockTransferDetailWithStock {
    // The longer name is tried first. The chosen key is kept in a variable so that the error below
    // names the key actually read.
    const key = presentKey(map, 'stockTransferDetailEntity', 'stockTransferDetail')
    const line = map[key]
    // A missing or null line is allowed, but another kind of value, such as JSON text, fails
    // instead of being taken for no line.
    if (line !== undefined && line !== null && !isJsonMap(line)) throw new JsonReadError(key, line, '对象')
    return new StockTransferDetailWithStock(
      readInt(map, 'stockAmount'),
      isJsonMap(line) ? StockTransferDetailEntity.fromJson(line) : null,
    )
  }

  /**
   * Writes the line under the shorter name, which `fromJson` accepts as its second choice, and
   * writes null when there is none.
   */
  toJson(): JsonMap {
    return { stockAmount: this.stockAmount, stockTransferDetail: this.stockTransferDetail?.toJson() ?? null }
  }
}

/** A transfer as a row of the list, with its two shops' names. */
export class BrowseStockTransfer {
  constructor(
    public stockTransferOrderEntity: StockTransferOrderEntity,
    public fromShop = '',
    public toShop = '',
  ) {}

  /** The order is nested under "stockTransferOrderEntity", or lies at the row's top level. */
  static fromJson(map: JsonMap): BrowseStockTransfer {
    const nested = map['stockTransferOrderEntity']
    // Without this check, a text here would make the code below read the row itself as the order,
    // giving a record of mostly null fields instead of an error.
    if (nested !== undefined && nested !== null && !isJsonMap(nested))
      throw new JsonReadError('stockTransferOrderEntity', nested, '对象')
    // Shop names are taken from the row itself even when the order is nested. A flat {id: 3,
    // from_shop_name: '旗舰店'} gives order 3, that name as `fromShop` and an empty `toShop`.
    return new BrowseStockTransfer(
      StockTransferOrderEntity.fromJson(isJsonMap(nested) ? nested : map),
      readText(map, presentKey(map, 'fromShop', 'from_shop_name')) ?? '',
      readText(map, presentKey(map, 'toShop', 'to_shop_name')) ?? '',
    )
  }

  /**
   * The order is written nested even if it was read from the top level, so a flat row changes
   * shape but can still be read back.
   */
  toJson(): JsonMap {
    return {
      stockTransferOrderEntity: this.stockTransferOrderEntity.toJson(),
      fromShop: this.fromShop,
      toShop: this.toShop,
    }
  }
}
