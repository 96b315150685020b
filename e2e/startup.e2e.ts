/*
 * Checks where a launch leads for different contents of the device's local storage: nothing at
 * all, a valid token, a rejected token and one too short to check. storePreferences has to run
 * before the app is loaded, because the values are meant to be there when start-up reads them;
 * stored then reads the same keys back to see what the app wrote, kept or removed. Routes that
 * pass too fast for a URL assertion are collected inside the page by recordRoutes and fetched with
 * trail.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, screenshot } from './fixtures'
import { signInToken } from './helpers'

const OWNER_PHONE = '13800138000'

const ownerToken = (request: APIRequestContext) => signInToken(request, OWNER_PHONE)

/** Puts device preferences in place before the app loads (each kept as JSON under "flutter.<key>"). */
async function storePreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  // Local storage belongs to an origin, so a page of the same host must be open before it can be
  // written. This address provides one ahead of the load of "/".
  await page.goto('/healthz')
  // The function runs in the browser and cannot see variables of the test, so the values are
  // passed as an argument. Clearing first makes an empty object mean a first launch.
  await page.evaluate((v) => {
    localStorage.clear()
    for (const [k, value] of Object.entries(v)) localStorage.setItem(`flutter.${k}`, JSON.stringify(value))
  }, values)
}

/**
 * Gives the raw JSON text, or null for a missing key: a stored true is compared with 'true', and a
 * stored string keeps its quotes.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`flutter.${k}`), key)

/** Records every address the app writes into the location bar, to follow routes that pass quickly. */
async function recordRoutes(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the wrapper is in
  // place when the app starts, and the trail begins empty with every load.
  await page.addInitScript(() => {
    const w = window as unknown as { routeTrail: string[] }
    w.routeTrail = []
    // Bound to history, because the native method throws when it is called without its object.
    const replace = history.replaceState.bind(history)
    history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
      // A relative address is resolved against the current one and only the hash is kept. A call
      // without an address changes no route and is not recorded.
      if (url) w.routeTrail.push(new URL(String(url), location.href).hash)
      replace(state, unused, url)
    }
  })
}

const trail = (page: Page) => page.evaluate(() => (window as unknown as { routeTrail: string[] }).routeTrail)

const consentDialog = (page: Page) => page.locator('.privacy-dialog')

/** Waits for the fade-ins and the dialog's entrance (not the spinner) to finish, so that a screenshot shows the end state. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )

test.describe('start-up', () => {
  test('a first launch shows the consent dialog over the splash view, and a tap outside leaves it open', async ({
    page,
  }) => {
    await storePreferences(page, {})
    await page.goto('/')
    await expect(page).toHaveURL(/#\/start$/)
    await expect(consentDialog(page)).toBeVisible()
    await expect(consentDialog(page).getByText('络川进销存隐私政策')).toBeVisible()
    await expect(consentDialog(page).getByText('以上 SDK 均在您点击「同意」后才会初始化')).toBeVisible()
    await expect(page.getByTestId('start-screen').getByText('让库存管理更简单')).toBeVisible()
    await settled(page)
    await screenshot(page, 'startup-consent')
    // A point in the corner of the window, outside the dialog.
    await page.mouse.click(10, 10)
    await expect(consentDialog(page)).toBeVisible()
    // Null shows that the outside tap was not stored as an answer of either kind.
    expect(await stored(page, 'IsUserAgreePrivatePolicy')).toBeNull()
  })

  test('"《用户协议》" opens the policy route, and back returns to the dialog', async ({ page }) => {
    await storePreferences(page, {})
    await page.goto('/')
    await consentDialog(page).getByText('《用户协议》').click()
    await expect(page).toHaveURL(/#\/common\/policy$/)
    await expect(page.locator('[data-route="/common/policy"]')).toBeVisible()
    await expect(consentDialog(page)).toBeHidden()
    await page.goBack()
    await expect(page).toHaveURL(/#\/start$/)
    await expect(consentDialog(page)).toBeVisible()
  })

  test('"同意" stores the consent and leads to the login entry', async ({ page }) => {
    await storePreferences(page, {})
    await page.goto('/')
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(page).toHaveURL(/#\/login_entry$/, { timeout: 10_000 })
    expect(await stored(page, 'IsUserAgreePrivatePolicy')).toBe('true')
    await screenshot(page, 'startup-login-entry')
  })

  test('"不同意" closes the application, and the next launch asks again', async ({ page }) => {
    await storePreferences(page, {})
    await page.goto('/')
    await consentDialog(page).getByRole('button', { name: '不同意' }).click()
    // The closed state is visible only in the document: a mark on the html element, and the app's
    // root element gone.
    await expect(page.locator('html')).toHaveAttribute('data-app-state', 'closed')
    await expect(page.locator('#app')).toHaveCount(0)
    // Loading again counts as a new launch. The storage is not reset in between, so the dialog
    // shows that the refusal did not settle the question.
    await page.goto('/')
    await expect(consentDialog(page)).toBeVisible()
  })

  test('a stored valid token leads through "/main" to "/home"', async ({ page, request }) => {
    const token = await ownerToken(request)
    // Init scripts take effect from the next navigation, so this has to come before the app is
    // loaded.
    await recordRoutes(page)
    await storePreferences(page, { IsUserAgreePrivatePolicy: true, jwtToken: token })
    await page.goto('/')
    // The splash advertisement shows over the start screen; skipping it moves on at once.
    const advert = page.getByRole('dialog', { name: '广告' })
    await expect(advert).toBeVisible({ timeout: 10_000 })
    // The route must still be the start one while the advertisement is open; it moves on after the
    // skip.
    await expect(page).toHaveURL(/#\/start$/)
    await screenshot(page, 'startup-splash-ad')
    await advert.getByRole('button', { name: '跳过' }).click()
    await expect(advert).toBeHidden()
    await expect(page).toHaveURL(/#\/home$/, { timeout: 10_000 })
    // Drops immediate repeats, so start, start, main, home becomes start, main, home. The first
    // entry stays, as there is nothing before it to equal.
    const seen = (await trail(page)).filter((h, i, all) => h !== all[i - 1])
    // Only the last three are compared, which leaves room for other routes written earlier in the
    // launch.
    expect(seen.slice(-3)).toEqual(['#/start', '#/main', '#/home'])
    await expect(page.locator('[data-route="/home"]').getByTestId('function-grid')).toBeVisible()
    // The category tree is cached on the device once the session has loaded.
    await expect.poll(() => stored(page, 'share_product_category')).not.toBeNull()
    await screenshot(page, 'startup-home')
  })

  test('a stored rejected token is removed and leads to "/login_entry"', async ({ page }) => {
    await storePreferences(page, { IsUserAgreePrivatePolicy: true, jwtToken: 'expired-token-0123456789' })
    await page.goto('/')
    await expect(page).toHaveURL(/#\/login_entry$/, { timeout: 10_000 })
    // Polled, because the removal need not be finished at the moment the route changes.
    await expect.poll(() => stored(page, 'jwtToken')).toBeNull()
  })

  test('a stored token too short to check leads to "/login_entry" and stays stored', async ({ page }) => {
    await storePreferences(page, { IsUserAgreePrivatePolicy: true, jwtToken: 'short' })
    await page.goto('/')
    await expect(page).toHaveURL(/#\/login_entry$/, { timeout: 10_000 })
    // Unlike the rejected token, this one is left in place, still with its JSON quotes.
    expect(await stored(page, 'jwtToken')).toBe('"short"')
  })
})
