import { reactive, ref, shallowRef } from 'vue'
import type { Dayjs } from 'dayjs'
import * as launches from '@/api/productLaunch'
import {
  ALL_FIRST_CATEGORIES,
  ALL_SECOND_CATEGORIES,
  type CategoryEntry,
  type LaunchQuery,
} from '@/api/productLaunch'
import { refusalText } from '@/api/client'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import type { StatisticsArticleWithSize } from '@/models/entities/StatisticsArticleWithSize'
import { isJsonMap } from '@/utils/JsonReaders'
import { debugLog } from '@/platform/log'

/** The choice of a dropdown that stands for every category. */
export const ALL = '全部'
/** Take-offs this close after each other count as one run in the success message. */
const BATCH_WINDOW_MS = 1500
const BATCH_RESET_MS = 1600
const SET_LAUNCH_ROUTE = '/miniprogram/set_launch'

export type LaunchMode = 0 | 1

/**
 * The styles off the mini-program shop (mode 0), each opened for launch, or on it (mode 1), each taken off
 * at once; narrowed by a first and a second category and loaded page by page. A row launched or taken off
 * leaves the list, and the next page still starts at the first row not shown yet.
 */
export class MiniprogramLaunchController extends ScreenController {
  readonly mode = ref<LaunchMode>(0)
  readonly selectedFirstCategory = ref(ALL_FIRST_CATEGORIES)
  readonly selectedSecondCategory = ref(ALL_SECOND_CATEGORIES)
  private categories: CategoryEntry[] = []
  readonly firstCategoryOptions = shallowRef<string[]>([])
  readonly secondCategoryOptions = shallowRef<string[]>([])
  readonly loadingCategories = ref(true)
  /** The styles whose take-off request is under way. */
  readonly processingStyleIds = reactive(new Set<number>())
  private batchCount = 0
  private lastBatchTime: Dayjs | null = null

  readonly pager = this.listPager<StatisticsArticleWithSize, LaunchQuery>({
    pageSize: 20,
    query: this.query(),
    fetch: ({ query, pageNumber }) => launches.launchV2(this.server, query, pageNumber),
    failed: (e) => this.pageFailed(e),
    // The rows of the other mode or category must not stay with this one's buttons.
    emptyOnFailure: true,
    keyOf: (row) => row.style_id,
  })

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const mode = isJsonMap(argument) ? argument['mode'] : undefined
    if (mode === 1) this.mode.value = 1
  }

  override onInit(): void {
    void this.getAllCategories()
  }

  get title(): string {
    return this.mode.value === 0 ? '商品上架小程序' : '小程序商品下架'
  }

  /** What the list shows: a spinner while the categories or a first page load and nothing is shown. */
  get state(): 'loading' | 'empty' | 'ready' {
    if (this.pager.rows.value.length > 0) return 'ready'
    return this.loadingCategories.value || this.pager.loading.value ? 'loading' : 'empty'
  }

  private query(): LaunchQuery {
    return {
      launch: this.mode.value,
      firstCategory: this.selectedFirstCategory.value,
      secondCategory: this.selectedSecondCategory.value,
    }
  }

  private reload(): void {
    void this.pager.search(this.query())
  }

  async getAllCategories(): Promise<void> {
    this.loadingCategories.value = true
    try {
      this.categories = await this.whileOpen(launches.allCategory(this.server))
      const firsts: string[] = []
      for (const e of this.categories)
        if (e.firstCategory.trim() !== '' && !firsts.includes(e.firstCategory)) firsts.push(e.firstCategory)
      this.firstCategoryOptions.value = [ALL, ...firsts]
      this.secondCategoryOptions.value = [ALL]
      this.reload()
    } catch (e) {
      debugLog('获取分类失败: ', e)
      this.ctx.snacks.show('lightRed', '错误', '获取分类失败', { duration: 3000 })
    } finally {
      this.loadingCategories.value = false
    }
  }

  chooseFirstCategory(choice: string): void {
    this.selectedFirstCategory.value = choice === ALL ? ALL_FIRST_CATEGORIES : choice
    this.updateSecondCategories(choice)
  }

  /** The second categories of the first entry of the chosen first category, split at every ",". */
  updateSecondCategories(firstCategory: string): void {
    if (firstCategory === ALL) this.secondCategoryOptions.value = [ALL]
    else {
      const entry = this.categories.find((e) => e.firstCategory === firstCategory)
      this.secondCategoryOptions.value = [ALL, ...(entry?.secondCategory ?? '').split(',')]
    }
    this.selectedSecondCategory.value = ALL_SECOND_CATEGORIES
    this.reload()
  }

  chooseSecondCategory(choice: string): void {
    this.selectedSecondCategory.value = choice === ALL ? ALL_SECOND_CATEGORIES : choice
    this.reload()
  }

  setMode(mode: LaunchMode): void {
    if (mode === this.mode.value) return
    this.mode.value = mode
    this.reload()
  }

  /** Takes one style off the mini-program shop; a second tap while its request runs does nothing. */
  async changeProductLaunch(styleId: number): Promise<void> {
    if (this.processingStyleIds.has(styleId)) return
    this.processingStyleIds.add(styleId)
    try {
      await this.whileOpen(launches.changeLaunch(this.server, styleId))
      this.pager.removeRows((r) => r.style_id === styleId)
      this.showBatchOperationSnackbar()
    } catch (e) {
      debugLog('更改商品状态失败: ', e)
      this.ctx.snacks.closeAll()
      this.ctx.snacks.show('lightRed', '错误', refusalText(e, '更改商品状态失败'), { duration: 3000 })
    } finally {
      this.processingStyleIds.delete(styleId)
    }
  }

  /** "商品已下架", or how many were taken off in quick succession. */
  private showBatchOperationSnackbar(): void {
    const now = this.ctx.clock.now()
    const quick = this.lastBatchTime !== null && now.diff(this.lastBatchTime) < BATCH_WINDOW_MS
    this.batchCount = quick ? this.batchCount + 1 : 1
    this.lastBatchTime = now
    this.ctx.snacks.closeAll()
    const verb = this.mode.value === 0 ? '上架' : '下架'
    const message = this.batchCount === 1 ? `商品已${verb}` : `已${verb} ${this.batchCount} 个商品`
    this.ctx.snacks.show('lightGreen', '成功', message, { duration: 1000 })
    this.ctx.timers.later(BATCH_RESET_MS, () => {
      if (this.lastBatchTime && this.ctx.clock.now().diff(this.lastBatchTime) >= BATCH_WINDOW_MS) {
        this.batchCount = 0
        this.lastBatchTime = null
      }
    })
  }

  /** Opens the launch settings of a row (one at a time); a launched style leaves the list. */
  async openLaunchSettingPage(product: StatisticsArticleWithSize): Promise<void> {
    if (this.settingsOpen) return
    this.settingsOpen = true
    try {
      const launched = await this.whileOpen(this.ctx.nav.open(SET_LAUNCH_ROUTE, { product }))
      if (launched === true) this.pager.removeRows((r) => r.style_id === product.style_id)
    } finally {
      this.settingsOpen = false
    }
  }

  private settingsOpen = false

  browsePictures(urls: string[]): void {
    if (urls.length === 0) return
    void this.ctx.nav.open('/common/photo_viewer', { urls, initialIndex: 0 })
  }

  private pageFailed(e: unknown): void {
    debugLog('获取商品列表失败: ', e)
    this.ctx.snacks.show('lightRed', '错误', '获取商品列表失败', { duration: 3000 })
  }

  protected override closed(): void {
    this.ctx.snacks.closeAll()
  }
}
