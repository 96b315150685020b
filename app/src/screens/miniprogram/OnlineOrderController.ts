import Decimal from 'decimal.js'
import { reactive, ref, shallowRef } from 'vue'
import * as onlineOrders from '@/api/onlineOrder'
import { refusalText } from '@/api/client'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { askCommission, askShipment, type Shipment } from '@/controllers/orderHandling'

export { checkCommission } from '@/controllers/orderHandling'
import { BrowseOnlineOrder } from '@/models/entities/BrowseOnlineOrder'
import { OWN_GOODS } from '@/models/entities/OnlineOrderEntity'
import { ProductRetail } from '@/models/entities/ProductRetail'
import { Launcher } from '@/platform/launcher'
import { debugLog } from '@/platform/log'
import { isJsonMap, parseDateTime, parseJson, type JsonMap } from '@/utils/JsonReaders'
import { amount2Text, parseAmount } from '@/utils/numberText'
import { showFailure } from './failureSnack'
import { toShopTime } from '@/utils/shopTime'

/** What the detail shows, read from the reply step by step; a key the reply lacks keeps its value. */
export interface OnlineOrderDetail {
  customerName: string
  customerPhone: string
  memberPoints: string
  couponAvailability: string
  receiverName: string
  receiverPhone: string
  receiverAddress: string
  hasAddress: boolean
  deliveryStatus: number
  commissionStatus: number
  expressCompany: string
  expressNumber: string
  shippedTime: string
  supplierName: string
  supplierPhone: string
  supplierWechat: string
  distributorName: string
  distributorPhone: string
  hasDistributor: boolean
  salesSummary: string
  couponUse: string
  orderCommission: string
}

function emptyDetail(): OnlineOrderDetail {
  return {
    customerName: '',
    customerPhone: '',
    memberPoints: '0',
    couponAvailability: '',
    receiverName: '',
    receiverPhone: '',
    receiverAddress: '',
    hasAddress: false,
    deliveryStatus: 0,
    commissionStatus: 0,
    expressCompany: '',
    expressNumber: '',
    shippedTime: '',
    supplierName: '',
    supplierPhone: '',
    supplierWechat: '',
    distributorName: '',
    distributorPhone: '',
    hasDistributor: false,
    salesSummary: '',
    couponUse: '',
    orderCommission: '',
  }
}

/** A value's text form: text as it stands, a number or flag as its text, nothing as empty text. */
function textOf(v: unknown, none = ''): string {
  if (v === undefined || v === null) return none
  return typeof v === 'string' ? v : String(v)
}

