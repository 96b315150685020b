/*
 * Checks that transfer orders, their lines and their list rows are read from camel-case or
 * snake-case keys and written in camel case alone. Both spellings of the same order must end in
 * one identical map.
 */
import { describe } from 'vitest'
import { rejectsWrongKinds, writesAsRead } from '@/testing/records'
import {
  BrowseStockTransfer,
  StockTransferDetailWithStock,
  StockTransferOrderEntity,
} from './StockTransferOrderEntity'

/**
 * Serves as input and as expected output, so it holds every key `toJson` writes, nulls included.
 */
const ORDER = {
  id: 3,
  accountId: 1,
  fromShopId: 1,
  toShopId: 2,
  transferAmount: 5,
  status: 4,
  remark: '补货',
  createBy: 4,
  createTime: '2025-03-01 10:00:00',
  commitTime: '2025-03-01 10:05:00',
  approveTime: null,
  approveBy: null,
  completeTime: '2025-03-01 10:05:00',
}
/**
 * The approval keys are left out and must come back as null. The commit time 02:05 UTC must be
 * written as 10:05, which is local time at UTC+8.
 */
const SNAKE = {
  id: 3,
  account_id: 1,
  from_shop_id: 1,
  to_shop_id: 2,
  transfer_amount: 5,
  status: 4,
  remark: '补货',
  create_by: 4,
  create_time: '2025-03-01 10:00:00',
  commit_time: '2025-03-01T02:05:00Z',
  complete_time: '2025-03-01 10:05:00',
}
const LINE = {
  id: 9,
  transferOrderId: 3,
  accountId: 1,
  styleId: 5,
  barCode: 'LS001BKM',
  transferAmount: 2,
  productName: 'T恤',
  color: '黑色',
  size: 'M',
  styleNumber: 'LS001',
}
const readOrder = (m: Record<string, unknown>) => StockTransferOrderEntity.fromJson(m)
const readRow = (m: Record<string, unknown>) => BrowseStockTransfer.fromJson(m)
const readLine = (m: Record<string, unknown>) => StockTransferDetailWithStock.fromJson(m)

describe('stock transfer records', () => {
  // In the flat row the whole map is read as the order, and the missing name of the receiving shop
  // becomes empty. In the line, `transferOrderId` is null, so the 3 under `transfer_order_id` is
  // used.
  writesAsRead([
    ['an order in camel case', readOrder, ORDER, ORDER],
    ['an order in snake case, a UTC time written local', readOrder, SNAKE, ORDER],
    [
      'a row whose order lies at its top level, with snake names of its shops',
      readRow,
      { ...ORDER, from_shop_name: '旗舰店' },
      { stockTransferOrderEntity: ORDER, fromShop: '旗舰店', toShop: '' },
    ],
    [
      'a line with stock, the camel order id winning over a null one',
      readLine,
      { stockAmount: 4, stockTransferDetail: { ...LINE, transferOrderId: null, transfer_order_id: 3 } },
      { stockAmount: 4, stockTransferDetail: LINE },
    ],
    [
      'a line-with-stock without a line',
      readLine,
      { stockAmount: 4 },
      { stockAmount: 4, stockTransferDetail: null },
    ],
  ])

  // JSON text in place of a nested object must fail; it is neither parsed nor treated as missing.
  rejectsWrongKinds([
    ['a status as text', readOrder, { status: '1' }],
    ['a nested order as JSON text', readRow, { stockTransferOrderEntity: JSON.stringify(ORDER) }],
    ['a line as JSON text', readLine, { stockTransferDetailEntity: JSON.stringify(LINE) }],
  ])
})
