import { readBool, readText, readWholeNumber, type JsonMap } from '@/utils/JsonReaders'

/** A shop the user may work in; `isDefault` marks the user's default shop. */
export class ShopPermissionItem {
  constructor(
    public shop_id: number | null = null,
    public shop_name: string | null = null,
    public isDefault: boolean | null = null,
  ) {}

  static fromJson(map: JsonMap): ShopPermissionItem {
    return new ShopPermissionItem(
      readWholeNumber(map, 'shop_id'),
      readText(map, 'shop_name'),
      readBool(map, 'isDefault'),
    )
  }

  toJson(): JsonMap {
    return { shop_id: this.shop_id, shop_name: this.shop_name, isDefault: this.isDefault }
  }
}
