// Helpers for browser tests: a session through the API, opening the app with it, opening a named route,
// and pictures of codes drawn from raw pixels (PNG files and a Y4M video for chromium's fake camera).
import type { APIRequestContext, JSHandle, Locator, Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import { encodePng } from 'common/png'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import QRCode from 'qrcode'
import { expect } from './fixtures'

export const DEMO_PASSWORD = 'demo1234'

/**
 * Signs `phone` in through the API ("/api/user/pwdLogin", then "/api/user/jwttoken" with the reply's
 * `signInTicket`) into the account where the user is the owner, else the first listed; returns the token.
 */
export async function signInToken(
  request: APIRequestContext,
  phone: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const login = await request.post('/api/user/pwdLogin', {
    multipart: { logininfo: JSON.stringify({ phone_number: phone, pwd: password, login_type: 2 }) },
  })
  const reply = JSON.parse(await login.text()) as {
    result: string
    msg: string
    accountAvailables: string
    signInTicket: string
  }
  if (reply.result !== '0') throw new Error(`sign-in refused: ${reply.msg}`)
  const accounts = JSON.parse(reply.accountAvailables) as Array<Record<string, string | number>>
  const account = accounts.find((a) => Number(a.user_type) === 1) ?? accounts[0]
  const jwt = await request.post('/api/user/jwttoken', {
    multipart: {
      accountId: String(account.account_id),
      userId: String(account.user_id),
      userPhone: String(account.account_phone),
      signInTicket: reply.signInTicket,
    },
  })
  const token = (JSON.parse(await jwt.text()) as { jwtToken?: string }).jwtToken
  if (!token) throw new Error('no session token')
  return token
}

/**
 * Opens the app with a stored session and consent (and any further localStorage entries, such as the
 * simulated scanner's setting); it goes /start → /main → /home.
 */
export async function openAppSignedIn(
  page: Page,
  token: string,
  storage: Record<string, string> = {},
): Promise<void> {
  await page.goto('/healthz')
  await page.evaluate(
    ({ t, extra }) => {
      localStorage.setItem('flutter.jwtToken', JSON.stringify(t))
      localStorage.setItem('flutter.IsUserAgreePrivatePolicy', 'true')
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, v)
    },
    { t: token, extra: storage },
  )
  await page.goto('/')
  await expect(page).toHaveURL(/#\/home$/, { timeout: 20_000 })
}

/**
 * Opens a named route as a screen of the app would, and keeps what the route hands back when it closes.
 *
 * The app exposes nothing for tests, and its URL hash only mirrors the route (a change of the hash is a
 * back gesture). So this finds the app's navigator where the screens hold it: among the controllers the
 * mounted screens registered (`screenControllers`), the first controller (or a value one level inside
 * one, such as a controller's screen context) that is a navigator. The home screen's controller holds it.
 * The result of the route lands in `window.__routeResults` (read it with `routeResult`).
 */
export async function openRoute(page: Page, name: string, argument?: unknown): Promise<void> {
  // The top screen's chunk may still be loading, and its controller with it: ask again until one is there.
  await expect
    .poll(() => tryOpenRoute(page, name, argument), { message: 'no navigator in the mounted screens' })
    .toBe(true)
  await expect(page).toHaveURL(new RegExp(`#${name.replace(/[/]/g, '\\/')}$`))
}

/**
 * Holds the requests to `glob` at the server's door until `release` is called: `held` resolves once one
 * is held. The first `loseFirst` requests reach the server and lose their answer on the way back, as over
 * a network that drops.
 */
export async function holdRequests(
  page: Page,
  glob: string,
  options: { loseFirst?: number } = {},
): Promise<{ held: Promise<void>; release: () => void }> {
  let sent = 0
  let holding = () => {}
  const held = new Promise<void>((resolve) => (holding = resolve))
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(glob, async (route) => {
    if (++sent <= (options.loseFirst ?? 0)) {
      await route.fetch()
      await route.abort('failed')
      return
    }
    holding()
    await released
    await route.continue()
  })
  return { held, release }
}

/**
 * The controllers that the mounted screens registered (those of the route `route` only, when given), in the
 * order of Vue's tree of the app, as a handle on their array in the page. The app exposes nothing for
 * tests: this walks the tree of the mounted app (`#app._vnode`, present in production builds too) to the
 * route pages, whose `entry` lists the controllers each screen registered.
 */
export function screenControllers(page: Page, route?: string): Promise<JSHandle<unknown[]>> {
  return page.evaluateHandle((route) => {
    type VNode = {
      component?: { subTree?: VNode; props?: Record<string, unknown> } | null
      children?: unknown
    }
    type Entry = { name?: string; controllers?: Array<{ instance: unknown }> }
    const found: unknown[] = []
    const seen = new Set<unknown>()
    const visit = (node: unknown): void => {
      if (typeof node !== 'object' || node === null || seen.has(node)) return
      seen.add(node)
      const vnode = node as VNode
      const entry = (vnode.component?.props?.entry ?? null) as Entry | null
      if (entry && (route === undefined || entry.name === route))
        for (const c of entry.controllers ?? []) found.push(c.instance)
      if (vnode.component?.subTree) visit(vnode.component.subTree)
      if (Array.isArray(vnode.children)) vnode.children.forEach(visit)
    }
    visit((document.querySelector('#app') as unknown as { _vnode?: unknown } | null)?._vnode)
    return found
  }, route)
}

/** One attempt of `openRoute`: false when no mounted screen holds the navigator yet. */
async function tryOpenRoute(page: Page, name: string, argument: unknown): Promise<boolean> {
  const controllers = await screenControllers(page)
  try {
    return await controllers.evaluate(
      (controllers, { name, argument }) => {
        type Nav = {
          open(n: string, a?: unknown): Promise<unknown>
          replaceAll: unknown
          currentRoute: unknown
        }
        const isNav = (v: unknown): v is Nav =>
          typeof v === 'object' &&
          v !== null &&
          typeof (v as Nav).open === 'function' &&
          typeof (v as Nav).replaceAll === 'function' &&
          'currentRoute' in v
        const inController = (instance: unknown): Nav | null => {
          if (typeof instance !== 'object' || instance === null) return null
          for (const v of [instance, ...Object.values(instance)]) {
            if (isNav(v)) return v
            if (typeof v === 'object' && v !== null) for (const w of Object.values(v)) if (isNav(w)) return w
          }
          return null
        }
        const nav = controllers.map(inController).find((n) => n !== null)
        if (!nav) return false
        const w = window as unknown as { __routeResults?: Array<{ name: string; result: unknown }> }
        w.__routeResults ??= []
        void nav
          .open(name, argument)
          .then((result) => w.__routeResults!.push({ name, result: result ?? null }))
        return true
      },
      { name, argument },
    )
  } finally {
    await controllers.dispose()
  }
}

/** What the last closing of the route `name` (opened by `openRoute`) handed back, polled until it has closed. */
/** The simulated receipt printer's address. */
export const SIM_RECEIPT = 'DC:0D:30:00:00:02'
/** How long the printer settings scan for devices. */
const SCAN_MS = 12_000

/**
 * Connects the simulated receipt printer through the printer settings, then goes back. The page's clock
 * must be installed (`page.clock.install()` before the app opens): the scan's time is skipped.
 */
export async function connectReceiptPrinter(page: Page): Promise<void> {
  await openRoute(page, '/printer_settings')
  const settings = page.locator('[data-route="/printer_settings"]').last()
  await settings.getByRole('button', { name: '扫描设备' }).click()
  await page.clock.fastForward(SCAN_MS)
  await expect(settings.getByText('正在扫描设备...')).toBeHidden()
  await settings.getByTestId('device').filter({ hasText: SIM_RECEIPT }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '小票打印机' }).click()
  await expect(settings.getByTestId('role-receipt')).toContainText('已连接')
  await settings.locator('.van-nav-bar__left').click()
}

