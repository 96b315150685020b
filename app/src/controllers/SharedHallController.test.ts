/*
 * Runs the hall controller against a test context whose server, dialogs, snacks and navigator
 * record what they are asked. A test queues replies by path, calls the controller as the screen
 * would, then compares the recorded requests and messages with the expected ones. Several of the
 * controller's methods start a reload without handing back its promise, so their tests call
 * `settle()` before they look. Preferences, context and controller are new for each test; the
 * signed-in session is shared, so the tests that set it also reset it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SharedHallPaths } from '@/api/sharedHall'
import { AllUserPermission } from '@/models/AllUserPermission'
import { ChooseShareProduct } from '@/models/entities/ChooseShareProduct'
import { SupplierEntity } from '@/models/entities/SupplierEntity'
import { VshopEntity } from '@/models/entities/VshopEntity'
import { MemoryPreferences, Preferences } from '@/platform/preferences'
import { deferred, settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { SharedHallController } from './SharedHallController'

/**
 * Both are assigned anew before each test, so helpers and table rows must read them when called,
 * not while the file loads.
 */
let t: TestContext
let hall: SharedHallController

/**
 * `style_id` is the length of the name, so '卫衣' gets 2, which the choice tests compare. `more` is
 * spread last and can override any field.
 */
const good = (name: string, more: Record<string, unknown> = {}) => ({
  accountId: 7,
  style_id: name.length,
  name,
  pictures: [],
  share_id: 1,
  share_price: 79,
  share_commission: 10,
  ...more,
})
/**
 * A single, final page by default: `last: true` ends the paging, so a test of further pages has to
 * override it.
 */
const page = (rows: unknown[], more: Record<string, unknown> = {}) => ({
  result: '0',
  content: rows,
  last: true,
  pageable: { pageNumber: 0 },
  ...more,
})
/**
 * Hall page requests only, in the order they were sent; permission checks and choices go to other
 * paths and are not counted here.
 */
const sent = () => t.server.to(SharedHallPaths.browseV2).map((r) => r.fields)
const names = () => hall.products.value.map((p) => p.name)
/**
 * Failures are shown in this preset, while refusals use 'plain', so a refusal never appears in
 * this list.
 */
const lightRed = () => t.snacks.shown.filter((s) => s.preset === 'lightRed').map((s) => s.message)

beforeEach(() => {
  Preferences.use(new MemoryPreferences())
  t = testContext()
  hall = new SharedHallController(t.ctx)
})

