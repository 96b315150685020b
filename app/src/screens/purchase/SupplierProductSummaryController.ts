import { shallowRef, ref } from 'vue'
import { failureKind, isOtherStatus } from '@/api/client'
import { supplierStock, supplierStockFirst } from '@/api/statistics'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import type { SupplierStockStatistics } from '@/models/entities/SupplierStockStatistics'
import { debugLog } from '@/platform/log'
import { isJsonMap } from '@/utils/JsonReaders'
import { errorText } from '@/utils/errorText'

export const SUPPLIER_PRODUCT_LIST_ROUTE = '/purchase/supplier/product_list'
export const SUPPLIER_PRODUCT_SEARCH_ROUTE = '/purchase/supplier_product_search'

/** Which supplier's catalogue the screens show, and the order it is browsed for (-1 for a new one). */
export interface SupplierCatalogueArgs {
  supplierId: number | null
  purchaseOrderId: number
}

export function readSupplierCatalogueArgs(argument: unknown): SupplierCatalogueArgs {
  const map = isJsonMap(argument) ? argument : {}
  const id = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null)
  return { supplierId: id(map['supplierId']), purchaseOrderId: id(map['purchaseOrderId']) ?? -1 }
}

/** A reply that came but could not be read is only logged; a failed request or another status is told. */
function isUnreadable(e: unknown): boolean {
  return failureKind(e) === 'unreadable'
}

/**
 * A supplier's shared stock by first category and, for the chosen one, by second category; a second
 * category opens its styles. Only the reply to the latest choice of a first category fills the second
 * table: one that a newer tap has superseded is dropped.
 */
export class SupplierProductSummaryController extends ScreenController {
  readonly firstCategoryList = shallowRef<SupplierStockStatistics[]>([])
  readonly secondCategoryList = shallowRef<SupplierStockStatistics[]>([])
  readonly selectedFirstCategory = ref('')
  readonly isLoadingFirst = ref(false)
  readonly isLoadingSecond = ref(false)
  private secondSerial = 0

  constructor(
    ctx: ScreenContext,
    readonly args: SupplierCatalogueArgs,
  ) {
    super(ctx)
  }

  override onInit(): void {
    void this.loadFirstCategoryData()
  }

  async loadFirstCategoryData(): Promise<void> {
    this.isLoadingFirst.value = true
    try {
      const rows = await this.whileOpen(supplierStock(this.server, this.args.supplierId))
      if (rows) {
        this.firstCategoryList.value = rows
        if (rows.length > 0) void this.loadSecondCategoryData(rows[0].category)
      }
    } catch (e) {
      this.failed(e, '获取商品分类列表失败')
    } finally {
      this.isLoadingFirst.value = false
    }
  }

  async loadSecondCategoryData(firstCategory: string): Promise<void> {
    const serial = ++this.secondSerial
    this.isLoadingSecond.value = true
    this.selectedFirstCategory.value = firstCategory
    try {
      const rows = await this.whileOpen(supplierStockFirst(this.server, firstCategory, this.args.supplierId))
      if (serial === this.secondSerial && rows) this.secondCategoryList.value = rows
    } catch (e) {
      if (serial === this.secondSerial) this.failed(e, '获取二级分类列表失败')
    } finally {
      if (serial === this.secondSerial) this.isLoadingSecond.value = false
    }
  }

  private failed(e: unknown, what: string): void {
    if (isUnreadable(e)) debugLog(`${what}: `, e)
    else if (isOtherStatus(e)) this.ctx.snacks.show('error', '错误', what)
    else this.ctx.snacks.show('error', '错误', `${what}: ${errorText(e)}`)
  }

  /** A second category: its styles, announced first. */
  navigateToProductList(secondCategory: string): void {
    this.ctx.snacks.show('info', '提示', `正在加载${secondCategory}的商品列表...`)
    void this.ctx.nav.open(SUPPLIER_PRODUCT_LIST_ROUTE, {
      ...this.args,
      type: 1,
      first_category: this.selectedFirstCategory.value,
      second_category: secondCategory,
    })
  }

  /** The search in all of the supplier's styles, whatever category is chosen. */
  openSearch(): void {
    void this.ctx.nav.open(SUPPLIER_PRODUCT_SEARCH_ROUTE, {
      ...this.args,
      first_category: '',
      second_category: '',
    })
  }

  protected override closed(): void {
    debugLog('供应商商品概况已关闭')
  }
}