/**
 * Opens a new wholesale order and binds it to `buyer` (searched in the customer picker) and `shop` (from
 * the shop dialog); answers the order screen.
 */
export async function newWholesaleOrder(page: Page, buyer: string, shop: string): Promise<Locator> {
  const screen = (route: string) => page.locator(`[data-route="${route}"]`).last()
  await openRoute(page, '/wholesale/create', { type: 0 })
  const order = screen('/wholesale/create')
  await expect(order.getByText('创建发货单')).toBeVisible()
  await order.getByRole('button', { name: '选择客户' }).click()
  const customers = screen('/customer/browse')
  await customers.getByRole('button', { name: '搜索客户' }).click()
  await customers.getByPlaceholder('输入客户名称或电话搜索').fill(buyer)
  await customers.getByPlaceholder('输入客户名称或电话搜索').press('Enter')
  await customers
    .getByTestId('customer-row')
    .filter({ hasText: buyer })
    .getByRole('button', { name: '选择' })
    .click()
  await expect(order.getByTestId('order-customer')).toHaveText(buyer)
  await order.getByRole('button', { name: '选择店铺' }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: shop }).click()
  await expect(order.getByText(`销售店铺：${shop}`)).toBeVisible()
  return order
}

/**
 * Every row of a paged list that has been loaded, read by scrolling it from the top to its end: the list
 * draws only the rows on screen. Each row is `pick` of its element, in list order; the list is left at
 * its end (which may ask for the next page, as a user's scroll would).
 */
