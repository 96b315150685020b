/*
 * Drives the app's home screen in a browser and checks what it shows against fixed texts and
 * against figures fetched from the API. Before each test a fresh token is obtained, written into
 * the page's local storage and used to open the app, so test bodies start on the home route. The
 * small locator functions all narrow from the home route element, and the tests move through the
 * grid by cell title. A few tests use the same token to ask the server directly, which gives them
 * an expected value that does not come from the page.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, screenshot } from './fixtures'
import { signInToken } from './helpers'

const OWNER_PHONE = '13800138000'

/** The top-level areas of the seeded menu, all of which the demo owner (an administrator) holds. */
const TOP_LEVEL = ['采购', '批发', '零售', '库存', '商品', '组织管理', '统计', '小程序', '更多']

const ownerToken = (request: APIRequestContext) => signInToken(request, OWNER_PHONE)

/** Opens the app with a stored session and consent: it goes /start → /main → /home. */
async function openHome(page: Page, token: string): Promise<void> {
  // Local storage belongs to an origin, so a page of the app's origin has to be loaded before
  // anything can be stored. The entries must be in place before "/" is opened.
  await page.goto('/healthz')
  await page.evaluate((t) => {
    localStorage.setItem('flutter.jwtToken', JSON.stringify(t))
    localStorage.setItem('flutter.IsUserAgreePrivatePolicy', 'true')
  }, token)
  await page.goto('/')
  // The pattern is anchored at its end, so the hops on the way do not satisfy it, and the longer
  // timeout covers the whole chain.
  await expect(page).toHaveURL(/#\/home$/, { timeout: 20_000 })
}

const home = (page: Page) => page.locator('[data-route="/home"]')
const grid = (page: Page) => home(page).getByTestId('function-grid')
const gridTitles = (page: Page) => grid(page).locator('.function-grid__title')
/**
 * `hasText` matches a substring, and a click fails if several cells match. A title passed here
 * must therefore occur in one cell only of the level on show.
 */
const cell = (page: Page, title: string) => grid(page).locator('.function-grid__cell', { hasText: title })
const tab = (page: Page, title: string) => home(page).getByRole('tab', { name: title })
/** The home tab alone: the personal centre, built beside it, names the account too. */
const homeTab = (page: Page) => home(page).getByTestId('tab-home')

/**
 * Each cell of the grid shows its icon: a picture of the icon's own paths (not the stand-in of an unknown
 * name), which covers a good part of its square, at the size the cell gives it.
 */
async function expectGridIconsDrawn(page: Page): Promise<void> {
  const icons = grid(page).locator('.app-icon')
  // `count()` reads the titles once without waiting, so callers first wait until the grid shows
  // the intended level. The retried count of icons then matters because `evaluateAll` below does
  // not wait either.
  await expect(icons).toHaveCount(await gridTitles(page).count())
  const drawn = await icons.evaluateAll((all) =>
    all.map((icon) => {
      const svg = icon.querySelector('svg')
      const paths = [...(svg?.querySelectorAll('path') ?? [])]
      const box = icon.getBoundingClientRect()
      // `getBBox` measures in the drawing's own units, whatever size it is displayed at, while
      // `box` is in page pixels. Hence there are two separate limits below.
      const ink = svg?.getBBox()
      return {
        name: icon.getAttribute('data-icon'),
        known: !icon.hasAttribute('data-missing'),
        paths: paths.length > 0 && paths.every((p) => (p.getAttribute('d') ?? '').trim().length > 0),
        size: Math.round(Math.min(box.width, box.height)),
        // The drawn part of the 24 × 24 view box.
        ink: ink ? Math.max(ink.width, ink.height) : 0,
        shown: getComputedStyle(icon).visibility === 'visible' && Number(getComputedStyle(icon).opacity) > 0,
      }
    }),
  )
  for (const icon of drawn) {
    expect(icon, `icon ${icon.name}`).toMatchObject({ known: true, paths: true, shown: true })
    // The shorter side counts: an icon laid out at 24 × 18 gives 18 and fails.
    expect(icon.size, `size of icon ${icon.name}`).toBeGreaterThanOrEqual(20)
    // The longer side counts here, so a flat drawing passes: paths spanning 18 × 4 units give 18.
    expect(icon.ink, `drawn part of icon ${icon.name}`).toBeGreaterThanOrEqual(12)
  }
}

/**
 * Asks the API rather than the page, so the result can serve as the expected value for the badge.
 * It reads once; a caller waiting for a change has to poll.
 */
async function unreadOnServer(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.post('/api/notification/unread', { headers: { jwtToken: token } })
  return (JSON.parse(await res.text()) as { data: number }).data
}

test.describe('home frame', () => {
  let token: string

  test.beforeEach(async ({ page, request }) => {
    token = await ownerToken(request)
    await openHome(page, token)
  })

  test('shows its three tabs, the figures, the carousel and the areas the owner holds', async ({
    page,
    request,
  }) => {
    await expect(home(page).locator('.home-screen__bar-label')).toHaveText(['首页', '共享大厅', '个人中心'])
    await expect(gridTitles(page)).toHaveText(TOP_LEVEL)
    await expect(homeTab(page).getByText('络川服饰')).toBeVisible()
    await expect(homeTab(page).getByText('张老板')).toBeVisible()
    // The demo account's seeded sales of the day, as the server sums them (several areas seed sales).
    const figures = await request.post('/api/user/firstPage', { headers: { jwtToken: token } })
    // Parsed twice because `saleBscInfo` is itself a string of JSON inside the JSON response.
    const today = JSON.parse(JSON.parse(await figures.text()).saleBscInfo) as {
      sale_price: number
      total_amount: number
    }
    expect(today.total_amount).toBeGreaterThanOrEqual(3)
    await expect(home(page).getByTestId('today-count')).toHaveText(`${today.total_amount}件`)
    // A whole amount is expected with one decimal, which JavaScript drops when printing a number:
    // 128 becomes "¥128.0", while 128.5 stays "¥128.5".
    await expect(home(page).getByTestId('today-amount')).toHaveText(
      `¥${Number.isInteger(today.sale_price) ? `${today.sale_price}.0` : today.sale_price}`,
    )
    // The banners arrive through the picture cache and are drawn, not left on their placeholder.
    const picture = home(page).getByTestId('carousel').locator('img').first()
    await expect(picture).toBeVisible()
    // The expression yields false until the image has finished loading and its natural width
    // afterwards, so polling covers both the wait and the check of the width.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(750)
    await expectGridIconsDrawn(page)
    await screenshot(page, 'home-page')
  })

  test('draws the icon of every cell at every level of the grid', async ({ page }) => {
    for (const area of TOP_LEVEL) {
      await cell(page, area).click()
      // The top level ends in "更多", so a last title of "返回" proves the grid has changed level
      // before the icons are measured.
      await expect(gridTitles(page).last()).toHaveText('返回')
      await expectGridIconsDrawn(page)
      await cell(page, '返回').click()
      await expect(gridTitles(page)).toHaveText(TOP_LEVEL)
    }
    await expectGridIconsDrawn(page)
  })

  test('tapping an area shows its functions followed by "返回", which goes back up', async ({ page }) => {
    await cell(page, '零售').click()
    await expect(gridTitles(page)).toHaveText(['新建零售单', '零售草稿', '已结算零售单', '返回'])
    await cell(page, '返回').click()
    await expect(gridTitles(page)).toHaveText(TOP_LEVEL)
  })

  test('a third level returns to its parent level', async ({ page }) => {
    await cell(page, '库存').click()
    await expect(gridTitles(page)).toHaveText(['库存查询', '盘点', '库存调拨', '库存调整', '返回'])
    await cell(page, '盘点').click()
    await expect(gridTitles(page)).toHaveText(['新建盘点单', '盘点草稿', '盘点中', '已完成盘点', '返回'])
    await screenshot(page, 'home-grid-third-level')
    await cell(page, '返回').click()
    await expect(gridTitles(page)).toHaveText(['库存查询', '盘点', '库存调拨', '库存调整', '返回'])
    await cell(page, '返回').click()
    await expect(gridTitles(page)).toHaveText(TOP_LEVEL)
  })

  test('a function opens its screen and the grid keeps its level on return', async ({ page }) => {
    await cell(page, '零售').click()
    await cell(page, '新建零售单').click()
    await expect(page).toHaveURL(/#\/retail\/create$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/home$/)
    await expect(gridTitles(page)).toHaveText(['新建零售单', '零售草稿', '已结算零售单', '返回'])
    // A tap on the selected home tab goes back to the top level.
    await tab(page, '首页').click()
    await expect(gridTitles(page)).toHaveText(TOP_LEVEL)
  })

  test('each supplier item of the purchase menu opens the screen its name says', async ({ page }) => {
    await cell(page, '采购').click()
    // The grid keeps its level when a screen is left, so the second item is tapped without opening
    // "采购" again.
    for (const [item, title] of [
      ['向供应商订货', '选货单列表'],
      ['供应商发货单', '发货商发货列表'],
    ]) {
      await cell(page, item).click()
      await expect(page.locator('.nav-page:visible .van-nav-bar__title')).toHaveText(title)
      await page.goBack()
      await expect(page).toHaveURL(/#\/home$/)
    }
  })

  test('the quick-action bar opens its routes and is shown on the home tab only', async ({ page }) => {
    const bar = home(page).locator('.quick-action-bar')
    await expect(bar.locator('.quick-action__label')).toHaveText(['进货', '零售', '发货'])
    for (const [label, route] of [
      ['进货', '/purchase/create/purchase'],
      ['零售', '/retail/create'],
      ['发货', '/wholesale/create'],
    ]) {
      await bar.getByRole('button', { name: label }).click()
      await expect(page).toHaveURL(new RegExp(`#${route}$`))
      await page.goBack()
      await expect(page).toHaveURL(/#\/home$/)
    }
    await tab(page, '个人中心').click()
    await expect(bar).toHaveCount(0)
    await expect(home(page).getByTestId('tab-personal')).toBeVisible()
    // The back gesture on another tab returns to the home tab and keeps the frame.
    await page.goBack()
    // The address is the home route on either tab, so the bar and the tab checked next are what
    // show the return.
    await expect(page).toHaveURL(/#\/home$/)
    await expect(bar).toBeVisible()
    await expect(home(page).getByTestId('tab-home')).toBeVisible()
  })

  test('a long press lifts a quick action, which can be dragged to another place', async ({ page }) => {
    const labels = home(page).locator('.quick-action__label')
    const purchase = home(page).locator('.quick-action[data-key="purchase"]')
    const retail = home(page).locator('.quick-action[data-key="retail"]')
    const from = (await purchase.boundingBox())!
    const past = (await retail.boundingBox())!
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await page.mouse.down()
    // The pointer rests without moving for this time, which makes the press a long one before the
    // drag begins.
    await page.waitForTimeout(700)
    // The drop point lies past the middle of "零售": with a left edge at 150 and a width of 100 it
    // is 225, against a centre of 200. The intermediate steps make it a gradual drag.
    await page.mouse.move(past.x + past.width * 0.75, from.y + from.height / 2, { steps: 8 })
    await page.mouse.up()
    await expect(labels).toHaveText(['零售', '进货', '发货'])
    // The drop opens nothing; a plain tap still does.
    await expect(page).toHaveURL(/#\/home$/)
    await screenshot(page, 'home-quick-actions-reordered')
    // The locator goes by `data-key`, not by position, so it finds the action in its new place.
    await purchase.click()
    await expect(page).toHaveURL(/#\/purchase\/create\/purchase$/)
  })

  test('a tap on the account name offers the accounts of this login and switches to the chosen one', async ({
    page,
  }) => {
    await home(page).getByTestId('account-switch').click()
    const choice = page.getByText('选择账号')
    await expect(choice).toBeVisible()
    await page.getByText('星河童装').click()
    await expect(page).toHaveURL(/#\/home$/, { timeout: 20_000 })
    // The address is the same before and after the switch, so the name is what proves it.
    await expect(homeTab(page).getByText('星河童装')).toBeVisible()
    // The employee of the second account holds the counter sale, stock queries and the customers.
    await expect(gridTitles(page)).toHaveText(['零售', '库存', '更多'])
  })

  test('a first back press on the home tab asks for a second one', async ({ page }) => {
    // Chromium skips history entries made without a user gesture when going back: touch the page first.
    await home(page).getByTestId('carousel').click()
    await page.goBack()
    await expect(page.getByText('再按一次退出应用')).toBeVisible()
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('the unread count matches the server and drops after "read all"', async ({ page, request }) => {
    const unread = await unreadOnServer(request, token)
    // Needs at least one unread notification at the start; otherwise the drop to zero would show
    // nothing.
    expect(unread).toBeGreaterThan(0)
    const badge = home(page).getByTestId('unread-badge')
    // 99 is still written out, and from 100 on the badge reads "99+".
    await expect(badge).toHaveText(unread >= 100 ? '99+' : String(unread))
    await home(page).getByRole('button', { name: '通知' }).click()
    await expect(page).toHaveURL(/#\/notification\/list$/)
    await page.getByText('全部已读').click()
    // The click can return before the server has handled the request, so the count is polled until
    // it reaches zero, before going back.
    await expect.poll(() => unreadOnServer(request, token)).toBe(0)
    await page.goBack()
    await expect(page).toHaveURL(/#\/home$/)
    // With nothing unread the badge is gone from the page altogether, rather than showing "0".
    await expect(badge).toHaveCount(0)
  })
})
