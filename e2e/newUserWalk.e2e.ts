// A new user's walk through the personal centre and a wholesale receipt: every address the app asks this
// server for answers, and nothing shown or printed carries an English error word.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { readCodes as readPrintedCodes } from '../app/src/print/testing/codes'
import { renderEscPos } from '../app/src/print/testing/printout'
import { test, expect, screenshot } from './fixtures'
import {
  connectReceiptPrinter,
  newWholesaleOrder,
  openAppSignedIn,
  postJson,
  SIM_RECEIPT,
  signInToken,
} from './helpers'

const OWNER = '13800138000'
const BUYER = '鑫源服饰'
const SECOND_SHOP = '二号店'

/** Words that give away a message the user should never read. */
const ENGLISH_FAULT =
  /\b(exception|undefined|null|nan|error|failed|refused|unreadable|object|true|false|http)\b/i

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
const personal = (page: Page) => page.locator('[data-route="/home"]').getByTestId('tab-personal')
const link = (page: Page, name: string) => personal(page).getByRole('button', { name, exact: true })
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/** Every same-origin address the page asked for that did not answer (a status of 400 or above). */
function unanswered(page: Page): string[] {
  const origin = new URL(page.url() || 'http://127.0.0.1').origin
  const misses: string[] = []
  page.on('response', (r) => {
    if (r.status() >= 400 && r.url().startsWith(origin)) misses.push(`${r.status()} ${r.url()}`)
  })
  page.on('requestfailed', (r) => {
    if (r.url().startsWith(origin)) misses.push(`failed ${r.url()}`)
  })
  return misses
}

async function expectNoEnglishFault(where: Locator): Promise<void> {
  expect(await where.innerText()).not.toMatch(ENGLISH_FAULT)
}

/** What the download page links: the page and its package answer without a session. */
async function expectDownloadAnswers(request: APIRequestContext, address: string): Promise<void> {
  const page = await request.get(address)
  expect(page.status(), address).toBe(200)
  const html = await page.text()
  expect(html).toContain('下载安装包')
  const pkg = /<a class="download" href="([^"]+)"/.exec(html)?.[1]
  expect(pkg).toBeTruthy()
  expect((await request.get(new URL(pkg!, address).href)).status()).toBe(200)
}

