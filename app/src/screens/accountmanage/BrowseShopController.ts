import { shallowRef } from 'vue'
import { getAllShopVF } from '@/api/account'
import { ScreenController } from '@/controllers/ScreenController'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { debugLog } from '@/platform/log'
import type { ShopEntity } from '@/models/entities/ShopEntity'

/** The shop list's modes, from the route argument; any other value shows no button on the cards. */
export const SHOP_MANAGE_MODE = 0
export const SHOP_CHOOSE_MODE = 1

/** The shop editor, pushed as a page of its own rather than by its route name. */
const shopEditor = () => import('./CreateShopScreen.vue')

/** The title of a shop's card. */
export function shopTitle(shop: ShopEntity): string {
  return shop.shopName ? shop.shopName : '未命名店铺'
}

const present = (text: string | null): text is string => text !== null && text !== ''

export function hasPhone(shop: ShopEntity): boolean {
  return present(shop.phone)
}

export function hasAddress(shop: ShopEntity): boolean {
  return present(shop.address)
}

/** The account's shops: the way into the shop editor, and a shop picker. */
export class BrowseShopController extends ScreenController {
  readonly shops = shallowRef<ShopEntity[]>([])
  readonly mode: number | null

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    this.mode = typeof argument === 'number' ? argument : null
  }

  get showsEditButton(): boolean {
    return this.mode === SHOP_MANAGE_MODE
  }

  get showsChooseButton(): boolean {
    return this.mode === SHOP_CHOOSE_MODE
  }

  override onInit(): void {
    void this.loadShops()
  }

  /** Reloads the list; a failed load leaves it as it was (the server client reports lost connections). */
  async loadShops(): Promise<void> {
    try {
      const shops = await this.whileOpen(getAllShopVF(this.server))
      if (shops) this.shops.value = shops
    } catch (e) {
      debugLog('加载店铺失败: ', e)
    }
  }

  choose(shop: ShopEntity): void {
    this.ctx.nav.close(shop)
  }

  async edit(shop: ShopEntity): Promise<void> {
    if ((await this.ctx.nav.push(shopEditor, { shop })) === true) await this.loadShops()
  }

  async add(): Promise<void> {
    if ((await this.ctx.nav.push(shopEditor, { shop: null })) === true) await this.loadShops()
  }
}