describe('the shared hall', () => {
  it('asks for the first page without a page number, with no supplier as -1 and the default sort', async () => {
    // Nothing has been requested yet: `isLoading` counts that as loading, so the empty list is not
    // taken for an answer.
    expect(hall.isLoading.value).toBe(true)
    expect(hall.needsInitialLoad).toBe(true)
    t.server.reply(SharedHallPaths.browseV2, page([good('卫衣')]))
    await hall.getHallShareProducts()
    // `toEqual` treats a key holding undefined as absent, so this holds whether `pageNum` is left
    // out or undefined.
    expect(sent()).toEqual([
      {
        rankMode: '2',
        firstCategory: '',
        secondCategory: '',
        searchCondition: '',
        supplierId: '-1',
        supplierPermission: '0',
      },
    ])
    expect(names()).toEqual(['卫衣'])
    expect(hall.isLoading.value).toBe(false)
    expect(hall.needsInitialLoad).toBe(false)
  })

  it('skips a row that does not read and keeps the others in order', async () => {
    // '七十' is no number and 'x' is no object, so both rows drop out; the text '8' does read as a
    // number, so 丙 stays with account 8.
    t.server.reply(
      SharedHallPaths.browseV2,
      page([good('甲'), good('乙', { share_price: '七十' }), 'x', good('丙', { accountId: '8' })]),
    )
    await hall.getHallShareProducts()
    expect(names()).toEqual(['甲', '丙'])
    expect(hall.products.value[1].accountId).toBe(8)
  })

  it('pages on with the next page number until a page is the last, then asks no more', async () => {
    t.server.reply(
      SharedHallPaths.browseV2,
      page([good('甲')], { last: false, totalPages: 2 }),
      page([good('乙')], { pageable: { pageNumber: 1 } }),
    )
    await hall.getHallShareProducts()
    await hall.loadMore()
    await hall.loadMore()
    // Three calls but two requests: the second page keeps the default `last: true`, so the last
    // `loadMore` sends nothing.
    expect(sent().map((f) => f?.pageNum)).toEqual([undefined, '1'])
    expect(names()).toEqual(['甲', '乙'])
    expect(hall.isLastPage.value).toBe(true)
  })

  it('shows the rows of the newest first page when an older reply arrives late', async () => {
    const late = deferred<Record<string, unknown>>()
    t.server.reply(SharedHallPaths.browseV2, late.promise, page([good('新的')]))
    // Not awaited, because its reply is held back until `late` resolves, and the search has to
    // start before that.
    void hall.getHallShareProducts()
    hall.searchProducts('新')
    // Lets the newer reply land first; without this pause the test would not show that the older
    // one arrives late.
    await settle()
    late.resolve(page([good('旧的')]))
    await settle()
    expect(names()).toEqual(['新的'])
  })

  it('says so when the hall fails and keeps the rows; another success status changes nothing silently', async () => {
    // The three replies answer the three calls in turn: rows, a failed request, then a 204. One
    // message in the end means the 204 added none.
    t.server.reply(SharedHallPaths.browseV2, page([good('甲')]), new Error('offline'), {
      status: 204,
      data: '',
    })
    await hall.getHallShareProducts()
    await hall.getHallShareProducts()
    await hall.getHallShareProducts()
    expect(names()).toEqual(['甲'])
    expect(lightRed()).toEqual(['获取共享商品列表失败'])
  })

  // The mode is (button - 1) * 2, plus 2 when the button's flag turns to 1 and plus 1 when it
  // turns to 0. 销量 starts at 0, so its taps give 4, 3, 4. 综合 starts at 1, but a tap on 销量 clears
  // it, so its next tap gives 2 and the one after gives 1.
  it.each([
    ['销量 three times', [2, 2, 2], ['4', '3', '4']],
    ['销量, then 综合 twice', [2, 1, 1], ['4', '2', '1']],
    ['售价 twice', [3, 3], ['6', '5']],
  ])('sorts: %s sends %j', async (_name, taps, modes) => {
    for (const tap of taps) {
      t.server.reply(SharedHallPaths.browseV2, page([]))
      hall.changeRankType(tap)
      await settle()
    }
    expect(sent().map((f) => f?.rankMode)).toEqual(modes)
  })

  // The three selections follow each other without a wait, and each still sends its own request,
  // even though a newer one supersedes it.
  it('filters by category names: a primary alone, then a secondary, then all', async () => {
    for (let i = 0; i < 3; i++) t.server.reply(SharedHallPaths.browseV2, page([]))
    hall.selectCategory(0, '童装')
    hall.selectSecondary(0, '童装', '上装')
    hall.selectAllCategories()
    await settle()
    expect(sent().map((f) => [f?.firstCategory, f?.secondCategory])).toEqual([
      ['童装', ''],
      ['童装', '上装'],
      ['', ''],
    ])
    expect(hall.selectedPrimaryIndex.value).toBe(-1)
  })
})

