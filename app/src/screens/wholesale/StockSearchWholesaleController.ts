import { ref, shallowRef, type Ref } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import { failureKind, refusalOf, refusalText } from '@/api/client'
import { shopStyles, STYLE_PAGE_SIZE } from '@/api/statisticsStyle'
import { findAllProductByBarcodeV2, type StyleInShop } from '@/api/productBarcode'
import { quickCreateAndCommit } from '@/api/purchaseOrder'
import { DialogState } from '@/controllers/DialogState'
import type { Pager } from '@/controllers/Pager'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { ProductWholesale } from '@/models/entities/ProductWholesale'
import type { StatisticsArticleWithSize } from '@/models/entities/StatisticsArticleWithSize'
import { debugLog } from '@/platform/log'
import { compressImageToTarget } from '@/utils/ImageCompressUtil'
import { isJsonMap } from '@/utils/JsonReaders'
import { askPictureSource, ImagePickers } from '@/platform/imagePicker'

const EDITOR_ROUTE = '/wholesale/modify_wholesale_product_amount'

/** What the quick creation form hands over: its four texts, trimmed, and the picture picked, if any. */
export interface QuickCreateForm {
  articleNumber: string
  name: string
  salePrice: string
  purchaseAmount: string
  picture: File | null
}

const sameForm = (a: QuickCreateForm, b: QuickCreateForm) =>
  a.articleNumber === b.articleNumber &&
  a.name === b.name &&
  a.salePrice === b.salePrice &&
  a.purchaseAmount === b.purchaseAmount &&
  a.picture === b.picture

const readArgs = (argument: unknown) => {
  const args = isJsonMap(argument) ? argument : {}
  return {
    shopId: typeof args['shopId'] === 'number' ? args['shopId'] : 0,
    type: typeof args['type'] === 'number' ? args['type'] : 1,
    barcode: typeof args['barcode'] === 'string' ? args['barcode'] : '',
  }
}

/**
 * The styles of a shop, page by page and by a search text, to pick goods for a wholesale order: a tapped
 * style is looked up with its colours and sizes and edited in the quantity editor; the lines confirmed
 * there go back to the order with "选好了". A style the shop lacks can be created and booked in here.
 */
