import { ref, shallowRef } from 'vue'
import type { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import type { Choice, ChooseOptions, Dialogs } from '@/platform/dialogs'

/** What the shop filter shows when every shop is chosen. */
export const ALL_SHOPS = '全部'

export interface ShopQuestion {
  /** "全部" last, answered as null. */
  withAll?: boolean
  look?: ChooseOptions<unknown>['look']
  cancelText?: string
  /** The dialog's title, "选择店铺" by default. */
  title?: string
}

/**
 * "选择店铺": the shops by name, in the shop dialog or a sheet. Resolves with the shop chosen, null for
 * "全部", or undefined when the choice was dismissed.
 */
export async function askShop(
  dialogs: Dialogs,
  shops: readonly ShopPermissionItem[],
  { withAll = false, look, cancelText, title = '选择店铺' }: ShopQuestion = {},
): Promise<ShopPermissionItem | null | undefined> {
  const choices: Array<Choice<{ shop: ShopPermissionItem | null }>> = shops.map((shop) => ({
    label: shop.shop_name ?? '',
    value: { shop },
  }))
  if (withAll) choices.push({ label: ALL_SHOPS, value: { shop: null } })
  const chosen = await dialogs.choose({ title, choices, look, cancelText })
  return chosen ? chosen.shop : undefined
}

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
