/*
 * Drives the buying side of the app in a real browser while talking to the same server over its
 * API. The screens are reached by route or by clicks, and each step waits on text, counts or the
 * address before the next one acts. In the import test one browser page changes hands: the
 * supplier signs in to save a picture, then the buyer signs in again to read it. Stock is taken
 * through the API before and after that import, so the result is checked as a difference and not
 * as a fixed figure.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, screenshot } from './fixtures'
import { openAppSignedIn, openRoute, postJson, readCodes, recordCode, signInToken } from './helpers'

// Buying from the demo supplier account (星河童装), as the first demo account: an order placed from the
// supplier's catalogue through its categories, seen in the orders-to-suppliers list; and the supplier's
// delivery imported by the QR picture of its stock-in code that the supplier saved, committed into stock.

const OWNER = '13800138000'
const SUPPLIER = '13700137000'

/**
 * A locator is resolved anew at each use, so a constant made here is not bound to the page that
 * was showing then. It follows whichever page is visible now, which is why `order` and `list` work
 * again after other pages have opened and closed over them.
 */
const top = (page: Page) => page.locator('.nav-page:visible')
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
/**
 * Exact matching matters because names overlap: without it '选择' would also match '选择供应商'.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true })

/** The stock of the account's styles of one style number, over its shops. */
async function stockOf(request: APIRequestContext, token: string, styleNumber: string): Promise<number> {
  // Asks for one page of 50 rows, so the sum is complete as long as the style's rows fit in it.
  const reply = await postJson(request, '/api/statistics/styleDetailWithSizeByBarcodeV3Page', token, {
    barcode: styleNumber,
    pageNum: '0',
    pageSize: '50',
  })
  const rows = reply.content as Array<{ style_number: string; stock_amount: number }>
  // Rows of other style numbers are left out of the sum, and a style with no row counts as 0.
  return rows.filter((r) => r.style_number === styleNumber).reduce((n, r) => n + r.stock_amount, 0)
}

