// The read pool on a database file: the paths declared for it answer exactly as inline, after the server's
// thread has refused whoever lacks their rights; a worker that ends answers the failure envelope and is
// replaced; a request whose client has gone is not run while it waits, and its answer goes nowhere once
// it runs; the workers end with the server. A database in memory has no pool.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  CHECK_DETAIL,
  CHECK_ORDER,
  CUSTOMER,
  RETAIL_ORDER,
  STATISTICS_PURCHASE,
  STATISTICS_SALE,
  STATISTICS_STOCK,
  STATISTICS_STYLE,
} from 'common/paths'
import type { LightMyRequestResponse } from 'fastify'
import { BUSY_MESSAGE, INTERNAL_MESSAGE } from '../util/errors.js'
import { all } from '../db/accountScope.js'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE } from '../seed/demo.js'
import type { ShopSize } from '../seed/realSize.js'
import { startServer, TestServer, type PostOptions } from '../testing/harness.js'
import { StockOperations } from '../testing/stockOperations.js'
import { seedAccountsOfYears } from '../testing/planFixture.js'
import { seedStyle } from '../seed/seedGoods.js'
import { formatDateTime } from '../util/time.js'
import type { ReadPool } from './readPool.js'

const DAY = 86_400_000

const SMALL: ShopSize = {
  suppliers: 10,
  customers: 300,
  styles: 40,
  colors: 2,
  sizes: 3,
  retailOrders: 300,
  wholesaleOrders: 20,
  spanDays: 365,
}

const folder = mkdtempSync(join(tmpdir(), 'read-pool-'))
const file = join(folder, 'shop.sqlite')
const server = new TestServer()
/** The test's worker, which holds, traces or ends on a job's asking (testing/heldReadWorker.ts). */
const heldWorker = new URL('../testing/heldReadWorker.ts', import.meta.url)

let owner: string
let employee: string
let shops: number[]
let checkId: number
let customerName: string
let phoneDigits: string

beforeAll(async () => {
  await server.start({ db: file, readWorkers: 2 })
  server.clock.advance(400 * DAY)
  shops = seedAccountsOfYears(server, [[DEMO_OWNER_PHONE, '络川服饰', SMALL]])[0]
  owner = await server.signIn(DEMO_OWNER_PHONE)
  employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
  server.holds(DEMO_EMPLOYEE_PHONE, [])
  const scope = { db: server.db, accountId: server.userOf(DEMO_OWNER_PHONE).account_id }
  checkId = all<{ id: number }>(
    scope,
    "SELECT id FROM documents WHERE account_id = @account AND kind = 'check'",
  )[0].id
  const customer = all<{ name: string; phone: string }>(
    scope,
    `SELECT c.name, c.phone FROM customers c WHERE c.account_id = @account
        AND EXISTS (SELECT 1 FROM documents d WHERE d.customer_id = c.id AND d.sale_type = 1)
      ORDER BY c.id DESC LIMIT 1`,
  )[0]
  customerName = customer.name
  phoneDigits = customer.phone.slice(3, 7)
}, 120_000)

afterAll(async () => {
  await server.close()
  rmSync(folder, { recursive: true, force: true })
})

const pool = (): ReadPool => {
  const p = server.app.env.readPool
  if (!p) throw new Error('the server has no read pool')
  return p
}

/** A request of the table: path, fields, and how they go (as the app sends them). */
interface Case {
  name: string
  path: string
  fields?: Record<string, string>
  query?: Record<string, string>
  as?: PostOptions['as']
  /** The employee, who holds no item: refused before the body is read. */
  unpermitted?: boolean
}

const year = () => ({
  shopids: JSON.stringify(shops),
  time_start: JSON.stringify(formatDateTime(server.clock.now - 365 * DAY)),
  time_end: JSON.stringify(formatDateTime(server.clock.now)),
})
const shopsJson = () => JSON.stringify(shops.map((id) => ({ shop_id: id, shop_name: '', isDefault: false })))

