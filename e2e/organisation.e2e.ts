/*
 * Drives the app as an account owner and as an employee through shops, staff and the account
 * address, and checks each result twice: on the screen and by asking the server with the same
 * token. Each test begins with a fresh owner token, signs the page in with it and then works
 * through the home grid or a route. The employee test goes furthest: the account created on screen
 * signs in by SMS, and its token then serves both the server checks and a second browser context.
 * The locator helpers at the top are functions of the page, so they follow whichever screen is
 * showing.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, screenshot } from './fixtures'
import {
  codeFromOutbox,
  enter,
  newAccount,
  openAppSignedIn,
  openRoute,
  postJson,
  routeResult,
  freshPhone,
} from './helpers'

// Every test works in an account registered for it (by the simulated carrier's one-click token), so that
// the shops, employees and the once-only address it creates meet no other test's demo data.

/** Signs a user in by SMS code, the code read from the development outbox. */
async function smsSignIn(request: APIRequestContext, phone: string): Promise<string> {
  // The code has to be requested before the outbox is read. The uuid in this reply goes back with
  // the code in the login below.
  const sent = await postJson(request, '/api/register/aliyunsmscode', null, { phone })
  const code = await codeFromOutbox(request, phone)
  // The server takes logininfo as a JSON string inside the JSON body, hence the separate
  // stringify.
  const logininfo = JSON.stringify({
    phone_number: phone,
    sms_uuid: sent.uuid,
    verify_code: code,
    login_type: 1,
  })
  // Result '0' is checked here so that a refused code fails at the sign-in and not later as a
  // puzzling permission error.
  const reply = await postJson(request, '/api/login/SMSCode', null, { logininfo })
  expect(reply.result).toBe('0')
  return enter(request, reply, 'accountAvailables')
}

/**
 * The shop field is a JSON text within the reply, so it is parsed a second time. Its entries stay
 * loosely typed and callers compare the fields they need.
 */
async function shopsOf(request: APIRequestContext, token: string): Promise<Array<Record<string, unknown>>> {
  const reply = await postJson(request, '/api/Account/getAllShopVF', token)
  return JSON.parse(String(reply.shop)) as Array<Record<string, unknown>>
}

/**
 * A locator is looked up anew at each use, so a constant holding top(page) means the screen
 * visible at that moment, even after a navigation.
 */
const top = (page: Page) => page.locator('.nav-page:visible')
const grid = (page: Page) => page.locator('[data-route="/home"]').getByTestId('function-grid')
const gridTitles = (page: Page) => grid(page).locator('.function-grid__title')
/**
 * hasText matches part of the text, so a title must not be contained in another cell's title on
 * the same grid.
 */
const cell = (page: Page, title: string) => grid(page).locator('.function-grid__cell', { hasText: title })
/** The address screen's "确定" in its bottom bar. */
const submit = (page: Page) => top(page).locator('.fill-address__bar').getByRole('button', { name: '确定' })
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/** From the home grid through "组织管理" to one of its functions. */
async function openOrganisation(page: Page, fn: '店铺管理' | '员工管理'): Promise<void> {
  // Both clicks go to the same grid: the first replaces the areas with the functions of one area,
  // and the second waits until its cell is there. The home grid must therefore be at its top level
  // when this is called.
  await cell(page, '组织管理').click()
  await cell(page, fn).click()
}

