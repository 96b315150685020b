// What the app costs on a phone's network: launch to the login entry and to the home grid, a warm
// relaunch, the first carousel picture, a long notification list, signing in by password, opening the
// counter sale and the order and customer lists of a shop of the real size, and scrolling those lists and
// a category's styles.
// Chromium is slowed down as a mid-range phone on a 3G-like link (4× CPU, 150 ms round trip, 1.6 Mbit/s
// down), with a cold cache unless said otherwise and consent given. Bytes are counted on a proxy between
// the browser and the server, so they are what went over the wire (headers, compression and the index
// worker included). The server holds the demo data and, in the demo account, the shop of the real size.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createConnection, createServer, type AddressInfo, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import type { Row } from './serverFigures.ts'
import { stockCheckScanFigures } from './stockCheckScan.ts'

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
      SEED_SIZE: 'real',
    },
    stdio: 'ignore',
  })
  // Seeding the shop of the real size takes a minute or so.
  for (let i = 0; i < 3000; i++) {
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
  const w = window as unknown as { __moments: Record<string, number>; __stopMoments?: boolean }
  w.__moments = {}
  const names = ['loginEntry', 'home', 'grid', 'picture']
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
    // An icon is drawn once its path is there, inline or as a mask (or, for a build that draws icons from
    // a font, the font).
    const drawn = (i: Element) =>
      i.querySelector('svg')
        ? !!i.querySelector('svg path')
        : (i as HTMLElement).style.getPropertyValue('--icon-mask').includes('path') ||
          document.fonts.check(`24px "${ICON_FONT}"`)
    seen('grid', icons.length > 0 && icons.every((i) => drawn(i) && i.getBoundingClientRect().width > 0))
    const picture = home?.querySelector<HTMLImageElement>('[data-testid="carousel"] img')
    seen('picture', !!picture && picture.complete && picture.naturalWidth > 0)
    // The checks query the page and read layout: once every moment is seen, or a run that measures
    // something else says so, they stop, so that they cost nothing in the frames measured later.
    if (!w.__stopMoments && names.some((n) => w.__moments[n] === undefined)) requestAnimationFrame(tick)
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
  bareFcp: number
  entryBytes: number
  entryMs: number
  entryFcp: number
  passwordMs: number
  loginMs: number
  gridBytes: number
  quietBytes: number
  engineBytes: number
  pictureMs: number
  warmBytes: number
}

/** The first contentful paint of the page, in its own clock. */
const firstPaint = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const seen = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime
        const at = seen()
        if (at !== undefined) return resolve(at)
        new PerformanceObserver(() => resolve(seen() ?? 0)).observe({ type: 'paint', buffered: true })
      }),
  )

/** The page's clock when an element of `selector` (holding `text`, when given) first stands on screen. */
async function shownAt(page: Page, selector: string, text?: string): Promise<number> {
  const handle = await page.waitForFunction(
    ([sel, txt]) => {
      const all = [...document.querySelectorAll(sel)]
      const el =
        all.find((e) => !txt || e.textContent?.trim() === txt) ??
        all.find((e) => !txt || e.textContent?.includes(txt))
      if (!el) return 0
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight
        ? performance.now()
        : 0
    },
    [selector, text ?? ''] as const,
    { timeout: WAIT_MS, polling: 'raf' },
  )
  return (await handle.jsonValue()) as number
}

/** Taps an element of `selector` (holding `text`) once it is there; the page's clock at the tap. */
async function tap(page: Page, selector: string, text?: string): Promise<number> {
  await shownAt(page, selector, text)
  return page.evaluate(
    ([sel, txt]) => {
      const all = [...document.querySelectorAll<HTMLElement>(sel)]
      const el =
        all.find((e) => !txt || e.textContent?.trim() === txt) ??
        all.find((e) => !txt || e.textContent?.includes(txt))!
      const at = performance.now()
      el!.click()
      return at
    },
    [selector, text ?? ''] as const,
  )
}

/** The bytes of the picture cache's engine and its worker that the page fetched, from the call on. */
function engineBytes(cdp: CDPSession): () => number {
  const engine = new Set<string>()
  let bytes = 0
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    if (/sqlite3|imageCache\.worker/.test(e.request.url)) engine.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    if (engine.has(e.requestId)) bytes += e.encodedDataLength
  })
  return () => bytes
}

