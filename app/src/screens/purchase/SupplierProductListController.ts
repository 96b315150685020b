import { ref } from 'vue'
import { isOtherStatus } from '@/api/client'
import {
  supplierStyleDetailWithSizeF,
  supplierStyleDetailWithSizePage,
  type SupplierStyleQuery,
} from '@/api/statistics'
import type { Pager } from '@/controllers/Pager'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { ChooseGoods } from '@/models/entities/ChooseGoods'
import type { StatisticsArticleWithSize } from '@/models/entities/StatisticsArticleWithSize'
import { isJsonMap } from '@/utils/JsonReaders'
import { PHOTO_VIEWER_ROUTE } from './PurchaseFromSupplierController'
import {
  readSupplierCatalogueArgs,
  SUPPLIER_PRODUCT_SEARCH_ROUTE,
  type SupplierCatalogueArgs,
} from './SupplierProductSummaryController'
import { errorText } from '@/utils/errorText'

export const CHOOSE_SUPPLIER_GOODS_ROUTE = '/purchase/choose_goods_from_supplier'
/** The search asks for pages of this many; the category list leaves the size to the server. */
const SEARCH_PAGE_SIZE = 10
const LIST_PAGE_SIZE = 10

export interface SupplierStyleArgs extends SupplierCatalogueArgs {
  firstCategory: string
  secondCategory: string
}

export function readSupplierStyleArgs(argument: unknown): SupplierStyleArgs {
  const map = isJsonMap(argument) ? argument : {}
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return {
    ...readSupplierCatalogueArgs(argument),
    firstCategory: text(map['first_category']),
    secondCategory: text(map['second_category']),
  }
}

/** What the two style screens share: the route arguments, the pick of a style and its pictures. */
export abstract class SupplierStylesController extends ScreenController {
  abstract readonly pager: Pager<StatisticsArticleWithSize, SupplierStyleQuery>

  constructor(
    ctx: ScreenContext,
    readonly args: SupplierStyleArgs,
  ) {
    super(ctx)
  }

  protected query(keyword?: string): SupplierStyleQuery {
    const { supplierId, firstCategory, secondCategory } = this.args
    return { supplierId, firstCategory, secondCategory, ...(keyword === undefined ? {} : { keyword }) }
  }

  /** Tells a failed page: another status by itself, anything else with its text. */
  protected told(what: string): (e: unknown) => void {
    return (e) => this.ctx.snacks.show('error', '错误', isOtherStatus(e) ? what : `${what}: ${errorText(e)}`)
  }

  /**
   * The colour and size chooser of a style. It hands its pick to the open order itself; here the pick
   * only comes back (null when the chooser closed without one).
   */
  protected async pick(style: StatisticsArticleWithSize): Promise<ChooseGoods | null> {
    const result = await this.whileOpen(
      this.ctx.nav.open(CHOOSE_SUPPLIER_GOODS_ROUTE, {
        type: 1,
        styleId: style.style_id,
        purchaseOrderId: this.args.purchaseOrderId,
        supplierId: this.args.supplierId,
        style,
      }),
    )
    return result instanceof ChooseGoods ? result : null
  }

  abstract chooseGoods(style: StatisticsArticleWithSize): Promise<void>

  protected reportPick(goods: ChooseGoods): void {
    this.ctx.snacks.show('success', '成功', `已添加${goods.purchaseDetailEntities.length}个商品到采购单`)
  }

  browsePictures(style: StatisticsArticleWithSize): void {
    if (style.pictures.length === 0) {
      this.ctx.snacks.show('info', '提示', '没有图片可以查看')
      return
    }
    void this.ctx.nav.open(PHOTO_VIEWER_ROUTE, {
      urls: [...style.pictures],
      initialIndex: 0,
      title: `${style.name}[${style.style_number}]`,
    })
  }
}

/** The supplier's styles of one first and second category, page by page. */
export class SupplierProductListController extends SupplierStylesController {
  readonly pager = this.listPager<StatisticsArticleWithSize, SupplierStyleQuery>({
    pageSize: LIST_PAGE_SIZE,
    query: this.query(),
    fetch: (request) => supplierStyleDetailWithSizeF(this.server, request),
    onLoadFailed: this.told('获取商品列表失败'),
    onLoadMoreFailed: this.told('加载更多商品失败'),
  })

  get title(): string {
    return `${this.args.firstCategory}-${this.args.secondCategory}-商品列表`
  }

  override onInit(): void {
    void this.pager.load()
  }

  async chooseGoods(style: StatisticsArticleWithSize): Promise<void> {
    const goods = await this.pick(style)
    if (goods) this.reportPick(goods)
  }

  /** The search in this list's categories; a pick made there is reported here. */
  async openSearch(): Promise<void> {
    const result = await this.whileOpen(
      this.ctx.nav.open(SUPPLIER_PRODUCT_SEARCH_ROUTE, {
        supplierId: this.args.supplierId,
        purchaseOrderId: this.args.purchaseOrderId,
        first_category: this.args.firstCategory,
        second_category: this.args.secondCategory,
      }),
    )
    if (result instanceof ChooseGoods) this.reportPick(result)
  }
}

/**
 * A search in the supplier's styles by style number, article number or name. The keyword goes as it was
 * typed; a blank one empties the results. The answer to a search that a newer one replaced is dropped.
 */
export class SupplierProductSearchController extends SupplierStylesController {
  readonly searchText = ref('')
  readonly pager = this.listPager<StatisticsArticleWithSize, SupplierStyleQuery>({
    pageSize: SEARCH_PAGE_SIZE,
    query: this.query(''),
    fetch: (request) => supplierStyleDetailWithSizePage(this.server, request),
    failed: this.told('搜索失败'),
  })

  async search(keyword: string): Promise<void> {
    if (keyword.trim() === '') {
      this.resetState()
      return
    }
    this.searchText.value = keyword
    await this.pager.search(this.query(keyword))
  }

  /** Back to the start: no keyword, no results, and a reply still under way changes nothing. */
  resetState(): void {
    this.searchText.value = ''
    this.pager.clear()
  }

  async chooseGoods(style: StatisticsArticleWithSize): Promise<void> {
    const goods = await this.pick(style)
    if (goods) this.close(goods)
  }
}
