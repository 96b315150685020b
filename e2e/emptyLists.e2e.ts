// A new account's lists are empty: each says so in its rows' place, and every filter, tab and floating
// button of the screen still takes a finger's tap.
import type { Locator, Page } from '@playwright/test'
import { test, expect, screenshot } from './fixtures'
import { screenAt } from './goods'
import { newAccount, openAppSignedIn, openRoute } from './helpers'

const dialog = (page: Page) => page.locator('.van-dialog:visible').last()
const titleOf = (screen: Locator) => screen.locator('.van-nav-bar__title')

/** Fails when anything lies over the middle of `target`, as a layer over the page would. */
async function expectUncovered(target: Locator): Promise<void> {
  await expect(target).toBeVisible()
  const over = await target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    return hit !== null && el.contains(hit) ? null : (hit?.className ?? 'nothing')
  })
  expect(over, 'what lies over it').toBeNull()
}

/** Taps `target` as a finger would, where it stands. */
async function tap(target: Locator): Promise<void> {
  await expectUncovered(target)
  await target.click()
}

/** A radio of the screen's filter: once tapped it is chosen and the title follows it. */
async function filter(screen: Locator, label: string, title: string): Promise<void> {
  const radio = screen.getByRole('radio', { name: label })
  await tap(radio)
  await expect(radio).toHaveAttribute('aria-checked', 'true')
  await expect(titleOf(screen)).toHaveText(title)
}

/** "选择店铺" opens the shop choice, which "全部" closes again. */
async function chooseShop(page: Page, screen: Locator): Promise<void> {
  await tap(screen.getByRole('button', { name: '选择店铺' }).first())
  await expect(dialog(page)).toContainText('选择店铺')
  await dialog(page).getByRole('button', { name: '全部', exact: true }).click()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
}

/** A button that opens another screen: it opens, and going back shows the list again. */
async function opens(page: Page, screen: Locator, button: Locator, route: string): Promise<void> {
  await tap(button)
  await expect(screenAt(page, route)).toBeVisible()
  await page.goBack()
  await expect(screen).toBeVisible()
}

interface EmptyList {
  route: string
  argument?: unknown
  /** What stands in the rows' place; null for a list that shows nothing when it is empty. */
  empty: string | null
  /** Taps the screen's controls and checks what each did. */
  walk: (page: Page, screen: Locator) => Promise<void>
}

const LISTS: EmptyList[] = [
  {
    route: '/stock/transfer/browse',
    argument: 1,
    empty: '暂无调拨单草稿',
    walk: async (page, screen) => {
      await filter(screen, '已完成', '已完成库存调拨单')
      await expect(screen.getByText('暂无已完成的调拨单')).toBeVisible()
      await filter(screen, '全部', '全部库存调拨单')
      await opens(page, screen, screen.getByRole('button', { name: '创建调拨单' }), '/stock/transfer/create')
    },
  },
  {
    route: '/stockadjust/browse',
    argument: 1,
    empty: null,
    walk: async (page, screen) => {
      await filter(screen, '已完成', '已完成库存调整单')
      await chooseShop(page, screen)
    },
  },
  {
    route: '/stockcheck/browse',
    argument: 0,
    empty: null,
    walk: async (page, screen) => {
      await filter(screen, '草稿', '盘点单草稿')
      await chooseShop(page, screen)
    },
  },
  {
    route: '/purchase/browse',
    argument: { type: 1 },
    empty: null,
    walk: async (page, screen) => {
      await filter(screen, '草稿', '进货单草稿')
      await chooseShop(page, screen)
    },
  },
  {
    route: '/purchase/browse/from_supplier',
    empty: '暂无数据',
    walk: async (page, screen) => {
      await opens(
        page,
        screen,
        screen.getByRole('button', { name: '新建选货单' }),
        '/purchase/create/by_supplier/choose_product',
      )
    },
  },
  {
    route: '/miniprogram/promotion',
    empty: '暂无活动数据',
    walk: async (page, screen) => {
      await expectUncovered(screen.getByText('温馨提示：只能有一个进行中的活动，在微信小程序展示'))
      await opens(
        page,
        screen,
        screen.getByRole('button', { name: '创建新活动' }),
        '/miniprogram/create_raffle',
      )
    },
  },
  {
    route: '/miniprogram/browse_online_order',
    empty: '暂无订单数据',
    walk: async (_page, screen) => {
      await filter(screen, '已完成', '已完成小程序订单')
      await filter(screen, '处理中', '处理中小程序订单')
    },
  },
  {
    route: '/retail/browse',
    argument: 1,
    empty: null,
    walk: async (_page, screen) => {
      await filter(screen, '已完成', '已完成零售单')
      await filter(screen, '全部', '全部零售单')
    },
  },
  {
    route: '/miniprogram/coupon/log',
    empty: '暂无数据',
    walk: async (page, screen) => {
      const span = screen.getByTestId('coupon-log-span')
      await expectUncovered(span)
      await span.selectOption({ index: 1 })
      await tap(screen.getByRole('button', { name: '统计' }))
      await expect(screen.getByText('暂无数据')).toBeVisible()
      // A picked start day leaves the month's name shown, held by an option that cannot be chosen, so that
      // choosing 当月 again is a change the drop-down reports and the month's first day comes back.
      const start = screen.getByRole('button', { name: /开始时间/ })
      const monthStart = (await start.textContent())!.match(/\d{4}-\d{2}-\d{2}/)![0]
      await start.click()
      const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
      await picker.locator('.van-picker-column').nth(2).getByText('15', { exact: true }).click()
      await picker.getByRole('button', { name: '确认' }).click()
      await expect(start).toContainText(`${monthStart.slice(0, 8)}15`)
      await expect(span.locator('option:checked')).toHaveText('当月')
      expect(await span.evaluate((el: HTMLSelectElement) => el.selectedIndex)).not.toBe(1)
      await span.selectOption({ index: 1 })
      await expect(start).toContainText(monthStart)
    },
  },
]

test.describe('the empty lists of a new account', () => {
  for (const list of LISTS) {
    test(`${list.route} says it is empty in its rows’ place, and its controls take taps`, async ({
      page,
      request,
    }) => {
      await openAppSignedIn(page, await newAccount(request))
      await openRoute(page, list.route, list.argument)
      const screen = screenAt(page, list.route)
      await expect(screen).toBeVisible()
      if (list.empty !== null) await expect(screen.getByText(list.empty)).toBeVisible()
      await screenshot(page, `empty-${list.route.replace(/\//g, '-').slice(1)}`)
      await list.walk(page, screen)
    })
  }
})
