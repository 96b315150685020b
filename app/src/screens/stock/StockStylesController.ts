import { computed, ref } from 'vue'
import { refusalText } from '@/api/client'
import {
  searchStockStyles,
  STYLE_DETAIL_PAGE_SIZE,
  styleDetail,
  type CategoryQuery,
} from '@/api/stockStatistics'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import type { Pager } from '@/controllers/Pager'
import { AllUserPermission } from '@/models/AllUserPermission'
import { isJsonMap, type JsonMap } from '@/utils/JsonReaders'
import { amountWithPointText, HIDDEN_COST } from '@/utils/numberText'
import { StatisArticle } from '@/models/stock/StatisArticle'
import { STOCK_PRODUCT_DETAIL_ROUTE } from './StockProductDetailController'

const idsOf = (v: unknown): number[] =>
  Array.isArray(v) ? v.filter((id): id is number => typeof id === 'number' && Number.isInteger(id)) : []

export function readCategoryQuery(argument: unknown): CategoryQuery {
  const map = isJsonMap(argument) ? argument : {}
  const text = (k: string) => (typeof map[k] === 'string' ? (map[k] as string) : '')
  return {
    shopIds: idsOf(map['shopIds']),
    firstCategory: text('firstCategory'),
    secondCategory: text('secondCategory'),
  }
}

/** The lines of a style's card in the stock lists. */
export interface StyleCardLines {
  picture: string | null
  name: string
  styleNumber: string
  stockLine: string
  purchaseLine: string | null
  costLine: string
  saleLine: string
}

/** A page of styles, their cards, and opening a style's stock detail and its pictures, for both stock lists. */
export abstract class StyleRowsController<Row> extends ScreenController {
  readonly session = AllUserPermission.instance

  abstract readonly shopIds: readonly number[]
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  abstract readonly pager: Pager<Row, any>

  /** What the row's card says. */
  abstract card(row: Row): StyleCardLines
  abstract pictures(row: Row): string[]
  /** A tap on the row's card: the style's stock detail. */
  abstract openRow(row: Row): void

  costLine(cost: number): string {
    return this.session.canSeeCost ? `进价：¥${amountWithPointText(cost)}` : `进价：¥${HIDDEN_COST}`
  }

  openDetail(article: StatisArticle): void {
    void this.ctx.nav.open(STOCK_PRODUCT_DETAIL_ROUTE, { article, shopIds: this.shopIds })
  }

  openPictures(pictures: string[]): void {
    if (pictures.length === 0) return
    void this.ctx.nav.open('/common/photo_viewer', { urls: pictures, initialIndex: 0 })
  }
}

/** The styles of one second-level category in the shops, a page at a time. */
export class StockStatisticsSecondController extends StyleRowsController<StatisArticle> {
  readonly query: CategoryQuery
  readonly pager: Pager<StatisArticle>

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    this.query = readCategoryQuery(argument)
    this.pager = this.listPager<StatisArticle>({
      pageSize: STYLE_DETAIL_PAGE_SIZE,
      fetch: (request) => styleDetail(this.server, this.query, request),
      failed: (e) => this.failed(e),
    })
  }

  get shopIds(): readonly number[] {
    return this.query.shopIds
  }

  /** The frame's state: a first page that never arrived is a failure to retry, not an empty category. */
  get frameState(): 'loading' | 'empty' | 'ready' | 'error' {
    const state = this.pager.state
    return state === 'empty' && !this.pager.loaded.value ? 'error' : state
  }

  override onInit(): void {
    void this.pager.load()
  }

  card(row: StatisArticle): StyleCardLines {
    return {
      picture: row.pictures[0] ?? null,
      name: row.name,
      styleNumber: row.styleNumber,
      stockLine: `库存：${row.stockAmount}`,
      purchaseLine: `进货：${row.purchaseAmount}`,
      costLine: this.costLine(row.costPrice),
      saleLine: `售价：¥${amountWithPointText(row.salePrice)}`,
    }
  }

  pictures(row: StatisArticle): string[] {
    return row.pictures
  }

  openRow(row: StatisArticle): void {
    this.openDetail(row)
  }

  private failed(e: unknown): void {
    this.ctx.snacks.show('red', '错误', refusalText(e, '加载二级分类失败'))
  }
}

/** A row of the search as the cards show it: the first key with a value wins. */
export function searchRowText(row: JsonMap, keys: readonly string[], none: string): string {
  for (const k of keys) {
    const v = row[k]
    if (v === undefined || v === null) continue
    if (typeof v === 'number') return Number.isInteger(v) ? String(v) : amountWithPointText(v)
    return String(v)
  }
  return none
}

/** The styles a search text finds in the shops; the rows stay the reply's maps until one is tapped. */
export class StockSearchController extends StyleRowsController<JsonMap> {
  readonly shopIds: readonly number[]
  readonly keyword = ref('')
  readonly pager: Pager<JsonMap, string>

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const map = isJsonMap(argument) ? argument : {}
    this.shopIds = idsOf(map['shopIds'])
    this.keyword.value = typeof map['keyword'] === 'string' ? map['keyword'] : ''
    this.pager = this.listPager<JsonMap, string>({
      pageSize: STYLE_DETAIL_PAGE_SIZE,
      query: this.keyword.value,
      fetch: (request) => searchStockStyles(this.server, this.shopIds, request),
      failed: (e) => this.failed(e),
    })
  }

  override onInit(): void {
    if (this.keyword.value !== '') void this.pager.load()
  }

  /** A search of the field's text as typed; an empty text starts nothing. */
  search(text: string): void {
    if (text === '') return
    this.keyword.value = text
    void this.pager.search(text)
  }

  clearSearch(): void {
    this.keyword.value = ''
    this.pager.clear()
  }

  /** "重新搜索": the keyword of the last search started, also when its rows never arrived. */
  retry(): void {
    if (this.keyword.value !== '') void this.pager.search(this.keyword.value)
  }

  /** What the body says when it shows no rows and no search runs: null while it shows either. */
  readonly notice = computed(() => {
    if (this.pager.rows.value.length > 0 || this.pager.loading.value) return null
    return this.keyword.value === ''
      ? { text: '请输入关键词搜索', keyword: null }
      : { text: '暂无搜索结果', keyword: this.keyword.value }
  })

  pictures(row: JsonMap): string[] {
    const p = row['pictures']
    return Array.isArray(p) ? p.map(String) : []
  }

  openRow(row: JsonMap): void {
    this.openDetail(StatisArticle.fromJson(row))
  }

  card(row: JsonMap): StyleCardLines {
    const purchased = searchRowText(row, ['purchaseAmount', 'purchase_amount'], '')
    return {
      picture: this.pictures(row)[0] ?? null,
      name: searchRowText(row, ['name', 'styleName'], '未知商品'),
      styleNumber: searchRowText(row, ['styleNumber', 'style_number'], ''),
      stockLine: `库存数量：${searchRowText(row, ['stockAmount', 'stock_amount'], '0')}`,
      purchaseLine: purchased === '' ? null : `采购数量：${purchased}`,
      costLine: this.costOf(row),
      saleLine: `售价：¥${searchRowText(row, ['salePrice', 'sale_price'], '0.0')}`,
    }
  }

  costOf(row: JsonMap): string {
    if (!this.session.canSeeCost) return `进价：${HIDDEN_COST}`
    return `进价：¥${searchRowText(row, ['costPrice', 'cost_price'], '0.0')}`
  }

  private failed(e: unknown): void {
    this.ctx.snacks.show('red', '错误', refusalText(e, '搜索商品失败'))
  }
}
