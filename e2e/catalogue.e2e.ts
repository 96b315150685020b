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

/** The row of a category named exactly `name` in the first- or second-level table of a screen. */
const categoryRow = (screen: Locator, level: 'first' | 'second', name: string) =>
  screen
    .getByTestId(`${level}-level`)
    .getByTestId('category-row')
    .filter({ has: screen.page().locator('.category-stock__name').getByText(name, { exact: true }) })

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`)
const dialog = (page: Page) => page.locator('.van-dialog:visible')

interface LedgerItem {
  code: string
  color: string
  size: string
  stock: number
}

/**
 * The items of a demo style with their stock as the ledger has it: the sum of every movement booked for
 * each (in one shop, or in all of them), read straight from the server's database file.
 */
function ledgerItems(styleNumber: string, shopName?: string): LedgerItem[] {
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'shop.sqlite'), {
    readonly: true,
    fileMustExist: true,
  })
  try {
    return db
      .prepare(
        `SELECT b.code AS code, b.color AS color, b.size AS size, SUM(m.quantity) AS stock
           FROM stock_movements m
           JOIN barcodes b ON b.id = m.barcode_id
           JOIN styles s ON s.id = m.style_id
           JOIN accounts a ON a.id = m.account_id
           JOIN shops sh ON sh.id = m.shop_id
          WHERE a.name = '络川服饰' AND s.style_number = ? AND (? IS NULL OR sh.name = ?)
          GROUP BY b.id
          ORDER BY b.id`,
      )
      .all(styleNumber, shopName ?? null, shopName ?? null) as LedgerItem[]
  } finally {
    db.close()
  }
}

/** Each barcode of a demo style with its stock in the ledger. */
function ledgerStock(styleNumber: string, shopName?: string): Map<string, number> {
  return new Map(ledgerItems(styleNumber, shopName).map((i) => [i.code, i.stock]))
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

const atRoute = (route: string) => new RegExp(`#${route.replace(/[/]/g, '\\/')}$`)

/**
 * The browser's back from the screen of route `from` once the address shows it (so that a back never runs
 * before the screen's entry is in the history and leaves the app), then waits for the address of `to`.
 */
async function back(page: Page, from: string, to: string): Promise<void> {
  await expect(page).toHaveURL(atRoute(from))
  await page.goBack()
  await expect(page).toHaveURL(atRoute(to))
}

/** Back from the stock detail and the list that opened it to the stock by category. */
async function backToCategories(page: Page, list: string): Promise<void> {
  await back(page, '/stock/product/detail', list)
  await back(page, list, '/stock/statistics')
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
    await categoryRow(stats, 'first', SHIRT.first).click()
    const second = categoryRow(stats, 'second', SHIRT.second)
    await expect(second).toHaveCount(1)
    await second.click()
    const list = top(page, '/stock/statistics/second')
    const secondShop = ledgerStock(SHIRT.number, '二号店')
    const card = await styleCard(list, SHIRT.name)
    await expect(card).toContainText(`库存：${total(secondShop)}`)
    await screenshot(page, 'catalogue-category-styles')
    await card.click()
    await expectLedgerStock(page, secondShop)
    await backToCategories(page, '/stock/statistics/second')

    // By a typed search, in every shop.
    await stats.getByRole('button', { name: '选择店铺' }).click()
    await dialog(page).locator('.choose__row', { hasText: '全部店铺' }).click()
    await expect(stats.getByTestId('shop-filter')).toHaveText('查询店铺：全部店铺')
    // The search dialog takes the keyboard's Enter as its "确定".
    await stats.getByRole('button', { name: '搜索' }).click()
    await dialog(page).getByTestId('search-text').locator('input').fill('牛津纺')
    await dialog(page).getByTestId('search-text').locator('input').press('Enter')
    const search = top(page, '/stock/search')
    await expect(search.getByLabel('搜索商品')).toHaveValue('牛津纺')
    const everyShop = ledgerStock(SHIRT.number)
    const found = await styleCard(search, SHIRT.name)
    await expect(found).toContainText(`库存数量：${total(everyShop)}`)
    await found.click()
    await expectLedgerStock(page, everyShop)
    await backToCategories(page, '/stock/search')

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

    // Only the tab shown holds its rows: the items leave with the first tab and come back with it.
    const detail = top(page, '/stock/product/detail')
    await detail.getByRole('tab', { name: '库存调拨信息' }).click()
    await expect(detail.getByTestId('item-row')).toHaveCount(0)
    await detail.getByRole('tab', { name: '采购与库存信息' }).click()
    await expect(detail.getByTestId('item-row')).toHaveCount(everyShop.size)
  })
})

const sale = (page: Page) => top(page, '/retail/create')
const saleLines = (page: Page) => sale(page).getByTestId('sale-line')