describe('a supplier of the hall', () => {
  const supplier = new SupplierEntity({ id: 12, name: '星河童装' })

  it('is asked for with its permission once the check passes, and without it once cleared', async () => {
    t.server.reply(SharedHallPaths.checkPermission, { result: '0' })
    t.server.reply(SharedHallPaths.browseV2, page([good('甲')]), page([]))
    await hall.selectSupplier(supplier)
    // `selectSupplier` resolves after the check and only starts the reload, so the page request
    // needs this to finish before the supplier is cleared.
    await settle()
    hall.clearSupplier()
    await settle()
    expect(t.server.to(SharedHallPaths.checkPermission)[0].fields).toEqual({ supplierId: '12' })
    expect(sent().map((f) => [f?.supplierId, f?.supplierPermission])).toEqual([
      ['12', '1'],
      ['-1', '0'],
    ])
  })

  it('whose check is refused leaves the list empty and says why, or a notice of its own without a reason', async () => {
    t.server.reply(SharedHallPaths.browseV2, page([good('甲')]))
    await hall.getHallShareProducts()
    t.server.reply(SharedHallPaths.checkPermission, { result: '1', msg: '未开放' }, { result: '1' })
    await hall.selectSupplier(supplier)
    await hall.selectSupplier(supplier)
    // The rows go before the check is sent, so a refusal leaves nothing of the previous filter on
    // show.
    expect(hall.products.value).toEqual([])
    expect(hall.supplierPermission.value).toBe('0')
    expect(t.snacks.texts().slice(-2)).toEqual([
      ['提示', '未开放'],
      ['提示', '无法选择该供应商的商品'],
    ])
    // The one request is the first load; a refused check returns before the reload.
    expect(sent()).toHaveLength(1)
  })

  it('whose check cannot be read says the check failed', async () => {
    // 'ok' is neither an acceptance nor a refusal with a reason, so it ends in the failure
    // message, not in the plain notice.
    t.server.reply(SharedHallPaths.checkPermission, { result: 'ok' })
    await hall.selectSupplier(supplier)
    expect(lightRed()).toEqual(['检查权限失败'])
  })
})

describe('choosing a good and its supplier’s contact', () => {
  const product = ChooseShareProduct.fromJson(good('卫衣'))
  const vshop = new VshopEntity({ id: 3 })

  // `result` comes as a number in some rows and as text in others; both forms must be understood.
  it.each([
    ['an accepted choice', { result: 0 }, ['成功', '挑选商品成功']],
    [
      'a refused one with a reason',
      { result: '1', msg: '该商品已在此店铺中' },
      ['提示', '该商品已在此店铺中'],
    ],
    ['a refused one without', { result: 2 }, ['提示', '挑选商品失败']],
    ['a failed request', new Error('offline'), ['错误', '挑选商品失败']],
  ])('tells of %s', async (_name, reply, said) => {
    t.server.reply(SharedHallPaths.choose, reply)
    await hall.chooseProduct(product, vshop)
    expect(t.snacks.texts()).toEqual([said])
    // `toMatchObject` compares just these two keys; 2 is the length of '卫衣' from `good`.
    expect(t.server.field(SharedHallPaths.choose, 'shareProduct')).toMatchObject({ share_id: 1, style_id: 2 })
    expect(t.server.to(SharedHallPaths.choose)[0].fields?.vshopId).toBe('3')
  })

  it('reads the contact as texts only; a number in the reply is a failure', async () => {
    t.server.reply(
      SharedHallPaths.getInfo,
      { result: '0', name: '星河童装', phone: '13700137000' },
      { result: '0', name: '星河童装', id: 7 },
    )
    expect(await hall.getAccountInfo(7)).toMatchObject({ name: '星河童装', phone: '13700137000' })
    expect(await hall.getAccountInfo(7)).toBeNull()
    expect(lightRed()).toEqual(['获取账户信息失败'])
  })
})

describe('the primary categories', () => {
  it('come from the cached tree; a node with a text id spoils the whole tree', async () => {
    await Preferences.instance.set(
      'share_product_category',
      JSON.stringify([
        { id: 3, name: '童装', parentId: 0 },
        { id: 301, name: '上装', parentId: 3 },
        { id: 1, name: '女装', parentId: 0 },
      ]),
    )
    await hall.getShareProductCategories()
    expect(hall.primaryCategories.value.map((c) => c.name)).toEqual(['童装', '女装'])
    await Preferences.instance.set(
      'share_product_category',
      JSON.stringify([{ id: '3', name: '童装', parentId: 0 }]),
    )
    // A new controller, since the first one still holds the two categories it read above and would
    // keep them if the read threw.
    const fresh = new SharedHallController(t.ctx)
    await fresh.getShareProductCategories()
    expect(fresh.primaryCategories.value).toEqual([])
  })
})

