import Decimal from 'decimal.js'
import { ref, shallowRef, triggerRef } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import { getAllShopVF } from '@/api/account'
import { refusalText } from '@/api/client'
import { recordCodeOrNull } from '@/api/code'
import { getSailDetailAndCoupons } from '@/api/flutter'
import { findAllProductByBarcodeV2 } from '@/api/productBarcode'
import { createV3, type SaveOperation } from '@/api/retailOrder'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { askShop } from '@/controllers/ShopFilter'
import { ScreenController } from '@/controllers/ScreenController'
import { AllUserPermission } from '@/models/AllUserPermission'
import { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import { ProductWholesale } from '@/models/entities/ProductWholesale'
import type { SaleOrderEntity } from '@/models/entities/SaleOrderEntity'
import { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import type { UserInfo } from '@/models/entities/UserInfo'
import { debugLog } from '@/platform/log'
import { ReceiptPrintHelper } from '@/print/services/ReceiptPrintHelper'
import { isJsonMap } from '@/utils/JsonReaders'
import {
  offerPrinterSettings,
  receiptPrinter,
  receiptPrinterConnected,
  type ReceiptDevices,
} from './printing'
import { SaleOrderStatus, WholesaleListType } from './wholesaleListType'
import { WholesalePaidMoney } from './WholesalePaidMoney'
import { errorText } from '@/utils/errorText'
import { amountText } from '@/utils/numberText'

/** What the screen is opened for (the route argument's `type`). */
export const EntryMode = { create: 0, draft: 1, completed: 2, partlyShipped: 3 } as const

export const SCAN_TITLE = '扫描商品'
export const SCAN_HINT = '将商品条码放入框内，即可自动扫描'

const TITLES: Record<number, string> = {
  [EntryMode.create]: '创建发货单',
  [EntryMode.draft]: '修改发货单',
  [EntryMode.completed]: '查看发货单',
  [EntryMode.partlyShipped]: '发货单（部分发货中）',
}

const SEARCH_ROUTE = '/wholesale/stock_search'
const EDITOR_ROUTE = '/wholesale/modify_wholesale_product_amount'
const SHIPMENT_ROUTE = '/wholesale/shipment'
const LIST_ROUTE = '/wholesale/browse'
const LONG_NOTICE_MS = 4000

/** The saved order's lines: not asked for (a new order), on their way, arrived, or not to be had. */
export type DetailState = 'none' | 'loading' | 'loaded' | 'failed'

/** What a save came to: refused or not sent (null), or saved, with the id the reply named. */
type Saved = { id: number | null } | null

function readRow(v: unknown): BrowseSaleOrder | null {
  if (v instanceof BrowseSaleOrder) return v
  if (isJsonMap(v)) return BrowseSaleOrder.fromJson(v)
  return null
}

/**
 * The wholesale order ("发货单") on its screen: a new order, a draft to change, a completed or a partly
 * shipped order to view. It holds the order's lines by style and its totals, the customer, shop and sales
 * person, the paid and owed money, and saves, completes, ships in batches and prints the order.
 */
export class CreateWholesaleOrderController extends ScreenController {
  readonly mode: number
  readonly fromBrowse: boolean
  /** The order as a list row; its record is the one record the screen saves, totals and prints. */
  readonly row = shallowRef<BrowseSaleOrder | null>(null)
  readonly lines = shallowRef<ProductWholesale[]>([])
  readonly shops: readonly ShopPermissionItem[]
  readonly selectedShop = shallowRef(new ShopPermissionItem())
  readonly customer = shallowRef<CustomerEntity | null>(null)
  readonly users: readonly UserInfo[]
  readonly salesUser = shallowRef<UserInfo | null>(null)
  readonly totalAmount = ref(0)
  readonly totalMoney = shallowRef(new Decimal(0))
  readonly paid: WholesalePaidMoney | null = null
  readonly detail = ref<DetailState>('none')
  /** The print dialog is showing. */
  readonly printing = ref(false)
  /** Bumped whenever a field of the order record changes, for what the screen shows of it. */
  readonly revision = ref(0)
  /** One id for the order's requests, whatever the screen was opened for, so that a resend books nothing twice. */
  private readonly requestId = uuidv4()
  private uploading = false
  /** Lines read from the saved order that have not had the style's other sizes offered yet. */
  private readonly savedLines = new WeakSet<ProductWholesale>()

  constructor(
    ctx: ScreenContext,
    argument: unknown,
    private readonly devices: ReceiptDevices = {},
  ) {
    super(ctx)
    const args = isJsonMap(argument) ? argument : {}
    this.mode = typeof args['type'] === 'number' ? args['type'] : -1
    this.fromBrowse = args['fromBrowse'] === true
    const session = AllUserPermission.instance
    this.shops = session.shopPermissionItems ?? []
    this.users = session.userInfos ?? []

    if (this.mode === EntryMode.create) {
      const row = BrowseSaleOrder.withDefault()
      this.row.value = row
      const shop = this.shops[0]
      if (shop) this.takeShop(shop)
      const user = this.users[0]
      if (user) this.takeSalesUser(user)
      this.paid = this.paidMoneyOf(row.saleOrderEntity)
    } else if (this.mode >= EntryMode.draft && this.mode <= EntryMode.partlyShipped) {
      const row = readRow(args['browseSaleOrder'])
      this.row.value = row
      if (row) {
        const order = row.saleOrderEntity
        this.selectedShop.value =
          this.shops.find((s) => s.shop_id === order.shopId) ?? new ShopPermissionItem()
        if (order.createBy !== null) {
          this.salesUser.value = this.users.find((u) => u.id === order.createBy) ?? this.users[0] ?? null
        }
        this.paid = this.paidMoneyOf(order)
        this.paid.initFromOrder()
      }
    }
  }

  override onInit(): void {
    void this.loadDetail()
  }

  get title(): string {
    return TITLES[this.mode] ?? TITLES[EntryMode.create]
  }

  /** A new order or a draft: customer, shop, sales person, lines and paid money can be changed. */
  get editable(): boolean {
    return this.mode === EntryMode.create || this.mode === EntryMode.draft || !(this.mode in TITLES)
  }

  get order(): SaleOrderEntity | null {
    return this.row.value?.saleOrderEntity ?? null
  }

  /** A customer is bound to the order: the screen holds one, or the record names one. */
  customerBound(): boolean {
    return this.customer.value !== null || (this.order?.customerId ?? null) !== null
  }

  /** The shipment records can be viewed: a saved order that is completed or partly shipped. */
  get hasShipments(): boolean {
    const o = this.order
    return (
      o !== null &&
      o.id !== null &&
      (o.status === SaleOrderStatus.completed || o.status === SaleOrderStatus.partlyShipped)
    )
  }

  /** The paid field is shown (not the paid money as text). */
  get paidEditable(): boolean {
    return this.editable && this.customerBound()
  }

  /** "已欠金额": the debt before the order for a saved order that is no draft, else the customer's debt now. */
  get historicalDebtText(): string {
    const o = this.order
    if (o && o.status !== SaleOrderStatus.draft && o.id !== null) return amountText(o.customerDebtBefore)
    return amountText(this.customer.value?.debtMoney)
  }

  private paidMoneyOf(order: SaleOrderEntity): WholesalePaidMoney {
    return new WholesalePaidMoney(
      order,
      {
        viewing: this.mode === EntryMode.completed || this.mode === EntryMode.partlyShipped,
        completed: this.mode === EntryMode.completed,
      },
      () => this.customerBound(),
    )
  }

  private changed(): void {
    this.revision.value++
    triggerRef(this.row)
  }

  // -------------------------------------------------------------------------------------------------
  // Loading a saved order

  /**
   * The saved order's lines and customer. Until they have arrived nothing is saved from the screen, so
   * that a draft whose lines could not be loaded is never overwritten by an empty one.
   */
  async loadDetail(): Promise<void> {
    const id = this.order?.id ?? null
    if (id === null || this.mode === EntryMode.create) return
    this.detail.value = 'loading'
    try {
      const { lines: items, customer } = await this.whileOpen(getSailDetailAndCoupons(this.server, id))
      if (items) {
        this.lines.value = ProductWholesale.getProductWholesaleByProductRetail(items)
        for (const l of this.lines.value) this.savedLines.add(l)
        this.updateTotals()
      }
      if (customer) this.customer.value = customer
      this.updateTotals()
      this.detail.value = 'loaded'
    } catch (e) {
      debugLog('Error getting sale detail: ', e)
      this.detail.value = 'failed'
    }
  }

  /** The totals from the lines, then the paid money for the new total. */
  updateTotals(): void {
    const lines = this.lines.value
    this.totalAmount.value = lines.reduce((n, l) => n + l.sale_amount, 0)
    this.totalMoney.value = lines.reduce((sum, l) => sum.plus(l.total_sale_price), new Decimal(0))
    const order = this.order
    if (order) {
      order.saleAmount = this.totalAmount.value
      order.saleMoney = this.totalMoney.value
      this.paid?.totalChanged()
    }
    this.changed()
  }

  // -------------------------------------------------------------------------------------------------
  // The lines

  private shopId(): number | null {
    const id = this.selectedShop.value.shop_id
    if (id === null) {
      this.ctx.snacks.show('warning', '提示', '请先选择店铺', { duration: LONG_NOTICE_MS })
      return null
    }
    return id
  }

  /** "扫码": a scanned barcode searched in the shop, and the lines picked there added. */
  async scan(): Promise<void> {
    if (this.shopId() === null) return
    try {
      const code = await this.whileOpen(
        this.ctx.nav.open('/common/scanner', { title: SCAN_TITLE, hint: SCAN_HINT }),
      )
      if (typeof code !== 'string' || code === '') return
      await this.search(code)
    } catch (e) {
      this.ctx.snacks.show('error', '错误', `扫码发生错误: ${errorText(e)}`)
    }
  }

  /** "选货": the shop's styles searched, and the lines picked there added. */
  async pick(): Promise<void> {
    if (this.shopId() === null) return
    await this.search('')
  }

  private async search(barcode: string): Promise<void> {
    const shopId = this.selectedShop.value.shop_id
    const picked = await this.whileOpen(this.ctx.nav.open(SEARCH_ROUTE, { type: 1, barcode, shopId }))
    if (!Array.isArray(picked)) return
    const lines = picked.filter((l): l is ProductWholesale => l instanceof ProductWholesale)
    if (lines.length === 0) return
    // A style already on the order gets a line of its own.
    this.lines.value = [...this.lines.value, ...lines]
    this.updateTotals()
  }

  /**
   * The quantity editor on `line`; what it hands back takes the line's place. A line of the saved order
   * holds only the sizes saved with pieces: it first gets the style's other colours and sizes in the shop
   * back, with no pieces, so that the editor offers them as it did before the order was saved.
   */
  async editLine(line: ProductWholesale): Promise<void> {
    if (this.savedLines.has(line)) await this.offerAllItems(line)
    const result = await this.whileOpen(this.ctx.nav.open(EDITOR_ROUTE, { product: line, type: 1 }))
    if (!isJsonMap(result) || !(result['productWholesale'] instanceof ProductWholesale)) return
    const edited = result['productWholesale']
    this.lines.value = this.lines.value.map((l) => (l === line ? edited : l))
    this.updateTotals()
  }

  private async offerAllItems(line: ProductWholesale): Promise<void> {
    const shopId = this.selectedShop.value.shop_id
    if (shopId === null || !line.style_number) return
    try {
      const found = await this.whileOpen(findAllProductByBarcodeV2(this.server, line.style_number, shopId))
      line.offerAllItemsOf(found.products)
      this.savedLines.delete(line)
    } catch (e) {
      // The editor still offers the sizes the line holds.
      debugLog('获取款式的颜色尺码失败: ', e)
    }
  }

  async deleteLine(line: ProductWholesale): Promise<void> {
    const confirmed = await this.askDelete(`确定要删除商品"${line.product_name ?? ''}"吗？`)
    if (!confirmed) return
    this.lines.value = this.lines.value.filter((l) => l !== line)
    this.updateTotals()
    this.ctx.snacks.show('success', '成功', '商品已删除')
  }

  // -------------------------------------------------------------------------------------------------
  // Customer, shop, sales person, paid money

  async chooseCustomer(): Promise<void> {
    const chosen = await this.whileOpen(this.ctx.nav.open('/customer/browse', 1))
    if (!(chosen instanceof CustomerEntity)) return
    this.customer.value = chosen
    const row = this.row.value
    if (row) {
      row.saleOrderEntity.customerId = chosen.id
      row.customer_name = chosen.name ?? ''
    }
    this.changed()
  }

  clearCustomer(): void {
    this.customer.value = null
    const row = this.row.value
    if (row) {
      row.saleOrderEntity.customerId = null
      row.customer_name = ''
    }
    this.paid?.customerCleared()
    this.changed()
  }

  private takeShop(shop: ShopPermissionItem): void {
    const row = this.row.value
    if (row) {
      row.shop_name = shop.shop_name ?? ''
      row.saleOrderEntity.shopId = shop.shop_id
    }
    this.selectedShop.value = shop
  }

  /** "选择店铺": the user's shops in the shop dialog. */
  async pickShop(): Promise<void> {
    const shop = await this.whileOpen(askShop(this.ctx.dialogs, this.shops))
    if (shop) this.chooseShop(shop)
  }

  /** A shop chosen in the shop dialog; the lines already on the order stay. */
  chooseShop(shop: ShopPermissionItem): void {
    this.takeShop(shop)
    this.changed()
  }

  private takeSalesUser(user: UserInfo): void {
    this.salesUser.value = user
    const row = this.row.value
    if (row) {
      row.saleOrderEntity.createBy = user.id
      row.sale_user = user.name ?? ''
    }
  }

  chooseSalesUser(user: UserInfo): void {
    this.takeSalesUser(user)
    this.changed()
  }

  paidTyped(text: string): void {
    this.paid?.typed(text)
    this.changed()
  }

  // -------------------------------------------------------------------------------------------------
  // Saving

  /**
   * Saves the order with the operation `type`; once saved, the order carries its id and is a draft, so
   * that any later save from this screen changes that draft. With `navigate` the screen then leaves for
   * the list of `target`.
   */
  private async upload(
    type: SaveOperation,
    { navigate = true, target }: { navigate?: boolean; target?: number } = {},
  ): Promise<Saved> {
    if (this.uploading) {
      debugLog('防重复提交：正在处理中，忽略')
      return null
    }
    const order = this.order
    if (!order || this.lines.value.length === 0) {
      this.ctx.snacks.show('error', '错误', '销售订单中没有商品，无法进行保存或者提交！')
      return null
    }
    if (this.detail.value === 'loading' || this.detail.value === 'failed') {
      this.ctx.snacks.show('error', '错误', '发货单明细未能加载，无法保存，请返回后重新打开')
      return null
    }
    if (order.createBy === 0) {
      this.ctx.snacks.show('error', '错误', '销售订单中没有选择销售员，无法进行保存！')
      return null
    }
    const refusal = this.paid?.validate() ?? null
    this.changed()
    if (refusal) {
      this.ctx.snacks.show('error', '错误', refusal)
      return null
    }
    this.uploading = true
    try {
      order.saleType = 2
      order.createType = 1
      order.customerDebtBefore = this.customer.value?.debtMoney ?? null
      const { saleOrderId: id } = await this.whileOpen(
        createV3(this.server, {
          type,
          requestId: this.requestId,
          order,
          lines: this.lines.value.flatMap((l) => l.sale_details),
        }),
      )
      if (id !== null) {
        order.id = id
        order.status = SaleOrderStatus.draft
        this.changed()
      }
      if (navigate) this.leaveFor(target)
      return { id }
    } catch (e) {
      this.ctx.snacks.show('error', '错误', this.uploadFailure(e))
      return null
    } finally {
      this.uploading = false
    }
  }

  private uploadFailure(e: unknown): string {
    return refusalText(e, '上传订单失败', {
      status: (r) => `上传订单失败: HTTP ${r.status}`,
      other: (detail) => `上传订单失败: ${detail}`,
    })
  }

  /** Back to the list that opened the screen, asking it to show `target`; else the list takes its place. */
  private leaveFor(target: number | undefined): void {
    if (this.fromBrowse) this.close({ refresh: true, type: target })
    else void this.ctx.nav.replace(LIST_ROUTE, target)
  }

  /** A draft of a saved order is changed; a new order becomes one. */
  private get saved(): boolean {
    return (this.order?.id ?? null) !== null
  }

  /** "挂单": saved as a draft; the list shows the drafts. */
  async hangUp(): Promise<void> {
    await this.upload(this.saved ? 3 : 1, { target: WholesaleListType.drafts })
  }

  /** "全部发货": completed at once, every piece shipped; the list shows the completed orders. */
  async shipAll(): Promise<void> {
    await this.upload(this.saved ? 4 : 2, { target: WholesaleListType.completed })
  }

  /**
   * "部分发货" and "继续发货": the shipment screen for the order as the server holds it; a new order is
   * saved as a draft first, and a draft's changes are saved first, staying on this screen.
   */
  async partialShipment(): Promise<void> {
    let id = this.order?.id ?? null
    if (id !== null && this.editable && this.detail.value !== 'loading' && this.detail.value !== 'failed') {
      // The shipment screen works on the order the server holds: what was changed here goes there first.
      if (!(await this.upload(3, { navigate: false }))) return
    } else if (id === null) {
      const saved = await this.upload(1, { navigate: false })
      if (!saved) return
      if (saved.id === null) {
        // Saved, though the reply did not say under which id: it is found among the drafts.
        this.ctx.snacks.show('info', '提示', '订单已保存为草稿，请在草稿中继续发货')
        this.leaveFor(WholesaleListType.drafts)
        return
      }
      id = saved.id
    }
    const row = this.row.value
    await this.whileOpen(
      this.ctx.nav.open(SHIPMENT_ROUTE, {
        saleOrderId: id,
        shopName: row?.shop_name ?? '',
        customerName: row?.customer_name ?? '',
        fromBrowse: this.fromBrowse,
      }),
    )
  }

  /** "发货记录": the order's shipment batches, read-only. */
  openShipmentRecords(): void {
    const row = this.row.value
    if (!row || row.saleOrderEntity.id === null) return
    void this.ctx.nav.open(SHIPMENT_ROUTE, {
      saleOrderId: row.saleOrderEntity.id,
      readOnly: true,
      shopName: row.shop_name,
      customerName: row.customer_name,
    })
  }

  // -------------------------------------------------------------------------------------------------
  // Printing

  /** "打印": the wholesale receipt of the order as the screen shows it; printing saves nothing. */
  async print(): Promise<void> {
    const printer = receiptPrinter(this.devices)
    if (!receiptPrinterConnected(printer)) {
      await this.whileOpen(offerPrinterSettings(this.ctx, '确定'))
      return
    }
    const row = this.row.value
    if (!row || this.lines.value.length === 0) {
      this.ctx.snacks.show('warning', '提示', '没有可打印的订单数据', { duration: LONG_NOTICE_MS })
      return
    }
    this.printing.value = true
    try {
      if (this.editable) await this.whileOpen(this.prepareUnsavedReceipt(row))
    } catch (e) {
      this.printing.value = false
      this.ctx.snacks.show('error', '错误', `获取店铺信息失败: ${errorText(e)}`)
      return
    }
    try {
      const id = row.saleOrderEntity.id
      const stockIn =
        id === null ? null : await this.whileOpen(recordCodeOrNull(this.server, 'saleOrder', id))
      const sent = await this.whileOpen(
        new ReceiptPrintHelper(printer, this.devices.canvas).printWholesaleOrder(
          row,
          this.lines.value,
          stockIn,
        ),
      )
      this.printing.value = false
      if (sent) this.ctx.snacks.show('success', '成功', '打印成功')
      else this.ctx.snacks.show('error', '错误', '打印失败')
    } catch (e) {
      this.printing.value = false
      this.ctx.snacks.show('error', '错误', `打印出错: ${errorText(e)}`)
    }
  }

  /**
   * An order not yet saved, or a draft that may have changed, prints what its saved receipt would: the
   * customer's debt before it (the debt now, as "已欠金额" shows) and the chosen shop's own telephone,
   * address and receipt text, from the shop records the server keeps.
   */
  private async prepareUnsavedReceipt(row: BrowseSaleOrder): Promise<void> {
    const order = row.saleOrderEntity
    order.customerDebtBefore = this.customer.value?.debtMoney ?? null
    const shopId = this.selectedShop.value.shop_id
    const shop =
      shopId === null ? undefined : (await getAllShopVF(this.server))?.find((s) => s.shopId === shopId)
    row.shop_phone = shop?.phone ?? ''
    row.shop_address = shop?.address ?? ''
    row.receipt_info = shop?.receiptInfo ?? ''
  }
}
