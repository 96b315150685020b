import type { Locator, Page } from '@playwright/test'
import { readCodes } from '../app/src/print/testing/codes'
import { isBlack, renderTspl, tsplListing } from '../app/src/print/testing/printout'
import { test, expect, screenshot } from './fixtures'
import { button, cell, enterStyle, printedBy, snack, top, typeQuantities } from './goods'
import { newAccount, openAppSignedIn, openRoute, postJson } from './helpers'

// The label designer on a phone: a layout designed by dragging fields with a finger, saved into a new
// shop and printed from goods entry on the simulated label printer, where it lands as it was placed.

const LABEL_PRINTER = 'DC:0D:30:00:00:01'
const SCAN_MS = 12_000
const DOTS_PER_MM = 8

const designer = (page: Page) => page.locator('[data-route="/label_designer"]')
const area = (page: Page) => designer(page).getByTestId('label-area')

/** A finger on the screen, through the browser's own touch input (which also makes the pointer events). */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    })
  return {
    /** Presses at `from`, rests `holdMs`, moves in steps to `to` and lifts. */
    async drag(from: { x: number; y: number }, to: { x: number; y: number }, holdMs: number): Promise<void> {
      await touch('touchStart', from.x, from.y)
      // A long press is a real length of time.
      await page.waitForTimeout(holdMs)
      const steps = 12
      for (let i = 1; i <= steps; i++) {
        await touch(
          'touchMove',
          from.x + ((to.x - from.x) * i) / steps,
          from.y + ((to.y - from.y) * i) / steps,
        )
      }
      await touch('touchEnd')
    },
  }
}

/** A box's top left corner and size on the screen. */
async function rectOf(locator: Locator) {
  const r = await locator.boundingBox()
  if (!r) throw new Error('not on screen')
  return r
}

/**
 * Drags a field of the library by a long press so that its element's top left corner lands `at` (drawn
 * pixels from the label's corner): the feedback keeps the finger's offset from the card's corner.
 */
async function dropField(page: Page, label: string, at: { x: number; y: number }): Promise<void> {
  const card = await rectOf(designer(page).locator(`[data-field="${label}"]`))
  const label0 = await rectOf(area(page))
  const grab = { x: card.width / 2, y: card.height / 2 }
  const from = { x: card.x + grab.x, y: card.y + grab.y }
  await (await finger(page)).drag(from, { x: label0.x + at.x + grab.x, y: label0.y + at.y + grab.y }, 450)
}

/** Where an element lies on the label, in millimetres, as the screen shows it. */
async function placedMm(page: Page, name: string): Promise<{ x: number; y: number }> {
  const label = await rectOf(area(page))
  const box = await rectOf(area(page).locator('[data-element-id]', { hasText: name }))
  const pxPerMm = label.width / 40
  return { x: (box.x - label.x) / pxPerMm, y: (box.y - label.y) / pxPerMm }
}

