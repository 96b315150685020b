import { ref, shallowRef } from 'vue'
import { failureKind, refusalText } from '@/api/client'
import { shareCategoryList } from '@/api/sharedHall'
import {
  allCategory,
  ownStyles,
  shareOffline,
  shareOnline,
  type OwnStylesQuery,
  type ShareTerms,
} from '@/api/shareProduct'
import { noneOnOtherSuccess } from '@/api/quietStatus'
import { ScreenController } from '@/controllers/ScreenController'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { cachedShareCategories, openPictureViewer } from '@/controllers/SharedHallController'
import { AllUserPermission } from '@/models/AllUserPermission'
import type { BrowseProductShare } from '@/models/entities/BrowseProductShare'
import type { ShareProductCategoryEntity } from '@/models/entities/ShareProductCategoryEntity'
import { debugLog } from '@/platform/log'
import { errorText } from '@/utils/errorText'
import { isJsonMap, readText, type JsonMap } from '@/utils/JsonReaders'
import { MySharePreferenceUtil } from '@/utils/MySharePreferenceUtil'

/** The list's words for every first and second category. */
export const ALL_FIRST = '一级全部'
export const ALL_SECOND = '二级全部'
/** The drop-downs' item for all. */
export const ALL = '全部'
export const NOT_SHARED = 0
export const SHARED = 1

const BOTTOM = { position: 'bottom' } as const
const PAGE_SIZE = 20

/** The route argument of the share settings. */
export interface ShareSettingsArgument {
  product: BrowseProductShare
  position: number
  shareProductCategories: ShareProductCategoryEntity[]
  /** Posts the share; true when it was accepted. */
  onSubmit: (position: number, terms: ShareTerms) => Promise<boolean>
}

/**
 * The account's own styles for sharing in the hall: those not shared yet (mode 0), from which the share
 * settings start a share, and those shared (mode 1), which can be stopped; by own goods category.
 */
export class ShareProductLaunchController extends ScreenController {
  readonly mode = ref(NOT_SHARED)
  readonly firstCategory = ref(ALL_FIRST)
  readonly secondCategory = ref(ALL_SECOND)
  readonly allCategories = shallowRef<JsonMap[]>([])
  readonly firstCategories = shallowRef<string[]>([])
  readonly secondCategories = shallowRef<string[]>([])
  readonly shareProductCategories = shallowRef<ShareProductCategoryEntity[]>([])
  /** The goods categories are being read (the products follow them). */
  readonly loadingCategories = ref(true)

