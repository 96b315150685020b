import type { Dayjs } from 'dayjs'
import { v4 as uuidv4 } from 'uuid'
import * as coupons from '@/api/coupons'
import { failureKind, refusalText } from '@/api/client'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { CouponEntity } from '@/models/entities/CouponManageEntity'
import { CouponReceiveEntity } from '@/models/entities/CouponReceiveEntity'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import { debugLog } from '@/platform/log'
import { isJsonMap } from '@/utils/JsonReaders'

/** Pages as the server sizes them; the app asks for none. */
const PAGE_SIZE = 20
/** A copy's state when the shop hands it out: the customer still claims it in the mini-program. */
const NOT_CLAIMED = 1

/** The customer a coupon goes to when the screen was opened for one (the member statistics' "发券"). */
interface GivenCustomer {
  id: number
  name: string
}

function givenCustomer(argument: unknown): GivenCustomer | null {
  if (!isJsonMap(argument)) return null
  const raw = argument['customerId']
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN
  if (!Number.isSafeInteger(id)) return null
  const name = argument['customerName']
  return { id, name: typeof name === 'string' ? name : '' }
}

/**
 * The account's coupons: in management mode each current one is handed to a customer or shown as its
 * claim QR code; in selection mode (`isSelectionMode`) a current one is picked and handed back.
 */
export class CouponManageController extends ScreenController {
  readonly selectionMode: boolean
  /** Opened for one customer: "发放" hands the coupon to that customer without asking for one. */
  readonly forCustomer: GivenCustomer | null
  readonly pager = this.listPager<CouponEntity>({
    pageSize: PAGE_SIZE,
    fetch: (request) => coupons.browse(this.server, request),
    failed: (e) => this.listFailed(e),
  })

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    this.selectionMode = isJsonMap(argument) && argument['isSelectionMode'] === true
    this.forCustomer = this.selectionMode ? null : givenCustomer(argument)
  }

  override onInit(): void {
    void this.pager.load()
  }

  get title(): string {
    return this.selectionMode ? '选择优惠券' : '优惠券管理'
  }

  isCurrent(coupon: CouponEntity): boolean {
    return coupon.isCurrent(this.ctx.clock.now())
  }

  private listFailed(e: unknown): void {
    debugLog('获取优惠券列表失败: ', e)
    if (failureKind(e) === 'status') return
    this.ctx.snacks.show('lightRed', '错误', '获取优惠券列表失败')
  }

  /** The add action: a created coupon reloads the list from its first page. */
  async openCreate(): Promise<void> {
    const result = await this.whileOpen(this.ctx.nav.open('/miniprogram/coupon/create'))
    if (result instanceof CouponEntity) await this.pager.load()
  }

  /** Selection mode: a current coupon closes the screen with it. */
  pick(coupon: CouponEntity): void {
    if (this.selectionMode && this.isCurrent(coupon)) this.close(coupon)
  }

  /** The coupon's claim QR code, with its terms and window as the title. */
  async showQrCode(coupon: CouponEntity): Promise<void> {
    if (coupon.id === null) return
    try {
      const payload = await this.whileOpen(coupons.getQrCode(this.server, coupon.id))
      const time = (d: Dayjs | null) => d?.format('YYYY-MM-DD HH:mm:ss') ?? ''
      const title =
        `优惠券：满${coupon.minSpend ?? ''}元减${coupon.discount ?? ''}元\n` +
        `有效期：${time(coupon.validStartTime)} 到 ${time(coupon.validEndTime)}`
      void this.ctx.nav.open('/common/qrcode', {
        url: JSON.stringify({ uuid: payload.uuid, id: payload.id }),
        title,
      })
    } catch (e) {
      debugLog('获取二维码失败: ', e)
      if (failureKind(e) === 'refused')
        this.ctx.snacks.show('plain', '提示', refusalText(e, '获取二维码失败'), { position: 'bottom' })
      else this.ctx.snacks.show('lightRed', '错误', '获取二维码失败')
    }
  }

  /**
   * The copy's window as the coupon gives it: from today (or the coupon's start, when it lies ahead) for
   * its days, to the end of the last day, never beyond the coupon's end. The server computes it again.
   */
  copyWindow(coupon: CouponEntity): { start: Dayjs; end: Dayjs } | null {
    const [from, to] = [coupon.validStartTime, coupon.validEndTime]
    if (from === null || to === null) return null
    const now = this.ctx.clock.now()
    const start = from.isBefore(now) ? (now.startOf('day').isBefore(from) ? from : now.startOf('day')) : from
    const tentative = start.add(coupon.validDays ?? 0, 'day')
    const end = tentative.isAfter(to) ? to : tentative.endOf('day').millisecond(0)
    return { start, end: end.isAfter(to) ? to : end }
  }

  /** "发放": asks for the customer (unless the screen was opened for one), confirms and hands the coupon out. */
  async deliver(coupon: CouponEntity): Promise<void> {
    let customer: GivenCustomer | null = this.forCustomer
    if (!customer) {
      const picked = await this.whileOpen(this.ctx.nav.open('/customer/browse', 1))
      if (!(picked instanceof CustomerEntity) || picked.id === null) return
      customer = { id: picked.id, name: picked.name ?? '' }
    }
    const yes = await this.whileOpen(
      this.ctx.dialogs.confirm({
        title: '发放优惠券',
        message: `确认对用户 ${customer.name} 发放满${coupon.minSpend ?? 0}元减${coupon.discount ?? 0}元优惠券？`,
      }),
    )
    if (!yes) return
    const window = this.copyWindow(coupon)
    try {
      if (!window || coupon.id === null) throw new Error('优惠券缺少有效期')
      const copy = new CouponReceiveEntity(
        null,
        customer.id,
        coupon.id,
        this.ctx.clock.now(),
        NOT_CLAIMED,
        coupon.accountId ?? 0,
        window.start,
        window.end,
        coupon.minSpend ?? 0,
        coupon.discount ?? 0,
      )
      await this.whileOpen(coupons.deliver(this.server, copy, uuidv4()))
      this.ctx.snacks.show('lightGreen', '成功', '优惠券发放成功，请提醒用户登录小程序领取优惠券！')
    } catch (e) {
      debugLog('发放优惠券失败: ', e)
      this.ctx.snacks.show('lightRed', '错误', refusalText(e, '发放优惠券失败'))
    }
  }
}
