/*
 * Runs the app against simulated Bluetooth printers and judges printing by the bytes they receive.
 * The connecting helpers lead from the print screen through a scan to a role for each printer, and
 * the print tests need both connected first. A job is then started inside the page, its bytes are
 * fetched into Node and rendered as a picture and texts, and the codes are read back from that
 * picture. The remaining tests follow the connection states on the screens. Scans run on a
 * controlled clock, so their waiting time is skipped.
 */
import type { Locator, Page } from '@playwright/test'
import { readCodes } from '../app/src/print/testing/codes'
import { renderEscPos, renderTspl } from '../app/src/print/testing/printout'
import { GbkEncoder } from '../app/src/print/utils/GbkEncoder'
import { test, expect, screenshot } from './fixtures'
import { newAccount, openAppSignedIn, openRoute, postJson, signInToken } from './helpers'

const OWNER_PHONE = '13800138000'
const SIM_LABEL = 'DC:0D:30:00:00:01'
const SIM_RECEIPT = 'DC:0D:30:00:00:02'
/**
 * Must cover the app's scan time; a smaller jump would leave the scan running when the helper
 * expects it to end.
 */
const SCAN_MS = 12_000

/**
 * Chosen by route and not by visibility, so a test can keep the print screen and the settings
 * screen in two constants and come back to the first later.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** The app on the simulated printers, with the clock under the test's hand for the 12 s of a scan. */
async function openWithPrinters(page: Page, token: string): Promise<void> {
  // The clock has to be installed before the app loads, so that the timers the app sets are the
  // controlled ones.
  await page.clock.install()
  await openAppSignedIn(page, token, { 'sim.printer': 'simulated' })
}

/** A role's row: its title, state and printer name. */
const roleRow = (screen: Locator, role: 'label' | 'receipt') => screen.getByTestId(`role-${role}`)

/** Scans on "/printer_settings" and waits for the scan's 12 s to pass. */
async function scan(page: Page, settings: Locator): Promise<void> {
  // The order matters. Seeing the scanning text proves that the scan has begun; a jump made
  // earlier would pass before its timer was set, and the scan would then take its full 12 seconds.
  await settings.getByRole('button', { name: '扫描设备' }).click()
  await expect(settings.getByText('正在扫描设备...')).toBeVisible()
  await page.clock.fastForward(SCAN_MS)
  await expect(settings.getByText('正在扫描设备...')).toBeHidden()
}

/** Taps a listed device and picks its role in the dialog. */
async function connectAs(
  page: Page,
  device: Locator,
  role: '标签打印机' | '小票打印机',
  shot?: string,
): Promise<void> {
  // The name is read from the row itself, because the dialog and the connection message are both
  // expected to repeat it.
  const name = (await device.locator('.bluetooth-devices__device-name').textContent()) ?? ''
  await device.click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText(`请选择 "${name}" 的打印机类型`)
  if (shot) await screenshot(page, shot)
  await dialog.getByRole('button', { name: role }).click()
  // The message is built from the first two characters of the role: 标签打印机 gives 标签, so the text
  // reads 已连接到标签打印机 and then the name.
  await expect(page.getByText(`已连接到${role.slice(0, 2)}打印机: ${name}`)).toBeVisible()
  // The dialog must be gone before the next device is tapped, or it could cover the list.
  await expect(dialog).toBeHidden()
}

/** Opens "/print", goes on to the settings, scans and connects the two paired printers in their roles. */
async function connectBoth(page: Page): Promise<Locator> {
  await openRoute(page, '/print')
  await top(page, '/print').getByRole('button', { name: '打印机设置' }).click()
  const settings = top(page, '/printer_settings')
  await scan(page, settings)
  const devices = settings.getByTestId('device')
  // The rows are found by address, so the helper does not depend on the order of the list.
  await connectAs(page, devices.filter({ hasText: SIM_LABEL }), '标签打印机')
  await connectAs(page, devices.filter({ hasText: SIM_RECEIPT }), '小票打印机')
  return settings
}

/** What the simulated printer at `address` received, then forgets it. */
async function takeReceived(page: Page, address: string): Promise<Uint8Array> {
  // The function runs in the browser, so the address is handed in as an argument. The bytes cross
  // to Node as a plain array of numbers and are packed again afterwards.
  const bytes = await page.evaluate((a) => {
    const sim = (
      window as unknown as { __simPrinter: { received(a: string): Uint8Array; clearReceived(): void } }
    ).__simPrinter
    const got = Array.from(sim.received(a))
    // Clearing takes no address. A test that wants the output of both printers should not count on
    // the second still being there after this call.
    sim.clearReceived()
    return got
  }, address)
  return Uint8Array.from(bytes)
}

