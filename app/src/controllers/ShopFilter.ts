import { ref, shallowRef } from 'vue'
import type { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'

/** What the shop filter shows when every shop is chosen. */
export const ALL_SHOPS = '全部'

/**
 * The shop filter of a list screen: one of the user's shops, or all of them, and the name shown after
 * "所属店铺：". The list reads `chosen` for its requests and loads again after `choose`.
 */
export class ShopFilter {
  readonly label = ref(ALL_SHOPS)
  readonly chosen = shallowRef<readonly ShopPermissionItem[]>([])

  constructor(readonly all: readonly ShopPermissionItem[]) {
    this.chosen.value = [...all]
  }

  /** One shop, or every shop of the user (null). */
  choose(shop: ShopPermissionItem | null): void {
    this.label.value = shop ? (shop.shop_name ?? '') : ALL_SHOPS
    this.chosen.value = shop ? [shop] : [...this.all]
  }
}
