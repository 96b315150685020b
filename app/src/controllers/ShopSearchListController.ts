import { ref } from 'vue'
import type { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import type { Pager } from './Pager'
import type { SnackPresetName } from '@/theme/snackPresets'
import type { ScreenContext } from './ScreenContext'
import { ScreenController } from './ScreenController'
import { askShop, ShopFilter } from './ShopFilter'

/**
 * The controller of an order list with a shop filter and a search by order text: its pager reads '' for
 * the list and a text for a search. "选择店铺" asks in a sheet with "全部" last; a search says how many
 * orders its first page found, "找到 N 条…", or that none matched.
 */
export abstract class ShopSearchListController<T> extends ScreenController {
  readonly shopFilter: ShopFilter
  readonly searching = ref(false)
  abstract readonly pager: Pager<T, string>
  /** What the search's snacks call the rows: "找到 3 条<noun>", "未找到匹配的<noun>". */
  protected abstract readonly foundNoun: string
  /** The look of "未找到匹配的…". */
  protected readonly missPreset: SnackPresetName = 'plain'

  constructor(ctx: ScreenContext, shops: readonly ShopPermissionItem[]) {
    super(ctx)
    this.shopFilter = new ShopFilter(shops)
  }

  /** "选择店铺": the user's shops and "全部" last, in a sheet; the list is read again for the one chosen. */
  async pickShop(): Promise<void> {
    const shop = await this.whileOpen(
      askShop(this.ctx.dialogs, this.shopFilter.all, { withAll: true, look: 'sheet', cancelText: '取消' }),
    )
    if (shop !== undefined) await this.chooseShop(shop)
  }

  /** One shop, or every shop of the user (null); the list is read again from its first page. */
  chooseShop(shop: ShopPermissionItem | null): Promise<void> {
    this.shopFilter.choose(shop)
    return this.pager.load(this.queryAfterShop())
  }

  /** What the list shows after another shop is chosen: the list itself by default. */
  protected queryAfterShop(): string {
    return ''
  }

  openSearch(): void {
    this.searching.value = true
  }

  /** The orders matching `text`; says how many the first page found. An empty text searches nothing. */
  async search(text: string): Promise<void> {
    if (text === '') return
    await this.pager.search(text)
    if (this.pager.query !== text || !this.pager.loaded.value) return
    const found = this.pager.rows.value.length
    if (found > 0) this.ctx.snacks.show('success', '搜索结果', `找到 ${found} 条${this.foundNoun}`)
    else this.ctx.snacks.show(this.missPreset, '提示', `未找到匹配的${this.foundNoun}`, { position: 'bottom' })
  }

  /** Leaves the search: the list again from its first page. */
  closeSearch(): Promise<void> {
    this.searching.value = false
    return this.pager.load('')
  }
}
