/*
 * Checks the three stock adjustment records: the order, its list row and its line. The fixtures
 * pair an incoming map with the map expected back, because some keys are read in snake case but
 * written in camel case.
 */
import { describe } from 'vitest'
import { rejectsWrongKinds, writesAsRead, writesWhenAbsent } from '@/testing/records'
import { BrowseStockAdjust, ProductAdjust, StockAdjustOrderEntity } from './StockAdjustOrderEntity'

/**
 * Only the account comes in snake case. `commitTime` is in UTC, marked by its Z, while
 * `createTime` carries no zone.
 */
const ORDER_IN = {
  id: 8,
  account_id: 1,
  adjustType: 1,
  adjustAmount: -2,
  createBy: 4,
  relatedOrder: 7,
  shopId: 2,
  status: 2,
  createTime: '2025-03-01 10:00:00',
  commitTime: '2025-03-01T02:05:00Z',
  adjustReason: '报损',
}
/**
 * Takes `account_id` out, so that the expected map can hold the value under `accountId` instead.
 */
const { account_id: _account, ...rest } = ORDER_IN
/**
 * 02:05 UTC is 10:05 in local time at UTC+8, so the expected text depends on that zone.
 */
const ORDER_OUT = { ...rest, accountId: 1, commitTime: '2025-03-01 10:05:00' }
const ORDER_KEYS = [
  'id',
  'accountId',
  'adjustType',
  'adjustAmount',
  'createBy',
  'relatedOrder',
  'shopId',
  'status',
  'createTime',
  'commitTime',
  'adjustReason',
]
/**
 * Rebuilds the expected order with its keys in the sequence `toJson` writes them.
 */
const orderOut = Object.fromEntries(ORDER_KEYS.map((k) => [k, (ORDER_OUT as Record<string, unknown>)[k]]))
const LINE_IN = {
  id: 4,
  barCode: 'LS001BKM',
  color: '黑色',
  size: 'M',
  stockAmount: 3,
  name: 'T恤',
  style_number: 'LS001',
  styleId: 5,
  adjustOrderId: 8,
  adjustAmount: -1,
}
/**
 * The value read from `style_number` is expected under `styleNumber`.
 */
const { style_number: styleNumber, ...lineRest } = LINE_IN
const LINE_OUT = {
  id: 4,
  barCode: 'LS001BKM',
  color: '黑色',
  size: 'M',
  stockAmount: 3,
  name: 'T恤',
  styleNumber,
  styleId: 5,
  adjustOrderId: 8,
  adjustAmount: -1,
}
void lineRest

const readOrder = (m: Record<string, unknown>) => StockAdjustOrderEntity.fromJson(m)
const readRow = (m: Record<string, unknown>) => BrowseStockAdjust.fromJson(m)
const readLine = (m: Record<string, unknown>) => ProductAdjust.fromJson(m)

describe('stock adjustment records', () => {
  // Rereading is turned off because the output does not fit the reader: the order's `accountId`
  // would be ignored and come back null, and the line would fail for want of its required
  // `style_number`.
  writesAsRead(
    [
      [
        'an order, its account read from account_id and a UTC time written local',
        readOrder,
        ORDER_IN,
        orderOut,
      ],
      [
        'a row without a shop name',
        readRow,
        { stockAdjustOrderEntity: ORDER_IN },
        { stockAdjustOrderEntity: orderOut, shop_name: '' },
      ],
      ['a line, its style number written in camel case', readLine, LINE_IN, LINE_OUT],
    ],
    { reread: false },
  )

  // The creation time comes from the default `shopNow()`, so this case needs the clock to stand at
  // 10:20:30 on that day. Nothing but the amount, status, time and reason is filled in.
  writesWhenAbsent([
    [
      'a new adjustment of the editor',
      () => StockAdjustOrderEntity.withDefault(),
      {
        id: null,
        accountId: null,
        adjustType: null,
        adjustAmount: 0,
        createBy: null,
        relatedOrder: null,
        shopId: null,
        status: 1,
        createTime: '2024-05-01 10:20:30',
        commitTime: null,
        adjustReason: '手工创建调整单',
      },
    ],
  ])

  // The amounts differ in strictness: null is accepted for an order's `adjustAmount` but fails for
  // a line's, where each key is required.
  rejectsWrongKinds([
    ['a status as text', readOrder, { status: '1' }],
    ['an amount with a fraction', readOrder, { adjustAmount: 3.5 }],
    ['a row whose order is JSON text', readRow, { stockAdjustOrderEntity: JSON.stringify(ORDER_IN) }],
    ['a line without its colour', readLine, { ...LINE_IN, color: undefined }],
    ['a line with a null amount', readLine, { ...LINE_IN, adjustAmount: null }],
  ])
})