test.describe('buying from a supplier account', () => {
  test('orders two colours and sizes of a supplier style through its categories and lists the order', async ({
    page,
    request,
  }) => {
    const owner = await signInToken(request, OWNER)
    await openAppSignedIn(page, owner)
    await openRoute(page, '/purchase/create/by_supplier/choose_product')
    const order = top(page)
    // The whole text is compared, so nothing after the colon means that no supplier is chosen yet.
    await expect(order.getByTestId('order-supplier')).toHaveText('供应商：')
    await order.getByRole('button', { name: '选择供应商' }).click()
    const suppliers = top(page)
    const card = suppliers.getByTestId('supplier-card').filter({ hasText: '星河童装' })
    await button(card, '选择').click()
    await expect(order.getByTestId('order-supplier')).toHaveText('供应商：星河童装')

    await order.getByRole('button', { name: '挑选商品' }).click()
    const summary = top(page)
    const firsts = summary.getByTestId('first-categories').getByTestId('category-row')
    // Waiting for the preselected category shows that the list has loaded before another category
    // is clicked.
    await expect(firsts.first()).toHaveClass(/selected/)
    await firsts.filter({ hasText: '【童装上衣】' }).click()
    await expect(firsts.filter({ hasText: '【童装上衣】' })).toHaveClass(/selected/)
    const seconds = summary.getByTestId('second-categories').getByTestId('category-row')
    // 卫衣 and T恤 of the supplier's own goods, 开衫 of what it bought in (KH22).
    await expect(seconds).toHaveCount(3)
    await screenshot(page, 'buying-supplier-summary')
    await seconds.filter({ hasText: '【卫衣】' }).click()

    const list = top(page)
    await expect(page.getByText('童装上衣-卫衣-商品列表')).toBeVisible()
    const style = list.getByTestId('supplier-style').filter({ hasText: 'XH101' })
    await expect(style).toContainText('¥89')
    // Matches '45' anywhere in the card's text, so any other figure containing those digits would
    // fail it too.
    await expect(style).not.toContainText('45')
    await button(style, '挑选商品').click()

    const chooser = top(page)
    const colours = chooser.getByTestId('supplier-colour')
    await expect(colours).toHaveCount(2)
    const sizes = chooser.getByTestId('supplier-size')
    await expect(sizes).toHaveCount(3)
    // The first colour is already selected, so these two clicks give 粉色 2 pieces of the first
    // size. The 天蓝色 click then adds 1 of the second size: 3 pieces at 89 make the 267 checked
    // later.
    await button(sizes.nth(0), '增加').click()
    await button(sizes.nth(0), '增加').click()
    await colours.filter({ hasText: '天蓝色' }).click()
    await button(sizes.nth(1), '增加').click()
    await expect(colours.filter({ hasText: '粉色' })).toContainText('数量: 2')
    await screenshot(page, 'buying-choose-colours-sizes')
    await button(chooser, '确定').click()
    // Counts colour and size combinations, not pieces: 2 here, although 3 pieces were added.
    await expect(snack(page, '已添加2个商品到采购单')).toBeVisible()

    // Two steps back, first from the style list and then from the category summary, uncover the
    // order page.
    await list.locator('.van-nav-bar__left').click()
    await top(page).locator('.van-nav-bar__left').click()
    await expect(order.getByTestId('order-total')).toHaveText('总计：3件 267.0元')
    await expect(order).toContainText('款号: XH101')
    await screenshot(page, 'buying-order-to-supplier')
    await button(order, '确定').click()
    await expect(snack(page, '提交订单成功')).toBeVisible()

    await openRoute(page, '/purchase/browse/from_supplier')
    // Takes the top card for the order just placed, which relies on the newest order being listed
    // first.
    const placed = top(page).getByTestId('order-to-supplier-card').first()
    await expect(placed).toContainText('星河童装')
    await expect(placed).toContainText('已提交')
    await expect(placed).toContainText('¥267.00')
    await screenshot(page, 'buying-orders-to-suppliers')
    await button(placed, '查看').click()
    const view = top(page)
    await expect(view.getByTestId('order-total')).toHaveText('总计：3件 267元')
    await expect(view).toContainText('款号: XH101')
    // A count of 0 would also pass on a page still loading, so this comes after the total and the
    // style have appeared.
    await expect(button(view, '确定')).toHaveCount(0)
  })

  test('imports the delivery by the QR picture of its stock-in code and commits it into stock', async ({
    page,
    request,
  }) => {
    const owner = await signInToken(request, OWNER)
    const deliveries = await request.post('/api/purchaseOrder/sendToMe?pageNum=0', {
      headers: { jwtToken: owner },
    })
    const { content } = JSON.parse(await deliveries.text()) as {
      content: Array<{ deliveryId: number; supplierName: string; status: number }>
    }
    // Status 0 is a delivery not yet turned into a purchase order; its card shows 待生成 below.
    const delivery = content.find((d) => d.supplierName === '星河童装' && d.status === 0)
    expect(delivery).toBeDefined()
    // Must be read before the import, as both later stock checks compare with it.
    const before = [await stockOf(request, owner, 'XH102'), await stockOf(request, owner, 'XH201')]

    // The supplier saves the stock-in code of its order as a picture, as it would to send it.
    const supplier = await signInToken(request, SUPPLIER)
    await openAppSignedIn(page, supplier)
    await openRoute(page, '/wholesale/browse')
    // The brackets keep the number whole: [xsd12] does not match [xsd123].
    const sale = top(page)
      .getByTestId('wholesale-order')
      .filter({ hasText: `[xsd${delivery!.deliveryId}]` })
    await sale.getByRole('button', { name: '入库' }).click()
    await expect(page.getByTestId('stock-in-picture')).toBeVisible()
    // The wait starts before the click, since a download that began earlier would be missed. The
    // file chooser below needs the same order.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存图片' }).click()
    const picture = Buffer.concat(await (await (await download).createReadStream()).toArray())
    // The picture must hold exactly one code, equal to the one the server gives for this sale
    // order.
    expect(await readCodes(picture)).toEqual([
      await recordCode(request, supplier, 'saleOrder', delivery!.deliveryId),
    ])

    await openAppSignedIn(page, owner)
    await openRoute(page, '/purchase/create/by_supplier')
    const list = top(page)
    const card = list.getByTestId('delivery-card').filter({ hasText: '星河童装' }).first()
    await expect(card).toContainText('待生成')
    await expect(card).toContainText('备注: 春季童装补货')
    await screenshot(page, 'buying-deliveries')

    const chooser = page.waitForEvent('filechooser')
    await list.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'note.png', mimeType: 'image/png', buffer: picture })
    await expect(snack(page, '进货单导入成功')).toBeVisible()
    // The address is awaited first so that the lines are counted on the imported order's page.
    await expect(page).toHaveURL(/#\/purchase\/create\/purchase$/)
    const purchase = top(page)
    await expect(purchase.getByTestId('purchase-line')).toHaveCount(2)
    // A draft moves no stock.
    expect([await stockOf(request, owner, 'XH102'), await stockOf(request, owner, 'XH201')]).toEqual(before)
    await screenshot(page, 'buying-imported-purchase-order')
    await button(purchase, '提交').click()
    // The click returns before the server has booked the stock, so the figures are polled. With 5
    // and 2 before, they must reach 15 and 6.
    await expect
      .poll(async () => [await stockOf(request, owner, 'XH102'), await stockOf(request, owner, 'XH201')])
      .toEqual([before[0] + 10, before[1] + 4])
  })
})