describe('the hall’s buttons', () => {
  // The same instance the controller reads, so changes here decide what its buttons allow.
  const session = AllUserPermission.instance
  const product = (accountId: number | null) => ChooseShareProduct.fromJson(good('卫衣', { accountId }))

  beforeEach(() => {
    session.user_type = '1'
    // With account '1' signed in, `product(1)` is an own good and `product(7)` is someone else's.
    session.account_id = '1'
  })
  afterEach(() => {
    session.user_type = null
    session.account_id = null
  })

  // The presses are arrow functions because the table is built before `beforeEach` has assigned
  // `hall`.
  it.each([
    ['供货商', (p: ChooseShareProduct) => hall.showSupplier(p), '您不是管理员用户，无法查看供货商信息'],
    ['选择', (p: ChooseShareProduct) => hall.pickIntoVshop(p), '您不是管理员用户，无法进行商品上架'],
  ])(
    '%s tells a user who is not the administrator why not, and does nothing else',
    async (_b, press, said) => {
      session.user_type = '2'
      await press(product(7))
      expect(t.snacks.texts()).toEqual([['提示', said]])
      expect(t.server.sent).toEqual([])
      expect(t.nav.calls).toEqual([])
    },
  )

  it('供货商 shows the contact, "没有" for a missing WeChat id', async () => {
    // The reply has no `wechat` at all; the message falls back to "没有" for an empty text too.
    t.server.reply(SharedHallPaths.getInfo, { result: '0', name: '星河童装', phone: '13700137000' })
    await hall.showSupplier(product(7))
    expect(t.dialogs.asked.map((d) => [d.title, d.message])).toEqual([
      ['联系信息', '账户名称：星河童装\n联系电话：13700137000\n微信：没有'],
    ])
  })

  it('选择 of an own good asks first; "取消" opens no picker', async () => {
    // Queued beforehand, as the dialog takes its answer from here when `pickIntoVshop` asks.
    t.dialogs.answers.push(false)
    await hall.pickIntoVshop(product(1))
    expect(t.dialogs.asked.map((d) => [d.title, d.message])).toEqual([
      ['选择共享商品', '该共享商品属于此账号，确定要上架到小程序么？'],
    ])
    expect(t.nav.calls).toEqual([])
  })

  it('选择 puts the good into the micro-shop the picker hands back, and into none when it hands back none', async () => {
    t.server.reply(SharedHallPaths.choose, { result: 0 })
    // Not awaited yet: the call stays pending until `nav.finish` hands back the picker's result.
    // Good 7 is not an own one, so no question comes first.
    const picked = hall.pickIntoVshop(product(7))
    await settle()
    expect(t.nav.calls).toEqual([{ move: 'open', name: '/share/vshop', argument: { type: 2 } }])
    t.nav.finish({ vshop: new VshopEntity({ id: 3 }) })
    await picked
    const none = hall.pickIntoVshop(product(7))
    await settle()
    t.nav.finish(undefined)
    await none
    // A single choice for two rounds: undefined holds no micro-shop, so the second round ends
    // before any request.
    expect(t.server.to(SharedHallPaths.choose).map((r) => r.fields?.vshopId)).toEqual(['3'])
  })

  it('the search screen’s text is searched for; leaving it without one keeps the search', async () => {
    t.server.reply(SharedHallPaths.browseV2, page([]))
    // `openSearch` opens the screen before its first await, so the result can be handed back at
    // once.
    const first = hall.openSearch()
    t.nav.finish({ searchCondition: 'T恤' })
    await first
    const second = hall.openSearch()
    t.nav.finish(undefined)
    await second
    await settle()
    expect(hall.searchCondition.value).toBe('T恤')
    // One request for two visits: a visit without a text does not even reload the list.
    expect(sent()).toHaveLength(1)
  })
})
