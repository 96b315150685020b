/*
 * Runs the order-detail controller against a test context that stands in for the server, dialogs,
 * snack messages and navigation. Replies are queued per path, the controller is opened, and the
 * test lets pending work settle before it looks at state or starts an action. The assertions then
 * compare what was sent, what the dialogs refused, what the snacks said and what the reactive
 * detail holds. Display values come from two sources: the browse row passed on opening and the
 * detail reply, so a case may change either one.
 */
import { describe, expect, it } from 'vitest'
import { OnlineOrderPaths } from '@/api/onlineOrder'
import { BrowseOnlineOrder } from '@/models/entities/BrowseOnlineOrder'
import { deferred, settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { checkCommission, formatShippedTime, OnlineOrderController } from './OnlineOrderController'

/**
 * Extra fields are spread last, so a case can replace any default of the order entity. Sale
 * amount, sale money, estimate and coupon discount are read from this row and not from the detail
 * reply.
 */
const rowOf = (extra: Record<string, unknown> = {}) =>
  BrowseOnlineOrder.fromJson({
    customerName: '林小姐',
    customerPhone: '13611112222',
    onlineOrderEntity: {
      id: 42,
      accountId: 1,
      saleAmount: 4,
      saleMoney: 298,
      estimateCommission: 8,
      couponsDiscount: 5,
      ...extra,
    },
  })

/**
 * Nested records must be text because the controller's reader throws a TypeError for a value that
 * is present but not a string.
 */
const json = (v: unknown) => JSON.stringify(v)

/** A detail reply: every record as JSON text, as the server answers it. */
const detailReply = (changes: Record<string, unknown> = {}) => ({
  status: 200,
  data: json({
    customerEntity: json({ name: '林小姐', phone: '13611112222', totalBuyMoney: 12 }),
    usedCoupon: json({}),
    allValidCoupons: json([]),
    productRetails: json([
      {
        name: '法式衬衫',
        style_number: 'MP01',
        color: '白色',
        size: 'M',
        barCode: 'MP01WTM',
        salePrice: '89.5',
        saleAmount: 2,
        pictures: ['/uploads/a.png'],
      },
    ]),
    distributor: json({ name: '小周', phone: '13566660001' }),
    onlineOrder: json({
      address: { name: '林', phone: '13611112222', address: '文三路100号' },
      deliveryStatus: 0,
      commissionStatus: 0,
    }),
    ...changes,
  }),
})

/**
 * The detail reply is queued before onInit, which sends the request at once. Loading is still
 * under way on return, so callers settle before they call an action: the controller ignores taps
 * while loading.
 */
function opened(row = rowOf(), ...replies: unknown[]): { t: TestContext; c: OnlineOrderController } {
  const t = testContext()
  t.server.reply(OnlineOrderPaths.orderDetail, ...((replies.length ? replies : [detailReply()]) as never[]))
  const c = new OnlineOrderController(t.ctx, { browseOnlineOrder: row })
  c.onInit()
  return { t, c }
}

describe('the online order detail', () => {
  it('loads the detail of the order it was opened with and reads every card', async () => {
    const { t, c } = opened()
    await settle()
    // The numeric id 42 travels as the text '42'.
    expect(t.server.sent.map((r) => [r.path, r.fields])).toEqual([
      [OnlineOrderPaths.orderDetail, { onlineOrderId: '42' }],
    ])
    // The empty usedCoupon record has no couponReceiveEntity, so it counts as unused. The summary
    // takes 4 and 298 from the row, although the product line in the reply has a sale amount of 2.
    expect(c.detail).toMatchObject({
      customerName: '林小姐',
      memberPoints: '12',
      couponAvailability: '该用户没有可用优惠券',
      couponUse: '没有使用优惠券',
      hasDistributor: true,
      hasAddress: true,
      salesSummary: '4件  298.00元',
    })
    expect(c.goods.value.map((g) => [g.name, g.salePrice.toString(), g.saleAmount])).toEqual([
      ['法式衬衫', '89.5', 2],
    ])
    // Both actions are open here: the goods are the account's own, both statuses are 0 and the
    // estimate of 8 is above zero.
    expect([c.canShip, c.canSettle]).toEqual([true, true])
  })

  // The constructor clears the loading flag when it gets no row, since the early return in the
  // fetch would otherwise leave it true for good.
  it('asks nothing without an order', async () => {
    const t = testContext()
    const c = new OnlineOrderController(t.ctx, undefined)
    c.onInit()
    await settle()
    expect([c.row, c.loading.value, t.server.sent.length]).toEqual([null, false, 0])
  })

  // Coupon and delivery steps catch their own errors, so bad input there gives a fallback and no
  // error snack. For the text status '1', the address has already set hasAddress to true when the
  // check throws; the catch sets it back to false. Both statuses are read before either is stored,
  // so deliveryStatus stays 0.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a used coupon, with the discount of the row',
      { usedCoupon: json({ couponReceiveEntity: { id: 1 } }) },
      { couponUse: '使用优惠券：优惠5.00元' },
    ],
    [
      'usable coupons',
      { allValidCoupons: json([{ a: 1 }]) },
      { couponAvailability: '该用户有可用优惠券，点击查看' },
    ],
    [
      'coupons as a nested list, not text',
      { allValidCoupons: [{ a: 1 }] },
      { couponAvailability: '该用户没有可用优惠券' },
    ],
    [
      'an address of empty fields',
      { onlineOrder: json({ address: { name: '', phone: '', address: '' }, deliveryStatus: 1 }) },
      { hasAddress: false, deliveryStatus: 1 },
    ],
    [
      'a delivery status as text',
      { onlineOrder: json({ address: { name: '林' }, deliveryStatus: '1' }) },
      { hasAddress: false, deliveryStatus: 0 },
    ],
    [
      'a shipment',
      {
        onlineOrder: json({
          address: { name: '林' },
          deliveryStatus: 1,
          commissionStatus: 1,
          expressCompany: '顺丰速运',
          expressNumber: 'SF1',
          shippedTime: '2024-05-06 14:30:00',
        }),
      },
      { deliveryStatus: 1, commissionStatus: 1, expressCompany: '顺丰速运', expressNumber: 'SF1' },
    ],
    ['a distributor that is no JSON', { distributor: '{' }, { hasDistributor: false }],
  ])('reads %s', async (_case, changes, expected) => {
    const { c } = opened(rowOf(), detailReply(changes))
    await settle()
    expect(c.detail).toMatchObject(expected)
  })

  // The customer step has no catch of its own, so an object in place of JSON text ends the whole
  // reading. Delivery is the last step and is never reached, which leaves hasAddress at its
  // initial false.
  it('stops reading at a customer that does not decode, keeping what came before', async () => {
    const { t, c } = opened(rowOf(), detailReply({ customerEntity: { name: 'x' } }))
    await settle()
    expect(t.snacks.texts()).toEqual([['错误', '解析订单数据失败']])
    expect(c.detail.hasAddress).toBe(false)
  })

  // The reply's commission is per piece and is multiplied by the row's sale amount: 1.5 × 4 gives
  // 6.00. Text that is no number counts as 0. Kinds 2 and 3 take the same reading path, which also
  // fills in the supplier.
  it.each([
    [2, { commission: '1.5' }, '6.00元'],
    [2, { commission: 'abc' }, '0.00元'],
    [3, { commission: '1.5' }, '6.00元'],
  ])('reads an order of kind %s with the commission of the shared hall', async (saleType, extra, text) => {
    const { c } = opened(rowOf({ saleType }), detailReply({ ...extra, accountName: '供货商' }))
    await settle()
    expect([c.kind, c.detail.orderCommission, c.detail.supplierName]).toEqual([saleType, text, '供货商'])
  })

  it('keeps the values a reload does not carry', async () => {
    // JSON.stringify drops keys whose value is undefined, so the second reply really lacks both
    // records. Their steps return early and leave the earlier values alone.
    const { c } = opened(
      rowOf(),
      detailReply(),
      detailReply({ distributor: undefined, onlineOrder: undefined }),
    )
    await settle()
    await c.fetchOrderDetail()
    expect(c.detail).toMatchObject({ hasDistributor: true, distributorName: '小周', hasAddress: true })
  })

  // Seconds are cut, not rounded: 14:30:59 still shows 14:30.
  it.each([
    ['2024-05-06 14:30:00', '2024-05-06 14:30'],
    ['2024-05-06T14:30:59', '2024-05-06 14:30'],
    ['明天', '明天'],
  ])('shows the shipped time %s as %s', (text, shown) => {
    expect(formatShippedTime(text)).toBe(shown)
  })
})

