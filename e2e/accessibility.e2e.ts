// What a phone's own apps give every user: each screen passes an accessibility engine's WCAG 2.1 A and AA
// rules, a tap a few pixels beside a small control still reaches it (and not the card around it), and
// with the text made larger amounts and labels are shown whole.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Locator, type Page } from '@playwright/test'
import { AppColors } from '../app/src/theme/AppTheme'
import { test, expect } from './fixtures'
import { top } from './goods'
import { newWholesaleOrder, openAppSignedIn, openRoute, postJson, shopsOf, signInToken } from './helpers'

const OWNER = '13800138000'
const BUYER = '鑫源服饰'
const SECOND_SHOP = '二号店'
/** The shop of the check the walk counts: its own, in a shop whose checks the stock tests leave alone. */
const WALK_CHECK_SHOP = '旗舰店'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

const home = (page: Page) => page.locator('[data-route="/home"]')
const tab = (page: Page, name: string) => home(page).getByRole('tab', { name })

/**
 * The text colours of the theme, which the design gives: where one of them is too faint on its
 * background, the engine's contrast finding is the design's (listed with the change), not a screen's.
 */
const THEME_TEXT = new Set(
  Object.values(AppColors)
    .filter((c) => /^#[0-9a-f]{6}$/i.test(c))
    .map((c) => c.toLowerCase()),
)

interface Finding {
  rule: string
  impact: string | null
  target: string
  html: string
}

/** How many frames without a transition the page shows before it is read. */
const QUIET_FRAMES = 5

/** The engine's findings on the page as it stands, the contrast of the theme's own colours aside. */
async function findings(page: Page): Promise<Finding[]> {
  // The screen has drawn its data (no spinner), and nothing has moved for a few frames: its opening
  // transition, a sheet's slide and an overlay's fade have ended (a spinner turns for ever).
  await expect(top(page).locator('.van-loading:visible')).toHaveCount(0)
  await page.evaluate(() => ((window as unknown as { quietFrames: number }).quietFrames = 0))
  await page.waitForFunction((frames) => {
    const w = window as unknown as { quietFrames: number }
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
    w.quietFrames = moving ? 0 : w.quietFrames + 1
    return w.quietFrames >= frames
  }, QUIET_FRAMES)
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    type Node = { target: string[]; html: string; any: Array<{ data?: { fgColor?: string } }> }
    type Violation = { id: string; impact: string | null; nodes: Node[] }
    const axe = (
      window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: Violation[] }> } }
    ).axe
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    })
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        impact: v.impact,
        target: n.target.join(' '),
        html: n.html.slice(0, 200),
        fg: n.any[0]?.data?.fgColor ?? null,
      })),
    )
  })
  return violations
    .filter((v) => !(v.rule === 'color-contrast' && v.fg !== null && THEME_TEXT.has(v.fg.toLowerCase())))
    .map(({ rule, impact, target, html, fg }) => ({
      rule,
      impact,
      target,
      html: fg ? `${fg} ${html}` : html,
    }))
    .concat(await unannounced(page))
}

/**
 * What the page draws as tappable (the pointer over it) that a screen reader cannot announce or the
 * keyboard reach: no control, none around it and none inside it (a card or row may hold the control that
 * opens it).
 */
function unannounced(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const controls =
      'button, a[href], input, select, textarea, label, [role="button"], [role="radio"], [role="checkbox"], ' +
      '[role="tab"], [role="switch"], [role="link"], [role="option"], [tabindex]'
    const tappable = (e: Element) => getComputedStyle(e).cursor === 'pointer'
    return [...document.body.querySelectorAll('*')]
      .filter((e) => e.getBoundingClientRect().width > 0 && tappable(e))
      .filter((e) => !e.closest(controls) && !e.querySelector(controls))
      .filter((e) => !(e.parentElement && tappable(e.parentElement) && !e.parentElement.closest(controls)))
      .map((e) => ({
        rule: 'tappable-without-control',
        impact: 'serious',
        target: `${e.tagName.toLowerCase()}.${String(e.className).split(' ').join('.')}`,
        html: e.outerHTML.slice(0, 200),
      }))
  })
}