const ENTRY = '[data-route="/login_entry"]'
const LOGIN = '[data-route="/login"]'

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
  const bareFcp = await firstPaint(barePage)
  await bare.close()

  // Cold launch to the login entry, then at once the password login, signed in as the demo owner: the
  // account of the shop chosen as soon as the choice shows, until the home grid is drawn.
  const entry = await newContext(browser)
  const entryPage = await entry.newPage()
  await throttle(entryPage)
  const toEntry = await launch(app, entryPage, 'loginEntry')
  const entryFcp = await firstPaint(entryPage)
  await tap(entryPage, `${ENTRY} button`, '账号密码登录')
  const passwordMs = await entryPage.waitForFunction(
    (sel) => {
      const input = document.querySelector<HTMLInputElement>(sel)
      return input && !input.disabled && input.getBoundingClientRect().width > 0 ? performance.now() : 0
    },
    `${LOGIN} input[name="password"]`,
    { timeout: WAIT_MS, polling: 'raf' },
  )
  const passwordAt = (await passwordMs.jsonValue()) as number
  await entryPage.locator(LOGIN).getByLabel('用户名（手机号）').fill(OWNER_PHONE)
  await entryPage.locator(`${LOGIN} input[name="password"]`).fill(DEMO_PASSWORD)
  await entryPage.locator(`${LOGIN} .van-checkbox`).click()
  const loginTap = await tap(entryPage, `${LOGIN} button`, '登录')
  await tap(entryPage, '.account-select__card', '络川服饰')
  const gridAt = await moment(entryPage, 'grid')
  await entry.close()

  const home = await newContext(browser, token)
  const homePage = await home.newPage()
  const cdp = await throttle(homePage)
  const pictures = pictureBytes(cdp)
  const engine = engineBytes(cdp)
  const start = app.proxy.bytes()
  const toHome = await launch(app, homePage, 'grid')
  const gridPictures = pictures()
  const shown = await moment(homePage, 'home')
  const picture = await moment(homePage, 'picture')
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
    bareFcp,
    entryBytes: toEntry.bytes,
    entryMs: toEntry.at,
    entryFcp,
    passwordMs: passwordAt,
    loginMs: gridAt - loginTap,
    gridBytes: toHome.bytes - gridPictures,
    quietBytes,
    engineBytes: engine(),
    pictureMs: picture - shown,
    warmBytes,
  }
}

/**
 * Launch, login entry, password login, home grid, warm relaunch and the first carousel picture: medians
 * of the runs.
 */
async function launchFigures(browser: Browser, app: AppServer, row: Row, token: string): Promise<void> {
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
    { atMost: 170 },
  )
  row(`first contentful paint, cold (≤ 1 200 ms), ${of} vs a bare page`, m('entryFcp'), 'ms', m('bareFcp'), {
    atMost: 1200,
  })
  row(`login entry usable, 1 s pause in (≤ 2.5 s), ${of} vs a bare page`, m('entryMs'), 'ms', m('bareMs'), {
    atMost: 2500,
  })
  row(
    `launch to the password field accepting input (≤ 3 000 ms), ${of} vs a bare page`,
    m('passwordMs'),
    'ms',
    m('bareMs'),
    { atMost: 3000 },
  )
  row(`登录 tap to the home grid drawn (≤ 2 000 ms), ${of} vs a bare page`, m('loginMs'), 'ms', m('bareMs'), {
    atMost: 2000,
  })
  row(
    `cold launch to the home grid, pictures aside (≤ 350 KB), ${of} vs a bare page`,
    kb(m('gridBytes')),
    'KB',
    kb(m('bareBytes')),
    { atMost: 350 },
  )
  row(
    `cold home, until the network is quiet, pictures aside (≤ 350 KB), ${of} vs a bare page`,
    kb(m('quietBytes')),
    'KB',
    kb(m('bareBytes')),
    { atMost: 350 },
  )
  row(
    `cold home, picture cache's engine and worker fetched (none), ${of} vs a bare page`,
    kb(m('engineBytes')),
    'KB',
    kb(m('bareBytes')),
    { atMost: 0 },
  )
  row(
    `first carousel picture after the home page (≤ 1 s), ${of} vs a bare page`,
    m('pictureMs'),
    'ms',
    m('bareMs'),
    { atMost: 1000 },
  )
  row(
    `warm relaunch, until the network is quiet (≤ 10 KB), ${of} vs a bare page`,
    kb(m('warmBytes')),
    'KB',
    kb(m('bareBytes')),
    { atMost: 10 },
  )
}

const HOME = '[data-route="/home"]'
const CELL = `${HOME} .function-grid__cell`
/** How long a person reads the functions of an area before tapping one. */
const READING_MS = 1000

