import { readBool, readInt, readText, type JsonMap } from '@/utils/JsonReaders'

/**
 * A shop the signed-in user may work in, as "/api/user/get_shop" lists it. (The session's record of the
 * same name, in `entities/`, reads the permission reply and spells its keys otherwise.)
 */
export class ShopPermissionItem {
  constructor(
    public shop_id: number,
    public shop_name: string,
    public is_default: boolean = false,
  ) {}

  static fromJson(map: JsonMap): ShopPermissionItem {
    return new ShopPermissionItem(
      readInt(map, 'shop_id', true) as number,
      readText(map, 'shop_name', true) as string,
      readBool(map, 'is_default') ?? false,
    )
  }

  toJson(): JsonMap {
    return { shop_id: this.shop_id, shop_name: this.shop_name, is_default: this.is_default }
  }
}