describe('shipping', () => {
  // Serves as the reload after shipping; its deliveryStatus of 1 is what takes the ship action
  // away.
  const shipped = detailReply({
    onlineOrder: json({
      address: { name: '林' },
      deliveryStatus: 1,
      expressCompany: '中通快递',
      expressNumber: 'ZT9',
    }),
  })

  it('asks for the courier and the number, ships, says so and reloads', async () => {
    const { t, c } = opened(rowOf(), detailReply(), shipped)
    t.server.reply(OnlineOrderPaths.ship, { result: '0', msg: '发货成功' })
    // Without this wait the first load would still be running and handleShipping would return
    // without opening a dialog.
    await settle()
    t.dialogs.picks.push('中通快递')
    // Blank text is refused and the same dialog takes the next entry, whose outer spaces are
    // trimmed before sending.
    t.dialogs.typed.push('   ', ' ZT9 ')
    await c.handleShipping()
    const ship = t.server.sent.find((r) => r.path === OnlineOrderPaths.ship)
    expect(ship?.fields).toEqual({ onlineOrderId: '42', expressCompany: '中通快递', expressNumber: 'ZT9' })
    expect(t.dialogs.asked.map((d) => [d.title, d.refusals])).toEqual([
      ['选择快递公司', []],
      ['填写物流信息', ['请输入快递单号']],
    ])
    expect(t.snacks.texts()).toEqual([['成功', '发货成功']])
    expect([c.detail.deliveryStatus, c.canShip]).toEqual([1, false])
    // A successful action sets the changed flag, so closing hands back true for the list to
    // refresh.
    c.back()
    expect(t.nav.closed).toEqual([true])
  })

  it('keeps the dialog open, the courier still picked, for a number the server would refuse', async () => {
    const { t, c } = opened(rowOf(), detailReply(), shipped)
    t.server.reply(OnlineOrderPaths.ship, { result: '0', msg: '发货成功' })
    await settle()
    t.dialogs.picks.push('中通快递')
    // A space inside, a Chinese character and a slash are each refused; the fourth entry passes
    // and is the one number sent.
    t.dialogs.typed.push('ZT 9', '中通9', 'ZT/9', 'ZT9')
    await c.handleShipping()
    expect(t.dialogs.asked.map((d) => [d.title, d.refusals])).toEqual([
      ['选择快递公司', []],
      ['填写物流信息', ['快递单号格式不正确', '快递单号格式不正确', '快递单号格式不正确']],
    ])
    expect(t.server.to(OnlineOrderPaths.ship).map((r) => r.fields?.expressNumber)).toEqual(['ZT9'])
  })

  // A courier is picked but no number is typed, so there is no shipment to send. Closing then
  // hands back undefined, not false.
  it('sends nothing when a dialog is cancelled', async () => {
    const { t, c } = opened()
    await settle()
    t.dialogs.picks.push('顺丰速运')
    await c.handleShipping()
    expect(t.server.sent.filter((r) => r.path === OnlineOrderPaths.ship)).toEqual([])
    c.back()
    expect(t.nav.closed).toEqual([undefined])
  })

  // A refusal may arrive as an error status or as a non-zero result in an ordinary reply, and both
  // show the server's msg. A plain network error carries no refusal reason, so the fallback text
  // appears in place of its own message.
  it.each([
    [
      'a refusal with its reason',
      { status: 409, data: json({ result: '1', msg: '该订单已发货' }) },
      '发货失败: 该订单已发货',
    ],
    [
      'a refusal in the body of a 200',
      { result: '1', msg: '快递单号格式不正确' },
      '发货失败: 快递单号格式不正确',
    ],
    ['a failed request', new Error('网络连接失败'), '发货失败: 请稍后重试'],
  ])('never says 发货成功 for %s, and reloads nothing', async (_case, reply, message) => {
    const { t, c } = opened()
    t.server.reply(OnlineOrderPaths.ship, reply as never)
    await settle()
    t.dialogs.picks.push('顺丰速运')
    t.dialogs.typed.push('SF1')
    await c.handleShipping()
    expect(t.snacks.texts()).toEqual([['错误', message]])
    // The one detail request is the opening load; the failure branch returns before the reload.
    expect(t.server.sent.filter((r) => r.path === OnlineOrderPaths.orderDetail)).toHaveLength(1)
  })

  it('takes no second tap while the first action runs', async () => {
    const { t, c } = opened()
    // The unresolved reply holds the first action open, so the taps below meet a busy controller.
    const answer = deferred<Record<string, unknown>>()
    t.server.reply(OnlineOrderPaths.ship, answer.promise)
    await settle()
    // Answers for a second round are queued too, so a second shipping would go through if the
    // guard let it.
    t.dialogs.picks.push('顺丰速运', '顺丰速运')
    t.dialogs.typed.push('SF1', 'SF1')
    const first = c.handleShipping()
    await settle()
    await c.handleShipping()
    // Shipping and settling share one acting flag, so each blocks the other as well as itself.
    await c.handleCommission()
    answer.resolve({ result: '0' })
    await first
    expect(t.server.sent.filter((r) => r.path !== OnlineOrderPaths.orderDetail).length).toBe(1)
  })
})

