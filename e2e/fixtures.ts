import { test as base, expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

const shots = join(process.cwd(), 'e2e', 'screenshots')

/** Saves a screenshot under e2e/screenshots/ (kept as a CI artefact, not committed). */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true })
  await page.screenshot({ path: join(shots, `${name}.png`) })
}

export const test = base
export { expect }
