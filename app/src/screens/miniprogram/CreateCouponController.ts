import dayjs, { type Dayjs } from 'dayjs'
import utc from 'dayjs/plugin/utc'
import { ref, shallowRef, type ShallowRef } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import * as coupons from '@/api/coupons'
import { refusalText } from '@/api/client'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import type { CouponEntity } from '@/models/entities/CouponManageEntity'
import { debugLog } from '@/platform/log'
import { shopInstant } from '@/utils/shopTime'

/** A new coupon's window runs this many days unless its end is picked. */
export const DEFAULT_WINDOW_DAYS = 15
/** The pickers offer days up to this far ahead. */
export const PICKER_DAYS_AHEAD = 365

const WHOLE = /^\d+$/

dayjs.extend(utc)

/** The creation of a spend-and-save coupon: its amounts, its window of whole days and a copy's days. */
export class CreateCouponController extends ScreenController {
  readonly minSpend = ref('')
  readonly discount = ref('')
  readonly validDays = ref('')
  readonly startDate: ShallowRef<Dayjs>
  readonly endDate: ShallowRef<Dayjs>
  readonly submitting = ref(false)

  constructor(ctx: ScreenContext) {
    super(ctx)
    const now = ctx.clock.now()
    this.startDate = shallowRef(now)
    this.endDate = shallowRef(now.add(DEFAULT_WINDOW_DAYS, 'day'))
  }

  /** The first and last day the pickers offer. */
  private get firstDay(): Dayjs {
    return this.ctx.clock.now().startOf('day')
  }
  private get lastDay(): Dayjs {
    return this.ctx.clock.now().add(PICKER_DAYS_AHEAD, 'day')
  }

  /** "起始时间": a day from today on; an end before it moves to 15 days after it. */
  async pickStart(): Promise<void> {
    const day = await this.pickDay('起始时间', this.startDate.value, this.firstDay)
    if (day) this.setStartDate(day)
  }

  /** "截止时间": a day from the start on. */
  async pickEnd(): Promise<void> {
    const day = await this.pickDay('截止时间', this.endDate.value, this.startDate.value)
    if (day) this.setEndDate(day)
  }

  private pickDay(title: string, value: Dayjs, min: Dayjs): Promise<Dayjs | null> {
    return this.ctx.dialogs.pickDate({ title, value, min, max: this.lastDay })
  }

  /** A picked start; an end before it moves to 15 days after it. */
  private setStartDate(day: Dayjs): void {
    this.startDate.value = day
    if (this.endDate.value.isBefore(day, 'day')) this.endDate.value = day.add(DEFAULT_WINDOW_DAYS, 'day')
  }

  private setEndDate(day: Dayjs): void {
    this.endDate.value = day
  }

  /** The first rule the form breaks, or null. The window is compared by its days: both count in full. */
  validateInputs(): string | null {
    const [minSpend, discount, days] = [this.minSpend.value, this.discount.value, this.validDays.value]
    if (minSpend === '') return '请输入最低消费金额！'
    if (discount === '') return '请输入优惠券折扣金额！'
    if (days === '') return '请输入优惠券有效时长！'
    if (!WHOLE.test(days.trim()) || Number(days) <= 1) return '优惠券有效时长不合理，请重新输入！'
    if (!WHOLE.test(minSpend.trim()) || !WHOLE.test(discount.trim()))
      return '优惠券金额必须是整数元，请重新输入！'
    if (Number(discount) <= 0) return '优惠金额必须大于0，请重新输入！'
    if (Number(discount) > Number(minSpend)) return '折扣金额不能高于消费金额，请重新输入！'
    if (this.endDate.value.isBefore(this.startDate.value, 'day'))
      return '截至时间必须晚于开始时间，请重新输入'
    return null
  }

  /**
   * A bound of the window as the server takes it: the day's first or last second on the shops' clock, as
   * the instant in UTC (a phone in another zone names the same instant, so the picked day is the day kept).
   */
  static windowBound(day: Dayjs, isStart: boolean): string {
    const wall = isStart ? day.startOf('day') : day.startOf('day').add(86_399, 'second')
    return dayjs.utc(shopInstant(wall)).format('YYYY-MM-DD[T]HH:mm:ss.000[Z]')
  }

  private red(message: string): void {
    this.ctx.snacks.show('lightRed', '错误', message)
  }

  /** Checks, creates and reports; the created coupon, or null (the screen stays as it is). */
  async createCoupon(): Promise<CouponEntity | null> {
    const refusal = this.validateInputs()
    if (refusal) {
      this.red(refusal)
      return null
    }
    const coupon: coupons.NewCoupon = {
      minSpend: Number(this.minSpend.value),
      discount: Number(this.discount.value),
      validStartTime: CreateCouponController.windowBound(this.startDate.value, true),
      validEndTime: CreateCouponController.windowBound(this.endDate.value, false),
      validDays: Number(this.validDays.value),
    }
    this.submitting.value = true
    try {
      const { coupon: made, msg } = await this.whileOpen(
        coupons.create(this.server, coupon, this.requestIdFor(coupon)),
      )
      this.ctx.snacks.show('lightGreen', '成功', msg ?? '创建优惠券成功')
      return made
    } catch (e) {
      debugLog('创建优惠券失败: ', e)
      this.red(
        refusalText(e, '创建优惠券失败', {
          status: '创建优惠券失败',
          other: (detail) => `网络错误: ${detail}`,
        }),
      )
      return null
    } finally {
      this.submitting.value = false
    }
  }

  /**
   * The request id of a create: the same while the same coupon is sent again (a reply that was lost, or a
   * refusal), so that the server makes it once; a new one once the form sends another coupon.
   */
  private requestIdFor(coupon: coupons.NewCoupon): string {
    const key = JSON.stringify(coupon)
    if (this.sending?.key !== key) this.sending = { key, requestId: uuidv4() }
    return this.sending.requestId
  }

  private sending: { key: string; requestId: string } | null = null

  /** Whether the screen may go: not while the coupon is being created (its answer closes the screen). */
  mayLeave(): boolean {
    return !this.submitting.value
  }

  /** The back arrow and "取消": no result, and not while a create runs. */
  leave(): void {
    if (this.mayLeave()) this.close()
  }

  /** "确定": creates the coupon and hands it back. */
  async confirm(): Promise<void> {
    if (this.submitting.value) return
    const coupon = await this.createCoupon()
    if (coupon) this.close(coupon)
  }
}