/** A cold session on the home grid, signed in as the demo owner. */
async function coldHome(browser: Browser, app: AppServer, token: string) {
  const ctx = await newContext(browser, token)
  const page = await ctx.newPage()
  await throttle(page)
  await page.goto(`${app.base}/`)
  await moment(page, 'grid')
  // What follows measures screens and frames, not the start: the start's checks stop here.
  await page.evaluate(() => ((window as unknown as { __stopMoments: boolean }).__stopMoments = true))
  return { ctx, page }
}

/** Opens an area of the grid and, once it has been read, taps a function: the page's clock at the tap. */
async function openFunction(page: Page, area: string, fn: string): Promise<number> {
  await tap(page, CELL, area)
  await shownAt(page, CELL, fn)
  await sleep(READING_MS)
  return tap(page, CELL, fn)
}

interface OpenRun {
  least: number
  sale: number
  orders: number
}

/**
 * Cold opens from the home grid, each in a session of its own: the attribute names' form (it asks the
 * server nothing when it opens: the least a screen costs), the counter sale until its money card is
 * drawn, and the settled retail orders until their first rows are drawn.
 */
async function openRun(browser: Browser, app: AppServer, token: string): Promise<OpenRun> {
  const cases: Array<[keyof OpenRun, string, string, string, string?]> = [
    // The least a screen costs: a form that asks the server nothing when it opens, drawn to its title.
    ['least', '商品', '属性名称', '[data-route="/product/attr/change"]', '商品属性管理'],
    ['sale', '零售', '新建零售单', '[data-route="/retail/create"] [data-testid="sale-money"]'],
    ['orders', '零售', '已结算零售单', '[data-route="/retail/browse"] [data-testid="retail-order"]'],
  ]
  const run = {} as OpenRun
  for (const [key, area, fn, drawn, text] of cases) {
    const { ctx, page } = await coldHome(browser, app, token)
    const at = await openFunction(page, area, fn)
    run[key] = (await shownAt(page, drawn, text)) - at
    await ctx.close()
  }
  return run
}

/** Frames of a scroll of `selector` at `speed` px/ms for `ms`, driven frame by frame in the page. */
function scrollFrames({ selector, ms, speed }: { selector: string; ms: number; speed: number }) {
  return new Promise<{ frames: number; long: number; worst: number }>((resolve) => {
    const el = document.querySelector(selector) as HTMLElement
    const gaps: number[] = []
    let start = 0
    let last = 0
    const step = (t: number) => {
      if (start === 0) start = last = t
      else gaps.push(t - last)
      last = t
      el.scrollTop += speed * (gaps.at(-1) ?? 16)
      if (t - start < ms) requestAnimationFrame(step)
      else
        resolve({
          frames: gaps.length,
          long: gaps.filter((g) => g > 50).length,
          worst: Math.max(...gaps),
        })
    }
    requestAnimationFrame(step)
  })
}

/** Copies of the list's drawn rows in a plain scrolling box over the page: the same rows, static. */
function staticRows({ row, count }: { row: string; count: number }): string {
  const sample = [...document.querySelectorAll(row)].map((r) => r.outerHTML).join('')
  const box = document.createElement('div')
  box.id = 'static-rows'
  box.style.cssText = 'position:fixed;inset:0;overflow-y:auto;z-index:9999;background:#fff'
  box.innerHTML = sample.repeat(Math.ceil(count / Math.max(1, document.querySelectorAll(row).length)))
  document.body.append(box)
  return '#static-rows'
}

const SCROLL_MS = 5000
/** A fast fling: 3 000 px a second. */
const SCROLL_SPEED = 3

interface ListRun {
  firstPage: number
  request: number
  fps: number
  long: number
  worst: number
  pages: number
  staticFps: number
}

/**
 * A list opened from the home grid once (so that its code is there), left, and opened again: the tap to
 * its first rows drawn beside its request on the wire; then a fast scroll of 5 s at 4× CPU, frame by
 * frame, beside the same rows static.
 */
