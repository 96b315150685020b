/*
 * Drives the coupon endpoints over HTTP, from creating and listing coupons to handing copies to
 * customers and claiming them by QR code. Customers are written straight to the store, coupons go
 * through the create path, and the copies are read back through the customer's coupon query. One
 * database serves the whole run, so tests count differences or make their own coupon and customer
 * instead of expecting an empty table. The server clock decides which windows are current, so a
 * test that moves it to another date puts it back.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { COUPONS, CUSTOMER, DEV } from 'common/paths'
import type { AccountScope } from '../db/accountScope.js'
import { createCustomer } from '../partners/customerStore.js'
import { DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { TEST_START, body, forgedCode, useServer, type Envelope } from '../testing/harness.js'
import { DAY, HOUR } from '../util/time.js'

const server = useServer({ perFile: true })

/**
 * Amounts are whole yuan, though the store keeps cents, and the two times are text in the shops'
 * zone.
 */
interface CouponJson {
  id: number
  minSpend: number
  discount: number
  validStartTime: string
  validEndTime: string
  validDays: number
}
/**
 * `coupons` comes with a successful create. Tests that need it read it with `!`, so an unexpected
 * refusal stops them at the first field they take from it.
 */
interface CreateReply extends Envelope {
  coupons?: CouponJson
}
/**
 * One copy in a customer's hands. In these tests `status` is 1 while the copy waits to be claimed
 * and 2 once it is claimed and usable.
 */
interface CopyJson {
  couponReceiveEntity: {
    id: number
    couponId: number
    status: number
    validStartTime: string
    validEndTime: string
    minSpend: number
    discount: number
  }
}

let owner: string
let other: string
let scope: AccountScope
let ownerId: number

beforeAll(async () => {
  owner = await server.signIn(DEMO_OWNER_PHONE)
  other = await server.signIn(SECOND_OWNER_PHONE)
  const me = server.userOf(DEMO_OWNER_PHONE)
  ownerId = me.id
  scope = { db: server.db, accountId: me.account_id }
})

/**
 * The default token is evaluated at each call, not when the function is defined, so it picks up
 * the `owner` that beforeAll assigns later.
 */
const call = <T = Envelope>(path: string, fields: Record<string, string>, token = owner) =>
  server.call<T>(path, fields, { token })

/**
 * Numbers the phones, so that each customer gets its own: the first is 15900000001. A claim finds
 * its buyer by phone, so a shared number would mix up the copies of two tests.
 */
let phones = 0
function newCustomer(name = '会员'): { id: number; phone: string } {
  const phone = `1590000${String(++phones).padStart(4, '0')}`
  const c = createCustomer(
    scope,
    { userId: ownerId, costRight: true, priceRight: true },
    { name, phone },
    server.clock.now,
  )
  return { id: c.id, phone }
}

/** UTC text of a moment, as the creation screen sends its window. */
const utc = (ms: number) => new Date(ms).toISOString()
/** The shops' midnight of 2025-03-dd (UTC+8). */
const march = (day: number, hour = 0) =>
  Date.parse(`2025-03-${String(day).padStart(2, '0')}T00:00:00+08:00`) + hour * HOUR

/**
 * Starts from a valid coupon, 10 off 100 for the whole of March, and lays `fields` over it, so a
 * test states just what it changes. The request id is left out of the form when none is given,
 * which makes such creates independent of each other.
 */
function create(fields: Record<string, unknown>, token = owner, requestId?: string): Promise<CreateReply> {
  const coupon = {
    minSpend: 100,
    discount: 10,
    validStartTime: utc(march(1)),
    validEndTime: utc(march(31, 23) + 59 * 60_000 + 59_000),
    validDays: 7,
    ...fields,
  }
  return call<CreateReply>(
    COUPONS.create,
    { coupons: JSON.stringify(coupon), ...(requestId ? { requestId } : {}) },
    token,
  )
}

/**
 * Apart from the two ids, the entity disagrees with the stored coupon on purpose: a discount of
 * 9999, no minimum spend, a window up to 2099 and a foreign account. If the server took one of the
 * amounts or times from the request, the expectations on the copy would fail.
 */
async function deliver(couponId: number, customerId: number, requestId?: string): Promise<Envelope> {
  const entity = {
    id: null,
    customerId,
    couponId,
    createTime: '2025-03-01 10:00:00',
    status: 4,
    accountId: 999,
    validStartTime: '2020-01-01 00:00:00',
    validEndTime: '2099-01-01 00:00:00',
    minSpend: 0,
    discount: 9999,
  }
  return call(COUPONS.deliver, {
    couponReceiveEntity: JSON.stringify(entity),
    ...(requestId ? { requestId } : {}),
  })
}

