/*
 * Playwright tests that sign in with a token got through the API, open one route of the app with
 * openRoute and check the screen found by its `data-route`. Where a screen hands something back,
 * routeResult gives the value it closed with. While loading, the module writes a short video of a
 * QR code, and the launch options point the browser's fake camera at it, so the file must exist
 * before a browser starts. The accounts live on the server and are shared: the notification test
 * needs 18 unread notices at its start and leaves none.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import config from '../playwright.config'
import { test, expect, screenshot } from './fixtures'
import {
  code128Picture,
  openAppSignedIn,
  openRoute,
  pngOf,
  qrPicture,
  listRows,
  readCodes,
  routeResult,
  signInToken,
  y4mOf,
} from './helpers'

const OWNER_PHONE = '13800138000'
/** The second demo account's owner: 23 notifications, more than one page, touched by no other test. */
const NOTIFIED_PHONE = '13700137000'

// Chromium's fake camera shows this QR code, drawn into a 640 × 480 video.
const CAMERA_TEXT = 'CAM-QR-20250301'
/**
 * Runs at module load, because the path has to be known when the launch arguments below are built.
 * mkdtempSync makes a new directory on each load, so parallel workers do not write over one
 * another's video.
 */
const cameraVideo = join(mkdtempSync(join(tmpdir(), 'fake-camera-')), 'code.y4m')
writeFileSync(cameraVideo, y4mOf(qrPicture(CAMERA_TEXT, 8, { width: 640, height: 480 })))

/**
 * `test.use` replaces the configured launchOptions as a whole instead of merging them, so the
 * configured options and their arguments are spread in again below. Without that, the tests here
 * would run in a browser launched differently from the rest.
 */
