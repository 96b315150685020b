// What the app costs on a phone's network: launch to the login entry and to the home grid, a warm
// relaunch, the first carousel picture, and a long notification list. Chromium is slowed down as a
// mid-range phone on a 3G-like link (4× CPU, 150 ms round trip, 1.6 Mbit/s down), with a cold cache
// unless said otherwise and consent given. Bytes are counted on a proxy between the browser and the
// server, so they are what went over the wire (headers, compression and the index worker included).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createConnection, createServer, type AddressInfo, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { stockCheckScanFigures } from './stockCheckScan.ts'

type Row = (name: string, value: number, unit: string, baseline: number) => void

const root = join(import.meta.dirname, '..', '..')
const OWNER_PHONE = '13800138000'
const DEMO_PASSWORD = 'demo1234'
const CONSENT_KEY = 'flutter.IsUserAgreePrivatePolicy'
const TOKEN_KEY = 'flutter.jwtToken'
/** The throttling of the figures: a phone's CPU and a 3G-like link. */
const CPU_SLOWDOWN = 4
const LINK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }
/** Enough notifications for 100 pages of 20 and the pages measured after them. */
const LIST_PAGE = 20
const LIST_PAGES_BEFORE = 100
const NEXT_PAGES = 7
/** How far from its end the list stands before the scroll that asks for the next page (beyond its 100 px). */
const APPROACH_PX = 400
const LONG_LIST = LIST_PAGE * (LIST_PAGES_BEFORE + NEXT_PAGES + 1)
/** The network is quiet once no byte has flowed for this long. */
const QUIET_MS = 1000
const WAIT_MS = 90_000
/** Cold launches measured; each figure is their median. */
const LAUNCH_RUNS = 5

/** Counts the bytes that the server sends to the browser, over every connection. */
function countingProxy(
  target: number,
): Promise<{ server: Server; port: number; bytes: () => number; quiet: () => Promise<void> }> {
  let down = 0
  let last = Date.now()
  const server = createServer((client) => {
    const upstream = createConnection({ host: '127.0.0.1', port: target })
    upstream.on('data', (chunk: Buffer) => {
      down += chunk.length
      last = Date.now()
    })
    client.pipe(upstream)
    upstream.pipe(client)
    const end = () => (client.destroy(), upstream.destroy())
    client.on('error', end)
    upstream.on('error', end)
    client.on('close', end)
    upstream.on('close', end)
  })
  const quiet = async () => {
    const start = Date.now()
    while (Date.now() - last < QUIET_MS && Date.now() - start < WAIT_MS) await sleep(100)
  }
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, port: (server.address() as AddressInfo).port, bytes: () => down, quiet }),
    ),
  )
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as AddressInfo).port
      s.close(() => resolve(port))
    })
  })
}

interface AppServer {
  base: string
  data: string
  proxy: Awaited<ReturnType<typeof countingProxy>>
  proc: ChildProcess
}

/** The stand-in server on a fresh seeded database, serving the build in `dist`, behind the counting proxy. */
async function startApp(dist: string): Promise<AppServer> {
  const port = await freePort()
  const data = mkdtempSync(join(tmpdir(), 'bench-app-'))
  const proc = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: data,
      APP_DIST: dist,
      NODE_ENV: 'test',
    },
    stdio: 'ignore',
  })
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) break
    } catch {
      await sleep(100)
    }
  }
  const proxy = await countingProxy(port)
  return { base: `http://127.0.0.1:${proxy.port}`, data, proxy, proc }
}

/** A session token of the demo owner, as the password login hands it out. */
async function ownerToken(base: string): Promise<string> {
  const form = (fields: Record<string, string>) => {
    const f = new FormData()
    for (const [k, v] of Object.entries(fields)) f.append(k, v)
    return f
  }
  const logininfo = JSON.stringify({ phone_number: OWNER_PHONE, pwd: DEMO_PASSWORD, login_type: 2 })
  const login = (await (
    await fetch(`${base}/api/user/pwdLogin`, { method: 'POST', body: form({ logininfo }) })
  ).json()) as {
    accountAvailables: string
    signInTicket: string
  }
  const accounts = JSON.parse(login.accountAvailables) as Array<Record<string, string | number>>
  const a = accounts.find((x) => Number(x.user_type) === 1) ?? accounts[0]
  const fields = {
    accountId: String(a.account_id),
    userId: String(a.user_id),
    userPhone: String(a.account_phone),
    signInTicket: login.signInTicket,
  }
  const jwt = (await (
    await fetch(`${base}/api/user/jwttoken`, { method: 'POST', body: form(fields) })
  ).json()) as {
    jwtToken: string
  }
  return jwt.jwtToken
}