/**
 * `allCoupons` makes the reply include copies still waiting to be claimed; without it a freshly
 * delivered copy is absent. The list is JSON text inside the JSON reply, hence the second parse.
 */
async function copiesOf(customerId: number): Promise<CopyJson[]> {
  const reply = await call<{ coupons: string }>(CUSTOMER.getCustomerByIdWithCouponV2, {
    customerId: String(customerId),
    allCoupons: '1',
  })
  return JSON.parse(reply.coupons) as CopyJson[]
}

describe('creating a coupon', () => {
  it('makes whole days of the shops: from the first day at midnight to the last day at 23:59:59', async () => {
    // The screen sends the days' bounds in UTC; a picked end of the same day as the start is one whole day.
    const reply = await create({
      validStartTime: '2025-03-04T16:00:00.000Z',
      validEndTime: '2025-03-04T16:00:00.000Z',
    })
    expect(reply.result).toBe('0')
    // 16:00 UTC on the 4th is midnight of the 5th in UTC+8. The end is the close of that same day
    // less one second, so it reads 23:59:59 and not the next midnight.
    expect(reply.coupons).toMatchObject({
      minSpend: 100,
      discount: 10,
      validStartTime: '2025-03-05 00:00:00',
      validEndTime: '2025-03-05 23:59:59',
      validDays: 7,
    })
  })

  // Each row spoils the valid default in one respect, so the message belongs to the rule under
  // test. With the default minimum of 100, a discount of 101 is the first one too high. The
  // negative minimum is refused as not whole because the check accepts digits alone, and 1 day is
  // just below the least of 2.
  it.each([
    [{ discount: 0 }, '优惠金额必须大于0'],
    [{ discount: 101 }, '折扣金额不能高于消费金额，请重新输入！'],
    [{ minSpend: '99.5' }, '最低消费金额必须是整数元'],
    [{ discount: 1.5 }, '优惠券折扣金额必须是整数元'],
    [{ minSpend: -100 }, '最低消费金额必须是整数元'],
    [{ validDays: 1 }, '优惠券有效时长不合理，请重新输入！'],
    [{ validDays: -3 }, '优惠券有效时长不合理，请重新输入！'],
    [{ validStartTime: utc(march(10)), validEndTime: utc(march(9)) }, '截至时间必须晚于开始时间，请重新输入'],
    [{ validEndTime: 'soon' }, '截止时间格式不正确'],
  ])('refuses %j', async (fields, msg) => {
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM coupons').get() as { n: number }
    expect(await create(fields)).toMatchObject({ result: '1', msg })
    // The count covers the coupons of all accounts, so a row written under a wrong account would
    // show up too.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM coupons').get()).toEqual(before)
  })

  it('makes one coupon per request id, answering a repeat with the coupon it made', async () => {
    const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM coupons').get() as { n: number }).n
    const before = count()
    const first = await create({ minSpend: 60, discount: 6 }, owner, 'create-once-1')
    const again = await create({ minSpend: 60, discount: 6 }, owner, 'create-once-1')
    expect(again.coupons).toEqual(first.coupons)
    expect(count()).toBe(before + 1)
    // Another account's id of the same text is its own.
    await create({ minSpend: 60, discount: 6 }, other, 'create-once-1')
    await create({ minSpend: 60, discount: 6 }, owner, 'create-once-2')
    // Three more than at the start: the first create, the other account's create under the same
    // text, and the owner's create under a new id. The repeat added none.
    expect(count()).toBe(before + 3)
  })

  // The form is read before the transaction that books the request id, so a refused form leaves
  // the id free for the corrected one.
  it('lets a refused create be sent again under its request id', async () => {
    expect(await create({ discount: 0 }, owner, 'create-refused-1')).toMatchObject({ result: '1' })
    expect((await create({}, owner, 'create-refused-1')).result).toBe('0')
  })

  it('passes a discount equal to the minimum spend', async () => {
    expect((await create({ minSpend: 20, discount: 20 })).result).toBe('0')
  })
})