/** A record carried as JSON text; undefined when absent, empty or "null". A value that is not text fails. */
function nested(map: JsonMap, key: string): unknown {
  const v = map[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string') throw new TypeError(`${key} 不是JSON文本`)
  if (v.trim() === '' || v.trim() === 'null') return undefined
  return parseJson(v, key)
}

function nestedMap(map: JsonMap, key: string): JsonMap | undefined {
  const v = nested(map, key)
  if (v === undefined) return undefined
  if (!isJsonMap(v)) throw new TypeError(`${key} 不是对象`)
  return v
}

/** A shipped time as "yyyy-MM-dd HH:mm"; a text that is no date stays as it is. */
export function formatShippedTime(text: string): string {
  const d = parseDateTime(text.trim())
  return d ? toShopTime(d).format('YYYY-MM-DD HH:mm') : text
}

/** A commission amount as typed: its decimal, or the message of the first check it fails. */
/**
 * One order of the mini-program shop: its buyer, delivery, distributor, supplier and goods, and the
 * actions on it (ship it, settle its distributor's commission). The screen hands back true when it
 * closes after an action succeeded, so that the list shows the new state.
 */
export class OnlineOrderController extends ScreenController {
  readonly row: BrowseOnlineOrder | null
  readonly kind: number
  readonly detail = reactive(emptyDetail())
  readonly goods = shallowRef<ProductRetail[]>([])
  readonly loading = ref(true)
  /** An action is under way: the buttons take no taps until it ends. */
  readonly acting = ref(false)
  private changed = false

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const map = isJsonMap(argument) ? argument : null
    const row = map?.['browseOnlineOrder']
    this.row = row instanceof BrowseOnlineOrder ? row : null
    this.kind = this.row?.onlineOrderEntity.saleType ?? OWN_GOODS
    if (!this.row) this.loading.value = false
  }

  override onInit(): void {
    void this.fetchOrderDetail()
  }

  get order() {
    return this.row?.onlineOrderEntity ?? null
  }

  get estimate(): Decimal {
    return this.order?.estimate ?? new Decimal(0)
  }

  /**
   * Only an order of the account's own goods is shipped and settled here: the account that supplies the
   * goods of a shared-hall order ships it and settles its commission, on its orders on shared goods.
   */
  get canShip(): boolean {
    return this.kind === OWN_GOODS && this.detail.deliveryStatus === 0
  }

  get canSettle(): boolean {
    return this.kind === OWN_GOODS && this.estimate.gt(0) && this.detail.commissionStatus === 0
  }

  async fetchOrderDetail(): Promise<void> {
    const order = this.order
    if (!order) return
    this.loading.value = true
    try {
      const reply = await this.whileOpen(onlineOrders.orderDetail(this.server, order.id))
      if (reply) this.parseOrderDetail(reply)
    } catch (e) {
      showFailure(this.ctx.snacks, e, '获取订单详情失败', { quiet: [] })
    } finally {
      this.loading.value = false
    }
  }

  /** Reads the reply in the steps of the order's kind; a step without a fallback that fails ends the reading. */
  parseOrderDetail(map: JsonMap): void {
    const own = this.kind === OWN_GOODS
    const steps: Array<() => void> = own
      ? [
          () => this.readCustomer(map),
          () => this.readCouponUse(map),
          () => this.readCouponAvailability(map),
          () => this.readGoods(map),
          () => this.readDistributor(map),
          () => this.readSalesSummary(),
          () => this.readDelivery(map),
        ]
      : [
          () => this.readCustomer(map),
          () => this.readCouponAvailability(map),
          () => this.readSupplier(map),
          () => this.readOrderCommission(map),
          () => this.readGoods(map),
          () => this.readDistributor(map),
          () => this.readSalesSummary(),
          () => this.readDelivery(map),
        ]
    try {
      for (const step of steps) step()
    } catch (e) {
      debugLog(own ? '解析自有商品订单失败: ' : '解析共享商品订单失败: ', e)
      this.ctx.snacks.show('plain', '错误', '解析订单数据失败')
    }
  }

  private readCustomer(map: JsonMap): void {
    const c = nestedMap(map, 'customerEntity')
    if (!c) return
    this.detail.customerName = textOf(c['name'])
    this.detail.customerPhone = textOf(c['phone'])
    this.detail.memberPoints = textOf(c['totalBuyMoney'], '0')
  }

  private readCouponUse(map: JsonMap): void {
    let used = false
    try {
      const u = nested(map, 'usedCoupon')
      used = isJsonMap(u) && u['couponReceiveEntity'] !== undefined && u['couponReceiveEntity'] !== null
    } catch (e) {
      debugLog('解析优惠券失败: ', e)
    }
    const off = this.order?.couponsDiscount ?? new Decimal(0)
    this.detail.couponUse = used ? `使用优惠券：优惠${amount2Text(off)}元` : '没有使用优惠券'
  }

  private readCouponAvailability(map: JsonMap): void {
    let any = false
    try {
      const list = nested(map, 'allValidCoupons')
      any = Array.isArray(list) && list.length > 0
    } catch (e) {
      debugLog('解析可用优惠券失败: ', e)
    }
    this.detail.couponAvailability = any ? '该用户有可用优惠券，点击查看' : '该用户没有可用优惠券'
  }

  private readSupplier(map: JsonMap): void {
    this.detail.supplierPhone = textOf(map['accountPhone'])
    this.detail.supplierName = textOf(map['accountName'])
    this.detail.supplierWechat = textOf(map['accountWechat'])
  }

  private readOrderCommission(map: JsonMap): void {
    const perPiece = parseAmount(textOf(map['commission'], '0'), { signed: true }) ?? new Decimal(0)
    const pieces = this.order?.saleAmount ?? 0
    this.detail.orderCommission = `${amount2Text(perPiece.times(pieces))}元`
  }

  private readGoods(map: JsonMap): void {
    try {
      const list = nested(map, 'productRetails')
      if (list === undefined) return
      if (!Array.isArray(list)) return
      this.goods.value = list.map((e) => {
        if (!isJsonMap(e)) throw new TypeError('商品不是对象')
        return ProductRetail.fromJson(e)
      })
    } catch (e) {
      debugLog('解析商品列表失败: ', e)
      this.goods.value = []
    }
  }

  private readDistributor(map: JsonMap): void {
    try {
      const d = nestedMap(map, 'distributor')
      if (!d) return
      this.detail.distributorName = textOf(d['name'])
      this.detail.distributorPhone = textOf(d['phone'])
      this.detail.hasDistributor = this.detail.distributorName !== '' || this.detail.distributorPhone !== ''
    } catch (e) {
      debugLog('解析推广人员信息失败: ', e)
      this.detail.hasDistributor = false
    }
  }

  private readSalesSummary(): void {
    const o = this.order
    this.detail.salesSummary = `${o?.saleAmount ?? 0}件  ${amount2Text(o?.saleMoney ?? new Decimal(0))}元`
  }

  private readDelivery(map: JsonMap): void {
    try {
      const o = nestedMap(map, 'onlineOrder')
      if (!o) return
      const address = o['address']
      if (address !== undefined && address !== null) {
        if (!isJsonMap(address)) throw new TypeError('address 不是对象')
        this.detail.receiverName = textOf(address['name'])
        this.detail.receiverPhone = textOf(address['phone'])
        this.detail.receiverAddress = textOf(address['address'])
        this.detail.hasAddress = [
          this.detail.receiverName,
          this.detail.receiverPhone,
          this.detail.receiverAddress,
        ].some((t) => t !== '')
      }
      const status = (key: string) => {
        const v = o[key]
        if (v === undefined || v === null) return 0
        if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key} 不是整数`)
        return v
      }
      const delivery = status('deliveryStatus')
      const commission = status('commissionStatus')
      this.detail.deliveryStatus = delivery
      this.detail.commissionStatus = commission
      if (delivery === 1) {
        this.detail.expressCompany = textOf(o['expressCompany'])
        this.detail.expressNumber = textOf(o['expressNumber'])
        this.detail.shippedTime = textOf(o['shippedTime'])
      }
    } catch (e) {
      debugLog('解析发货地址和订单状态失败: ', e)
      this.detail.hasAddress = false
    }
  }

  // ---- actions ---------------------------------------------------------------------------------------

  /** Runs one action at a time: a tap while one runs does nothing. */
  private async act(action: () => Promise<void>): Promise<void> {
    if (this.acting.value || this.loading.value) return
    this.acting.value = true
    try {
      await action()
    } finally {
      this.acting.value = false
    }
  }

  /** Asks for the courier, then the tracking number, and ships the order. */
  handleShipping(): Promise<void> {
    return this.act(async () => {
      const order = this.order
      if (!order) return
      const shipment = await this.whileOpen(this.showShippingDialog())
      if (!shipment) return
      try {
        await this.whileOpen(
          onlineOrders.ship(this.server, order.id, shipment.expressCompany, shipment.expressNumber),
        )
      } catch (e) {
        debugLog('发货失败: ', e)
        this.ctx.snacks.show('plain', '错误', `发货失败: ${refusalText(e, '请稍后重试')}`)
        return
      }
      this.changed = true
      this.ctx.snacks.show('plain', '成功', '发货成功')
      await this.fetchOrderDetail()
    })
  }

  /** The courier and tracking number, or null when the user cancelled. */
  showShippingDialog(): Promise<Shipment | null> {
    return askShipment(this.ctx.dialogs)
  }

  /** Shows the estimate, takes the amount actually paid, and settles the commission. */
  handleCommission(): Promise<void> {
    return this.act(async () => {
      const order = this.order
      if (!order) return
      const estimate = amount2Text(this.estimate)
      const amount = await this.whileOpen(
        askCommission(
          this.ctx.dialogs,
          `推广人员: ${this.detail.distributorName}\n预估佣金: ¥${estimate}\n提示：可以修改实际结算的佣金金额`,
          estimate,
        ),
      )
      if (!amount) return
      try {
        await this.whileOpen(onlineOrders.settleCommission(this.server, order.id, amount.toFixed()))
      } catch (e) {
        debugLog('佣金结算失败: ', e)
        this.ctx.snacks.show('plain', '错误', `佣金结算失败: ${refusalText(e, '请稍后重试')}`)
        return
      }
      this.changed = true
      this.ctx.snacks.show('plain', '成功', `佣金结算成功：¥${amount2Text(amount)}`)
      await this.fetchOrderDetail()
    })
  }

  /** Closes the screen; true when an action changed the order. */
  back(): void {
    this.close(this.changed ? true : undefined)
  }

  async makePhoneCall(phone: string): Promise<void> {
    if (phone === '') {
      this.ctx.snacks.show('plain', '提示', '电话号码为空')
      return
    }
    const url = `tel:${phone}`
    try {
      const launcher = Launcher.instance
      if (await launcher.canLaunch(url)) await launcher.launch(url)
      else this.ctx.snacks.show('plain', '错误', '无法拨打电话')
    } catch (e) {
      debugLog('拨打电话失败: ', e)
      this.ctx.snacks.show('plain', '错误', '拨打电话失败')
    }
  }

  showExpressNumber(): void {
    this.ctx.snacks.show('plain', '提示', `快递单号: ${this.detail.expressNumber}`)
  }

  openPictures(line: ProductRetail): void {
    if (line.pictures.length === 0) return
    void this.ctx.nav.open('/common/photo_viewer', { urls: line.pictures, initialIndex: 0, title: line.name })
  }
}
