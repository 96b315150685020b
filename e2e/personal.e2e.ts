/*
 * Covers the personal centre, the daily sales figures, the app update and the password change,
 * each from a signed-in page. Expected values come from the server where they can vary, such as
 * sales totals and release data, and the screen is compared with them. Failures are produced by
 * answering chosen requests in the browser, while a slow download is made by throttling the
 * network. Waits for file choosers and downloads are set up before the click that causes them, an
 * order the tests depend on.
 */
import { statSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, screenshot } from './fixtures'
import {
  codeFromOutbox,
  newAccount,
  openAppSignedIn,
  openRoute,
  pngOf,
  postJson,
  qrPicture,
  readCodes,
  signInToken,
} from './helpers'

// The tests that change an account work in one registered for them, so that no other test's demo data
// changes under it; the demo account is only read.

const OWNER_PHONE = '13800138000'
const EMPLOYEE_PHONE = '13900139000'
const WECHAT_LINK = 'https://u.wechat.com/EBwXKsKLHXxy'

const top = (page: Page) => page.locator('.nav-page:visible')
/**
 * Bound to the home route and not to the visible page, so the lookup cannot land in another screen
 * that lies over it.
 */
const personal = (page: Page) => page.locator('[data-route="/home"]').getByTestId('tab-personal')
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const link = (page: Page, name: string) => personal(page).getByRole('button', { name, exact: true })
/**
 * The visible filter leaves out a dialog that has been closed but is still in the document.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

async function openPersonalCentre(page: Page): Promise<void> {
  // Waiting for the account card makes sure the tab's content is there before a test reads from
  // it.
  await page.locator('[data-route="/home"]').getByRole('tab', { name: '个人中心' }).click()
  await expect(personal(page).getByTestId('account-card')).toBeVisible()
}

/** Types into the edit dialog that a link opened, and confirms it. */
async function editWith(page: Page, linkName: string, text: string): Promise<void> {
  // This returns right after the confirming click and does not wait for an outcome. The caller has
  // to check the message, because a rejected value leaves the dialog open.
  await link(page, linkName).click()
  await dialog(page).locator('input').fill(text)
  await dialog(page).getByRole('button', { name: '确定' }).click()
}

async function personalInfo(request: APIRequestContext, token: string) {
  // User and account are each a JSON text inside the reply. The casts describe the fields the
  // tests use; nothing checks them at run time.
  const reply = await postJson(request, '/api/personalCentre/AccountAndUsrInfo', token)
  return {
    user: JSON.parse(String(reply.user)) as { phone: string },
    account: JSON.parse(String(reply.account)) as {
      name: string
      profitRate: number | null
      weChatQR: string
    },
  }
}

async function pwdLoginResult(request: APIRequestContext, phone: string, pwd: string): Promise<unknown> {
  // Password login sends login_type 2, where the SMS login in the organisation tests sends 1. The
  // result is returned and not asserted, so the password test can use it for refusals as well as
  // for successes.
  const reply = await postJson(request, '/api/user/pwdLogin', null, {
    logininfo: JSON.stringify({ phone_number: phone, pwd, login_type: 2 }),
  })
  return reply.result
}

