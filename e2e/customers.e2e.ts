/*
 * Walks the customer screens as the account's owner: creating and picking a customer, repaying a
 * debt, adjusting points. The small locator helpers look at whichever screen is visible at the
 * moment of use, so the same expression keeps working as a test moves between screens. The tests
 * change stored data of one shared account. They therefore work with customers made under fresh
 * phone numbers, or compare with amounts read from the screen just before the change.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, screenshot } from './fixtures'
import { freshPhone, openAppSignedIn, openRoute, postJson, routeResult, signInToken } from './helpers'

const OWNER = '13800138000'
/** The demo wholesale customer who owes on three unpaid orders. */
const DEBTOR = '王丽华'

/**
 * Screens underneath stay in the page but hidden, hence `:visible`. A locator is resolved anew on
 * each use, so one taken from here follows navigation and does not stay with the screen it was
 * made on.
 */
const top = (page: Page) => page.locator('.nav-page:visible')
const rows = (page: Page) => top(page).getByTestId('customer-row')
const rowOf = (page: Page, text: string) => rows(page).filter({ hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/** The money in a text such as "欠款：¥2470" or "¥890.00". */
const money = async (l: Locator) => Number(/¥([\d.]+)/.exec((await l.textContent()) ?? '')?.[1])

/**
 * `type` is passed on as the route's argument: the tests use 0 for the list with its editing
 * buttons and 1 for the picker. Waiting for a row lets the first load finish before a search
 * begins.
 */
async function openList(page: Page, request: APIRequestContext, type: number): Promise<void> {
  await openAppSignedIn(page, await signInToken(request, OWNER))
  await openRoute(page, '/customer/browse', type)
  await expect(rows(page).first()).toBeVisible()
}

/**
 * Returns as soon as Enter is pressed, without waiting for results; callers wait by checking the
 * rows they expect.
 */
async function search(page: Page, text: string): Promise<void> {
  await top(page).getByRole('button', { name: '搜索客户' }).click()
  const field = top(page).getByPlaceholder('输入客户名称或电话搜索')
  await field.fill(text)
  await field.press('Enter')
}

/** A customer of the demo account made through the API, with a name and phone no other test uses. */
async function newCustomer(request: APIRequestContext): Promise<{ name: string; phone: string }> {
  // The name ends in the last four digits of the phone, so a phone ending in 0042 gives 积分客户0042.
  const phone = freshPhone()
  const name = `积分客户${phone.slice(-4)}`
  const token = await signInToken(request, OWNER)
  const reply = await postJson(request, '/api/customer/createV2', token, {
    customer: JSON.stringify({ name, phone, address: '', appPermission: 0, miniPermission: 1 }),
  })
  // The reply carries its code as a string. Checking it here makes a failed creation stop the test
  // at once, not later as a row that cannot be found.
  expect(reply.result).toBe('0')
  return { name, phone }
}

test.describe('customers', () => {
  test('a customer made by form is found by search and picked from another screen', async ({
    page,
    request,
  }) => {
    await openList(page, request, 0)
    const phone = freshPhone()
    const name = `新客户${phone.slice(-4)}`

    await top(page).getByRole('button', { name: '添加客户', exact: true }).click()
    await expect(page).toHaveURL(/#\/customer\/create$/)
    await top(page).locator('input[name="name"]').fill(name)
    // A phone that is too short is tried first. The refusal must keep the form open with the name
    // still filled in, since only the phone is entered again.
    await top(page).locator('input[name="phone"]').fill('1234')
    await top(page).getByRole('button', { name: '保存' }).click()
    await expect(snack(page, '手机号码格式不正确')).toBeVisible()
    await top(page).locator('input[name="phone"]').fill(phone)
    await top(page).getByRole('button', { name: '保存' }).click()

    await expect(page).toHaveURL(/#\/customer\/browse$/)
    // The new customer has to stand first when the form closes, and the next check makes sure it
    // was added just once.
    await expect(rows(page).first()).toContainText(name)
    await expect(rowOf(page, name)).toHaveCount(1)

    await search(page, phone)
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first()).toContainText(name)
    await screenshot(page, 'customer-search')

    // Another screen opens the list as its picker and gets the chosen customer back.
    await top(page).locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/#\/home$/)
    await openRoute(page, '/customer/browse', 1)
    await search(page, name)
    await expect(rows(page)).toHaveCount(1)
    // As a picker the list offers 选择 and hides editing.
    await expect(rows(page).getByRole('button', { name: '修改' })).toHaveCount(0)
    await rows(page).first().getByRole('button', { name: '选择' }).click()
    const picked = (await routeResult(page, '/customer/browse')) as {
      name: string
      phone: string
      id: number
    }
    expect(picked).toMatchObject({ name, phone })
    expect(typeof picked.id).toBe('number')
  })

  test('a repayment of part of a debt lowers the debt and what the oldest order owes', async ({
    page,
    request,
  }) => {
    await openList(page, request, 0)
    await search(page, DEBTOR)
    const row = rowOf(page, DEBTOR)
    const before = await money(row.getByTestId('customer-debt'))
    // The test repays 100, so the debt must be larger for something to remain afterwards.
    expect(before).toBeGreaterThan(100)

    await row.getByRole('button', { name: '欠款记录' }).click()
    await expect(page).toHaveURL(/#\/customer\/debt_records$/)
    // The total is printed without trailing zeros, which is why the plain number fits here, while
    // an order's amount ends in `.00`.
    await expect(top(page).getByTestId('total-debt')).toHaveText(`¥${before}`)
    const orders = top(page).getByTestId('debt-order')
    await expect(orders.first()).toBeVisible()
    const owed = await orders.count()
    // The orders stand oldest first, and a repayment is taken from the oldest.
    const oldest = await money(orders.first().getByTestId('order-debt'))
    await screenshot(page, 'customer-debts')

    await top(page).getByRole('button', { name: '还款' }).click()
    await dialog(page).getByTestId('repay-amount').locator('input').fill('100')
    await dialog(page).getByTestId('repay-remark').locator('textarea').fill('现金')
    await dialog(page).getByRole('button', { name: '确定' }).click()

    await expect(top(page).getByTestId('total-debt')).toHaveText(`¥${before - 100}`)
    // money() turned a text such as ¥890.00 into 890, so the pattern puts the decimals back: 890 −
    // 100 is looked for as ¥790.00. It is tied to the end because other text may stand before the
    // amount.
    await expect(orders.first().getByTestId('order-debt')).toHaveText(new RegExp(`¥${oldest - 100}\\.00$`))
    expect(await orders.count()).toBe(oldest > 100 ? owed : owed - 1)
    await top(page).getByRole('tab', { name: '还款记录' }).click()
    await expect(top(page).getByTestId('repayment').first()).toContainText('¥100')
    await expect(top(page).getByTestId('repayment').first()).toContainText('现金')

    // Back on the list, the row shows the debt the screen handed back.
    await top(page).locator('.van-nav-bar__left').click()
    await expect(rowOf(page, DEBTOR).getByTestId('customer-debt')).toHaveText(`欠款：¥${before - 100}`)
  })

  test('points are added and taken, never below zero, and the list shows them after the system back', async ({
    page,
    request,
  }) => {
    const { name, phone } = await newCustomer(request)
    await openList(page, request, 0)
    await search(page, phone)
    await expect(rowOf(page, name).getByTestId('customer-points')).toHaveText('积分：0.00')
    await rowOf(page, name).getByRole('button', { name: '积分' }).click()
    await expect(page).toHaveURL(/#\/customer\/point_adjust$/)
    await expect(top(page).getByText('暂无积分调整记录')).toBeVisible()

    // Waits for the dialog to disappear, so that the next call cannot type into one that is still
    // closing. A refused adjustment closes it too.
    const adjust = async (value: string, reason: string) => {
      await top(page).getByRole('button', { name: '添加积分调整' }).click()
      await dialog(page).getByLabel('积分调整数值').fill(value)
      await dialog(page).getByLabel('调整原因').fill(reason)
      await dialog(page).getByRole('button', { name: '确定' }).click()
      await expect(dialog(page)).toHaveCount(0)
    }
    await adjust('50', '开卡赠送')
    await expect(top(page).getByTestId('point-record')).toHaveCount(1)
    await adjust('-20', '兑换礼品')
    await expect(top(page).getByTestId('point-record')).toHaveCount(2)
    await expect(top(page).getByTestId('point-record').first()).toContainText('调整数值：-20')
    // The balance is 50 − 20 = 30, and taking 100 would leave −70. The refusal must add no record,
    // so the count stays at 2.
    await adjust('-100', '超出余额')
    await expect(snack(page, '积分不足')).toBeVisible()
    await expect(top(page).getByTestId('point-record')).toHaveCount(2)
    await screenshot(page, 'customer-points')

    // Leaves through the browser's history and not the title bar's arrow; the list must still show
    // the new balance of 30.
    await page.goBack()
    await expect(page).toHaveURL(/#\/customer\/browse$/)
    await expect(rowOf(page, name).getByTestId('customer-points')).toHaveText('积分：30.00')
  })
})
