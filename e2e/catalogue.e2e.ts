import type { APIRequestContext, Locator, Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { test, expect, screenshot } from './fixtures'
import { enter, freshPhone, openAppSignedIn, openRoute, postJson, signInToken } from './helpers'

// The product and stock catalogue as a shop walks it: the stock of a style reached by its category, by a
// typed search and by a scanned code, each against the stock ledger itself; the stock detail as the counter
// sale's picker of a colour and size; an employee without the cost right; a price changed in product
// management as the counter sale then sells it.

const OWNER = '13800138000'
/** A demo style no other browser test sells or changes. */
const SHIRT = { number: 'C2503', name: '牛津纺衬衫', first: '上衣', second: '衬衫' }

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`)
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * The stock of each barcode of a demo style as the ledger has it: the sum of every movement booked for it
 * (in one shop, or in all of them), read straight from the server's database file.
 */
function ledgerStock(styleNumber: string, shopName?: string): Map<string, number> {
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'shop.sqlite'), {
    readonly: true,
    fileMustExist: true,
  })
  try {
    const rows = db
      .prepare(
        `SELECT b.code AS code, SUM(m.quantity) AS stock
           FROM stock_movements m
           JOIN barcodes b ON b.id = m.barcode_id
           JOIN styles s ON s.id = m.style_id
           JOIN accounts a ON a.id = m.account_id
           JOIN shops sh ON sh.id = m.shop_id
          WHERE a.name = '络川服饰' AND s.style_number = ? AND (? IS NULL OR sh.name = ?)
          GROUP BY b.code`,
      )
      .all(styleNumber, shopName ?? null, shopName ?? null) as Array<{ code: string; stock: number }>
    return new Map(rows.map((r) => [r.code, r.stock]))
  } finally {
    db.close()
  }
}

const total = (stock: Map<string, number>) => [...stock.values()].reduce((a, b) => a + b, 0)

/** The stock detail on top shows the style's items with the ledger's stock, and its total in the head. */
async function expectLedgerStock(page: Page, ledger: Map<string, number>): Promise<void> {
  const detail = top(page, '/stock/product/detail')
  await expect(detail.getByTestId('detail-head')).toContainText(SHIRT.name)
  await expect(detail.getByTestId('item-row')).toHaveCount(ledger.size)
  const shown = await detail
    .getByTestId('item-row')
    .evaluateAll((rows) =>
      rows.map((r) => [
        r.children[0].textContent!.trim(),
        Number(r.children[r.children.length - 1].textContent),
      ]),
    )
  expect(new Map(shown as Array<[string, number]>)).toEqual(ledger)
  await expect(detail.getByTestId('detail-head')).toContainText(`库存数量：${total(ledger)}`)
}

/** Back from the stock detail and the list that opened it to the stock by category. */
async function backToCategories(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) await page.goBack()
  await expect(page).toHaveURL(/#\/stock\/statistics$/)
}

async function styleCard(list: Locator, name: string): Promise<Locator> {
  const card = list.getByTestId('style-card').filter({ hasText: name })
  await expect(card).toHaveCount(1)
  return card
}

test.describe('the stock catalogue', () => {
  test('the stock of a style reached by category, by search and by scan agrees with the ledger', async ({
    page,
    request,
  }) => {
    await openAppSignedIn(page, await signInToken(request, OWNER), { 'sim.scanner': 'simulated' })
    await openRoute(page, '/stock/statistics')
    const stats = top(page, '/stock/statistics')
    await expect(stats.getByTestId('shop-filter')).toHaveText('查询店铺：全部店铺')

    // By category, in the second shop only.
    await stats.getByRole('button', { name: '选择店铺' }).click()
    await dialog(page).locator('.choose__row', { hasText: '二号店' }).click()
    await expect(stats.getByTestId('shop-filter')).toHaveText('查询店铺：二号店')
    await stats
      .getByTestId('first-level')
      .getByTestId('category-row')
      .filter({ hasText: SHIRT.first })
      .click()
    const second = stats
      .getByTestId('second-level')
      .getByTestId('category-row')
      .filter({ hasText: SHIRT.second })
    await expect(second).toHaveCount(1)
    await second.click()
    const list = top(page, '/stock/statistics/second')
    const secondShop = ledgerStock(SHIRT.number, '二号店')
    const card = await styleCard(list, SHIRT.name)
    await expect(card).toContainText(`库存：${total(secondShop)}`)
    await screenshot(page, 'catalogue-category-styles')
    await card.click()
    await expectLedgerStock(page, secondShop)
    await backToCategories(page)

    // By a typed search, in every shop.
    await stats.getByRole('button', { name: '选择店铺' }).click()
    await dialog(page).locator('.choose__row', { hasText: '全部店铺' }).click()
    await expect(stats.getByTestId('shop-filter')).toHaveText('查询店铺：全部店铺')
    await stats.getByRole('button', { name: '搜索' }).click()
    await dialog(page).getByTestId('search-text').locator('input').fill('牛津纺')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    const search = top(page, '/stock/search')
    await expect(search.getByLabel('搜索商品')).toHaveValue('牛津纺')
    const everyShop = ledgerStock(SHIRT.number)
    const found = await styleCard(search, SHIRT.name)
    await expect(found).toContainText(`库存数量：${total(everyShop)}`)
    await found.click()
    await expectLedgerStock(page, everyShop)
    await backToCategories(page)

    // By a scanned barcode of one of its items.
    const code = [...everyShop.keys()].find((c) => c !== SHIRT.number)!
    await stats.getByRole('button', { name: '扫码' }).click()
    const scanner = top(page, '/common/scanner')
    await scanner.getByLabel('条码内容').fill(code)
    await scanner.getByRole('button', { name: '识别' }).click()
    await expect(search.getByLabel('搜索商品')).toHaveValue(code)
    await (await styleCard(search, SHIRT.name)).click()
    await expectLedgerStock(page, everyShop)
    await screenshot(page, 'catalogue-stock-detail')
  })
})
