/*
 * Measures laid-out pages to catch fields, buttons and labels that run out of their cards or into
 * each other. Each test signs in, opens one screen and waits for a known element before measuring,
 * since boxes are read once and not retried. box supplies the coordinates, expectInside compares
 * them with the card around them, and onShirtCard leads to the two screens that open from a
 * product card.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, screenshot } from './fixtures'
import { button, screenAt } from './goods'
import { openAppSignedIn, openRoute, signInToken } from './helpers'

// Screens of the catalogue, goods entry and the shared hall at 375 × 812: what a card holds stays inside
// it, clear of its edges, and nothing stands past the screen's edge.

const OWNER = '13800138000'
/**
 * The account whose shared-hall orders the order detail test opens.
 */
const SECOND = '13700137000'
const SHIRT = { name: '牛津纺衬衫', first: '上衣', second: '衬衫' }

interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * An element that is not visible has no box. Throwing stops the test there instead of letting a
 * comparison run on null.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox()
  if (!b) throw new Error('not laid out')
  return b
}

/** Every element `inner` finds lies inside `outer`'s box with at least `gap` CSS pixels to spare each side. */
async function expectInside(inner: Locator, outer: Locator, gap = 0): Promise<void> {
  const o = await box(outer)
  // all() does not wait, and an empty result passes without a single comparison, so callers wait
  // for the content first.
  for (const el of await inner.all()) {
    const b = await box(el)
    // Names the element in the failure message. Inputs hold no text, so their label, then their
    // value, then the tag name stands in.
    const what = await el.evaluate(
      (e) =>
        e.textContent?.trim().slice(0, 20) ||
        e.getAttribute('aria-label') ||
        (e as HTMLInputElement).value ||
        e.tagName,
    )
    // Compares left and right edges, with half a pixel of tolerance for fractional layout. For a
    // card at x 12, 351 wide, with a gap of 4, an element must start at 15.5 or later and end at
    // 359.5 or earlier.
    expect(b.x, `${what} starts ${o.x - b.x + gap} px too far left`).toBeGreaterThanOrEqual(o.x + gap - 0.5)
    expect(b.x + b.width, `${what} ends past its box`).toBeLessThanOrEqual(o.x + o.width - gap + 0.5)
  }
}

async function category(screen: Locator, level: 'first' | 'second', name: string): Promise<void> {
  // The inner locator is built from the page because has searches inside each row; one built from
  // the screen would look for the screen within a row. The exact match keeps longer names
  // containing this one out.
  await screen
    .getByTestId(`${level}-level`)
    .getByTestId('category-row')
    .filter({ has: screen.page().locator('.category-stock__name').getByText(name, { exact: true }) })
    .click()
}

/** Signs in as the owner and taps `action` on the shirt's card in the catalogue's list of shirts. */
async function onShirtCard(page: Page, token: string, action: string): Promise<void> {
  await openAppSignedIn(page, token)
  await openRoute(page, '/product/manage')
  const manage = screenAt(page, '/product/manage')
  // The first level is picked before the second, whose rows belong to it.
  await category(manage, 'first', SHIRT.first)
  await category(manage, 'second', SHIRT.second)
  const card = screenAt(page, '/product/manage/browse')
    .getByTestId('product-card')
    .filter({ hasText: SHIRT.name })
  await card.getByRole('button', { name: action }).click()
}

