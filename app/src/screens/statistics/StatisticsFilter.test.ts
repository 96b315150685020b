/*
 * Exercises the statistics filter without a screen: a small host stands in, whose `run` records or
 * counts the runs the filter asks for. Most cases start from a filter whose shops are loaded,
 * which has already caused one run, so the expected counts include that one. Each choice is then
 * checked twice: by the fields it would send, and by whether it started a run. The last cases
 * build the filter by hand to reach a failed load and an empty shop list.
 */
import { describe, expect, it } from 'vitest'
import { USER } from 'common/paths'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import { SupplierEntity } from '@/models/entities/SupplierEntity'
import { settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { StatisticsFilter, type StatisticsScreenKind } from './StatisticsFilter'

/**
 * Listed with 7 before 3 and the default shop second, so '[7,3]' proves that neither the ids nor
 * `isDefault` reorder or narrow the choice.
 */
const SHOPS = {
  result: '0',
  shops: JSON.stringify([
    { shop_id: 7, shop_name: '二号店', isDefault: false },
    { shop_id: 3, shop_name: '旗舰店', isDefault: true },
  ]),
}

/** A filter on a screen of `kind`, its shops loaded, counting the runs it starts. */
async function opened(kind: StatisticsScreenKind = 'sale', at = '2024-05-15T10:20:30') {
  const t = testContext()
  // Comes before the filter is built, whose constructor sets the period of today from this clock.
  t.clock.set(at)
  t.server.reply(USER.get_shop, SHOPS)
  // Holds a copy of the fields taken at each run, so later choices do not alter what an earlier
  // run is seen to have sent.
  const runs: ReturnType<StatisticsFilter['fields']>[] = []
  const f: StatisticsFilter = new StatisticsFilter(
    { ctx: t.ctx, whileOpen: (w) => w, run: () => runs.push(f.fields()) },
    kind,
  )
  // The load itself starts the first run, so `runs` has length 1 from here on.
  await f.getAllShops()
  return { t, f, runs }
}

/**
 * The times are sent as JSON strings with their own quotes; parsing strips them for comparison.
 */
const period = (f: StatisticsFilter) => {
  const { time_start, time_end } = f.fields()
  return [JSON.parse(time_start) as string, JSON.parse(time_end) as string]
}

describe('the statistics filter', () => {
  it('runs once for every shop of the user and today, in the order the server lists the shops', async () => {
    const { f, runs } = await opened()
    expect(f.shopLabel.value).toBe('全部店铺')
    expect(runs).toEqual([
      {
        shopids: '[7,3]',
        time_start: '"2024-05-15 00:00:00"',
        time_end: '"2024-05-15 23:59:59"',
        user: null,
        supplier: null,
      },
    ])
  })

  // The rows cover a leap February, which ends on the 29th, a December, whose end must stay in its
  // year, a whole year and a single day.
  it.each([
    ['当月', '2024-02-15T08:00:00', '2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    ['当月', '2023-12-10T08:00:00', '2023-12-01 00:00:00', '2023-12-31 23:59:59'],
    ['今年', '2025-07-01T08:00:00', '2025-01-01 00:00:00', '2025-12-31 23:59:59'],
    ['今天', '2025-07-01T08:00:00', '2025-07-01 00:00:00', '2025-07-01 23:59:59'],
  ] as const)('sets %s on %s to its first and last second, without running', async (preset, at, from, to) => {
    const { f, runs } = await opened('sale', at)
    f.choosePreset(preset)
    expect(period(f)).toEqual([from, to])
    // The one run is still that of the shop load.
    expect(runs).toHaveLength(1)
  })

  // Only the sale screen moves the end: with today at 05-01 and a start picked on 05-10, the other
  // two keep their end on 05-01.
  it.each<[StatisticsScreenKind, string]>([
    ['sale', '2024-05-10 23:59:59'],
    ['profit', '2024-05-01 23:59:59'],
    ['purchase', '2024-05-01 23:59:59'],
  ])('on the %s screen moves an end before a picked start to %s, and runs nothing', async (kind, end) => {
    const { t, f, runs } = await opened(kind, '2024-05-01T09:00:00')
    t.dialogs.days.push('2024-05-10')
    await f.pickStart()
    expect(period(f)).toEqual(['2024-05-10 00:00:00', end])
    // The picker is offered the current start as its value, then the first and last day allowed.
    expect(t.dialogs.asked.at(-1)?.values).toEqual(['2024-05-01', '2000-01-01', '2100-01-01'])
    expect(runs).toHaveLength(1)
  })

  it('runs for a picked end day to its last second, also before the start, and not when cancelled', async () => {
    const { t, f, runs } = await opened('profit', '2024-05-10T09:00:00')
    // The null is a cancelled picker, which leaves the period alone and runs nothing; the second
    // answer lies two days before the start and is still accepted.
    t.dialogs.days.push(null, '2024-05-08')
    await f.pickEnd()
    expect(runs).toHaveLength(1)
    await f.pickEnd()
    expect(runs.at(-1)?.time_end).toBe('"2024-05-08 23:59:59"')
    expect(runs.at(-1)?.time_start).toBe('"2024-05-10 00:00:00"')
  })

  it('sends the chosen sales person by id alone, and everyone again after "全部"', async () => {
    const { t, f, runs } = await opened()
    // Carries more than an id, so the check on `user` below shows that none of the rest is sent.
    const employee = { id: 5, userName: '李店员', pwd: 'secret', token: 'tok', uuid: 'u', userType: 2 }
    // Three menus are answered in turn: the first two go on to the employee list, the third clears
    // the choice.
    t.dialogs.picks.push('选择销售员', '选择销售员', '全部')
    // Back from the list without a choice: nothing changes, nothing runs.
    const back = f.chooseUserType()
    // Lets the menu's answer lead on to the employee list, which must be open before it can be
    // finished.
    await settle()
    t.nav.finish(undefined)
    await back
    expect(runs).toHaveLength(1)
    const chosen = f.chooseUserType()
    await settle()
    expect(t.nav.calls.at(-1)).toMatchObject({
      name: '/account/employee/manage',
      argument: { isNewCreated: false },
    })
    // The employee list hands its choice back as JSON text under `user`, not as an object.
    t.nav.finish({ user: JSON.stringify(employee) })
    await chosen
    expect([f.salesUserName, runs.at(-1)?.user]).toEqual(['李店员', '{"id":5}'])
    await f.chooseUserType()
    // Three runs: the shop load, the chosen employee and "全部". The visit that ended without a
    // choice added none.
    expect([f.salesUserName, runs.at(-1)?.user, runs.length]).toEqual(['全部', null, 3])
  })

  it('adds the customer while one is chosen, and the supplier as its record', async () => {
    const { t, f, runs } = await opened()
    const customer = f.chooseCustomer()
    await settle()
    t.nav.finish(CustomerEntity.fromJson({ id: 12, name: '会员丙' }))
    await customer
    expect([f.customerName, runs.at(-1)?.customerId]).toEqual(['会员丙', '12'])
    f.clearCustomer()
    // The key itself is gone, unlike `user` and `supplier`, which are sent as null when nobody is
    // chosen.
    expect(runs.at(-1)).not.toHaveProperty('customerId')
    const supplier = f.chooseSupplier()
    await settle()
    t.nav.finish(SupplierEntity.fromJson({ id: 4, name: '织造厂' }))
    await supplier
    expect(JSON.parse(runs.at(-1)?.supplier ?? 'null')).toMatchObject({ id: 4, name: '织造厂' })
    // Loading the shops, choosing the customer, clearing it and choosing the supplier make one run
    // each.
    expect(runs).toHaveLength(4)
  })

  it('counts one shop or all of them again, in the order of the server', async () => {
    const { t, f, runs } = await opened()
    t.dialogs.picks.push('旗舰店', '全部店铺')
    await f.chooseShop()
    expect([f.shopLabel.value, runs.at(-1)?.shopids]).toEqual(['旗舰店', '[3]'])
    expect(t.dialogs.asked.at(-1)?.choices).toEqual(['二号店', '旗舰店', '全部店铺'])
    await f.chooseShop()
    expect([f.shopLabel.value, runs.at(-1)?.shopids]).toEqual(['全部店铺', '[7,3]'])
  })

  it('loads the shops again after a failed load, when the chooser or the button is tapped', async () => {
    const t = testContext()
    // Three loads are answered in order: the opening one and the chooser's fail, the button's
    // succeeds.
    t.server.reply(USER.get_shop, new Error('网络连接失败'), new Error('网络连接失败'), SHOPS)
    let runs = 0
    const f = new StatisticsFilter({ ctx: t.ctx, whileOpen: (w) => w, run: () => runs++ }, 'purchase')
    await f.getAllShops()
    expect([f.shopLabel.value, f.shopsLoaded.value, runs]).toEqual(['加载中...', false, 0])
    expect(t.snacks.texts()[0]).toEqual(['错误', '获取店铺信息失败: 网络连接失败'])
    // With no shops loaded the chooser opens no dialog; it starts another load without waiting for
    // it, hence the `settle`.
    await f.chooseShop()
    await settle()
    f.onStatisticsButton()
    await settle()
    // The button only started the load, and the finished load ran the statistics, so there is one
    // run and not two.
    expect([f.shopLabel.value, runs, t.server.to(USER.get_shop).length]).toEqual(['全部店铺', 1, 3])
  })

  it('says what is missing before it runs', async () => {
    const t = testContext()
    t.server.reply(USER.get_shop, { result: '0', shops: '[]' })
    // `run` only asks whether the filter is ready, as a screen does before its requests. The load
    // succeeds with no shops and the period is already set, so the missing shop is the one hint
    // shown.
    const f = new StatisticsFilter({ ctx: t.ctx, whileOpen: (w) => w, run: () => f.ready() }, 'sale')
    await f.getAllShops()
    expect(t.snacks.texts()).toEqual([['错误', '请选择店铺']])
  })
})
