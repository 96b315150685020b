/*
 * Loads the app once, checks its Chinese name and start route, and takes a screenshot.
 */
import { test, expect, screenshot } from './fixtures'

test('the built app loads and renders Chinese text', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText('络川进销存').first()).toBeVisible()
  await expect(page).toHaveURL(/#\/start$/)
  await screenshot(page, 'smoke-start')
})
