/*
 * Checks the records of a stock check together: the order, its list row, a counted line and the
 * change that is uploaded. Orders and rows come back as they were read, a line fills its gaps with
 * defaults, and an upload is only written, never read. Wrongly typed values must be refused, not
 * converted.
 */
import { describe } from 'vitest'
import { rejectsWrongKinds, writesAsRead, writesWhenAbsent } from '@/testing/records'
import { BrowseCheckDetail, CheckDetailEntity } from './CheckDetailEntity'
import { BrowseCheckOrder, CheckOrderEntity } from './CheckOrderEntity'

/**
 * Its times already have the written form "yyyy-MM-dd HH:mm:ss", so the same object is both input
 * and expected output.
 */
const ORDER = {
  id: 7,
  accountId: 1,
  shopId: 2,
  productCategory: ['上衣', '裤子'],
  result: -3,
  adjust: -1,
  status: 3,
  createTime: '2025-03-01 10:00:00',
  startTime: '2025-03-01 11:00:00',
  finishTime: '2025-03-01 12:30:00',
  createBy: 4,
}
const readOrder = (m: Record<string, unknown>) => CheckOrderEntity.fromJson(m)
const readRow = (m: Record<string, unknown>) => BrowseCheckOrder.fromJson(m)
const readLine = (m: Record<string, unknown>) => BrowseCheckDetail.fromJson(m)
/**
 * Just the four texts a line must have; size, counts and pictures may be missing and then give
 * null, 0, 0 and an empty list.
 */
const LINE = { name: 'T恤', style: 'LS001', barcode: 'LS001BKM', color: '黑色' }

describe('stock check records', () => {
  // The null category list must stay null and not turn into an empty list, which is what a newly
  // created check starts with.
  writesAsRead([
    ['an order with every key', readOrder, ORDER, ORDER],
    [
      'an order with a null category list',
      readOrder,
      { ...ORDER, productCategory: null },
      { ...ORDER, productCategory: null },
    ],
    [
      'a row with its totals',
      readRow,
      { checkOrderEntity: ORDER, shop_name: '旗舰店', stock_amount: 5, check_amount: 2 },
      { checkOrderEntity: ORDER, shop_name: '旗舰店', stock_amount: 5, check_amount: 2 },
    ],
    [
      'a line without counts, size or pictures',
      readLine,
      { ...LINE, stock_amount: null },
      { ...LINE, size: null, stock_amount: 0, check_amount: 0, pictures: [] },
    ],
  ])

  // toJson puts the current time in place of a missing creation time, so the first case holds only
  // while the clock stands at 2024-05-01 10:20:30. Start and finish times get no such substitute
  // and stay null.
  writesWhenAbsent([
    [
      'an order read without times writes the current time as its creation',
      () => CheckOrderEntity.fromJson({}),
      {
        id: null,
        accountId: null,
        shopId: null,
        productCategory: null,
        result: null,
        adjust: null,
        status: null,
        createTime: '2024-05-01 10:20:30',
        startTime: null,
        finishTime: null,
        createBy: null,
      },
    ],
    [
      'a pending change always writes no id and stock 0',
      () => new CheckDetailEntity(7, 'LS001BKM', 3),
      { id: null, checkOrderId: 7, barcode: 'LS001BKM', stockAmount: 0, checkAmount: 3 },
    ],
  ])

  // An order has no required keys, so the cases with a single order key fail through that value's
  // type and not through what is absent.
  rejectsWrongKinds([
    ['a row without its shop name', readRow, { checkOrderEntity: ORDER }],
    ['a row whose order is JSON text', readRow, { checkOrderEntity: JSON.stringify(ORDER), shop_name: 'A' }],
    ['categories as JSON text', readOrder, { productCategory: '["上衣"]' }],
    ['a status as text', readOrder, { status: '1' }],
    ['a line without its colour', readLine, { name: 'T恤', style: 'LS001', barcode: 'X' }],
    ['pictures as JSON text', readLine, { ...LINE, pictures: '[]' }],
  ])
})