test.describe('at 375 px wide', () => {
  test('the product editor keeps its prices in their card', async ({ page, request }) => {
    await onShirtCard(page, await signInToken(request, OWNER), '商品管理')
    const editor = screenAt(page, '/product/manage/detail')
    await expect(editor.getByTestId('price')).toBeVisible()
    await screenshot(page, 'narrow-product-editor')
    for (const card of await editor.locator('section').all())
      await expectInside(card.locator('input, select'), card, 4)
  })

  test('the attribute names keep their clear buttons on the screen', async ({ page, request }) => {
    await openAppSignedIn(page, await signInToken(request, OWNER))
    await openRoute(page, '/product/attr/change')
    const names = screenAt(page, '/product/attr/change')
    await expect(names.locator('input').first()).toBeVisible()
    await screenshot(page, 'narrow-attribute-names')
    // Waiting for all four clear buttons ensures that they are drawn before the loop measures
    // them.
    await expect(names.getByRole('button', { name: '清除' })).toHaveCount(4)
    for (const card of await names.locator('section').all())
      await expectInside(card.locator('input, button[aria-label="清除"]'), card, 4)
  })

  test('the stock detail shows its tabs and its headers whole', async ({ page, request }) => {
    await openAppSignedIn(page, await signInToken(request, OWNER))
    await openRoute(page, '/stock/statistics')
    const stats = screenAt(page, '/stock/statistics')
    await stats.getByRole('button', { name: '搜索' }).click()
    await page.getByTestId('search-text').locator('input').fill('牛津纺')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await screenAt(page, '/stock/search').getByText(SHIRT.name).first().click()
    const detail = screenAt(page, '/stock/product/detail')
    await expect(detail.getByTestId('item-row').first()).toBeVisible()
    await screenshot(page, 'narrow-stock-detail')
    const tabs = detail.getByRole('tab')
    await expect(tabs).toHaveText(['采购与库存信息', '销售信息', '库存调整信息', '库存调拨信息'])
    for (const tab of await tabs.all()) {
      // Content larger than the visible area means clipped text. The label inside the tab is
      // measured where there is one, otherwise the tab itself.
      const cut = await tab.evaluate((t) => {
        const text = t.querySelector('.van-tab__text') ?? t
        return text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight
      })
      expect(cut, `${await tab.textContent()} is cut`).toBe(false)
    }
    // The table's heads stand apart, each on one line.
    const heads = await detail.getByTestId('items').locator('.items__head > span').all()
    const boxes = await Promise.all(heads.map(box))
    for (let i = 1; i < boxes.length; i++) {
      // Left edge of one heading minus the right edge of the one before. A heading at 100, 40
      // wide, followed by one at 146 leaves 6, which passes; overlap gives a negative number.
      const gap = boxes[i].x - (boxes[i - 1].x + boxes[i - 1].width)
      expect(
        gap,
        `${await heads[i - 1].textContent()} runs into ${await heads[i].textContent()}`,
      ).toBeGreaterThanOrEqual(4)
    }
    // The limit lies above one line of heading text, so a taller box is read as a wrapped heading.
    for (const [i, b] of boxes.entries())
      expect(b.height, `${await heads[i].textContent()} wraps`).toBeLessThan(30)
  })

  test('the hall order detail pads its cards', async ({ page, request }) => {
    await openAppSignedIn(page, await signInToken(request, SECOND))
    await openRoute(page, '/share/browse_share_product_order')
    await button(
      screenAt(page, '/share/browse_share_product_order').getByTestId('share-order').first(),
      '查看',
    ).click()
    const detail = screenAt(page, '/share/product_order')
    await expect(detail.getByText('订单佣金：')).toBeVisible()
    await screenshot(page, 'narrow-hall-order')
    const cards = detail.locator('.app-card')
    // Waits until the three cards are drawn, so that none is left out of the loop.
    await expect(cards).toHaveCount(3)
    for (const card of await cards.all())
      await expectInside(card.locator('.share-order__row, .share-order__state, .share-order__line'), card, 8)
  })

  test('the quick replenishment keeps its size rows off the card’s edges', async ({ page, request }) => {
    await onShirtCard(page, await signInToken(request, OWNER), '补货')
    const quick = page.locator('.nav-page:visible')
    await expect(quick.getByTestId('size-row').first()).toBeVisible()
    await screenshot(page, 'narrow-quick-replenishment')
    // Picks the card by its heading, as the page has other cards that hold no size rows.
    const sizes = quick.locator('.app-card').filter({ hasText: '颜色和尺码' })
    await expectInside(sizes.locator('.size-row__name, .size-row__barcode, .size-row button'), sizes, 8)
  })
})
