import type { JsonMap } from '@/utils/JsonReaders'
import type { ShopEntity } from './ShopEntity'
import { ShopPermissionItem } from './ShopPermissionItem'

/** A shop row of the employee editor with its tick. */
export class ShopPermissionShow {
  constructor(
    public shopPermissionItem: ShopPermissionItem,
    /** The employee works in this shop. */
    public is_select: boolean,
  ) {}

  /** One row per shop, in order, ticked when the user's shops hold the same shop id. */
  static getShopPermissionShow(
    shops: readonly ShopEntity[],
    userShops?: readonly ShopPermissionItem[] | null,
  ): ShopPermissionShow[] {
    return shops.map(
      (shop) =>
        new ShopPermissionShow(
          new ShopPermissionItem(shop.shopId, shop.shopName, shop.isDefault === 1),
          userShops?.some((s) => s.shop_id === shop.shopId) ?? false,
        ),
    )
  }

  toJson(): JsonMap {
    return { shopPermissionItem: this.shopPermissionItem.toJson(), is_select: this.is_select }
  }
}
