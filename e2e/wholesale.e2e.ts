/*
 * Follows one wholesale order through the app from choosing the buyer to the shared links, and
 * compares the server's books with what the screens showed. The debt and the jacket's stock are
 * read before the order, since they come from shared data and only their change can be asserted.
 * The order's id, caught from the save response, then ties everything together: the card in the
 * list, the printout, the order's link and the stock-in code. Printer and share function are
 * simulated inside the page, so the test can read back the bytes printed and the links handed out.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { readCodes as readPrintedCodes } from '../app/src/print/testing/codes'
import { renderEscPos } from '../app/src/print/testing/printout'
import { test, expect, screenshot } from './fixtures'
import {
  connectReceiptPrinter,
  newWholesaleOrder,
  openAppSignedIn,
  postJson,
  readCodes,
  recordCode,
  SIM_RECEIPT,
  signInToken,
} from './helpers'

const OWNER = '13800138000'
const BUYER = '鑫源服饰'
/**
 * The stock reads below use shop id 2, which has to be the id of this shop.
 */
const SECOND_SHOP = '二号店'
/**
 * Stored as the account's WeChat code at the start, and expected again as the leftmost QR code of
 * the printout.
 */
const WECHAT = 'https://u.wechat.com/WholesaleDemo01'

/** The topmost screen of a route (a list opened again lies above the first). */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
/**
 * Without `last()`, so actions through it need exactly one visible dialog.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/**
 * The query may return several customers, so the exact name is picked from the reply. A name not
 * among the first 20 results makes the function throw. The debt arrives as text and is turned into
 * a number.
 */
async function customerDebt(request: APIRequestContext, token: string, name: string): Promise<number> {
  const res = await request.post(
    `/api/customer/query?pageNum=0&pageSize=20&query=${encodeURIComponent(name)}`,
    {
      headers: { jwtToken: token },
    },
  )
  const list = JSON.parse(await res.text()) as Array<{ name: string; debtMoney: string }>
  return Number(list.find((c) => c.name === name)!.debtMoney)
}

/** The stock of a style's items in a shop, by barcode. */
async function stockOf(
  request: APIRequestContext,
  token: string,
  styleNumber: string,
  shopId: number,
): Promise<Record<string, number>> {
  const reply = await postJson(request, '/api/product/findAllProductByBarcodeV2', token, {
    barcode: styleNumber,
    shopid: String(shopId),
  })
  // The items come as JSON text within the reply and need a parse of their own.
  const products = JSON.parse(String(reply.productEntities_style)) as Array<{
    barCode: string
    stockAmount: number
  }>
  return Object.fromEntries(products.map((p) => [p.barCode, p.stockAmount]))
}

/** The app with the simulated receipt printer connected, and every page share kept in `__shared`. */
async function openWithReceiptPrinter(page: Page, token: string): Promise<void> {
  // An init script runs before the page's own scripts, so it must be added before the app is
  // opened. It runs again on every load of a document, which empties `__shared`.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[] }
    w.__shared = []
    // The replacement resolves at once, so the app takes the share as done and no system sheet
    // blocks the test.
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => void w.__shared.push(data),
      configurable: true,
    })
  })
  // Installed before the app loads, so that the timers the app starts are already those of the
  // controlled clock.
  await page.clock.install()
  await openAppSignedIn(page, token, { 'sim.printer': 'simulated' })
  await connectReceiptPrinter(page)
}

/**
 * The links in the order they were shared: the batch's comes first, the order's second.
 */
const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: Array<{ url: string }> }).__shared.map((s) => s.url))

/** Sets a size row of the quantity editor to `pieces` with its plus and minus buttons. */
async function setPieces(editor: Locator, size: string, from: number, pieces: number): Promise<void> {
  // The text up to `(库存` marks the end of the size name. An empty size matches any row, which
  // suits a style with a single one; a name that ends another, as L ends XL, would match both
  // rows.
  const row = editor.getByTestId('size-row').filter({ hasText: `${size}(库存` })
  // One click for each piece of difference, so `from` must be the number now shown: 1 to 5 presses
  // plus four times, 1 to 0 presses minus once. A wrong `from` is caught by the check after the
  // loop.
  for (let n = from; n !== pieces; n += pieces > from ? 1 : -1) {
    await row.getByRole('button', { name: pieces > from ? '增加' : '减少' }).click()
  }
  await expect(row.getByTestId('size-number')).toHaveText(String(pieces))
}

