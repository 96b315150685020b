import type { Locator, Page } from '@playwright/test'
import { test, expect, screenshot } from './fixtures'
import { openAppSignedIn, openRoute, signInToken } from './helpers'

// The shared product hall between the demo accounts: the second (星河童装) shares its trousers; the first
// (络川服饰) finds them in its hall, picks them into its micro-shop and shares the good's link; a buyer
// orders through the link; the second ships the order, settles its commission and sees it in its summary.
// And the component gallery, which only its route opens.

const FIRST = '13800138000'
const SECOND = '13700137000'

const top = (page: Page) => page.locator('.nav-page:visible')
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true })
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** Lets the page's share sheet keep what it is handed, as a phone's share sheet would receive it. */
async function captureShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[] }
    w.__shared = []
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => void w.__shared.push(data),
      configurable: true,
    })
  })
}

test.describe('the shared product hall', () => {
  test('a style shared by one account is picked, shared, ordered, shipped and settled', async ({
    page,
    request,
  }) => {
    // The second account shares its trousers in the hall.
    await openAppSignedIn(page, await signInToken(request, SECOND))
    await openRoute(page, '/share/share_product_launch', { mode: 0 })
    const launch = top(page)
    const trousers = launch.getByTestId('launch-style').filter({ hasText: 'XH201' })
    await button(trousers, '设置共享').click()
    const settings = top(page)
    await expect(settings.getByText('款号: XH201')).toBeVisible()
    await settings.getByLabel('共享销售价格').fill('69')
    await settings.getByLabel('共享销售佣金').fill('8')
    await settings.locator('select').first().selectOption('童装')
    await settings.locator('select').nth(1).selectOption('下装')
    await settings.getByLabel('发货时间', { exact: true }).fill('24小时内发货')
    await screenshot(page, 'hall-share-settings')
    await button(settings, '提交').click()
    await expect(snack(page, '商品共享成功')).toBeVisible()
    await expect(top(page).getByTestId('launch-style').filter({ hasText: 'XH201' })).toHaveCount(0)

    // The first account finds it in its hall and picks it into its micro-shop.
    await captureShares(page)
    await openAppSignedIn(page, await signInToken(request, FIRST))
    await page.locator('.home-screen__bar-item', { hasText: '共享大厅' }).click()
    const hall = page.getByTestId('shared-hall')
    const good = hall.getByTestId('hall-good').filter({ hasText: '儿童运动长裤' })
    await expect(good).toContainText('69元')
    await expect(good).toContainText('8元')
    await expect(good).toContainText('24小时内发货')
    // The picture arrives (it loads only once it is in view).
    await expect(good.locator('img')).not.toHaveClass(/waiting/)
    await screenshot(page, 'hall-tab')
    await button(good, '选择').click()
    const picker = top(page)
    await expect(picker.getByText('选择店铺')).toBeVisible()
    await button(picker.getByTestId('vshop-card').filter({ hasText: '络川童装精选' }), '上架到此店铺').click()
    await expect(snack(page, '挑选商品成功')).toBeVisible()

    // Its micro-shop shows the good; "好友" hands the good's link to the share sheet.
    await openRoute(page, '/share/vshop')
    await button(top(page).getByTestId('vshop-card').filter({ hasText: '络川童装精选' }), '查看商品').click()
    const goods = top(page)
    const picked = goods.getByTestId('vshop-good').filter({ hasText: '儿童运动长裤' })
    await expect(picked).toContainText('69元')
    await button(picked, '好友').click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared.length))
      .toBe(1)
    const shared = await page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared[0])
    expect(shared.title).toBe('儿童运动长裤  69元')
    const link = new URL(shared.url!)
    expect(link.pathname).toBe('/share/vshopGood')
    expect(shared.url).not.toContain('jwt')
    const buyersPage = await request.get(link.pathname + link.search)
    expect(buyersPage.status()).toBe(200)
    const html = await buyersPage.text()
    expect(html).toContain('儿童运动长裤')
    expect(html).toContain('¥69.00')
    expect(html).not.toContain('佣金')

    // A buyer orders two pieces through the link.
    const ordered = await request.post('/dev/shareOrder', {
      form: {
        code: link.searchParams.get('code')!,
        quantity: '2',
        customerName: '周女士',
        customerPhone: '13512349999',
        address: '杭州市滨江区江南大道1号',
      },
    })
    expect(ordered.status()).toBe(200)

    // The second account ships the order and settles its commission.
    await openAppSignedIn(page, await signInToken(request, SECOND))
    await openRoute(page, '/share/browse_share_product_order')
    const orders = top(page)
    const order = orders.getByTestId('share-order').first()
    await expect(order).toContainText('待发货 待结算')
    await expect(order).toContainText('¥138.00')
    await button(order, '查看').click()
    const detail = top(page)
    await expect(detail.getByText('周女士')).toBeVisible()
    await expect(detail.getByText('订单佣金：')).toBeVisible()
    await expect(detail).toContainText('¥16.00')
    await button(detail, '发货处理').click()
    await page.locator('.van-action-sheet').getByText('顺丰速运').click()
    await dialog(page).getByLabel('快递单号').fill('SF1234567890')
    await button(dialog(page), '确认发货').click()
    await expect(snack(page, '发货成功')).toBeVisible()
    await expect(detail.getByText('已发货')).toBeVisible()
    await expect(detail.getByText('SF1234567890')).toBeVisible()
    await expect(button(detail, '发货处理')).toHaveCount(0)

    await button(detail, '佣金处理').click()
    await expect(dialog(page).getByLabel('实际佣金金额')).toHaveValue('16.00')
    await button(dialog(page), '确认结算').click()
    await expect(snack(page, '佣金结算成功：¥16.00')).toBeVisible()
    await expect(detail.getByText('已结算')).toBeVisible()
    await screenshot(page, 'hall-order-settled')
    // The bottom bar's button, drawn with its label (the title bar's arrow is named 返回 too).
    await button(detail, '返回').filter({ hasText: '返回' }).click()
    await expect(top(page).getByTestId('share-order').first()).toContainText('已完成')

    // The settlement is in the commission summary and list.
    await openRoute(page, '/share/browse_share_commission')
    const summary = top(page).getByTestId('commission-summary')
    await expect(summary.locator('.commissions__tile--today')).toContainText('¥16')
    await expect(top(page).getByTestId('commission').first()).toContainText('¥16')
  })
})

