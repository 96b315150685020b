/*
 * Drives the coupon, raffle and commission screens in a browser against a running server, and
 * checks results on screen and, where the screen alone proves too little, through API replies. A
 * test first gets the owner's token, opens the app with it, jumps to a screen with openRoute and
 * then works inside the locators that top, dialog and snack return. Those locators are looked up
 * afresh at each use, so one made before a navigation still serves after coming back. The tests
 * write lasting data, so amounts and counts such as ¥10.00 of commission or one running raffle
 * depend on the seeded state they start from.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, screenshot } from './fixtures'
import { holdRequests, openAppSignedIn, openRoute, postJson, signInToken } from './helpers'

const OWNER = '13800138000'
/** A seeded member whom no other browser test sells to. */
const MEMBER = { name: '周杰', phone: '15012340006' }

/**
 * Matching on the route as well as visibility keeps two screens apart when one opens over the
 * other, as the coupon list and the create form do.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`)
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/**
 * Finds the member by phone and returns both ids: id opens the member's coupon page, accountId
 * goes into the claim. With no match the array is empty, and the caller fails while destructuring
 * the result.
 */
async function member(request: APIRequestContext, token: string): Promise<{ id: number; accountId: number }> {
  const found = await request.post('/api/customer/query', {
    headers: { jwtToken: token },
    params: { pageNum: 0, pageSize: 20, query: MEMBER.phone },
  })
  const body: unknown = JSON.parse(await found.text())
  // The reply can be JSON that itself holds JSON as a string. The first parse then gives text such
  // as "[{…}]", which needs a second one; a reply that is already an array is used as it is.
  const [m] = (typeof body === 'string' ? JSON.parse(body) : body) as Array<{ id: number; accountId: number }>
  return m
}

/** Picks the member in the customer list opened on top. */
async function pickMember(page: Page): Promise<void> {
  // Coupon delivery and the counter sale both open this same list, so the caller must have tapped
  // its way there first. The final click accepts one matching row and fails if two rows carry the
  // name.
  const customers = top(page, '/customer/browse')
  await customers.getByRole('button', { name: '搜索客户' }).click()
  await customers.getByPlaceholder('输入客户名称或电话搜索').fill(MEMBER.name)
  await customers.getByPlaceholder('输入客户名称或电话搜索').press('Enter')
  await customers
    .getByTestId('customer-row')
    .filter({ hasText: MEMBER.name })
    .getByRole('button', { name: '选择' })
    .click()
}

