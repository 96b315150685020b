/*
 * Runs the counter sale end to end in a browser and checks the result from two sides: what the
 * screens show and what the server's own endpoints answer. A test first gets a token and shop id
 * from `api`, then hands the same token to `openSale`, so page and direct requests act for one
 * account. `openSale` has to come before any `openRoute`, because it installs the recorders that
 * `spoken` and the sharing step read. Numbers read before a sale are compared with those read
 * after it, and printed bytes are turned back into text lines before they are checked.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { renderEscPos } from '../app/src/print/testing/printout'
import { test, expect, screenshot } from './fixtures'
import { connectReceiptPrinter, openAppSignedIn, openRoute, postJson, signInToken } from './helpers'

const OWNER = '13800138000'
/**
 * Serves both as the query in `memberCoupons` and as the text typed into the customer search, so
 * the coupons read over HTTP and the customer picked on screen must be the same person.
 */
const MEMBER = '陈静'

/** The screen of `route` on top (the screens below it are hidden). */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`)
/**
 * Locators are looked up anew at each use, so these helpers stay valid while screens are pushed
 * and popped.
 */
const sale = (page: Page) => top(page, '/retail/create')
const orders = (page: Page) => top(page, '/retail/browse').getByTestId('retail-order')
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Before the app starts: spoken texts and shared pages are kept in the page (the browser's speech engine
 * and share sheet replaced by recorders), and the scanner is the simulated one.
 */
async function openSale(page: Page, token: string, storage: Record<string, string> = {}): Promise<void> {
  // An init script runs again at each full page load, which empties both arrays; moves between
  // hash routes keep them, so a whole test's speech adds up in one list.
  await page.addInitScript(() => {
    const w = window as unknown as { __spoken: string[]; __shared: ShareData[] }
    w.__spoken = []
    w.__shared = []
    const recorder = {
      speak: (u: SpeechSynthesisUtterance) => w.__spoken.push(u.text),
      cancel: () => {},
      getVoices: () => [],
    }
    // The browser exposes this as a read-only property, so a plain assignment would not replace
    // it; it has to be redefined.
    Object.defineProperty(window, 'speechSynthesis', { value: recorder, configurable: true })
    Object.defineProperty(navigator, 'share', {
      // `void` drops the number `push` returns, so the promise resolves to nothing, as the real
      // `share` does.
      value: async (data: ShareData) => void w.__shared.push(data),
      configurable: true,
    })
  })
  // `storage` is spread last, so a test can add entries, such as the simulated printer, or
  // override the defaults.
  await openAppSignedIn(page, token, {
    'sim.scanner': 'simulated',
    'flutter.voiceSwitch': 'true',
    ...storage,
  })
}

const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken)

interface Api {
  token: string
  shopId: number
}

async function api(request: APIRequestContext): Promise<Api> {
  const token = await signInToken(request, OWNER)
  const reply = await postJson(request, '/api/Account/getAllShopVF', token)
  // `shop` is JSON text inside the JSON reply, hence the second parse; `productWithStyle`,
  // `coupons` and `productRetails` are handled the same way.
  const shops = JSON.parse(String(reply.shop)) as Array<{ shopId: number; shopName: string }>
  // If no shop has this name, the lookup throws here, before a test touches the browser.
  return { token, shopId: shops.find((s) => s.shopName === '旗舰店')!.shopId }
}

/**
 * Stock is counted for the one shop in `a`, the same shop the sale screen is expected to show.
 */
async function stockOf(request: APIRequestContext, a: Api, barcode: string): Promise<number> {
  const reply = await postJson(request, '/api/product/findProductByBarcode', a.token, {
    barcode,
    shopid: String(a.shopId),
  })
  return (JSON.parse(String(reply.productWithStyle)) as { stockAmount: number }).stockAmount
}

interface MemberCoupon {
  couponReceiveEntity: { id: number }
  couponEntity: { minSpend: number; discount: number }
}

async function memberCoupons(request: APIRequestContext, a: Api): Promise<MemberCoupon[]> {
  const found = await request.post('/api/customer/query', {
    headers: { jwtToken: a.token },
    params: { pageNum: 0, pageSize: 20, query: MEMBER },
  })
  // The body may be the array itself or a JSON string holding the array; the second case is parsed
  // once more.
  const body: unknown = JSON.parse(await found.text())
  // Takes the first match; an empty result leaves `member` undefined and the next request fails on
  // `member.id`.
  const [member] = (typeof body === 'string' ? JSON.parse(body) : body) as Array<{ id: number }>
  const reply = await postJson(request, '/api/customer/getCustomerByIdWithCouponV2', a.token, {
    customerId: String(member.id),
  })
  return JSON.parse(String(reply.coupons)) as MemberCoupon[]
}

/** Scans `code` with the simulated camera of the goods "扫码". */
async function scanGoods(page: Page, code: string): Promise<void> {
  // More than one button can match this name; the last is the one for goods.
  await sale(page).getByRole('button', { name: '扫码' }).last().click()
  const scanner = top(page, '/common/scanner')
  await expect(scanner.getByText('扫描商品')).toBeVisible()
  await scanner.getByLabel('条码内容').fill(code)
  await scanner.getByRole('button', { name: '识别' }).click()
  // Waits until the scanner has handed back to the sale, so the caller's next step doesn't act on
  // the scanner screen.
  await expect(page).toHaveURL(/#\/retail\/create$/)
}

const lines = (page: Page) => sale(page).getByTestId('sale-line')
const pay = (page: Page) => sale(page).getByTestId('sale-pay')

async function received(page: Page): Promise<string[]> {
  const bytes = await page.evaluate(() => {
    const sim = (
      window as unknown as { __simPrinter: { received(a: string): Uint8Array; clearReceived(): void } }
    ).__simPrinter
    // Turned into a plain array of numbers to cross from the page to the test, then rebuilt as
    // bytes for `renderEscPos`.
    const got = Array.from(sim.received('DC:0D:30:00:00:02'))
    // Emptied after each read, so the next call returns only what was printed since. Without this
    // the two copies counted later would be joined by the earlier receipt.
    sim.clearReceived()
    return got
  })
  return renderEscPos(Uint8Array.from(bytes)).lines
}

test.describe('the counter sale', () => {
  test('scan, partial barcode and a member’s best coupon, settled: stock, coupon, list and speech follow', async ({
    page,
    request,
  }) => {
    const a = await api(request)
    // Starting amounts, so the check at the end is on the change and not on a fixed stock figure.
    const before = { a: await stockOf(request, a, 'LS001BKM'), b: await stockOf(request, a, 'LS002BLM') }
    const coupons = await memberCoupons(request, a)
    // The cart comes to 79 + 159 = 238: the member's largest usable discount applies.
    const best = coupons
      .filter((k) => k.couponEntity.minSpend <= 238)
      .sort((x, y) => y.couponEntity.discount - x.couponEntity.discount)[0]
    // With no usable coupon the sorted list is empty and `best` is undefined; this stops the test
    // with a clear failure before `best` is read.
    expect(best).toBeDefined()

    await openSale(page, a.token)
    await openRoute(page, '/retail/create', { type: 0 })
    await expect(sale(page).getByText('创建销售单')).toBeVisible()
    await expect(sale(page).getByTestId('sale-shop')).toContainText('旗舰店')

    await scanGoods(page, 'LS001BKM')
    await expect(lines(page)).toHaveCount(1)
    await expect(lines(page).first()).toContainText('纯棉圆领T恤 【LS001BKM】')
    await expect(lines(page).first()).toContainText('商品折扣：¥20')
    await expect(pay(page)).toHaveText('实收：79元')

    // A part of a barcode: the pick lists the shop's matches, one becomes the second line.
    await sale(page).getByRole('button', { name: '输入' }).click()
    // `LS002BL` is `LS002BLM` without its last letter. Three goods match it, and the row of size M
    // is picked below so that the stock of `LS002BLM` is the one that drops.
    await dialog(page).getByLabel('商品条码').fill('LS002BL')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    const pick = top(page, '/retail/fuzzy')
    await expect(pick.getByText('选择销售商品')).toBeVisible()
    await expect(pick.getByTestId('fuzzy-row')).toHaveCount(3)
    await screenshot(page, 'retail-fuzzy')
    await pick.getByTestId('fuzzy-row').filter({ hasText: '尺码：M' }).getByText('直筒牛仔裤').click()
    await expect(lines(page)).toHaveCount(2)
    await expect(pay(page)).toHaveText('实收：238元')

    // The member, picked from the customer list, brings his coupons; the best one is applied.
    await sale(page).getByRole('button', { name: '搜索' }).click()
    const customers = top(page, '/customer/browse')
    await customers.getByRole('button', { name: '搜索客户' }).click()
    await customers.getByPlaceholder('输入客户名称或电话搜索').fill(MEMBER)
    await customers.getByPlaceholder('输入客户名称或电话搜索').press('Enter')
    await customers
      .getByTestId('customer-row')
      .filter({ hasText: MEMBER })
      .getByRole('button', { name: '选择' })
      .click()
    await expect(sale(page).getByTestId('sale-customer')).toContainText(MEMBER)
    const discount = best.couponEntity.discount
    await expect(sale(page).getByTestId('sale-coupon')).toContainText(
      `已使用：满${best.couponEntity.minSpend}元减${discount}元`,
    )
    // The total follows the coupon found earlier: a discount of 20, for example, gives 238 - 20 =
    // 218.
    await expect(pay(page)).toHaveText(`实收：${238 - discount}元`)
    await screenshot(page, 'retail-create')

    await sale(page).getByRole('button', { name: '结算' }).click()
    await expect(page).toHaveURL(/#\/retail\/browse$/)
    const list = top(page, '/retail/browse')
    await expect(list.getByText('已完成零售单')).toBeVisible()
    await expect(orders(page).first()).toContainText('线下已完成')
    // The decimals are appended as text, so this holds only for a discount in whole yuan.
    await expect(orders(page).first()).toContainText(`¥${238 - discount}.00`)
    await expect(orders(page).first()).toContainText(MEMBER)
    await expect(orders(page).first().getByRole('button', { name: '删除' })).toHaveCount(0)
    await screenshot(page, 'retail-browse')

    expect(await stockOf(request, a, 'LS001BKM')).toBe(before.a - 1)
    expect(await stockOf(request, a, 'LS002BLM')).toBe(before.b - 1)
    const left = (await memberCoupons(request, a)).map((k) => k.couponReceiveEntity.id)
    // Compares ids of the coupons the member holds: the one used must no longer be listed.
    expect(left).not.toContain(best.couponReceiveEntity.id)
    // An exact, ordered match: one text for each of the two scans and one for settling. The typed
    // barcode adds none.
    expect(await spoken(page)).toEqual(['扫码成功', '扫码成功', '结算成功'])
  })

  test('a draft is saved, opened again from the drafts and settled', async ({ page, request }) => {
    const a = await api(request)
    await openSale(page, a.token)
    await openRoute(page, '/retail/create', { type: 0 })
    await scanGoods(page, 'LS003RDS')
    await expect(pay(page)).toHaveText('实收：199元')
    await sale(page).getByRole('button', { name: '挂单' }).click()

    await expect(page).toHaveURL(/#\/retail\/browse$/)
    const list = top(page, '/retail/browse')
    await expect(list.getByText('零售单草稿')).toBeVisible()
    const draft = orders(page).first()
    await expect(draft).toContainText('线下草稿')
    await expect(draft).toContainText('¥199.00')
    // The order number is kept because it identifies the same order before and after settling.
    const number = /xsd\d+/.exec((await draft.textContent()) ?? '')![0]
    await draft.getByRole('button', { name: '查看' }).click()

    await expect(sale(page).getByText('修改销售单')).toBeVisible()
    await expect(lines(page)).toHaveCount(1)
    await expect(lines(page).first()).toContainText('LS003RDS')
    await expect(pay(page)).toHaveText('实收：199元')
    await sale(page).getByRole('button', { name: '结算' }).click()

    await expect(page).toHaveURL(/#\/retail\/browse$/)
    await expect(list.getByText('已完成零售单')).toBeVisible()
    await expect(orders(page).filter({ hasText: number })).toContainText('线下已完成')
    // The draft is gone from the drafts.
    await list.getByText('草稿', { exact: true }).click()
    // Waits for a loaded list first, since a count of 0 would also pass on a list still empty.
    // This needs at least one other draft to exist.
    await expect(orders(page).first()).toBeVisible()
    await expect(orders(page).filter({ hasText: number })).toHaveCount(0)
    expect(await spoken(page)).toEqual(['扫码成功', '结算成功'])
  })

  test('a settled order’s receipt is printed and read back, and its share link opens the order’s page', async ({
    page,
    request,
  }) => {
    const a = await api(request)
    // Installed before the app loads, so the app's timers run on the clock that `fastForward`
    // moves below.
    await page.clock.install()
    await openSale(page, a.token, { 'sim.printer': 'simulated' })
    await connectReceiptPrinter(page)

    await openRoute(page, '/retail/browse', 2)
    const first = orders(page).first()
    await expect(first).toBeVisible()
    // `number[0]` is the whole number with `xsd`, used to query the order; `number[1]` is the
    // digits alone, as the receipt and the detail request use them.
    const number = /xsd(\d+)/.exec((await first.textContent()) ?? '')!
    // Passing through `Number` drops empty decimals: `199.00` becomes `199`, the form the sale
    // screen and receipt show.
    const money = String(Number(/¥([\d.]+)/.exec((await first.textContent()) ?? '')![1]))
    await first.getByRole('button', { name: '查看' }).click()
    await expect(sale(page).getByText('查看销售单')).toBeVisible()
    await expect(lines(page).first()).toBeVisible()
    await expect(pay(page)).toHaveText(`实收：${money}元`)
    await sale(page).getByRole('button', { name: '打印' }).click()
    await expect(page.getByText('打印成功')).toBeVisible()
    const printed = await received(page)
    expect(printed[0]).toBe('销售单')
    expect(printed).toContain(`订单编号: ${number[1]}`)
    expect(printed).toContain(`实收：${money}元`)
    expect(printed).toContain('销售店铺：旗舰店')

    // The receipt screen prints the copies asked for.
    const row = await postJson(request, '/api/retailOrder/query', a.token, {
      pageNum: '0',
      pageSize: '1',
      type: '3',
      order_type: '1',
      query: number[0],
    })
    const detail = await postJson(request, '/api/flutter/retailOrder/getSailDetailAndCoupons', a.token, {
      retailOrder: number[1],
    })
    // The screen is opened directly with the order row and its goods as arguments, so both are
    // fetched from the server first.
    await openRoute(page, '/retail/receipt_print', {
      browseSaleOrder: (row.content as unknown[])[0],
      productRetails: JSON.parse(String(detail.productRetails)),
    })
    const screen = top(page, '/retail/receipt_print')
    await expect(screen.getByTestId('receipt-printer')).toContainText('已连接')
    // One press brings the number of copies to the two counted below.
    await screen.getByRole('button', { name: '增加份数' }).click()
    await screen.getByText('简洁模板').click()
    await expect(screen.getByRole('radio', { checked: true })).toHaveText(/^简洁模板/)
    await page.clock.fastForward(400)
    await screenshot(page, 'retail-receipt-print')
    await screen.getByRole('button', { name: '打印小票' }).click()
    await page.clock.fastForward(600)
    // The button being enabled again marks the end of printing; the bytes are read only after
    // that.
    await expect(screen.getByRole('button', { name: '打印小票' })).toBeEnabled()
    const copies = await received(page)
    // Each copy carries the title as a line of its own, so counting exact matches counts copies.
    expect(copies.filter((l) => l === '销售单')).toHaveLength(2)
    // The simple template chosen above prints no shop address.
    expect(copies.some((l) => l.startsWith('店铺地址'))).toBe(false)

    // Sharing: the link names the order by its code and opens its page.
    await screen.locator('.van-nav-bar__left').click()
    // Two steps back: the receipt screen lies on the sale screen, which was opened from the list.
    await sale(page).locator('.van-nav-bar__left').click()
    await orders(page).first().getByRole('button', { name: '分享' }).click()
    // The share call may come some time after the click, so the recorder is polled before its
    // entry is read.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared.length))
      .toBe(1)
    const shared = await page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared[0])
    expect(shared.title).toBe('零售单分享')
    expect(shared.url).toMatch(/\/share\/saleOrderE1\?saleOrderId=/)
    // The recorders were added to `page` alone, so the link opens in a page without them, and the
    // app's page stays where it was.
    const shown = await page.context().newPage()
    await shown.goto(shared.url!)
    await expect(shown.getByText(`零售单 xsd${number[1]}`)).toBeVisible()
    // Matched exactly, so a longer text that merely contains the word doesn't count.
    await expect(shown.getByText('已完成', { exact: true })).toBeVisible()
    await shown.close()
  })
})
