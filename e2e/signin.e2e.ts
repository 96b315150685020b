/*
 * Drives the sign-in and registration screens in a browser: password, SMS code and the simulated
 * carrier's one-click way, together with the notices that answer a refused form. A test starts
 * signed out, opens a form, fills it and submits; the agreement has to be ticked before the form
 * goes through. Success is read from the hash route and, in several tests, also from the server,
 * by sending the token found in local storage back through sessionOf. Accounts and codes live on
 * the server, so order matters inside a test: a code must be requested before it can be read from
 * the outbox.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, screenshot } from './fixtures'
import { codeFromOutbox, openLogin, startSignedOut, tickAgreement } from './helpers'

// Each test signs in with a phone number of its own, so that code requests (one per number per minute)
// and new accounts do not meet across tests.
const OWNER = '13800138000'
/**
 * Serves the refused sign-in alone, so the failed attempt falls on a number with which no test
 * here signs in successfully.
 */
const SECOND_OWNER = '13700137000'
const EMPLOYEE = '13900139000'
/**
 * Must have no account when its test starts, because the test registers it. Its last four digits,
 * 0001, reappear in the expected shop name.
 */
const NEW_BY_SMS = '13611110001'
const ONE_CLICK_MEMBER = '13611110002'
const NEW_BY_ONE_CLICK = '13611110003'
const SWITCHER = '13611110004'
const PASSWORD = 'demo1234'

/** The session the app stored, as the server describes it. */
async function sessionOf(page: Page, request: APIRequestContext): Promise<Record<string, unknown>> {
  // The stored value is a JSON string with its quotes, so it is parsed before use. A missing key
  // is read as the text "null", which parses to null and stops at the next assertion instead of
  // travelling to the server as a token.
  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem('flutter.jwtToken') ?? 'null') as string | null,
  )
  expect(token).toBeTruthy()
  const res = await request.post('/api/user/permissionbytokenV3', {
    headers: { jwtToken: token! },
    multipart: { jwtToken: token! },
  })
  expect(res.status()).toBe(200)
  const body = await res.json()
  // The reply can be a JSON string that itself holds JSON. If the first parse gives text, it is
  // parsed once more; an object is returned as it is.
  return typeof body === 'string' ? JSON.parse(body) : body
}

test('the demo owner signs in by password and chooses one of the two accounts', async ({ page }) => {
  await startSignedOut(page)
  await screenshot(page, 'signin-login-entry')
  await openLogin(page, '账号密码登录')
  await page.getByLabel('用户名（手机号）').fill(OWNER)
  await page.locator('input[name="password"]').fill(PASSWORD)
  await tickAgreement(page)
  // Role names match by substring unless exact is set, so without it any other button whose name
  // contains 登录 would match too.
  await page.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page.getByText('选择账号')).toBeVisible()
  const cards = page.locator('.account-select__card')
  await expect(cards).toHaveCount(2)
  await expect(cards.filter({ hasText: '络川服饰' })).toBeVisible()
  await expect(cards.filter({ hasText: '星河童装' })).toBeVisible()
  await screenshot(page, 'signin-account-choice')
  // The password alone does not finish the sign-in when the phone belongs to two accounts; home is
  // expected only after a card is chosen.
  await cards.filter({ hasText: '络川服饰' }).click()
  await expect(page).toHaveURL(/#\/home$/)
})