  readonly pager = this.listPager<BrowseProductShare, OwnStylesQuery>({
    pageSize: PAGE_SIZE,
    query: this.query(),
    fetch: ({ query, pageNumber }) =>
      noneOnOtherSuccess(
        ownStyles(this.server, query, pageNumber, (e) => debugLog('Error parsing product: ', e)),
      ),
    failed: () => this.failed('获取商品列表失败'),
  })

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const mode = isJsonMap(argument) ? argument['mode'] : undefined
    if (typeof mode === 'number' && Number.isInteger(mode)) this.mode.value = mode
  }

  override onInit(): void {
    void this.getAllCategories()
    void this.getShareProductCategories()
  }

  private query(): OwnStylesQuery {
    return {
      mode: this.mode.value,
      firstCategory: this.firstCategory.value,
      secondCategory: this.secondCategory.value,
    }
  }

  private failed(message: string): void {
    this.ctx.snacks.show('lightRed', '错误', message, BOTTOM)
  }

  get isLoading(): boolean {
    return this.loadingCategories.value || this.pager.state === 'loading'
  }

  async getAllCategories(): Promise<void> {
    this.loadingCategories.value = true
    try {
      const rows = await this.whileOpen(allCategory(this.server))
      if (rows === null) {
        debugLog('Unexpected data format for categories')
        return
      }
      this.allCategories.value = rows
      const firsts = rows
        .map((r) => (typeof r['firstCategory'] === 'string' ? r['firstCategory'] : ''))
        .filter((n) => n !== '')
      this.firstCategories.value = [ALL, ...firsts]
      this.secondCategories.value = [ALL]
      this.loadingCategories.value = false
      await this.getProducts()
    } catch (e) {
      debugLog('获取分类失败: ', e)
      this.failed('获取分类失败')
    } finally {
      this.loadingCategories.value = false
    }
  }

  /** A first-level choice: its second-level names, all of them chosen, and the list again. */
  chooseFirst(item: string): Promise<void> {
    this.firstCategory.value = item === ALL ? ALL_FIRST : item
    return this.updateSecondCategories(item)
  }

  updateSecondCategories(first: string): Promise<void> {
    if (first === ALL) this.secondCategories.value = [ALL]
    else {
      const row = this.allCategories.value.find((r) => r['firstCategory'] === first)
      const seconds = row ? (readText(row, 'secondCategory') ?? '') : ''
      this.secondCategories.value = [ALL, ...(seconds === '' ? [] : seconds.split(','))]
    }
    this.secondCategory.value = ALL_SECOND
    return this.getProducts()
  }

  chooseSecond(item: string): Promise<void> {
    this.secondCategory.value = item === ALL ? ALL_SECOND : item
    return this.getProducts()
  }

  setMode(mode: number): Promise<void> {
    this.mode.value = mode
    return this.getProducts()
  }

  /** The first page of the mode and categories chosen; later pages as the list scrolls. */
  getProducts(): Promise<void> {
    return this.pager.search(this.query())
  }

  /** The hall's category tree: the device's, else the server's (then kept on the device). */
  async getShareProductCategories(): Promise<void> {
    const cached = await cachedShareCategories()
    if (cached.length > 0) {
      this.shareProductCategories.value = cached
      return
    }
    try {
      const fetched = await this.whileOpen(
        shareCategoryList(this.server, (e, element) => debugLog('解析分类数据失败: ', e, element)),
      )
      this.shareProductCategories.value = fetched
      if (fetched.length > 0) {
        const stored = await MySharePreferenceUtil.setShareProductCategory(
          JSON.stringify(fetched.map((c) => c.toJson())),
        )
        if (!stored) debugLog('保存分类数据失败')
      }
    } catch (e) {
      debugLog('获取共享分类失败: ', e)
    }
  }

  /**
   * The share settings of a style, once the account has its sales type and address (read from the
   * session at each tap, so that an account that just set them can go on).
   */
  async navigateToSetProductLaunch(product: BrowseProductShare): Promise<void> {
    const runType = Number.parseInt(AllUserPermission.instance.runType ?? '', 10)
    if (Number.isNaN(runType) || runType === -1) {
      const set = await this.whileOpen(
        this.ctx.dialogs.confirm({
          title: '完善账号信息',
          message: '没有设置账号类别和地址，暂时无法上架代卖商品',
          confirmText: '设置',
        }),
      )
      if (set) void this.ctx.nav.open('/account/fill_address')
      return
    }
    if (this.shareProductCategories.value.length === 0) {
      debugLog('分类列表为空，重新获取分类数据')
      await this.getShareProductCategories()
      if (this.shareProductCategories.value.length === 0) {
        this.failed('无法获取分类数据，请稍后再试')
        return
      }
    }
    const argument: ShareSettingsArgument = {
      product,
      position: this.pager.rows.value.indexOf(product),
      shareProductCategories: this.shareProductCategories.value,
      onSubmit: (_position, terms) => this.productShareOnline(product, terms),
    }
    void this.ctx.nav.open('/share/set_product_launch', argument)
  }

  /** Posts a share; the style leaves the list of styles not shared. */
  async productShareOnline(product: BrowseProductShare, terms: ShareTerms): Promise<boolean> {
    try {
      await shareOnline(this.server, terms)
    } catch (e) {
      const kind = failureKind(e)
      if (kind === 'refused' || kind === 'status') this.failed(refusalText(e, '商品共享失败，请重试'))
      else this.failed(`商品共享失败: ${errorText(e)}`)
      return false
    }
    this.removeRow(product)
    return true
  }

  /**
   * Stops a share once the user has read what it does: the style leaves the hall and the micro-shops of
   * the accounts that picked it; orders already placed on it are still to be shipped and settled.
   */
  async productShareOffline(product: BrowseProductShare): Promise<void> {
    const sure = await this.whileOpen(
      this.ctx.dialogs.confirm({
        title: '停止共享',
        message:
          '停止共享后，该商品将从共享大厅下架，并从其他账号的微店中移除；已经下单的订单仍需您发货和结算。确定停止共享吗？',
        confirmText: '停止共享',
      }),
    )
    if (!sure) return
    let said: string | null
    try {
      said = await this.whileOpen(shareOffline(this.server, product.share_id ?? 0))
    } catch (e) {
      if (failureKind(e) !== 'status') this.failed(refusalText(e, '停止共享失败'))
      return
    }
    this.removeRow(product)
    this.ctx.snacks.show('lightGreen', '成功', said ?? '商品已停止共享', BOTTOM)
  }

  /** Takes the style's row out of the list, wherever a load has put it meanwhile. */
  private removeRow(product: BrowseProductShare): void {
    const same = (r: BrowseProductShare) =>
      r === product || (product.style_id !== null && r.style_id === product.style_id)
    this.pager.rows.value = this.pager.rows.value.filter((r) => !same(r))
  }

  browsePictures(product: BrowseProductShare): void {
    openPictureViewer(this.ctx.nav, product.pictures ?? [], product.name)
  }
}