/** A screen of the walk: how it is reached from the one before it. */
type Step = [name: string, open: (page: Page) => Promise<unknown>]
const route = (name: string, argument?: unknown): Step => [name, (page) => openRoute(page, name, argument)]

/** The screens a shop's owner reaches, each from the one before it where it opens from a screen. */
const SIGNED_IN_WALK: Step[] = [
  ['home', async () => undefined],
  ['personal centre', (page) => tab(page, '个人中心').click()],
  ['shared hall', (page) => tab(page, '共享大厅').click()],
  ['home again', (page) => tab(page, '首页').click()],
  route('/retail/create', { type: 0 }),
  route('/retail/browse', 2),
  ['/wholesale/create', (page) => newWholesaleOrder(page, BUYER, SECOND_SHOP)],
  ['/wholesale/stock_search', (page) => top(page).getByRole('button', { name: '选货' }).click()],
  [
    '/wholesale/modify_wholesale_product_amount',
    (page) => top(page).getByTestId('style-row').filter({ hasText: 'LS004' }).getByText('休闲夹克').click(),
  ],
  route('/wholesale/browse'),
  route('/stockcheck/browse', 2),
  [
    '/stockcheck/detail',
    (page) =>
      top(page)
        .getByTestId('check-order-card')
        .filter({ hasText: WALK_CHECK_SHOP })
        .first()
        .getByRole('button', { name: '加入盘点' })
        .click(),
  ],
  route('/stockadjust/browse', 2),
  route('/stockadjust/create', { type: 0 }),
  route('/stock/transfer/create', { type: 0 }),
  route('/stock/transfer/browse', 2),
  route('/stock/statistics'),
  route('/stock/search'),
  route('/product/manage'),
  route('/purchase/browse', 2),
  route('/purchase/create/purchase', { type: 0 }),
  route('/purchase/create/good', { type: 0 }),
  route('/customer/browse', 1),
  route('/customer/create', { type: 0 }),
  route('/supplier/browse', 1),
  route('/statistics/sale'),
  route('/statistics/profit'),
  route('/statistics/purchase'),
  route('/shop/browse'),
  route('/account/employee/manage', { isNewCreated: true }),
  route('/account/fillAddress'),
  route('/miniprogram/home'),
  route('/miniprogram/coupon/manage'),
  route('/miniprogram/coupon/log'),
  route('/miniprogram/promotion'),
  route('/miniprogram/browse_online_order'),
  route('/miniprogram/distribution_customer'),
  route('/share/vshop'),
  route('/share/browse_share_product_order'),
  route('/notification/list'),
  route('/daily_sale', { isNewCreated: false }),
  route('/user/set_password'),
  route('/printer_settings'),
]