describe('the coupon list', () => {
  it('pages the account’s coupons newest first, and no other account’s', async () => {
    const mine = (await create({ minSpend: 300, discount: 30 })).coupons!.id
    // One second apart, the two coupons have different creation times, so newest first does not
    // hang on a tie.
    server.clock.advance(1000)
    const newest = (await create({ minSpend: 400, discount: 40 })).coupons!.id
    const theirs = (await create({ minSpend: 500, discount: 50 }, other)).coupons!.id
    const first = await call<{ content: CouponJson[]; last: boolean; pageable: { pageNumber: number } }>(
      COUPONS.browse,
      {},
    )
    const ids = first.content.map((c) => c.id)
    expect(ids.indexOf(newest)).toBeLessThan(ids.indexOf(mine))
    expect(ids).not.toContain(theirs)
    expect(first.pageable.pageNumber).toBe(0)
    // Pages follow on until the last, each coupon once.
    const all = [...ids]
    // The first page is number 0, so the loop asks from 1 until a page says it is the last. A
    // coupon served on two pages would make the set smaller than the list.
    let page = first
    for (let n = 1; !page.last; n++) {
      page = await call(COUPONS.browse, { pageNum: String(n) })
      all.push(...page.content.map((c) => c.id))
    }
    expect(new Set(all).size).toBe(all.length)
  })
})

describe('handing a coupon to a customer', () => {
  // The coupon runs from the 1st 00:00:00 to the 31st 23:59:59 of March with 7 days per copy.
  it.each([
    [
      'on the 10th at 15:20: from that day to the end of the 7th day after',
      march(10, 15) + 20 * 60_000,
      '2025-03-10 00:00:00',
      '2025-03-17 23:59:59',
    ],
    ['on the 28th: until the coupon’s own end', march(28, 9), '2025-03-28 00:00:00', '2025-03-31 23:59:59'],
    [
      'before the coupon begins: from its first day',
      march(1) - 3 * DAY,
      '2025-03-01 00:00:00',
      '2025-03-08 23:59:59',
    ],
  ])('%s', async (_name, at, start, end) => {
    // Both the create and the delivery run at this moment. The finally block restores the clock
    // even when an expectation fails; otherwise later tests would run on the wrong date.
    server.clock.now = at
    try {
      const coupon = (await create({})).coupons!
      const customer = newCustomer()
      // With 7 days per copy, the 10th gives an end on the 17th. The 28th would give 4 April and
      // is cut to the coupon's 31 March. A delivery on 26 February starts on 1 March instead, and
      // its 7 days count from there to the 8th.
      expect(await deliver(coupon.id, customer.id)).toMatchObject({ result: '0' })
      const [copy] = await copiesOf(customer.id)
      // The amounts are the stored coupon's, whatever the request said; the copy waits to be claimed.
      expect(copy.couponReceiveEntity).toMatchObject({
        couponId: coupon.id,
        status: 1,
        minSpend: 100,
        discount: 10,
        validStartTime: start,
        validEndTime: end,
      })
      // The times are fixed-width text from year down to second, so comparing the strings compares
      // the moments.
      expect(copy.couponReceiveEntity.validStartTime >= coupon.validStartTime).toBe(true)
      expect(copy.couponReceiveEntity.validEndTime <= coupon.validEndTime).toBe(true)
    } finally {
      server.clock.now = TEST_START
    }
  })

  it('a copy of a short coupon ends with the coupon, not at the end of a later day', async () => {
    // At the test clock's 1 March, 30 days would reach 31 March, but the coupon itself closes on
    // the 2nd.
    const coupon = (
      await create({ validStartTime: utc(march(1)), validEndTime: utc(march(2)), validDays: 30 })
    ).coupons!
    const customer = newCustomer()
    await deliver(coupon.id, customer.id)
    const [copy] = await copiesOf(customer.id)
    expect(copy.couponReceiveEntity.validEndTime).toBe('2025-03-02 23:59:59')
  })

  it('books a request id once', async () => {
    const coupon = (await create({})).coupons!
    const customer = newCustomer()
    const first = await deliver(coupon.id, customer.id, 'deliver-once-1')
    const again = await deliver(coupon.id, customer.id, 'deliver-once-1')
    expect(again).toEqual(first)
    expect(await copiesOf(customer.id)).toHaveLength(1)
    // A new request id is a new delivery: the same customer may hold two copies of one coupon this
    // way, unlike a claim by code.
    await deliver(coupon.id, customer.id, 'deliver-once-2')
    expect(await copiesOf(customer.id)).toHaveLength(2)
  })

  it('refuses an ended coupon, another account’s coupon or customer', async () => {
    // The window runs from 19 to 24 February, wholly before the test clock. Creating such a coupon
    // is allowed, as the form only compares the two ends with each other; the delivery is what
    // refuses it.
    const ended = (
      await create({ validStartTime: utc(march(1) - 10 * DAY), validEndTime: utc(march(1) - 5 * DAY) })
    ).coupons!
    const mine = (await create({})).coupons!
    const theirs = (await create({}, other)).coupons!
    const customer = newCustomer()
    // Made over HTTP with the other account's token, because newCustomer writes into the owner's
    // account. `custoer` is the key as the reply spells it.
    const theirCustomer = body<{ custoer: { id: number } }>(
      await server.post(
        CUSTOMER.createV2,
        { customer: JSON.stringify({ name: '别家客户', phone: '13900009999' }) },
        { token: other, as: 'multipart' },
      ),
    ).custoer.id
    expect(await deliver(ended.id, customer.id)).toMatchObject({ result: '1', msg: '优惠券已过期' })
    expect(await deliver(theirs.id, customer.id)).toMatchObject({ result: '1', msg: '优惠券不存在' })
    expect(await deliver(mine.id, theirCustomer)).toMatchObject({ result: '1', msg: '客户不存在' })
    expect(await copiesOf(customer.id)).toHaveLength(0)
  })
})

