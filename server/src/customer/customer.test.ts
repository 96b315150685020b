/*
 * Drives the customer and point-adjustment endpoints over HTTP: who may reach a customer, what the
 * forms accept, search and paging, repayments, scanned account codes, coupons at the counter, and
 * the seeded demo data. Replies give money in yuan while the stores keep cents, so many tests
 * check both sides. Debts are set up by writing committed orders straight to the stores, and
 * refusals are shown to write nothing by comparing table counts before and after. One database
 * lasts for the whole run, so tests make their own customers and look at them alone.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER, POINT_ADJUST } from 'common/paths'
import type { AccountScope } from '../db/accountScope.js'
import { createAccount } from '../identity/accountStore.js'
import type { Actor } from '../identity/actorStore.js'
import { COUPON_NOT_CLAIMED, COUPON_USED, createCoupon, giveCoupon } from '../partners/couponStore.js'
import { addCustomerDebt, requireCustomer } from '../partners/customerStore.js'
import { commitDocument, createDraft } from '../stock/documentStore.js'
import { saveSaleMoney } from '../stock/saleOrderStore.js'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { forgedCode, TEST_START, useServer, type Envelope } from '../testing/harness.js'
import { DAY } from '../util/time.js'

const server = useServer({ perFile: true })

/**
 * `debtMoney` is yuan as text, such as '70', and the rights are 0 or 1. `totalBuyMoney` holds the
 * points balance: the demo test finds it equal to the sum of the customer's point adjustments.
 */
interface CustomerJson {
  id: number
  accountId: number
  name: string
  phone: string
  address: string
  createTime: string
  totalBuyMoney: number
  debtMoney: string
  recommendBy: number | null
  vipType: number
  appPermission: number
  miniPermission: number
  copyGoodsPermission: number
}
interface Page<T> {
  content: T[]
  totalPages: number
  last: boolean
  page?: number
  pageable: { pageNumber: number }
}
/**
 * `payStatus` is 1 while the order is owed and 0 once it is paid off, and `debtMoney` is what is
 * still open, in yuan.
 */
interface OrderRow {
  saleOrderEntity: { id: number; debtMoney: string; payStatus: number; saleMoney: string; shopId: number }
  shop_name: string
  sale_user: string
}

/**
 * Filled by beforeAll. The employee works in the first of `shops` but not in the second, which the
 * purchase-record test relies on.
 */
let owner: string
let other: string
let employee: string
let scope: AccountScope
let actor: Actor
let shops: number[]

beforeAll(async () => {
  owner = await server.signIn(DEMO_OWNER_PHONE)
  other = await server.signIn(SECOND_OWNER_PHONE)
  employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
  const me = server.userOf(DEMO_OWNER_PHONE)
  scope = { db: server.db, accountId: me.account_id }
  actor = { userId: me.id, costRight: true, priceRight: true }
  // Ordered by id, so that shops[0] and shops[1] are the same two shops on each run; a later test
  // expects them by name.
  shops = server.db
    .prepare<[number], { id: number }>('SELECT id FROM shops WHERE account_id = ? ORDER BY id')
    .all(me.account_id)
    .map((s) => s.id)
})

const call = <T = Envelope>(path: string, fields: Record<string, string>, token = owner) =>
  server.call<T>(path, fields, { token })

/**
 * The prefix 1580000 also keeps these numbers out of the search for the fragment 1590000, which
 * must find a single customer.
 */
let phones = 0
/** A mobile number no other test uses. */
const nextPhone = () => `1580000${String(++phones).padStart(4, '0')}`

/**
 * `fields` is spread last, so a test can replace the generated phone or send fields the server
 * should ignore. The message is checked here so that a failed setup shows up at once and not as a
 * puzzling error later.
 */
async function newCustomer(name: string, fields: Record<string, unknown> = {}, token = owner) {
  const reply = await call<Envelope & { custoer: CustomerJson }>(
    CUSTOMER.createV2,
    { customer: JSON.stringify({ name, phone: nextPhone(), address: '', ...fields }) },
    token,
  )
  expect(reply.msg).toBe('创建客户成功')
  return reply.custoer
}