test.describe('the component gallery', () => {
  test('opens by its route and leads to its pages', async ({ page, request }) => {
    await openAppSignedIn(page, await signInToken(request, FIRST))
    await openRoute(page, '/test_components')
    await expect(top(page).getByRole('heading', { name: '组件测试' })).toBeVisible()
    await top(page)
      .getByRole('button', { name: /按钮组件/ })
      .click()
    await top(page)
      .getByRole('button', { name: /列表选择按钮/ })
      .click()
    const selection = top(page)
    await expect(selection.getByTestId('selection-count')).toHaveText('已选择 0/5 项')
    await button(selection, '全选').click()
    await expect(selection.getByTestId('selection-count')).toHaveText('已选择 5/5 项')
    await selection.getByRole('checkbox', { name: '选择' }).first().click()
    await expect(selection.getByTestId('selection-count')).toHaveText('已选择 4/5 项')
    await screenshot(page, 'gallery-selection')
    await selection.getByRole('button', { name: '返回', exact: true }).first().click()
    await top(page).getByRole('button', { name: '返回', exact: true }).first().click()

    await top(page)
      .getByRole('button', { name: /对话框组件/ })
      .click()
    await top(page)
      .getByRole('button', { name: /底部操作表/ })
      .click()
    await page.locator('.van-action-sheet').getByText('编辑').click()
    await expect(snack(page, '编辑操作')).toBeVisible()
    await top(page).getByRole('button', { name: '返回', exact: true }).first().click()

    await top(page)
      .getByRole('button', { name: /卡片组件/ })
      .click()
    await expect(top(page).getByText('价格: ¥99.00')).toBeVisible()
    await expect(top(page).getByRole('button', { name: '帮助中心' })).toBeVisible()
  })
})