test.describe('personal centre', () => {
  test('the owner renames the account and sets the margin rate, and both show after a reload', async ({
    page,
    request,
  }) => {
    const token = await newAccount(request)
    await openAppSignedIn(page, token)
    await openPersonalCentre(page)
    // 50% is what a new account shows before anything is set, so the later 35% must come from the
    // edit.
    await expect(personal(page).getByTestId('profit-rate')).toContainText('销售毛利率：50%')

    await editWith(page, '设置名称...', '晨光女装')
    await expect(snack(page, '成功修改账号名称！')).toBeVisible()
    await expect(personal(page).getByTestId('account-name')).toContainText('账号名称：晨光女装')

    // A rate out of range keeps the dialog open with the accepted range; a valid one is saved.
    await editWith(page, '设置...', '100')
    // 100 is the first whole number above the accepted range of 1 to 99.
    await expect(snack(page, '输入的利润率必须在1-99之间')).toBeVisible()
    await expect(dialog(page)).toBeVisible()
    // The rejected dialog is still open, so the new value goes straight into its input; calling
    // editWith again would try to click the link behind it.
    await dialog(page).locator('input').fill('35')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(snack(page, '成功设置销售毛利率！')).toBeVisible()
    await expect(personal(page).getByTestId('profit-rate')).toContainText('35%')
    await screenshot(page, 'personal-centre-owner')

    // The reload throws away what the page held in memory, so the name and rate shown afterwards
    // must have been stored. Starting the app again gets up to 20 seconds.
    await page.reload()
    await expect(page).toHaveURL(/#\/home$/, { timeout: 20_000 })
    await openPersonalCentre(page)
    await expect(personal(page).getByTestId('account-name')).toContainText('晨光女装')
    await expect(personal(page).getByTestId('profit-rate')).toContainText('35%')
    // Asks the server as well, where the rate is the number 35 and not the text with a percent
    // sign.
    expect((await personalInfo(request, token)).account).toMatchObject({ name: '晨光女装', profitRate: 35 })
  })

  test('the WeChat QR is read from a picture file, and a picture of another link is refused', async ({
    page,
    request,
  }) => {
    const token = await newAccount(request)
    await openAppSignedIn(page, token)
    await openPersonalCentre(page)
    await expect(personal(page).getByTestId('wechat-qr')).toContainText('没有上传')
    // The card link depends on a stored code: it is absent now and expected once the upload has
    // succeeded.
    await expect(link(page, '账号名片...')).toHaveCount(0)

    const upload = async (text: string) => {
      // The wait must begin before the click and must not be awaited yet. Awaiting it here would
      // block forever on a chooser that only the next line opens.
      const chooser = page.waitForEvent('filechooser')
      await link(page, '上传...').click()
      await (
        await chooser
      ).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: pngOf(qrPicture(text)) })
    }
    // This picture holds a readable code, so the refusal is about its content: the message quotes
    // the text that was recognised, and the account still shows no upload.
    await upload('https://example.com/pay/123')
    await expect(snack(page, '这不是一个有效的微信二维码')).toContainText(
      '识别内容：https://example.com/pay/123',
    )
    await expect(personal(page).getByTestId('wechat-qr')).toContainText('没有上传')

    await upload(WECHAT_LINK)
    await expect(snack(page, '微信二维码已更新！')).toBeVisible()
    await expect(personal(page).getByTestId('wechat-qr').getByRole('button', { name: '出示' })).toBeVisible()
    await expect(link(page, '账号名片...')).toBeVisible()
    // What the account keeps is the text decoded from the picture, not the picture itself.
    expect((await personalInfo(request, token)).account.weChatQR).toBe(WECHAT_LINK)

    await personal(page).getByTestId('wechat-qr').getByRole('button', { name: '出示' }).click()
    await expect(page).toHaveURL(/#\/common\/qrcode$/)
    // The title can be there before the code is drawn, so the code area is photographed and
    // decoded repeatedly until the link is found.
    await expect(top(page).locator('.qr-title')).toHaveText('账号微信二维码')
    // The code shown is drawn afresh from the stored text.
    await expect
      .poll(async () => readCodes(await top(page).locator('.qr-body').screenshot()))
      .toContain(WECHAT_LINK)
  })

  test('an employee sees the account but no links that change it', async ({ page, request }) => {
    await openAppSignedIn(page, await signInToken(request, EMPLOYEE_PHONE))
    await openPersonalCentre(page)
    await expect(personal(page).getByTestId('user-card')).toContainText('类别：普通用户')
    // The middle four digits are masked: 13900139000 shows as 139****9000.
    await expect(personal(page).getByTestId('user-card')).toContainText('139****9000')
    await expect(personal(page).getByTestId('account-name')).toContainText('络川服饰')
    // allTextContents does not wait for anything. The checks above have already seen the cards
    // filled, so the rows are there to be read.
    const links = await personal(page).locator('.personal-row__link').allTextContents()
    // The comparison covers the whole list in order, so a link that changes the account would fail
    // it, and so would any new harmless link.
    expect(links.map((l) => l.trim())).toEqual([
      '切换账号...',
      '退出登录...',
      '设置密码...',
      '帮助中心...',
      '分享...',
      '检查更新...',
      '已知问题...',
      '清除缓存',
    ])
    await expect(personal(page).getByTestId('inviter')).toHaveCount(0)
    await expect(personal(page).getByTestId('profit-rate')).toHaveCount(0)
    await screenshot(page, 'personal-centre-employee')
  })

  test('sign-out asks first and returns to the login entry without the session', async ({
    page,
    request,
  }) => {
    await openAppSignedIn(page, await newAccount(request))
    await openPersonalCentre(page)
    await link(page, '退出登录...').click()
    await expect(dialog(page)).toContainText('您确定退出登录么？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/login_entry$/)
    // getItem gives null for an absent key, so this shows that the token was removed and not just
    // left unused.
    expect(await page.evaluate(() => localStorage.getItem('flutter.jwtToken'))).toBeNull()
  })

  test('the cache is measured, and cleared after the confirmation', async ({ page, request }) => {
    await openAppSignedIn(page, await signInToken(request, OWNER_PHONE))
    await openPersonalCentre(page)
    const size = personal(page).getByTestId('cache-size')
    // Accepts a size with at most one decimal, such as 0 B or 1.5 MB.
    await expect(size).toContainText(/缓存大小：\d+(\.\d)? (B|KB|MB)/)
    await link(page, '清除缓存').click()
    await expect(dialog(page)).toContainText('确定清除全部缓存文件？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(snack(page, '清除成功')).toContainText(/已释放 \d+(\.\d)? (B|KB|MB) 空间/)
    // Besides the message, the browser's Cache Storage is asked directly: no named cache may be
    // left.
    expect(await page.evaluate(() => caches.keys())).toEqual([])
  })
})

test.describe('daily sales', () => {
  test('shows the day’s totals of the settled sales as the server sums them', async ({ page, request }) => {
    const token = await signInToken(request, OWNER_PHONE)
    await openAppSignedIn(page, token)
    await openRoute(page, '/daily_sale', { isNewCreated: false })
    // The figures are requested for the whole list of shops the server gives this user, which is
    // what the screen is expected to add up.
    const shops = JSON.parse(String((await postJson(request, '/api/user/get_shop', token)).shops)) as Array<{
      shop_id: number
    }>
    // The sv-SE locale writes dates as year-month-day, the form the request needs. The fixed time
    // zone keeps the day right on any machine: 20:00 UTC on 5 March is already 04:00 on the 6th in
    // Shanghai.
    const day = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
    // Each parameter is JSON-encoded by itself, so the two times travel with quotation marks
    // around them. The range runs from midnight to the last second of the day.
    const figures = await postJson(request, '/api/statistics/saleFirstPage', token, {
      shopids: JSON.stringify(shops.map((s) => s.shop_id)),
      time_start: JSON.stringify(`${day} 00:00:00.000`),
      time_end: JSON.stringify(`${day} 23:59:59.000`),
    })
    const basic = JSON.parse(String(figures.basicInfo)) as {
      order_number: number
      total_amount: number
      sale_price: number
    }
    const categories = JSON.parse(String(figures.categoryInfo)) as Array<{ category: string; amount: number }>
    // With no sale today the comparison below would hold for a screen full of zeros, so at least
    // one order is required.
    expect(basic.order_number).toBeGreaterThanOrEqual(1)

    await expect(top(page).getByTestId('daily-orders')).toHaveText(`销售单数：${basic.order_number}`)
    await expect(top(page).getByTestId('daily-pieces')).toHaveText(`销售件数：${basic.total_amount}`)
    await expect(top(page).getByTestId('daily-money')).toHaveText(`销售金额：${basic.sale_price}`)
    const rows = top(page).getByTestId('daily-category')
    // The count is checked first, so that every row has its category; after that the order on the
    // screen must be the server's order.
    await expect(rows).toHaveCount(categories.length)
    for (const [i, c] of categories.entries()) {
      await expect(rows.nth(i)).toContainText(c.category)
      await expect(rows.nth(i)).toContainText(String(c.amount))
    }
    await screenshot(page, 'daily-sale')
  })

  test('shows a failed request with a retry that loads the figures', async ({ page, request }) => {
    await openAppSignedIn(page, await signInToken(request, OWNER_PHONE))
    // The route handler reads this flag at each request. Changing it later lets the retry through
    // without touching the route.
    let refuse = true
    // Registered before the screen opens, because the screen asks for its figures on opening.
    await page.route('**/api/statistics/saleFirstPage', (route) =>
      refuse ? route.fulfill({ status: 500, body: 'boom' }) : route.continue(),
    )
    await openRoute(page, '/daily_sale')
    await expect(top(page).getByText('获取统计数据失败', { exact: true })).toBeVisible()
    // The flag must change before the click, or the retry would get the 500 again.
    refuse = false
    await top(page).getByRole('button', { name: '重试' }).click()
    await expect(top(page).getByTestId('daily-orders')).toBeVisible()
  })
})

test.describe('the update', () => {
  test('the check offers the new release, which downloads with progress, can be cancelled and is handed over whole', async ({
    page,
    request,
  }) => {
    const token = await signInToken(request, OWNER_PHONE)
    // The server's own release data gives the version and size to expect, so a new demo release
    // needs no change to those checks. The displayed 1.00 MB is fixed text, however, and goes with
    // the package's size.
    const latest = JSON.parse(
      String((await postJson(request, '/api/version/latest', token)).latestVersion),
    ) as {
      versionName: string
      fileSize: number
    }
    await openAppSignedIn(page, token)
    await openPersonalCentre(page)
    await link(page, '检查更新...').click()
    await expect(dialog(page)).toContainText(`最新版本：${latest.versionName}`)
    await dialog(page).getByRole('button', { name: '是' }).click()
    await expect(page).toHaveURL(/#\/home\/upgrade$/)
    await expect(top(page).getByText('安装包大小：1.00 MB')).toBeVisible()

    // A slow line, so that the package arrives over several seconds.
    const cdp = await page.context().newCDPSession(page)
    // Throttling goes through the Chrome DevTools Protocol, which ties this test to a Chromium
    // browser.
    await cdp.send('Network.enable')
    // The rate is in bytes per second; -1 switches the limit off.
    const throttle = (bytesPerSecond: number) =>
      cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: -1,
      })
    // At 128 KiB per second a package of 1 MiB takes about 8 seconds, long enough to see progress
    // and cancel it.
    await throttle(128 * 1024)
    await top(page).getByRole('button', { name: '开始下载更新' }).click()
    const status = top(page).getByTestId('upgrade-status')
    // The lookahead rejects 0.0%, so the check waits until data has really arrived: 12.5% passes,
    // 0.0% does not.
    await expect(status).toHaveText(/^下载中：(?!0\.0%)\d+\.\d%$/)
    await expect(top(page).getByTestId('upgrade-received')).toHaveText(/^\d\.\d\d \/ 1\.00 MB$/)
    await screenshot(page, 'upgrade-downloading')
    await top(page).getByRole('button', { name: '取消下载' }).click()
    await expect(snack(page, '下载已取消')).toBeVisible()
    // A cancelled download returns the screen to its starting state, from which the second attempt
    // begins.
    await expect(top(page).getByRole('button', { name: '开始下载更新' })).toBeVisible()

    // The limit is lifted so that the full download does not take those seconds again. The event
    // wait below must again precede the click.
    await throttle(-1)
    const download = page.waitForEvent('download')
    await top(page).getByRole('button', { name: '开始下载更新' }).click()
    const saved = await download
    expect(saved.suggestedFilename()).toBe('vestora_update.apk')
    // path() resolves when the download has finished, so the size measured is that of the whole
    // file.
    expect(statSync(await saved.path()).size).toBe(latest.fileSize)
    await expect(status).toHaveText('下载完成')
    await expect(top(page).getByRole('button', { name: '立即安装' })).toBeVisible()
  })

  test('a package answered with 404 is refused and nothing is handed over', async ({ page, request }) => {
    const token = await signInToken(request, OWNER_PHONE)
    await openAppSignedIn(page, token)
    // The answer has a body, an HTML page, which must not be handed over as if it were the
    // package.
    await page.route('**/version/upgrade', (route) =>
      route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }),
    )
    // Stays false unless the page starts a download. It is read at the end, after the error
    // message has appeared and the start button is back.
    let handed = false
    page.on('download', () => (handed = true))
    // The release is passed as route arguments, without going through the check dialog. Its empty
    // description is what brings up 暂无说明.
    await openRoute(page, '/home/upgrade', {
      versionName: '1.1.0',
      versionCode: 2,
      description: '',
      fileSize: 0,
    })
    await expect(top(page).getByText('暂无说明')).toBeVisible()
    await top(page).getByRole('button', { name: '开始下载更新' }).click()
    await expect(snack(page, '下载失败：HTTP 404')).toBeVisible()
    await expect(top(page).getByRole('button', { name: '开始下载更新' })).toBeVisible()
    expect(handed).toBe(false)
  })
})