export class StockSearchWholesaleController extends ScreenController {
  readonly shopId: number
  readonly type: number
  readonly pager: Pager<StatisticsArticleWithSize, string>
  /** The search bar's text. */
  readonly searchText: Ref<string>
  /** Styles marked as picked, one per style number; a style may be marked before its line exists. */
  readonly selectedProducts = shallowRef<StatisticsArticleWithSize[]>([])
  /** The lines confirmed in the quantity editor, one per style number, in the order first confirmed. */
  readonly selectedWholesales = shallowRef<ProductWholesale[]>([])
  /** The quick creation form, opened with the texts of a creation that went wrong, if any. */
  readonly quickForm = new DialogState<QuickCreateForm, QuickCreateForm | null>()
  /**
   * A quick creation that went wrong, with its request id: sent again unchanged, it keeps the id, so that
   * a creation the server made without its answer arriving is answered, not made again.
   */
  private failedCreation: { form: QuickCreateForm; requestId: string } | null = null
  /** The query last asked for: asking for it again changes nothing. */
  private asked: string

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const { shopId, type, barcode } = readArgs(argument)
    this.shopId = shopId
    this.type = type
    this.asked = barcode
    this.searchText = ref(barcode)
    this.pager = this.listPager<StatisticsArticleWithSize, string>({
      pageSize: STYLE_PAGE_SIZE,
      query: barcode,
      fetch: (request) => shopStyles(this.server, this.shopId, request),
      failed: (e) => this.loadFailed(e),
    })
  }

  override onInit(): void {
    void this.pager.load()
  }

  private loadFailed(e: unknown): void {
    debugLog('Error loading products: ', e)
    this.ctx.snacks.show('plain', '错误', '加载商品列表失败', { position: 'bottom' })
  }

  /** Searches `text`; the text already asked for is not asked again. */
  search(text: string): Promise<void> {
    if (text === this.asked) return Promise.resolve()
    this.asked = text
    return this.pager.search(text)
  }

  /** The clear icon: an empty bar, and the list without a search. */
  clearSearch(): Promise<void> {
    this.searchText.value = ''
    return this.search('')
  }

  /** Pull to refresh: page one of the search shown. */
  refresh(): Promise<void> {
    return this.pager.refresh()
  }

  isSelected(style: StatisticsArticleWithSize): boolean {
    return this.selectedProducts.value.some((s) => s.style_number === style.style_number)
  }

  /** The confirmed line of a style number, if any. */
  selectedLine(styleNumber: string): ProductWholesale | undefined {
    return this.selectedWholesales.value.find((l) => l.style_number === styleNumber)
  }

  private mark(style: StatisticsArticleWithSize): void {
    if (!this.isSelected(style)) this.selectedProducts.value = [...this.selectedProducts.value, style]
  }

  /** A tap on a style: marked at once, then looked up and edited; a marked style takes no second tap. */
  pick(style: StatisticsArticleWithSize): void {
    if (this.isSelected(style)) return
    this.mark(style)
    void this.lookUp(style.style_number, style.article_number ?? '')
  }

  /** Drops the mark and the line of the style's number. */
  unselect(style: StatisticsArticleWithSize): void {
    const number = style.style_number
    this.selectedProducts.value = this.selectedProducts.value.filter((s) => s.style_number !== number)
    this.selectedWholesales.value = this.selectedWholesales.value.filter((l) => l.style_number !== number)
  }

  /**
   * Looks the style up with its products in the shop and opens the quantity editor on a new line of it.
   * Leaving the editor unmarks the style; confirming it keeps the line (in place of an earlier one of the
   * style). A failed lookup leaves the style marked, without a line.
   */
  async lookUp(styleNumber: string, articleNumber: string): Promise<void> {
    let found: StyleInShop
    try {
      found = await this.whileOpen(findAllProductByBarcodeV2(this.server, styleNumber, this.shopId))
    } catch (e) {
      const kind = failureKind(e)
      if (kind === 'refused' || kind === 'status') return
      debugLog('Error getting product by barcode: ', e)
      this.ctx.snacks.show('plain', '错误', '获取商品信息失败', { position: 'bottom' })
      return
    }
    const line = ProductWholesale.getProductWholesaleByProductWithStyle1(found.style, found.products)
    if (!line.article_number && articleNumber !== '') line.article_number = articleNumber
    const result = await this.whileOpen(
      this.ctx.nav.open(EDITOR_ROUTE, {
        product: line,
        article_number: line.article_number || articleNumber,
        type: 1,
      }),
    )
    if (!isJsonMap(result)) {
      this.selectedProducts.value = this.selectedProducts.value.filter((s) => s.style_number !== styleNumber)
      return
    }
    const edited = result['productWholesale']
    if (!(edited instanceof ProductWholesale)) return
    const lines = this.selectedWholesales.value
    const at = lines.findIndex((l) => l.style_number === edited.style_number)
    this.selectedWholesales.value = at < 0 ? [...lines, edited] : lines.map((l, i) => (i === at ? edited : l))
  }

  /** "选好了": the confirmed lines go back to the order. */
  confirm(): void {
    if (this.selectedWholesales.value.length > 0) this.close(this.selectedWholesales.value)
    else this.ctx.snacks.show('plain', '提示', '请选择商品并确认数量', { position: 'top' })
  }

  /** A style's pictures, full screen. */
  showPictures(style: StatisticsArticleWithSize): void {
    void this.ctx.nav.open('/common/photo_viewer', {
      urls: style.pictures,
      initialIndex: 0,
      title: style.name,
    })
  }

  /** A style made here goes to the top of the list, unless one of its style and article number is shown. */
  addLocalProduct(style: StatisticsArticleWithSize): void {
    const rows = this.pager.rows.value
    if (rows.some((r) => r.style_number === style.style_number && r.article_number === style.article_number))
      return
    this.pager.rows.value = [style, ...rows]
  }

  /** The picture of the quick creation form: from the gallery or the camera, as the user chooses. */
  async pickQuickPicture(): Promise<File | null> {
    const source = await this.whileOpen(askPictureSource(this.ctx.dialogs))
    if (source === null) return null
    const picker = ImagePickers.instance
    return this.whileOpen(source === 'camera' ? picker.takePhoto() : picker.pickOne())
  }

  /** "提交" of the quick creation form: every text must be given. */
  submitQuickForm(form: QuickCreateForm): boolean {
    const trimmed = {
      articleNumber: form.articleNumber.trim(),
      name: form.name.trim(),
      salePrice: form.salePrice.trim(),
      purchaseAmount: form.purchaseAmount.trim(),
    }
    if (Object.values(trimmed).some((v) => v === '')) {
      this.ctx.snacks.show('plain', '提示', '请填写完整字段', { position: 'top' })
      return false
    }
    this.quickForm.choose({ ...trimmed, picture: form.picture })
    return true
  }

  /**
   * "快建商品": the form, then one request that creates the style and books its stock in the shop (once,
   * however often the request is sent); the new style is then picked like a tapped one.
   */
  async quickCreate(): Promise<void> {
    const form = await this.whileOpen(this.quickForm.open(this.failedCreation?.form ?? null))
    if (!form) return
    const failed = this.failedCreation
    const requestId = failed && sameForm(failed.form, form) ? failed.requestId : uuidv4()
    let style: StatisticsArticleWithSize | null
    try {
      const file = form.picture ? await this.whileOpen(compressImageToTarget(form.picture)) : null
      style = await this.whileOpen(
        quickCreateAndCommit(this.server, {
          shopId: this.shopId,
          articleNumber: form.articleNumber,
          name: form.name,
          salePrice: form.salePrice,
          purchaseAmount: form.purchaseAmount,
          file,
          requestId,
        }),
      )
    } catch (e) {
      this.failedCreation = { form, requestId }
      if (!refusalOf(e)) debugLog('快建商品异常: ', e)
      this.ctx.snacks.show(
        'error',
        '错误',
        refusalText(e, '快速进货失败', { other: (detail) => `快建商品失败: ${detail}` }),
      )
      return
    }
    this.failedCreation = null
    if (!style) {
      this.ctx.snacks.show('error', '错误', '返回缺少 statisticsArticleWithSize')
      return
    }
    this.mark(style)
    this.addLocalProduct(style)
    await this.lookUp(style.style_number, style.article_number ?? '')
  }
}
