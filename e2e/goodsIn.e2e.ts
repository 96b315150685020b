/*
 * Drives the goods-in screens in a browser and then asks the server's API what they left behind,
 * so a test checks both what the user sees and what was stored. A test registers an account, takes
 * its shop, puts a style into stock through the API where it needs one, and opens the app with the
 * account's token. From there it works on locators for the current screen, or opens a route
 * directly with an argument and reads what the route hands back on closing. The stock and order
 * lists are compared whole, which works because a fresh account holds nothing from other tests.
 */
import type { APIRequestContext } from '@playwright/test'
import { renderTspl } from '../app/src/print/testing/printout'
import { readCodes as readPrintedCodes } from '../app/src/print/testing/codes'
import { test, expect, screenshot } from './fixtures'
import { button, enterStyle, newPurchaseOrder, printedBy, snack, top, typeQuantities } from './goods'
import {
  holdRequests,
  newAccount,
  openAppSignedIn,
  openRoute,
  pngOf,
  postJson,
  qrPicture,
  routeResult,
  screenControllers,
  stockedStyle,
} from './helpers'

// Goods in, each test in an account registered for it: a purchase order with a supplier, a shop and a new
// style entered in two colours by three sizes with a picture, committed into stock; a style number entered
// again turned into a replenishment; a quick replenishment; a colour added in attribute management; and
// the labels of a new style on the simulated label printer.

const LABEL_PRINTER = 'DC:0D:30:00:00:01'

/**
 * The reply carries the shop list as JSON text inside the JSON, hence the second parse. The first
 * shop is taken, which for a new account is the default one made at registration; an empty list
 * would throw on `shop.shop_id`.
 */
async function shopOf(request: APIRequestContext, token: string): Promise<{ id: number; name: string }> {
  const reply = await postJson(request, '/api/user/get_shop', token)
  const [shop] = JSON.parse(String(reply.shops)) as Array<{ shop_id: number; shop_name: string }>
  return { id: shop.shop_id, name: shop.shop_name }
}

/** The items of a style in a shop: colour, size, barcode and stock. */
async function stockOf(request: APIRequestContext, token: string, styleId: number, shopId: number) {
  // The fields go out as multipart texts, so the style id becomes a string and the shop ids a JSON
  // array in a string, such as "[12]".
  const reply = await postJson(request, '/api/product/getProductDetailByStyleID', token, {
    styleId: String(styleId),
    shopIds: JSON.stringify([shopId]),
    version: '2',
  })
  const items = JSON.parse(String(reply.productBasicInfo)) as Array<Record<string, unknown>>
  // Each item becomes one text such as "黑色|M:3", and sorting makes the result independent of the
  // server's order. The sort is by character code, so 白色 comes before 黑色 and L, M, S, XL follow in
  // that order; expected lists must be written the same way.
  return items.map((i) => `${String(i.color)}|${String(i.size)}:${String(i.stockAmount)}`).sort()
}

/** The styles of the account's committed purchase orders, newest order first. */
async function committedStyles(request: APIRequestContext, token: string) {
  // `type=3` asks for committed orders; the draft check further down uses the same path with
  // `type=2`. One page of ten is enough, as just the first order is used.
  const list = await request.post('/api/purchaseOrder/browse?pageNum=0&pageSize=10&type=3', {
    headers: { jwtToken: token },
  })
  const page = (await list.json()) as { content: Array<{ purchaseOrderEntity: { purchaseOrderId: number } }> }
  // Throws when no order has been committed yet, so callers must have finished a commit first.
  const id = page.content[0].purchaseOrderEntity.purchaseOrderId
  const styles = await request.post(`/api/purchaseOrder/getStyle?purchaseOrderID=${id}`, {
    headers: { jwtToken: token },
  })
  return JSON.parse(await styles.text()) as Array<{
    styleEntity: { styleId: number; style_number: string; name: string; pictures: string[] }
    number: number
  }>
}