test.describe('wholesale', () => {
  test('an order of two styles by colour and size, paid in part, shipped in two batches, printed and shared', async ({
    page,
    request,
  }) => {
    // The whole course of the order is one test, which needs more time than the usual limit may
    // give.
    test.setTimeout(120_000)
    const token = await signInToken(request, OWNER)
    expect(
      (await postJson(request, '/api/account/setWeChatQR', token, { account_weChatQR: WECHAT })).result,
    ).toBe('0')
    const debtBefore = await customerDebt(request, token, BUYER)
    const jacketBefore = await stockOf(request, token, 'LS004', 2)
    // Taken from the last five digits of the millisecond clock, so that a repeated run does not
    // ask for the same fixed article number.
    const article = `QK${Date.now() % 100000}`

    await openWithReceiptPrinter(page, token)
    // The buyer from the customer picker, the second shop from the shop dialog.
    const order = await newWholesaleOrder(page, BUYER, SECOND_SHOP)

    // The jacket by colour and size: grey M 2, grey L 1, khaki M 1, khaki L none.
    await order.getByRole('button', { name: '选货' }).click()
    const search = screen(page, '/wholesale/stock_search')
    await search.getByTestId('style-row').filter({ hasText: 'LS004' }).getByText('休闲夹克').click()
    const editor = screen(page, '/wholesale/modify_wholesale_product_amount')
    // The editor starts with one piece of every size, two for each colour, so the steps below
    // state only the differences.
    await expect(editor.getByTestId('colour-chip')).toHaveText([/灰色\(2\)/, /卡其色\(2\)/])
    await setPieces(editor, 'M', 1, 2)
    // The size rows belong to the chosen colour, so khaki has to be selected before its L is taken
    // down.
    await editor.getByTestId('colour-chip').filter({ hasText: '卡其色' }).getByRole('button').first().click()
    await setPieces(editor, 'L', 1, 0)
    await screenshot(page, 'wholesale-quantity-editor')
    await editor.getByRole('button', { name: '确定', exact: true }).click()
    // Grey 2 + 1 and khaki 1 + 0 make 4.
    await expect(search.getByTestId('style-row').filter({ hasText: 'LS004' })).toContainText('已选4件')

    // A style the shop lacks, made on the spot with 10 pieces bought in, of which 5 are sold.
    await search.getByRole('button', { name: '快建商品' }).click()
    const form = dialog(page)
    await form.getByLabel('货号').fill(`${article} /`)
    await form.getByLabel('商品名称').fill('加绒卫衣')
    await form.getByLabel('售价').fill('50')
    await form.getByLabel('进货数量').fill('10')
    // The space and slash typed after the number are dropped by the field, leaving the bare
    // article number.
    await expect(form.getByLabel('货号')).toHaveValue(article)
    await form.getByRole('button', { name: '提交' }).click()
    await expect(editor.getByText(`款号：${article}`)).toBeVisible()
    // The new style has one row without a size name, hence the empty size.
    await setPieces(editor, '', 1, 5)
    await editor.getByRole('button', { name: '确定', exact: true }).click()
    await expect(search.getByTestId('style-row').first()).toContainText(article)
    await screenshot(page, 'wholesale-style-search')
    await search.getByRole('button', { name: '选好了' }).click()

    await expect(order.getByTestId('order-line')).toHaveCount(2)
    await expect(order.getByTestId('sale-amount')).toHaveText('9 件')
    // Five pieces of the new style at 50 make 250; the remaining 1196 are the four jackets. With
    // 446 paid, 1000 stays open.
    await expect(order.getByTestId('sale-money')).toHaveText('¥1446')
    await order.getByLabel('实付金额').fill('446')
    await expect(order.getByTestId('debt-money')).toHaveText('¥1000')
    await expect(order.getByTestId('pay-status')).toHaveText('欠款')
    await screenshot(page, 'wholesale-order')

    // Part of it now: the jacket. The order is saved as a draft on the way to the shipment screen.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/retailOrder/createV3'))
    // The wait for the save response was set up before this click, so a quick answer cannot be
    // missed.
    await order.getByRole('button', { name: '发货', exact: true }).click()
    await page.getByRole('button', { name: /部分发货/ }).click()
    const orderId = Number((JSON.parse(await (await saved).text()) as { saleOrderId: number }).saleOrderId)
    const shipment = screen(page, '/wholesale/shipment')
    await expect(shipment.getByText('部分发货')).toBeVisible()
    // Only the jacket is marked to be sent in full; the new style stays at nothing and is what the
    // order still owes.
    await shipment
      .getByTestId('shipment-style')
      .filter({ hasText: '休闲夹克' })
      .getByRole('button', { name: /全发/ })
      .click()
    await screenshot(page, 'wholesale-shipment')
    await shipment.getByRole('button', { name: '确认发货' }).click()
    await expect(snack(page, '本次发货成功，仍有待发货商品（欠货中）')).toBeVisible()

    // The rest from the list of orders still owing goods; the list then shows the completed ones.
    const list = screen(page, '/wholesale/browse')
    await expect(list.getByText('欠货批发单')).toBeVisible()
    // Found by order number and looked up afresh at each use, so this locator also finds the card
    // after the list has switched to the completed orders.
    const card = list.getByTestId('wholesale-order').filter({ hasText: `[xsd${orderId}]` })
    await expect(card).toContainText('欠货中')
    await card.getByRole('button', { name: '发货' }).click()
    await shipment
      .getByTestId('shipment-style')
      .filter({ hasText: '加绒卫衣' })
      .getByRole('button', { name: /全发/ })
      .click()
    await shipment.getByRole('button', { name: '确认发货' }).click()
    await expect(snack(page, '全部商品已发货完成！')).toBeVisible()
    await expect(list.getByText('已完成批发单')).toBeVisible()
    await expect(card).toContainText('已完成')
    // Delivery and payment are separate: all goods are out, yet the order still shows its 1000 as
    // owed.
    await expect(card).toContainText('欠款')
    await screenshot(page, 'wholesale-list')

    // The server booked the unpaid part as the buyer's debt, and stock fell by what was shipped.
    expect(await customerDebt(request, token, BUYER)).toBeCloseTo(debtBefore + 1000, 2)
    const jacket = await stockOf(request, token, 'LS004', 2)
    // In the order grey M, grey L, khaki M, khaki L, matching the amounts set in the editor.
    expect([
      jacketBefore.LS004GYM - jacket.LS004GYM,
      jacketBefore.LS004GYL - jacket.LS004GYL,
      jacketBefore.LS004KQM - jacket.LS004KQM,
      jacketBefore.LS004KQL - jacket.LS004KQL,
    ]).toEqual([2, 1, 1, 0])
    // The new style has a single item: 10 bought in less 5 shipped leaves 5.
    expect(Object.values(await stockOf(request, token, article, 2))).toEqual([5])

    // The first batch printed from the order's shipment records, its three QR codes read back.
    await card.getByRole('button', { name: '查看' }).click()
    await expect(order.getByText('查看发货单')).toBeVisible()
    await order.getByRole('button', { name: '发货记录' }).click()
    await expect(shipment.getByTestId('shipment-batch')).toHaveCount(2)
    const first = shipment.getByTestId('shipment-batch').filter({ hasText: '第 1 批' })
    await first.getByRole('button', { name: '打印发货记录' }).click()
    await expect(snack(page, '第 1 批发货记录打印成功')).toBeVisible()
    await screenshot(page, 'wholesale-shipment-records')
    // The bytes leave the page as a plain array of numbers and are made into a `Uint8Array` again
    // before they are rendered.
    const printed = await page.evaluate((a) => {
      const sim = (window as unknown as { __simPrinter: { received(a: string): Uint8Array } }).__simPrinter
      return Array.from(sim.received(a))
    }, SIM_RECEIPT)
    const printout = renderEscPos(Uint8Array.from(printed))
    expect(printout.lines).toContain('发货记录：第 1 批')
    expect(printout.lines).toContain(`发货单号：${orderId}`)
    // The first batch held only the jackets, so it counts 4 and not the order's 9.
    expect(printout.lines).toContain('数量：4')
    // Sorted from left to right, so the comparison does not depend on the order in which the
    // reader finds the codes.
    const codes = [...(await readPrintedCodes(printout.picture))].sort((a, b) => a.x - b.x)
    const origin = await page.evaluate(() => location.origin)
    // The same code is expected in three places: on the printout, in the order's share link and in
    // the stock-in picture.
    const stockIn = await recordCode(request, token, 'saleOrder', orderId)
    expect(codes.map((c) => c.text)).toEqual([WECHAT, `${origin}/download.html`, stockIn])

    // The batch's share link opens its page, with the goods of that batch.
    await first.getByRole('button', { name: '分享发货记录' }).click()
    // Sharing finishes some time after the click, so the list of links is polled until the new one
    // is there.
    await expect.poll(() => shared(page)).toHaveLength(1)
    const [batchLink] = await shared(page)
    expect(batchLink).toMatch(/\/share\/shipmentRecord\?shipmentRecordId=[A-Za-z0-9%]+$/)
    // A second page keeps the app where it is while the links are opened as their receiver would.
    const buyerPage = await page.context().newPage()
    await buyerPage.goto(batchLink)
    await expect(buyerPage.locator('body')).toContainText('休闲夹克')
    await expect(buyerPage.locator('body')).toContainText(BUYER)

    // The order's share link and its stock-in code, from the list.
    await shipment.locator('.van-nav-bar__left').click()
    // Two steps back, from the shipment records to the order and from the order to the list, where
    // the card's buttons are.
    await order.locator('.van-nav-bar__left').click()
    await card.getByRole('button', { name: '分享' }).click()
    await expect.poll(() => shared(page)).toHaveLength(2)
    const orderLink = (await shared(page))[1]
    expect(orderLink).toBe(`${origin}/share/saleOrderE1?saleOrderId=${encodeURIComponent(stockIn)}`)
    await buyerPage.goto(orderLink)
    await expect(buyerPage.locator('body')).toContainText('加绒卫衣')
    await expect(buyerPage.locator('body')).toContainText('休闲夹克')

    await card.getByRole('button', { name: '入库' }).click()
    await expect(page.getByTestId('stock-in-picture')).toBeVisible()
    await expect(page.getByText(`订单号: xsd${orderId}`)).toBeVisible()
    await screenshot(page, 'wholesale-stock-in-code')
    // Listening starts before the click, or the download event could pass unnoticed.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存图片' }).click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^vestora_qr_\d+\.png$/)
    // The downloaded file is gathered from its stream into one buffer and its QR code decoded, so
    // the picture itself is checked and not just its name.
    const picture = await readCodes(
      Buffer.from(await (await file.createReadStream()).toArray().then(Buffer.concat)),
    )
    expect(picture).toEqual([stockIn])
  })
})