test.describe('mini-program marketing', () => {
  test('a coupon is created, handed to a member, claimed, used at the counter, and counted as used', async ({
    page,
    request,
  }) => {
    const token = await signInToken(request, OWNER)
    const { id: memberId, accountId } = await member(request, token)
    await openAppSignedIn(page, token, { 'sim.scanner': 'simulated' })

    // Creation: 满50减8, 5 days a copy; the list reloads with it on top.
    await openRoute(page, '/miniprogram/coupon/manage')
    const manage = top(page, '/miniprogram/coupon/manage')
    await expect(manage.getByText('优惠券管理')).toBeVisible()
    await manage.getByRole('button', { name: '创建优惠券' }).click()
    const create = top(page, '/miniprogram/coupon/create')
    await create.getByTestId('coupon-min-spend').locator('input').fill('50')
    await create.getByTestId('coupon-discount').locator('input').fill('8')
    await create.getByTestId('coupon-days').locator('input').fill('5')
    // The end day is picked in the date dialog: it opens on the field's day, and the 28th of that month
    // (never before today, within the year ahead) is taken back into the field.
    const end = create.getByRole('button', { name: /截止时间/ })
    // Reads the date the button shows, for example 2030-03-14. Splitting it gives the three picker
    // columns to expect, and its first eight characters, 2030-03-, plus 28 give the date expected
    // after confirming.
    const shown = (await end.textContent())!.match(/\d{4}-\d{2}-\d{2}/)![0]
    await end.click()
    const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
    await expect(picker.locator('.van-picker__title')).toHaveText('截止时间')
    // An array here demands as many selected items as entries, in the same order: year, month,
    // day.
    await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(shown.split('-'))
    // Columns count from zero, so 2 is the day. Every month has a 28th, so the choice exists
    // whichever month the dialog opens on.
    await picker.locator('.van-picker-column').nth(2).getByText('28', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(end).toContainText(`${shown.slice(0, 8)}28`)
    await screenshot(page, 'coupon-create')
    await create.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/miniprogram\/coupon\/manage$/)
    // The first card is taken for the new coupon, which relies on the list putting the latest on
    // top.
    const card = manage.getByTestId('coupon-card').first()
    await expect(card).toContainText('满50元减8元')
    await expect(card).toContainText('有效天数: 5 天')

    // Delivery to the member, who claims it in the mini-program.
    await card.getByTestId('coupon-deliver').click()
    await pickMember(page)
    await expect(dialog(page)).toContainText(`确认对用户 ${MEMBER.name} 发放满50元减8元优惠券？`)
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(snack(page, '优惠券发放成功，请提醒用户登录小程序领取优惠券！')).toBeVisible()
    await screenshot(page, 'coupon-manage')
    // This request plays the member's side, which has no screen here. It has to come after the
    // delivery and before the sale, since the sale below expects a coupon the member already
    // holds.
    const claim = await request.post('/dev/miniprogram/coupon/claim', {
      form: { accountId: String(accountId), buyerPhone: MEMBER.phone },
    })
    expect(claim.status()).toBe(200)

    // The counter sale applies it to a cart of 79 yuan.
    await openRoute(page, '/retail/create', { type: 0 })
    const sale = top(page, '/retail/create')
    await sale.getByRole('button', { name: '扫码' }).last().click()
    const scanner = top(page, '/common/scanner')
    await scanner.getByLabel('条码内容').fill('LS001BKM')
    await scanner.getByRole('button', { name: '识别' }).click()
    // The full price is checked before a member is chosen, so that the later drop can be put down
    // to the coupon: 79 reaches the minimum of 50, and 79 − 8 = 71.
    await expect(sale.getByTestId('sale-pay')).toHaveText('实收：79元')
    await sale.getByRole('button', { name: '搜索' }).click()
    await pickMember(page)
    // Nothing is tapped between picking the member and this check: the sale screen applies the
    // coupon by itself.
    await expect(sale.getByTestId('sale-coupon')).toContainText('已使用：满50元减8元')
    await expect(sale.getByTestId('sale-pay')).toHaveText('实收：71元')
    await sale.getByRole('button', { name: '结算' }).click()
    await expect(page).toHaveURL(/#\/retail\/browse$/)

    // The coupon figures count it as used, with the order it went into.
    await openRoute(page, '/miniprogram/coupon/log')
    const log = top(page, '/miniprogram/coupon/log')
    // Accepts any count from 1 up, because other coupons may have been used before this one.
    await expect(log.getByTestId('coupon-sums')).toContainText(/已用优惠券：[1-9]\d*张/)
    await log.getByTestId('coupon-sum-used').click()
    const used = log.getByTestId('coupon-log-row').filter({ hasText: MEMBER.name })
    await expect(used.first()).toContainText('满50减8')
    await expect(used.first()).toContainText('订单号: ')
    await screenshot(page, 'coupon-log')

    // The member's coupons list it as used.
    await openRoute(page, '/miniprogram/browse_customer_coupon', { customerId: memberId })
    const mine = top(page, '/miniprogram/browse_customer_coupon')
    await expect(mine.getByTestId('coupon-customer')).toContainText(MEMBER.name)
    await mine.getByTestId('coupon-tab-1').click()
    const usedCard = mine.getByTestId('customer-coupon').filter({ hasText: '满50可用' })
    // An exact count of one needs a member with no earlier used coupon of this minimum, which is
    // why this member is kept out of other sales.
    await expect(usedCard).toHaveCount(1)
    await expect(usedCard.getByTestId('customer-coupon-state')).toHaveText('已使用')
    await screenshot(page, 'customer-coupons')
  })

  test('going back while a coupon is made waits for it: the list shows it once, and it is made once', async ({
    page,
    request,
  }) => {
    const token = await signInToken(request, OWNER)
    await openAppSignedIn(page, token)
    await openRoute(page, '/miniprogram/coupon/manage')
    const manage = top(page, '/miniprogram/coupon/manage')
    await manage.getByRole('button', { name: '创建优惠券' }).click()
    const create = top(page, '/miniprogram/coupon/create')
    await create.getByTestId('coupon-min-spend').locator('input').fill('77')
    await create.getByTestId('coupon-discount').locator('input').fill('7')
    await create.getByTestId('coupon-days').locator('input').fill('3')

    // The first create loses its answer; the second is held until the user has tried to leave.
    const { held, release } = await holdRequests(page, '**/api/coupons/create', { loseFirst: 1 })
    await create.getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('status').filter({ hasText: '网络错误' }).first()).toBeVisible()
    // Sends the same form again after the network error, as a user would. The checks at the end
    // then show that the two attempts left a single coupon.
    await create.getByRole('button', { name: '确定' }).click()
    // Without this wait the browser could go back before the second request is under way, and the
    // page would have nothing to wait for.
    await held
    await page.goBack()
    await expect(page).toHaveURL(/#\/miniprogram\/coupon\/create$/)
    // The page's own cancel button is a second way out and has to be held back just like the
    // browser's.
    await create.getByRole('button', { name: '取消' }).click()
    await expect(page).toHaveURL(/#\/miniprogram\/coupon\/create$/)
    release()
    await expect(page).toHaveURL(/#\/miniprogram\/coupon\/manage$/)
    await expect(manage.getByTestId('coupon-card').filter({ hasText: '满77元减7元' })).toHaveCount(1)
    // Asks the server as well as the screen, so a duplicate that the list failed to draw would
    // still be found. The pair 77 and 7 marks this test's coupon.
    const listed = await postJson(request, '/api/coupons/browse', token, {})
    const rows = listed.content as Array<{ minSpend: number; discount: number }>
    expect(rows.filter((r) => r.minSpend === 77 && r.discount === 7)).toHaveLength(1)
  })

  test('a raffle is created with three coupon prizes and started, which stops the one that ran', async ({
    page,
    request,
  }) => {
    const token = await signInToken(request, OWNER)
    await openAppSignedIn(page, token)
    await openRoute(page, '/miniprogram/promotion')
    const list = top(page, '/miniprogram/promotion')
    const running = list.getByTestId('raffle-card').filter({ hasText: '进行中' })
    await expect(running).toHaveCount(1)
    // The id is kept because the running locator filters by text: once the new raffle starts, it
    // would match that one instead.
    const runningId = await running.getAttribute('data-raffle-id')

    await list.getByRole('button', { name: '创建新活动' }).click()
    const form = top(page, '/miniprogram/create_raffle')
    await form.getByTestId('raffle-daily').locator('input').fill('2')
    await form.getByTestId('raffle-total').locator('input').fill('6')
    // Fills prizes 0, 1 and 2 with 10, 20 and 30. The coupon list opens here as a chooser, and
    // tapping a card returns to the form with the coupon's text in the prize.
    for (const [i, chance] of ['10', '20', '30'].entries()) {
      const prize = form.getByTestId(`raffle-prize-${i}`)
      await prize.getByTestId('raffle-prize-choose').click()
      const picker = top(page, '/miniprogram/coupon/manage')
      await expect(picker.getByText('选择优惠券')).toBeVisible()
      // Needs a 200 minus 20 coupon to exist already; several may match, so the first is taken.
      await picker.getByTestId('coupon-card').filter({ hasText: '满200元减20元' }).first().click()
      await expect(prize.getByTestId('raffle-prize-text')).toHaveText('满200元优惠20元')
      await prize.getByTestId('raffle-ratio').locator('input').fill(chance)
    }
    await screenshot(page, 'raffle-create')
    await form.getByTestId('raffle-submit').click()
    await expect(snack(page, '活动创建成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/miniprogram\/promotion$/)

    const created = list.getByTestId('raffle-card').first()
    await expect(created).toContainText('未开始')
    await expect(created).toContainText('每日限制次数:2')
    await expect(created).toContainText('一等奖:消费满 200 元，立减 20 元')
    await created.getByTestId('raffle-start').click()
    await expect(snack(page, '活动已开始')).toBeVisible()
    await expect(created).toContainText('进行中')
    // The earlier raffle is found by its remembered id and must have fallen back to not started.
    await expect(list.locator(`[data-raffle-id="${runningId}"]`)).toContainText('未开始')
    await screenshot(page, 'raffles')
    // The server holds one raffle running: this one.
    const reply = await postJson(request, '/api/raffle/browseV2', token, { pageNum: '0' })
    const rows = reply.content as Array<{ raffleEntity: { id: number; status: number } }>
    // Comparing the whole list of running ids with a one-element array proves two things at once:
    // one raffle in the reply runs, and it is the new one. Ids become strings because the
    // attribute is text.
    expect(rows.filter((r) => r.raffleEntity.status === 1).map((r) => String(r.raffleEntity.id))).toEqual([
      await created.getAttribute('data-raffle-id'),
    ])
  })

  test('part of a distributor’s commission is withdrawn and shows among the transactions', async ({
    page,
    request,
  }) => {
    const token = await signInToken(request, OWNER)
    await openAppSignedIn(page, token)
    await openRoute(page, '/miniprogram/distribution_customer')
    const list = top(page, '/miniprogram/distribution_customer')
    const row = list.getByTestId('distributor-row').filter({ hasText: '郑浩' })
    await expect(row.getByTestId('distributor-available')).toHaveText('¥10.00')

    await row.getByTestId('distributor-withdraw').click()
    const withdraw = page.getByTestId('withdraw-dialog')
    await expect(withdraw).toContainText('可用佣金：¥10.00')
    // More than is available keeps the dialog open.
    await withdraw.getByTestId('withdraw-amount').fill('10.01')
    await dialog(page).getByRole('button', { name: '确认提现' }).click()
    await expect(snack(page, '提现金额不能超过可用佣金')).toBeVisible()
    await withdraw.getByTestId('withdraw-amount').fill('6.5')
    await screenshot(page, 'distributor-withdraw')
    await dialog(page).getByRole('button', { name: '确认提现' }).click()
    await expect(snack(page, '提现成功！金额：¥6.50')).toBeVisible()
    // 10.00 − 6.50 = 3.50; the row updates without reopening the list.
    await expect(row.getByTestId('distributor-available')).toHaveText('¥3.50')

    await row.getByTestId('distributor-records').click()
    const detail = top(page, '/miniprogram/distribution_detail')
    await expect(detail.getByText('郑浩 - 佣金明细')).toBeVisible()
    const latest = detail.getByTestId('transaction-row').first()
    await expect(latest).toContainText('佣金提现')
    await expect(latest.getByTestId('transaction-amount')).toHaveText('-¥6.50')
    await expect(latest.getByTestId('transaction-after')).toHaveText('¥3.50')
    // The withdrawal is one of the three, so the distributor must start with two transactions.
    await expect(detail.getByTestId('transaction-row')).toHaveCount(3)
    await screenshot(page, 'distributor-transactions')
  })
})
