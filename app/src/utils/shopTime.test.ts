/*
 * Runs the app's date handling with the process in one time zone and the shops in another, at an
 * instant when the two are on different days. Code that used the phone's own clock would show the
 * 28th where the 29th is expected. The checks go from the conversion functions through formatted
 * texts and new records to the printed receipt and the fields that screens send. The zone is
 * switched once for the file, while the clock is frozen anew for each test.
 */
import dayjs from 'dayjs'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { USER } from 'common/paths'
import { systemClock, type ScreenContext } from '@/controllers/ScreenContext'
import { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import { CheckOrderEntity } from '@/models/entities/CheckOrderEntity'
import { SaleOrderEntity } from '@/models/entities/SaleOrderEntity'
import { StockAdjustOrderEntity } from '@/models/entities/StockAdjustOrderEntity'
import { ReceiptPrintTemplate } from '@/print/models/ReceiptPrintTemplate'
import { buildRetailReceipt } from '@/print/services/RetailReceipt'
import { escPosListing } from '@/print/testing/printout'
import { DailySaleController } from '@/screens/home/DailySaleController'
import { CreateCouponController } from '@/screens/miniprogram/CreateCouponController'
import { formatNotificationTime } from '@/screens/notification/NotificationRecord'
import { StatisticsFilter } from '@/screens/statistics/StatisticsFilter'
import { settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { readDateTime } from './JsonReaders'
import { MyDateTimeUtil } from './MyDateTimeUtil'
import { SHOP_TIME_ZONE, shopInstant, shopNow, toShopTime } from './shopTime'

// The phone is in Honolulu (UTC-10) while the shops are in Shanghai (UTC+8): at 02:30 UTC on 29 December
// it is the 29th, 10:30, in the shops and still the 28th, 16:30, on the phone.
const NOW = Date.parse('2024-12-29T02:30:00Z')
/**
 * Kept so that the process gets its own zone back after the last test.
 */
let zoneBefore: string | undefined

beforeAll(() => {
  zoneBefore = process.env.TZ
  // Node applies a change of `TZ` to dates at run time, so the modules imported above follow it
  // too.
  process.env.TZ = 'Pacific/Honolulu'
})
afterAll(() => {
  // The variable has to be deleted, because assigning undefined to an environment variable would
  // store the text "undefined".
  if (zoneBefore === undefined) delete process.env.TZ
  else process.env.TZ = zoneBefore
})
beforeEach(() => {
  // Only `Date` is faked: the real timers keep running, so asynchronous work that waits on them
  // can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/** A screen context whose clock is the app's own. */
function appClockContext() {
  // The spread keeps the rest of the test context, so requests made through `ctx` are still
  // answered by `t.server`; just the clock is exchanged.
  const t = testContext()
  const ctx: ScreenContext = { ...t.ctx, clock: systemClock }
  return { t, ctx }
}

describe('on a phone whose zone is not the shops’', () => {
  it('runs in another zone than the shops’, so that what follows tells the two apart', () => {
    expect(SHOP_TIME_ZONE).toBe('Asia/Shanghai')
    // Guards the other tests: had the zone switch not taken effect on a machine at UTC or UTC+8,
    // this would be 29.
    expect(new Date(NOW).getDate()).toBe(28)
  })

  it('reads the time on the shops’ clock, and turns it back into the same instant', () => {
    expect(shopNow().format('YYYY-MM-DD HH:mm:ss')).toBe('2024-12-29 10:30:00')
    expect(systemClock.now().format('YYYY-MM-DD HH:mm:ss')).toBe('2024-12-29 10:30:00')
    expect(shopInstant(shopNow())).toBe(NOW)
    // A shop time is a Dayjs whose fields are read as Shanghai time, whatever zone the process
    // has. Midnight on the 29th there is 16:00 UTC on the 28th; the `valueOf` of the same Dayjs in
    // Honolulu would be 10:00 UTC on the 29th.
    expect(shopInstant(dayjs('2024-12-29 00:00:00'))).toBe(Date.parse('2024-12-28T16:00:00Z'))
  })

  // The rows are functions because the table is built before the zone and clock are set. A server
  // time without a zone is already shop time and stays 08:00, whereas 16:00Z is an instant and
  // moves eight hours on to midnight.
  it.each<[string, () => string, string]>([
    [
      'a moment as the lists write it',
      () => MyDateTimeUtil.formatDateWithTime(Date.now()),
      '2024-12-29 10:30',
    ],
    ['a moment as it travels', () => MyDateTimeUtil.formatDateToSS(new Date()), '2024-12-29 10:30:00'],
    [
      'a time of the server',
      () => MyDateTimeUtil.formatDateToSS(readDateTime({ t: '2024-12-29 08:00:00' }, 't')!),
      '2024-12-29 08:00:00',
    ],
    [
      'a time with a zone',
      () => readDateTime({ t: '2024-12-28T16:00:00.000Z' }, 't')!.format('YYYY-MM-DD HH:mm:ss'),
      '2024-12-29 00:00:00',
    ],
    [
      'an instant held in UTC',
      () => toShopTime(dayjs.utc(NOW)).format('YYYY-MM-DD HH:mm'),
      '2024-12-29 10:30',
    ],
    ['a notification of ten minutes ago', () => formatNotificationTime('2024-12-29 10:20:00'), '10分钟前'],
    [
      'a notification of ten minutes ago written with a zone',
      () => formatNotificationTime('2024-12-29T02:20:00Z'),
      '10分钟前',
    ],
  ])('shows %s on the shops’ clock', (_what, text, expected) => {
    expect(text()).toBe(expected)
  })

  it.each<[string, () => { format(f: string): string } | null]>([
    ['a new sale order', () => SaleOrderEntity.withDefault().createTime],
    ['a new adjustment', () => StockAdjustOrderEntity.withDefault().createTime],
    ['a new stock check', () => CheckOrderEntity.create().createTime],
  ])('gives %s the shops’ time as its 创建时间', (_what, created) => {
    expect(created()?.format('YYYY-MM-DD HH:mm')).toBe('2024-12-29 10:30')
  })

  it('prints a receipt’s 打印时间 on the shops’ clock', () => {
    const order = new BrowseSaleOrder({
      saleOrderEntity: new SaleOrderEntity({
        id: 1,
        createTime: dayjs('2024-12-29 10:00:00'),
        saleAmount: 0,
      }),
    })
    // The creation time is already on the shops' clock and prints unchanged; the print time is
    // passed as a plain `Date` and has to be converted.
    const lines = escPosListing(buildRetailReceipt(order, [], new ReceiptPrintTemplate(), new Date()))
    expect(lines.filter((l) => /打印时间|创建时间/.test(l))).toEqual([
      expect.stringContaining('创建时间: 2024-12-29 10:00:00'),
      expect.stringContaining('打印时间：2024-12-29 10:30:00'),
    ])
  })

  it('asks for the shops’ day on the daily sales screen', async () => {
    const { t, ctx } = appClockContext()
    // Both replies are registered before `onInit`, which starts the loading.
    t.server.reply(USER.get_shop, { result: '0', shops: JSON.stringify([{ shop_id: 3, shop_name: '一店' }]) })
    t.server.reply('/api/statistics/saleFirstPage', { result: '0', basicInfo: '{}', categoryInfo: '[]' })
    new DailySaleController(ctx).onInit()
    // `onInit` is not awaited, so its requests must be given time to go out before they are
    // inspected.
    await settle()
    expect(t.server.to('/api/statistics/saleFirstPage')[0].fields).toMatchObject({
      time_start: '"2024-12-29 00:00:00.000"',
      time_end: '"2024-12-29 23:59:59.000"',
    })
  })

  it('counts the shops’ 今天 in the statistics', async () => {
    const { t, ctx } = appClockContext()
    t.server.reply(USER.get_shop, { result: '0', shops: JSON.stringify([{ shop_id: 3, shop_name: '一店' }]) })
    const runs: string[] = []
    // `run` refers to `f` itself, so it must not be called until the constructor has returned.
    const f: StatisticsFilter = new StatisticsFilter(
      { ctx, whileOpen: (w) => w, run: () => runs.push(`${f.fields().time_start} ${f.fields().time_end}`) },
      'sale',
    )
    await f.getAllShops()
    f.choosePreset('当月')
    f.choosePreset('今天')
    f.onStatisticsButton()
    // Both recorded runs span the 29th from midnight to 23:59:59; the range of 当月, chosen in
    // between, appears in neither.
    expect(runs).toEqual([
      '"2024-12-29 00:00:00" "2024-12-29 23:59:59"',
      '"2024-12-29 00:00:00" "2024-12-29 23:59:59"',
    ])
  })

  it('keeps a coupon’s picked days as the days the shops count', async () => {
    const { t, ctx } = appClockContext()
    const c = new CreateCouponController(ctx)
    c.minSpend.value = '100'
    c.discount.value = '10'
    c.validDays.value = '7'
    // The picked day is queued first, because `pickEnd` takes its answer from the test dialogs.
    t.dialogs.days.push('2024-12-29')
    await c.pickEnd()
    t.server.reply('/api/coupons/create', { result: '0' })
    await c.confirm()
    // The limits are sent as UTC instants of the shops' day: 00:00:00 on the 29th is 16:00 UTC the
    // day before, and 23:59:59 is 15:59:59 UTC on the 29th. Taken as Honolulu days they would lie
    // 18 hours later.
    expect(t.server.field('/api/coupons/create', 'coupons')).toMatchObject({
      validStartTime: '2024-12-28T16:00:00.000Z',
      validEndTime: '2024-12-29T15:59:59.000Z',
    })
  })
})
