// Scanning into a stock check of 2 000 lines on a phone's CPU (4× slower): from a scanned code to the
// counted line drawn, the median of many scans, against drawing one frame with nothing to do.
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from '@playwright/test'

type Row = (name: string, value: number, unit: string, baseline: number) => void

/**
 * The style and the check are seeded under this account, so the token handed to
 * stockCheckScanFigures has to belong to a user who can list that account's checks.
 */
const OWNER_PHONE = '13800138000'
const LINES = 2000
const SCANS = 40
const CPU_SLOWDOWN = 4

/** A style of 2 000 items in the flagship (one piece each) and a check of them being counted. */
async function addCheck(data: string): Promise<void> {
  const { openDatabase } = await import('../../server/src/db/database.ts')
  const { seedStyle } = await import('../../server/src/seed/seedGoods.ts')
  const { createCheck } = await import('../../server/src/stock/checkStore.ts')
  const db = openDatabase(join(data, 'shop.sqlite'))
  const owner = db
    .prepare('SELECT id, account_id FROM users WHERE phone = ? AND user_type = 1')
    .get(OWNER_PHONE) as {
    id: number
    account_id: number
  }
  const shop = db
    .prepare('SELECT shop_id AS id FROM user_shops WHERE user_id = ? ORDER BY shop_id LIMIT 1')
    .get(owner.id) as { id: number }
  const now = Date.now()
  // The style comes first because the check picks its goods by the category that the style brings
  // in. The trailing call runs the transaction at once, and a throw in either step rolls both
  // back.
  db.transaction(() => {
    // The index gives 40 colours of 50 sizes, so no pair of colour and size repeats: item 397 is
    // colour 7, size 47, code BENCH0397. The scan loop builds its codes in the same form, with
    // four padded digits, so the two must change together.
    seedStyle(db, {
      accountId: owner.account_id,
      userId: owner.id,
      shopId: shop.id,
      now,
      style: { styleNumber: 'BENCH', name: '盘点压力测试', firstCategory: '盘点测试', secondCategory: '' },
      items: Array.from({ length: LINES }, (_, i) => ({
        color: `色${Math.floor(i / 50)}`,
        size: `码${i % 50}`,
        code: `BENCH${String(i).padStart(4, '0')}`,
        stock: 1,
      })),
    })
    createCheck(
      { db, accountId: owner.account_id },
      { userId: owner.id, costRight: true, priceRight: true },
      { shopId: shop.id, categories: ['盘点测试'], status: 2 },
      now,
    )
  })()
  db.close()
}

/** Opens the check's counting screen through the navigator that the mounted screens hold. */
async function openCounting(page: Page, row: unknown): Promise<void> {
  // Playwright sends this function to the page as source text and calls it again until it returns
  // something truthy. That is why its types and helpers sit inside it and the row comes in as an
  // argument. Returning false while no navigator is mounted means another try, and returning true
  // right after the open keeps the screen from being opened twice.
  await page.waitForFunction(
    (argument) => {
      type Nav = {
        open(n: string, a?: unknown): Promise<unknown>
        replaceAll: unknown
        currentRoute: unknown
      }
      type VNode = {
        component?: { subTree?: VNode; props?: Record<string, unknown> } | null
        children?: unknown
      }
      const isNav = (v: unknown): v is Nav =>
        typeof v === 'object' && v !== null && typeof (v as Nav).open === 'function' && 'currentRoute' in v
      // Nodes already visited are skipped, so a node reached by two paths, or a cycle, cannot keep
      // the walk going.
      const seen = new Set<unknown>()
      const visit = (node: unknown): Nav | null => {
        if (typeof node !== 'object' || node === null || seen.has(node)) return null
        seen.add(node)
        const vnode = node as VNode
        const entry = vnode.component?.props?.entry as
          { controllers?: Array<{ instance: unknown }> } | undefined
        for (const c of entry?.controllers ?? []) {
          const inst = c.instance as Record<string, unknown>
          // The navigator is looked for at three depths: the controller itself, its fields, and
          // the fields of those fields.
          for (const v of [inst, ...Object.values(inst ?? {})]) {
            if (isNav(v)) return v
            if (typeof v === 'object' && v !== null) for (const w of Object.values(v)) if (isNav(w)) return w
          }
        }
        // In Vue's tree a component's rendered output hangs on subTree, while elements and
        // fragments keep theirs in the children array, so both have to be followed to reach the
        // nested screens.
        const sub = vnode.component?.subTree && visit(vnode.component.subTree)
        if (sub) return sub
        if (Array.isArray(vnode.children))
          for (const child of vnode.children) {
            const f = visit(child)
            if (f) return f
          }
        return null
      }
      const nav = visit((document.querySelector('#app') as unknown as { _vnode?: unknown })._vnode)
      if (!nav) return false
      // The promise is left unawaited so that polling ends here; the wait for the first check line
      // below tells when the screen is drawn.
      void nav.open('/stockcheck/detail', { browseCheckOrder: argument })
      return true
    },
    row,
    { timeout: 30_000 },
  )
  await page.locator('[data-testid="check-line"]').first().waitFor({ timeout: 30_000 })
}