/** A style of the account through the goods-entry path, in a draft of the shop, committed at once. */
async function styleInStock(
  request: APIRequestContext,
  token: string,
  shopId: number,
  styleNumber: string,
  cells: Array<[string, string, number]>,
): Promise<number> {
  const style = { style_number: styleNumber, name: '牛仔外套', firstCategory: '外套', secondCategory: '夹克' }
  // `stockedStyle` answers the id of the purchase order, not of the style, so the style id has to
  // be read back from the order just committed. That order is the newest one as long as nothing
  // else commits in the account in between.
  await stockedStyle(request, token, shopId, { ...style, costPrice: '80', salePrice: '199' }, cells)
  const [entered] = await committedStyles(request, token)
  return entered.styleEntity.styleId
}

test.describe('goods in', () => {
  test('a purchase order with a supplier and a new style of two colours by three sizes puts each item into stock', async ({
    page,
    request,
  }) => {
    const owner = await newAccount(request)
    const shop = await shopOf(request, owner)
    await openAppSignedIn(page, owner)
    const order = await newPurchaseOrder(page, shop.name)

    // The supplier is made on the way, from the supplier list the order picks from.
    await order.getByTestId('supplier-row').click()
    await expect(page).toHaveURL(/#\/supplier\/browse$/)
    await button(top(page), '新增供应商').click()
    const form = top(page)
    await expect(form.getByText('创建供应商')).toBeVisible()
    // Both fields show the same placeholder, so they are told apart by position: the name first,
    // then the number.
    await form.getByPlaceholder('必填').first().fill('杭州布行')
    await form.getByPlaceholder('必填').nth(1).fill('13812345678')
    await button(form, '保存').click()
    const card = top(page).getByTestId('supplier-card').filter({ hasText: '杭州布行' })
    await expect(card).toBeVisible()
    await button(card, '选择').click()
    await expect(order.getByTestId('supplier-row')).toContainText('杭州布行')

    await button(order, '新建商品').click()
    const entry = await enterStyle(page, ['黑色', '白色'], ['S', 'M', 'L'])
    // The app generates this number, so it is read from the field here and compared later with
    // what the server stored.
    const styleNumber = await entry.getByPlaceholder('必填，建议自动生成').inputValue()
    expect(styleNumber).toMatch(/^\d+$/)
    await typeQuantities(entry, [2, 3, 4])
    // Quantities belong to the colour being edited: the first three went to 黑色, and choosing the
    // second colour cell makes the next three go to 白色. The name is matched from its start only,
    // so text after the colour does not matter.
    await entry.getByTestId('color-cell').nth(1).getByRole('button', { name: /^白色/ }).click()
    await typeQuantities(entry, [1, 5, 6])

    await button(entry, '选择图片').click()
    // The wait starts before the click that opens the chooser and is awaited after it. Awaiting it
    // here would block forever, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (
      await chooser
    ).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: pngOf(qrPicture('正面')) })
    await expect(entry.getByTestId('picture-tile')).toHaveCount(1)
    await button(entry, '设为主图').click()
    await screenshot(page, 'goods-in-new-style')
    await button(entry, '确定').click()

    await expect(snack(page, '商品已成功创建')).toBeVisible()
    await expect(page).toHaveURL(/#\/purchase\/create\/purchase$/)
    await expect(order.getByTestId('purchase-line')).toHaveCount(1)
    // 2 + 3 + 4 for 黑色 and 1 + 5 + 6 for 白色 make 21 pieces; the total below, 735, is 35 for each
    // piece.
    await expect(order.getByTestId('purchase-line')).toContainText('数量: 21')
    await expect(order.getByTestId('purchase-total')).toHaveText('总计：21件 735元')
    // The line shows the style's picture as the server keeps it.
    await expect(order.getByTestId('purchase-line').locator('[data-state="loaded"]')).toBeVisible()
    await screenshot(page, 'goods-in-purchase-order')
    await button(order, '提交').click()

    // The move to the order list shows that the submission went through; the API calls below
    // depend on the order being committed by then.
    await expect(page).toHaveURL(/#\/purchase\/browse$/)
    const list = top(page)
    await expect(list.getByText('已入库进货单')).toBeVisible()
    const committed = list.getByTestId('purchase-order-card').first()
    await expect(committed).toContainText('已入库')
    await expect(committed).toContainText('杭州布行')
    await screenshot(page, 'goods-in-purchase-list')

    const [style] = await committedStyles(request, owner)
    expect([style.styleEntity.style_number, style.styleEntity.name, style.number]).toEqual([
      styleNumber,
      'T恤',
      21,
    ])
    expect(await stockOf(request, owner, style.styleEntity.styleId, shop.id)).toEqual([
      '白色|L:6',
      '白色|M:5',
      '白色|S:1',
      '黑色|L:4',
      '黑色|M:3',
      '黑色|S:2',
    ])
    expect(style.styleEntity.pictures).toHaveLength(1)
  })

  test('the back gesture waits for a new style’s upload, and saving then changes the order it went into', async ({
    page,
    request,
  }) => {
    const owner = await newAccount(request)
    const shop = await shopOf(request, owner)
    await openAppSignedIn(page, owner)
    const order = await newPurchaseOrder(page, shop.name)
    await button(order, '新建商品').click()
    const entry = await enterStyle(page, ['黑色'], ['M'])
    await typeQuantities(entry, [3])

    // The upload is held on its way until the back gesture has been tried.
    const { release } = await holdRequests(page, '**/api/purchaseOrder/purchaseDetailCreateF')
    // The hold is already in place when this click sends the upload; registered later, it could
    // let the request pass and leave no time for the back gesture.
    await button(entry, '确定').click()
    const uploading = page.getByTestId('upload-dialog')
    await expect(uploading).toBeVisible()
    // Going back changes the URL hash, which the app takes as a back gesture. With the upload
    // still pending, the dialog must stay and the route must end up unchanged.
    await page.goBack()
    await expect(uploading).toBeVisible()
    await expect(page).toHaveURL(/#\/purchase\/create\/good$/)
    // Lets the held request continue to the server. The success message below cannot appear before
    // this.
    release()

    await expect(snack(page, '商品已成功创建')).toBeVisible()
    await expect(order.getByTestId('purchase-line')).toHaveCount(1)
    // Listening starts before the click so that a quick reply is not missed.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/purchaseOrder/updatePurchaseOrder'))
    await button(order, '保存').click()
    expect((await (await saved).json()) as { result: string }).toMatchObject({ result: '0' })
    const drafts = await request.post('/api/purchaseOrder/browse?pageNum=0&pageSize=10&type=2', {
      headers: { jwtToken: owner },
    })
    const content = ((await drafts.json()) as { content: unknown[] }).content
    // One draft, not two: saving updated the order the upload had gone into and did not create
    // another.
    expect(content).toHaveLength(1)
  })

  test('a style number entered again becomes a replenishment of that style', async ({ page, request }) => {
    const owner = await newAccount(request)
    const shop = await shopOf(request, owner)
    // Starting stock is 2 of M and 2 of L. It is made before the app opens, so the style number is
    // already taken when it is typed in below.
    const styleId = await styleInStock(request, owner, shop.id, 'JK-01', [
      ['蓝色', 'M', 2],
      ['蓝色', 'L', 2],
    ])
    await openAppSignedIn(page, owner)
    const order = await newPurchaseOrder(page, shop.name)
    await button(order, '新建商品').click()
    const entry = await enterStyle(page, ['蓝色'], ['L', 'XL'])
    // Switches from the generated number to one of the user's own before the field is filled with
    // the number already in stock.
    await entry.getByText('自定义').click()
    await entry.getByPlaceholder('必填，建议自动生成').fill('JK-01')
    await typeQuantities(entry, [3, 1])
    await button(entry, '确定').click()

    await expect(page.getByText('款号重复，是否进行补货？')).toBeVisible()
    await button(page, '是').click()
    await expect(page).toHaveURL(/#\/purchase\/create\/good\/re$/)
    const re = top(page)
    await expect(re.getByLabel('款号：')).toHaveValue('JK-01')
    const rows = re.getByTestId('size-row')
    // The rows join the style's existing sizes, L and M, with the newly entered L and XL. L keeps
    // the 3 typed before, M was not entered and shows 0, and XL takes the 1.
    await expect(rows).toHaveCount(3)
    await expect(rows.nth(0)).toContainText('L')
    await expect(rows.nth(0).getByLabel('数量')).toHaveValue('3')
    await expect(rows.nth(1).getByLabel('数量')).toHaveValue('0')
    await expect(rows.nth(2).getByLabel('数量')).toHaveValue('1')
    await screenshot(page, 'goods-in-replenishment')
    await button(re, '确定').click()
    await expect(snack(page, '商品补货成功')).toBeVisible()

    await expect(page).toHaveURL(/#\/purchase\/create\/purchase$/)
    const line = order.getByTestId('purchase-line')
    await expect(line).toHaveCount(1)
    await expect(line).toContainText('补货')
    // 3 + 0 + 1 pieces. The line counts what is being added, not the stock that results.
    await expect(line).toContainText('数量: 4')
    await button(order, '提交').click()
    await expect(page).toHaveURL(/#\/purchase\/browse$/)
    // Stock before plus the replenishment: L 2 + 3 = 5, M 2 + 0 = 2, XL 0 + 1 = 1.
    expect(await stockOf(request, owner, styleId, shop.id)).toEqual(['蓝色|L:5', '蓝色|M:2', '蓝色|XL:1'])
  })

  test('a quick replenishment adds stock to the shop', async ({ page, request }) => {
    const owner = await newAccount(request)
    const shop = await shopOf(request, owner)
    const styleId = await styleInStock(request, owner, shop.id, 'QR-7', [
      ['黑色', 'S', 1],
      ['黑色', 'M', 1],
    ])
    await openAppSignedIn(page, owner)
    // Repeats the values `styleInStock` sent for this style, so name and prices must be changed in
    // both places.
    const style = {
      styleId,
      name: '牛仔外套',
      style_number: 'QR-7',
      costPrice: '80',
      salePrice: '199',
      pictures: [],
    }
    // The route is opened directly with the argument it expects: `productCreate` is JSON text,
    // while the other entries are plain values. The argument names no sizes, so the two rows
    // checked below have to come from the style's stored items.
    await openRoute(page, '/purchase/create/good/re/from_manage', {
      productCreate: JSON.stringify({
        styleAndNumber: { styleEntity: style, number: 0, buhuo: 2 },
        productEntities: [],
        purchaseDetailEntities: [],
        productPictureToShows: [],
        buhuo: 2,
      }),
      purchaseOrderId: '-1',
      type: 2,
      shopName: shop.name,
      shopId: String(shop.id),
      shopEntities: [{ shopId: shop.id, shopName: shop.name }],
      hasUserSelection: false,
    })
    const quick = top(page)
    await expect(quick.getByText(`补货店铺：${shop.name}`)).toBeVisible()
    const rows = quick.getByTestId('size-row')
    await expect(rows).toHaveCount(2)
    // The second row is S and the first is M. Two clicks raise S by 2, and typing sets M's amount
    // to 5.
    await rows.nth(1).getByRole('button', { name: '增加' }).click()
    await rows.nth(1).getByRole('button', { name: '增加' }).click()
    await rows.nth(0).getByLabel('数量').fill('5')
    await rows.nth(0).getByLabel('数量').press('Enter')
    await screenshot(page, 'goods-in-quick-replenishment')
    await button(quick, '确定').click()
    await expect(snack(page, '快速补货成功')).toBeVisible()
    // Waits until the route has closed, so stock is not read early. `openRoute` records a missing
    // result as null, so this means the screen handed nothing back.
    expect(await routeResult(page, '/purchase/create/good/re/from_manage')).toBeNull()
    // M 1 + 5 = 6 and S 1 + 2 = 3.
    expect(await stockOf(request, owner, styleId, shop.id)).toEqual(['黑色|M:6', '黑色|S:3'])
  })

  test('a colour added in attribute management is offered by the colour and size picker', async ({
    page,
    request,
  }) => {
    const owner = await newAccount(request)
    await openAppSignedIn(page, owner)
    await openRoute(page, '/product/attr/manage', 1)
    const manage = top(page)
    await expect(manage.getByRole('tab', { name: '颜色', selected: true })).toBeVisible()
    const common = manage.getByTestId('attr-group').filter({ hasText: '常用颜色' })
    await button(common, '增加二级').click()
    await page.getByPlaceholder('输入二级颜色名称').fill('酒红色')
    // The search is limited to the dialog, so a button of the same name on the screen behind it
    // cannot be hit.
    await button(page.locator('.van-dialog'), '确定').click()
    await common.getByText('常用颜色').click()
    await expect(common.getByText('酒红色')).toBeVisible()
    await screenshot(page, 'goods-in-attributes')
    await button(manage, '保存').click()
    await expect(snack(page, '保存成功')).toBeVisible()
    // The management screen must have closed before the picker is opened on top of the remaining
    // screens.
    expect(await routeResult(page, '/product/attr/manage')).toBeNull()

    // Opened without an argument, so the new colour can reach the picker only through what was
    // saved.
    await openRoute(page, '/purchase/create/good/choose_color_and_size')
    const picker = top(page)
    await button(picker, '酒红色').click()
    await button(picker, 'XL').click()
    await screenshot(page, 'goods-in-colour-picker')
    await button(picker, '确定').click()
    // The result groups the choices under their parents and is compared exactly: a group without a
    // choice, or a child that was not picked, would fail the test.
    expect(await routeResult(page, '/purchase/create/good/choose_color_and_size')).toEqual({
      colors: [{ parent: '常用颜色', children: ['酒红色'] }],
      sizes: [{ parent: '常用尺码', children: ['XL'] }],
    })
  })

  test('the labels of a new style go to the label printer', async ({ page, request }) => {
    const owner = await newAccount(request)
    const shop = await shopOf(request, owner)
    // The setting is written to localStorage before the app's page loads, so it is already there
    // when the app starts.
    await openAppSignedIn(page, owner, { 'sim.printer': 'simulated' })
    const order = await newPurchaseOrder(page, shop.name)
    await button(order, '新建商品').click()
    const entry = await enterStyle(page, ['红色'], ['M'])
    const styleNumber = await entry.getByPlaceholder('必填，建议自动生成').inputValue()
    await typeQuantities(entry, [2])

    // The label printer is connected through the app's print controller, which the screen's writer holds.
    const controllers = await screenControllers(page)
    // The function runs in the page, where this module's constants do not exist; the address is
    // therefore passed in, and the handle arrives as the array of controllers. The types are
    // declared inside just for the checker.
    await controllers.evaluate(async (controllers, address) => {
      type Printer = { id: string }
      type Controller = {
        scanDevices(): Promise<Printer[]>
        connectPrinter(p: Printer): Promise<boolean>
        labelPrinterState: { value: string }
      }
      // Controllers without a label writer yield undefined and are skipped; the first print
      // controller found is used.
      const controller = controllers
        .map((c) => (c as { labelWriter?: { printController?: Controller } }).labelWriter?.printController)
        .find((c) => c !== undefined)
      if (!controller) throw new Error('no print controller')
      // `connectPrinter` takes a device object from the scan, not an address, so the scan has to
      // come first. An error thrown here rejects the `evaluate` call and fails the test.
      const printer = (await controller.scanDevices()).find((p) => p.id === address)
      if (!printer || !(await controller.connectPrinter(printer)))
        throw new Error('label printer not connected')
    }, LABEL_PRINTER)

    // `exact` keeps out buttons whose names merely contain 打印.
    await entry.getByTestId('size-row').getByRole('button', { name: '打印', exact: true }).click()
    await expect(page.getByTestId('print-progress')).toBeHidden()
    const label = await renderTspl(await printedBy(page, LABEL_PRINTER))
    // The quantity typed for the cell was 2, and the print job asks for as many copies of a single
    // label.
    expect(label.copies).toBe(2)
    // The cell picked for 红色 M took the style number with the first serial.
    expect((await readPrintedCodes(label.picture)).map((c) => c.text)).toContain(`${styleNumber}1`)
  })
})
