import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, screenshot } from './fixtures'
import {
  codeFromOutbox,
  DEMO_PASSWORD,
  newAccount,
  openLogin,
  postJson,
  startSignedOut,
  tickAgreement,
} from './helpers'

// The owner's number is planted, without a password, as an employee of an account registered for the
// test (as anyone may do with a number they know). A password sign-in proves only the owner's own two
// users; an SMS code proves the number, and with it every account the number is in.
const OWNER = '13800138000'
const OWN_ACCOUNTS = ['络川服饰', '星河童装']

/** An account of its own in which the owner's number is an employee; returns the account's name. */
async function plantOwner(request: APIRequestContext): Promise<string> {
  const token = await newAccount(request)
  const [shop] = JSON.parse(
    String((await postJson(request, '/api/Account/getAllShopVF', token)).shop),
  ) as Array<{
    shopId: number
  }>
  const user = {
    id: null,
    phone: OWNER,
    userType: 2,
    userName: '挂名店员',
    pwd: null,
    permission: [{ permission_item_id: 3, hasPermission: true }],
    shopPermissionItems: [{ shop_id: shop.shopId, isDefault: true }],
    costPermission: false,
    changeSalePrice: false,
  }
  expect(await postJson(request, '/api/user/addUser', token, { user: JSON.stringify(user) })).toMatchObject({
    result: '0',
  })
  return String((await postJson(request, '/api/user/permissionbytokenV3', token)).account_name)
}

/** The home tab of the frame (the personal centre beside it names the account too). */
const home = (page: Page) => page.locator('[data-route="/home"]').getByTestId('tab-home')
const choiceCards = (page: Page) => page.locator('.nav-page:visible .account-select__card')

/** The account choice is open and offers exactly these accounts (in any order). */
async function expectChoice(page: Page, names: string[]): Promise<void> {
  await expect(page.locator('.nav-page:visible').getByText('选择账号')).toBeVisible()
  await expect(choiceCards(page)).toHaveCount(names.length)
  for (const name of names) await expect(choiceCards(page).filter({ hasText: name })).toBeVisible()
}

/** Picks an account on the choice and waits for its home page. */
async function choose(page: Page, name: string): Promise<void> {
  await choiceCards(page).filter({ hasText: name }).click()
  await expect(page).toHaveURL(/#\/home$/, { timeout: 20_000 })
  await expect(home(page).getByText(name)).toBeVisible()
}

test('after a password sign-in the account switch offers only the accounts whose password matched', async ({
  page,
  request,
}) => {
  await plantOwner(request)
  await startSignedOut(page)
  await openLogin(page, '账号密码登录')
  await page.getByLabel('用户名（手机号）').fill(OWNER)
  await page.locator('input[name="password"]').fill(DEMO_PASSWORD)
  await tickAgreement(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expectChoice(page, OWN_ACCOUNTS)
  await choose(page, '络川服饰')

  await home(page).getByTestId('account-switch').click()
  await expectChoice(page, OWN_ACCOUNTS)
  await screenshot(page, 'sessions-switch-after-password')
  await choose(page, '星河童装')
})

test('after an SMS sign-in the account switch offers every account of the number', async ({
  page,
  request,
}) => {
  const planted = await plantOwner(request)
  await startSignedOut(page)
  await openLogin(page, '短信验证码登录')
  await page.getByLabel('手机号', { exact: true }).fill(OWNER)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await page.getByLabel('验证码', { exact: true }).fill(await codeFromOutbox(request, OWNER))
  await tickAgreement(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // Accounts planted by other tests of this run may be listed too: the number is in each of them.
  await expect(choiceCards(page).filter({ hasText: planted })).toBeVisible()
  for (const name of OWN_ACCOUNTS) await expect(choiceCards(page).filter({ hasText: name })).toBeVisible()
  await choose(page, planted)

  await home(page).getByTestId('account-switch').click()
  for (const name of [...OWN_ACCOUNTS, planted]) {
    await expect(choiceCards(page).filter({ hasText: name })).toBeVisible()
  }
  await screenshot(page, 'sessions-switch-after-sms')
  await choose(page, '络川服饰')
})
