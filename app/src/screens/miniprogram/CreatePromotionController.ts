/*
 * Holds the raffle form as refs, fills prize slots from a coupon list opened for selection, and
 * turns the whole form into one RaffleEntity for the server. Texts, dates and prizes stay raw
 * while edited; checkInput is the gate before sending and reports one problem at a time.
 * uploadPromotion runs that gate, raises the loading flag, creates the raffle and closes the
 * screen with a success result. The prize index 0 to 2 ties together the names, ratios and chosen
 * coupons, so their order must stay the same.
 */
import type { Dayjs } from 'dayjs'
import { ref, shallowRef, type ShallowRef } from 'vue'
import * as raffles from '@/api/raffle'
import { failureKind, refusalText } from '@/api/client'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { CouponEntity } from '@/models/entities/CouponManageEntity'
import { RAFFLE_DEFAULT_LENGTH_MS, RAFFLE_NOT_RUNNING, RaffleEntity } from '@/models/entities/RaffleEntity'
import { debugLog } from '@/platform/log'
import { parseWhole } from '@/utils/numberText'
import { pickMarketingDay } from './marketingDays'

export const PRIZE_NAMES = ['一等奖', '二等奖', '三等奖'] as const

/** The raffle editor: draws per customer, a window, three coupon prizes and their chances. */
export class CreatePromotionController extends ScreenController {
  readonly dailyLimit = ref('')
  readonly totalLimit = ref('')
  /**
   * Kept as typed text, one ref per prize; index 0 is the first prize, as in PRIZE_NAMES and
   * prizes.
   */
  readonly ratios = [ref(''), ref(''), ref('')] as const
  readonly startDate: ShallowRef<Dayjs>
  readonly endDate: ShallowRef<Dayjs>
  /**
   * A shallowRef notices only a new array, so a slot is changed by replacing the whole array, not
   * by writing into it.
   */
  readonly prizes = shallowRef<Array<CouponEntity | null>>([null, null, null])
  readonly loading = ref(false)

  constructor(ctx: ScreenContext) {
    super(ctx)
    // One clock reading serves both dates, so the window starts out exactly
    // RAFFLE_DEFAULT_LENGTH_MS long.
    const now = ctx.clock.now()
    this.startDate = shallowRef(now)
    this.endDate = shallowRef(now.add(RAFFLE_DEFAULT_LENGTH_MS, 'ms'))
  }

  /** "起始时间": a day between 2020 and 2030, from its beginning. */
  async pickStart(): Promise<void> {
    await pickMarketingDay(this.ctx.dialogs, '起始时间', this.startDate, 'start')
  }

  /** "截止时间": a day between 2020 and 2030, to its last second. */
  async pickEnd(): Promise<void> {
    await pickMarketingDay(this.ctx.dialogs, '截止时间', this.endDate, 'end')
  }

  /** The first check the form fails, or null. Counts are whole numbers; a text of blanks is empty. */
  checkInput(): string | null {
    const [daily, total] = [this.dailyLimit.value.trim(), this.totalLimit.value.trim()]
    const ratios = this.ratios.map((r) => r.value.trim())
    if (daily === '') return '请输入每个用户每天抽奖次数！'
    if (total === '') return '请输入每个用户总抽奖次数！'
    const empty = ['请输入一等奖中奖比例！', '请输入二等奖中奖比例！', '请输入三等奖中奖比例！']
    for (let i = 0; i < 3; i++) if (ratios[i] === '') return empty[i]
    // Parsing waits until the blank checks are done, so an empty field gets its own message
    // instead of the one about whole numbers.
    const [d, t] = [parseWhole(daily), parseWhole(total)]
    if (d === null || d < 1 || t === null) return '抽奖次数必须是正整数'
    const chances = ratios.map((r) => parseWhole(r))
    if (chances.some((n) => n === null || n > 100)) return '中奖比例必须是0到100的整数'
    if (this.endDate.value.isBefore(this.startDate.value)) return '截止时间必须晚于开始时间，请重新输入'
    if (t < d) return '总抽奖次数不能小于每天抽奖次数'
    // The cast holds because a null chance has already returned above. Chances 50, 30 and 20 add
    // up to 100 and pass; 50, 30 and 21 make 101 and are refused.
    if ((chances as number[]).reduce((s, n) => s + n, 0) > 100) return '中奖比例不能大于100'
    const missing = ['请选择一等奖奖品', '请选择二等奖奖品', '请选择三等奖奖品']
    // Passing this loop means that no slot is null, which uploadPromotion relies on when it reads
    // each prize's id.
    for (let i = 0; i < 3; i++) if (this.prizes.value[i] === null) return missing[i]
    return null
  }

  private red(message: string, duration?: number): void {
    this.ctx.snacks.show('lightRed', '错误', message, duration === undefined ? undefined : { duration })
  }

  /** Picks a prize in the coupon list; leaving it without a pick keeps the prize chosen before. */
  async chooseCoupon(prize: 0 | 1 | 2): Promise<void> {
    const picked = await this.whileOpen(
      this.ctx.nav.open('/miniprogram/coupon/manage', { isSelectionMode: true }),
    )
    if (picked === undefined || picked === null) return
    // The result of a navigation is checked at run time; a coupon without an id is refused too,
    // since the id is what the raffle sends.
    if (!(picked instanceof CouponEntity) || picked.id === null) {
      debugLog('选择优惠券出错: ', picked)
      this.red('选择优惠券失败: 所选的不是优惠券')
      return
    }
    const next = [...this.prizes.value]
    next[prize] = picked
    this.prizes.value = next
    this.ctx.snacks.show(
      'lightGreen',
      '选择成功',
      `已选择满${picked.minSpend ?? ''}元减${picked.discount ?? ''}元的优惠券作为${PRIZE_NAMES[prize]}`,
      { duration: 2000 },
    )
  }

  /** "确定": checks, sends the raffle not running, and closes once it is created. */
  async uploadPromotion(): Promise<void> {
    // A second tap while a create is under way is dropped, so one form does not send two raffles.
    if (this.loading.value) return
    const refusal = this.checkInput()
    if (refusal) {
      this.red(refusal)
      return
    }
    this.loading.value = true
    try {
      // Nothing is awaited between checkInput and the reads below, so the form cannot change
      // between the check and the copy.
      const r = new RaffleEntity()
      r.dailyLimitTimes = parseWhole(this.dailyLimit.value)!
      r.totalLimitTimes = parseWhole(this.totalLimit.value)!
      ;[r.firstPrizeRatio, r.secondPrizeRatio, r.thirdPrizeRatio] = this.ratios.map((x) =>
        parseWhole(x.value)!,
      )
      r.startTime = this.startDate.value
      r.endTime = this.endDate.value
      r.createTime = this.ctx.clock.now()
      ;[r.firstPrize, r.secondPrize, r.thirdPrize] = this.prizes.value.map((p) => p!.id!)
      r.status = RAFFLE_NOT_RUNNING
      await this.whileOpen(raffles.create(this.server, r))
      this.close({ success: true })
      this.ctx.snacks.show('lightGreen', '成功', '活动创建成功')
    } catch (e) {
      debugLog('活动创建失败: ', e)
      // A failure of kind 'status' is only logged here; other kinds show a notice, and the form
      // stays filled for another try.
      if (failureKind(e) !== 'status')
        this.red(refusalText(e, '活动创建失败', { other: (detail) => `活动创建失败: ${detail}` }))
    } finally {
      // After a failure the flag has to drop again, or the guard at the top would refuse the next
      // attempt.
      if (this.isOpen) this.loading.value = false
    }
  }
}
