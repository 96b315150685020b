/*
 * Checks the shop rows of the employee editor: one row per shop in the given order, ticked by shop
 * id.
 */
import { describe, expect, it } from 'vitest'
import { ShopEntity } from './ShopEntity'
import { ShopPermissionItem } from './ShopPermissionItem'
import { ShopPermissionShow } from './ShopPermissionShow'

describe('ShopPermissionShow', () => {
  // The flags 1 and `false` cover both forms `isDefault` may arrive in; the rows must carry them
  // as true and false.
  const shops = [
    ShopEntity.fromJson({ shopId: 1, shopName: '一店', isDefault: 1 }),
    ShopEntity.fromJson({ shopId: 2, shopName: '二店', isDefault: false }),
  ]
  // Leaving out the user's shops must give unticked rows, not an error.
  it.each<[string, ShopPermissionItem[] | undefined, boolean[]]>([
    ['ticks the shops the user works in', [new ShopPermissionItem(2, '二店', false)], [false, true]],
    ['ticks nothing without the user shops', undefined, [false, false]],
  ])('the employee editor %s', (_name, userShops, ticks) => {
    const rows = ShopPermissionShow.getShopPermissionShow(shops, userShops).map((r) => r.toJson())
    expect(rows).toEqual([
      { shopPermissionItem: { shop_id: 1, shop_name: '一店', isDefault: true }, is_select: ticks[0] },
      { shopPermissionItem: { shop_id: 2, shop_name: '二店', isDefault: false }, is_select: ticks[1] },
    ])
  })
})
