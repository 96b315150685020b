import { isOtherStatus, refusalText } from '@/api/client'
import { deleteOrderToSupplier } from '@/api/purchaseOrder'
import { browse } from '@/api/purchaseOrderFromSupplier'
import { ScreenController } from '@/controllers/ScreenController'
import type { BrowsePurchaseOrder } from '@/models/entities/PurchaseOrderEntity'
import type { Dayjs } from 'dayjs'
import { errorText } from '@/utils/errorText'
import { amount2Text, costText, yuan2Text } from '@/utils/numberText'
import { AllUserPermission } from '@/models/AllUserPermission'
import { AppColors } from '@/theme/AppTheme'

export const ORDER_TO_SUPPLIER_ROUTE = '/purchase/create/by_supplier/choose_product'
/** The server decides the size of a page; the list asks for none. */
const PAGE_SIZE = 10

/** The tag of an order to a supplier by its status, with its colour. */
export function orderToSupplierTag(status: number | null): { text: string; color: string } {
  switch (status) {
    case 0:
      return { text: '初始', color: AppColors.primary }
    case 1:
      return { text: '草稿', color: AppColors.orange }
    case 2:
      return { text: '已提交', color: AppColors.green }
    case 3:
      return { text: '已删除', color: AppColors.red }
    default:
      return { text: '未知状态', color: AppColors.grey500 }
  }
}

/** "2024-03-09 08:05" in local time; "无" without a date. */
export function orderDateText(d: Dayjs | null): string {
  return d ? d.format('YYYY-MM-DD HH:mm') : '无'
}

/**
 * The orders this account placed with supplier accounts, page by page; each opens read-only on the order
 * screen or is deleted. Without the cost right the rows hold no purchase cost at all.
 */
export class BrowsePurchaseFromSupplierController extends ScreenController {
  readonly pager = this.listPager<BrowsePurchaseOrder>({
    pageSize: PAGE_SIZE,
    fetch: async (request) => {
      const page = await browse(this.server, request)
      if (!AllUserPermission.instance.canSeeCost)
        for (const row of page.content) row.purchaseOrderEntity.purchaseCost = null
      return page
    },
    onLoadFailed: this.told('获取采购单列表失败'),
    onLoadMoreFailed: this.told('加载更多采购单失败'),
  })

  override onInit(): void {
    void this.fetchPurchaseOrders()
  }

  fetchPurchaseOrders(): Promise<void> {
    return this.pager.load()
  }

  private told(what: string): (e: unknown) => void {
    return (e) => this.ctx.snacks.show('error', '错误', isOtherStatus(e) ? what : `${what}: ${errorText(e)}`)
  }

  /** "订单金额": "***" without the cost right, else the cost with two decimals. */
  moneyText(row: BrowsePurchaseOrder): string {
    const cost = row.purchaseOrderEntity.purchaseCost
    return costText(cost ? yuan2Text(cost) : amount2Text(cost), AllUserPermission.instance.canSeeCost)
  }

  /** The order, read-only, on the order screen ("查看" and a tap on the card alike). */
  view(row: BrowsePurchaseOrder): void {
    void this.ctx.nav.open(ORDER_TO_SUPPLIER_ROUTE, { browsePurchaseOrder: row, isNewCreated: false })
  }

  /** A new order to a supplier; the list reloads when it closes. */
  async create(): Promise<void> {
    await this.whileOpen(this.ctx.nav.open(ORDER_TO_SUPPLIER_ROUTE, { isNewCreated: true }))
    await this.fetchPurchaseOrders()
  }

  async confirmDelete(index: number): Promise<void> {
    const yes = await this.askDelete('确定要删除此采购单吗？此操作不可撤销。')
    if (yes) await this.deletePurchaseOrder(index)
  }

  async deletePurchaseOrder(index: number): Promise<void> {
    const row = this.pager.rows.value[index]
    if (!row) return
    try {
      await this.whileOpen(deleteOrderToSupplier(this.server, row.purchaseOrderEntity))
    } catch (e) {
      const text = refusalText(e, '删除采购单失败', {
        otherStatus: '删除采购单失败',
        other: (detail) => `删除采购单失败: ${detail}`,
      })
      this.ctx.snacks.show('error', '错误', text)
      return
    }
    this.pager.rows.value = this.pager.rows.value.filter((r) => r !== row)
    this.ctx.snacks.show('success', '成功', '删除采购单成功')
  }
}