/** `count` more notifications for the demo owner, straight into the server's database. */
async function addNotifications(data: string, count: number): Promise<void> {
  const { openDatabase } = await import('../../server/src/db/database.ts')
  const { insertNotifications } = await import('../../server/src/seed/020_notifications.ts')
  const db = openDatabase(join(data, 'shop.sqlite'))
  const owner = db
    .prepare('SELECT id, account_id FROM users WHERE phone = ? AND user_type = 1')
    .get(OWNER_PHONE) as {
    id: number
    account_id: number
  }
  const notes = Array.from(
    { length: count },
    (_, i) =>
      [
        i % 4,
        `库存预警 #${i}`,
        `款号 A${1000 + i} 黑色 M 码库存不足，请及时补货。`,
        'stock',
        (i + 1) * 60_000,
        i % 3 === 0,
      ] as const,
  )
  db.transaction(() =>
    insertNotifications(
      db,
      owner.account_id,
      owner.id,
      notes.map((n) => [...n]),
      Date.now(),
    ),
  )()
  db.close()
}

/** Slows the page down as a phone on a 3G-like link; `network: false` leaves the link as it is. */
async function throttle(page: Page, { network = true, cpu = CPU_SLOWDOWN } = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  if (network) await cdp.send('Network.emulateNetworkConditions', LINK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return cdp
}

/** The bytes of the carousel's pictures (uploads) that the page fetched, from the point of the call on. */
function pictureBytes(cdp: CDPSession): () => number {
  const uploads = new Set<string>()
  let bytes = 0
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    if (new URL(e.request.url).pathname.startsWith('/uploads/')) uploads.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    if (uploads.has(e.requestId)) bytes += e.encodedDataLength
  })
  return () => bytes
}

/**
 * Records, in the page's own clock (ms since navigation), when the login entry can be used, when the home
 * page shows, when every icon of its grid is drawn, and when the first carousel picture is drawn.
 */
function recordMoments(ICON_FONT: string): void {
  const w = window as unknown as { __moments: Record<string, number> }
  w.__moments = {}
  const seen = (name: string, yes: boolean) => {
    if (yes && w.__moments[name] === undefined) w.__moments[name] = performance.now()
  }
  const tick = () => {
    const entry = document.querySelector('[data-route="/login_entry"]')
    seen(
      'loginEntry',
      !!entry && [...entry.querySelectorAll('button')].some((b) => b.textContent?.includes('短信验证码登录')),
    )
    const home = document.querySelector('[data-route="/home"]')
    seen('home', !!home)
    const icons = home ? [...home.querySelectorAll('[data-testid="function-grid"] .app-icon')] : []
    // An icon is drawn once its path is there (or, for a build that draws icons from a font, the font).
    const drawn = (i: Element) =>
      i.querySelector('svg') ? !!i.querySelector('svg path') : document.fonts.check(`24px "${ICON_FONT}"`)
    seen('grid', icons.length > 0 && icons.every((i) => drawn(i) && i.getBoundingClientRect().width > 0))
    const picture = home?.querySelector<HTMLImageElement>('[data-testid="carousel"] img')
    seen('picture', !!picture && picture.complete && picture.naturalWidth > 0)
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

async function moment(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { __moments?: Record<string, number> }).__moments?.[n],
    name,
    { timeout: WAIT_MS, polling: 'raf' },
  )
  return (await handle.jsonValue()) as number
}

async function newContext(browser: Browser, token?: string): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  // tsx names the functions it compiles through a helper of its own; the page's copies need it too.
  await ctx.addInitScript({ content: 'globalThis.__name = (f) => f' })
  await ctx.addInitScript(
    ({ consent, tokenKey, token }) => {
      localStorage.setItem(consent, 'true')
      if (token) localStorage.setItem(tokenKey, JSON.stringify(token))
    },
    { consent: CONSENT_KEY, tokenKey: TOKEN_KEY, token },
  )
  await ctx.addInitScript(recordMoments, 'Material Symbols Outlined')
  return ctx
}

/** Opens the app (again): the bytes that flowed until the `until` moment, and when it came. */
async function launch(app: AppServer, page: Page, until: string): Promise<{ bytes: number; at: number }> {
  const before = app.proxy.bytes()
  await page.goto(`${app.base}/`)
  const at = await moment(page, until)
  return { bytes: app.proxy.bytes() - before, at }
}

