import { findProductsByBarcode } from '@/api/productBarcode'
import type { Pager, PageRequest } from '@/controllers/Pager'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import type { ProductRetail } from '@/models/entities/ProductRetail'
import { debugLog } from '@/platform/log'
import { isJsonMap } from '@/utils/JsonReaders'
import { saleLineOf } from './saleCart'
import { UnansweredPage } from './unansweredPage'

export const FUZZY_PAGE_SIZE = 10

/** The shop and the typed text the list is opened with. */
export function readFuzzyArgument(argument: unknown): { shopId: number | null; barcode: string } {
  if (!isJsonMap(argument)) return { shopId: null, barcode: '' }
  const shopId = argument['shopId']
  const barcode = argument['barcode']
  return {
    shopId: typeof shopId === 'number' && Number.isInteger(shopId) ? shopId : null,
    barcode: typeof barcode === 'string' ? barcode : '',
  }
}

/**
 * The goods of a shop whose barcode holds a typed text, page by page; a tap hands one back to the sale
 * as a line of one piece.
 */
export class RetailFuzzyController extends ScreenController {
  readonly shopId: number | null
  readonly barcode: string
  readonly pager: Pager<ProductRetail>

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const { shopId, barcode } = readFuzzyArgument(argument)
    this.shopId = shopId
    this.barcode = barcode
    this.pager = this.listPager<ProductRetail>({
      pageSize: FUZZY_PAGE_SIZE,
      fetch: (request) => this.fetch(request),
      failed: (e) => this.failed(e),
    })
  }

  override onInit(): void {
    void this.pager.load()
  }

  private async fetch(request: PageRequest<undefined>) {
    if (this.shopId === null) return null
    try {
      const page = await this.whileOpen(
        findProductsByBarcode(this.server, { shopId: this.shopId, barcode: this.barcode }, request),
      )
      return { ...page, content: page.content.map(saleLineOf) }
    } catch (e) {
      debugLog('加载商品列表失败: ', e)
      throw UnansweredPage.of(e)
    }
  }

  private failed(e: unknown): void {
    if (e instanceof UnansweredPage) return
    this.ctx.snacks.show('plain', '错误', '加载商品列表失败', { position: 'bottom' })
  }

  /** A tap on an item: the sale gets it as its line. */
  pick(line: ProductRetail): void {
    this.close(line)
  }

  viewPictures(line: ProductRetail): void {
    if (line.pictures.length === 0) return
    void this.ctx.nav.open('/common/photo_viewer', { urls: line.pictures, initialIndex: 0, title: line.name })
  }
}
