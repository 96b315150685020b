import { test, expect, screenshot } from './fixtures'
import { top } from './goods'
import { openAppSignedIn, openRoute, signInToken } from './helpers'

// A phone in Honolulu (UTC-10) in a shop of Shanghai (UTC+8): at 02:30 UTC it is 10:30 of one day in the
// shop and 16:30 of the day before on the phone. The app's days are the shop's.

const OWNER = '13800138000'

test.use({ timezoneId: 'Pacific/Honolulu' })

/** Today in Shanghai, and the instant of 10:30 that day (the day before in Honolulu). */
function shopMorning(): { day: string; instant: Date } {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
  return { day, instant: new Date(`${day}T02:30:00Z`) }
}

test.describe('a phone in another zone than the shop’s', () => {
  test('counts the shop’s today in the daily sales and the statistics', async ({ page, request }) => {
    const { day, instant } = shopMorning()
    await page.clock.setFixedTime(instant)
    const token = await signInToken(request, OWNER)
    await openAppSignedIn(page, token)
    expect(await page.evaluate(() => new Date().getDate())).not.toBe(Number(day.slice(8)))

    const daily = page.waitForRequest((r) => r.url().endsWith('/api/statistics/saleFirstPage'))
    await openRoute(page, '/daily_sale')
    const sent = (await daily).postData() ?? ''
    expect(sent).toContain(`"${day} 00:00:00.000"`)
    expect(sent).toContain(`"${day} 23:59:59.000"`)

    const figures = page.waitForRequest((r) => r.url().endsWith('/api/statistics/sale'))
    await openRoute(page, '/statistics/sale')
    const screen = top(page)
    await expect(screen.getByTestId('pick-start')).toHaveText(`开始时间：${day}`)
    await expect(screen.getByTestId('pick-end')).toContainText(`结束时间：${day}`)
    expect((await figures).postData()).toContain(`"${day} 00:00:00"`)
    await screenshot(page, 'statistics-shop-day')
  })
})