async function listRun(
  browser: Browser,
  app: AppServer,
  token: string,
  list: { area: string; fn: string; route: string; row: string; path: string },
): Promise<ListRun> {
  const { ctx, page } = await coldHome(browser, app, token)
  const screen = `[data-route="${list.route}"]`
  const rows = `${screen} [data-testid="${list.row}"]`
  await openFunction(page, list.area, list.fn)
  await shownAt(page, rows)
  await sleep(1000)
  await page.evaluate(() => history.back())
  await shownAt(page, CELL, list.fn)
  await sleep(1000)
  await page.evaluate(() => performance.clearResourceTimings())
  const at = await tap(page, CELL, list.fn)
  const firstPage = (await shownAt(page, rows)) - at
  const request = await page.evaluate((path) => {
    const r = performance.getEntriesByType('resource').find((e) => e.name.includes(path)) as
      PerformanceResourceTiming | undefined
    return r ? r.responseEnd - r.startTime : 0
  }, list.path)
  await sleep(1000)
  let pages = 0
  page.on('response', (r) => {
    if (r.url().includes(list.path)) pages++
  })
  const moving = await page.evaluate(scrollFrames, {
    selector: `${screen} .paged-list`,
    ms: SCROLL_MS,
    speed: SCROLL_SPEED,
  })
  const box = await page.evaluate(staticRows, { row: rows, count: 300 })
  const still = await page.evaluate(scrollFrames, { selector: box, ms: SCROLL_MS, speed: SCROLL_SPEED })
  await ctx.close()
  const fps = (f: { frames: number }) => f.frames / (SCROLL_MS / 1000)
  return {
    firstPage,
    request,
    fps: fps(moving),
    long: moving.long,
    worst: moving.worst,
    pages,
    staticFps: fps(still),
  }
}

/** The counter sale and the retail order list of the shop of the real size, opened cold. */
async function openFigures(browser: Browser, app: AppServer, row: Row, token: string): Promise<void> {
  const runs = 3
  const opens: OpenRun[] = []
  for (let i = 0; i < runs; i++) opens.push(await openRun(browser, app, token))
  const o = (key: keyof OpenRun) => median(opens.map((r) => r[key]))
  const of = `median of ${runs}`
  row(`counter sale, cold open (≤ 1 000 ms), ${of} vs the least screen`, o('sale'), 'ms', o('least'), {
    atMost: 1000,
  })
  row(
    `retail order list, cold open to its rows (≤ 1 000 ms), ${of} vs the least screen`,
    o('orders'),
    'ms',
    o('least'),
    { atMost: 1000 },
  )
}

/** The order and customer lists of the shop of the real size: first pages and scrolling. */
async function listFigures(browser: Browser, app: AppServer, row: Row, token: string): Promise<void> {
  const runs = 3
  const of = `median of ${runs}`
  const lists = [
    {
      name: 'customer list',
      area: '更多',
      fn: '客户管理',
      route: '/customer/browse',
      row: 'customer-row',
      path: '/api/customer/browse',
    },
    {
      name: 'retail order list',
      area: '零售',
      fn: '已结算零售单',
      route: '/retail/browse',
      row: 'retail-order',
      path: '/api/retailOrder/browse',
    },
  ]
  for (const list of lists) {
    const done: ListRun[] = []
    for (let i = 0; i < runs; i++) done.push(await listRun(browser, app, token, list))
    const l = (key: keyof ListRun) => median(done.map((r) => r[key]))
    row(
      `${list.name}: tap to first page drawn, warm (≤ 3×), ${of} vs its request on the wire`,
      l('firstPage'),
      'ms',
      l('request'),
      { ratioAtMost: 3 },
    )
    const pages = `${l('pages')} pages loaded`
    row(
      `${list.name}: fast 5 s scroll, 4× CPU (≥ 55 fps; ${pages}), ${of} vs static rows`,
      l('fps'),
      'fps',
      l('staticFps'),
      {
        atMost: Infinity,
        ratioAtLeast: 55 / l('staticFps'),
      },
    )
    row(`${list.name}: frames over 50 ms in that scroll (≤ 2), ${of} vs none`, l('long'), '', 1, {
      atMost: 2,
    })
    row(`${list.name}: worst frame in that scroll, ${of} vs 60 fps`, l('worst'), 'ms', 1000 / 60)
  }
}

/** The category of the real size's shop that holds the most styles, as stock by category names it. */
const CATEGORY = { first: '上衣', second: 'T恤' }

interface CategoryListRun {
  fps: number
  long: number
  pages: number
  elements: number
  staticFps: number
}

/**
 * A category's styles in the shop of the real size, opened from stock by category (its first level, then
 * its second): a fast scroll of 5 s at 4× CPU, frame by frame, beside the same rows static, and the most
 * elements the page held meanwhile.
 */