describe('settling the commission', () => {
  it('offers the estimate, checks the amount, settles it and reloads', async () => {
    const settled = detailReply({
      onlineOrder: json({ address: { name: '林' }, deliveryStatus: 1, commissionStatus: 1 }),
    })
    const { t, c } = opened(rowOf(), detailReply(), settled)
    t.server.reply(OnlineOrderPaths.settleCommission, { result: '0' })
    await settle()
    // The first four entries meet the four refusals in order: empty, not a number, negative, three
    // decimals. The fifth is trimmed and accepted.
    t.dialogs.typed.push('', 'abc', '-1', '1.005', ' 12.5 ')
    await c.handleCommission()
    const asked = t.dialogs.asked[0]
    expect([asked.title, asked.values, asked.refusals]).toEqual([
      '佣金处理',
      ['8.00'],
      ['请输入佣金金额', '请输入有效的金额', '佣金金额不能为负数', '佣金金额最多保留两位小数'],
    ])
    expect(asked.message).toContain('推广人员: 小周')
    // The request carries the plain decimal 12.5, while the snack below pads it to 12.50.
    expect(t.server.sent.find((r) => r.path === OnlineOrderPaths.settleCommission)?.fields).toEqual({
      onlineOrderId: '42',
      actualCommission: '12.5',
    })
    expect(t.snacks.texts()).toEqual([['成功', '佣金结算成功：¥12.50']])
    expect(c.canSettle).toBe(false)
  })

  it('shows the server reason of a refusal', async () => {
    const { t, c } = opened()
    t.server.reply(OnlineOrderPaths.settleCommission, {
      status: 409,
      data: json({ result: '1', msg: '实际佣金不能超过订单金额' }),
    })
    await settle()
    // The dialog accepts 999 although the sale was 298; the upper limit is enforced by the
    // server's answer.
    t.dialogs.typed.push('999')
    await c.handleCommission()
    expect(t.snacks.texts()).toEqual([['错误', '佣金结算失败: 实际佣金不能超过订单金额']])
  })

  // Settling does not depend on delivery: status 1 with an estimate of 5 still offers it. An
  // estimate of 0 or null rules it out, and kind 2 gets neither action even with an estimate.
  it.each([
    [{ estimateCommission: 5 }, 1, 0, ['settle']],
    [{ estimateCommission: 0 }, 0, 0, ['ship']],
    [{}, 0, 0, ['ship']],
    [{ estimateCommission: 5 }, 2, 1, []],
    [{ saleType: 2 }, 0, 0, []],
    [{ saleType: 2, estimateCommission: 5 }, 0, 0, []],
  ])(
    'offers the actions of an order %o delivered %s, settled %s',
    async (extra, delivery, commission, actions) => {
      const reply = detailReply({
        onlineOrder: json({
          address: { name: '林' },
          deliveryStatus: delivery,
          commissionStatus: commission,
        }),
      })
      const { c } = opened(rowOf({ estimateCommission: null, ...extra }), reply)
      await settle()
      expect([c.canShip && 'ship', c.canSettle && 'settle'].filter(Boolean)).toEqual(actions)
    },
  )

  // Zero is a valid amount, since the check refuses negative values only. Trailing zeros vanish in
  // the decimal's text, so 0.10 becomes 0.1.
  it.each([
    ['0', '0'],
    ['10', '10'],
    ['0.10', '0.1'],
  ])('takes %s as the amount %s', (text, amount) => {
    expect(String(checkCommission(text))).toBe(amount)
  })
})