test('a wrong password shows the server message on the red snack bar', async ({ page }) => {
  await startSignedOut(page)
  await openLogin(page, '账号密码登录')
  await page.getByLabel('用户名（手机号）').fill(SECOND_OWNER)
  await page.locator('input[name="password"]').fill('not-the-password')
  await tickAgreement(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()

  const snack = page.getByRole('status').filter({ hasText: '手机号或密码错误' })
  await expect(snack).toBeVisible()
  await expect(snack).toContainText('登录失败')
  // toHaveCSS compares the computed style, so the colour has to be given in rgb form whatever
  // notation the stylesheet uses.
  await expect(snack).toHaveCSS('background-color', 'rgb(255, 205, 210)')
  await expect(page).toHaveURL(/#\/login$/)
  await screenshot(page, 'signin-wrong-password')
})

test('a field check answers before any request is sent', async ({ page }) => {
  await startSignedOut(page)
  await openLogin(page, '短信验证码登录')
  await page.getByLabel('手机号', { exact: true }).fill(EMPLOYEE)
  // Five digits where six are required, so the length check is what answers.
  await page.getByLabel('验证码', { exact: true }).fill('12345')
  await tickAgreement(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('status').filter({ hasText: '请输入6位验证码' })).toBeVisible()
})

test('the password field is as wide as the phone field, its lock inside the border and centred on the line', async ({
  page,
}) => {
  await startSignedOut(page)
  await openLogin(page, '账号密码登录')
  const phone = await page.locator('.nav-page:visible .kt-field').boundingBox()
  const box = await page.locator('.nav-page:visible .app-text-field__box').boundingBox()
  const lock = await page.locator('.nav-page:visible .app-text-field__prefix').boundingBox()
  const input = await page.locator('.nav-page:visible input[name="password"]').boundingBox()
  // boundingBox gives null for an element that is not visible. Checking all four here is what
  // makes the non-null marks below hold.
  expect(phone && box && lock && input).toBeTruthy()
  expect(Math.abs(box!.width - phone!.width)).toBeLessThan(1)
  expect(lock!.x).toBeGreaterThan(box!.x)
  // The lock must end before the input begins, with a pixel of slack: a lock at x 20 and 24 wide
  // ends at 44, so the input has to start beyond 43.
  expect(lock!.x + lock!.width).toBeLessThan(input!.x + 1)
  // Vertical centre of a box: y 100 and height 40 give 120. Comparing centres lets the lock, the
  // input and the border differ in height.
  const middle = (r: { y: number; height: number }) => r.y + r.height / 2
  expect(Math.abs(middle(lock!) - middle(box!))).toBeLessThan(1.5)
  expect(Math.abs(middle(input!) - middle(box!))).toBeLessThan(1.5)
  await screenshot(page, 'signin-password-login')
})

test('an employee signs in with the code from the SMS outbox', async ({ page, request }) => {
  await startSignedOut(page)
  await openLogin(page, '短信验证码登录')
  await page.getByLabel('手机号', { exact: true }).fill(EMPLOYEE)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByRole('status').filter({ hasText: `验证码已发送到 ${EMPLOYEE}` })).toBeVisible()
  // After sending, the button's label is a countdown in seconds, so it is found by pattern and not
  // by a fixed text.
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled()
  await screenshot(page, 'signin-sms-login')
  // Read after the notice has confirmed the sending, since before that the outbox may not hold the
  // code yet.
  const code = await codeFromOutbox(request, EMPLOYEE)

  await page.getByLabel('验证码', { exact: true }).fill(code)
  await tickAgreement(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/home$/)
  // Reaching home does not tell whose session it is; the server's answer for the stored token
  // does. toMatchObject ignores the fields not named here.
  expect(await sessionOf(page, request)).toMatchObject({ user_phone: EMPLOYEE })
})

test('a new number registers by SMS code and reaches home with its new account', async ({
  page,
  request,
}) => {
  await startSignedOut(page)
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page).toHaveURL(/#\/register_entry$/)
  await page.getByRole('button', { name: '短信注册' }).click()
  await expect(page).toHaveURL(/#\/register$/)

  await page.locator('input[name="phone"]').fill(NEW_BY_SMS)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByRole('status').filter({ hasText: '验证码已发送' })).toBeVisible()
  const code = await codeFromOutbox(request, NEW_BY_SMS)
  await page.locator('input[name="code"]').fill(code)
  await tickAgreement(page)
  await screenshot(page, 'signin-register-form')
  await page.getByRole('button', { name: '注册', exact: true }).click()

  await expect(page).toHaveURL(/#\/home$/)
  // Whoever registers owns the new account, so the account and the user carry the same phone.
  expect(await sessionOf(page, request)).toMatchObject({
    account_phone: NEW_BY_SMS,
    user_phone: NEW_BY_SMS,
    account_name: '用户0001的店铺',
  })
})

test.describe('the registration form answers one tap on "注册" right after a bad number is typed', () => {
  // Leaves the form with a four-digit number and the focus still in the phone field, so one tap on
  // the button causes both the blur and the submit.
  async function typeBadNumber(page: Page): Promise<void> {
    await startSignedOut(page)
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await page.getByRole('button', { name: '短信注册' }).click()
    await expect(page).toHaveURL(/#\/register$/)
    // The field keeps the focus until the tap on "注册" takes it away.
    await page.locator('input[name="phone"]').fill('1234')
  }

  test('without the agreement ticked, with the amber notice', async ({ page }) => {
    await typeBadNumber(page)
    // tap sends touch events and works only in a browser context with touch enabled.
    await page.getByRole('button', { name: '注册', exact: true }).tap()
    const notice = page.getByRole('status').filter({ hasText: '请阅读并同意用户服务协议和隐私政策' })
    await expect(notice).toBeVisible()
    await expect(notice).toHaveCSS('background-color', 'rgb(255, 236, 179)')
    // The missing agreement is answered first: no field error may appear beside the notice,
    // although the number is bad too.
    await expect(page.getByRole('alert')).toHaveCount(0)
  })

  test('with the agreement ticked, with the field check and no request', async ({ page }) => {
    const sent: string[] = []
    // Attached before the page is loaded, because earlier requests are not reported to a listener
    // added later.
    page.on('request', (r) => {
      if (r.url().includes('/api/register/')) sent.push(r.url())
    })
    await typeBadNumber(page)
    await tickAgreement(page)
    // Ticking the agreement moves the focus away from the phone field. It is put back so that the
    // tap meets a focused field, as in the test above.
    await page.locator('input[name="phone"]').focus()
    await page.getByRole('button', { name: '注册', exact: true }).tap()
    await expect(page.getByRole('alert').filter({ hasText: '请输入正确的手机号' })).toBeVisible()
    await expect(page.getByRole('alert').filter({ hasText: '请输入验证码' })).toBeVisible()
    await screenshot(page, 'signin-register-checks')
    // Checked after both alerts are visible, when the tap has already been answered.
    expect(sent).toEqual([])
  })
})

test('one-click login through the simulated carrier reaches home', async ({ page, request }) => {
  // The number gets its account beforehand, through the carrier's own registration path.
  const issued = await request.post('/dev/onekey/token', { form: { phone: ONE_CLICK_MEMBER } })
  // The token takes the place of the phone number: the registration below sends nothing else.
  const { token } = (await issued.json()) as { token: string }
  const registered = await request.post('/api/register/alionekey', { multipart: { token } })
  expect(registered.status()).toBe(200)

  await startSignedOut(page, { phone: ONE_CLICK_MEMBER })
  await page.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(page).toHaveURL(/#\/ali_auth_login$/)
  await expect(page.getByText('阿里云一键登录')).toBeVisible()
  // The entry screen and the carrier page use the same button label. The route check in between
  // makes sure that this click lands on the second one.
  await page.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(page).toHaveURL(/#\/home$/)
  expect(await sessionOf(page, request)).toMatchObject({ user_phone: ONE_CLICK_MEMBER })
})

test('one-click registration through the simulated carrier reaches home with the new account', async ({
  page,
  request,
}) => {
  // No account is prepared for this number, unlike in the login test above; the carrier page has
  // to create it.
  await startSignedOut(page, { phone: NEW_BY_ONE_CLICK })
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await page.getByRole('button', { name: '本机号码一键注册' }).click()
  await expect(page).toHaveURL(/#\/ali_auth_register$/)
  await page.getByRole('button', { name: '本机号码一键注册' }).click()
  await expect(page).toHaveURL(/#\/home$/)
  expect(await sessionOf(page, request)).toMatchObject({ account_phone: NEW_BY_ONE_CLICK })
})

test('choosing another way on the carrier page switches to the password login', async ({ page }) => {
  await startSignedOut(page, { phone: SWITCHER, outcome: 'switch' })
  await page.getByRole('button', { name: '本机号码一键登录' }).click()
  await page.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(page).toHaveURL(/#\/login$/)
  // This hint about the user name shows that the password form is open, which the route by itself
  // does not spell out.
  await expect(page.getByText('用户名为注册时使用的手机号码')).toBeVisible()
})
