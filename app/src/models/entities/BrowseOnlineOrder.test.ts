/*
 * Checks that a list row keeps its order as a nested object in both directions, and that the row
 * is refused when that object is missing, null or given as text.
 */
import { describe } from 'vitest'
import { rejectsWrongKinds, writesAsRead } from '@/testing/records'
import { BrowseOnlineOrder } from './BrowseOnlineOrder'

const order = { id: 5, accountId: 1 }
/**
 * Only id and accountId are sent, so this also pins that the order writes every other key as null,
 * its creation time included.
 */
const orderOut = {
  id: 5,
  accountId: 1,
  customerId: null,
  handleTime: null,
  createTime: null,
  status: null,
  handleBy: null,
  saleAmount: null,
  saleMoney: null,
  saleType: null,
  discountMoney: null,
  couponsDiscount: null,
  couponsId: null,
  createType: null,
  remark: null,
  estimateCommission: null,
  actualCommission: null,
  deliveryStatus: null,
  commissionStatus: null,
}

describe('BrowseOnlineOrder', () => {
  writesAsRead([
    [
      'a row nests its order after the buyer',
      BrowseOnlineOrder.fromJson,
      { customerName: '林小姐', customerPhone: '13611112222', onlineOrderEntity: order },
      { customerName: '林小姐', customerPhone: '13611112222', onlineOrderEntity: orderOut },
    ],
  ])

  // The constructor's default empty order must not hide a bad row: fromJson demands the object, so
  // these inputs fail before a row is built.
  rejectsWrongKinds([
    ['a row without its order', BrowseOnlineOrder.fromJson, { customerName: '林' }],
    ['a row whose order is null', BrowseOnlineOrder.fromJson, { onlineOrderEntity: null }],
    [
      'a row whose order is JSON text',
      BrowseOnlineOrder.fromJson,
      { onlineOrderEntity: JSON.stringify(order) },
    ],
  ])
})
