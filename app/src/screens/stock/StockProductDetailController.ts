import Decimal from 'decimal.js'
import dayjs from 'dayjs'
import { shallowRef } from 'vue'
import { productDetail, type StyleDetail } from '@/api/stockStatistics'
import { refusalText } from '@/api/client'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { AllUserPermission } from '@/models/AllUserPermission'
import type { ProductEntity } from '@/models/entities/ProductEntity'
import type { BrowsePurchaseOrder } from '@/models/entities/PurchaseOrderEntity'
import { amountWithPointText, costText } from '@/utils/numberText'
import { isJsonMap, type JsonMap } from '@/utils/JsonReaders'
import { StatisArticle } from '@/models/stock/StatisArticle'
import type { Dayjs } from 'dayjs'

export const STOCK_PRODUCT_DETAIL_ROUTE = '/stock/product/detail'
/** The `type` of the counter sale's picker. */
export const PICK_MODE = 2

export interface StockDetailArgs {
  article: StatisArticle
  shopIds: number[]
  type: number
  isViewMode: boolean
}

/** The route argument; an article of another kind is a caller's error. */
export function readStockDetailArgs(argument: unknown): StockDetailArgs {
  const map = isJsonMap(argument) ? argument : {}
  const ids = map['shopIds']
  const shopIds =
    Array.isArray(ids) && ids.length > 0 && ids.every((id) => typeof id === 'number' && Number.isInteger(id))
      ? (ids as number[])
      : []
  const type = typeof map['type'] === 'number' ? map['type'] : 1
  return {
    article: StatisArticle.fromArgument(map['article']),
    shopIds,
    type,
    isViewMode: type === PICK_MODE && map['isViewMode'] === true,
  }
}

/** What the picker hands back to the counter sale. */
export type SelectedStockProduct = JsonMap

const TRANSFER_STATUS: Record<number, [string, string]> = {
  1: ['草稿', 'orange'],
  2: ['已提交', 'blue'],
  3: ['已审核', 'purple'],
  4: ['已完成', 'green'],
  [-1]: ['已删除', 'red'],
}

/** A transfer's status text and the theme colour of its badge. */
export function transferStatus(value: unknown): [string, string] {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d+$/.test(value.trim())
        ? Number(value)
        : NaN
  return TRANSFER_STATUS[n] ?? ['未知', 'grey500']
}

/** A transfer's time: milliseconds as the phone's local time, a text as it stands. */
export function transferTime(value: unknown): string {
  if (value === undefined || value === null) return '未知时间'
  if (typeof value === 'number') {
    const d = dayjs(value)
    return Number.isInteger(value) && d.isValid() ? d.format('YYYY-MM-DD HH:mm') : '未知时间'
  }
  return String(value)
}

/** The order time of a purchase order card, as the purchase list writes it. */
export function purchaseTitle(row: BrowsePurchaseOrder, now: () => Dayjs): string {
  const o = row.purchaseOrderEntity
  const committed = o.status === 2
  const time = (committed ? o.commitTime : o.createdTime) ?? now()
  return `${committed ? '提交时间' : '创建时间'}: ${time.format('YYYY-MM-DD HH:mm')}`
}

/**
 * The stock detail of one style: its header from the argument, and its purchases with the stock of each
 * item, its sales, adjustments and transfers from one request. As the counter sale's picker it hides purchases
 * and costs and hands back the item tapped.
 */
export class StockProductDetailController extends ScreenController {
  readonly detail = shallowRef<StyleDetail | null>(null)
  readonly failed = shallowRef(false)
  readonly session = AllUserPermission.instance

  constructor(
    ctx: ScreenContext,
    readonly args: StockDetailArgs,
  ) {
    super(ctx)
  }

  get article(): StatisArticle {
    return this.args.article
  }

  get pickMode(): boolean {
    return this.args.type === PICK_MODE
  }

  /** Items react to taps: the picker, unless it only shows a settled sale's goods. */
  get picking(): boolean {
    return this.pickMode && !this.args.isViewMode
  }

  override onInit(): void {
    void this.load()
  }

  /**
   * The head's pieces bought and in stock: the argument's until the items arrive, then their sums, so that
   * the head agrees with the table (the product lists know no pieces bought).
   */
  get totals(): { purchased: number; stock: number } {
    const items = this.detail.value?.items
    if (!items) return { purchased: this.article.purchaseAmount, stock: this.article.stockAmount }
    const sum = (pick: (i: ProductEntity) => number | null) => items.reduce((n, i) => n + (pick(i) ?? 0), 0)
    return { purchased: sum((i) => i.purchaseAmount), stock: sum((i) => i.stockAmount) }
  }

  async load(): Promise<void> {
    if (this.article.styleId === 0) {
      this.ctx.snacks.show('red', '错误', '商品ID无效，无法获取库存信息')
      return
    }
    this.failed.value = false
    try {
      const detail = await this.whileOpen(productDetail(this.server, this.article.styleId, this.args.shopIds))
      this.detail.value = { ...detail, items: mergedItems(detail.items) }
    } catch (e) {
      this.failed.value = true
      this.ctx.snacks.show('red', '错误', refusalText(e, '获取商品详情失败'))
    }
  }

  cost(value: number | Decimal | null): string {
    return costText(value === null ? '0.00' : new Decimal(value).toFixed(2), this.session.canSeeCost)
  }

  priceText(value: number): string {
    return amountWithPointText(value)
  }

  openPurchase(row: BrowsePurchaseOrder): void {
    void this.ctx.nav.open('/purchase/create/purchase', {
      type: row.purchaseOrderEntity.status,
      purchaseOrder: row.purchaseOrderEntity.purchaseOrderId,
      browsePurchaseOrder: row,
    })
  }

  pick(item: ProductEntity): void {
    if (!this.picking) return
    const a = this.article
    const picked: SelectedStockProduct = {
      productId: item.id ?? null,
      styleId: a.styleId,
      name: a.name,
      styleNumber: a.styleNumber,
      barCode: item.barCode ?? null,
      size: item.size ?? null,
      color: item.color ?? null,
      stockAmount: item.stockAmount ?? null,
      salePrice: a.salePrice,
      costPrice: a.costPrice,
    }
    this.close(picked)
  }
}

/** One row per item: the rows of one item in several shops are added up (no single product then). */
function mergedItems(items: ProductEntity[]): ProductEntity[] {
  const shops = new Set(items.map((i) => i.shopId))
  if (shops.size <= 1) return items
  const byCode = new Map<string, ProductEntity>()
  for (const i of items) {
    const key = i.barCode ?? ''
    const seen = byCode.get(key)
    if (!seen) {
      byCode.set(
        key,
        Object.assign(Object.create(Object.getPrototypeOf(i) as object) as ProductEntity, i, {
          id: null,
          shopId: null,
        }),
      )
      continue
    }
    seen.stockAmount = (seen.stockAmount ?? 0) + (i.stockAmount ?? 0)
    seen.purchaseAmount = (seen.purchaseAmount ?? 0) + (i.purchaseAmount ?? 0)
  }
  return [...byCode.values()]
}