test.describe('organisation', () => {
  test('the owner creates a shop with a built-in label layout and a receipt footer, and it appears in the list', async ({
    page,
    request,
  }) => {
    const owner = await newAccount(request)
    await openAppSignedIn(page, owner)
    await openOrganisation(page, '店铺管理')
    await expect(page).toHaveURL(/#\/shop\/browse$/)
    // A new account already has one shop. The new one makes two, and is expected second in the
    // list, at nth(1).
    await expect(top(page).getByTestId('shop-card')).toHaveCount(1)

    await top(page).getByRole('button', { name: '增加店铺' }).click()
    const editor = top(page)
    await expect(editor.getByText('创建店铺')).toBeVisible()
    // The owner is ticked from the start and cannot be taken off.
    await expect(editor.getByText('已选择 1 名员工')).toBeVisible()
    // The phone is left empty on purpose; the card is later expected to show 未设置 for it.
    await editor.getByPlaceholder('店铺名称', { exact: true }).fill('滨江店')
    await editor.getByPlaceholder('店铺地址', { exact: true }).fill('滨江路1号')
    await editor.getByText('40毫米宽X30毫米高').click()
    await expect(editor.getByTestId('label-preview')).toContainText('40毫米宽X30毫米高')
    await editor.locator('textarea').fill('七天无理由退换。谢谢惠顾。')
    await screenshot(page, 'organisation-shop-editor')
    await editor.getByRole('button', { name: '保存' }).click()
    await expect(snack(page, '店铺创建成功')).toBeVisible()

    await expect(page).toHaveURL(/#\/shop\/browse$/)
    const cards = top(page).getByTestId('shop-card')
    await expect(cards).toHaveCount(2)
    await expect(cards.nth(1)).toContainText('滨江店')
    await expect(cards.nth(1)).toContainText('地址: 滨江路1号')
    await expect(cards.nth(1)).toContainText('电话: 未设置')
    await screenshot(page, 'organisation-shop-list')

    // The non-null assertion only quiets the compiler. If the shop were not stored, saved would be
    // undefined and the next expectation would fail.
    const saved = (await shopsOf(request, owner)).find((s) => s.shopName === '滨江店')!
    expect(saved).toMatchObject({ receiptInfo: '七天无理由退换。谢谢惠顾。', address: '滨江路1号' })
    // Width and height are numbers matching the chosen option, 40 by 30. labelTemplate is an
    // object here, not a further JSON text.
    expect(saved.labelTemplate).toMatchObject({ width: 40, height: 30 })

    // Opened again, the stored layout comes back as its option.
    await cards.nth(1).getByRole('button', { name: '编辑店铺' }).click()
    await expect(top(page).getByText('修改店铺')).toBeVisible()
    await expect(top(page).getByRole('radio', { name: '40毫米宽X30毫米高' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
  })

  test('the owner creates an employee with two functions and one shop, who then sees only those', async ({
    page,
    browser,
    request,
  }) => {
    const owner = await newAccount(request)
    // A second shop, so that choosing one means something.
    const added = await postJson(request, '/api/Account/addShop', owner, {
      shop: JSON.stringify({ shopName: '二店' }),
      users: '[]',
      labelType: '4',
    })
    // The reply's shopId is used again at the end of the test for the refused rename, so the shop
    // must really exist.
    expect(added.result).toBe('0')

    await openAppSignedIn(page, owner)
    await openOrganisation(page, '员工管理')
    await expect(page).toHaveURL(/#\/account\/employee\/manage$/)
    await expect(top(page).getByTestId('employee-card')).toHaveCount(1)
    await top(page).getByRole('button', { name: '添加员工' }).click()
    await expect(page).toHaveURL(/#\/account\/create\/employee$/)

    const editor = top(page)
    const phone = freshPhone()
    await editor.locator('input[name="userName"]').fill('周店员')
    await editor.locator('input[name="phone"]').fill(phone)
    // The row is narrowed to the second shop first, then its checkbox is clicked. The account's
    // first shop is left alone, which the shop permission check below relies on.
    await editor
      .getByTestId('employee-shop')
      .filter({ hasText: '二店' })
      .getByRole('checkbox', { name: '二店' })
      .click()
    // The exact name keeps this on the area button 零售, since that word is also part of 新建零售单. The
    // area is clicked before its function is picked.
    await editor.getByRole('button', { name: '零售', exact: true }).click()
    await editor.getByText('新建零售单').click()
    await editor.getByRole('button', { name: '组织管理', exact: true }).click()
    await editor.getByText('店铺管理').click()
    await screenshot(page, 'organisation-employee-editor')
    await editor.getByRole('button', { name: '保存' }).click()

    await expect(page).toHaveURL(/#\/account\/employee\/manage$/)
    await expect(top(page).getByTestId('employee-card')).toHaveCount(2)
    await expect(top(page).getByTestId('employee-card').nth(1)).toContainText('周店员')

    // What the server grants the employee: the two functions with their areas, and the one shop.
    const employee = await smsSignIn(request, phone)
    // The token is sent both as the caller's credential and as jwtToken in the body. The
    // permission lists come back as JSON texts.
    const map = await postJson(request, '/api/user/permissionbytokenV3', employee, { jwtToken: employee })
    const held = (JSON.parse(String(map.permission)) as Array<{ permission_item_id: number }>).map(
      (p) => p.permission_item_id,
    )
    // The comparison function is needed because a plain sort compares numbers as text: 3, 6, 31,
    // 61 would come out as 3, 31, 6, 61.
    expect(held.sort((a, b) => a - b)).toEqual([3, 6, 31, 61])
    expect(
      (JSON.parse(String(map.shopPermission)) as Array<{ shop_name: string }>).map((s) => s.shop_name),
    ).toEqual(['二店'])
    expect(map.userType).toBe('2')

    // The employee's home grid shows those areas only, each with its one function.
    const context = await browser.newContext()
    // The employee works in a separate context with its own storage, so the owner's session in the
    // first page is not overwritten.
    const staff = await context.newPage()
    await openAppSignedIn(staff, employee)
    // Given an array, toHaveText compares number, order and full text of the cells, so one extra
    // area would fail the test.
    await expect(gridTitles(staff)).toHaveText(['零售', '组织管理'])
    await cell(staff, '零售').click()
    await expect(gridTitles(staff)).toHaveText(['新建零售单', '返回'])
    // Going back to the areas matters: openOrganisation below starts from the top level of the
    // grid.
    await cell(staff, '返回').click()
    await screenshot(staff, 'organisation-employee-home')

    // The shop editor is open to the employee, but its save is refused by the server and the form stays.
    await openOrganisation(staff, '店铺管理')
    await top(staff).getByRole('button', { name: '编辑店铺' }).first().click()
    await expect(top(staff).getByText('修改店铺')).toBeVisible()
    await top(staff).getByRole('button', { name: '保存' }).click()
    await expect(snack(staff, '只有管理员可以进行此操作')).toBeVisible()
    await expect(top(staff).getByText('修改店铺')).toBeVisible()
    await context.close()

    // The same change is sent straight to the server, past the form, to show that the rule holds
    // there too. toEqual wants exactly this reply, with nothing added.
    const refused = await postJson(request, '/api/Account/modifyShop', employee, {
      shop: JSON.stringify({ shopId: Number(added.shopId), shopName: '被改名' }),
      users: '[]',
      labelType: '4',
    })
    expect(refused).toEqual({ result: '1', msg: '只有管理员可以进行此操作' })
    // Read with the owner's token: the second shop must still have its old name after the refusal.
    expect((await shopsOf(request, owner)).map((s) => s.shopName)).toContain('二店')
  })

  test('the address and sales type are set once, and a second attempt is refused', async ({
    page,
    request,
  }) => {
    const owner = await newAccount(request)
    await openAppSignedIn(page, owner)
    await openRoute(page, '/account/fillAddress')
    const screen = top(page)
    await expect(screen.getByText('点击选择省市县')).toBeVisible()
    await screen.getByRole('radio', { name: '批发' }).click()
    await screen.getByText('编辑店铺地址').click()
    // The picker is confirmed without being moved, so its starting choice is taken, which the next
    // line expects to be 北京市 北京市 东城区. It is looked up on the page and not within the screen.
    await page.locator('.van-picker__confirm').click()
    await expect(screen.getByTestId('address-text')).toHaveText('北京市 北京市 东城区')
    await submit(page).click()
    await expect(page.getByText('账号地址和经营类型设置后不能修改，请确认输入信息是否正确！')).toBeVisible()
    await page.getByRole('button', { name: '确认修改' }).click()
    await expect(page.locator('.van-dialog').getByText('设置成功')).toBeVisible()
    await screenshot(page, 'organisation-address-accepted')
    // Dismissed by a tap outside, the accepted setting still closes the screen with true.
    await page.mouse.click(8, 8)
    expect(await routeResult(page, '/account/fillAddress')).toBe(true)

    // The stored values are read back: the choice 批发 is held as run_type '2', and the picked
    // address with its province and district codes.
    const map = await postJson(request, '/api/user/permissionbytokenV3', owner, { jwtToken: owner })
    expect(map).toMatchObject({
      run_type: '2',
      address: '北京市 北京市 东城区',
      provinceCode: '110000',
      districtCode: '110101',
    })

    // The second attempt picks the other sales type, 零售. Had it been accepted, run_type would
    // differ from '2' in the last check; repeating 批发 would prove nothing.
    await openRoute(page, '/account/fillAddress')
    const again = top(page)
    await again.getByRole('radio', { name: '零售' }).click()
    await again.getByText('编辑店铺地址').click()
    await page.locator('.van-picker__confirm').click()
    await submit(page).click()
    await page.getByRole('button', { name: '确认修改' }).click()
    await expect(
      page.locator('.van-dialog').getByText('账号地址和经营类型已经设置，不能再次修改'),
    ).toBeVisible()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    // Unlike the accepted setting, a refusal leaves the screen open once its dialog is confirmed,
    // with the button usable again.
    await expect(page).toHaveURL(/#\/account\/fillAddress$/)
    await expect(submit(page)).toBeEnabled()

    const after = await postJson(request, '/api/user/permissionbytokenV3', owner, { jwtToken: owner })
    expect(after.run_type).toBe('2')
  })
})
