import { computed, ref, shallowRef } from 'vue'
import { failureKind, refusalText } from '@/api/client'
import { browseHall, checkPermission, chooseProduct, getAccountInfo, type HallQuery } from '@/api/sharedHall'
import { noneOnOtherSuccess } from '@/api/quietStatus'
import type { ChooseShareProduct } from '@/models/entities/ChooseShareProduct'
import { ShareProductCategoryEntity } from '@/models/entities/ShareProductCategoryEntity'
import { SupplierEntity } from '@/models/entities/SupplierEntity'
import { VshopEntity } from '@/models/entities/VshopEntity'
import { AllUserPermission } from '@/models/AllUserPermission'
import { debugLog } from '@/platform/log'
import { isJsonMap } from '@/utils/JsonReaders'
import { MySharePreferenceUtil } from '@/utils/MySharePreferenceUtil'
import { ScreenController } from './ScreenController'
import type { ScreenContext, ScreenDialogs, ScreenNavigator } from './ScreenContext'

/** The sort buttons: 1 "综合", 2 "销量", 3 "售价". */
export type RankButton = 1 | 2 | 3

const HALL_PAGE_SIZE = 20
const BOTTOM = { position: 'bottom' } as const

/** The primary categories of a cached tree: the nodes whose parent is 0, in their order. */
export function primaryCategories(tree: readonly ShareProductCategoryEntity[]): ShareProductCategoryEntity[] {
  return tree.filter((c) => c.parentId === 0)
}

/** The secondary categories of a primary node: those whose parent is its id (none without an id). */
export function secondaryCategories(
  tree: readonly ShareProductCategoryEntity[],
  primaryId: number | null,
): ShareProductCategoryEntity[] {
  return primaryId === null ? [] : tree.filter((c) => c.parentId === primaryId)
}

/** The pictures of a good in the viewer, when it has any. */
export function openPictureViewer(nav: ScreenNavigator, urls: readonly string[], name: string | null): void {
  if (urls.length > 0)
    void nav.open('/common/photo_viewer', { urls, initialIndex: 0, title: name ?? '商品图片' })
}

/** A text of a good in full ("详细说明", "售后服务", "发货地址"), with "关闭". */
export function showFullText(dialogs: ScreenDialogs, title: string, text: string): Promise<void> {
  return dialogs.alert({ title, message: text, confirmText: '关闭', dismissible: true })
}

/** The contact details of a sharing account, "没有" for a WeChat id it never gave. */
export function showContact(dialogs: ScreenDialogs, info: Record<string, string>): Promise<void> {
  return dialogs.alert({
    title: '联系信息',
    message: `账户名称：${info['name'] ?? ''}\n联系电话：${info['phone'] ?? ''}\n微信：${info['wechat'] || '没有'}`,
    dismissible: true,
  })
}

/** The cached category tree; empty when it is missing or does not read. */
export function cachedShareCategories(): Promise<ShareProductCategoryEntity[]> {
  return MySharePreferenceUtil.getShareProductCategoryList(ShareProductCategoryEntity.fromJson)
}

/**
 * The shared product hall, the home frame's middle tab: the goods other accounts share, page by page under a
 * filter (category names, search text, supplier) and a sort; the check of a supplier's permission, the
 * choice of a good into a micro-shop and the contact details of the account that shares a good. It lives as
 * long as the home frame; the frame reloads its first page whenever the hall tab is selected.
 */
export class SharedHallController extends ScreenController {
  readonly primaryCategories = shallowRef<ShareProductCategoryEntity[]>([])
  readonly searchCondition = ref('')
  readonly firstCategory = ref('')
  readonly secondCategory = ref('')
  readonly supplierPermission = ref<'0' | '1'>('0')
  readonly selectedSupplier = shallowRef<SupplierEntity | null>(null)
  readonly rankMode = ref(2)
  readonly comprehensiveFlag = ref(1)
  readonly salesFlag = ref(0)
  readonly priceFlag = ref(0)
  /** -1 is "全部". */
  readonly selectedPrimaryIndex = ref(-1)
  readonly hasRequested = ref(false)
  /** The category drawer is open (the back key closes it first). */
  readonly drawerOpen = ref(false)