/** The figures of one cold launch to the login entry and one to the home page with its warm relaunch. */
interface LaunchRun {
  bareMs: number
  bareBytes: number
  entryBytes: number
  entryMs: number
  gridBytes: number
  quietBytes: number
  pictureMs: number
  warmBytes: number
}

async function launchRun(browser: Browser, app: AppServer, token: string): Promise<LaunchRun> {
  // The bare page: the server's health answer, cold, as slowed down as the app.
  const bare = await newContext(browser)
  const barePage = await bare.newPage()
  await throttle(barePage)
  const before = app.proxy.bytes()
  const t = performance.now()
  await barePage.goto(`${app.base}/healthz`)
  const bareMs = performance.now() - t
  const bareBytes = app.proxy.bytes() - before
  await bare.close()

  const entry = await newContext(browser)
  const entryPage = await entry.newPage()
  await throttle(entryPage)
  const toEntry = await launch(app, entryPage, 'loginEntry')
  await entry.close()

  const home = await newContext(browser, token)
  const homePage = await home.newPage()
  const cdp = await throttle(homePage)
  const pictures = pictureBytes(cdp)
  // The picture cache's engine, which the first session should have fetched before the relaunch.
  const engine = homePage.waitForEvent('requestfinished', {
    predicate: (r) => /sqlite3.*\.wasm/.test(r.url()),
    timeout: WAIT_MS,
  })
  const start = app.proxy.bytes()
  const toHome = await launch(app, homePage, 'grid')
  const gridPictures = pictures()
  const shown = await moment(homePage, 'home')
  const picture = await moment(homePage, 'picture')
  await engine
  await app.proxy.quiet()
  const quietBytes = app.proxy.bytes() - start - pictures()
  const relaunch = app.proxy.bytes()
  await launch(app, homePage, 'grid')
  await app.proxy.quiet()
  const warmBytes = app.proxy.bytes() - relaunch
  await home.close()
  return {
    bareMs,
    bareBytes,
    entryBytes: toEntry.bytes,
    entryMs: toEntry.at,
    gridBytes: toHome.bytes - gridPictures,
    quietBytes,
    pictureMs: picture - shown,
    warmBytes,
  }
}

/** Launch, login entry, home grid, warm relaunch and the first carousel picture: medians of the runs. */
async function launchFigures(browser: Browser, app: AppServer, row: Row): Promise<void> {
  const token = await ownerToken(app.base)
  const runs: LaunchRun[] = []
  for (let i = 0; i < LAUNCH_RUNS; i++) runs.push(await launchRun(browser, app, token))
  const m = (key: keyof LaunchRun) => median(runs.map((r) => r[key]))
  const kb = (bytes: number) => bytes / 1000
  const of = `median of ${LAUNCH_RUNS}`
  row(
    `cold launch to the login entry (≤ 170 KB), ${of} vs a bare page`,
    kb(m('entryBytes')),
    'KB',
    kb(m('bareBytes')),
  )
  row(`login entry usable, 1 s pause in (≤ 2.5 s), ${of} vs a bare page`, m('entryMs'), 'ms', m('bareMs'))
  row(
    `cold launch to the home grid, pictures aside (≤ 350 KB), ${of} vs a bare page`,
    kb(m('gridBytes')),
    'KB',
    kb(m('bareBytes')),
  )
  row(
    `cold home, until the network is quiet, pictures aside, ${of} vs a bare page`,
    kb(m('quietBytes')),
    'KB',
    kb(m('bareBytes')),
  )
  row(
    `first carousel picture after the home page (≤ 1 s), ${of} vs a bare page`,
    m('pictureMs'),
    'ms',
    m('bareMs'),
  )
  row(
    `warm relaunch, until the network is quiet (≤ 10 KB), ${of} vs a bare page`,
    kb(m('warmBytes')),
    'KB',
    kb(m('bareBytes')),
  )
}

/**
 * What the list costs when an answer arrives, measured in the page: from the answer to `path` to the
 * frame drawn after it. The page itself starts the request (`act`), so that nothing of the test's own
 * driving runs in between.
 */
