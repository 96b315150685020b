import { ref, shallowRef } from 'vue'
import { failureKind } from '@/api/client'
import { saleFirstPage } from '@/api/statistics'
import { getShop } from '@/api/user'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { debugLog } from '@/platform/log'
import { ShopPermissionItem } from '@/models/bean/ShopPermissionItem'
import type { SaleBscInfo } from '@/models/entities/SaleBscInfo'
import type { StockStatistics } from '@/models/entities/StockStatistics'
import { errorText } from '@/utils/errorText'

const DAY = 'YYYY-MM-DD'

/**
 * Today's sales of every shop the user may work in: first the shops, then the day's totals and the rows
 * per category. The day is the one on which the screen opened. A failed request shows what failed and a
 * retry of that request, never a spinner that stays.
 */
export class DailySaleController extends ScreenController {
  readonly timeStart: string
  readonly timeEnd: string
  readonly isLoading = ref(true)
  /** What failed, while the screen shows the failure and its retry; null otherwise. */
  readonly failure = ref<string | null>(null)
  readonly shops = shallowRef<ShopPermissionItem[]>([])
  readonly selectedShops = shallowRef<ShopPermissionItem[]>([])
  readonly categories = shallowRef<StockStatistics[]>([])
  readonly basicInfo = shallowRef<SaleBscInfo | null>(null)
  private retryStep: () => Promise<void> = () => this.getAllShop()

  /** The route builds the screen with `isNewCreated` false; the screen has this one mode. */
  constructor(
    ctx: ScreenContext,
    readonly isNewCreated = false,
  ) {
    super(ctx)
    const day = ctx.clock.now().format(DAY)
    this.timeStart = `${day} 00:00:00.000`
    this.timeEnd = `${day} 23:59:59.000`
  }

  override onInit(): void {
    void this.getAllShop()
  }

  retry(): Promise<void> {
    return this.retryStep()
  }

  async getAllShop(): Promise<void> {
    this.begin()
    let shops: ShopPermissionItem[]
    try {
      shops = await this.whileOpen(getShop(this.server))
    } catch (e) {
      this.fail(e, '获取商店列表失败', '获取商店列表失败: ', () => this.getAllShop())
      return
    }
    this.shops.value = shops
    this.selectedShops.value = shops.map((s) => ShopPermissionItem.fromJson(s.toJson()))
    await this.statistics1()
  }

  async statistics1(): Promise<void> {
    this.begin()
    const shopIds = this.selectedShops.value.map((s) => s.shop_id)
    try {
      const figures = await this.whileOpen(
        saleFirstPage(this.server, { shopIds, start: this.timeStart, end: this.timeEnd }),
      )
      this.categories.value = figures.categoryInfo
      this.basicInfo.value = figures.basicInfo
      this.isLoading.value = false
    } catch (e) {
      this.fail(e, '获取统计数据失败', '获取统计数据失败: ', () => this.statistics1(), '统计失败: ')
    }
  }

  private begin(): void {
    this.failure.value = null
    this.isLoading.value = true
  }

  private fail(e: unknown, what: string, prefix: string, retry: () => Promise<void>, log = prefix): void {
    this.isLoading.value = false
    this.failure.value = what
    this.retryStep = retry
    // A reply with another success status carries nothing to report beyond the failure itself.
    if (failureKind(e) === 'status') return
    debugLog(log, e)
    this.ctx.snacks.show('plain', '错误', `${prefix}${errorText(e)}`)
  }
}