describe('claiming a coupon by its QR code', () => {
  // The claim is sent without a session token, and its refusals come as status 400 with a bare
  // `msg`, so these tests need the raw response.
  const claim = (fields: Record<string, string>) => server.post(DEV.miniprogramCouponClaim, fields)

  it('gives each buyer one usable copy for the code, and reads a forged or another kind’s code as none', async () => {
    const coupon = (await create({})).coupons!
    const qr = await call<Envelope & { uuid: string; id: string }>(COUPONS.getQrCode, {
      couponsId: String(coupon.id),
    })
    expect(qr).toMatchObject({ result: '0', id: String(coupon.id) })
    // The code is the server's own block, not the coupon's id (a random code may still hold its digits).
    expect(qr.uuid).not.toBe(String(coupon.id))
    expect(qr.uuid).toMatch(/^[0-9A-Za-z+/=_-]{16,}$/)
    const buyer = newCustomer('扫码会员')
    const fields = { accountId: String(scope.accountId), buyerPhone: buyer.phone, uuid: qr.uuid }
    const first = await claim(fields)
    expect(first.statusCode).toBe(200)
    const again = await claim(fields)
    expect([again.statusCode, body(again)]).toEqual([400, { msg: '已领取过该优惠券' }])
    // Both codes carry this coupon's id, one forged and one made by the server for a sale order.
    // The id alone must not be enough, and both get the same message.
    for (const uuid of [forgedCode(coupon.id), server.code('saleOrder', coupon.id)]) {
      const refused = await claim({ ...fields, uuid })
      expect([refused.statusCode, body(refused)]).toEqual([400, { msg: '无法识别的优惠券二维码' }])
    }
    const copies = await copiesOf(buyer.id)
    // One success and three refusals leave a single copy, and a copy claimed by code is usable at
    // once, with no waiting state before it.
    expect(copies.map((c) => c.couponReceiveEntity.status)).toEqual([2])
    // Another buyer claims the same code once more.
    const second = newCustomer('又一会员')
    expect((await claim({ ...fields, buyerPhone: second.phone })).statusCode).toBe(200)
  })

  it('claims the delivered copies still current, which the counter sale may then use', async () => {
    const coupon = (await create({})).coupons!
    const buyer = newCustomer()
    await deliver(coupon.id, buyer.id)
    // Asks without `allCoupons`, as a counter sale would, so that only copies the customer can use
    // now come back.
    const usable = async () =>
      JSON.parse(
        (
          await call<{ coupons: string }>(CUSTOMER.getCustomerByIdWithCouponV2, {
            customerId: String(buyer.id),
          })
        ).coupons,
      ) as CopyJson[]
    expect(await usable()).toHaveLength(0)
    // Without a `uuid` the claim turns the waiting copies usable and adds none, so the list goes
    // from empty to exactly one.
    const res = await claim({ accountId: String(scope.accountId), buyerPhone: buyer.phone })
    expect(res.statusCode).toBe(200)
    expect((await usable()).map((c) => c.couponReceiveEntity.status)).toEqual([2])
  })

  it('offers no code for an ended coupon', async () => {
    const ended = (
      await create({ validStartTime: utc(march(1) - 10 * DAY), validEndTime: utc(march(1) - 5 * DAY) })
    ).coupons!
    expect(await call(COUPONS.getQrCode, { couponsId: String(ended.id) })).toMatchObject({
      result: '1',
      msg: '优惠券已过期',
    })
  })
})