/** One scan handed to the counting screen's controller, until the next frame after it drew the count. */
function scanOnce(code: string): Promise<number> {
  // This too runs inside the page from its source text, so it can use nothing from the module and
  // carries its own tree walk.
  type Counting = { checkBarcode(code: string): Promise<boolean> }
  type VNode = { component?: { subTree?: VNode; props?: Record<string, unknown> } | null; children?: unknown }
  const seen = new Set<unknown>()
  const find = (node: unknown): Counting | null => {
    if (typeof node !== 'object' || node === null || seen.has(node)) return null
    seen.add(node)
    const vnode = node as VNode
    const entry = vnode.component?.props?.entry as { controllers?: Array<{ instance: unknown }> } | undefined
    for (const c of entry?.controllers ?? []) {
      if (typeof (c.instance as Counting).checkBarcode === 'function') return c.instance as Counting
    }
    const sub = vnode.component?.subTree && find(vnode.component.subTree)
    if (sub) return sub
    if (Array.isArray(vnode.children))
      for (const child of vnode.children) {
        const f = find(child)
        if (f) return f
      }
    return null
  }
  const counting = find((document.querySelector('#app') as unknown as { _vnode?: unknown })._vnode)!
  // The clock starts after the controller is found, which keeps the tree walk out of the figure.
  const start = performance.now()
  // The callback of requestAnimationFrame comes before the frame is painted, and the timeout
  // queued from it normally runs after, so the time takes in the drawing. A rejected scan rejects
  // the evaluate call and ends the bench instead of adding a time.
  return counting
    .checkBarcode(code)
    .then(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start))),
        ),
    )
}

/**
 * It ends the same way as a scan, so the baseline holds the same wait for a frame.
 */
const emptyFrame = () =>
  new Promise<number>((resolve) => {
    const start = performance.now()
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)))
  })

/**
 * Sorts a copy, leaving the caller's array in order. For an even count it takes the upper middle
 * value: the 21st smallest of 40.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** The figure of scanning into a check of 2 000 lines (< 50 ms a scan) vs an empty frame. */
export async function stockCheckScanFigures(
  browser: Browser,
  app: { base: string; data: string },
  newContext: (browser: Browser, token?: string) => Promise<BrowserContext>,
  token: string,
  row: Row,
): Promise<void> {
  await addCheck(app.data)
  // The shops parameter is an encoded empty JSON array. Just the first ten checks are asked for,
  // so the new one has to be among them or the bench stops below.
  const browse = await fetch(`${app.base}/api/checkOrder/browse?pageNum=0&pageSize=10&type=3&shops=%5B%5D`, {
    method: 'POST',
    headers: { jwtToken: token },
  })
  const page0 = (await browse.json()) as {
    content: Array<{ shop_name: string; checkOrderEntity: { productCategory: string[] } }>
  }
  const check = page0.content.find((r) => r.checkOrderEntity.productCategory.includes('盘点测试'))
  if (!check) throw new Error('the bench check is not listed')
  const ctx = await newContext(browser, token)
  const page = await ctx.newPage()
  await page.goto(`${app.base}/`)
  await page.locator('[data-route="/home"]').waitFor({ timeout: 30_000 })
  await openCounting(page, check)
  const cdp = await ctx.newCDPSession(page)
  // Throttling starts once the counting screen is up, so loading and opening run at full speed
  // within their 30 s limits.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const times: number[] = []
  const frames: number[] = []
  for (let i = 0; i < SCANS; i++) {
    // 397 shares no factor with 2000, so the 40 scans hit 40 different lines spread over the list:
    // 0, 397, 794 and so on, with the sixth at 1985 and the seventh wrapping round to 382.
    const code = `BENCH${String((i * 397) % LINES).padStart(4, '0')}`
    times.push(await page.evaluate(scanOnce, code))
    frames.push(await page.evaluate(emptyFrame))
  }
  row(
    `a scan into a check of ${LINES} lines, median of ${SCANS}, 4× CPU (< 50 ms) vs an empty frame`,
    median(times),
    'ms',
    median(frames),
  )
  await ctx.close()
}