function measureAnswer({ path, act }: { path: string; act: 'scroll' | 'readAll' }): Promise<number> {
  const answered = new Promise<number>((resolve) => {
    const send = XMLHttpRequest.prototype.send
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      this.addEventListener('load', () => {
        if (!this.responseURL.includes(path)) return
        XMLHttpRequest.prototype.send = send
        const t0 = performance.now()
        // Vue draws in a microtask after the answer; the frame after it holds layout and paint.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
      })
      return send.call(this, body)
    }
  })
  if (act === 'scroll') {
    const list = document.querySelector('[data-testid="notice-scroll"]') as HTMLElement
    list.scrollTo(0, list.scrollHeight - list.clientHeight)
  } else {
    ;(document.querySelector('[aria-label="全部已读"]') as HTMLElement).click()
  }
  return answered
}

/** The notification list with 2 000 rows loaded: the next page, "全部已读" and the elements on the page. */
async function longListFigures(browser: Browser, app: AppServer, row: Row): Promise<void> {
  await addNotifications(app.data, LONG_LIST)
  const ctx = await newContext(browser, await ownerToken(app.base))
  const page = await ctx.newPage()
  const cdp = await throttle(page, { network: false, cpu: 1 })
  await page.goto(`${app.base}/`)
  await moment(page, 'grid')
  let pages = 0
  page.on('response', (r) => {
    if (r.url().includes('/api/notification/list')) pages++
  })
  await page.locator('[data-route="/home"]').getByRole('button', { name: '通知' }).click()
  const list = page.locator('[data-testid="notice-scroll"]')
  await list.waitFor()
  while (pages < 1) await sleep(20)
  await sleep(500)
  const firstPageElements = await page.evaluate(() => document.querySelectorAll('*').length)
  while (pages < LIST_PAGES_BEFORE) {
    const had = pages
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    for (let i = 0; i < 100 && pages === had; i++) await sleep(20)
  }
  await sleep(500)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const parseMs = await page.evaluate((n) => {
    const text = JSON.stringify({
      content: Array.from({ length: n }, (_, i) => ({
        id: i,
        type: 2,
        title: `库存预警 #${i}`,
        content: '款号 A1021 黑色 M 码库存仅剩 1 件，请及时补货。',
        createdAt: '2025-03-01 10:00:00',
        isRead: 0,
      })),
    })
    const t = performance.now()
    for (let i = 0; i < 5; i++) JSON.parse(text)
    return (performance.now() - t) / 5
  }, LIST_PAGE * LIST_PAGES_BEFORE)
  const times: number[] = []
  for (let i = 0; i < NEXT_PAGES; i++) {
    // Near the end, as a reader gets there, and still; then the last bit of the way, which asks for a page.
    await list.evaluate((el, ahead) => el.scrollTo(0, el.scrollHeight - el.clientHeight - ahead), APPROACH_PX)
    await sleep(500)
    times.push(await page.evaluate(measureAnswer, { path: '/api/notification/list', act: 'scroll' as const }))
    await sleep(500)
  }
  const nextMs = median(times)
  const elements = await page.evaluate(() => document.querySelectorAll('*').length)
  row(
    `next page after ${LIST_PAGE * LIST_PAGES_BEFORE} rows, median of ${NEXT_PAGES}, 4× CPU (< 100 ms) vs JSON.parse of them`,
    nextMs,
    'ms',
    parseMs,
  )
  row(
    `elements on the page with ${LIST_PAGE * (LIST_PAGES_BEFORE + NEXT_PAGES)} rows (< 2000) vs with one page`,
    elements,
    '',
    firstPageElements,
  )
  const readAll = page.evaluate(measureAnswer, { path: '/api/notification/readAll', act: 'readAll' as const })
  row(
    `"全部已读" with ${LIST_PAGE * (LIST_PAGES_BEFORE + NEXT_PAGES)} rows, 4× CPU vs JSON.parse of them`,
    await readAll,
    'ms',
    parseMs,
  )
  await ctx.close()
}

/** The figures of the app on a phone's network, against the build in `dist`. */
export async function appLoad(dist: string, chromium: string | null, row: Row): Promise<void> {
  if (!chromium) {
    console.log('chromium not found: launch and list figures skipped')
    return
  }
  const app = await startApp(dist)
  const { chromium: pw } = await import('@playwright/test')
  const browser = await pw.launch({
    executablePath: chromium,
    args: ['--disable-gpu', '--disable-background-networking'],
  })
  try {
    await launchFigures(browser, app, row)
    await longListFigures(browser, app, row)
    await stockCheckScanFigures(browser, app, newContext, await ownerToken(app.base), row)
  } finally {
    await browser.close()
    app.proxy.server.close()
    app.proc.kill()
    rmSync(app.data, { recursive: true, force: true })
  }
}
