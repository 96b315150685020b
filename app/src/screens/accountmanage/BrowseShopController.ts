import { shallowRef } from 'vue'
import { Controller } from '@/platform/container'
import { debugLog } from '@/platform/log'
import { ShopEntity } from '@/models/entities/ShopEntity'
import { decodeMapList, isSuccess, serverPost, textReplyMap, type PostFn } from './orgServer'

/** The shop list's modes, from the route argument; any other value shows no button on the cards. */
export const SHOP_MANAGE_MODE = 0
export const SHOP_CHOOSE_MODE = 1

export interface BrowseShopEnvironment {
  post: PostFn
  /** Opens the shop editor with a shop to modify, or none for a new one; resolves with its result. */
  openEditor(shop: ShopEntity | null): Promise<unknown>
  /** Closes the page, handing `shop` to the opener. */
  close(shop?: ShopEntity): void
}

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
export class BrowseShopController extends Controller {
  readonly shops = shallowRef<ShopEntity[]>([])
  readonly mode: number | null

  constructor(
    private readonly env: BrowseShopEnvironment,
    argument: unknown,
  ) {
    super()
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
      const reply = await this.env.post('/api/Account/getAllShopVF')
      if (reply.status !== 200 || typeof reply.data !== 'string') return
      const map = textReplyMap(reply.data)
      if (!isSuccess(map) || map['shop'] === undefined || map['shop'] === null) return
      this.shops.value = decodeMapList(map['shop'], 'shop').map((m) => ShopEntity.fromJson(m))
    } catch (e) {
      debugLog('加载店铺失败: ', e)
    }
  }

  choose(shop: ShopEntity): void {
    this.env.close(shop)
  }

  async edit(shop: ShopEntity): Promise<void> {
    if ((await this.env.openEditor(shop)) === true) await this.loadShops()
  }

  async add(): Promise<void> {
    if ((await this.env.openEditor(null)) === true) await this.loadShops()
  }
}

export function browserBrowseShopEnvironment(
  parts: Omit<BrowseShopEnvironment, 'post'>,
): BrowseShopEnvironment {
  return { post: serverPost, ...parts }
}