/** Every path declared for the pool, answered and refused. */
const cases = (): Case[] => [
  { name: 'sale summary', path: STATISTICS_SALE.sale, fields: { ...year(), user: '' }, as: 'multipart' },
  {
    name: 'sales of a category by style',
    path: STATISTICS_SALE.saleByAttrFlt,
    fields: { ...year(), user: '', category: '上衣', type: '3' },
    as: 'multipart',
  },
  {
    name: 'sales of a second-level category by size',
    path: STATISTICS_SALE.saleByAttr2Flt,
    fields: { ...year(), user: '', firstCategory: '上衣', secondCategory: 'T恤', type: '2' },
    as: 'multipart',
  },
  {
    name: 'purchase summary',
    path: STATISTICS_PURCHASE.purchase,
    fields: { ...year(), supplier: '' },
    as: 'multipart',
  },
  {
    name: 'settled orders of the period',
    path: RETAIL_ORDER.browseByTime,
    fields: { ...year(), user: '', pageNum: '1', pageSize: '10' },
  },
  { name: 'stock by category', path: STATISTICS_STOCK.stock, fields: { shopids: '[]' }, as: 'multipart' },
  {
    name: 'stock of a category by its second level',
    path: STATISTICS_STOCK.stockFirst,
    fields: { shopids: '[]', first_category: '上衣' },
    as: 'multipart',
  },
  {
    name: "a category's styles, second page",
    path: STATISTICS_STOCK.styleDetail,
    query: {
      shopids: JSON.stringify([shops[0]]),
      first_category: '上衣',
      second_category: 'T恤',
      pageNum: '1',
      pageSize: '5',
    },
  },
  {
    name: 'goods picker, third page',
    path: STATISTICS_STYLE.styleDetailWithSizeByBarcodeV3Page,
    fields: { pageNum: '2', pageSize: '10', shopids: JSON.stringify([shops[0]]), barcode: '' },
    as: 'multipart',
  },
  {
    name: 'stock check list',
    path: CHECK_ORDER.browse,
    query: { pageNum: '0', pageSize: '10', type: '1', shops: shopsJson() },
  },
  { name: "a check's lines", path: CHECK_DETAIL.getAllById, query: { checkOrderId: String(checkId) } },
  {
    name: 'order search by a name',
    path: RETAIL_ORDER.query,
    fields: {
      pageNum: '0',
      pageSize: '10',
      type: '1',
      order_type: '1',
      shops: shopsJson(),
      query: customerName,
    },
    as: 'multipart',
  },
  {
    name: 'customer search by phone',
    path: CUSTOMER.query,
    query: { pageNum: '0', pageSize: '20', query: phoneDigits },
  },
  { name: 'a check of no one', path: CHECK_DETAIL.getAllById, query: { checkOrderId: '99999999' } },
  {
    name: 'sale summary of a period that does not read',
    path: STATISTICS_SALE.sale,
    fields: { ...year(), time_start: '"昨天"', user: '' },
    as: 'multipart',
  },
  {
    name: 'customer search of a text too long',
    path: CUSTOMER.query,
    query: { pageNum: '0', pageSize: '20', query: '1'.repeat(51) },
  },
  {
    name: 'sale summary for the employee',
    path: STATISTICS_SALE.sale,
    fields: { ...year(), user: '' },
    as: 'multipart',
    unpermitted: true,
  },
  {
    name: 'customer search for the employee',
    path: CUSTOMER.query,
    query: { pageNum: '0', pageSize: '20', query: phoneDigits },
    unpermitted: true,
  },
]

/** What goes on the wire: status, the headers that describe the body, the body's bytes. */
interface Wire {
  status: number
  type: unknown
  encoding: unknown
  retryAfter: unknown
  bytes: string
}

const wire = (res: LightMyRequestResponse): Wire => ({
  status: res.statusCode,
  type: res.headers['content-type'],
  encoding: res.headers['content-encoding'],
  retryAfter: res.headers['retry-after'],
  bytes: res.rawPayload.toString('base64'),
})

/** The reply's body as text, and as JSON (an answer given plainly). */
const text = (w: Wire): string => Buffer.from(w.bytes, 'base64').toString()
const decoded = <T = unknown>(w: Wire): T => JSON.parse(text(w)) as T

const caseNamed = (name: string): Case => cases().find((c) => c.name === name)!