/** Prints through the app's own print jobs (label writer or receipt writer) and answers what it answered. */
function printJob(page: Page, job: 'label' | 'wholesaleReceipt', request: unknown): Promise<boolean> {
  // The job name and request are passed as one argument, since code run in the page cannot see
  // variables of the test. They must be plain data that can be serialised.
  return page.evaluate(
    ({ job, request }) =>
      (window as unknown as { __printJobs: Record<string, (r: unknown) => Promise<boolean>> }).__printJobs[
        job
      ](request),
    { job, request },
  )
}

test.describe('printers', () => {
  test('the settings scan, list paired and found printers and connect a label and a receipt printer', async ({
    page,
    request,
  }) => {
    await openWithPrinters(page, await signInToken(request, OWNER_PHONE))
    await openRoute(page, '/print')
    const entry = top(page, '/print')
    await expect(entry.getByText('打印机状态')).toBeVisible()
    // With no printer assigned, a row says 未连接 twice: once as its state and once in place of the
    // name.
    for (const role of ['label', 'receipt'] as const) {
      await expect(roleRow(entry, role)).toHaveText(/^(标签|小票)打印机\s*未连接\s*未连接$/)
    }
    await entry.getByRole('button', { name: '打印机设置' }).click()
    const settings = top(page, '/printer_settings')
    // Before the first scan the list is empty, and the screen offers its text and button for that
    // case.
    await expect(settings.getByText('未找到蓝牙设备')).toBeVisible()
    await expect(settings.getByRole('button', { name: '重新扫描' })).toBeVisible()

    await scan(page, settings)
    const devices = settings.getByTestId('device')
    // Paired printers first, then the found ones in the order they were found; one found printer is
    // also paired and is listed once.
    await expect(devices).toHaveCount(4)
    // evaluateAll reads the rows as they are, without waiting. The count of four above makes sure
    // the list is complete by then.
    const listed = await devices.evaluateAll((rows) =>
      rows.map((r) => [
        r.querySelector('.bluetooth-devices__device-name')?.textContent,
        r.querySelector('.bluetooth-devices__device-address')?.textContent,
        r.textContent?.includes('已配对'),
      ]),
    )
    expect(listed).toEqual([
      ['标签打印机 TL-40', SIM_LABEL, true],
      ['小票打印机 RP-58', SIM_RECEIPT, true],
      ['便携打印机 P2', 'DC:0D:30:00:00:03', false],
      ['未知设备', '5A:7E:11:22:33:44', false],
    ])

    await connectAs(page, devices.nth(0), '标签打印机', 'printer-role-dialog')
    await connectAs(page, devices.nth(1), '小票打印机')
    await expect(roleRow(settings, 'label')).toContainText('标签打印机 TL-40')
    await expect(roleRow(settings, 'label')).toContainText('已连接')
    await expect(roleRow(settings, 'receipt')).toContainText('小票打印机 RP-58')
    await expect(roleRow(settings, 'receipt')).toContainText('已连接')
    // The third row, found but not connected, is checked too, so a screen that marked every device
    // as connected would fail.
    await expect(devices.nth(0).locator('[data-state]')).toHaveAttribute('data-state', 'connected')
    await expect(devices.nth(2).locator('[data-state]')).toHaveAttribute('data-state', 'disconnected')
    await screenshot(page, 'printer-settings-connected')

    await settings.locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/#\/print$/)
    // The screen opened at the start must have followed the changes made in the settings. The
    // anchored pattern fixes the order of title, state and name, with any white space between
    // them.
    await expect(roleRow(entry, 'label')).toHaveText(/^标签打印机\s*已连接\s*标签打印机 TL-40$/)
    await expect(roleRow(entry, 'receipt')).toHaveText(/^小票打印机\s*已连接\s*小票打印机 RP-58$/)
    await screenshot(page, 'print-status-connected')
  })

  test('a printed label of each built-in layout carries the item’s barcode in its QR code', async ({
    page,
    request,
  }) => {
    await openWithPrinters(page, await signInToken(request, OWNER_PHONE))
    await connectBoth(page)
    // The two sizes have different barcodes, 24051 for S and 24052 for M. The label is asked for
    // M, so finding 24052 shows that the right size was picked and not just the first.
    const product = {
      styleAndNumber: {
        styleEntity: { name: '羊毛开衫', article_number: 'KS-9', style_number: '2405', salePrice: '199.00' },
        number: 3,
        buhuo: 0,
      },
      productEntities: [],
      purchaseDetailEntities: [
        { color: '黑', size: 'S', barCode: '24051', purchaseAmount: 2 },
        { color: '黑', size: 'M', barCode: '24052', purchaseAmount: 1 },
      ],
      productPictureToShows: [],
    }
    // All six layouts run over one connection. The layout number is given as the message, so a
    // failure tells which one broke.
    for (const layoutId of [1, 2, 3, 4, 5, 6]) {
      const label = { product, colour: '黑', size: 'M', copies: 2, shopName: '旗舰店', layoutId }
      expect(await printJob(page, 'label', label), `layout ${layoutId}`).toBe(true)
      // Taking the bytes also clears them, so each pass of the loop sees its own label alone.
      const printout = await renderTspl(await takeReceived(page, SIM_LABEL))
      const codes = await readCodes(printout.picture)
      // The whole list is compared: exactly one code on the label, of the QR kind, holding the
      // barcode.
      expect(
        codes.map((c) => [c.format, c.text]),
        `layout ${layoutId}`,
      ).toEqual([['QRCode', '24052']])
      expect(printout.texts.map((t) => t.text)).toContain('24052')
      // Two copies were asked for, while the purchased amount of size M is 1, so the count must
      // come from the request.
      expect(printout.copies).toBe(2)
    }
  })

  test('a wholesale receipt’s footer carries the WeChat text, the download page and the order’s code', async ({
    page,
    request,
  }) => {
    const owner = await newAccount(request)
    const wechat = 'https://u.wechat.com/EFmL2sWq8sZ0'
    // The link is stored on the server before the app opens, and no screen is used to set it.
    expect(
      (await postJson(request, '/api/account/setWeChatQR', owner, { account_weChatQR: wechat })).result,
    ).toBe('0')
    await openWithPrinters(page, owner)
    await connectBoth(page)
    const order = {
      saleOrderEntity: {
        id: 5021,
        createTime: '2025-03-05 10:20:00',
        saleAmount: 3,
        saleMoney: '300',
        discountMoney: '0',
        debtMoney: '100',
      },
      shop_name: '旗舰店',
      customer_name: '陈记',
    }
    // The figures agree with the order above: 2 and 1 pieces make 3, and 3 at 100 make 300.
    const styles = [
      {
        product_name: '羊毛开衫',
        article_number: 'KS-9',
        style_number: '2405',
        sale_price: '100',
        sale_amount: 3,
        total_sale_price: '300',
        sale_details: [
          { color: '黑', size: 'S', saleAmount: 2 },
          { color: '白', size: 'M', saleAmount: 1 },
        ],
      },
    ]
    const stockInCode = 'q3Jx0Tb+ZkR2v9Lw/8sHdA=='
    expect(await printJob(page, 'wholesaleReceipt', { order, styles, stockInCode })).toBe(true)
    const printout = renderEscPos(await takeReceived(page, SIM_RECEIPT))
    expect(printout.lines[0]).toContain('旗舰店')
    const codes = await readCodes(printout.picture)
    expect(codes.map((c) => c.format)).toEqual(['QRCode', 'QRCode', 'QRCode'])
    // The reader's order is not relied on. A copy of the codes is sorted by horizontal position,
    // so the three names stand for left, middle and right on the paper.
    const [shown, download, stockIn] = [...codes].sort((a, b) => a.x - b.x).map((c) => c.text)
    expect(shown).toBe(wechat)
    // The address is built from the page's own origin, so the check holds on whatever host and
    // port the tests run.
    expect(download).toBe(`${await page.evaluate(() => location.origin)}/download.html`)
    expect(stockIn).toBe(stockInCode)
  })

  test('a receipt printed in the browser carries the same GBK bytes as the encoder gives under Node', async ({
    page,
    request,
  }) => {
    await openWithPrinters(page, await signInToken(request, OWNER_PHONE))
    await connectBoth(page)
    // Characters that runtimes' own GBK decoders disagree on, beside common ones.
    const shopName = '€旗舰店ḿǹ〾⿰⿱⿲⿳⿴⿵⿶⿷⿸⿹⿺⿻︐︑︒︓︔︕︖︗︘︙'
    // The order is the smallest that prints, one piece at 100, because only the shop name matters
    // here.
    const order = {
      saleOrderEntity: {
        id: 5022,
        createTime: '2025-03-05 10:20:00',
        saleAmount: 1,
        saleMoney: '100',
        discountMoney: '0',
        debtMoney: '0',
      },
      shop_name: shopName,
      customer_name: '陈记',
    }
    const styles = [
      {
        product_name: '羊毛开衫',
        article_number: 'KS-9',
        style_number: '2405',
        sale_price: '100',
        sale_amount: 1,
        total_sale_price: '100',
        sale_details: [{ color: '黑', size: 'S', saleAmount: 1 }],
      },
    ]
    // No stockInCode is passed this time; the job must succeed without it.
    expect(await printJob(page, 'wholesaleReceipt', { order, styles })).toBe(true)
    const received = Buffer.from(await takeReceived(page, SIM_RECEIPT))
    const name = Buffer.from(new GbkEncoder().encode(shopName))
    // Pins the first character to a known value: the euro sign must be the two bytes a2 e3.
    // Without this, the encoder would be compared only with itself, and an error made alike in
    // both places would go unnoticed.
    expect(name.subarray(0, 2).toString('hex')).toBe('a2e3')
    // The name lies somewhere among printer commands and other text, so its bytes are searched for
    // as one unbroken run. indexOf gives -1 when they do not occur.
    expect(received.indexOf(name), 'the shop name as the encoder writes it').toBeGreaterThanOrEqual(0)
  })

  test('a disconnected role and the adapter switched off show "未连接" with the printer still named', async ({
    page,
    request,
  }) => {
    await openWithPrinters(page, await signInToken(request, OWNER_PHONE))
    const settings = await connectBoth(page)
    await roleRow(settings, 'receipt').getByRole('button', { name: '断开小票打印机' }).click()
    await expect(page.getByText('已断开打印机: 小票打印机 RP-58')).toBeVisible()
    await expect(roleRow(settings, 'receipt')).toContainText('未连接')
    await expect(roleRow(settings, 'receipt')).toContainText('小票打印机 RP-58')
    // The disconnect button stays while a printer is assigned to the role, so its presence does
    // not mean that the printer is connected.
    await expect(roleRow(settings, 'receipt').getByRole('button', { name: '断开小票打印机' })).toBeVisible()
    // Disconnecting one role must leave the other as it was. It also sets up the next step, where
    // the label printer loses its connection through the adapter.
    await expect(roleRow(settings, 'label')).toContainText('已连接')
    const devices = settings.getByTestId('device')
    await expect(devices.nth(1).locator('[data-state]')).toHaveAttribute('data-state', 'disconnected')

    // The adapter goes off and the user declines to switch it on again: both roles are disconnected,
    // and a new scan cannot run, so the list of the last scan stays.
    await page.evaluate(() => {
      const sim = (
        window as unknown as { __simPrinter: { acceptsEnable: boolean; setEnabled(on: boolean): void } }
      ).__simPrinter
      // The refusal is set before the adapter goes off, so that a prompt would be declined from
      // the first moment on.
      sim.acceptsEnable = false
      sim.setEnabled(false)
    })
    await expect(roleRow(settings, 'label')).toContainText('未连接')
    await expect(roleRow(settings, 'label')).toContainText('标签打印机 TL-40')
    // Clicked directly and not through scan(), which would wait for a scanning text that is not
    // expected to appear.
    await settings.getByRole('button', { name: '扫描设备' }).click()
    // The prompt comes some time after the click, so the counter is polled. Exactly 1 also shows
    // that switching the adapter off did not cause a prompt of its own.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as { __simPrinter: { calls: { enablePrompts: number } } }).__simPrinter.calls
              .enablePrompts,
        ),
      )
      .toBe(1)
    // Checked after the prompt was counted; directly after the click, the text could be absent
    // merely because nothing had happened yet.
    await expect(settings.getByText('正在扫描设备...')).toBeHidden()
    await expect(devices).toHaveCount(4)
    await screenshot(page, 'printer-settings-adapter-off')

    await settings.locator('.van-nav-bar__left').click()
    const entry = top(page, '/print')
    // Here 未连接 stands once, followed by the printer's name. That differs from a role without a
    // printer, where the first test finds it twice.
    await expect(roleRow(entry, 'label')).toHaveText(/^标签打印机\s*未连接\s*标签打印机 TL-40$/)
    await expect(roleRow(entry, 'receipt')).toHaveText(/^小票打印机\s*未连接\s*小票打印机 RP-58$/)
  })
})
