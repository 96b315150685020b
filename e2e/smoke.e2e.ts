/*
 * Loads the built app and checks that it renders, lands on the start route and gets no 404 answer
 * on the way.
 */
import { test, expect, screenshot } from './fixtures'

test('the built app loads and renders Chinese text', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText('络川进销存').first()).toBeVisible()
  await expect(page).toHaveURL(/#\/start$/)
  await screenshot(page, 'smoke-start')
})

test('loading the app asks for nothing that is missing, its icon included', async ({ page }) => {
  const missing: string[] = []
  // Attached before goto, since responses that arrived earlier would not be reported.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url())
  })
  await page.goto('/')
  await expect(page.getByText('络川进销存').first()).toBeVisible()
  const icon = await page.request.get('/favicon.ico')
  expect(icon.status()).toBe(200)
  expect(icon.headers()['content-type']).toMatch(/icon/)
  expect(missing).toEqual([])
})