/** The case asked as the app asks it, plainly and accepting brotli (which long replies go in). */
async function ask(c: Case, extra: Record<string, string> = {}, encoding?: string): Promise<Wire> {
  const token = c.unpermitted ? employee : owner
  const options: PostOptions = { token, as: c.as, query: c.query ? { ...c.query, ...extra } : undefined }
  const fields = c.query ? {} : { ...c.fields, ...extra }
  if (encoding === undefined) return wire(await server.post(c.path, fields, options))
  const res = await server.app.inject({
    method: 'POST',
    url: c.path,
    query: options.query,
    payload: new URLSearchParams(fields).toString(),
    headers: {
      jwttoken: token,
      'content-type': 'application/x-www-form-urlencoded',
      'accept-encoding': encoding,
    },
  })
  return wire(res)
}

/**
 * Holds a worker of the test's own with a job (the stock check list) until the returned function lets it
 * go on; that function answers the job's answer.
 */
async function holdWorker(name: string): Promise<() => Promise<Wire>> {
  const hold = join(folder, name)
  const held = ask(caseNamed('stock check list'), { hold })
  await vi.waitFor(() => expect(existsSync(`${hold}.held`)).toBe(true), { timeout: 30_000 })
  return () => {
    writeFileSync(hold, '')
    return held
  }
}

