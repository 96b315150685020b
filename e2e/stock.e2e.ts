/*
 * Drives the stock screens of the app in a browser and then asks the server whether the stock or
 * the order amounts came out as the screens said. A test signs in over HTTP, reads or creates its
 * goods through the API, opens a route with the same token, works the screen, and waits for the
 * screen to show the outcome before it reads the server again. That order matters, because an API
 * read made straight after a click could still see the old stock. The first three tests share the
 * seeded owner's shops and compare with stock read or seeded beforehand; the later ones start from
 * a new account, so their lists hold only what they created.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, screenshot } from './fixtures'
import {
  newAccount,
  openAppSignedIn,
  openRoute,
  postJson,
  screenControllers,
  shopsOf,
  signInToken,
  stockedStyle,
} from './helpers'

// Each test works on goods no other browser test reads: the second shop's jeans (the seeded check), the
// flagship's hoodies (the adjustment) and the flagship's T-shirts (the transfer).
const OWNER = '13800138000'

/**
 * Screens left behind can stay in the page hidden, so `:visible` narrows the match to the one
 * shown. The locator is looked up afresh at each use and can be kept across navigation.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`)
/**
 * Where dialogs overlap, the last visible one in the page is taken.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible').last()

/**
 * The token goes with the requests; `shops` maps a shop's name to its id, so tests can speak of
 * shops by name.
 */
interface Api {
  token: string
  shops: Record<string, number>
}

/**
 * Built from the owner's shop list. Two shops of the same name would collapse into one entry, the
 * later id winning.
 */
async function api(request: APIRequestContext): Promise<Api> {
  const token = await signInToken(request, OWNER)
  const shops = await shopsOf(request, token)
  return { token, shops: Object.fromEntries(shops.map((s) => [s.shopName, s.shopId])) }
}

/** The items of a style in a shop, with their stock there. */
async function styleItems(request: APIRequestContext, a: Api, code: string, shop: string) {
  // The shop name must be a key of `a.shops`; an unknown one would be sent as the text
  // "undefined".
  const reply = await postJson(request, '/api/product/findAllProductsByBarcode', a.token, {
    barcode: code,
    shopid: String(a.shops[shop]),
  })
  // The reply carries its products as JSON text inside the JSON, hence the second parse.
  return JSON.parse(String(reply.products)) as Array<{ barCode: string; stockAmount: number }>
}

/**
 * Turns the items into a map from barcode to stock. An item the reply leaves out reads as
 * undefined, not 0, which callers have to allow for.
 */
async function stockOf(request: APIRequestContext, a: Api, style: string, shop: string) {
  return Object.fromEntries(
    (await styleItems(request, a, style, shop)).map((p) => [p.barCode, p.stockAmount]),
  )
}

/** Types a code into the screen's "输入" dialog. */
async function typeCode(page: Page, screen: string, code: string): Promise<void> {
  // The button is sought inside the given screen, but the dialog on the whole page, since it need
  // not lie within the screen's element.
  await top(page, screen).getByRole('button', { name: '输入' }).click()
  await dialog(page).getByRole('textbox').fill(code)
  await dialog(page).getByRole('button', { name: '确定' }).click()
}

