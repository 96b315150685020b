import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

// The goods-in screens as the browser tests walk them: the home grid, a new purchase order, a new style
// with its colours and sizes, and its quantities.

export const top = (page: Page) => page.locator('.nav-page:visible')
/** The shown screen of a route, whichever is on top. */
export const screenAt = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`)
export const grid = (page: Page) => page.locator('[data-route="/home"]').getByTestId('function-grid')
export const cell = (page: Page, title: string) =>
  grid(page).locator('.function-grid__cell', { hasText: title })
export const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
export const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true })

/** From the home grid through "采购" to a new purchase order, which takes the account's shop. */
export async function newPurchaseOrder(page: Page, shopName: string): Promise<Locator> {
  await cell(page, '采购').click()
  await cell(page, '新建采购单').click()
  await expect(page).toHaveURL(/#\/purchase\/create\/purchase$/)
  const screen = top(page)
  await expect(screen.getByTestId('shop-row')).toContainText(`入库店铺: ${shopName}`)
  await expect(button(screen, '新建商品')).toBeEnabled()
  return screen
}

/** On the new-style screen: category 上衣 - T恤 (which names the style), prices, colours and sizes. */
export async function enterStyle(page: Page, colours: string[], sizes: string[]): Promise<Locator> {
  const form = top(page)
  await expect(form.getByText('创建商品')).toBeVisible()
  await form.getByTestId('category-row').click()
  const categories = top(page)
  await button(categories, 'T恤').click()
  await button(categories, '确认').click()
  await expect(form.getByTestId('category-row')).toContainText('上衣 - T恤')
  await form.getByPlaceholder('成本价，不填则为0').fill('35')
  await form.getByPlaceholder('销售价，必填').fill('79')
  await button(form, '选择颜色尺码').click()
  const picker = top(page)
  for (const name of [...colours, ...sizes]) await button(picker, name).click()
  await button(picker, '确定').click()
  await expect(form.getByTestId('color-cell')).toHaveCount(colours.length)
  return form
}

/** Types the quantities of the colour shown, size by size. */
export async function typeQuantities(form: Locator, quantities: number[]): Promise<void> {
  const rows = form.getByTestId('size-row')
  await expect(rows).toHaveCount(quantities.length)
  for (const [i, n] of quantities.entries()) {
    const field = rows.nth(i).getByLabel('数量')
    await field.fill(String(n))
    await field.press('Enter')
    await expect(field).toHaveValue(String(n))
  }
}

/** What the simulated printer at `address` has received, once it has received something. */
export async function printedBy(page: Page, address: string): Promise<Uint8Array> {
  let bytes: number[] = []
  await expect
    .poll(async () => {
      bytes = await page.evaluate(
        (a) =>
          Array.from(
            (
              window as unknown as { __simPrinter: { received(a: string): Uint8Array } }
            ).__simPrinter.received(a),
          ),
        address,
      )
      return bytes.length
    })
    .toBeGreaterThan(0)
  return Uint8Array.from(bytes)
}
