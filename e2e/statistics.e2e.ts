/*
 * Builds a trading day through the API, then opens the statistics screens from the home grid and
 * compares their figures with sums that can be worked out by hand. tradingDay registers an
 * account, stocks two styles and settles the orders; itemsOf joins those stages by turning a
 * purchase order into the product ids that settle needs. Every test calls tradingDay for itself,
 * so counts do not add up across tests. The Day it returns carries the token that signs the
 * browser in and authorises further calls.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, screenshot } from './fixtures'
import { cell, top } from './goods'
import {
  codeFromOutbox,
  enter,
  freshPhone,
  newAccount,
  openAppSignedIn,
  postJson,
  stockedStyle,
} from './helpers'

// The statistics of a day in an account registered for the test: two settled counter sales and a
// wholesale order, read on the sale statistics screen (totals, the analysis drilled down to a colour and a
// size, the orders) and on the profit statistics screen by an employee without the cost right.

interface Day {
  /**
   * The owner's session token, not an id; ownerId is the user id that orders give as their
   * creator.
   */
  owner: string
  shopId: number
  ownerId: number
}

/** The items of a committed purchase order's style in the shop, by colour and size ("黑色M"). */
async function itemsOf(request: APIRequestContext, token: string, orderId: number, shopId: number) {
  const styles = await request.post(`/api/purchaseOrder/getStyle?purchaseOrderID=${orderId}`, {
    headers: { jwtToken: token },
  })
  // Takes the first style only, which is enough here because each purchase order is made for a
  // single style.
  const [style] = JSON.parse(await styles.text()) as Array<{ styleEntity: { styleId: number } }>
  const reply = await postJson(request, '/api/product/getProductDetailByStyleID', token, {
    styleId: String(style.styleEntity.styleId),
    shopIds: JSON.stringify([shopId]),
    version: '2',
  })
  // productBasicInfo is JSON text inside the JSON reply, so it needs a parse of its own.
  const items = JSON.parse(String(reply.productBasicInfo)) as Array<{
    id: number
    color: string
    size: string
  }>
  // Colour and size are joined without a separator. The value holds just the two ids, so that
  // settle can spread it into an order line; a repeated colour and size would keep the last item.
  return Object.fromEntries(
    items.map((i) => [`${i.color}${i.size}`, { productId: i.id, styleId: style.styleEntity.styleId }]),
  )
}

/** Settles an order as the counter (sale type 1) or the wholesale screen (2) uploads it. */
async function settle(
  request: APIRequestContext,
  day: Day,
  saleType: 1 | 2,
  lines: Array<[{ productId: number; styleId: number }, number, number]>,
) {
  // Sum of quantity times price: jeans 1 × 159 and a white M 1 × 89 give 248. It is sent as the
  // paid amount with zero discounts, so the sales figures equal the plain sums.
  const money = lines.reduce((n, [, quantity, price]) => n + quantity * price, 0)
  const reply = await postJson(request, '/api/retailOrder/createV3', day.owner, {
    type: '2',
    requestId: `${Date.now()}-${Math.random()}`,
    retailOder: JSON.stringify({
      id: null,
      shopId: day.shopId,
      saleType,
      createBy: day.ownerId,
      payType: 1,
      paidMoney: String(money),
      couponsId: -1,
      createType: 1,
    }),
    retailDetail: JSON.stringify(
      lines.map(([item, saleAmount, salePrice]) => ({
        ...item,
        saleAmount,
        salePrice: String(salePrice),
        discount: '0',
        couponDiscount: '0',
      })),
    ),
  })
  // The server's message is passed along so that a refused order fails with its reason and not
  // just a code.
  expect(reply.result, reply.msg).toBe('0')
}

/**
 * A new account's day: T-shirts (上衣, 89, cost 40) in black M and L and white M, jeans (裤子, 159, cost 70);
 * sold 2 black M at the counter (178), jeans and a white M at the counter (248), 5 black L wholesale at 60
 * (300): 3 orders, 9 pieces, 726.
 */