describe('the read pool on a database file', () => {
  /** Each case's answers inline, plainly and in brotli, once the test below has read them. */
  const inline = new Map<string, [Wire, Wire]>()

  it('is declared for the paths that read much, and answers each of them exactly as inline', async () => {
    const declared = server.app.declaredRoutes.filter((r) => r.read === 'pool').map((r) => r.url)
    expect(new Set(cases().map((c) => c.path))).toEqual(new Set(declared))
    expect(declared.length).toBeGreaterThan(0)

    const pooled = new Map<string, [Wire, Wire]>()
    for (const c of cases()) {
      const before = pool().counts.answered
      pooled.set(c.name, [await ask(c), await ask(c, {}, 'br')])
      // The rights are the server thread's: a refused request never reaches a worker.
      expect(pool().counts.answered - before, c.name).toBe(c.unpermitted ? 0 : 2)
    }
    await server.restart({ db: file, readWorkers: 0 })
    expect(server.app.env.readPool).toBeNull()
    for (const c of cases()) inline.set(c.name, [await ask(c), await ask(c, {}, 'br')])

    for (const c of cases()) expect(pooled.get(c.name), c.name).toEqual(inline.get(c.name))
    // The table asks for real answers, long ones among them, and for every kind of refusal.
    const plain = (name: string) => text(inline.get(name)![0])
    expect(JSON.parse(plain("a check's lines")).length).toBeGreaterThan(0)
    expect(JSON.parse(JSON.parse(plain('sale summary')).basicInfo).order_number).toBeGreaterThan(100)
    expect(JSON.parse(plain('stock check list')).content.length).toBeGreaterThan(0)
    expect(JSON.parse(plain('customer search by phone')).length).toBeGreaterThan(0)
    expect(inline.get('purchase summary')![1].encoding).toBe('br')
    expect(JSON.parse(plain('a check of no one'))).toEqual({ result: '1', msg: '盘点单不存在' })
    expect(JSON.parse(plain('sale summary for the employee')).msg).toMatch(/权限/)
    expect(JSON.parse(plain('customer search of a text too long')).result).toBe('1')
  })

  it('reads what the request before it wrote', async () => {
    await server.restart({ db: file, readWorkers: 2 })
    const phone = '13912345678'
    const created = await server.call(
      CUSTOMER.createV2,
      { customer: JSON.stringify({ name: '池中客', phone }) },
      { token: owner },
    )
    expect(created.result).toBe('0')
    const before = pool().counts.answered
    const found = await server.call<{ name: string }[]>(
      CUSTOMER.query,
      {},
      { token: owner, query: { pageNum: '0', pageSize: '20', query: phone } },
    )
    expect(found.map((c) => c.name)).toEqual(['池中客'])
    expect(pool().counts.answered).toBe(before + 1)
  })

  it.each([
    ['a fault of its handler', { fail: 'E_TEST' }, 500, INTERNAL_MESSAGE, undefined, '错误 POST'],
    ['a database that stayed busy', { fail: 'SQLITE_BUSY' }, 200, BUSY_MESSAGE, '5', '数据库繁忙 POST'],
    ['its worker ending', { crash: '1' }, 200, BUSY_MESSAGE, '5', '读取线程未能应答 POST'],
  ])(
    'answers %s in the failure envelope, and answers the next request',
    async (_, fields, status, msg, retryAfter, logged) => {
      await server.restart({ db: file, readWorkers: 1, readWorkerEntry: heldWorker })
      const checks = caseNamed('stock check list')
      const failed = await ask(checks, fields)
      expect(failed.status).toBe(status)
      expect(failed.retryAfter).toBe(retryAfter)
      expect(decoded(failed)).toEqual({ result: '1', msg })
      expect(server.log.filter((l) => l.startsWith(`${logged} ${CHECK_ORDER.browse}`))).toHaveLength(1)
      expect(pool().counts.lost).toBe('crash' in fields ? 1 : 0)
      // The next request finds a worker, a new one after a crash.
      expect(await ask(checks)).toEqual(inline.get(checks.name)![0])
      expect(pool().threads).toHaveLength(1)
    },
  )

  it('answers other requests while a worker runs a long read', async () => {
    await server.restart({ db: file, readWorkers: 1, readWorkerEntry: heldWorker })
    const release = await holdWorker('release-long')
    expect((await server.app.inject({ url: '/healthz' })).statusCode).toBe(200)
    const orders = await server.call<{ content: unknown[] }>(
      RETAIL_ORDER.browse,
      { pageNum: '0', pageSize: '10', type: '1', order_type: '1', shops: shopsJson() },
      { token: owner },
    )
    expect(orders.content).toHaveLength(10)
    expect(await release()).toEqual(inline.get('stock check list')![0])
  })

  it('drops the work of a request whose client has gone: not run while it waits, not answered once it runs', async () => {
    await server.restart({ db: file, readWorkers: 1, readWorkerEntry: heldWorker })
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as AddressInfo
    const trace = join(folder, 'trace.txt')
    const hold = join(folder, 'release')
    const send = (fields: Record<string, string>): Socket => {
      const query = new URLSearchParams({
        pageNum: '0',
        pageSize: '20',
        query: phoneDigits,
        trace,
        ...fields,
      })
      const socket = connect(port, '127.0.0.1')
      socket.on('error', () => {})
      socket.write(
        `POST ${CUSTOMER.query}?${query} HTTP/1.1\r\nhost: x\r\njwttoken: ${owner}\r\ncontent-length: 0\r\n\r\n`,
      )
      return socket
    }
    const running = send({ mark: 'running', hold })
    await vi.waitFor(() => expect(existsSync(`${hold}.held`)).toBe(true), { timeout: 30_000 })
    const queued = send({ mark: 'queued' })
    await vi.waitFor(() => expect(pool().waiting).toBe(1), { timeout: 10_000 })

    queued.destroy()
    await vi.waitFor(() => expect(pool().counts.dropped).toBe(1))
    expect(pool().waiting).toBe(0)
    running.destroy()
    await vi.waitFor(() => expect(pool().counts.dropped).toBe(2))

    writeFileSync(hold, '')
    const after = await server.call<{ name: string }[]>(
      CUSTOMER.query,
      {},
      { token: owner, query: { pageNum: '0', pageSize: '20', query: phoneDigits, trace, mark: 'after' } },
    )
    expect(after.length).toBeGreaterThan(0)
    expect(readFileSync(trace, 'utf8').split('\n').filter(Boolean)).toEqual(['running', 'after'])
    // Only the last request's answer went out.
    expect(pool().counts.answered).toBe(1)
  })

  it('keeps where the pages of a list start alike in every worker, so that no row is passed over', async () => {
    await server.restart({ db: file, readWorkers: 2, readWorkerEntry: heldWorker })
    const picker = caseNamed('goods picker, third page')
    const page = async (pageNum: number): Promise<number[]> => {
      const w = await ask(picker, { pageNum: String(pageNum) })
      return decoded<{ content: { style_id: number }[] }>(w).content.map((s) => s.style_id)
    }
    // Both workers started: a job is given to the first free one, in the order they were made.
    const releases = [await holdWorker('started-1'), await holdWorker('started-2')]
    await Promise.all(releases.map((release) => release()))
    // The first worker reads the first page, and keeps where the second one starts.
    const before = await page(0)
    // A style comes in at the top of the list; the first worker is held meanwhile, so that the second
    // worker reads the first page again, which now ends a style earlier.
    const accountId = server.userOf(DEMO_OWNER_PHONE).account_id
    seedStyle(server.db, {
      accountId,
      userId: server.userOf(DEMO_OWNER_PHONE).id,
      shopId: shops[0],
      now: server.clock.now,
      style: { styleNumber: 'POOL-NEW', name: '新到的款', costCents: 1000, saleCents: 2000 },
      items: [{ color: '黑色', size: 'M', stock: 3 }],
    })
    const release = await holdWorker('release-pages')
    const first = await page(0)
    await release()
    // The second page, from the first worker again: it starts where the first page read last ended.
    const second = await page(1)
    expect(before).toHaveLength(10)
    expect(first.slice(1)).toEqual(before.slice(0, -1))
    expect(second[0]).toBe(before[before.length - 1])
    expect(new Set([...first, ...second]).size).toBe(first.length + second.length)
  })

  it('keeps the reply of a path that keeps it in its worker, and reads again once anything is written', async () => {
    await server.restart({ db: file, readWorkers: 1, readWorkerEntry: heldWorker })
    const trace = join(folder, 'kept-trace.txt')
    const traced = () => readFileSync(trace, 'utf8').split('\n').filter(Boolean)
    const lines = caseNamed("a check's lines")
    const asked = { trace, mark: 'lines' }
    const answers = [await ask(lines, asked), await ask(lines, asked), await ask(lines, asked, 'br')]
    // Asked three times, read once: the bytes are the inline answer's each time, plainly and in brotli.
    const [plain, br] = inline.get(lines.name)!
    expect(answers).toEqual([plain, plain, br])
    expect(traced()).toEqual(['lines'])

    // A piece counted on another phone: the next answer is read again and holds it.
    const before = decoded<Record<string, unknown>[]>(plain)
    const counted = await new StockOperations(server).count(owner, checkId, [
      [before[0].barcode as string, 1],
    ])
    expect(counted.result, String(counted.msg)).toBe('0')
    const after = decoded<Record<string, unknown>[]>(await ask(lines, asked))
    expect(after.map((l) => l.check_amount)).toEqual(
      before.map((l, i) => (l.check_amount as number) + (i === 0 ? 1 : 0)),
    )
    expect(traced()).toEqual(['lines', 'lines'])
  })

  it('answers a request with the rights it came with, and the next one with the rights changed meanwhile', async () => {
    await server.restart({ db: file, readWorkers: 1, readWorkerEntry: heldWorker })
    server.holds(DEMO_EMPLOYEE_PHONE, [73], { cost: true })
    const summary = () =>
      server.post(
        STATISTICS_PURCHASE.purchase,
        { ...year(), supplier: '' },
        { token: employee, as: 'multipart' },
      )
    const cost = (res: LightMyRequestResponse) =>
      (JSON.parse(res.json<{ basicInfo: string }>().basicInfo) as { cost_price: number }).cost_price
    try {
      // The employee's request waits for the worker, its rights read; the cost right goes meanwhile.
      const release = await holdWorker('release-rights')
      const waiting = summary()
      await vi.waitFor(() => expect(pool().waiting).toBe(1), { timeout: 10_000 })
      server.holds(DEMO_EMPLOYEE_PHONE, [73], { cost: false })
      await release()
      // Answered with the cost right it came with, as inline; the next request has none.
      expect(cost(await waiting)).toBeGreaterThan(0)
      expect(cost(await summary())).toBe(0)
    } finally {
      server.holds(DEMO_EMPLOYEE_PHONE, [])
    }
  })

  it('ends its workers with the server', async () => {
    await server.restart({ db: file, readWorkers: 3 })
    const threads = [...pool().threads]
    expect(threads).toHaveLength(3)
    expect(threads.every((t) => t.threadId > 0)).toBe(true)
    await server.close()
    expect(threads.map((t) => t.threadId)).toEqual([-1, -1, -1])
  })

  it('has none on a database in memory, where the paths run inline', async () => {
    const memory = await startServer()
    try {
      expect(memory.app.env.readPool).toBeNull()
    } finally {
      await memory.close()
    }
  })
})
