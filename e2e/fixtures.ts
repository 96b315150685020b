import { test as base, expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

const shots = join(process.cwd(), 'e2e', 'screenshots')

/** Saves a screenshot under e2e/screenshots/ (kept as a CI artefact, not committed). */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true })
  await page.screenshot({ path: join(shots, `${name}.png`) })
}

/** Where the page keeps the icons it drew without a path, across reloads of the tab. */
const MISSING_KEY = 'e2e.missingIcons'

/**
 * Keeps the name of every icon that a page of the tab showed without a path of its own (`data-missing`):
 * an icon that the code names where the build did not look for it.
 */
function watchMissingIcons(key: string): void {
  const note = (root: ParentNode) => {
    const found = [...root.querySelectorAll('.app-icon[data-missing]')].map((el) =>
      el.getAttribute('data-icon'),
    )
    if (!found.length) return
    const missing = new Set<string>(JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[])
    for (const name of found) missing.add(name ?? '')
    sessionStorage.setItem(key, JSON.stringify([...missing]))
  }
  new MutationObserver((changes) => {
    for (const c of changes) {
      const target = c.target as Element
      note(c.type === 'attributes' ? (target.parentNode ?? target) : target)
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-missing'],
  })
}

/** Keeps every content security policy violation of the document, across reloads of the tab. */
function watchPolicyViolations(key: string): void {
  document.addEventListener('securitypolicyviolation', (e) => {
    const seen = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[]
    seen.push(`${e.effectiveDirective} ${e.blockedURI}`)
    sessionStorage.setItem(key, JSON.stringify(seen))
  })
}

const VIOLATIONS_KEY = 'e2e.policyViolations'
/** How chromium reports a load or a script that the page's content security policy refused. */
const REFUSED = /Content Security Policy|Refused to (load|execute|connect|frame|create|apply|compile)/

/**
 * Every browser test also fails when one of the pages it opened drew an icon the build did not ship, or
 * when the content security policy of a page (the app's, a buyer's page) refused anything it loads or runs:
 * its scripts, the wasm of the scanner and of the on-device database, workers, pictures, styles.
 */
export const test = base.extend<{ iconsShipped: void; nothingRefused: void }>({
  nothingRefused: [
    async ({ context }, use) => {
      const refused: string[] = []
      const watch = (p: Page) => {
        p.on('console', (m) => {
          if (m.type() === 'error' && REFUSED.test(m.text())) refused.push(m.text())
        })
      }
      context.pages().forEach(watch)
      context.on('page', watch)
      await context.addInitScript(watchPolicyViolations, VIOLATIONS_KEY)
      await use()
      for (const p of context.pages()) {
        if (p.isClosed()) continue
        const seen = await p
          .evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[], VIOLATIONS_KEY)
          .catch(() => [])
        refused.push(...seen)
      }
      expect(refused, 'refused by the content security policy').toEqual([])
    },
    { auto: true },
  ],
  iconsShipped: [
    async ({ page }, use) => {
      await page.addInitScript(watchMissingIcons, MISSING_KEY)
      await use()
      const missing = page.isClosed()
        ? []
        : await page
            .evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[], MISSING_KEY)
            .catch(() => [])
      expect(missing, 'icons drawn without their path').toEqual([])
    },
    { auto: true },
  ],
})
export { expect }
