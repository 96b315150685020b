import { ref, shallowRef } from 'vue'
import { failureKind, refusalText } from '@/api/client'
import { browseVshops, deleteVshop } from '@/api/vshop'
import { ScreenController } from '@/controllers/ScreenController'
import type { ScreenContext } from '@/controllers/ScreenContext'
import type { BrowseVShop } from '@/models/entities/VshopEntity'
import { isJsonMap } from '@/utils/JsonReaders'

/** The list of micro-shops (1, also without an argument) or the picker that hands one back (2). */
export const VShopMode = { list: 1, picker: 2 } as const

const BOTTOM = { position: 'bottom' } as const

/** The account's micro-shops: listed to open, change or delete, or offered to pick one. */
export class VShopController extends ScreenController {
  readonly vshops = shallowRef<BrowseVShop[]>([])
  readonly isLoading = ref(true)
  readonly type: number

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const type = isJsonMap(argument) ? argument['type'] : undefined
    this.type = typeof type === 'number' && Number.isInteger(type) ? type : VShopMode.list
  }

  override onInit(): void {
    void this.getVShops()
  }

  get title(): string {
    return this.type === VShopMode.list ? '虚拟店铺列表' : '选择店铺'
  }

  async getVShops(): Promise<void> {
    this.isLoading.value = true
    try {
      this.vshops.value = await this.whileOpen(browseVshops(this.server))
    } catch (e) {
      if (failureKind(e) !== 'status') this.ctx.snacks.show('lightRed', '错误', '获取店铺列表失败', BOTTOM)
    } finally {
      this.isLoading.value = false
    }
  }

  /**
   * Deletes a micro-shop with its goods, once the user confirms: a micro-shop and the goods picked into
   * it are gone for good. The row taken out is the one of that micro-shop, wherever it is by then.
   */
  async deleteVShop(row: BrowseVShop): Promise<void> {
    const id = row.vshopEntity.id ?? 0
    const sure = await this.askDelete(`确定删除“${row.vshopEntity.name ?? ''}”吗？店铺中的商品将一并移除。`)
    if (!sure) return
    try {
      await this.whileOpen(deleteVshop(this.server, id))
    } catch (e) {
      const kind = failureKind(e)
      if (kind === 'status') return
      this.ctx.snacks.show(
        'lightRed',
        '错误',
        kind === 'refused' ? refusalText(e, '删除失败') : '删除店铺失败',
        BOTTOM,
      )
      return
    }
    this.vshops.value = this.vshops.value.filter((r) => r !== row)
    this.ctx.snacks.show('lightGreen', '成功', '删除虚拟店铺成功', BOTTOM)
  }

  /** The form of a new micro-shop (no row) or of a row's; a save there reloads the list. */
  async openForm(row?: BrowseVShop): Promise<void> {
    const argument = row ? { is_new_create: false, vShop: row.vshopEntity } : { is_new_create: true }
    const result = await this.whileOpen(this.ctx.nav.open('/share/create_vshop', argument))
    if (isJsonMap(result) && result['refresh'] === true) await this.getVShops()
  }

  openGoods(row: BrowseVShop): void {
    void this.ctx.nav.open('/vshop/browse/product', { vshop: row.vshopEntity })
  }

  /** The picker hands the micro-shop back. */
  pick(row: BrowseVShop): void {
    this.close({ vshop: row.vshopEntity })
  }
}
