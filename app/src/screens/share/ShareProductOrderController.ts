import Decimal from 'decimal.js'
import { computed, ref, shallowRef } from 'vue'
import { failureKind, refusalText } from '@/api/client'
import { orderDetail, settleCommission, shipOrder } from '@/api/shareProductOrder'
import { ScreenController } from '@/controllers/ScreenController'
import { askCommission, askShipment } from '@/controllers/orderHandling'
import { openPictureViewer } from '@/controllers/SharedHallController'
import type { ScreenContext } from '@/controllers/ScreenContext'
import type { ProductRetail } from '@/models/entities/ProductRetail'
import { ShareProductOrderEntity } from '@/models/entities/ShareProductOrderEntity'
import { isJsonMap } from '@/utils/JsonReaders'
import { amount2Text } from '@/utils/numberText'

const TOP = { position: 'top' } as const

/** The order's commission: the sum of its lines' commissions (each line's whole commission). */
export function orderCommission(lines: readonly ProductRetail[]): Decimal {
  return lines.reduce((sum, l) => sum.plus(l.discount), new Decimal(0))
}

/**
 * One order on the account's shared goods: the buyer, the commission, the shipping and the lines; shipping
 * it and settling its commission, each judged by the server's reply (its status and its envelope).
 */
export class ShareProductOrderController extends ScreenController {
  readonly order: ShareProductOrderEntity | null
  readonly isLoading = ref(true)
  /**
   * The last detail asked for arrived. Until it does the order's states are unknown, so neither shipping
   * nor settling is offered; the screen offers to ask again.
   */
  readonly loaded = ref(false)
  readonly customerName = ref('')
  readonly customerPhone = ref('')
  readonly productRetails = shallowRef<ProductRetail[]>([])
  readonly deliveryStatus = ref(0)
  readonly commissionStatus = ref(0)
  readonly actualCommission = ref(0)
  readonly expressCompany = ref('')
  readonly expressNumber = ref('')
  readonly shippedTime = ref('')
  readonly address = ref('')
  /** A shipment or settlement is under way: its button takes no second tap. */
  readonly busy = ref(false)

  readonly commission = computed(() => orderCommission(this.productRetails.value))

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const given = isJsonMap(argument) ? argument['shareProductOrder'] : null
    this.order = given instanceof ShareProductOrderEntity ? given : null
  }

  override onInit(): void {
    if (!this.order) {
      this.close()
      this.ctx.snacks.show('plain', '错误', '订单信息不存在', TOP)
      return
    }
    void this.loadOrderDetail()
  }

  async loadOrderDetail(): Promise<void> {
    if (!this.order) return
    this.isLoading.value = true
    try {
      const d = await this.whileOpen(orderDetail(this.server, this.order.id ?? 0))
      this.customerName.value = d.customerName
      this.customerPhone.value = d.customerPhone
      this.deliveryStatus.value = d.deliveryStatus ?? this.order.deliveryStatus ?? 0
      this.commissionStatus.value = d.commissionStatus ?? this.order.commissionStatus ?? 0
      this.actualCommission.value = d.actualCommission
      this.address.value = d.address
      if (this.deliveryStatus.value === 1) {
        this.expressCompany.value = d.expressCompany
        this.expressNumber.value = d.expressNumber
        this.shippedTime.value = d.shippedTime
      }
      if (d.productRetails) this.productRetails.value = d.productRetails
      this.loaded.value = true
    } catch (e) {
      this.loaded.value = false
      const kind = failureKind(e)
      this.ctx.snacks.show(
        'plain',
        '错误',
        kind === 'status' || kind === 'refused' ? '获取订单详情失败' : '网络请求失败，请检查网络连接',
        TOP,
      )
    } finally {
      this.isLoading.value = false
    }
  }

  get canShip(): boolean {
    return this.loaded.value && this.deliveryStatus.value === 0
  }

  get canSettle(): boolean {
    return this.loaded.value && this.commission.value.greaterThan(0) && this.commissionStatus.value === 0
  }

  /** "发货处理": a courier, a tracking number, then the shipment, then the detail again. */
  async handleShipping(): Promise<void> {
    if (!this.order || this.busy.value) return
    const shipment = await this.whileOpen(askShipment(this.ctx.dialogs))
    if (shipment) await this.ship(shipment.expressCompany, shipment.expressNumber)
  }

  /** Ships with the courier chosen; a refusal says the server's reason. */
  async ship(expressCompany: string, expressNumber: string): Promise<void> {
    if (!this.order) return
    this.busy.value = true
    try {
      await this.whileOpen(shipOrder(this.server, this.order.id ?? 0, expressCompany, expressNumber))
    } catch (e) {
      if (failureKind(e) !== 'status')
        this.ctx.snacks.show(
          'plain',
          '错误',
          `发货失败: ${refusalText(e, '请稍后重试', { other: (detail) => detail })}`,
          TOP,
        )
      return
    } finally {
      this.busy.value = false
    }
    this.ctx.snacks.show('plain', '成功', '发货成功', TOP)
    await this.loadOrderDetail()
  }

  /** "佣金处理": the amount paid, the order's commission offered, then the settlement and the detail again. */
  async handleCommission(): Promise<void> {
    if (!this.order || this.busy.value) return
    const commission = amount2Text(this.commission.value)
    const amount = await this.whileOpen(
      askCommission(
        this.ctx.dialogs,
        `客户姓名: ${this.customerName.value}\n订单佣金: ¥${commission}\n提示：可以修改实际结算的佣金金额`,
        commission,
      ),
    )
    if (amount) await this.settle(amount)
  }

  async settle(amount: Decimal): Promise<void> {
    if (!this.order) return
    this.busy.value = true
    try {
      await this.whileOpen(settleCommission(this.server, this.order.id ?? 0, amount))
    } catch (e) {
      if (failureKind(e) !== 'status')
        this.ctx.snacks.show(
          'plain',
          '错误',
          `佣金结算失败: ${refusalText(e, '请稍后重试', { other: (detail) => detail })}`,
          TOP,
        )
      return
    } finally {
      this.busy.value = false
    }
    this.ctx.snacks.show('plain', '成功', `佣金结算成功：¥${amount2Text(amount)}`, TOP)
    await this.loadOrderDetail()
  }

  /** "返回": back to the list, which reloads. */
  back(): void {
    this.close(true)
  }

  openPictures(line: ProductRetail): void {
    openPictureViewer(this.ctx.nav, line.pictures, line.name)
  }
}
