/*
 * Follows a style from the launch settings through a buyer's order to shipping and commission,
 * then covers leaving during a launch and the shop's public page. Staff actions go through the
 * browser, while the buyer's order and the public page are reached by direct requests. The style
 * is first taken off sale through the API, so that the launch list has it to offer however an
 * earlier test left it. Locators built on top(page) mean whichever page is visible at that moment,
 * so the tests wait for the expected address before reading them again.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, screenshot } from './fixtures'
import {
  holdRequests,
  openAppSignedIn,
  openRoute,
  postJson,
  readCodes,
  recordCode,
  signInToken,
} from './helpers'

const OWNER = '13800138000'
/** A demo style that no other browser test sells, with its items in the flagship shop. */
const STYLE = { number: 'W2504', name: '连帽卫衣', color: '黑色', size: 'L' }
/** A distributor of the demo account. */
const DISTRIBUTOR = '13566660001'

/**
 * Carries no route, unlike a locator tied to one screen: the same constant points at another page
 * after a navigation. Check the address first, or an absence check could pass on the wrong page.
 */
const top = (page: Page) => page.locator('.nav-page:visible')
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** Takes the style off the mini-program shop through the API, so that the test finds it among the others. */
async function takeOff(request: APIRequestContext, token: string): Promise<void> {
  // Here launch 1 asks for the styles on sale in this category, and only the first page is read.
  const res = await request.post('/api/product/launchV2', {
    headers: { jwtToken: token },
    multipart: { launch: '1', firstCategory: '上衣', secondCategory: '卫衣', pageNum: '0' },
  })
  const page = (await res.json()) as { content: { style_id: number; style_number: string }[] }
  // Only a style found among those on sale gets the change request. If it is already off sale, the
  // filter is empty and nothing is sent.
  for (const s of page.content.filter((r) => r.style_number === STYLE.number))
    await postJson(request, '/api/product/changeLaunch', token, { StyleId: String(s.style_id) })
}

/**
 * Takes the style off the shop, signs in and opens the launch list of the styles not on sale at the style's
 * category: the session's token and the style's row.
 */
async function openLaunchList(page: Page, request: APIRequestContext) {
  const token = await signInToken(request, OWNER)
  // Has to finish before the list opens, so that the list loads with the style in it.
  await takeOff(request, token)
  await openAppSignedIn(page, token)
  await openRoute(page, '/miniprogram/launch', { mode: 0 })
  const list = top(page)
  await expect(list.getByText('商品上架小程序')).toBeVisible()
  await list.getByTestId('first-category').selectOption('上衣')
  await list.getByTestId('second-category').selectOption('卫衣')
  return { token, row: list.getByTestId('launch-row').filter({ hasText: STYLE.name }) }
}