export async function listRows<T>(list: Locator, row: string, pick: (el: Element) => T): Promise<T[]> {
  return list.evaluate(
    async (el, { row, pick }) => {
      const read = new Function(`return (${pick})`)() as (e: Element) => unknown
      const seen = new Map<number, unknown>()
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      el.scrollTo(0, 0)
      for (;;) {
        await frame()
        for (const box of el.querySelectorAll('.paged-list__row')) {
          const at = Number(box.getAttribute('data-index'))
          const target = box.querySelector(row)
          if (target && !seen.has(at)) seen.set(at, read(target))
        }
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break
        el.scrollTo(0, el.scrollTop + el.clientHeight / 2)
      }
      return [...seen.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1])
    },
    { row, pick: pick.toString() },
  ) as Promise<T[]>
}

export async function routeResult(page: Page, name: string): Promise<unknown> {
  let result: unknown
  await expect
    .poll(async () => {
      const list = await page.evaluate(
        () =>
          (window as unknown as { __routeResults?: Array<{ name: string; result: unknown }> })
            .__routeResults ?? [],
      )
      const hit = list.filter((r) => r.name === name).at(-1)
      if (hit) result = hit.result
      return hit !== undefined
    })
    .toBe(true)
  return result
}

// ---------------------------------------------------------------------------------------------------------
// Signing in through the pages and through the API