async function categoryListRun(browser: Browser, app: AppServer, token: string): Promise<CategoryListRun> {
  const { ctx, page } = await coldHome(browser, app, token)
  const table = (level: string) =>
    `[data-route="/stock/statistics"] [data-testid="${level}-level"] [data-testid="category-row"]`
  const screen = '[data-route="/stock/statistics/second"]'
  const rows = `${screen} [data-testid="style-card"]`
  await openFunction(page, '库存', '库存查询')
  await tap(page, table('first'), CATEGORY.first)
  await tap(page, table('second'), CATEGORY.second)
  await shownAt(page, rows)
  await sleep(1000)
  let pages = 0
  page.on('response', (r) => {
    if (r.url().includes('/api/statistics/styleDetail?')) pages++
  })
  await page.evaluate(() => {
    const w = window as unknown as { mostElements: number; elementsTimer: number }
    const all = document.getElementsByTagName('*')
    w.mostElements = all.length
    w.elementsTimer = window.setInterval(() => (w.mostElements = Math.max(w.mostElements, all.length)), 50)
  })
  const moving = await page.evaluate(scrollFrames, {
    selector: `${screen} .paged-list`,
    ms: SCROLL_MS,
    speed: SCROLL_SPEED,
  })
  const elements = await page.evaluate(() => {
    const w = window as unknown as { mostElements: number; elementsTimer: number }
    clearInterval(w.elementsTimer)
    return Math.max(w.mostElements, document.getElementsByTagName('*').length)
  })
  const box = await page.evaluate(staticRows, { row: rows, count: 300 })
  const still = await page.evaluate(scrollFrames, { selector: box, ms: SCROLL_MS, speed: SCROLL_SPEED })
  await ctx.close()
  const fps = (f: { frames: number }) => f.frames / (SCROLL_MS / 1000)
  return { fps: fps(moving), long: moving.long, pages, elements, staticFps: fps(still) }
}

/** A category's style list of the shop of the real size: scrolling it fast, its frames and its elements. */
async function categoryListFigures(browser: Browser, app: AppServer, row: Row, token: string): Promise<void> {
  const runs = 3
  const done: CategoryListRun[] = []
  for (let i = 0; i < runs; i++) done.push(await categoryListRun(browser, app, token))
  const l = (key: keyof CategoryListRun) => median(done.map((r) => r[key]))
  const of = `median of ${runs}`
  const name = `category style list (${CATEGORY.first} / ${CATEGORY.second})`
  row(
    `${name}: fast 5 s scroll, 4× CPU (≥ 50 fps; ${l('pages')} pages loaded), ${of} vs static rows`,
    l('fps'),
    'fps',
    l('staticFps'),
    { atLeast: 50 },
  )
  row(`${name}: frames over 50 ms in that scroll, ${of} vs none`, l('long'), '', 1)
  row(
    `${name}: most elements on the page in that scroll (< 2000), ${of} vs the limit`,
    l('elements'),
    '',
    2000,
    {
      atMost: 1999,
    },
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
    { atMost: 100 },
  )
  row(
    `elements on the page with ${LIST_PAGE * (LIST_PAGES_BEFORE + NEXT_PAGES)} rows (< 2000) vs with one page`,
    elements,
    '',
    firstPageElements,
    { atMost: 2000 },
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

/** The app's sections of figures, in the order they run. */
export const APP_SECTIONS = ['launch', 'opens', 'lists', 'category', 'notices', 'scan'] as const
export type AppSection = (typeof APP_SECTIONS)[number]

/**
 * The figures of the app on a phone's network, against the build in `dist`: every section, or those of
 * `only`.
 */
export async function appLoad(
  dist: string,
  chromium: string | null,
  row: Row,
  only: ReadonlySet<AppSection> = new Set(APP_SECTIONS),
): Promise<void> {
  if (!chromium) {
    console.log('chromium not found: launch and list figures skipped')
    return
  }
  // What the bench is at, on the error stream: the runs take minutes.
  const step = (what: string) => console.error(`bench app: ${what}`)
  step('the server with the shop of the real size')
  const app = await startApp(dist)
  const { chromium: pw } = await import('@playwright/test')
  const browser = await pw.launch({
    executablePath: chromium,
    args: ['--disable-gpu', '--disable-background-networking'],
  })
  try {
    const token = await ownerToken(app.base)
    const sections: Record<AppSection, [string, () => Promise<void>]> = {
      launch: ['launches and sign-ins', () => launchFigures(browser, app, row, token)],
      opens: ['cold opens', () => openFigures(browser, app, row, token)],
      lists: ['first pages and scrolling', () => listFigures(browser, app, row, token)],
      category: ["a category's style list", () => categoryListFigures(browser, app, row, token)],
      notices: ['the notification list of 2 000', () => longListFigures(browser, app, row)],
      scan: ['the stocktaking by scan', () => stockCheckScanFigures(browser, app, newContext, token, row)],
    }
    for (const section of APP_SECTIONS) {
      if (!only.has(section)) continue
      const [what, run] = sections[section]
      step(what)
      await run()
    }
  } finally {
    await browser.close()
    app.proxy.server.close()
    app.proc.kill()
    rmSync(app.data, { recursive: true, force: true })
  }
}
