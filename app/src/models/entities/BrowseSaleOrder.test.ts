/*
 * Checks a sale order's list row: the order must be a nested object, while the shop and customer
 * texts around it fall back to ''. Most of those texts also accept numbers, but the shop's name
 * does not, and the cases pin that difference.
 */
import { describe } from 'vitest'
import { saleOrderIn, saleOrderOut, order } from '@/testing/recordFixtures'
import { writesAsRead, writesWhenAbsent, rejectsWrongKinds, wire } from '@/testing/records'
import { BrowseSaleOrder } from './BrowseSaleOrder'
import { SaleOrderEntity } from './SaleOrderEntity'

describe('BrowseSaleOrder', () => {
  // The phone and the sales person arrive as numbers and must leave as text: 3 becomes "3".
  writesAsRead([
    [
      'BrowseSaleOrder nests its order and takes the shop data in text form',
      BrowseSaleOrder.fromJson,
      {
        saleOrderEntity: saleOrderIn,
        shop_name: '一店',
        customer_name: '张三',
        shop_address: '文三路 1 号',
        shop_phone: 57188880001,
        receipt_info: '谢谢惠顾',
        sale_user: 3,
      },
      {
        saleOrderEntity: saleOrderOut,
        shop_name: '一店',
        customer_name: '张三',
        shop_address: '文三路 1 号',
        shop_phone: '57188880001',
        receipt_info: '谢谢惠顾',
        sale_user: '3',
      },
    ],
  ])

  // The customer's name is null and the other texts are absent; both must give ''. The expected
  // order comes from SaleOrderEntity itself, so this case tests the row's own keys and not the
  // order's defaults.
  writesWhenAbsent([
    [
      'BrowseSaleOrder gives empty texts',
      () => BrowseSaleOrder.fromJson({ saleOrderEntity: order, customer_name: null }),
      {
        saleOrderEntity: wire(SaleOrderEntity.fromJson(order)),
        shop_name: '',
        customer_name: '',
        shop_address: '',
        shop_phone: '',
        receipt_info: '',
        sale_user: '',
      },
    ],
  ])

  // The last case has a valid order, so only the numeric shop name can cause its refusal.
  rejectsWrongKinds([
    [
      'an order row whose order is JSON text',
      BrowseSaleOrder.fromJson,
      { saleOrderEntity: JSON.stringify(order) },
    ],
    ['an order row without its order', BrowseSaleOrder.fromJson, { shop_name: '一店' }],
    [
      'an order row whose shop name is a number',
      BrowseSaleOrder.fromJson,
      { saleOrderEntity: order, shop_name: 1 },
    ],
  ])
})