async function tradingDay(request: APIRequestContext): Promise<Day> {
  const owner = await newAccount(request)
  const [shop] = JSON.parse(String((await postJson(request, '/api/user/get_shop', owner)).shops)) as Array<{
    shop_id: number
  }>
  const users = JSON.parse(String((await postJson(request, '/api/user/getAllUser', owner)).users)) as Array<{
    id: number
  }>
  // The account is new and no employee has been added yet, so the first user is taken as the
  // owner.
  const day = { owner, shopId: shop.shop_id, ownerId: users[0].id }
  // Ten of each variant cover the largest sale below, which takes five. The purchase test depends
  // on these amounts and prices as well, so changing them changes its expected figures.
  const tee = await stockedStyle(
    request,
    owner,
    day.shopId,
    {
      style_number: 'TX01',
      name: '纯棉T恤',
      firstCategory: '上衣',
      secondCategory: 'T恤',
      costPrice: '40',
      salePrice: '89',
    },
    [
      ['黑色', 'M', 10],
      ['黑色', 'L', 10],
      ['白色', 'M', 10],
    ],
  )
  const jeans = await stockedStyle(
    request,
    owner,
    day.shopId,
    {
      style_number: 'NZ03',
      name: '牛仔裤',
      firstCategory: '裤子',
      secondCategory: '牛仔裤',
      costPrice: '70',
      salePrice: '159',
    },
    [['蓝色', 'L', 10]],
  )
  // stockedStyle gives back the purchase order's id, while a sale needs product ids, so both
  // orders are looked up before anything is sold.
  const t = await itemsOf(request, owner, tee, day.shopId)
  const j = await itemsOf(request, owner, jeans, day.shopId)
  await settle(request, day, 1, [[t['黑色M'], 2, 89]])
  await settle(request, day, 1, [
    [j['蓝色L'], 1, 159],
    [t['白色M'], 1, 89],
  ])
  // Sold at 60 and not at the tag price of 89, so the figures must use the price of the order:
  // 300, not 445. It is settled last, which puts it first in the order list.
  await settle(request, day, 2, [[t['黑色L'], 5, 60]])
  return day
}

/** The rows of the analysis table: name, pieces, money. */
async function analysis(screen: Locator): Promise<string[][]> {
  const rows = screen.getByTestId('analysis-row')
  // evaluateAll does not wait for rows and may return an empty list, which is why the callers
  // poll. Only direct child spans count as cells; nested ones would add columns.
  return rows.evaluateAll((els) =>
    els.map((el) => [...el.querySelectorAll(':scope > span')].map((s) => (s.textContent ?? '').trim())),
  )
}

/**
 * Expects the home grid to be on show, so the app must be signed in first. Lookups are then scoped
 * to the returned screen.
 */
async function openFromGrid(page: Page, title: string): Promise<Locator> {
  await cell(page, '统计').click()
  await cell(page, title).click()
  return top(page)
}