test.describe('a new user’s walk', () => {
  test('the personal centre clears what it measures, opens its help and answers every address, in Chinese', async ({
    page,
    request,
  }) => {
    // A browser with a share sheet, so that sharing to WeChat goes through it.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: async () => undefined, configurable: true })
    })
    // The pictures of the home page are held on their way, so that none is cached during the walk.
    await page.route('**/uploads/**', () => new Promise<void>(() => {}))
    await page.goto('/healthz')
    const misses = unanswered(page)
    await openAppSignedIn(page, await signInToken(request, OWNER))
    await page.locator('[data-route="/home"]').getByRole('tab', { name: '个人中心' }).click()
    await expect(personal(page).getByTestId('account-card')).toBeVisible()
    await expect(personal(page).getByTestId('cache-size')).toContainText(/缓存大小：\d/)
    await expectNoEnglishFault(personal(page))
    await screenshot(page, 'walk-personal-centre')

    // Clearing frees what was measured (5 000 bytes put into Cache Storage), and nothing is left.
    await page.evaluate(async () => {
      const cache = await caches.open('e2e-pictures')
      await cache.put(
        '/e2e/p.png',
        new Response(new Uint8Array(5000), { headers: { 'Content-Length': '5000' } }),
      )
    })
    const size = personal(page).getByTestId('cache-size')
    await link(page, '清除缓存').click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(snack(page, '清除成功')).toContainText(/已释放 4\.9 KB 空间$/)
    await expect(size).toContainText('缓存大小：0 B')
    expect(await page.evaluate(() => caches.keys())).toEqual([])

    // Sharing the app fetches its icon; the link it shares and the download page's package answer.
    await link(page, '分享...').click()
    const shared = await page.locator('.personal-centre__share-link').innerText()
    const icon = page.waitForResponse((r) => r.url().endsWith('/img/vestoraicon96.png'))
    await page.getByRole('button', { name: /分享给微信好友/ }).click()
    expect((await icon).status()).toBe(200)
    await expectDownloadAnswers(request, shared)

    // The help centre is the customer service screen.
    await link(page, '帮助中心...').click()
    const service = screen(page, '/customer_service')
    await expect(service.getByText('客户服务')).toBeVisible()
    await expectNoEnglishFault(service)
    expect(misses).toEqual([])
  })

  test('a wholesale receipt printed before saving shows the debt before it and its shop’s texts, and its codes answer', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000)
    const token = await signInToken(request, OWNER)
    const shops = JSON.parse(
      String((await postJson(request, '/api/Account/getAllShopVF', token)).shop),
    ) as Array<{
      shopName: string
      phone: string
      receiptInfo: string
    }>
    const shop = shops.find((s) => s.shopName === SECOND_SHOP)!
    await page.goto('/healthz')
    const misses = unanswered(page)
    await page.clock.install()
    await openAppSignedIn(page, token, { 'sim.printer': 'simulated' })
    await connectReceiptPrinter(page)

    const order = await newWholesaleOrder(page, BUYER, SECOND_SHOP)
    await order.getByRole('button', { name: '选货' }).click()
    const search = screen(page, '/wholesale/stock_search')
    await search.getByTestId('style-row').filter({ hasText: 'LS004' }).getByText('休闲夹克').click()
    const editor = screen(page, '/wholesale/modify_wholesale_product_amount')
    await editor.getByRole('button', { name: '确定', exact: true }).click()
    await search.getByRole('button', { name: '选好了' }).click()
    await expect(order.getByTestId('order-line')).toHaveCount(1)
    const total = Number((await order.getByTestId('sale-money').innerText()).replace('¥', ''))
    await order.getByLabel('实付金额').fill(String(total - 100))
    await expect(order.getByTestId('debt-money')).toHaveText('¥100')
    const before = (await order.getByTestId('debt-before').innerText()).replace('¥', '')
    await expectNoEnglishFault(order)

    await page.evaluate(() =>
      (window as unknown as { __simPrinter: { clearReceived(): void } }).__simPrinter.clearReceived(),
    )
    await order.getByRole('button', { name: '打印' }).click()
    await expect(snack(page, '打印成功')).toBeVisible()
    await screenshot(page, 'walk-wholesale-printed')
    const printed = await page.evaluate((a) => {
      const sim = (window as unknown as { __simPrinter: { received(a: string): Uint8Array } }).__simPrinter
      return Array.from(sim.received(a))
    }, SIM_RECEIPT)
    const printout = renderEscPos(Uint8Array.from(printed))
    const lines = printout.lines.map((l) => l.trim())
    const owed = (a: string) => String(Number(a))
    expect(lines).toContain(`本单欠款：100  历史欠款：${owed(before)}`)
    expect(lines).toContain(`合计欠款：${owed(String(Number(before) + 100))}`)
    expect(lines).toContain(`店铺电话：${shop.phone}`)
    // The receipt text prints sentence by sentence, without the full stops.
    const unstopped = (t: string) => t.replace(/[\s。]/g, '')
    expect(unstopped(lines.join(''))).toContain(unstopped(shop.receiptInfo))
    expect(lines.join('\n')).not.toMatch(ENGLISH_FAULT)

    // The receipt's download code is a page of this server, as is everything the screens asked for.
    const codes = (await readPrintedCodes(printout.picture)).map((c) => c.text)
    const download = codes.find((t) => t.endsWith('/download.html'))
    expect(download).toBeTruthy()
    await expectDownloadAnswers(request, download!)
    expect(misses).toEqual([])
  })
})