  readonly pager = this.listPager<ChooseShareProduct, HallQuery>({
    pageSize: HALL_PAGE_SIZE,
    query: this.query(),
    fetch: (request) => noneOnOtherSuccess(browseHall(this.server, request.query, request.pageNumber)),
    failed: () => this.failed('获取共享商品列表失败'),
  })

  /** The rows loaded so far. */
  readonly products = computed(() => this.pager.rows.value)
  /** A hall request is running; true until the first one has been answered. */
  readonly isLoading = computed(() => !this.hasRequested.value || this.pager.busy.value)
  readonly isLastPage = computed(() => !this.pager.hasMore.value)

  constructor(ctx: ScreenContext) {
    super(ctx)
  }

  override onInit(): void {
    void this.getShareProductCategories()
  }

  get needsInitialLoad(): boolean {
    return !this.hasRequested.value && this.products.value.length === 0
  }

  private query(): HallQuery {
    return {
      rankMode: this.rankMode.value,
      firstCategory: this.firstCategory.value,
      secondCategory: this.secondCategory.value,
      searchCondition: this.searchCondition.value,
      supplierId: this.selectedSupplier.value?.id ?? null,
      supplierPermission: this.supplierPermission.value,
    }
  }

  private failed(message: string): void {
    this.ctx.snacks.show('lightRed', '错误', message, BOTTOM)
  }

  async getShareProductCategories(): Promise<void> {
    try {
      this.primaryCategories.value = primaryCategories(await cachedShareCategories())
    } catch (e) {
      debugLog('读取共享商品分类失败: ', e)
    }
  }

  /** The first page under the filters as they are now (superseding any page still under way). */
  getHallShareProducts(): Promise<void> {
    this.hasRequested.value = true
    return this.pager.search(this.query())
  }

  /** The next page, unless the last one is there or a request is running. */
  loadMore(): Promise<void> {
    return this.pager.loadMore()
  }

  private reload(): void {
    void this.getHallShareProducts()
  }

  changeRankType(button: number): void {
    const flags = { 1: this.comprehensiveFlag, 2: this.salesFlag, 3: this.priceFlag } as const
    const toggled = flags[button as RankButton]
    if (toggled) {
      for (const [b, flag] of Object.entries(flags)) if (Number(b) !== button) flag.value = 0
      toggled.value = (toggled.value + 1) % 2
      this.rankMode.value = (button - 1) * 2 + (toggled.value === 0 ? 1 : 2)
    }
    this.reload()
  }

  selectCategory(index: number, name: string): void {
    this.selectedPrimaryIndex.value = index
    this.firstCategory.value = name
    this.secondCategory.value = ''
    this.reload()
  }

  selectAllCategories(): void {
    this.selectedPrimaryIndex.value = -1
    this.firstCategory.value = ''
    this.secondCategory.value = ''
    this.reload()
  }

  /** A secondary category of the primary at `index` (from the bar or the drawer). */
  selectSecondary(index: number, primaryName: string, name: string): void {
    this.selectedPrimaryIndex.value = index
    this.firstCategory.value = primaryName
    this.secondCategory.value = name
    this.reload()
  }

  searchProducts(text: string): void {
    this.searchCondition.value = text
    this.reload()
  }

  clearSearch(): void {
    this.searchCondition.value = ''
    this.reload()
  }

  selectSupplier(supplier: SupplierEntity): Promise<void> {
    this.selectedSupplier.value = supplier
    this.supplierPermission.value = '0'
    return this.checkChooseProductPermission()
  }

  clearSupplier(): void {
    this.selectedSupplier.value = null
    this.supplierPermission.value = '0'
    this.reload()
  }