test('a shop counts its stock by scanning, completes the check and books its adjustment', async ({
  page,
  request,
}) => {
  const a = await api(request)
  // The expected counts below rest on the order of this reply: its first two items must be the
  // ones the seed has already counted.
  const jeans = await styleItems(request, a, 'K2505', '二号店')
  const [first, second, third] = jeans.map((j) => j.barCode)
  // With the simulated scanner the scanner screen offers a text field for the code, so no camera
  // is needed.
  await openAppSignedIn(page, a.token, { 'sim.scanner': 'simulated' })
  await openRoute(page, '/stockcheck/browse', 2)
  const list = top(page, '/stockcheck/browse')
  await expect(list.getByText('进行中盘点单')).toBeVisible()
  const card = list.getByTestId('check-order-card').filter({ hasText: '二号店' }).first()
  await card.getByRole('button', { name: '加入盘点' }).click()

  const counting = top(page, '/stockcheck/detail')
  await expect(counting.getByTestId('check-total-checked')).toHaveText('已盘点数量：3件')
  // The seed counted 1 and 2 pieces of the first two items; three codes are scanned, one of them twice.
  for (const code of [first, second, second, third]) {
    // Every scan opens the scanner screen anew, and the loop goes on only once the counting screen
    // is visible again. Without that wait the next click could fall on a screen still closing.
    await counting.getByTestId('check-scan').click()
    const scanner = top(page, '/common/scanner')
    await scanner.getByLabel('条码内容').fill(code)
    await scanner.getByRole('button', { name: '识别' }).click()
    await expect(counting).toBeVisible()
  }
  // 3 pieces from the seed and 4 scans make 7. The second item had 2 and was scanned twice, so its
  // own line shows 4.
  await expect(counting.getByTestId('check-total-checked')).toHaveText('已盘点数量：7件')
  const lineOf = (code: string) =>
    counting.locator(`[data-barcode="${code}"]`).getByTestId('check-line-count')
  await expect(lineOf(second)).toHaveText('4')
  await screenshot(page, 'stock-check-counting')

  // Completing asks twice, in two dialogs whose buttons differ in wording (确认完成, then 确定完成), so
  // the second click cannot land on the first dialog.
  await counting.getByTestId('check-complete').click()
  await dialog(page).getByRole('button', { name: '确认完成' }).click()
  await dialog(page).getByRole('button', { name: '确定完成' }).click()

  // Back in the list, which shows the check completed with its difference not yet adjusted.
  await list.getByRole('radio', { name: '已完成' }).click()
  // `done` is resolved again at each use, so the same locator first sees the card as 未调整 and,
  // after the adjustment, waits for it to turn 已调整.
  const done = list.getByTestId('check-order-card').filter({ hasText: '二号店' }).first()
  await expect(done).toContainText('未调整')
  await done.getByRole('button', { name: '库存调整' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(done).toContainText('已调整')

  const after = await stockOf(request, a, 'K2505', '二号店')
  // The adjustment sets stock to what was counted: 1 + 1 for the first item, 2 + 2 for the second,
  // 0 + 1 for the third.
  expect([after[first], after[second], after[third]]).toEqual([2, 4, 1])
  // Items nobody counted are taken as missing, so their stock drops to 0.
  for (const code of jeans.map((j) => j.barCode).slice(3)) expect(after[code]).toBe(0)

  await openRoute(page, '/stockadjust/browse', 2)
  const adjustments = top(page, '/stockadjust/browse')
  // The adjustment made from the check is an adjustment order like others, recognised here by its
  // reason 盘点差异调整.
  await expect(
    adjustments.getByTestId('adjust-card').filter({ hasText: '盘点差异调整' }).first(),
  ).toContainText('二号店')
  await screenshot(page, 'stock-check-adjusted')
})

test('a shop adjusts one item with a reason', async ({ page, request }) => {
  const a = await api(request)
  // The stock is read at run time and the expectations are worked out from it, so the test does
  // not depend on a fixed seeded amount.
  const [hoodie] = await styleItems(request, a, 'W2504', '旗舰店')
  await openAppSignedIn(page, a.token)
  await openRoute(page, '/stockadjust/create', { type: 0 })
  const editor = top(page, '/stockadjust/create')
  await expect(editor.getByTestId('adjust-shop')).toHaveText(/旗舰店/)
  await typeCode(page, '/stockadjust/create', hoodie.barCode)
  const line = editor.getByTestId('adjust-line')
  await expect(line).toContainText(`调整前库存：${hoodie.stockAmount}`)
  // The amount typed is a change, not the new stock: with 5 in stock, -1 gives 4 as the amount
  // after.
  await line.getByTestId('adjust-amount').fill('-1')
  await expect(line.getByTestId('adjust-after')).toHaveText(String(hoodie.stockAmount - 1))

  await editor.getByTestId('adjust-reason').click()
  await dialog(page).getByRole('textbox').fill('样品破损')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await editor.getByTestId('adjust-submit').click()

  const list = top(page, '/stockadjust/browse')
  await expect(list.getByText('已完成库存调整单')).toBeVisible()
  // The reason typed above identifies the card. There is no `first()`, so only one card in the
  // list may carry this text.
  const card = list.getByTestId('adjust-card').filter({ hasText: '样品破损' })
  await expect(card).toContainText('已调整')
  await expect(card).toContainText('-1')
  // Read only after the card shows 已调整, when the server has booked the change.
  expect((await stockOf(request, a, 'W2504', '旗舰店'))[hoodie.barCode]).toBe(hoodie.stockAmount - 1)
  await screenshot(page, 'stock-adjusted')
})

test('a shop transfers two items to its second shop', async ({ page, request }) => {
  const a = await api(request)
  const shirts = await styleItems(request, a, 'T2501', '旗舰店')
  const [x, y] = shirts.map((s) => s.barCode)
  // Both shops are read before the transfer, because the final check compares differences: what
  // leaves one shop must arrive in the other.
  const fromBefore = await stockOf(request, a, 'T2501', '旗舰店')
  const toBefore = await stockOf(request, a, 'T2501', '二号店')
  await openAppSignedIn(page, a.token)
  await openRoute(page, '/stock/transfer/create', { type: 0 })
  const editor = top(page, '/stock/transfer/create')
  await expect(editor.getByTestId('transfer-from')).toHaveText(/旗舰店/)
  await expect(editor.getByTestId('transfer-to')).toHaveText(/二号店/)
  await editor.getByTestId('transfer-mode-barcode').click()
  await typeCode(page, '/stock/transfer/create', x)
  // The second item is entered twice on purpose: a repeated code raises the amount of its line
  // instead of adding a line, so three entries give two lines, the last with 2 pieces.
  await typeCode(page, '/stock/transfer/create', y)
  await typeCode(page, '/stock/transfer/create', y)
  await expect(editor.getByTestId('transfer-line')).toHaveCount(2)
  await expect(editor.getByTestId('transfer-amount').last()).toHaveText('2')
  await editor.getByTestId('transfer-submit').click()

  const list = top(page, '/stock/transfer/browse')
  await expect(list.getByText('已完成库存调拨单')).toBeVisible()
  // 1 + 2 pieces; the new transfer is expected at the top of the list.
  await expect(list.getByTestId('transfer-card').first()).toContainText('3 件')
  const fromAfter = await stockOf(request, a, 'T2501', '旗舰店')
  const toAfter = await stockOf(request, a, 'T2501', '二号店')
  expect([fromAfter[x], fromAfter[y]]).toEqual([fromBefore[x] - 1, fromBefore[y] - 2])
  // The receiving shop may not have held an item before, in which case its earlier stock is
  // undefined and counts as 0.
  expect([toAfter[x], toAfter[y]]).toEqual([(toBefore[x] ?? 0) + 1, (toBefore[y] ?? 0) + 2])
  await screenshot(page, 'stock-transferred')
})

/**
 * Counts `codes` on the open counting screen, a piece each, through the screen's own counting, as its
 * scans do (a test cannot scan thousands of codes by hand).
 */
async function countOnScreen(page: Page, codes: string[]): Promise<void> {
  // A handle to controllers living in the page, so the counting below runs there. The codes are
  // passed as an argument because the callback cannot see variables of the test.
  const controllers = await screenControllers(page, '/stockcheck/detail')
  const counted = await controllers.evaluate(async (controllers, codes) => {
    type Counting = { checkBarcode(code: string): Promise<boolean> }
    const screen = controllers.find((c) => typeof (c as Counting).checkBarcode === 'function') as
      Counting | undefined
    // -1 can equal no length, so a missing counting screen fails the check below even for an empty
    // list of codes.
    if (!screen) return -1
    let n = 0
    // One code at a time, each awaited before the next. Only codes the screen accepts add to `n`,
    // so a single refused code makes the final comparison fail.
    for (const code of codes) if (await screen.checkBarcode(code)) n++
    return n
  }, codes)
  expect(counted).toBe(codes.length)
}

test('a shop saves and completes a check of 2 000 items from the counting screen', async ({
  page,
  request,
}) => {
  // In a new account the check created below is the only one, so the first row of the browse reply
  // must be it.
  const owner = await newAccount(request)
  const shopId = (await shopsOf(request, owner))[0].shopId
  // 20 styles of 10 colours by 10 sizes, one piece of each item in the shop.
  const colours = Array.from({ length: 10 }, (_, i) => `色${i}`)
  const sizes = Array.from({ length: 10 }, (_, i) => `码${i}`)
  // 20 styles × 10 colours × 10 sizes × 1 piece = 2000 items and 2000 pieces, the figure the
  // assertions below expect.
  for (let s = 0; s < 20; s++) {
    await stockedStyle(
      request,
      owner,
      shopId,
      {
        style_number: `PD${s}`,
        name: `盘点款${s}`,
        firstCategory: '上衣',
        secondCategory: 'T恤',
        costPrice: '10',
        salePrice: '20',
      },
      colours.flatMap((c) => sizes.map((z): [string, string, number] => [c, z, 1])),
    )
  }
  const created = await postJson(request, '/api/checkOrder/create', owner, {
    checkOrder: JSON.stringify({ shopId, productCategory: ['上衣'], status: 2 }),
    type: '2',
  })
  expect(created.result).toBe('0')
  const list = await postJson(request, '/api/checkOrder/browse', owner, {
    pageNum: '0',
    pageSize: '10',
    type: '3',
    shops: '[]',
  })
  const [row] = list.content as Array<Record<string, unknown>>
  // This endpoint answers with a bare JSON array, which is read as text and parsed here.
  const codes = (
    JSON.parse(
      await (
        await request.post('/api/checkDetail/getAllById', {
          headers: { jwtToken: owner },
          form: { checkOrderId: String(created.checkOrderId) },
        })
      ).text(),
    ) as Array<{ barcode: string }>
  ).map((l) => l.barcode)
  // Guards the rest of the test: with fewer lines the later totals would fail for a reason that
  // has nothing to do with counting.
  expect(codes).toHaveLength(2000)

  await openAppSignedIn(page, owner)
  // The row from the server is handed to the route as its argument, which opens the counting
  // screen without passing through the list.
  await openRoute(page, '/stockcheck/detail', { browseCheckOrder: row })
  const counting = top(page, '/stockcheck/detail')
  await expect(counting.getByTestId('check-total-stock')).toHaveText('应盘点数量：2000件')
  await countOnScreen(page, codes)
  await expect(counting.getByTestId('check-total-checked')).toHaveText('已盘点数量：2000件')
  await counting.getByTestId('check-save').click()
  // Waits for the save to finish, so that the next 500 pieces are counted on top of a stored check
  // and are still unsaved at completion.
  await expect(page.getByRole('status').filter({ hasText: '保存成功' })).toBeVisible()

  // A second piece of the first 500 items, uploaded with the completion.
  await countOnScreen(page, codes.slice(0, 500))
  await counting.getByTestId('check-complete').click()
  await dialog(page).getByRole('button', { name: '确认完成' }).click()
  await dialog(page).getByRole('button', { name: '确定完成' }).click()
  // The counting screen closes once the completion has gone through, which makes the server read
  // that follows meaningful.
  await expect(counting).toHaveCount(0)

  const done = await postJson(request, '/api/checkOrder/browse', owner, {
    pageNum: '0',
    pageSize: '10',
    type: '4',
    shops: '[]',
  })
  const [completed] = done.content as Array<{
    checkOrderEntity: { id: number; result: number }
    check_amount: number
  }>
  // The result is the difference between counted and expected pieces: 2500 - 2000 = 500. The 2500
  // are the saved 2000 plus the 500 sent on completion, so neither upload was lost or booked
  // twice.
  expect(completed.checkOrderEntity).toMatchObject({ id: created.checkOrderId, result: 500 })
  expect(completed.check_amount).toBe(2500)
})

/** A new account with a second shop and one style of two pieces in its first shop; its shops and code. */
async function shopWithStock(request: APIRequestContext) {
  const owner = await newAccount(request)
  const added = await postJson(request, '/api/Account/addShop', owner, {
    shop: JSON.stringify({ shopName: '二店' }),
    users: '[]',
    labelType: '4',
  })
  expect(added.result).toBe('0')
  // Read after the second shop was added, so both ids are there; the goods go into `shops[0]` and
  // `shops[1]` serves as the target of a transfer.
  const shops = (await shopsOf(request, owner)).map((s) => s.shopId)
  const style = {
    style_number: 'ST1',
    name: '调整款',
    firstCategory: '上衣',
    secondCategory: 'T恤',
    costPrice: '10',
    salePrice: '20',
  }
  await stockedStyle(request, owner, shops[0], style, [['黑色', 'M', 2]])
  // `code` is the style number, which the tests send as the barcode of their draft lines.
  return { owner, shops, code: style.style_number }
}

test('a draft adjustment submitted from the drafts list shows in the completed list, and no more among the drafts', async ({
  page,
  request,
}) => {
  const { owner, shops, code } = await shopWithStock(request)
  // The draft is made through the API, so the test starts at the drafts list and exercises only
  // what follows from there.
  const draft = await postJson(request, '/api/adjustOrder/create', owner, {
    adjustOrder: JSON.stringify({ id: null, shopId: shops[0], status: 1, adjustReason: '样品' }),
    adjustDetail: JSON.stringify([{ id: 0, adjustAmount: -1, barcode: code }]),
    type: '1',
  })
  expect(draft.result).toBe('0')

  await openAppSignedIn(page, owner)
  await openRoute(page, '/stockadjust/browse', 1)
  const list = top(page, '/stockadjust/browse')
  await expect(list.locator('.van-nav-bar__title')).toHaveText('库存调整单草稿')
  await list
    .getByTestId('adjust-card')
    .filter({ hasText: '样品' })
    .getByRole('button', { name: '查看' })
    .click()
  const editor = top(page, '/stockadjust/create')
  await expect(editor.getByTestId('adjust-line')).toHaveCount(1)
  await editor.getByTestId('adjust-submit').click()

  // Submitting closes the editor and returns to the list already open, which has switched from the
  // drafts to the completed orders.
  await expect(editor).toHaveCount(0)
  await expect(list.locator('.van-nav-bar__title')).toHaveText('已完成库存调整单')
  const done = list.getByTestId('adjust-card').filter({ hasText: '样品' })
  await expect(done).toContainText('已调整')
  // The end text shows that the list has finished loading before the filter is changed.
  await expect(list.getByText('没有更多数据了')).toBeVisible()
  await list.getByRole('radio', { name: '草稿' }).click()
  // The title is awaited first, so the empty count below is taken on the drafts and not on the
  // completed list.
  await expect(list.locator('.van-nav-bar__title')).toHaveText('库存调整单草稿')
  await expect(list.getByTestId('adjust-card')).toHaveCount(0)
  // One list only: going back leaves the lists.
  await page.goBack()
  // Unlike `top`, this locator also matches hidden screens, so a second list left underneath would
  // fail the test.
  await expect(page.locator('[data-route="/stockadjust/browse"]')).toHaveCount(0)
})

test('the stock lists say "没有更多数据了" under their last page', async ({ page, request }) => {
  const { owner, shops, code } = await shopWithStock(request)
  // One draft for each of the three lists is enough: a single record fills the last page, and the
  // end text must then appear under it.
  expect(
    (
      await postJson(request, '/api/checkOrder/create', owner, {
        checkOrder: JSON.stringify({ shopId: shops[0], productCategory: ['上衣'], status: 1 }),
        type: '1',
      })
    ).result,
  ).toBe('0')
  expect(
    (
      await postJson(request, '/api/adjustOrder/create', owner, {
        adjustOrder: JSON.stringify({ id: null, shopId: shops[0], status: 1 }),
        adjustDetail: JSON.stringify([{ id: 0, adjustAmount: 1, barcode: code }]),
        type: '1',
      })
    ).result,
  ).toBe('0')
  // This endpoint reports through a boolean `success`, where the two above answer with a `result`
  // text.
  expect(
    (
      await postJson(request, '/api/stock/transfer/create', owner, {
        transferOrder: JSON.stringify({ id: null, fromShopId: shops[0], toShopId: shops[1], status: 1 }),
        transferDetails: JSON.stringify([{ id: null, barCode: code, transferAmount: 1 }]),
        submitType: '1',
      })
    ).success,
  ).toBe(true)
  await openAppSignedIn(page, owner)
  // `as const` keeps the three values of an entry apart in type, so the route stays a string and
  // the argument a number.
  for (const [route, argument, card] of [
    ['/stockcheck/browse', 0, 'check-order-card'],
    ['/stockadjust/browse', 1, 'adjust-card'],
    ['/stock/transfer/browse', 1, 'transfer-card'],
  ] as const) {
    await openRoute(page, route, argument)
    const list = top(page, route)
    await expect(list.getByTestId(card)).toHaveCount(1)
    await expect(list.getByText('没有更多数据了')).toBeVisible()
    await page.goBack()
    // Waits until the list has gone before the next route opens on top of the same starting
    // screen.
    await expect(list).toHaveCount(0)
  }
})