/** Consent given, and the simulated carrier's settings, before the app starts. */
export async function startSignedOut(
  page: Page,
  carrier: { phone?: string; outcome?: string } = {},
): Promise<void> {
  await page.addInitScript((c) => {
    localStorage.setItem('flutter.IsUserAgreePrivatePolicy', 'true')
    if (c.phone) localStorage.setItem('sim.oneClick.phone', c.phone)
    if (c.outcome) localStorage.setItem('sim.oneClick.outcome', c.outcome)
  }, carrier)
  await page.goto('/')
  await expect(page).toHaveURL(/#\/login_entry$/)
}

export async function openLogin(page: Page, way: '账号密码登录' | '短信验证码登录'): Promise<void> {
  await page.getByRole('button', { name: way }).click()
  await expect(page).toHaveURL(/#\/login$/)
}

export async function tickAgreement(page: Page): Promise<void> {
  await page.locator('.nav-page:visible .van-checkbox').click()
}

/** The code of the last SMS the stand-in server "sent" to `phone`. */
export async function codeFromOutbox(request: APIRequestContext, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const res = await request.get(`/dev/outbox?phone=${phone}`)
      const list = (await res.json()) as Array<{ phone: string; text: string }>
      const last = list.filter((m) => m.phone === phone).at(-1)
      code = /\d{6}/.exec(last?.text ?? '')?.[0] ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

export type Reply = Record<string, unknown> & { result?: string | number; msg?: string }

export async function postJson(
  request: APIRequestContext,
  path: string,
  token: string | null,
  fields: Record<string, string> = {},
): Promise<Reply> {
  const res = await request.post(path, { headers: token ? { jwtToken: token } : {}, multipart: fields })
  expect(res.status()).toBe(200)
  return JSON.parse(await res.text()) as Reply
}

/** The shops of the session's account, as "/api/Account/getAllShopVF" lists them. */
export async function shopsOf(
  request: APIRequestContext,
  token: string,
): Promise<Array<{ shopId: number; shopName: string }>> {
  const reply = await postJson(request, '/api/Account/getAllShopVF', token)
  return JSON.parse(String(reply.shop)) as Array<{ shopId: number; shopName: string }>
}

/** The code the server hands the session for a record, as the app's QR codes and share links carry it. */
export async function recordCode(
  request: APIRequestContext,
  token: string,
  kind: 'account' | 'saleOrder' | 'shipmentRecord' | 'memberCard',
  id?: number,
): Promise<string> {
  const reply = await postJson(
    request,
    '/api/code/create',
    token,
    id === undefined ? { kind } : { kind, id: String(id) },
  )
  expect(reply.result).toBe('0')
  return String(reply.code)
}

let phoneSerial = 0
/** A phone number no other test uses: 1 7 7, the worker, the time, a serial. */
export function freshPhone(): string {
  phoneSerial += 1
  const tail = `${process.pid % 100}${Date.now() % 100000}${phoneSerial}`.padStart(8, '0').slice(-8)
  return `177${tail}`
}

/** The session of a sign-in reply's first account, against its ticket. */
export async function enter(request: APIRequestContext, reply: Reply, listKey: string): Promise<string> {
  const accounts = JSON.parse(String(reply[listKey])) as Array<Record<string, string | number>>
  const a = accounts[0]
  const jwt = await postJson(request, '/api/user/jwttoken', null, {
    accountId: String(a.account_id),
    userId: String(a.user_id),
    userPhone: String(a.account_phone),
    signInTicket: String(reply.signInTicket),
  })
  expect(typeof jwt.jwtToken).toBe('string')
  return String(jwt.jwtToken)
}

/** Registers a new account (its owner, a default shop) and returns the owner's session. */
export async function newAccount(request: APIRequestContext): Promise<string> {
  const phone = freshPhone()
  const issued = await request.post('/dev/onekey/token', { form: { phone } })
  const { token } = (await issued.json()) as { token: string }
  const reply = await postJson(request, '/api/register/alionekey', null, { token })
  expect(reply.result).toBe('0')
  return enter(request, reply, 'AllAccount')
}

/** A style as goods entry sends it: numbers, name, categories and prices as texts. */
export interface EnteredStyle {
  style_number: string
  name: string
  firstCategory: string
  secondCategory: string
  costPrice: string
  salePrice: string
}

/**
 * A style of the account through the goods-entry path: its colours and sizes ([colour, size, pieces]) in a
 * new purchase order of the shop, committed at once. Returns the order's id.
 */
export async function stockedStyle(
  request: APIRequestContext,
  token: string,
  shopId: number,
  style: EnteredStyle,
  cells: Array<[string, string, number]>,
): Promise<number> {
  const created = await postJson(request, '/api/purchaseOrder/purchaseDetailCreateF', token, {
    style: JSON.stringify(style),
    purchaseOrderId: '-1',
    shopId: String(shopId),
    type: '0',
    purchaseDetails: JSON.stringify(
      cells.map(([color, size, purchaseAmount]) => ({ color, size, purchaseAmount })),
    ),
  })
  expect(created.result).toBe('0')
  const order = JSON.stringify({ purchaseOrderId: Number(created.purchaseOrderId), shopId })
  const committed = await postJson(request, '/api/purchaseOrder/updatePurchaseOrder', token, {
    purchaseOrder: order,
    type: '2',
  })
  expect(committed.result).toBe('0')
  return Number(created.purchaseOrderId)
}

// ---------------------------------------------------------------------------------------------------------
// Pictures of codes

/** A grey picture: one byte per pixel, 0 black to 255 white. */
export interface GreyPicture {
  width: number
  height: number
  pixels: Uint8Array
}

function blank(width: number, height: number): GreyPicture {
  return { width, height, pixels: new Uint8Array(width * height).fill(255) }
}

function fillRect(p: GreyPicture, x: number, y: number, w: number, h: number): void {
  for (let row = y; row < y + h; row++) p.pixels.fill(0, row * p.width + x, row * p.width + x + w)
}

/** The QR code of `text` (error correction L), `scale` pixels a module, centred in a picture of the given size. */
export function qrPicture(text: string, scale = 6, size?: { width: number; height: number }): GreyPicture {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' })
  const side = modules.size * scale
  const width = size?.width ?? side + 8 * scale
  const height = size?.height ?? side + 8 * scale
  const pic = blank(width, height)
  const x0 = Math.floor((width - side) / 2)
  const y0 = Math.floor((height - side) / 2)
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (modules.data[r * modules.size + c]) fillRect(pic, x0 + c * scale, y0 + r * scale, scale, scale)
    }
  }
  return pic
}

/** Code 128 bar patterns: widths of bar, space, bar, space, bar, space for the values 0–105, then stop. */
const CODE128_PATTERNS = [
  '212222',
  '222122',
  '222221',
  '121223',
  '121322',
  '131222',
  '122213',
  '122312',
  '132212',
  '221213',
  '221312',
  '231212',
  '112232',
  '122132',
  '122231',
  '113222',
  '123122',
  '123221',
  '223211',
  '221132',
  '221231',
  '213212',
  '223112',
  '312131',
  '311222',
  '321122',
  '321221',
  '312212',
  '322112',
  '322211',
  '212123',
  '212321',
  '232121',
  '111323',
  '131123',
  '131321',
  '112313',
  '132113',
  '132311',
  '211313',
  '231113',
  '231311',
  '112133',
  '112331',
  '132131',
  '113123',
  '113321',
  '133121',
  '313121',
  '211331',
  '231131',
  '213113',
  '213311',
  '213131',
  '311123',
  '311321',
  '331121',
  '312113',
  '312311',
  '332111',
  '314111',
  '221411',
  '431111',
  '111224',
  '111422',
  '121124',
  '121421',
  '141122',
  '141221',
  '112214',
  '112412',
  '122114',
  '122411',
  '142112',
  '142211',
  '241211',
  '221114',
  '413111',
  '241112',
  '134111',
  '111242',
  '121142',
  '121241',
  '114212',
  '124112',
  '124211',
  '411212',
  '421112',
  '421211',
  '212141',
  '214121',
  '412121',
  '111143',
  '111341',
  '131141',
  '114113',
  '114311',
  '411113',
  '411311',
  '113141',
  '114131',
  '311141',
  '411131',
  '211412',
  '211214',
  '211232',
]
const CODE128_STOP = '2331112'
const CODE128_START_B = 104

/** The module widths of `text` in Code 128 set B (printable ASCII), with its check value and stop. */
export function code128Widths(text: string): number[] {
  const values = [...text].map((ch) => {
    const code = ch.charCodeAt(0)
    if (code < 32 || code > 126) throw new Error(`not in Code 128 set B: ${ch}`)
    return code - 32
  })
  const check = values.reduce((sum, v, i) => sum + v * (i + 1), CODE128_START_B) % 103
  const patterns = [CODE128_START_B, ...values, check].map((v) => CODE128_PATTERNS[v]).concat(CODE128_STOP)
  return patterns.join('').split('').map(Number)
}

/** A Code 128 barcode of `text`: `scale` pixels a module, a quiet zone of 10 modules, bars `barHeight` high. */
export function code128Picture(text: string, scale = 3, barHeight = 120): GreyPicture {
  const widths = code128Widths(text)
  const modules = widths.reduce((a, b) => a + b, 0) + 20
  const pic = blank(modules * scale, barHeight + 20 * scale)
  let x = 10 * scale
  widths.forEach((w, i) => {
    // Even positions are bars, odd ones spaces.
    if (i % 2 === 0) fillRect(pic, x, 10 * scale, w * scale, barHeight)
    x += w * scale
  })
  return pic
}

/** An 8-bit greyscale PNG file of the picture. */
export function pngOf(p: GreyPicture): Buffer {
  const file = encodePng({ width: p.width, height: p.height, channels: 1, pixels: p.pixels }, (raw) =>
    deflateSync(raw),
  )
  return Buffer.from(file.buffer, file.byteOffset, file.byteLength)
}

/** A Y4M video (4:2:0, full-range) that shows the picture in every one of `frames` frames. */
export function y4mOf(p: GreyPicture, frames = 30): Buffer {
  if (p.width % 2 || p.height % 2) throw new Error('Y4M 4:2:0 needs even sides')
  const head = Buffer.from(`YUV4MPEG2 W${p.width} H${p.height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii')
  const chroma = Buffer.alloc((p.width / 2) * (p.height / 2), 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), Buffer.from(p.pixels), chroma, chroma])
  return Buffer.concat([head, ...Array.from({ length: frames }, () => frame)])
}

// ---------------------------------------------------------------------------------------------------------
// Reading codes back in the test itself

type Reader = typeof import('zxing-wasm/reader')
let reader: Promise<Reader> | null = null

/** zxing-wasm's reader in Node, fed its `.wasm` from the installed package. */
function nodeReader(): Promise<Reader> {
  reader ??= import('zxing-wasm/reader').then((zx) => {
    const require = createRequire(import.meta.url)
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
    zx.prepareZXingModule({
      overrides: {
        wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer,
      },
    })
    return zx
  })
  return reader
}

/** The texts of the codes in a picture file (PNG, JPEG). */
export async function readCodes(picture: Buffer): Promise<string[]> {
  const zx = await nodeReader()
  const results = await zx.readBarcodes(new Uint8Array(picture), { formats: [], tryHarder: true })
  return results.map((r) => r.text)
}
