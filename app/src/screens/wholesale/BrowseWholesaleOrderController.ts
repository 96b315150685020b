import { ref, shallowRef } from 'vue'
import { isOtherStatus, refusalText } from '@/api/client'
import * as retailOrder from '@/api/retailOrder'
import type { Pager, PageRequest } from '@/controllers/Pager'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { askShop, ShopFilter } from '@/controllers/ShopFilter'
import { AllUserPermission } from '@/models/AllUserPermission'
import type { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import type { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import type { UserInfo } from '@/models/entities/UserInfo'
import { Galleries } from '@/platform/gallery'
import { debugLog } from '@/platform/log'
import { WeChat } from '@/platform/wechat'
import { APP_ICON_ASSET, WeChatService } from '@/services/WeChatService'
import { isJsonMap } from '@/utils/JsonReaders'
import { orderShareLink, stockInCodePng } from './shareLinks'
import { recordCodeOrNull } from '@/api/code'
import { PendingBrowseType, SaleOrderStatus, WholesaleListType } from './wholesaleListType'
import { errorText } from '@/utils/errorText'

/** The filter radios, left to right, with the list type each stands for. */
export const LIST_RADIOS = [
  { label: '全部', type: WholesaleListType.all },
  { label: '草稿', type: WholesaleListType.drafts },
  { label: '欠货', type: WholesaleListType.owed },
  { label: '已完成', type: WholesaleListType.completed },
] as const

const TITLES: Record<number, string> = {
  [WholesaleListType.all]: '全部批发单',
  [WholesaleListType.drafts]: '批发单草稿',
  [WholesaleListType.owed]: '欠货批发单',
  [WholesaleListType.completed]: '已完成批发单',
}

/** The list type of a radio for any value: 2, 3 and 4 are themselves, anything else "全部". */
export function listTypeOf(value: unknown): number {
  return value === 2 || value === 3 || value === 4 ? value : WholesaleListType.all
}

export const LIST_PAGE_SIZE = 10
/** A search asks for pages of 50. */
export const SEARCH_PAGE_SIZE = 50

/** Which wholesale orders the list shows: its list type, the shops, the search text (empty: none). */
export interface WholesaleListQuery {
  type: number
  shops: readonly ShopPermissionItem[]
  text: string
}

/** An order's number as the list shows it. */
export const orderNumber = (row: BrowseSaleOrder) => `xsd${row.saleOrderEntity.id ?? ''}`

/** The stock-in code sheet of one order: the picture's PNG bytes. */
export interface StockInSheet {
  row: BrowseSaleOrder
  picture: Uint8Array
}

const CREATE_ROUTE = '/wholesale/create'
const SHIPMENT_ROUTE = '/wholesale/shipment'
const SAVED_NOTICE_MS = 4000

/**
 * The wholesale orders of the user's shops by state, shop and search text, one page at a time, with what
 * each order offers: view or change it, delete a draft, ship the rest, share its page and show its
 * stock-in code. A change of filter, shop or search during a load is the one whose rows are shown, and
 * load-more continues the list or the search that is shown.
 */
export class BrowseWholesaleOrderController extends ScreenController {
  readonly listType = ref<number>(WholesaleListType.all)
  readonly users: readonly UserInfo[]
  readonly shopFilter: ShopFilter
  /** The search bar stands in place of the title bar. */
  readonly searching = ref(false)
  readonly pager: Pager<BrowseSaleOrder, WholesaleListQuery>
  readonly stockIn = shallowRef<StockInSheet | null>(null)
  /** The request that failed last was a search: its message says so. */
  private failedSearch = false

  constructor(
    ctx: ScreenContext,
    argument: unknown,
    private readonly drawPicture: (text: string) => Promise<Uint8Array> = stockInCodePng,
  ) {
    super(ctx)
    const session = AllUserPermission.instance
    this.users = session.userInfos ?? []
    this.shopFilter = new ShopFilter(session.shopPermissionItems ?? [])
    this.listType.value = listTypeOf(argument ?? WholesaleListType.all)
    this.pager = this.listPager<BrowseSaleOrder, WholesaleListQuery>({
      pageSize: LIST_PAGE_SIZE,
      query: this.query(),
      fetch: (request) => this.fetch(request),
      failed: () => this.loadFailed(),
    })
  }

  override onInit(): void {
    void this.pager.load()
  }

  /** The name after "所属店铺：". */
  get shopLabel() {
    return this.shopFilter.label
  }

  get title(): string {
    return TITLES[this.listType.value]
  }

  private query(text = ''): WholesaleListQuery {
    return { type: this.listType.value, shops: this.shopFilter.chosen.value, text }
  }

  /** A page of the list, or of the search shown: load-more goes on with what is shown. */
  private page({ pageNumber, query }: PageRequest<WholesaleListQuery>) {
    const orderType = retailOrder.WHOLESALE_ORDERS
    if (query.text === '') {
      return retailOrder.browse(
        this.server,
        { type: query.type, orderType, shops: query.shops },
        { pageNumber, pageSize: LIST_PAGE_SIZE, query },
      )
    }
    return retailOrder.query(
      this.server,
      { text: query.text, shops: query.shops, type: query.type, orderType },
      { pageNumber, pageSize: SEARCH_PAGE_SIZE, query },
    )
  }

  private async fetch(request: PageRequest<WholesaleListQuery>) {
    try {
      return await this.whileOpen(this.page(request))
    } catch (e) {
      // Another success status shows nothing; the server client has reported a failed request.
      if (isOtherStatus(e)) return null
      this.failedSearch = request.query.text !== ''
      debugLog('加载批发单列表失败: ', e)
      throw e
    }
  }

  private loadFailed(): void {
    const text = this.failedSearch ? '搜索批发单失败' : '加载批发单列表失败'
    this.ctx.snacks.show('plain', '错误', text, { position: 'bottom' })
  }

  /** The list of `type`, from its first page. */
  private show(type: number): Promise<void> {
    this.listType.value = listTypeOf(type)
    return this.pager.search(this.query())
  }

  setFilter(type: number): Promise<void> {
    return this.show(type)
  }

  /** "选择店铺": the user's shops and "全部" last, in the shop dialog. */
  async pickShop(): Promise<void> {
    const shop = await this.whileOpen(askShop(this.ctx.dialogs, this.shopFilter.all, { withAll: true }))
    if (shop !== undefined) await this.chooseShop(shop)
  }

  /** A shop of the dialog, or every shop (null, "全部"). */
  chooseShop(shop: ShopPermissionItem | null): Promise<void> {
    this.shopFilter.choose(shop)
    return this.pager.search(this.query())
  }

  openSearch(): void {
    this.searching.value = true
  }

  /** The orders whose number, customer or phone holds `text`; an empty text searches nothing. */
  async search(text: string): Promise<void> {
    if (text === '') return
    const query = this.query(text)
    await this.pager.search(query)
    if (this.pager.query !== query) return
    const n = this.pager.rows.value.length
    if (n > 0) this.ctx.snacks.show('success', '搜索结果', `找到 ${n} 条批发单`)
    else this.ctx.snacks.show('plain', '提示', '未找到匹配的批发单', { position: 'bottom' })
  }

  closeSearch(): Promise<void> {
    this.searching.value = false
    return this.pager.search(this.query())
  }

  /** The sales person of an order: the account user it names, else "未知". */
  salesName(row: BrowseSaleOrder): string {
    return this.users.find((u) => u.id === row.saleOrderEntity.createBy)?.name || '未知'
  }

  // -------------------------------------------------------------------------------------------------
  // An order's actions

  /**
   * "查看": the order on its screen. What it hands back, or else a list type left by a shipment on the
   * way, decides which list is shown afterwards; otherwise the list stays as it is.
   */
  async openOrder(row: BrowseSaleOrder): Promise<void> {
    const status = row.saleOrderEntity.status
    const type =
      status === SaleOrderStatus.completed || status === SaleOrderStatus.partlyShipped
        ? status
        : SaleOrderStatus.draft
    const result = await this.whileOpen(
      this.ctx.nav.open(CREATE_ROUTE, { type, browseSaleOrder: row, fromBrowse: true }),
    )
    if (isJsonMap(result) && result['refresh'] === true) {
      const text = String(result['type'] ?? '')
      await this.show(/^\d+$/.test(text) ? Number(text) : this.listType.value)
      return
    }
    await this.applyPendingType()
  }

  private async applyPendingType(): Promise<void> {
    const pending = PendingBrowseType.take()
    if (pending !== null) await this.show(pending)
  }

  /**
   * "发货": the rest of a partly shipped order. A shipment returns to this list and says which orders
   * it is to show, so that no second list is stacked on this one.
   */
  async ship(row: BrowseSaleOrder): Promise<void> {
    await this.whileOpen(
      this.ctx.nav.open(SHIPMENT_ROUTE, {
        saleOrderId: row.saleOrderEntity.id,
        shopName: row.shop_name,
        customerName: row.customer_name,
        fromBrowse: true,
      }),
    )
    await this.applyPendingType()
  }

  /** "删": a draft deleted after asking; its card goes without a reload. */
  async deleteOrder(row: BrowseSaleOrder): Promise<void> {
    const confirmed = await this.askDelete(`确定要删除发货单"${orderNumber(row)}"吗？`)
    if (!confirmed || row.saleOrderEntity.id === null) return
    try {
      await this.whileOpen(retailOrder.deleteOrder(this.server, row.saleOrderEntity.id))
    } catch (e) {
      const text = refusalText(e, '删除失败', {
        status: '网络请求失败',
        other: (detail) => `删除失败: ${detail}`,
      })
      this.ctx.snacks.show('solidRed', '错误', text)
      return
    }
    this.pager.rows.value = this.pager.rows.value.filter((r) => r !== row)
    this.ctx.snacks.show('success', '成功', '发货单已删除')
  }

  /** The stock-in code of an order, made by the server, or null after saying why there is none. */
  private async codeOf(row: BrowseSaleOrder): Promise<string | null> {
    const id = row.saleOrderEntity.id
    if (id === null) {
      this.ctx.snacks.show('solidRed', '错误', '订单ID不存在')
      return null
    }
    const code = await this.whileOpen(recordCodeOrNull(this.server, 'saleOrder', id))
    if (!code) this.ctx.snacks.show('solidRed', '错误', '订单ID加密失败')
    return code
  }

  private notInstalled(): void {
    this.ctx.snacks.show('lightOrange', '提示', '请先安装微信')
  }

  /** "分享": the link of the order's web page into a WeChat chat. */
  async shareOrder(row: BrowseSaleOrder): Promise<void> {
    try {
      if (!(await this.whileOpen(WeChatService.isWeChatInstalled()))) {
        this.notInstalled()
        return
      }
      const code = await this.codeOf(row)
      if (!code) return
      await this.whileOpen(
        WeChatService.shareToWeChatSession(
          '请点击浏览发货单具体内容',
          '发货单分享',
          orderShareLink(code),
          APP_ICON_ASSET,
        ),
      )
    } catch (e) {
      this.ctx.snacks.show('solidRed', '错误', `分享失败: ${errorText(e)}`)
    }
  }

  /** "入库": the sheet with the picture of the order's stock-in code. */
  async showStockInCode(row: BrowseSaleOrder): Promise<void> {
    const code = await this.codeOf(row)
    if (!code) return
    try {
      const picture = await this.whileOpen(this.drawPicture(code))
      this.stockIn.value = { row, picture }
    } catch (e) {
      this.ctx.snacks.show('solidRed', '错误', `显示二维码失败: ${errorText(e)}`)
    }
  }

  closeStockIn(): void {
    this.stockIn.value = null
  }

  /** "保存图片": the picture into the gallery; the sheet closes once it is there. */
  async saveStockInPicture(): Promise<void> {
    const sheet = this.stockIn.value
    if (!sheet) return
    try {
      const name = `vestora_qr_${this.ctx.clock.now().valueOf()}.png`
      await this.whileOpen(Galleries.instance.savePicture(sheet.picture, name))
      this.closeStockIn()
      this.ctx.snacks.show('lightGreen', '成功', '二维码已保存到相册\n提示：建议使用"扫码"功能直接扫描', {
        duration: SAVED_NOTICE_MS,
      })
    } catch (e) {
      this.ctx.snacks.show('lightRed', '错误', `保存失败: ${errorText(e)}`)
    }
  }

  /** "微信分享": the picture into a WeChat chat; the sheet closes once it is shared. */
  async shareStockInPicture(): Promise<void> {
    const sheet = this.stockIn.value
    if (!sheet) return
    try {
      if (!(await this.whileOpen(WeChatService.isWeChatInstalled()))) {
        this.notInstalled()
        return
      }
      await this.whileOpen(WeChat.sdk.shareImage({ image: sheet.picture, scene: 'session' }))
      this.closeStockIn()
    } catch (e) {
      this.ctx.snacks.show('lightRed', '错误', `分享失败: ${errorText(e)}`)
    }
  }
}
