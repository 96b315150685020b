/*
 * Checks how a shop record is read and written back, and which records are refused: a missing flag
 * becomes false, a missing id or name is an error.
 */
import { describe } from 'vitest'
import { rejectsWrongKinds, writesAsRead } from '@/testing/records'
import { ShopPermissionItem } from './ShopPermissionItem'

describe('ShopPermissionItem of the user’s shop list', () => {
  // `fromJson` can be passed unbound because it names its class instead of using `this`.
  writesAsRead([
    [
      'a shop with its default flag',
      ShopPermissionItem.fromJson,
      { shop_id: 3, shop_name: '一店', is_default: true },
      { shop_id: 3, shop_name: '一店', is_default: true },
    ],
    [
      'a shop without the flag is not the default',
      ShopPermissionItem.fromJson,
      { shop_id: 7, shop_name: '二店' },
      { shop_id: 7, shop_name: '二店', is_default: false },
    ],
  ])

  rejectsWrongKinds([
    ['a shop without its id', ShopPermissionItem.fromJson, { shop_name: '一店' }],
    ['a shop without its name', ShopPermissionItem.fromJson, { shop_id: 3 }],
  ])
})