/** Opens "/print", scans and connects the simulated label printer, and comes back. */
async function connectLabelPrinter(page: Page): Promise<void> {
  await openRoute(page, '/print')
  await page.locator('[data-route="/print"]').getByRole('button', { name: '打印机设置' }).click()
  const settings = page.locator('[data-route="/printer_settings"]')
  await settings.getByRole('button', { name: '扫描设备' }).click()
  await page.clock.fastForward(SCAN_MS)
  await expect(settings.getByText('正在扫描设备...')).toBeHidden()
  await settings.getByTestId('device').filter({ hasText: LABEL_PRINTER }).click()
  await page.getByRole('dialog').getByRole('button', { name: '标签打印机' }).click()
  await expect(page.getByText('已连接到标签打印机')).toBeVisible()
  await settings.locator('.van-nav-bar__left').click()
  await page.locator('[data-route="/print"]').locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(/#\/home$/)
}

test.describe('label designer', () => {
  test('fits a phone held upright: the field library, the canvas and the properties without zooming', async ({
    page,
    request,
  }) => {
    await openAppSignedIn(page, await newAccount(request))
    await openRoute(page, '/label_designer')
    const screen = designer(page)
    await expect(screen.getByText('拖拽左侧字段到这里')).toBeVisible()
    await expect(screen.getByTestId('field-library').locator('[data-field]')).toHaveCount(11)
    for (const part of [
      screen.getByTestId('field-library'),
      area(page),
      screen.getByTestId('property-panel'),
    ]) {
      const r = await rectOf(part)
      expect(r.x).toBeGreaterThanOrEqual(0)
      expect(r.x + r.width).toBeLessThanOrEqual(375)
      expect(r.y + Math.min(r.height, 100)).toBeLessThanOrEqual(812)
    }
    // The 40 × 60 mm label is drawn at 6 pixels per millimetre and the page does not scroll.
    const drawn = await rectOf(area(page))
    expect([drawn.width, drawn.height].map(Math.round)).toEqual([240, 360])
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBeLessThanOrEqual(812)

    // A scroll of the field column starts no drag; a long press and a move places the field.
    const library = screen.getByTestId('field-library')
    const first = await rectOf(library.locator('[data-field="货号"]'))
    await (
      await finger(page)
    ).drag({ x: first.x + 20, y: first.y + 20 }, { x: first.x + 20, y: first.y - 150 }, 0)
    await expect(screen.getByText('元素: 0')).toBeVisible()
    await dropField(page, '二维码', { x: 60, y: 60 })
    await expect(screen.getByText('元素: 1')).toBeVisible()
    // A drag from the foot of the column up onto the label moves the field, not the column.
    const scrolled = () => library.evaluate((el) => el.scrollTop)
    const before = await scrolled()
    await dropField(page, '纯文本', { x: 20, y: 250 })
    await expect(screen.getByText('元素: 2')).toBeVisible()
    expect(await scrolled()).toBe(before)
    await screen.locator('[data-element-id]', { hasText: '二维码' }).click()
    await expect(screen.getByTestId('selected-chip')).toHaveText('二维码')
    await expect(screen.getByTestId('property-panel')).toContainText('二维码属性')
    await screenshot(page, 'label-designer-phone')

    // Saved outside shop creation, the message says where a template must be saved to be used.
    await screen.getByRole('button', { name: '保存模板' }).click()
    await expect(snack(page, '此处设计的模板不会保存到店铺')).toBeVisible()
  })

  test('a 40 × 30 mm label designed by finger, saved into a new shop, prints its barcode where it was placed', async ({
    page,
    request,
  }) => {
    const owner = await newAccount(request)
    await page.clock.install()
    await openAppSignedIn(page, owner, { 'sim.printer': 'simulated' })
    await connectLabelPrinter(page)

    // A new shop with a custom label.
    await cell(page, '组织管理').click()
    await cell(page, '店铺管理').click()
    await top(page).getByRole('button', { name: '增加店铺' }).click()
    const editor = top(page)
    await editor.getByPlaceholder('店铺名称', { exact: true }).fill('标签店')
    await editor.getByRole('button', { name: '创建' }).click()
    await expect(page).toHaveURL(/#\/label_designer$/)

    const screen = designer(page)
    await screen.getByTestId('size-menu').click()
    await page.getByRole('menuitem', { name: '40mm × 30mm' }).click()
    await expect(screen.getByTestId('size-menu')).toHaveText(/40×30mm/)
    await expect(screen.getByText('标签尺寸: 40mm × 30mm')).toBeVisible()

    await dropField(page, '货号', { x: 12, y: 10 })
    await dropField(page, '售价', { x: 12, y: 40 })
    await dropField(page, '条码', { x: 33, y: 100 })
    await expect(screen.getByText('元素: 3')).toBeVisible()
    const barcodeAt = await placedMm(page, '条码')
    const priceAt = await placedMm(page, '售价')
    await screenshot(page, 'label-designer-40x30')

    await screen.getByRole('button', { name: '保存模板' }).click()
    await expect(page.locator('[data-route="/label_designer"]')).toHaveCount(0)
    await expect(snack(page, '自定义标签已创建')).toBeVisible()
    await expect(editor.getByTestId('label-preview')).toContainText('40mm × 30mm')
    await editor.getByRole('button', { name: '保存', exact: true }).click()
    await expect(snack(page, '店铺创建成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/shop\/browse$/)

    const shops = await postJson(request, '/api/Account/getAllShopVF', owner)
    const saved = (JSON.parse(String(shops.shop)) as Array<Record<string, unknown>>).find(
      (s) => s.shopName === '标签店',
    )!
    expect(saved.labelTemplate).toMatchObject({ width: 40, height: 30, custom: true })

    // A style entered into a purchase order of that shop, its label printed.
    await top(page).locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/#\/home$/)
    await cell(page, '返回').click()
    await cell(page, '采购').click()
    await cell(page, '新建采购单').click()
    const order = top(page)
    await order.getByTestId('shop-row').click()
    await page.getByRole('dialog').getByRole('button', { name: '标签店' }).click()
    await expect(order.getByTestId('shop-row')).toContainText('入库店铺: 标签店')
    await button(order, '新建商品').click()
    const entry = await enterStyle(page, ['红色'], ['M'])
    await entry.getByPlaceholder('供应商货号，可不填').fill('HH-01')
    const styleNumber = await entry.getByPlaceholder('必填，建议自动生成').inputValue()
    await typeQuantities(entry, [1])
    await entry.getByTestId('size-row').getByRole('button', { name: '打印', exact: true }).click()

    const job = await printedBy(page, LABEL_PRINTER)
    expect(tsplListing(job)[0]).toBe('SIZE 40 mm, 30 mm')
    const label = await renderTspl(job)

    // The barcode's first bar is where the element's corner was on the screen, to the dot.
    let left = label.picture.width
    let topRow = label.picture.height
    for (let y = 0; y < label.picture.height; y++) {
      for (let x = 0; x < label.picture.width; x++) {
        if (isBlack(label.picture, x, y)) {
          left = Math.min(left, x)
          topRow = Math.min(topRow, y)
        }
      }
    }
    expect(Math.abs(left - barcodeAt.x * DOTS_PER_MM)).toBeLessThanOrEqual(1)
    expect(Math.abs(topRow - barcodeAt.y * DOTS_PER_MM)).toBeLessThanOrEqual(1)
    expect((await readCodes(label.picture)).map((c) => c.text)).toEqual([`${styleNumber}1`])

    // The texts print where they were placed too: the article number and the price.
    const price = label.texts.find((t) => t.text.includes('199') || t.text.includes('79'))!
    expect(Math.abs(price.x - priceAt.x * DOTS_PER_MM)).toBeLessThanOrEqual(1)
    expect(Math.abs(price.y - priceAt.y * DOTS_PER_MM)).toBeLessThanOrEqual(1)
    expect(label.texts.map((t) => t.text)).toContain('HH-01')
  })

  test('the drag trial takes a box as soon as the finger moves, each drop once', async ({
    page,
    request,
  }) => {
    await openAppSignedIn(page, await newAccount(request))
    await openRoute(page, '/test_drag')
    const screen = page.locator('[data-route="/test_drag"]')
    const target = await rectOf(screen.getByTestId('drop-area'))
    await expect(screen.getByTestId('drop-area')).toHaveText('拖拽到这里')
    const box = await rectOf(screen.getByText('项目2', { exact: true }))
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    const into = { x: target.x + target.width / 2, y: target.y + 40 }
    for (let i = 0; i < 2; i++) await (await finger(page)).drag(from, into, 0)
    // Released outside the drop area, a box adds nothing.
    await (await finger(page)).drag(from, { x: from.x, y: from.y + 200 }, 0)
    await expect(screen.getByTestId('drop-area')).toHaveText(/^拖拽到这里\s*已添加: 2 个\s*项目2\s*项目2$/)
  })
})