const baseLaunch = config.use?.launchOptions ?? {}
// Launch options belong to the worker that starts the browser, so this call has to stay at the top
// level of the file; Playwright refuses it inside a describe block. The fake UI flag answers the
// camera permission prompt, which no test could click.
test.use({
  launchOptions: {
    ...baseLaunch,
    args: [
      ...(baseLaunch.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraVideo}`,
    ],
  },
})

/**
 * Finds a screen by its route whether or not it is visible. An action on it fails if two screens
 * of the same route are in the page at once.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

test.describe('scanner', () => {
  test('reads a QR code and a Code 128 barcode from picture files and hands back the text once', async ({
    page,
    request,
  }) => {
    // With this setting the scanner takes its codes from a picture input, which the next steps
    // fill. The camera test further down leaves it out and gets a video element.
    await openAppSignedIn(page, await signInToken(request, OWNER_PHONE), { 'sim.scanner': 'simulated' })

    await openRoute(page, '/common/scanner')
    const scanner = top(page, '/common/scanner')
    await expect(scanner.getByText('扫描条码')).toBeVisible()
    await expect(scanner.getByText('将条码放入框内，即可自动扫描')).toBeVisible()
    await screenshot(page, 'common-scanner-simulated')
    await scanner
      .getByLabel('条码图片')
      .setInputFiles({ name: 'qr.png', mimeType: 'image/png', buffer: pngOf(qrPicture('发货单-QR-0042')) })
    // Nothing is clicked after the picture is chosen: recognising a code is what closes the
    // scanner and returns the app to the home screen, as the address check confirms.
    expect(await routeResult(page, '/common/scanner')).toBe('发货单-QR-0042')
    await expect(page).toHaveURL(/#\/home$/)

    // The second opening passes its own title and hint, which take the place of the default texts
    // checked above, and then tries the other kind of code.
    await openRoute(page, '/common/scanner', { title: '扫描商品条码', hint: '请对准吊牌上的条码' })
    await expect(top(page, '/common/scanner').getByText('扫描商品条码')).toBeVisible()
    await expect(top(page, '/common/scanner').getByText('请对准吊牌上的条码')).toBeVisible()
    await top(page, '/common/scanner')
      .getByLabel('条码图片')
      .setInputFiles({
        name: 'barcode.png',
        mimeType: 'image/png',
        buffer: pngOf(code128Picture('VST-2025-0042')),
      })
    expect(await routeResult(page, '/common/scanner')).toBe('VST-2025-0042')
  })

  test('says so when a picture holds no code, and the back arrow returns nothing', async ({
    page,
    request,
  }) => {
    await openAppSignedIn(page, await signInToken(request, OWNER_PHONE), { 'sim.scanner': 'simulated' })
    await openRoute(page, '/common/scanner')
    const scanner = top(page, '/common/scanner')
    // One grey byte per pixel: 40 × 40 gives the 1600 bytes, and 255 makes each of them white.
    const white = pngOf({ width: 40, height: 40, pixels: new Uint8Array(1600).fill(255) })
    await scanner
      .getByLabel('条码图片')
      .setInputFiles({ name: 'white.png', mimeType: 'image/png', buffer: white })
    // A picture without a code must leave the scanner open, or there would be no back arrow left
    // to click in the next step.
    await expect(scanner.getByText('图片中没有识别到条码')).toBeVisible()
    await scanner.locator('.van-nav-bar__left').click()
    // Leaving by the arrow has to give null, so that a caller can tell it from a scanned text.
    expect(await routeResult(page, '/common/scanner')).toBeNull()
  })

  test('reads the code that the camera sees', async ({ page, request }) => {
    await openAppSignedIn(page, await signInToken(request, OWNER_PHONE))
    await openRoute(page, '/common/scanner')
    await expect(top(page, '/common/scanner').locator('video')).toBeVisible()
    // No picture is supplied here, so the text can come from nowhere but the video written at the
    // top of the file.
    expect(await routeResult(page, '/common/scanner')).toBe(CAMERA_TEXT)
    await expect(page).toHaveURL(/#\/home$/)
  })
})

test('the QR display shows a code that reads back as the text, above the account name', async ({
  page,
  request,
}) => {
  await openAppSignedIn(page, await signInToken(request, OWNER_PHONE))
  // The escaped plus sign, the ampersand and the Chinese characters are there on purpose: a screen
  // that decoded or escaped the address once more would draw a code with a different text.
  const text = 'https://shop.example/s?id=Zq3%2Bk9&t=当前账号'
  await openRoute(page, '/common/qrcode', { title: '我的二维码', url: text })
  const screen = top(page, '/common/qrcode')
  await expect(screen.locator('.qr-title')).toHaveText('我的二维码')
  await expect(screen.locator('.qr-account')).toHaveText('络川服饰')
  const code = screen.getByTestId('qr-code')
  const box = (await code.boundingBox())!
  // The side is the screen width less 60 design units (375 − 60 at this width).
  expect(Math.round(box.width)).toBe(315)
  expect(Math.round(box.height)).toBe(315)
  // Decodes a screenshot of the element, so the check covers the pixels a phone would scan and not
  // the argument passed in. The array also demands that exactly one code is found.
  expect(await readCodes(await code.screenshot())).toEqual([text])
  await screenshot(page, 'common-qrcode')
  await code.click()
  await expect(page).toHaveURL(/#\/home$/)
})

test.describe('notification list', () => {
  // Init scripts run before the page's own scripts on every navigation, so this has to be
  // registered before openAppSignedIn loads the app. A reload starts again with an empty list of
  // calls.
  test.beforeEach(async ({ page }) => {
    // Keeps what the app asks of the Badging API.
    await page.addInitScript(() => {
      const calls: number[] = []
      Object.assign(window, { __badgeCalls: calls })
      Object.defineProperty(navigator, 'setAppBadge', {
        value: async (n?: number) => void calls.push(n ?? 0),
      })
      // Clearing is recorded as 0, the same as setting the badge to 0, so the test accepts either
      // way of removing it.
      Object.defineProperty(navigator, 'clearAppBadge', { value: async () => void calls.push(0) })
    })
  })

  // Gives the latest recorded number, or null while the app has made no call. Callers poll it,
  // since the badge may change some time after the click that causes it.
  const lastBadge = (page: Page) =>
    page.evaluate(() => (window as unknown as { __badgeCalls: number[] }).__badgeCalls.at(-1) ?? null)

  test('pages, marks one read and then all read, and the badge follows', async ({ page, request }) => {
    await openAppSignedIn(page, await signInToken(request, NOTIFIED_PHONE))
    await openRoute(page, '/notification/list')
    const screen = top(page, '/notification/list')
    const rows = screen.getByTestId('notice-row')
    const list = screen.getByTestId('notice-scroll')
    await expect(screen.getByText('通知中心')).toBeVisible()
    await expect(rows.first()).toContainText('新的线上订单 #23')
    await expect(rows.first()).toHaveAttribute('data-read', '0')
    await screenshot(page, 'common-notifications')
    // The list draws the rows on screen, not the whole first page.
    expect(await rows.count()).toBeLessThan(20)

    // Scrolling to the end loads the second and last page.
    const read = (el: Element) => el.getAttribute('data-read')
    // Counting row elements would give just the drawn ones, so listRows collects the attribute
    // over the whole list. Polling allows for the second page still being on its way.
    await expect.poll(async () => (await listRows(list, '[data-testid="notice-row"]', read)).length).toBe(23)
    const states = await listRows(list, '[data-testid="notice-row"]', read)
    const unread = states.filter((s) => s === '0').length
    expect(unread).toBe(18)
    // `rows.first()` means the first row drawn, not the first of the list, so the list goes back
    // to the top before the newest notice is clicked.
    await list.evaluate((el) => el.scrollTo(0, 0))
    await expect(rows.first()).toContainText('新的线上订单 #23')

    await rows.first().click()
    await expect(rows.first()).toHaveAttribute('data-read', '1')
    // The clicked row was unread, as checked above, so the badge falls by one: 18 − 1 = 17.
    await expect.poll(() => lastBadge(page)).toBe(unread - 1)

    await screen.getByRole('button', { name: '全部已读' }).click()
    // This sees the drawn rows alone; the walk in the next line covers all 23.
    await expect(screen.locator('[data-testid="notice-row"][data-read="0"]')).toHaveCount(0)
    expect(await listRows(list, '[data-testid="notice-row"]', read)).toEqual(Array(23).fill('1'))
    await expect.poll(() => lastBadge(page)).toBe(0)
    // Asks the server directly, because the screen could show the rows as read without the change
    // having been stored. A page size of 100 holds all 23 notices.
    const res = await request.post('/api/notification/list', {
      headers: { jwtToken: await signInToken(request, NOTIFIED_PHONE) },
      params: { pageNum: 0, pageSize: 100 },
    })
    const stored = (JSON.parse(await res.text()) as { data: { list: Array<{ isRead: number }> } }).data.list
    expect(stored.every((n) => n.isRead === 1)).toBe(true)
  })
})

test('the policy page shows the privacy policy, and reloads after a failed load', async ({
  page,
  request,
}) => {
  await openAppSignedIn(page, await signInToken(request, OWNER_PHONE))
  // The request has to be blocked before the screen opens, and released before 重新加载 is clicked, so
  // that the first load fails and the second gets through.
  await page.route('**/private_policy_vestora.html', (route) => route.abort('connectionrefused'))
  await openRoute(page, '/common/policy', { type: 2 })
  const screen = top(page, '/common/policy')
  await expect(screen.locator('.van-nav-bar__title')).toHaveText('隐私政策')
  await expect(screen.getByText('加载失败: 网络连接失败')).toBeVisible()
  await page.unroute('**/private_policy_vestora.html')
  await screen.getByRole('button', { name: '重新加载' }).click()
  // getByText matches part of a text, so this also covers the longer message with its reason seen
  // above.
  await expect(screen.getByText('加载失败')).toHaveCount(0)
  await expect(
    screen.frameLocator('iframe').getByRole('heading', { name: '络川进销存隐私政策' }),
  ).toBeVisible()
  await expect(screen.getByText('正在加载...')).toHaveCount(0)
  await screenshot(page, 'common-policy')
})

test('customer service lists the service lines with a dial button each', async ({ page, request }) => {
  await openAppSignedIn(page, await signInToken(request, OWNER_PHONE))
  await openRoute(page, '/customer_service')
  const screen = top(page, '/customer_service')
  await expect(screen.getByText('客户服务')).toBeVisible()
  const lines = screen.getByTestId('service-line')
  await expect(lines).toHaveCount(3)
  await expect(lines.first()).toContainText('400-820-6688')
  await expect(lines.first()).toContainText('软件使用咨询')
  // The third line has no description, and its element is left out altogether instead of being
  // drawn empty.
  await expect(lines.nth(2).locator('.service-content')).toHaveCount(0)
  await expect(screen.getByRole('button', { name: '拨打' })).toHaveCount(3)
  await screenshot(page, 'common-customer-service')
})

test('the photo viewer counts its pages and shows a broken picture in place of one that fails', async ({
  page,
  request,
}) => {
  await openAppSignedIn(page, await signInToken(request, OWNER_PHONE))
  // The first picture travels inside its address and needs no server, so the second is the one
  // that can fail. initialIndex counts from zero: 1 opens the second page, labelled 2/2.
  const picture = `data:image/png;base64,${pngOf(qrPicture('photo', 10)).toString('base64')}`
  await openRoute(page, '/common/photo_viewer', {
    urls: [picture, '/uploads/no-such-picture.png'],
    initialIndex: 1,
    title: '连衣裙',
  })
  const viewer = top(page, '/common/photo_viewer')
  await expect(viewer.locator('.viewer-label')).toHaveText('2/2 连衣裙')
  await expect(viewer.getByText('图片加载失败')).toBeVisible()
  await expect(viewer.getByText('HTTP 404: /uploads/no-such-picture.png')).toBeVisible()
  // The first page loaded beside it, ready for a swipe back.
  await expect(viewer.locator('img.viewer-picture')).toHaveCount(1)
  await screenshot(page, 'common-photo-viewer')
  await viewer.getByRole('button', { name: '关闭' }).click()
  await expect(page).toHaveURL(/#\/home$/)

  await openRoute(page, '/common/photo_viewer', { urls: [] })
  await expect(top(page, '/common/photo_viewer').getByText('没有可用的图片')).toBeVisible()
  // The notice's own button, drawn with its label (the title bar's arrow is named 返回 too).
  await top(page, '/common/photo_viewer')
    .getByRole('button', { name: '返回' })
    .filter({ hasText: '返回' })
    .click()
  await expect(page).toHaveURL(/#\/home$/)
})

test('a pasted phone number keeps all its digits once the spaces between them are filtered out', async ({
  page,
  request,
}) => {
  await openAppSignedIn(page, await signInToken(request, OWNER_PHONE))
  await openRoute(page, '/login')
  const field = top(page, '/login').getByLabel('用户名（手机号）')
  await field.focus()
  // A number copied from a message, with spaces: longer than the limit of 11 until the filter drops them.
  await page.keyboard.insertText('138 0013 8000')
  await expect(field).toHaveValue('13800138000')
  // The field is full at 11 digits, so a twelfth must change nothing.
  await page.keyboard.insertText('9')
  await expect(field).toHaveValue('13800138000')
})

test.describe('paged lists', () => {
  /** List screens that open without an argument, each with rows in the demo data. */
  const LISTS = [
    '/notification/list',
    '/customer/browse',
    '/supplier/browse',
    '/purchase/browse',
    '/retail/browse',
    '/wholesale/browse',
    '/wholesale/stock_search',
  ]

  test('scroll inside their screen, so that only the rows on screen are drawn', async ({ page, request }) => {
    await openAppSignedIn(page, await signInToken(request, OWNER_PHONE))
    for (const route of LISTS) {
      await openRoute(page, route)
      const screen = page.locator(`[data-route="${route}"]`)
      const list = screen.locator('.paged-list')
      await expect(screen.locator('.paged-list__row').first(), route).toBeVisible()
      // However long the rows were, the list would stand in the screen and scroll.
      const tall = await page.addStyleTag({ content: '.paged-list__rows { min-height: 5000px }' })
      // With rows at least 5000 pixels tall, a list held by its screen keeps its own height and
      // scrolls. One that grew with its rows would reach far below 812 and have nothing to scroll.
      const box = await list.evaluate((el) => ({
        height: el.clientHeight,
        bottom: el.getBoundingClientRect().bottom,
        scrolls: el.scrollHeight > el.clientHeight,
      }))
      // Guards against the opposite case, a list squeezed to almost no height, which would still
      // pass the two checks below.
      expect(box.height, route).toBeGreaterThan(100)
      expect(box.bottom, route).toBeLessThanOrEqual(812)
      expect(box.scrolls, route).toBe(true)
      // The style applies to the whole page, so it is removed before the next route is opened and
      // measured.
      await tall.evaluate((el) => el.remove())
      await page.goBack()
      // Waits until the screen has left the page, so that the next round does not start while it
      // is still closing.
      await expect(screen).toHaveCount(0)
    }
  })
})