test.describe('business statistics', () => {
  test('a day of two counter sales and a wholesale order: its totals, drilled down to a colour and a size', async ({
    page,
    request,
  }) => {
    const day = await tradingDay(request)
    await openAppSignedIn(page, day.owner)
    const screen = await openFromGrid(page, '销售统计')
    await expect(page).toHaveURL(/#\/statistics\/sale$/)
    const summary = screen.getByTestId('sale-summary')
    await expect(summary.getByTestId('sale-orders')).toHaveText('销售单数: 3 单')
    // 2 pieces in the first order, 2 in the second and 5 in the wholesale one.
    await expect(summary.getByTestId('sale-pieces')).toHaveText('销售件数: 9 件')
    await expect(summary.getByTestId('sale-money')).toHaveText('销售额: ¥726')
    await expect(summary.getByTestId('sale-discount')).toHaveText('折扣: ¥0')
    // Tops: 2 + 1 + 5 = 8 pieces and 178 + 89 + 300 = 567. With the jeans at 159 this gives the
    // 726 above.
    await expect
      .poll(() => analysis(screen))
      .toEqual([
        ['上衣', '8', '¥567'],
        ['裤子', '1', '¥159'],
      ])
    await screenshot(page, 'statistics-sale-day')

    // The tops by colour; any colour leads back; then by size.
    await screen.getByTestId('analysis-row').filter({ hasText: '上衣' }).click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '颜色', exact: true }).click()
    await expect(screen.getByTestId('analysis-title')).toHaveText('销售品类分析 - 上衣')
    // Black joins the counter sale and the wholesale order: 2 + 5 = 7 pieces, 178 + 300 = 478.
    await expect
      .poll(() => analysis(screen))
      .toEqual([
        ['黑色', '7', '¥478'],
        ['白色', '1', '¥89'],
      ])
    // The sheet has to be gone before the screenshot, and before the next click on a row it might
    // cover.
    await expect(page.locator('.van-action-sheet')).toBeHidden()
    await screenshot(page, 'statistics-sale-by-colour')
    await screen.getByTestId('analysis-row').filter({ hasText: '黑色' }).click()
    await expect(screen.getByTestId('analysis-title')).toHaveText('销售品类分析')
    await screen.getByTestId('analysis-row').filter({ hasText: '上衣' }).click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '尺码', exact: true }).click()
    // Size M joins both colours: 2 black and 1 white at 89 make 267. L is the wholesale order
    // alone.
    await expect
      .poll(() => analysis(screen))
      .toEqual([
        ['L', '5', '¥300'],
        ['M', '3', '¥267'],
      ])

    // The orders behind the figures, the latest first.
    await screen.getByRole('tab', { name: '销售订单' }).click()
    const orders = screen.getByTestId('statistics-order')
    await expect(orders).toHaveCount(3)
    await expect(orders.first()).toContainText('¥300')
    await expect(orders.first()).toContainText('线下已完成')
  })

  test('an employee without the cost right is sent no cost and sees no profit', async ({ page, request }) => {
    const day = await tradingDay(request)
    const phone = freshPhone()
    // The listed permissions are granted while the cost right is refused, so the screen opens and
    // only the cost is held back.
    const added = await postJson(request, '/api/user/addUser', day.owner, {
      user: JSON.stringify({
        userName: '统计员',
        phone,
        costPermission: false,
        permission: [7, 72].map((id) => ({ permission_item_id: id, hasPermission: true })),
        shopPermissionItems: [{ shop_id: day.shopId, isDefault: true }],
      }),
    })
    expect(added.result, added.msg).toBe('0')
    // No session exists yet, hence the null token. The uuid of this reply must go into the login
    // together with the code, as it ties the code to its request.
    const sent = await postJson(request, '/api/register/aliyunsmscode', null, { phone })
    const code = await codeFromOutbox(request, phone)
    const login = await postJson(request, '/api/login/SMSCode', null, {
      logininfo: JSON.stringify({
        phone_number: phone,
        sms_uuid: sent.uuid,
        verify_code: code,
        login_type: 1,
      }),
    })
    const employee = await enter(request, login, 'accountAvailables')

    await openAppSignedIn(page, employee)
    // The wait starts before the screen is opened and is awaited later; started afterwards, it
    // could miss the response.
    const figures = page.waitForResponse((r) => r.url().endsWith('/api/statistics/sale'))
    const screen = await openFromGrid(page, '利润统计')
    const reply = JSON.parse(await (await figures).text()) as { basicInfo: string; categoryInfo: string }
    // The sales total is complete, but the cost arrives as 0 where the goods sold cost 8 × 40 + 70
    // = 390. Checking the reply proves that the server withholds it, and not merely that the
    // screen masks it.
    expect(JSON.parse(reply.basicInfo)).toMatchObject({ sale_price: 726, cost_price: 0 })
    // One zero for each of the two categories, so the breakdown does not give away what the total
    // hides.
    expect(
      (JSON.parse(reply.categoryInfo) as Array<{ cost_price: number }>).map((r) => r.cost_price),
    ).toEqual([0, 0])

    const summary = screen.getByTestId('profit-summary')
    await expect(summary.getByTestId('profit-sale')).toHaveText('销售金额: ¥726')
    await expect(summary.getByTestId('profit-cost')).toHaveText('成本金额: ***')
    await expect(summary.getByTestId('profit-money')).toHaveText('利润金额: ***')
    await expect(summary.getByTestId('profit-rate')).toHaveText('利润率: ***')
    // The rows must not show a rate either, since the cost could be worked out from it and the
    // sales.
    await expect(screen.getByTestId('profit-row').first()).not.toContainText('%')
    await screenshot(page, 'statistics-profit-without-cost')
  })

  test('the purchases of the day: their cost, tag amount and expected rate, and the orders', async ({
    page,
    request,
  }) => {
    // The goods came in today: 30 T-shirts at 40 (tag 89) and 10 jeans at 70 (tag 159).
    const day = await tradingDay(request)
    await openAppSignedIn(page, day.owner)
    const screen = await openFromGrid(page, '采购统计')
    const summary = screen.getByTestId('purchase-summary')
    // One purchase order per style. The pieces are those that came in, 30 + 10, and the 9 sold
    // that day are not taken off.
    await expect(summary).toContainText('进货单数: 2 单')
    await expect(summary).toContainText('进货件数: 40 件')
    // 30 × 40 + 10 × 70 = 1900, and at tag prices 30 × 89 + 10 × 159 = 4260.
    await expect(summary.getByTestId('purchase-cost')).toHaveText('成本金额: ¥1900')
    await expect(summary.getByTestId('purchase-tag')).toHaveText('吊牌金额: ¥4260')
    // The rate is the margin as a share of the tag amount, not of the cost: (4260 − 1900) / 4260 =
    // 55.40%.
    await expect(summary.getByTestId('purchase-rate')).toHaveText('预期利润率: 55.40%')
    // The array asks for exactly these two rows in this order, and \s* allows for whitespace
    // between the cells. For the tops, (2670 − 1200) / 2670 = 55.06%.
    await expect(screen.getByTestId('purchase-row')).toHaveText([
      /上衣\s*30\s*¥1200\s*¥2670\s*55.06%/,
      /裤子\s*10\s*¥700\s*¥1590\s*55.97%/,
    ])
    await screenshot(page, 'statistics-purchase-day')
    await screen.getByRole('tab', { name: '进货单列表' }).click()
    await expect(screen.getByTestId('purchase-order')).toHaveCount(2)
    await expect(screen.getByTestId('purchase-order').first()).toContainText('已入库')
  })
})