/** A committed wholesale order of the customer that left `debtCents` unpaid. */
function unpaidOrder(customerId: number, at: number, debtCents: number, shopId = shops[0]): number {
  // The sale amount equals the debt, so nothing was paid at the counter. The order's own debt and
  // the customer's balance are recorded by separate calls and must agree: a repayment is limited
  // by the balance and then spread over the orders. `at` dates the order, which decides its turn
  // when repayments are shared out.
  const id = createDraft(scope, actor, 'sale', { shopId, customerId }, at)
  saveSaleMoney(scope, id, { saleType: 2, saleCents: debtCents, debtCents, payStatus: 1 })
  commitDocument(scope, actor, id, 'sale', { now: at })
  addCustomerDebt(scope, { customerId, documentId: id, cents: debtCents, now: at })
  return id
}

/**
 * Counts the rows of all accounts, and of `request_ids` as well, so that a refused request which
 * had still booked its id would be noticed.
 */
const counts = () =>
  server.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM repayments) AS repayments, (SELECT COUNT(*) FROM point_records) AS points,
              (SELECT COUNT(*) FROM customers) AS customers, (SELECT COUNT(*) FROM request_ids) AS requests`,
    )
    .get()

describe('a customer of another account', () => {
  it('is not found on every path, and nothing changes', async () => {
    const theirs = await newCustomer('别家客户', {}, other)
    const id = String(theirs.id)
    const before = counts()
    const cases: [string, Record<string, string>][] = [
      [CUSTOMER.modifyV2, { customer: JSON.stringify({ ...theirs, name: '改名' }) }],
      [CUSTOMER.customerStock, { customerId: id }],
      [CUSTOMER.buyRecord, { customerId: id, pageNum: '0', pageSize: '20' }],
      [CUSTOMER.debtOrders, { customerId: id, pageNum: '0', pageSize: '20' }],
      [CUSTOMER.repayments, { customerId: id, pageNum: '0', pageSize: '20' }],
      [CUSTOMER.repay, { customerId: id, repayAmount: '1', requestId: 'r-other' }],
      [CUSTOMER.getCustomerByIdWithCouponV2, { customerId: id }],
      [POINT_ADJUST.queryByCustomerIdV2, { customerId: id, type: '1' }],
      [
        POINT_ADJUST.create,
        { pointAdjust: JSON.stringify({ customerId: theirs.id, adjustValue: 10, adjustType: 1 }) },
      ],
    ]
    // The path is part of the compared value, so a failure names the endpoint that answered
    // differently.
    for (const [path, fields] of cases) {
      const reply = await call(path, fields)
      expect([path, reply.result, reply.msg]).toEqual([path, '1', '客户不存在'])
    }
    expect(counts()).toEqual(before)
    // Read back with the other account's own token, since the owner cannot see this customer. The
    // search answers a plain array and not a page, hence the cast.
    const after = (await call<Page<CustomerJson>>(
      CUSTOMER.query,
      { query: theirs.phone, pageNum: '0' },
      other,
    )) as unknown as CustomerJson[]
    expect(after.map((c) => c.name)).toEqual(['别家客户'])
  })

  it('is answered 401 on every path without a session', async () => {
    // Takes the paths from the shared tables, so an endpoint added there is covered without
    // touching this test.
    for (const path of [...Object.values(CUSTOMER), ...Object.values(POINT_ADJUST)]) {
      const res = await server.post(path, { customerId: '1' })
      expect([path, res.statusCode]).toEqual([path, 401])
    }
  })
})

describe('creating and changing a customer', () => {
  it('takes only the name, phone, address and rights of a new customer', async () => {
    // The blanks around the name are trimmed. Among the extra fields are balances a client must
    // not set: 500 points and a debt of 300 both come back as zero.
    const created = await newCustomer('  新客户  ', {
      id: 999_999,
      accountId: 2,
      address: '中山路1号',
      totalBuyMoney: 500,
      debtMoney: '300',
      coupons: 50,
      recommendBy: 1,
      isDistributor: 1,
      distributionAvailableAmount: 88,
      appPermission: 1,
      miniPermission: 0,
      copyGoodsPermission: 1,
    })
    expect(created).toMatchObject({
      accountId: scope.accountId,
      name: '新客户',
      address: '中山路1号',
      totalBuyMoney: 0,
      debtMoney: '0',
      coupons: 0,
      recommendBy: null,
      isDistributor: 0,
      distributionAvailableAmount: 0,
      appPermission: 1,
      miniPermission: 0,
      copyGoodsPermission: 1,
    })
    expect(created.id).not.toBe(999_999)
    // Looks in the store as well, since a reply could show zero while the record held the 300 that
    // was sent.
    expect(requireCustomer(scope, created.id).debtCents).toBe(0)
  })

  it.each([
    ['a mobile number', '13512345678', '客户', '创建客户成功'],
    ['no phone', '', '客户', '手机号码不能为空'],
    ['a number not starting 13–19', '12345678901', '客户', '请输入正确的手机号码'],
    ['ten digits', '1351234567', '客户', '请输入正确的手机号码'],
    ['a number with dashes', '135-1234-5678', '客户', '请输入正确的手机号码'],
    ['a name of blanks', '13512345679', '   ', '客户名称不能为空'],
  ])('checks the form: %s', async (_case, phone, name, msg) => {
    // The first row is the one that succeeds. The row with the blank name has a phone of its own,
    // which leaves the name as the only thing wrong with it.
    const reply = await call(CUSTOMER.createV2, { customer: JSON.stringify({ name, phone }) })
    expect(reply.msg).toBe(msg)
    expect(reply.result).toBe(msg === '创建客户成功' ? '0' : '1')
  })

  it('changes only the name, address and rights, never the phone or the balances', async () => {
    const c = await newCustomer('原名')
    // Gives the customer a real debt of 50 yuan, so that the '0' sent below would be seen if it
    // were taken over.
    unpaidOrder(c.id, TEST_START, 5000)
    const reply = await call(CUSTOMER.modifyV2, {
      customer: JSON.stringify({
        ...c,
        name: '新名',
        address: '新地址',
        phone: '13999999999',
        vipType: 3,
        totalBuyMoney: 999,
        debtMoney: '0',
        appPermission: 1,
      }),
      oldType: '1',
      newType: '3',
    })
    expect(reply.result).toBe('0')
    // Read from the store, so the check does not depend on what the reply chooses to show. The
    // level stays 1 although the form sends 3 both in the record and as `newType`.
    const stored = requireCustomer(scope, c.id)
    expect(stored).toMatchObject({
      name: '新名',
      address: '新地址',
      phone: c.phone,
      vipType: 1,
      shoppingPoints: 0,
      debtCents: 5000,
      appPermission: true,
    })
  })
})

describe('searching', () => {
  beforeAll(async () => {
    // Created one after another, not in parallel, because the cases expect exactly the reverse of
    // this order.
    for (const name of ['通配%甲', '通配_乙']) await newCustomer(name)
    await newCustomer('通配丙', { phone: '15900001234' })
    await newCustomer('通配丁')
  })

  // % and _ are wildcards of SQL LIKE, so an unescaped one would match far more than the one name
  // that contains it. Four names share the common prefix: with pages of two, pages 0 and 1 are
  // full and page 2 is empty.
  it.each([
    ['a literal %', '%', 0, 20, ['通配%甲']],
    ['a literal _', '_', 0, 20, ['通配_乙']],
    ['the first page', '通配', 0, 2, ['通配丁', '通配丙']],
    ['the second page', '通配', 1, 2, ['通配_乙', '通配%甲']],
    ['past the end', '通配', 2, 2, []],
    ['a phone fragment', '1590000', 0, 20, ['通配丙']],
  ])('finds %s, newest first', async (_case, query, pageNum, pageSize, names) => {
    // The search words go in the query string here, while other tests send them as form fields;
    // the endpoint takes both.
    const found = await server.call<CustomerJson[]>(
      CUSTOMER.query,
      {},
      { token: owner, query: { query, pageNum: String(pageNum), pageSize: String(pageSize) } },
    )
    expect(found.map((c) => c.name)).toEqual(names)
  })

  it('lists the customers page by page, newest first', async () => {
    const first = await call<Page<CustomerJson>>(CUSTOMER.browse, { pageNum: '0', pageSize: '3' })
    const second = await call<Page<CustomerJson>>(CUSTOMER.browse, { pageNum: '1', pageSize: '3' })
    expect(first.pageable.pageNumber).toBe(0)
    expect(first.last).toBe(false)
    const rows = [...first.content, ...second.content]
    const times = rows.map((c) => c.createTime)
    // The time text sorts as the moments do, so the list must equal its own descending sort.
    // Customers created in the same second do not disturb this, as their texts are equal.
    expect(times).toEqual([...times].sort().reverse())
    expect(new Set(rows.map((c) => c.id)).size).toBe(6)
  })
})

describe('repayments', () => {
  it('refuse an amount above the debt with result 3, and amounts that are no money', async () => {
    const c = await newCustomer('欠款客户')
    unpaidOrder(c.id, TEST_START, 10000)
    const before = counts()
    // 100.01 is one cent above the debt, the smallest amount that is too much. It alone gets
    // result 3, which sets it apart from malformed input with result 1.
    const cases: [string, string, string][] = [
      ['100.01', '3', '还款金额不能大于当前欠款金额（¥100）'],
      ['0', '1', '还款金额必须大于0'],
      ['-5', '1', '还款金额不能为负数'],
      ['10.005', '1', '还款金额最多保留两位小数'],
      ['abc', '1', '参数格式错误：还款金额应为数字'],
      ['', '1', '缺少参数：还款金额'],
    ]
    for (const [repayAmount, result, msg] of cases) {
      // All the refused amounts share one request id, which the valid repayment further down uses
      // again.
      const reply = await call(CUSTOMER.repay, { customerId: String(c.id), repayAmount, requestId: 'r-bad' })
      expect([repayAmount, reply.result, reply.msg]).toEqual([repayAmount, result, msg])
    }
    expect(counts()).toEqual(before)
    expect(requireCustomer(scope, c.id).debtCents).toBe(10000)
    // The refused id was not booked: the same dialog may send a correct amount under it.
    const ok = await call(CUSTOMER.repay, {
      customerId: String(c.id),
      repayAmount: '100.00',
      requestId: 'r-bad',
    })
    expect([ok.result, ok.debtMoney]).toEqual(['0', '0'])
  })

  it('book a repeated request id once, also under 20 concurrent repeats', async () => {
    const c = await newCustomer('重复还款')
    unpaidOrder(c.id, TEST_START, 10000)
    const fields = { customerId: String(c.id), repayAmount: '30', remark: ' 现金 ', requestId: 'dialog-1' }
    // Sent together, so that repeats arrive before the first is answered. Each must report the
    // same 70 left of 100; a second booking would show 40.
    const replies = await Promise.all(Array.from({ length: 20 }, () => call(CUSTOMER.repay, fields)))
    expect(replies.map((r) => [r.result, r.debtMoney])).toEqual(Array(20).fill(['0', '70']))
    const again = await call(CUSTOMER.repay, { ...fields, requestId: 'dialog-2' })
    expect(again.debtMoney).toBe('40')
    const list = await call<Page<{ repayAmount: string; remark: string; operatorId: number }>>(
      CUSTOMER.repayments,
      { customerId: String(c.id), pageNum: '0', pageSize: '20' },
    )
    // Two rows for 21 requests, one per request id, with the blanks around the remark trimmed.
    expect(list.content.map((r) => [r.repayAmount, r.remark, r.operatorId])).toEqual([
      ['30', '现金', actor.userId],
      ['30', '现金', actor.userId],
    ])
    expect(requireCustomer(scope, c.id).debtCents).toBe(4000)
  })

  // Three unpaid orders of 50, 20 and 40 yuan, made in this order but dated the 2nd, 1st and 3rd day.
  it.each([
    ['part of the oldest', ['30'], [2000, 2000, 4000]],
    ['the oldest exactly', ['50'], [0, 2000, 4000]],
    ['into the second', ['60'], [0, 1000, 4000]],
    ['two in turn', ['30', '40'], [0, 0, 4000]],
    ['everything', ['110'], [0, 0, 0]],
  ])('go to the unpaid orders oldest first: %s', async (_case, amounts, left) => {
    const c = await newCustomer('三单客户')
    // The order of 20 yuan is made before the older one of 50, so paying in order of id instead of
    // date would clear the wrong order first.
    const second = unpaidOrder(c.id, TEST_START - 2 * DAY, 2000)
    const first = unpaidOrder(c.id, TEST_START - 3 * DAY, 5000)
    const third = unpaidOrder(c.id, TEST_START - 1 * DAY, 4000)
    // Sent without a request id, so each call books a repayment of its own. For 30 and then 40,
    // the first leaves 20 on the oldest order; the second pays those 20 and the next order's 20,
    // and the third keeps its 40.
    for (const repayAmount of amounts) {
      expect((await call(CUSTOMER.repay, { customerId: String(c.id), repayAmount })).result).toBe('0')
    }
    const orders = await call<Page<OrderRow>>(CUSTOMER.debtOrders, {
      customerId: String(c.id),
      pageNum: '0',
      pageSize: '20',
    })
    // Orders paid off stay in this list with a debt of 0, so all three can be looked up whatever
    // was repaid.
    const owed = new Map(orders.content.map((o) => [o.saleOrderEntity.id, o.saleOrderEntity]))
    // Turns the yuan text back into cents; the rounding removes floating-point remainders before
    // the exact comparison.
    expect([first, second, third].map((id) => Math.round(Number(owed.get(id)!.debtMoney) * 100))).toEqual(
      left,
    )
    expect([first, second, third].map((id) => owed.get(id)!.payStatus)).toEqual(
      left.map((l) => (l > 0 ? 1 : 0)),
    )
    // Orders still owed come first, oldest first, in the order repayments pay them.
    const open = [first, second, third].filter((_, i) => left[i] > 0)
    expect(orders.content.slice(0, open.length).map((o) => o.saleOrderEntity.id)).toEqual(open)
    // The customer's balance must stay the sum of what the orders still owe. Paying 60 of 110
    // leaves 0, 10 and 40 yuan on the orders and 50 on the customer.
    expect(requireCustomer(scope, c.id).debtCents).toBe(left.reduce((s, l) => s + l, 0))
    expect(orders.page).toBe(0)
  })
})

describe('creating a customer by scanning an account code', () => {
  // The codes are functions because the table is built before beforeAll has run, when `scope` is
  // still unset. The test calls them once the server is ready.
  it.each([
    ['the account’s own code', () => server.code('account', scope.accountId), '不能添加自己的账号'],
    [
      'an account that is a customer already',
      () => server.code('account', server.userOf(SECOND_OWNER_PHONE, '星河童装').account_id),
      '该客户已存在',
    ],
    ['a code of no account', () => server.code('account', 99_999), '无法识别的客户二维码'],
    ['an id in the clear', () => String(scope.accountId), '无法识别的客户二维码'],
    [
      'an account card forged with the key the app ships with',
      () => forgedCode(server.userOf(SECOND_OWNER_PHONE, '星河童装').account_id),
      '无法识别的客户二维码',
    ],
    [
      'the code of a sale order with the id of an account',
      () => server.code('saleOrder', server.userOf(SECOND_OWNER_PHONE, '星河童装').account_id),
      '无法识别的客户二维码',
    ],
  ])('refuses %s', async (_case, code, msg) => {
    const before = counts()
    const reply = await call(CUSTOMER.createByScanV2, { accountId: code() })
    expect([reply.result, reply.msg]).toEqual(['1', msg])
    expect(counts()).toEqual(before)
  })

  it('makes the scanned account a linked customer, once', async () => {
    // The demo accounts are each other's customers already: a third account is scanned.
    const third = createAccount(server.db, { name: '云裳女装', phone: '13600136000', now: TEST_START })
    const code = server.code('account', third)
    // Scanned by the second account, so the new customer belongs to that account and is searched
    // for with its token.
    const first = await call(CUSTOMER.createByScanV2, { accountId: code }, other)
    expect([first.result, first.msg]).toEqual(['0', '添加客户成功'])
    const again = await call(CUSTOMER.createByScanV2, { accountId: code }, other)
    expect([again.result, again.msg]).toEqual(['1', '该客户已存在'])
    // The scan sends nothing but the code, so the name and phone found here come from the scanned
    // account itself.
    const found = await server.call<CustomerJson[]>(CUSTOMER.query, { query: '云裳女装' }, { token: other })
    expect(found.map((c) => [c.name, c.phone])).toEqual([['云裳女装', '13600136000']])
  })
})

describe('a member’s coupons for the counter sale', () => {
  it('are the usable ones, the largest discount first, as the sale screens read them', async () => {
    const c = await newCustomer('会员')
    const someoneElse = await newCustomer('别人')
    const now = TEST_START
    const coupon = (minYuan: number, offYuan: number, from: number, to: number) =>
      createCoupon(
        scope,
        actor,
        { minSpendCents: minYuan * 100, discountCents: offYuan * 100, validStartAt: from, validEndAt: to },
        from,
      )
    const small = coupon(100, 10, now - DAY, now + 30 * DAY)
    const large = coupon(300, 50, now - DAY, now + 10 * DAY)
    // This coupon and the next have larger discounts than the two usable ones, so either would
    // head the list if its window were ignored.
    const expired = coupon(100, 80, now - 20 * DAY, now - DAY)
    const later = coupon(100, 90, now + DAY, now + 20 * DAY)
    // Without a status the copy counts as claimed and usable. It is handed over a day before the
    // sale, so the reply must judge it by the present time and not by the time it was given.
    const give = (couponId: number, customerId = c.id, status?: number) =>
      giveCoupon(scope, { couponId, customerId, status, now: now - DAY })
    const usable = give(small)
    const best = give(large)
    give(expired)
    give(later)
    give(large, c.id, COUPON_USED)
    give(large, c.id, COUPON_NOT_CLAIMED)
    give(large, someoneElse.id)
    const reply = await call<Envelope & { customer: string; coupons: string }>(
      CUSTOMER.getCustomerByIdWithCouponV2,
      { customerId: String(c.id) },
    )
    expect(JSON.parse(reply.customer)).toMatchObject({ id: c.id, name: '会员' })
    const coupons = JSON.parse(reply.coupons) as {
      couponReceiveEntity: Record<string, unknown>
      couponEntity: Record<string, unknown>
    }[]
    // `large` was given after `small` but comes first, for its discount of 50 against 10. Left out
    // are the copies that are expired, not yet begun, used or unclaimed, and the one of the other
    // customer.
    expect(coupons.map((k) => k.couponReceiveEntity.id)).toEqual([best, usable])
    // Compares both records in full, so an extra field fails as well as a missing one. The coupon
    // sets no days per copy, so the copy runs through the coupon's whole window, from a day before
    // the test start to ten days after it.
    expect(coupons[0]).toEqual({
      couponReceiveEntity: {
        id: best,
        customerId: c.id,
        couponId: large,
        createTime: '2025-02-28 10:00:00',
        status: 2,
        accountId: scope.accountId,
        validStartTime: '2025-02-28 10:00:00',
        validEndTime: '2025-03-11 10:00:00',
        minSpend: 300,
        discount: 50,
      },
      couponEntity: {
        id: large,
        accountId: scope.accountId,
        type: 1,
        minSpend: 300,
        discount: 50,
        validType: 1,
        validStartTime: '2025-02-28 10:00:00',
        validEndTime: '2025-03-11 10:00:00',
        validDays: 0,
        status: 1,
        createUser: actor.userId,
        createTime: '2025-02-28 10:00:00',
      },
    })
  })
})

describe('a customer’s orders and goods', () => {
  it('lists the purchase records in the user’s shops only, newest first', async () => {
    const c = await newCustomer('两店客户')
    // The older order is in the first shop and the newer in the second, so the owner's list proves
    // the order by time and the employee's list proves the limit to their own shop.
    const older = unpaidOrder(c.id, TEST_START - 2 * DAY, 1000, shops[0])
    const newer = unpaidOrder(c.id, TEST_START - DAY, 2000, shops[1])
    const records = async (token: string) =>
      (
        await call<Page<OrderRow>>(
          CUSTOMER.buyRecord,
          { customerId: String(c.id), pageNum: '0', pageSize: '20' },
          token,
        )
      ).content.map((o) => [o.saleOrderEntity.id, o.shop_name])
    expect(await records(owner)).toEqual([
      [newer, '二号店'],
      [older, '旗舰店'],
    ])
    expect(await records(employee)).toEqual([[older, '旗舰店']])
  })

  it('answers an empty body for a customer without an account of its own', async () => {
    const c = await newCustomer('普通客户')
    // Uses the raw response, since an empty body is not JSON that a typed call could read.
    const res = await server.post(CUSTOMER.customerStock, { customerId: String(c.id) }, { token: owner })
    expect([res.statusCode, res.body]).toEqual([200, ''])
  })
})

describe('the demo account', () => {
  it('has customers with debts over unpaid orders, repayments, points, coupons and kept goods', async () => {
    // Takes the first match of the search, the newest customer whose record fits the name.
    const named = async (name: string) =>
      (await server.call<CustomerJson[]>(CUSTOMER.query, { query: name }, { token: owner }))[0]
    const page = (path: string, id: number) =>
      call<Page<Record<string, unknown>>>(path, { customerId: String(id), pageNum: '0', pageSize: '20' })
    const wang = await named('王丽华')
    expect(wang.debtMoney).toBe('2470')
    expect((await page(CUSTOMER.debtOrders, wang.id)).content).toHaveLength(3)
    expect((await page(CUSTOMER.repayments, (await named('陈明')).id)).content).toHaveLength(2)
    const liu = await named('刘芳')
    const points = await call<{ pointsAdjustEntities: string }>(POINT_ADJUST.queryByCustomerIdV2, {
      customerId: String(liu.id),
      type: '1',
    })
    const values = (JSON.parse(points.pointsAdjustEntities) as { adjustValue: number }[]).map(
      (p) => p.adjustValue,
    )
    // The listed adjustments must explain the whole balance, so seeded points cannot be set
    // without the entries behind them.
    expect(values.reduce((s, v) => s + v, 0)).toBe(liu.totalBuyMoney)
    const coupons = await call<{ coupons: string }>(CUSTOMER.getCustomerByIdWithCouponV2, {
      customerId: String(liu.id),
    })
    expect(JSON.parse(coupons.coupons)).toHaveLength(2)
    const kept = await page(CUSTOMER.customerStock, (await named('星河童装')).id)
    // This customer is linked to an account of its own, so goods are listed where an ordinary
    // customer gets an empty body. The row with 10 purchased and 7 in stock shows that the two
    // amounts are kept apart.
    expect(
      kept.content.map((g) => [g.articleNumber, g.color, g.size, g.purchaseAmount, g.stockAmount]),
    ).toEqual([
      ['KH22', '黑色', 'M', 5, 5],
      ['KH21', '白色', 'S', 10, 7],
      ['KH21', '白色', 'M', 10, 10],
    ])
  })
})