test.describe('the mini-program shop', () => {
  test('a style put on sale is ordered by a buyer, shipped and its commission settled', async ({
    page,
    request,
  }) => {
    const { token, row } = await openLaunchList(page, request)
    await expect(row).toBeVisible()
    await screenshot(page, 'miniprogram-launch-list')
    await row.getByTestId('launch').click()

    await expect(page).toHaveURL(/#\/miniprogram\/set_launch$/)
    const settings = top(page)
    await expect(settings.getByTestId('mini-price').locator('input')).toHaveValue('169')
    // Three decimals, to draw the refusal below. The page must stay open with its form, since 99.9
    // is typed into the same field next.
    await settings.getByTestId('mini-price').locator('input').fill('99.999')
    await settings.getByTestId('mini-commission').locator('input').fill('10')
    await screenshot(page, 'miniprogram-launch-settings')
    await settings.getByRole('button', { name: '确认上架' }).click()
    await expect(snack(page, '上架失败: 小程序售价最多保留两位小数')).toBeVisible()
    await settings.getByTestId('mini-price').locator('input').fill('99.9')
    await settings.getByRole('button', { name: '确认上架' }).click()
    await expect(snack(page, '商品已上架')).toBeVisible()
    await expect(page).toHaveURL(/#\/miniprogram\/launch$/)
    // The list shows styles not on sale, so the launched one must be gone from it.
    await expect(row).toHaveCount(0)

    // The buyer scans the member card and orders one piece, brought by a distributor.
    const placed = await request.post('/dev/miniprogram/order', {
      form: {
        memberCard: await recordCode(request, token, 'memberCard'),
        buyerPhone: '13699990001',
        buyerName: '网店买家',
        distributorPhone: DISTRIBUTOR,
        receiverName: '网店买家',
        receiverAddress: '杭州市滨江区江南大道1号',
        lines: JSON.stringify([
          { styleNumber: STYLE.number, color: STYLE.color, size: STYLE.size, quantity: 1 },
        ]),
      },
    })
    // The reply's text serves as the failure message, so a refused order shows the server's reason
    // and not just a status.
    expect(placed.status(), await placed.text()).toBe(200)
    const orderId = ((await placed.json()) as { onlineOrderId: number }).onlineOrderId

    await openRoute(page, '/miniprogram/browse_online_order')
    const orders = top(page)
    const card = orders.getByTestId('online-order-row').filter({ hasText: `订单 #${orderId}` })
    // The order names a distributor, and the card marks it as a promoted one still to be shipped.
    await expect(card).toContainText('推广 待发货')
    await expect(card).toContainText('¥99.90')
    await screenshot(page, 'miniprogram-online-orders')
    await card.getByTestId('open-order').click()

    await expect(page).toHaveURL(/#\/miniprogram\/online_order$/)
    const detail = top(page)
    await expect(detail.getByText('网店买家').first()).toBeVisible()
    await detail.getByTestId('ship').click()
    // The carrier is chosen from the sheet first; only then does the dialog for the tracking
    // number come up.
    await page.locator('.van-action-sheet:visible').getByText('顺丰速运').click()
    const shipping = dialog(page)
    // Spaces alone must count as no number: the dialog stays open with its alert, and the real
    // number goes into the same field.
    await shipping.getByTestId('express-number').locator('input').fill('   ')
    await shipping.getByRole('button', { name: '确认发货' }).click()
    await expect(shipping.getByRole('alert')).toHaveText('请输入快递单号')
    await shipping.getByTestId('express-number').locator('input').fill('SF1234567890')
    await shipping.getByRole('button', { name: '确认发货' }).click()
    await expect(snack(page, '发货成功')).toBeVisible()
    await expect(detail.getByTestId('delivery-card')).toContainText('SF1234567890')
    await expect(detail.getByTestId('ship')).toHaveCount(0)

    await detail.getByTestId('settle').click()
    const settle = dialog(page)
    // The commission of 10 set at launch is an amount in yuan, not a percentage: 10% of 99.90
    // would show 9.99. The owner may settle for less, here 8.50.
    await expect(settle.getByTestId('actual-commission').locator('input')).toHaveValue('10.00')
    await settle.getByTestId('actual-commission').locator('input').fill('8.5')
    await settle.getByRole('button', { name: '确认结算' }).click()
    await expect(snack(page, '佣金结算成功：¥8.50')).toBeVisible()
    await expect(detail.getByTestId('settle')).toHaveCount(0)
    await screenshot(page, 'miniprogram-order-settled')

    // The bottom bar's button, drawn with its label (the title bar's arrow is named 返回 too).
    await detail.getByRole('button', { name: '返回' }).filter({ hasText: '返回' }).click()
    await expect(page).toHaveURL(/#\/miniprogram\/browse_online_order$/)
    // Both locators point at the order list again now that the address has changed back, so the
    // card shows its new state.
    await expect(card).toContainText('推广 已发货')
    await orders.getByTestId('order-type-3').click()
    await expect(orders.getByText('已完成小程序订单')).toBeVisible()
    await expect(card).toBeVisible()
  })

  test('going back while a launch is sent waits for its answer, which says so and takes the row off', async ({
    page,
    request,
  }) => {
    const { row } = await openLaunchList(page, request)
    await row.getByTestId('launch').click()
    await expect(page).toHaveURL(/#\/miniprogram\/set_launch$/)
    const settings = top(page)
    await settings.getByTestId('mini-price').locator('input').fill('99.9')

    // The launch is held at the server's door until the user has tried to leave.
    const { held, release } = await holdRequests(page, '**/api/product/miniLaunch')
    await settings.getByRole('button', { name: '确认上架' }).click()
    // Makes sure the request is under way before the user tries to leave.
    await held
    await page.goBack()
    await expect(page).toHaveURL(/#\/miniprogram\/set_launch$/)
    // The title bar's arrow and the page's own back button are both named 返回: neither leaves.
    const backs = settings.getByRole('button', { name: '返回' })
    // Waits for both buttons, because all() below takes what is there at once without waiting.
    await expect(backs).toHaveCount(2)
    for (const back of await backs.all()) {
      await back.click()
      await expect(page).toHaveURL(/#\/miniprogram\/set_launch$/)
    }
    release()
    await expect(snack(page, '商品已上架')).toBeVisible()
    await expect(page).toHaveURL(/#\/miniprogram\/launch$/)
    await expect(row).toHaveCount(0)
  })

  test("the shop's introduction and picture show on the public page its member card names", async ({
    page,
    request,
  }) => {
    const token = await signInToken(request, OWNER)
    await openAppSignedIn(page, token)
    await openRoute(page, '/miniprogram/home')
    const home = top(page)
    // The time makes the text differ from run to run, so finding it on the public page proves that
    // this save arrived.
    const introduce = `欢迎光临 ${Date.now()}`
    await home.getByTestId('introduce').fill(introduce)
    await home.getByRole('button', { name: '保存介绍' }).click()
    await expect(snack(page, '更新店铺介绍成功！')).toBeVisible()

    const pictures = home.getByTestId('shop-picture')
    const before = await pictures.count()
    // The wait starts before the tap and is awaited further down; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser')
    await home.getByRole('button', { name: '选择图片' }).click()
    const png = await readFileOfScreenshot(page)
    await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: png })
    await expect(pictures).toHaveCount(before + 1)
    await home.getByRole('button', { name: '提交图片' }).click()
    await expect(snack(page, '更新图片成功')).toBeVisible()
    // A picture just chosen already counts before it is sent. Requiring an /uploads/ address on
    // all before + 1 pictures shows that the new one now comes from the server.
    await expect(home.locator('[data-testid="shop-picture"][data-url^="/uploads/"]')).toHaveCount(before + 1)

    await screenshot(page, 'miniprogram-home')
    const qr = home.getByTestId('member-card-qr')
    await expect(qr.locator('svg')).toBeVisible()
    // Reads the link out of the drawn code itself, as a phone would, so a code that cannot be
    // scanned fails here.
    const [link] = await readCodes(await qr.screenshot())
    expect(link).toContain('/api/miniprogram/shopAccount?type=1&id=')
    // Fetched without the token header that the signed-in calls pass, as a visitor would open it.
    const shop = await request.get(link)
    expect(shop.status()).toBe(200)
    const html = await shop.text()
    expect(html).toContain(introduce)
    // Takes the last picture as the one just added.
    const uploaded = await pictures.last().getAttribute('data-url')
    expect(html).toContain(`src="${uploaded}"`)
  })
})

/** A small real PNG to upload: a screenshot of the page as it stands. */
async function readFileOfScreenshot(page: Page): Promise<Buffer> {
  return page.screenshot({ clip: { x: 0, y: 0, width: 40, height: 40 } })
}
