import { computed, ref, shallowRef } from 'vue'
import { failureKind, refusalText } from '@/api/client'
import { customerCoupons } from '@/api/customerMarketing'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import type { CouponsForMiniProgram } from '@/models/entities/CouponsForMiniProgram'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import { debugLog } from '@/platform/log'
import { isJsonMap } from '@/utils/JsonReaders'

/** The states of a customer's copy. */
export const COPY_NOT_CLAIMED = 1
export const COPY_CLAIMED = 2
export const COPY_HELD = 3
export const COPY_USED = 4

export const TAB_USABLE = 0
export const TAB_USED = 1
export const TAB_EXPIRED = 2

const VIP_TYPES: Readonly<Record<number, string>> = {
  0: '普通会员',
  1: '银卡会员',
  2: '金卡会员',
  3: '钻石会员',
}

export function vipTypeText(vipType: number): string {
  return VIP_TYPES[vipType] ?? '普通会员'
}

/** What a copy's card says of its state. */
export type CopyLook = 'used' | 'expired' | 'held' | 'usable'

/**
 * The coupons a customer holds in the mini-program, in three tabs: usable, used, expired. A copy counts by
 * its own window (the one it was handed out with), which the counter sale goes by too.
 */
export class BrowseCustomerCouponController extends ScreenController {
  readonly customer = shallowRef<CustomerEntity | null>(null)
  customerId: number | null
  /** The lists are shown: a load for the customer has answered (the close icon hides them again). */
  readonly showing = ref(false)
  readonly usableCoupons = shallowRef<CouponsForMiniProgram[]>([])
  readonly usedCoupons = shallowRef<CouponsForMiniProgram[]>([])
  readonly expiredCoupons = shallowRef<CouponsForMiniProgram[]>([])
  readonly selectedTab = ref(TAB_USABLE)
  private serial = 0
  private readonly pending = ref(0)
  readonly isLoading = computed(() => this.pending.value > 0)

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const id = isJsonMap(argument) ? argument['customerId'] : undefined
    this.customerId = typeof id === 'number' && Number.isSafeInteger(id) ? id : null
  }

  override onInit(): void {
    if (this.customerId !== null) void this.loadCoupons()
  }

  get selectedList(): CouponsForMiniProgram[] {
    return [this.usableCoupons, this.usedCoupons, this.expiredCoupons][this.selectedTab.value].value
  }

  look(c: CouponsForMiniProgram): CopyLook {
    const copy = c.couponReceiveEntity
    if (copy.status === COPY_USED) return 'used'
    if (copy.validEndTime.isBefore(this.ctx.clock.now())) return 'expired'
    return copy.status === COPY_HELD ? 'held' : 'usable'
  }

  /** Sorts the copies into the three lists, each by its discount, largest first; the others into none. */
  categorizeCoupons(list: CouponsForMiniProgram[]): void {
    const now = this.ctx.clock.now()
    const usable: CouponsForMiniProgram[] = []
    const used: CouponsForMiniProgram[] = []
    const expired: CouponsForMiniProgram[] = []
    for (const c of list) {
      const copy = c.couponReceiveEntity
      if (copy.status === COPY_USED) used.push(c)
      else if (copy.validEndTime.isBefore(now)) expired.push(c)
      else if (
        (copy.status === COPY_CLAIMED || copy.status === COPY_HELD) &&
        !copy.validStartTime.isAfter(now)
      )
        usable.push(c)
    }
    const byDiscount = (a: CouponsForMiniProgram, b: CouponsForMiniProgram) =>
      b.couponReceiveEntity.discount - a.couponReceiveEntity.discount
    this.usableCoupons.value = usable.sort(byDiscount)
    this.usedCoupons.value = used.sort(byDiscount)
    this.expiredCoupons.value = expired.sort(byDiscount)
  }

  /** Loads the customer and its copies; a newer load's answer wins. */
  async loadCoupons(): Promise<void> {
    const id = this.customerId
    if (id === null) {
      debugLog('没有客户ID，不加载优惠券')
      return
    }
    const serial = ++this.serial
    this.pending.value++
    try {
      const reply = await this.whileOpen(customerCoupons(this.server, id))
      if (serial !== this.serial) return
      if (reply.customer) this.customer.value = reply.customer
      this.categorizeCoupons(reply.coupons)
      this.showing.value = true
    } catch (e) {
      if (serial !== this.serial) return
      debugLog('加载优惠券失败: ', e)
      const message =
        failureKind(e) === 'status'
          ? '加载优惠券失败'
          : refusalText(e, '加载优惠券失败', { other: (detail) => `加载优惠券发生错误: ${detail}` })
      this.ctx.snacks.show('darkRed', '错误', message)
    } finally {
      this.pending.value--
    }
  }

  /** "选择客户": the customer list picks one, whose coupons then load. */
  async selectCustomer(): Promise<void> {
    const picked = await this.whileOpen(this.ctx.nav.open('/customer/browse', 1))
    if (!(picked instanceof CustomerEntity) || picked.id === null) return
    this.customer.value = picked
    this.customerId = picked.id
    await this.loadCoupons()
  }

  /** The close icon: no customer shown, the lists empty. */
  clearCustomer(): void {
    this.serial++
    this.customer.value = null
    this.showing.value = false
    this.categorizeCoupons([])
  }
}
