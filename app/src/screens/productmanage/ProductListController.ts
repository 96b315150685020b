/*
 * Drives one product list in two modes, a browse of a second-level category in given shops or a
 * text search, each with its own request and its own way to reload after an edit. The route
 * argument is read once into typed fields, the pager fetches its pages with them, and each card
 * action turns its row into the argument of another screen. The mode and the arguments stay fixed
 * for the controller's life, so a different category or text needs a new one.
 */
import { refusalText } from '@/api/client'
import { searchProducts, STYLE_DETAIL_PAGE_SIZE, styleDetailWithSize } from '@/api/stockStatistics'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController, useScreenController } from '@/controllers/ScreenController'
import type { Pager } from '@/controllers/Pager'
import { ProductCreate, StyleAndNumber } from '@/models/entities/ProductCreate'
import { ShopEntity } from '@/models/entities/ShopEntity'
import type { StatisticsArticleWithSize } from '@/models/entities/StatisticsArticleWithSize'
import { StyleEntity } from '@/models/entities/StyleEntity'
import { StatisArticle } from '@/models/stock/StatisArticle'
import { QUICK_REPLENISH_ROUTE, serverPictures } from '@/screens/purchase/goodsEntry'
import { STOCK_PRODUCT_DETAIL_ROUTE } from '@/screens/stock/StockProductDetailController'
import { useRouteArgument } from '@/platform/navigator'
import { isJsonMap } from '@/utils/JsonReaders'

export const PRODUCT_DETAIL_ROUTE = '/product/manage/detail'

/** The values of a comma-separated text, each once, where it first stands. */
export function distinctValues(text: string): string {
  // Empty pieces go before the Set, which keeps the order of first sight: "M,L,,M" gives "M, L".
  return [...new Set(text.split(',').filter((v) => v !== ''))].join(', ')
}

/**
 * Takes the ids as an array or as its JSON text, so [3, 5] and "[3,5]" give the same list. Text
 * that doesn't parse and values that are no array give an empty list; entries that aren't integers
 * are dropped one by one.
 */
function idsOf(v: unknown): number[] {
  let list = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v) as unknown
    } catch {
      return []
    }
  }
  return Array.isArray(list)
    ? list.filter((id): id is number => typeof id === 'number' && Number.isInteger(id))
    : []
}

export interface ProductListArgs {
  /** The category list; absent for the search. */
  firstCategory: string | null
  secondCategory: string | null
  /** The search text; null for the category list. */
  barcode: string | null
  /**
   * Sent with the category request and handed on to the stock detail; the search request goes
   * without them.
   */
  shopIds: number[]
  /**
   * Quick replenishment gets the whole list and takes its shop name from the first entry.
   */
  shopEntities: ShopEntity[]
}

/** The controller of a product list screen, over its route's argument: the list of a search or a browse. */
export function useProductList(search: boolean): ProductListController {
  const argument = useRouteArgument()
  return useScreenController(
    ProductListController,
    (ctx) => new ProductListController(ctx, readProductListArgs(argument), search),
  )
}

/**
 * An argument that is no JSON map counts as an empty one: the texts become null and the lists
 * empty, so the controller needs no checks of its own.
 */
export function readProductListArgs(argument: unknown): ProductListArgs {
  const map = isJsonMap(argument) ? argument : {}
  const text = (k: string) => (typeof map[k] === 'string' ? (map[k] as string) : null)
  // Entries may be live ShopEntity objects, kept as they are, or JSON maps, rebuilt here; anything
  // else turns into null and is filtered out.
  const entities = map['shopEntities']
  return {
    firstCategory: text('firstCategory'),
    secondCategory: text('secondCategory'),
    barcode: text('barcode'),
    shopIds: idsOf(map['shopIds']),
    shopEntities: Array.isArray(entities)
      ? entities
          .map((e) => (e instanceof ShopEntity ? e : isJsonMap(e) ? ShopEntity.fromJson(e) : null))
          .filter((e) => e !== null)
      : [],
  }
}