test.describe('password change', () => {
  // A number gets one code a minute: the first password is set through the server at the start, and the
  // screen asks for its own code once that minute is over.
  test('the password is changed with the code from the outbox; the new one signs in, the old one no longer', async ({
    page,
    request,
  }) => {
    // The test may sit idle for about a minute, so it gets 150 seconds in all.
    test.setTimeout(150_000)
    const token = await newAccount(request)
    // newAccount gives just a token, so the phone number is fetched from the account's own data.
    const phone = (await personalInfo(request, token)).user.phone
    const first = await postJson(request, '/api/register/aliyunsmscode', null, { phone })
    // Taken after the reply, so it is no earlier than the moment the server sent the code. A wait
    // counted from here cannot end too soon.
    const firstCodeAt = Date.now()
    const pwd = JSON.stringify({
      first_pwd: 'first-pass',
      confirm_pwd: 'first-pass',
      sms_code: await codeFromOutbox(request, phone),
      uuid: first.uuid,
      phone_number: phone,
    })
    expect((await postJson(request, '/api/user/setpwd', token, { pwd })).result).toBe('0')
    // Confirms that the first password works, so that its refusal at the end means it was
    // replaced.
    expect(await pwdLoginResult(request, phone, 'first-pass')).toBe('0')

    await openAppSignedIn(page, token)
    await openPersonalCentre(page)
    await link(page, '设置密码...').click()
    await expect(page).toHaveURL(/#\/user\/set_password$/)
    const screen = top(page)
    await expect(screen.getByTestId('pwd-phone')).toHaveText(`手机号码：${phone}`)
    await expect(screen.getByRole('button', { name: '确定' })).toBeDisabled()

    // Waits only for what is left of the minute plus one second: if 20 seconds have passed, 41
    // remain. Math.max covers the case that more than 61 seconds are already gone.
    await page.waitForTimeout(Math.max(0, 61_000 - (Date.now() - firstCodeAt)))
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(snack(page, '验证码已发送')).toBeVisible()
    // After sending, the button's label turns into a countdown of seconds, such as 59s.
    await expect(screen.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
    const code = await codeFromOutbox(request, phone)
    // Makes sure the outbox gave the new code and not the one used for the first password.
    expect(code).not.toBe(JSON.parse(pwd).sms_code)

    // A wrong code is judged by the server, and the screen shows its reason.
    await screen.locator('input[name="code"]').fill(code === '000000' ? '111111' : '000000')
    // Both password fields are filled alike, so the code is the one thing wrong. It was chosen to
    // differ from the real one: 000000, or 111111 if the real code is 000000.
    await screen.locator('input[name="password"]').fill('second-pass')
    await screen.locator('input[name="confirmation"]').fill('second-pass')
    await screen.getByRole('button', { name: '确定' }).click()
    await expect(snack(page, '验证码错误')).toBeVisible()

    // Only the code is corrected; the passwords are still in their fields from the refused
    // attempt. The real code must survive that attempt.
    await screen.locator('input[name="code"]').fill(code)
    await screenshot(page, 'change-password')
    await screen.getByRole('button', { name: '确定' }).click()
    await expect(snack(page, '设置密码成功！')).toBeVisible()
    await expect(page).toHaveURL(/#\/home$/)

    expect(await pwdLoginResult(request, phone, 'first-pass')).not.toBe('0')
    // The right one afterwards also forgives the wrong attempt, which would count against this machine.
    expect(await pwdLoginResult(request, phone, 'second-pass')).toBe('0')
  })
})