/** A new counter sale of the flagship shop, with one line scanned by the simulated camera. */
async function saleWithScannedLine(page: Page, code: string): Promise<void> {
  await openRoute(page, '/retail/create', { type: 0 })
  await expect(sale(page).getByTestId('sale-shop')).toContainText('旗舰店')
  await sale(page).getByRole('button', { name: '扫码' }).last().click()
  const scanner = top(page, '/common/scanner')
  await scanner.getByLabel('条码内容').fill(code)
  await scanner.getByRole('button', { name: '识别' }).click()
  await expect(page).toHaveURL(/#\/retail\/create$/)
  await expect(saleLines(page)).toHaveCount(1)
}

test.describe('the catalogue and the counter sale', () => {
  test('"查看库存" picks another colour and size of the line\'s style from the stock detail', async ({
    page,
    request,
  }) => {
    const items = ledgerItems('T2502', '旗舰店')
    const [scanned, picked] = [
      items[0],
      items.find((i) => i.color !== items[0].color && i.size !== items[0].size)!,
    ]
    await openAppSignedIn(page, await signInToken(request, OWNER), { 'sim.scanner': 'simulated' })
    await saleWithScannedLine(page, scanned.code)
    await expect(saleLines(page)).toContainText(`【${scanned.code}】`)

    await saleLines(page).getByRole('button', { name: '查看库存' }).click()
    const picker = top(page, '/stock/product/detail')
    // The picker shows the items of the sale's shop with their stock, and neither purchases nor costs.
    const rows = picker.getByTestId('pick-item')
    await expect(rows).toHaveCount(items.length)
    await expect(picker.getByTestId('purchase-card')).toHaveCount(0)
    await expect(picker.getByTestId('detail-head')).not.toContainText('成本价')
    const choice = rows.filter({ hasText: picked.code }).filter({ hasText: `${picked.size} ${picked.color}` })
    await expect(choice).toContainText(String(picked.stock))
    await screenshot(page, 'catalogue-picker')
    await choice.click()

    await expect(page).toHaveURL(/#\/retail\/create$/)
    await expect(saleLines(page)).toHaveCount(1)
    const line = saleLines(page).first()
    await expect(line).toContainText(`【${picked.code}】`)
    await expect(line).toContainText(`【${picked.color}\u00a0\u00a0${picked.size}】`)
    await expect(line).toContainText(`库存：${picked.stock}`)
  })

  test("a sale price changed in product management is the counter sale's price", async ({
    page,
    request,
  }) => {
    const style = { number: 'K2506', name: '休闲束脚裤', first: '裤子', second: '休闲裤' }
    const [item] = ledgerItems(style.number, '旗舰店')
    await openAppSignedIn(page, await signInToken(request, OWNER), { 'sim.scanner': 'simulated' })
    await openRoute(page, '/product/manage')
    const manage = top(page, '/product/manage')
    await categoryRow(manage, 'first', style.first).click()
    await categoryRow(manage, 'second', style.second).click()
    const list = top(page, '/product/manage/browse')
    const card = list.getByTestId('product-card').filter({ hasText: style.name })
    await expect(card).toContainText('售价: 129')
    await card.getByRole('button', { name: '商品管理' }).click()

    const editor = top(page, '/product/manage/detail')
    await expect(editor.getByTestId('price')).toHaveValue('129')
    await editor.getByTestId('price').fill('99.5')
    await editor.getByTestId('save').click()
    // The editor closes on the server's yes, and the list asks for its cards again.
    await expect(page).toHaveURL(/#\/product\/manage\/browse$/)
    await expect(card).toContainText('售价: 99.5')

    await saleWithScannedLine(page, item.code)
    await expect(saleLines(page).getByTestId('sale-line-price')).toContainText('售价：¥99.5 1件')
  })
})

/** The catalogue's paths: none of their replies may carry a cost to a user without the cost right. */
const CATALOGUE_PATHS = [
  '/api/statistics/stock',
  '/api/statistics/stock_first',
  '/api/statistics/styleDetail',
  '/api/statistics/styleDetailWithSizeByBarcodeV5Page',
  '/api/statistics/styleDetailWithSize',
  '/api/statistics/styleDetailWithSizeByBarcodeV3Page',
  '/api/product/getProductDetailByStyleID',
]

/** Every cost figure a reply holds, also inside members that are JSON text: `path: value` for each key naming a cost. */
function costFigures(value: unknown, at = ''): string[] {
  if (typeof value === 'string' && /^\s*[[{]/.test(value)) {
    try {
      return costFigures(JSON.parse(value) as unknown, at)
    } catch {
      return []
    }
  }
  if (Array.isArray(value)) return value.flatMap((v, i) => costFigures(v, `${at}[${i}]`))
  if (typeof value !== 'object' || value === null) return []
  return Object.entries(value).flatMap(([k, v]) => {
    const here = `${at}.${k}`
    const hidden = v === null || v === '' || v === '***' || Number(v) === 0
    if (/cost/i.test(k) && (typeof v !== 'object' || v === null))
      return hidden ? [] : [`${here}: ${String(v)}`]
    return costFigures(v, here)
  })
}

/** A new employee of the demo account in its flagship shop, with the catalogue's items and no cost right. */
async function employeeWithoutCost(request: APIRequestContext): Promise<string> {
  const owner = await signInToken(request, OWNER)
  const shops = JSON.parse(
    String((await postJson(request, '/api/Account/getAllShopVF', owner)).shop),
  ) as Array<{
    shopId: number
    shopName: string
  }>
  const phone = freshPhone()
  const user = {
    id: null,
    phone,
    userType: 2,
    userName: '王店员',
    pwd: null,
    permission: [3, 31, 4, 41, 5, 54].map((id) => ({ permission_item_id: id, hasPermission: true })),
    shopPermissionItems: [{ shop_id: shops.find((s) => s.shopName === '旗舰店')!.shopId, isDefault: true }],
    costPermission: false,
    changeSalePrice: false,
  }
  const added = await postJson(request, '/api/user/addUser', owner, { user: JSON.stringify(user) })
  expect(added.result).toBe('0')
  const issued = await request.post('/dev/onekey/token', { form: { phone } })
  const { token } = (await issued.json()) as { token: string }
  return enter(request, await postJson(request, '/api/login/alionekey', null, { token }), 'AllAccount')
}

test('an employee without the cost right sees no cost anywhere, and no catalogue reply carries one', async ({
  page,
  request,
}) => {
  const replies: Array<{ path: string; body: string }> = []
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    if (CATALOGUE_PATHS.includes(path)) void res.text().then((body) => replies.push({ path, body }))
  })
  await openAppSignedIn(page, await employeeWithoutCost(request))

  // Stock by category, the styles of a category and a style's stock detail.
  await openRoute(page, '/stock/statistics')
  const stats = top(page, '/stock/statistics')
  const costColumn = (level: string) =>
    stats.getByTestId(level).getByTestId('category-row').locator('span:nth-child(3)')
  await categoryRow(stats, 'first', SHIRT.first).click()
  await categoryRow(stats, 'second', SHIRT.second).click()
  const list = top(page, '/stock/statistics/second')
  await expect((await styleCard(list, SHIRT.name)).getByTestId('cost-line')).toHaveText('进价：¥***')
  await back(page, '/stock/statistics/second', '/stock/statistics')
  for (const level of ['first-level', 'second-level']) {
    expect(new Set(await costColumn(level).allTextContents())).toEqual(new Set(['***']))
  }
  await stats.getByRole('button', { name: '搜索' }).click()
  await dialog(page).getByTestId('search-text').locator('input').fill('牛津纺')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  const search = top(page, '/stock/search')
  const found = await styleCard(search, SHIRT.name)
  await expect(found.getByTestId('cost-line')).toHaveText('进价：***')
  await found.click()
  const detail = top(page, '/stock/product/detail')
  await expect(detail.getByTestId('detail-head')).toContainText('成本价：¥***')
  await expect(detail.getByTestId('purchase-card').first()).toContainText('订单金额¥***')
  await screenshot(page, 'catalogue-no-cost-detail')

  // Product management: its category list, the product editor and its search.
  await openRoute(page, '/product/manage')
  const manage = top(page, '/product/manage')
  await categoryRow(manage, 'first', SHIRT.first).click()
  await categoryRow(manage, 'second', SHIRT.second).click()
  const products = top(page, '/product/manage/browse')
  await products
    .getByTestId('product-card')
    .filter({ hasText: SHIRT.name })
    .getByRole('button', { name: '商品管理' })
    .click()
  await expect(top(page, '/product/manage/detail').getByTestId('cost')).toHaveValue('***')
  await back(page, '/product/manage/detail', '/product/manage/browse')
  await back(page, '/product/manage/browse', '/product/manage')
  await manage.getByRole('button', { name: '输入搜索' }).click()
  await dialog(page).getByTestId('search-text').locator('input').fill('牛津纺')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(top(page, '/product/manage/search').getByTestId('product-card')).toHaveCount(1)

  // On the wire: every path answered, and not one cost figure in what it answered.
  await expect.poll(() => new Set(replies.map((r) => r.path))).toEqual(new Set(CATALOGUE_PATHS))
  expect(replies.flatMap((r) => costFigures(JSON.parse(r.body) as unknown, r.path))).toEqual([])
})