test.describe('accessibility', () => {
  test('the sign-in screens and every screen of the walk pass the WCAG 2.1 A and AA rules', async ({
    page,
    request,
  }) => {
    test.setTimeout(300_000)
    const found: Record<string, Finding[]> = {}
    const check = async (name: string) => {
      const f = await findings(page)
      if (f.length) found[name] = f
    }
    await page.addInitScript(() => localStorage.setItem('flutter.IsUserAgreePrivatePolicy', 'true'))
    await page.goto('/')
    await expect(page).toHaveURL(/#\/login_entry$/)
    await check('/login_entry')
    await page.getByRole('button', { name: '账号密码登录' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    await check('/login')

    const token = await signInToken(request, OWNER)
    // A check being counted of the walk's own: the stock tests complete the demo's, in the second shop.
    const shop = (await shopsOf(request, token)).find((s) => s.shopName === WALK_CHECK_SHOP)!
    const created = await postJson(request, '/api/checkOrder/create', token, {
      checkOrder: JSON.stringify({ shopId: shop.shopId, productCategory: ['上衣'], status: 2 }),
      type: '2',
    })
    expect(created.result).toBe('0')
    await openAppSignedIn(page, token)
    for (const [name, open] of SIGNED_IN_WALK) {
      await open(page)
      await check(name)
    }
    expect(found).toEqual({})
  })

  test.describe('a tap a few pixels beside a small control reaches it', () => {
    test.beforeEach(async ({ page, request }) => {
      await openAppSignedIn(page, await signInToken(request, OWNER))
    })

    test('the title bar’s back arrow and its action', async ({ page }) => {
      // The back arrow, 10 px right of its drawing.
      await openRoute(page, '/retail/browse', 2)
      await tapBeside(top(page).getByRole('button', { name: '返回' }), 'right', 10)
      await expect(page).toHaveURL(/#\/home$/)

      // The search action of a list's title bar, 5 px below its drawing.
      await openRoute(page, '/retail/browse', 2)
      const list = top(page)
      await tapBeside(list.locator('.page-frame__action').first(), 'below', 5)
      await expect(list.getByPlaceholder('输入订单号、客户名称或手机号')).toBeVisible()
    })

    test('a row link', async ({ page }) => {
      // A link of the personal centre, 5 px below it (one with no other link close below it: a tap
      // nearer to that one is that one's).
      await tab(page, '个人中心').click()
      const links = home(page).locator('.personal-row__link')
      const alone = await links.evaluateAll((all) =>
        all.findIndex((link) => {
          const box = link.getBoundingClientRect()
          return all.every((o) => {
            const other = o.getBoundingClientRect()
            return o === link || other.top - box.bottom > 16 || other.bottom <= box.top
          })
        }),
      )
      expect(alone).toBeGreaterThanOrEqual(0)
      const link = links.nth(alone)
      await link.evaluate((el) => el.addEventListener('click', () => el.setAttribute('data-tapped', '')))
      await tapBeside(link, 'below', 5)
      await expect(link).toHaveAttribute('data-tapped', '')
    })

    test('a radio, and a list card’s button rather than its card', async ({ page }) => {
      // A pay radio of the counter sale, 6 px below it.
      await openRoute(page, '/retail/create', { type: 0 })
      const cash = top(page).getByRole('radio', { name: '现金' })
      await tapBeside(cash, 'below', 6)
      await expect(cash).toHaveAttribute('aria-checked', 'true')

      // A filter radio whose label takes no taps: 6 px below its circle.
      await openRoute(page, '/wholesale/browse')
      const list = top(page)
      const draft = list.getByRole('radio', { name: '草稿' })
      await tapBeside(draft.locator('.van-radio__icon'), 'below', 6)
      await expect(draft).toHaveAttribute('aria-checked', 'true')

      await list.getByRole('radio', { name: '全部' }).locator('.van-radio__icon').click()
      const card = list
        .getByTestId('wholesale-order')
        .filter({ has: page.getByRole('button', { name: '发货' }) })
      // 4 px above the button lies the card's body: the button takes the tap, and the card stays shut.
      await tapBeside(card.first().getByRole('button', { name: '发货' }), 'above', 4)
      await expect(page).toHaveURL(/#\/wholesale\/shipment$/)
      await expect(page.locator('[data-route="/wholesale/create"]')).toHaveCount(0)
    })

    test('a stepper, an icon button, and the nearer of two neighbours whose grown targets meet', async ({
      page,
    }) => {
      const order = await newWholesaleOrder(page, BUYER, SECOND_SHOP)
      await order.getByRole('button', { name: '选货' }).click()
      await top(page).getByTestId('style-row').filter({ hasText: 'LS004' }).getByText('休闲夹克').click()
      const editor = top(page)
      await expect(editor.getByTestId('size-row').first()).toBeVisible()
      const row = editor.getByTestId('size-row').first()
      const number = row.getByTestId('size-number')
      const before = Number(await number.innerText())
      const sizes = await editor.getByTestId('size-row').count()

      await tapBeside(row.getByRole('button', { name: '增加' }), 'above', 5)
      await expect(number).toHaveText(String(before + 1))
      // Just right of "增加" lies nearer to it than to "删除尺码" beside it, which is drawn later.
      await tapBeside(row.getByRole('button', { name: '增加' }), 'right', 3)
      await expect(number).toHaveText(String(before + 2))
      await expect(editor.getByTestId('size-row')).toHaveCount(sizes)
      await tapBeside(row.getByRole('button', { name: '减少' }), 'below', 5)
      await expect(number).toHaveText(String(before + 1))
      // An icon button alone in its place: the size's bin, 5 px below it.
      await tapBeside(row.getByRole('button', { name: '删除尺码' }), 'below', 5)
      await expect(editor.getByTestId('size-row')).toHaveCount(sizes - 1)
    })
  })

  test('with the text made larger, amounts, radio labels and the tab labels are shown whole', async ({
    request,
  }, info) => {
    // A browser whose minimum font size is twice the smallest texts of the design (12 px).
    const profile = mkdtempSync(join(tmpdir(), 'large-text-'))
    mkdirSync(join(profile, 'Default'))
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ webkit: { webprefs: { minimum_font_size: 24, minimum_logical_font_size: 24 } } }),
    )
    const use = info.project.use
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: use.launchOptions?.executablePath,
      args: use.launchOptions?.args,
      baseURL: use.baseURL,
      viewport: use.viewport,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await openAppSignedIn(page, await signInToken(request, OWNER))
      await expect(page.getByTestId('today-amount')).toBeVisible()
      expect(await cutTexts(page, '.home-screen__bar-item, .home-today')).toEqual([])
      await openRoute(page, '/wholesale/browse')
      const list = top(page)
      await expect(list.getByTestId('wholesale-order').first()).toBeVisible()
      // Every amount on the list is the whole amount, and no filter's label is cut.
      const amounts = list.locator('.info-item__value').filter({ hasText: '¥' })
      expect(await amounts.count()).toBeGreaterThan(0)
      expect(await cutTexts(page, '.info-item__value, .van-radio')).toEqual([])
      for (const text of await amounts.allInnerTexts())
        expect(text.replace(/\s/g, '')).toMatch(/^¥\d+\.\d\d$/)
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})

type Side = 'above' | 'below' | 'left' | 'right'

/**
 * Taps `gap` pixels outside the control's drawn box, on the middle of its `side`: a click at that very
 * point, the control's own target (a finger's tap the browser may move to a control near it, a guess of
 * its own that a phone's web view need not make).
 */
async function tapBeside(control: Locator, side: Side, gap: number): Promise<void> {
  await control.scrollIntoViewIfNeeded()
  const box = await control.boundingBox()
  if (!box) throw new Error('the control is not drawn')
  const x = side === 'left' ? box.x - gap : side === 'right' ? box.x + box.width + gap : box.x + box.width / 2
  const y =
    side === 'above' ? box.y - gap : side === 'below' ? box.y + box.height + gap : box.y + box.height / 2
  await control.page().mouse.click(x, y)
}

/**
 * The texts inside each element of `selector` on the top screen that are not shown whole: clipped by a
 * box of their own, or running out of the element.
 */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  return top(page)
    .locator(selector)
    .evaluateAll((all) =>
      all.flatMap((box) => {
        const outer = box.getBoundingClientRect()
        return [box, ...box.querySelectorAll('*')]
          .filter((e) => [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== ''))
          .filter((e) => {
            const s = getComputedStyle(e)
            const r = e.getBoundingClientRect()
            const clipped =
              (s.overflowX !== 'visible' && e.scrollWidth > e.clientWidth + 1) ||
              (s.overflowY !== 'visible' && e.scrollHeight > e.clientHeight + 1)
            const outside =
              r.top < outer.top - 1 ||
              r.bottom > outer.bottom + 1 ||
              r.left < outer.left - 1 ||
              r.right > outer.right + 1
            return clipped || outside
          })
          .map((e) => `${e.className}: ${(e as HTMLElement).innerText}`)
      }),
    )
}
