import Decimal from 'decimal.js'
import { priceChangeRate } from 'common/saleMoney'
import { ref, shallowRef, triggerRef, watch, type WatchStopHandle } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import { isOtherStatus, refusalText } from '@/api/client'
import { getCustomerByIdWithCouponV2 } from '@/api/customer'
import { getSailDetailAndCoupons } from '@/api/flutter'
import { findProductByBarcode } from '@/api/productBarcode'
import { createV3, type SaveOperation } from '@/api/retailOrder'
import { RetailPageManager } from '@/controllers/RetailPageManager'
import { DialogState } from '@/controllers/DialogState'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { askShop } from '@/controllers/ShopFilter'
import { ScreenController } from '@/controllers/ScreenController'
import { AllUserPermission } from '@/models/AllUserPermission'
import { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import type { CouponsForMiniProgram } from '@/models/entities/CouponsForMiniProgram'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import { ProductRetail } from '@/models/entities/ProductRetail'
import type { ProductWithStyle } from '@/models/entities/ProductWithStyle'
import { SaleDetailEntity } from '@/models/entities/SaleDetailEntity'
import { SaleOrderEntity } from '@/models/entities/SaleOrderEntity'
import { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import type { UserInfo } from '@/models/entities/UserInfo'
import { debugLog } from '@/platform/log'
import type { PrinterState } from '@/print/bluetooth/BluetoothPrinter'
import { VoiceService } from '@/services/VoiceService'
import type { SnackPreset, SnackPresetName } from '@/theme/snackPresets'
import { AppSettingsUtil } from '@/utils/AppSettingsUtil'
import { isJsonMap } from '@/utils/JsonReaders'
import {
  bestUsableCoupon,
  cartTotal,
  changeOrderPrice,
  couponDiscount,
  couponId,
  couponMinSpend,
  foldCouponShares,
  isUsable,
  payTotal,
  priceChangeGoesNegative,
  saleLineOf,
  saleTotals,
  spreadCouponShares,
} from './saleCart'
import { errorText } from '@/utils/errorText'
import { MONEY_DECIMALS, parseAmount } from '@/utils/numberText'

/** 0 a new sale, 1 changing a draft, 2 viewing a settled order. */
export const NEW_SALE = 0
export const MODIFY_DRAFT = 1
export const VIEW_SETTLED = 2

const DRAFT = 1
const SETTLED = 2
const RETAIL = 1
/** The counter sale's own orders ("线下"). */
const ENTERED_AT_COUNTER = 1

export const PAY_TYPES = [
  { value: 0, label: '其他' },
  { value: 1, label: '现金' },
  { value: 2, label: '微信/支付宝' },
] as const

export const NOT_FOUND_IN_SHOP = '没有找到此商品，请确认选择的店铺是否正确！'
const ZERO = new Decimal(0)

/** The receipt printer as the sale screen uses it: its state, and printing one receipt. */
export interface ReceiptPrinting {
  state(): PrinterState
  print(order: BrowseSaleOrder, lines: readonly ProductRetail[]): Promise<boolean>
}

export interface CreateSaleOrderOptions {
  /** Removes this screen's route wherever it stands in the navigator. */
  removeOwnRoute?: () => void
  printer?: ReceiptPrinting
}

/** Which coupon the sale follows: the best usable one, none (the user declined), or the one chosen. */
type CouponChoice = { kind: 'best' } | { kind: 'none' } | { kind: 'chosen'; id: number | null }

/** What opens the sale screen: `type` and, for a saved order, its row (a record or its JSON map). */
function readArgument(argument: unknown): { type: number; row: BrowseSaleOrder | null } {
  if (!isJsonMap(argument)) return { type: NEW_SALE, row: null }
  const t = argument['type']
  const type = typeof t === 'number' && Number.isInteger(t) ? t : NEW_SALE
  const row = argument['browseSaleOrder']
  if (row instanceof BrowseSaleOrder) return { type, row }
  return { type, row: isJsonMap(row) ? BrowseSaleOrder.fromJson(row) : null }
}

/**
 * The counter sale: the order and its cart, the member with his coupons, shop, sales person and payment,
 * and saving or settling it. Money is exact; the totals, the coupon and its spread and the whole-order
 * price change are the shared sale money that the server checks the upload with.
 */
export class CreateSaleOrderController extends ScreenController {
  readonly type: number
  readonly browseSaleOrder = shallowRef<BrowseSaleOrder | null>(null)
  readonly saleOrder = shallowRef<SaleOrderEntity | null>(null)
  readonly shops: readonly ShopPermissionItem[]
  readonly users: readonly UserInfo[] | null
  readonly shop = shallowRef(new ShopPermissionItem())
  readonly salesPerson = shallowRef<UserInfo | null>(null)
  readonly customer = shallowRef<CustomerEntity | null>(null)
  readonly lines = shallowRef<ProductRetail[]>([])
  readonly coupons = shallowRef<CouponsForMiniProgram[]>([])
  readonly usedCoupon = shallowRef<CouponsForMiniProgram | null>(null)
  readonly tagPriceMoney = shallowRef(ZERO)
  readonly discountMoney = shallowRef(ZERO)
  readonly payMoney = shallowRef(ZERO)
  readonly saleAmount = ref(0)
  readonly payType = ref(0)
  readonly remark = ref('')
  readonly isSubmitting = ref(false)
  readonly isPrinting = ref(false)
  /** The request id of every upload of this screen; none while viewing a settled order. */
  readonly requestId: string | null
  readonly canChangePrice: boolean

  /** The coupon dialog, whose tiles the screen draws. */
  readonly couponDialog = new DialogState<void>()

  private choice: CouponChoice = { kind: 'best' }
  private stopFlag: WatchStopHandle | null = null
  private readonly printer: ReceiptPrinting | null
  private readonly removeOwnRoute: () => void
  /** A confirmation is being spoken as the screen ends: the voice is not cut off. */
  private keepVoice = false
  /** The refresh icon of the coupon dialog's second showing only reloads. */
  private couponsRefreshedOnce = false

  constructor(ctx: ScreenContext, argument: unknown, options: CreateSaleOrderOptions = {}) {
    super(ctx)
    const session = AllUserPermission.instance
    const { type, row } = readArgument(argument)
    this.type = type
    this.shops = session.shopPermissionItems ?? []
    this.users = session.userInfos
    this.canChangePrice = session.canChangeSalePrice
    this.printer = options.printer ?? null
    this.removeOwnRoute = options.removeOwnRoute ?? (() => this.close())
    let requestId: string | null = null
    if (type === NEW_SALE) {
      this.saleOrder.value = SaleOrderEntity.withDefault()
      requestId = uuidv4()
      const browse = BrowseSaleOrder.withDefault()
      const first = this.shops[0]
      if (first) this.shop.value = first
      browse.shop_name = first?.shop_name ?? ''
      this.browseSaleOrder.value = browse
    } else if (type === MODIFY_DRAFT || type === VIEW_SETTLED) {
      this.browseSaleOrder.value = row
      this.saleOrder.value = row?.saleOrderEntity ?? null
      // A saved order reopens with the payment method and remark it was saved with.
      this.payType.value = this.saleOrder.value?.payType ?? 0
      this.remark.value = this.saleOrder.value?.remark ?? ''
      if (type === MODIFY_DRAFT) {
        requestId = uuidv4()
        for (const s of this.shops) if (s.shop_id === this.saleOrder.value?.shopId) this.shop.value = s
      }
      this.salesPerson.value = this.orderCreator()
    }
    this.requestId = requestId
  }

  override onInit(): void {
    const manager = RetailPageManager.to
    // Synchronous, so that a clear followed at once by the next sale screen's open is still seen.
    this.stopFlag = watch(
      manager.isRetailPageOpen,
      (open) => {
        if (!open && this.isOpen) this.removeOwnRoute()
      },
      { flush: 'sync' },
    )
    manager.openRetailPage()
    void VoiceService.init()
    if (this.type === NEW_SALE) void this.initializeSalesPersonSelection()
    else if (this.type === MODIFY_DRAFT || this.type === VIEW_SETTLED) void this.getSaleDetail()
  }

  protected override closed(): void {
    this.stopFlag?.()
    this.stopFlag = null
    if (!this.keepVoice) void VoiceService.dispose()
    RetailPageManager.to.closeRetailPage()
  }

  get title(): string {
    if (this.type === MODIFY_DRAFT) return '修改销售单'
    if (this.type === VIEW_SETTLED) return '查看销售单'
    return '创建销售单'
  }

  /** Modes 0 and 1 edit the sale; mode 2 shows it. */
  get editable(): boolean {
    return this.type !== VIEW_SETTLED
  }

  private get now(): number {
    return this.ctx.clock.now().valueOf()
  }

  private snack(preset: SnackPresetName, title: string, message: string, changes?: SnackPreset): void {
    this.ctx.snacks.show(preset, title, message, changes)
  }

  /** The untitled red bar of this screen's failures. */
  private red(message: string, duration = 4000): void {
    this.snack('solidRed', '', message, { position: 'top', duration })
  }

  /** Everything the screen shows of the order, the lines and the totals is drawn again. */
  private redraw(): void {
    triggerRef(this.lines)
    triggerRef(this.saleOrder)
    triggerRef(this.browseSaleOrder)
  }

  // -------------------------------------------------------------------------------------------------------
  // Start-up and loading

  /** The user who made the saved order, else the first user of the account. */
  private orderCreator(): UserInfo | null {
    const by = this.saleOrder.value?.createBy
    const users = this.users
    if (by === null || by === undefined || !users) return null
    return users.find((u) => u.id === by) ?? users[0] ?? null
  }

  /** A new sale's sales person: none when a sales person must be chosen, else the user signed in. */
  async initializeSalesPersonSelection(): Promise<void> {
    try {
      const mustChoose = await this.whileOpen(AppSettingsUtil.getChooseUserSwitch())
      if (mustChoose) {
        this.salesPerson.value = null
        return
      }
      const session = AllUserPermission.instance
      const users = this.users
      if (session.user_id === null || !users) return
      const user = users.find((u) => String(u.id) === session.user_id) ?? users[0] ?? null
      this.salesPerson.value = user
      if (user) {
        if (this.saleOrder.value) this.saleOrder.value.createBy = user.id
        if (this.browseSaleOrder.value) this.browseSaleOrder.value.sale_user = user.name ?? ''
      }
    } catch (e) {
      debugLog('选择默认销售员失败: ', e)
      this.salesPerson.value = null
    } finally {
      this.redraw()
    }
  }

  /** Loads the saved order's lines, member and coupons. */
  async getSaleDetail(): Promise<void> {
    const id = this.saleOrder.value?.id
    if (id === null || id === undefined) return
    try {
      const detail = await this.whileOpen(getSailDetailAndCoupons(this.server, id))
      if (detail.lines) this.lines.value = detail.lines
      this.sumSaleOrder()
      if (detail.customer) this.customer.value = detail.customer
      if (this.browseSaleOrder.value?.saleOrderEntity.status === DRAFT) {
        this.coupons.value = detail.validCoupons
        this.usedCoupon.value = detail.usedCoupon
        this.calculateCoupon()
      } else {
        // A settled order keeps the money it was settled with; its coupon is only named.
        this.usedCoupon.value = detail.usedCoupon
      }
      this.redraw()
    } catch (e) {
      debugLog('加载销售单详情失败: ', e)
    }
  }

  /** Loads the member with his coupons; true when the member was taken over. */
  async getCustomerById(idText: string): Promise<boolean> {
    const text = idText.trim()
    try {
      if (!/^\d{1,15}$/.test(text)) throw new Error(`不是客户编号: ${idText}`)
      const reply = await this.whileOpen(getCustomerByIdWithCouponV2(this.server, Number(text)))
      const member = reply.customer
      this.customer.value = member
      if (this.saleOrder.value) {
        this.saleOrder.value.customerId = member.id
        this.saleOrder.value.vipType = member.vipType ?? 0
      }
      if (this.browseSaleOrder.value) this.browseSaleOrder.value.customer_name = member.name ?? ''
      const coupons = [...reply.coupons]
      const used = reply.usedCoupon
      if (used) {
        if (!coupons.some((c) => couponId(c) === couponId(used))) coupons.push(used)
        this.usedCoupon.value = used
      }
      this.coupons.value = coupons
      // A new member: his best coupon, whatever was chosen for the one before.
      this.choice = { kind: 'best' }
      if (coupons.length > 0) this.sumSaleOrder()
      this.redraw()
      return true
    } catch (e) {
      if (isOtherStatus(e)) return false
      debugLog('获取会员信息失败: ', e)
      this.red('获取会员信息失败')
      return false
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Totals and coupons

  private get viewingSettled(): boolean {
    return this.browseSaleOrder.value?.saleOrderEntity.status === SETTLED || this.type === VIEW_SETTLED
  }

  /** Recomputes the totals after a change of the cart, then checks the coupon again. */
  sumSaleOrder(): void {
    const lines = this.lines.value
    const order = this.saleOrder.value
    if (this.viewingSettled && order) {
      // What was settled is shown as it was stored, not computed again from the lines.
      this.saleAmount.value = order.saleAmount
      this.discountMoney.value = order.discountMoney
      this.payMoney.value = order.saleMoney
      this.tagPriceMoney.value = order.saleMoney.plus(order.discountMoney).plus(order.couponsDiscount)
      this.redraw()
      return
    }
    const t = saleTotals(lines)
    this.payMoney.value = t.pay
    this.saleAmount.value = t.pieces
    this.tagPriceMoney.value = t.tag
    this.discountMoney.value = t.discount
    if (order) {
      order.saleAmount = t.pieces
      order.discountMoney = t.discount
      order.saleMoney = t.pay
    }
    const used = this.usedCoupon.value
    if (used && t.tag.minus(t.discount).lessThan(couponMinSpend(used))) this.resetCouponInfo()
    const customerId = order?.customerId
    if (
      customerId !== null &&
      customerId !== undefined &&
      customerId !== -1 &&
      this.coupons.value.length > 0
    ) {
      this.followCouponChoice()
    }
    this.redraw()
  }

  /** The coupon of the user's choice while it stays usable, none when declined, else the best one. */
  private followCouponChoice(): void {
    const choice = this.choice
    if (choice.kind === 'none') {
      this.resetCouponInfo()
      return
    }
    if (choice.kind === 'chosen') {
      this.resetCouponInfo()
      const chosen = this.coupons.value.find((c) => couponId(c) === choice.id)
      const total = cartTotal(this.lines.value)
      if (chosen && isUsable(chosen, total, this.now)) {
        this.apply(chosen)
        return
      }
      this.choice = { kind: 'best' }
    }
    this.calculateCoupon()
  }

  /** Takes the applied coupon off: the shares go back into the prices; the order keeps the whole cart. */
  resetCouponInfo(): void {
    const lines = this.lines.value
    foldCouponShares(lines)
    this.usedCoupon.value = null
    const order = this.saleOrder.value
    const total = cartTotal(lines)
    if (order) {
      order.couponsId = -1
      order.couponsDiscount = ZERO
      order.saleMoney = total
    }
    this.payMoney.value = total
    this.redraw()
  }

  /** Spreads `coupon` over the cart, which has no coupon on it, and makes it the order's. */
  private apply(coupon: CouponsForMiniProgram): void {
    const money = spreadCouponShares(this.lines.value, coupon)
    const order = this.saleOrder.value
    if (order) {
      order.couponsId = couponId(coupon)
      order.couponsDiscount = couponDiscount(coupon)
      order.saleMoney = money
    }
    this.payMoney.value = money
    this.usedCoupon.value = coupon
  }

  /** Applies the best usable coupon of the member's, or none. */
  calculateCoupon(): void {
    this.resetCouponInfo()
    const total = cartTotal(this.lines.value)
    const best = bestUsableCoupon(this.coupons.value, total, this.now)
    if (best) this.apply(best)
    this.redraw()
  }

  /** The coupon the user tapped: applied when the cart reaches its minimum spend, and kept from then on. */
  calculateChooseCoupon(coupon: CouponsForMiniProgram): void {
    this.resetCouponInfo()
    const total = cartTotal(this.lines.value)
    if (!isUsable(coupon, total, this.now)) {
      this.resetCouponInfo()
      this.red(total.lessThan(couponMinSpend(coupon)) ? '订单金额未达到优惠券使用门槛' : '优惠券不可用')
      return
    }
    this.choice = { kind: 'chosen', id: couponId(coupon) }
    this.apply(coupon)
    this.redraw()
  }

  /** "不使用优惠券": the sale goes on without a coupon until the member changes. */
  declineCoupon(): void {
    this.choice = { kind: 'none' }
    this.resetCouponInfo()
  }

  /** Reloads the member's coupons and applies the coupon the sale follows, or takes it off. */
  async refreshCoupons(): Promise<void> {
    const id = this.customer.value?.id
    if (id === null || id === undefined) return
    try {
      const reply = await this.whileOpen(getCustomerByIdWithCouponV2(this.server, id))
      this.coupons.value = reply.coupons
      this.usedCoupon.value = reply.usedCoupon
      if (this.coupons.value.length > 0) this.followCouponChoice()
      else this.resetCouponInfo()
      this.redraw()
    } catch (e) {
      if (isOtherStatus(e)) {
        debugLog('刷新优惠券失败: ', e)
        return
      }
      this.red(`刷新优惠券失败: ${errorText(e)}`)
    }
  }

  /** A coupon tile is offered when the cart after the manual discounts reaches its minimum spend. */
  couponOffered(coupon: CouponsForMiniProgram): boolean {
    return couponMinSpend(coupon).lessThanOrEqualTo(this.tagPriceMoney.value.minus(this.discountMoney.value))
  }

  openCouponDialog(): void {
    this.couponsRefreshedOnce = false
    void this.couponDialog.open()
  }

  private closeCouponDialog(): void {
    this.couponDialog.shown.value = false
  }

  chooseCouponTile(coupon: CouponsForMiniProgram): void {
    if (!this.couponOffered(coupon)) return
    this.closeCouponDialog()
    this.calculateChooseCoupon(coupon)
  }

  declineCouponTile(): void {
    this.closeCouponDialog()
    this.declineCoupon()
  }

  /** The refresh icon: closes the dialog, reloads, and shows it again once. */
  async refreshCouponDialog(): Promise<void> {
    this.closeCouponDialog()
    const again = !this.couponsRefreshedOnce
    this.couponsRefreshedOnce = true
    await this.refreshCoupons()
    if (again && this.isOpen) void this.couponDialog.open()
  }

  // -------------------------------------------------------------------------------------------------------
  // Whole-order and line price changes

  /**
   * "整单折扣": the price dialog, unless a coupon is on the order or there is nothing to price; its "确定"
   * closes it, and the cart is priced to the amount entered.
   */
  async openOrderPriceChange(): Promise<void> {
    const order = this.saleOrder.value
    if (order && order.couponsId !== -1) {
      await this.whileOpen(
        this.ctx.dialogs.alert({
          title: '无法更改价格',
          message: '订单中使用了优惠券，无法修改价格，请先取消优惠券再修改价格',
        }),
      )
      return
    }
    const total = payTotal(this.lines.value)
    if (this.lines.value.length === 0 || total.isZero()) {
      this.snack('solidRed', '提示', '销售列表为空，请先选择商品')
      return
    }
    const texts = await this.whileOpen(
      this.ctx.dialogs.prompt({
        title: '整单改价',
        message: `原价总额: ${total.toString()} 元\n请输入最终销售价格：`,
        fields: [
          {
            label: '最终销售总价',
            placeholder: '输入最终销售总价',
            kind: 'decimal',
            value: total.toString(),
          },
        ],
      }),
    )
    if (texts) this.changeOrderPrice(texts[0], total)
  }

  private changeOrderPrice(text: string, total: Decimal): void {
    const refuse = (title: string, message: string) => this.snack('plain', title, message)
    const malformed = () => refuse('错误', '请输入有效的数字格式（如：100 或 100.50）')
    if (text === '') return refuse('提示', '请输入最终销售价格')
    const final = parseAmount(text, { strict: true })
    if (!final) return malformed()
    try {
      if (final.decimalPlaces() > MONEY_DECIMALS) return refuse('提示', '最终销售价格最多两位小数')
      if (final.greaterThan(total)) return refuse('提示', '最终销售价格不能大于原总金额')
      if (priceChangeGoesNegative(this.lines.value, final)) return refuse('提示', '改价后商品单价不能为负数')
      changeOrderPrice(this.lines.value, final)
      this.sumSaleOrder()
      this.snack('success', '成功', `整单改价已应用，折扣率：${priceChangeRate(total, final)}%`, {
        duration: 3000,
      })
    } catch (e) {
      debugLog('整单改价失败: ', e)
      malformed()
    }
  }

  /** "改价" of a line, refused while a coupon is applied: the line's price becomes the amount; its tag price stays. */
  async openLinePrice(line: ProductRetail): Promise<void> {
    if (this.usedCoupon.value) {
      this.red('已使用优惠券，无法改价', 2000)
      return
    }
    const texts = await this.whileOpen(
      this.ctx.dialogs.prompt({ title: '改价', fields: [{ label: '改价金额' }] }),
    )
    if (texts) this.changeLinePrice(line, texts[0])
  }

  private changeLinePrice(line: ProductRetail, typed: string): void {
    const text = typed.trim()
    if (text === '') {
      this.snack('plain', '提示', '请输入改价金额')
      return
    }
    if (parseAmount(text, { signed: true, strict: true })?.isNegative()) {
      this.snack('plain', '提示', '价格不能为负数')
      return
    }
    const price = parseAmount(text, { strict: true })
    if (!price) return
    if (price.decimalPlaces() > MONEY_DECIMALS) {
      this.snack('plain', '提示', '价格最多两位小数')
      return
    }
    const tag = line.salePrice.plus(line.discount)
    line.salePrice = price
    line.discount = tag.minus(price)
    this.sumSaleOrder()
  }

  // -------------------------------------------------------------------------------------------------------
  // Lines

  /** "销售" / "退货": asks, then turns the line's quantity round; refused while a coupon is applied. */
  async toggleReturn(line: ProductRetail): Promise<void> {
    if (this.usedCoupon.value) {
      this.red('已使用优惠券，无法退货', 2000)
      return
    }
    const selling = line.saleAmount < 1
    const confirmed = await this.whileOpen(
      this.ctx.dialogs.confirm({
        title: selling ? '销售' : '退货',
        message: selling ? '确定销售吗？' : '确定退货吗？',
        confirmText: '确定',
        cancelText: '取消',
      }),
    )
    if (!confirmed) return
    line.saleAmount = -line.saleAmount
    this.sumSaleOrder()
  }

  deleteLine(line: ProductRetail): void {
    this.lines.value = this.lines.value.filter((l) => l !== line)
    this.sumSaleOrder()
  }

  /** The first line with this barcode, compared exactly. */
  private lineOf(barcode: string): ProductRetail | undefined {
    return this.lines.value.find((l) => l.barcode === barcode)
  }

  /** The goods "扫码": scans a barcode and adds its product. */
  async scanProductQR(): Promise<void> {
    try {
      const text = await this.whileOpen(
        this.ctx.nav.open('/common/scanner', {
          title: '扫描商品',
          hint: '将商品条码放入框内，即可自动扫描',
        }),
      )
      if (typeof text !== 'string' || text === '') return
      if (this.shop.value.shop_id === null) {
        this.snack('plain', '', '请先选择店铺', { duration: 4000 })
        return
      }
      await this.getProductByBarCode(text)
    } catch (e) {
      this.snack('plain', '', `扫码发生错误: ${errorText(e)}`, { duration: 4000 })
    }
  }

  /** Looks the barcode up in the sale's shop: one more piece of its line, or a new line at the head. */
  async getProductByBarCode(barcode: string): Promise<void> {
    const shopId = this.shop.value.shop_id
    if (shopId === null) return
    let product: ProductWithStyle
    try {
      product = await this.whileOpen(findProductByBarcode(this.server, barcode, shopId))
    } catch (e) {
      this.red(
        refusalText(e, NOT_FOUND_IN_SHOP, {
          otherStatus: '查询商品失败',
          other: (detail) => `查询商品发生错误: ${detail}`,
        }),
      )
      return
    }
    const line = this.lineOf(product.barCode)
    if (line) line.saleAmount += 1
    else this.lines.value = [saleLineOf(product), ...this.lines.value]
    this.sumSaleOrder()
    this.speak('扫码成功')
    this.snack('success', '', `已添加商品: ${product.name}`)
    if (this.customer.value?.id !== null && this.customer.value?.id !== undefined) void this.refreshCoupons()
  }

  /** The customer "扫码": the member whose id the code holds. */
  async scanCustomerQR(): Promise<void> {
    try {
      const text = await this.whileOpen(
        this.ctx.nav.open('/common/scanner', {
          title: '扫描客户二维码',
          hint: '将客户二维码放入框内，即可自动扫描',
        }),
      )
      if (typeof text !== 'string' || text === '') return
      if (await this.getCustomerById(text)) this.speak('客户已添加')
    } catch (e) {
      this.snack('plain', '', `扫码发生错误: ${errorText(e)}`, { duration: 4000 })
    }
  }

  /**
   * "输入": the barcode dialog, once the sale has a shop; it stays open while nothing is entered. A barcode
   * of the cart adds a piece to its line; any other text is resolved by the partial-barcode pick.
   */
  async openBarcodeEntry(): Promise<void> {
    if (this.shop.value.shop_id === null) {
      this.snack('plain', '', '请选择店铺', { duration: 4000 })
      return
    }
    const texts = await this.whileOpen(
      this.ctx.dialogs.prompt({
        title: '输入条码',
        fields: [{ label: '商品条码', placeholder: '请输入商品条码', capitals: true }],
        check: ([text]) => text !== '' || (this.red('请输入条码', 2000), false),
      }),
    )
    if (texts) await this.enterBarcode(texts[0])
  }

  private async enterBarcode(text: string): Promise<void> {
    const line = this.lineOf(text)
    if (line) {
      line.saleAmount += 1
      this.sumSaleOrder()
      this.speak('扫码成功')
      return
    }
    const picked = await this.whileOpen(
      this.ctx.nav.open('/retail/fuzzy', { shopId: this.shop.value.shop_id, barcode: text }),
    )
    if (!(picked instanceof ProductRetail)) return
    const same = this.lineOf(picked.barcode)
    if (same) same.saleAmount += 1
    else {
      picked.saleAmount = 1
      this.lines.value = [...this.lines.value, picked]
    }
    this.sumSaleOrder()
    this.speak('扫码成功')
  }

  // -------------------------------------------------------------------------------------------------------
  // Header: member, shop, sales person

  /** "搜索": the member chosen in the customer list, loaded with his coupons. */
  async pickCustomer(): Promise<void> {
    const chosen = await this.whileOpen(this.ctx.nav.open('/customer/browse', 1))
    let member: CustomerEntity | null = null
    if (chosen instanceof CustomerEntity) member = chosen
    else if (isJsonMap(chosen)) member = CustomerEntity.fromJson(chosen)
    if (!member) return
    this.customer.value = member
    if (this.saleOrder.value) this.saleOrder.value.customerId = member.id
    if (this.browseSaleOrder.value) this.browseSaleOrder.value.customer_name = member.name ?? ''
    this.redraw()
    if (member.id !== null) void this.getCustomerById(String(member.id))
  }

  /** The clear icon: the sale goes on without a member and without coupons. */
  clearCustomer(): void {
    this.customer.value = null
    if (this.saleOrder.value) this.saleOrder.value.customerId = null
    if (this.browseSaleOrder.value) this.browseSaleOrder.value.customer_name = ''
    this.coupons.value = []
    this.usedCoupon.value = null
    this.choice = { kind: 'best' }
    this.sumSaleOrder()
    this.resetCouponInfo()
  }

  /** "选择店铺": the user's shops in a sheet. */
  async pickShop(): Promise<void> {
    const shop = await this.whileOpen(askShop(this.ctx.dialogs, this.shops, { look: 'sheet' }))
    if (shop) this.chooseShop(shop)
  }

  chooseShop(shop: ShopPermissionItem): void {
    if (this.browseSaleOrder.value) this.browseSaleOrder.value.shop_name = shop.shop_name ?? ''
    this.shop.value = shop
    if (this.saleOrder.value) this.saleOrder.value.shopId = shop.shop_id
    this.redraw()
  }

  /** The sales person: one of the account's users, in a sheet. */
  async pickSalesPerson(): Promise<void> {
    const user = await this.whileOpen(
      this.ctx.dialogs.choose({
        title: '选择员工',
        look: 'sheet',
        cancelText: '取消',
        choices: (this.users ?? []).map((u) => ({ label: u.name ?? '', value: u })),
      }),
    )
    this.chooseSalesPerson(user)
  }

  chooseSalesPerson(user: UserInfo | null): void {
    if (!user) return
    this.salesPerson.value = user
    if (this.saleOrder.value) this.saleOrder.value.createBy = user.id
    if (this.browseSaleOrder.value) this.browseSaleOrder.value.sale_user = user.name ?? ''
    this.redraw()
  }

  /** "查看库存": the style's stock in the sale's shop; a product picked there takes the line's place. */
  async viewStock(line: ProductRetail): Promise<void> {
    if (line.styleId === null || line.styleId === 0) {
      this.snack('red', '错误', '商品信息不完整，无法查看库存')
      return
    }
    const shopId = this.shop.value.shop_id || this.saleOrder.value?.shopId || null
    if (!shopId) {
      this.snack('red', '错误', '店铺信息无效，无法查看库存')
      return
    }
    const result = await this.whileOpen(
      this.ctx.nav.open('/stock/product/detail', {
        article: {
          style_id: line.styleId,
          name: line.name,
          style_number: line.style_number,
          sale_price: line.salePrice.toNumber(),
          cost_price: 0.0,
          purchase_amount: 0,
          stock_amount: 0,
          pictures: line.pictures,
          article_number: '',
        },
        shopIds: [shopId],
        type: 2,
        isViewMode: !this.editable,
      }),
    )
    if (!this.editable || !isJsonMap(result)) return
    const text = (k: string) => (typeof result[k] === 'string' ? (result[k] as string) : '')
    const productId = result['productId']
    line.productId = typeof productId === 'number' ? productId : null
    line.barcode = text('barCode')
    line.color = text('color')
    line.size = text('size')
    line.stockAmount = typeof result['stockAmount'] === 'number' ? result['stockAmount'] : 0
    this.sumSaleOrder()
  }

  viewPictures(line: ProductRetail): void {
    if (line.pictures.length === 0) return
    void this.ctx.nav.open('/common/photo_viewer', { urls: line.pictures, initialIndex: 0, title: line.name })
  }

  // -------------------------------------------------------------------------------------------------------
  // Saving and settling

  /** Says `text` when the voice switch is on; the caller does not wait. */
  private speak(text: string): void {
    void (async () => {
      try {
        if (await AppSettingsUtil.getVoiceSwitch()) await VoiceService.speak(text)
      } catch (e) {
        debugLog('语音播报失败: ', e)
      }
    })()
  }

  /** "挂单": saves the sale as a draft. */
  saveDraft(): Promise<void> {
    return this.uploadRetailOrder(this.type === MODIFY_DRAFT ? 3 : 1)
  }

  /** "结算": settles the sale; "结算成功" is said once the server has taken it. */
  settle(): Promise<void> {
    if (this.lines.value.length === 0) this.speak('没有商品，无法结算')
    return this.uploadRetailOrder(this.type === MODIFY_DRAFT ? 4 : 2)
  }

  /** Fills the order in from the screen and uploads it with its lines; the list replaces the screen. */
  async uploadRetailOrder(code: SaveOperation): Promise<void> {
    // The guard is taken before anything is awaited, so a second tap finds it set.
    if (this.isSubmitting.value) return
    this.isSubmitting.value = true
    try {
      await this.upload(code)
    } finally {
      if (this.isOpen) this.isSubmitting.value = false
    }
  }

  private async upload(code: SaveOperation): Promise<void> {
    const settling = code === 2 || code === 4
    if (this.lines.value.length === 0) {
      this.red('销售订单中没有商品，无法进行保存或者提交！')
      return
    }
    if (
      settling &&
      (await this.whileOpen(AppSettingsUtil.getChooseUserSwitch())) &&
      !this.salesPerson.value
    ) {
      this.red('请选择销售员工！')
      return
    }
    const order = this.saleOrder.value
    try {
      if (order) this.fillOrder(order, code)
      const lines = this.lines.value.map(SaleDetailEntity.fromProductRetail)
      const incomplete = !order?.shopId || !order.createBy
      if (settling && incomplete) {
        this.red('订单信息不完整，请检查店铺和销售员选择')
        return
      }
      await this.whileOpen(
        createV3(this.server, {
          type: code,
          requestId: this.requestId ?? uuidv4(),
          order: order ?? SaleOrderEntity.withDefault(),
          lines,
        }),
      )
      if (settling) {
        this.keepVoice = true
        this.speak('结算成功')
      }
      void this.ctx.nav.replace('/retail/browse', settling ? 2 : 1)
    } catch (e) {
      debugLog('上传订单失败: ', e)
      this.red(refusalText(e, '上传订单失败'))
    }
  }

  private fillOrder(order: SaleOrderEntity, code: SaveOperation): void {
    const settling = code === 2 || code === 4
    order.saleType = RETAIL
    order.createType = ENTERED_AT_COUNTER
    if (this.shop.value.shop_id !== null) order.shopId = this.shop.value.shop_id
    const salesId = this.salesPerson.value?.id
    if (salesId !== null && salesId !== undefined) order.createBy = salesId
    else {
      const own = AllUserPermission.instance.user_id
      if (own !== null) order.createBy = /^-?\d+$/.test(own.trim()) ? Number.parseInt(own, 10) : null
    }
    order.customerId = this.customer.value?.id ?? null
    if (this.type === NEW_SALE) order.status = settling ? SETTLED : DRAFT
    order.payType = this.payType.value
    order.remark = this.remark.value
    const used = this.usedCoupon.value
    order.couponsId = settling ? couponId(used) : -1
    order.couponsDiscount = settling && used ? couponDiscount(used) : ZERO
    order.paidMoney = order.saleMoney
    order.debtMoney = ZERO
    order.payStatus = 0
    order.customerDebtBefore = this.customer.value?.debtMoney ?? null
  }

  // -------------------------------------------------------------------------------------------------------
  // Receipt of a settled order

  /** "打印": one receipt of the order as it is shown, on the receipt printer. */
  async printReceipt(): Promise<void> {
    const printer = this.printer
    if (!printer) return
    if (printer.state() !== 'connected') {
      const go = await this.whileOpen(
        this.ctx.dialogs.confirm({
          title: '打印机未连接',
          message: '小票打印机未连接，是否前往打印机设置页面？',
          confirmText: '确定',
          cancelText: '取消',
        }),
      )
      if (go) void this.ctx.nav.open('/print')
      return
    }
    const order = this.browseSaleOrder.value
    if (!order || this.lines.value.length === 0) {
      this.snack('solidOrange', '', '没有可打印的订单数据', { position: 'top', duration: 4000 })
      return
    }
    this.isPrinting.value = true
    try {
      const printed = await this.whileOpen(printer.print(order, this.lines.value))
      if (printed) this.snack('success', '', '打印成功')
      else this.red('打印失败')
    } catch (e) {
      this.red(`打印出错: ${errorText(e)}`)
    } finally {
      if (this.isOpen) this.isPrinting.value = false
    }
  }
}