  /** Whether the chosen supplier's goods may be seen; only then they are asked for. */
  async checkChooseProductPermission(): Promise<void> {
    this.pager.clear()
    try {
      await this.whileOpen(checkPermission(this.server, this.selectedSupplier.value?.id ?? null))
    } catch (e) {
      const kind = failureKind(e)
      if (kind === 'status') return
      if (kind === 'refused')
        this.ctx.snacks.show('plain', '提示', refusalText(e, '无法选择该供应商的商品'), BOTTOM)
      else this.failed('检查权限失败')
      return
    }
    this.supplierPermission.value = '1'
    this.reload()
  }

  /** Puts the good into the micro-shop; the server takes its terms from the stored share. */
  async chooseProduct(product: ChooseShareProduct, vshop: VshopEntity): Promise<void> {
    try {
      await this.whileOpen(chooseProduct(this.server, product, vshop.id))
      this.ctx.snacks.show('lightGreen', '成功', '挑选商品成功', BOTTOM)
    } catch (e) {
      const kind = failureKind(e)
      if (kind === 'status') return
      if (kind === 'refused') this.ctx.snacks.show('plain', '提示', refusalText(e, '挑选商品失败'), BOTTOM)
      else this.failed('挑选商品失败')
    }
  }

  /** The contact details of the account that shares a good, or null (a failure has been told). */
  async getAccountInfo(accountId: number): Promise<Record<string, string> | null> {
    try {
      return await this.whileOpen(getAccountInfo(this.server, accountId))
    } catch (e) {
      if (failureKind(e) !== 'status') this.failed('获取账户信息失败')
      return null
    }
  }

  // ---- what the hall's screen opens ----

  /** The supplier list in picking mode; a supplier picked there is checked and shown. */
  async pickSupplier(): Promise<void> {
    const picked = await this.whileOpen(this.ctx.nav.open('/browse_supplier', 1))
    if (picked instanceof SupplierEntity) await this.selectSupplier(picked)
  }

  /** The search screen; the text it hands back is searched for. */
  async openSearch(): Promise<void> {
    const result = await this.whileOpen(this.ctx.nav.open('/search_share_product'))
    if (isJsonMap(result) && typeof result['searchCondition'] === 'string')
      this.searchProducts(result['searchCondition'])
  }

  /** The good's pictures in the viewer, when it has any. */
  openPictures(product: ChooseShareProduct): void {
    const urls = product.pictures ?? []
    if (urls.length === 0) return
    void this.ctx.nav.open('/common/photo_viewer', {
      urls,
      initialIndex: 0,
      title: product.name ?? '商品图片',
    })
  }

  /** A text of the good in full ("详细说明", "售后服务", "发货地址"). */
  showText(title: string, text: string): Promise<void> {
    return showFullText(this.ctx.dialogs, title, text)
  }

  /** "供货商": the sharing account's contact details, to the administrator. */
  async showSupplier(product: ChooseShareProduct): Promise<void> {
    if (!AllUserPermission.instance.isAdmin) {
      this.ctx.snacks.show('plain', '提示', '您不是管理员用户，无法查看供货商信息', BOTTOM)
      return
    }
    if (product.accountId === null) return
    const info = await this.getAccountInfo(product.accountId)
    if (info) await showContact(this.ctx.dialogs, info)
  }

  /** "选择": the administrator picks a micro-shop, into which the good goes. */
  async pickIntoVshop(product: ChooseShareProduct): Promise<void> {
    const session = AllUserPermission.instance
    if (!session.isAdmin) {
      this.ctx.snacks.show('plain', '提示', '您不是管理员用户，无法进行商品上架', BOTTOM)
      return
    }
    const own =
      product.accountId !== null &&
      session.account_id !== null &&
      String(product.accountId) === session.account_id
    if (own) {
      const go = await this.whileOpen(
        this.ctx.dialogs.confirm({
          title: '选择共享商品',
          message: '该共享商品属于此账号，确定要上架到小程序么？',
        }),
      )
      if (!go) return
    }
    const result = await this.whileOpen(this.ctx.nav.open('/share/vshop', { type: 2 }))
    const vshop = isJsonMap(result) ? result['vshop'] : null
    if (vshop instanceof VshopEntity) await this.chooseProduct(product, vshop)
  }
}