/**
 * Product management's list of styles: of a second-level category, or found by a search text in all the
 * user's shops. Each card opens the stock detail, the product editor (a save reloads the list) and quick
 * replenishment.
 */
export class ProductListController extends ScreenController {
  readonly pager: Pager<StatisticsArticleWithSize>

  constructor(
    ctx: ScreenContext,
    readonly args: ProductListArgs,
    readonly search: boolean,
  ) {
    super(ctx)
    this.pager = this.listPager<StatisticsArticleWithSize>({
      pageSize: STYLE_DETAIL_PAGE_SIZE,
      fetch: (request) =>
        search
          ? searchProducts(this.server, args.barcode ?? '', request)
          : styleDetailWithSize(this.server, args.shopIds, args.secondCategory ?? '', request),
      failed: (e) => this.failed(e),
    })
  }

  get title(): string {
    // An empty category counts as none, so no hyphen is left hanging: "外套" gives "商品管理-外套", null
    // gives "商品管理".
    return this.args.secondCategory ? `商品管理-${this.args.secondCategory}` : '商品管理'
  }

  override onInit(): void {
    void this.pager.load()
  }

  private failed(e: unknown): void {
    this.ctx.snacks.show('red', '错误', refusalText(e, '加载商品列表失败'))
  }

  openPictures(row: StatisticsArticleWithSize): void {
    // Without pictures the tap does nothing, since index 0 would point at no picture.
    if (row.pictures.length === 0) return
    void this.ctx.nav.open('/common/photo_viewer', { urls: row.pictures, initialIndex: 0, title: row.name })
  }

  openStock(row: StatisticsArticleWithSize): void {
    // The values go by position, so their order must match the constructor's. Decimal prices
    // become plain numbers here, and the pictures are copied so that the article doesn't share the
    // row's array.
    const article = new StatisArticle(
      row.style_id,
      row.name,
      row.style_number,
      row.stock_amount,
      0,
      row.cost_price.toNumber(),
      row.sale_price.toNumber(),
      [...row.pictures],
      row.article_number ?? '',
    )
    void this.ctx.nav.open(STOCK_PRODUCT_DETAIL_ROUTE, { article, shopIds: this.args.shopIds })
  }

  /**
   * A search takes the categories from the row, as its hits may belong to different ones; a browse
   * passes on those it was opened with. The editor closes with true once both of its requests were
   * accepted, and any other result leaves the list unloaded again.
   */
  async openEditor(row: StatisticsArticleWithSize): Promise<void> {
    const result = await this.whileOpen(
      this.ctx.nav.open(PRODUCT_DETAIL_ROUTE, {
        product: row,
        firstCategory: this.search ? row.first_category : (this.args.firstCategory ?? ''),
        secondCategory: this.search ? row.second_category : (this.args.secondCategory ?? ''),
      }),
    )
    // A saved change: the category list keeps its cards until the first page is back; the search starts over.
    if (result === true) await (this.search ? this.pager.refresh() : this.pager.load())
  }

  /**
   * Packs the row as a ProductCreate and sends it as JSON text, while the shops travel as objects.
   * The prices stay Decimals up to that point, unlike in openStock. Without shops the shop name is
   * empty.
   */
  replenish(row: StatisticsArticleWithSize): void {
    const style = new StyleEntity({
      styleId: row.style_id,
      firstCategory: row.first_category,
      secondCategory: row.second_category,
      name: row.name,
      article_number: row.article_number,
      style_number: row.style_number,
      costPrice: row.cost_price,
      salePrice: row.sale_price,
      pictures: [...row.pictures],
      originalSalePrice: row.original_sale_price,
    })
    const pictures = serverPictures(row.pictures, false)
    const create = new ProductCreate(new StyleAndNumber(style, 0, 0), [], [], pictures)
    void this.ctx.nav.open(QUICK_REPLENISH_ROUTE, {
      productCreate: JSON.stringify(create.toJson()),
      purchaseOrderId: '-1',
      type: 2,
      shopName: this.args.shopEntities[0]?.shopName ?? '',
      shopEntities: this.args.shopEntities,
    })
  }
}
