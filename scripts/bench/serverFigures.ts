// The stand-in server's figures: the rate of its hot paths under keep-alive load beside the health check's
// rate in the same run, the paths that read much of a shop's year at 10 and 50 requests at once with the
// health check's answers meanwhile, the counter settles' rate, and the bytes of the app's start-up road
// over the wire with and without compression. The server runs in a process of its own (loadServer.ts) on 127.0.0.1; the load comes from
// this process, `CONCURRENCY` requests in flight on kept-alive connections, bounded in requests and in time
// (about 5 s a path), once through Node's HTTP client and once through raw sockets: the health check costs
// the server so little that Node's client is the limit of its rate, which the raw sockets are not.
import { spawn, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { performance } from 'node:perf_hooks'
import {
  CHECK_DETAIL,
  CHECK_ORDER,
  CUSTOMER,
  RETAIL_ORDER,
  STATISTICS_PURCHASE,
  STATISTICS_SALE,
  STATISTICS_STOCK,
  STATISTICS_STYLE,
} from '../../common/src/paths.ts'
import { DAY, YEAR, dayBound } from './shopYear.ts'

/** What a figure must reach: a value within bounds, or a ratio to its baseline within bounds. */
export interface Goal {
  atMost?: number
  atLeast?: number
  ratioAtMost?: number
  ratioAtLeast?: number
}

export type Row = (name: string, value: number, unit: string, baseline: number, goal?: Goal) => void

const root = join(import.meta.dirname, '..', '..')

/** Requests in flight at once, each on its own kept-alive connection. */
const CONCURRENCY = 10
/**
 * A path and the health check are measured in turns, each turn for at most this long or this many
 * requests, and the median of the turns' ratios is the figure: the machine's other work then weighs on
 * both alike.
 */
const TURNS = 5
const TURN_MS = 400
const TURN_REQUESTS = 10_000
const WARM_UP = 300

interface LoadServer {
  port: number
  /** Sessions of the demo owner, and of the demo employee with a long notification list. */
  token: string
  employeeToken: string
  /** What the list paths are asked for in the shop of the real size (see loadServer.ts). */
  lists: ListTargets
  /** The settled goods' stock now and the products whose stock parts from their ledger. */
  stock(): Promise<{ stock: number; mismatches: number }>
  stop(): void
}

/** The demo account's data of the real size that the list paths are asked for. */
export interface ListTargets {
  shopId: number
  /** Pages of the goods picker: the first, some past the tenth row and the last. */
  pickerPages: number[]
  /** A customer's name, and an order number as the app's search field takes it. */
  customerName: string
  orderNumber: string
  /** A text no customer's name or phone holds. */
  nobody: string
  /** The categories (first and second level) that hold the most styles. */
  category: { first: string; second: string }
  /** The account's shops. */
  shopIds: number[]
  /** Four digits that about ten of the customers' phones hold, and how many do. */
  phoneDigits: string
  phoneHits: number
  /** The newest stock check, still being counted, and its lines. */
  check: { id: number; shopId: number; lines: number }
  /** The database file's bytes with the demo data alone, and with all of the above. */
  bytes: { demo: number; shop: number }
  /** What the counter settles sell, one piece of one of these products each, as the owner. */
  settle: {
    shopId: number
    ownerId: number
    goods: { productId: number; barcode: string; styleId: number; saleCents: number; originalCents: number }[]
  }
}

async function startLoadServer(dist: string | null): Promise<LoadServer> {
  const proc: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'loadServer.ts'), ...(dist ? [dist] : [])],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, TZ: 'Asia/Shanghai' } },
  )
  const lines = createInterface({ input: proc.stdout! })
  const waiting: Array<(line: string) => void> = []
  lines.on('line', (line) => waiting.shift()?.(line))
  const nextLine = () => new Promise<string>((resolve) => waiting.push(resolve))
  const first = await new Promise<string>((resolve, reject) => {
    // Seeding the shop of the real size takes most of this.
    const timer = setTimeout(() => reject(new Error('the load server did not start within 600 s')), 600_000)
    void nextLine().then((line) => {
      clearTimeout(timer)
      resolve(line)
    })
    proc.once('exit', (code) => reject(new Error(`the load server ended with ${code}`)))
  })
  const { port, token, employeeToken, lists } = JSON.parse(first) as Omit<LoadServer, 'stop' | 'stock'>
  const stock = async () => {
    const answer = nextLine()
    proc.stdin!.write('stock\n')
    return JSON.parse(await answer) as { stock: number; mismatches: number }
  }
  return { port, token, employeeToken, lists, stock, stop: () => proc.kill() }
}

/** A request as the app sends it. */
interface Call {
  method: 'GET' | 'POST'
  path: string
  headers: Record<string, string>
  body?: Buffer
}

/** A multipart form as the app sends most of its calls. */
function form(path: string, token: string, fields: Record<string, string> = {}): Call {
  const boundary = '----bench7d1f0c'
  const parts = Object.entries(fields).map(
    ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  )
  const body = Buffer.from(parts.join('') + `--${boundary}--\r\n`)
  const type = `multipart/form-data; boundary=${boundary}`
  return { method: 'POST', path, headers: { jwttoken: token, 'content-type': type }, body }
}

/** The request written out, as a raw connection sends it. */
function requestBytes(call: Call): Buffer {
  const lines = [`${call.method} ${call.path} HTTP/1.1`, 'host: 127.0.0.1', 'connection: keep-alive']
  for (const [k, v] of Object.entries(call.headers)) lines.push(`${k}: ${v}`)
  if (call.method === 'POST') lines.push(`content-length: ${call.body?.length ?? 0}`)
  return Buffer.concat([Buffer.from(lines.join('\r\n') + '\r\n\r\n'), call.body ?? Buffer.alloc(0)])
}

/** A load of `CONCURRENCY` requests in flight, one on each kept-alive connection. */
interface Client {
  /** Sends the call once and resolves with the answer's status. */
  send(call: Call, connection: number): Promise<number>
  close(): void
}

/** Node's own HTTP client, as a program on the same machine would call the server. */
function nodeClient(port: number): Client {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY })
  return {
    send: (call) =>
      new Promise((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port, agent, method: call.method, path: call.path, headers: call.headers },
          (res) => {
            res.resume()
            res.on('end', () => resolve(res.statusCode ?? 0))
            res.on('error', reject)
          },
        )
        req.on('error', reject)
        req.end(call.body)
      }),
    close: () => agent.destroy(),
  }
}

const HEAD_END = Buffer.from('\r\n\r\n')

/** A kept-alive connection that writes prepared requests and reads answers that carry a content-length. */
class Connection {
  private readonly socket: Socket
  private pending: Buffer = Buffer.alloc(0)
  private waiting: { resolve: (status: number) => void; reject: (err: Error) => void } | null = null
  /** The body of a long answer still arriving: its status, and its bytes yet to come. */
  private body: { status: number; left: number } | null = null

  constructor(port: number) {
    this.socket = connect(port, '127.0.0.1')
    this.socket.setNoDelay(true)
    this.socket.on('data', (chunk: Buffer) => {
      // A long answer's body is counted as it comes, not gathered: joining each piece to the ones before
      // would copy an answer of 400 KB some seven times over, and the client, not the server, would set
      // the pace (and the health check's times measured beside it).
      if (this.body) {
        if (chunk.length < this.body.left) {
          this.body.left -= chunk.length
          return
        }
        this.pending = chunk.subarray(this.body.left)
        const { status } = this.body
        this.body = null
        return this.done(status)
      }
      this.pending = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk
      this.answer()
    })
    this.socket.on('error', (err) => this.waiting?.reject(err))
    // A connection the server ended fails the request that waits on it rather than leaving it waiting.
    this.socket.on('close', () => this.waiting?.reject(new Error('the server closed the connection')))
  }

  private answer() {
    const headEnd = this.pending.indexOf(HEAD_END)
    if (headEnd < 0 || !this.waiting) return
    const head = this.pending.toString('latin1', 0, headEnd)
    const length = /\r\ncontent-length: *(\d+)/i.exec(head)
    if (!length) return this.waiting.reject(new Error(`an answer without a length: ${head.split('\r\n')[0]}`))
    const end = headEnd + HEAD_END.length + Number(length[1])
    const status = Number(head.slice(9, 12))
    if (this.pending.length < end) {
      this.body = { status, left: end - this.pending.length }
      this.pending = Buffer.alloc(0)
      return
    }
    this.pending = this.pending.subarray(end)
    this.done(status)
  }

  private done(status: number) {
    const done = this.waiting!
    this.waiting = null
    done.resolve(status)
  }

  send(req: Buffer): Promise<number> {
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject }
      this.socket.write(req)
    })
  }

  close() {
    this.socket.destroy()
  }
}

/**
 * Raw sockets writing requests made once: the least a client can spend on a request, so that the health
 * check's rate is the server's and not the client's.
 */
function rawClient(port: number, count = CONCURRENCY): Client {
  const connections = Array.from({ length: count }, () => new Connection(port))
  const bytes = new WeakMap<Call, Buffer>()
  return {
    send: (call, i) => {
      let req = bytes.get(call)
      if (!req) bytes.set(call, (req = requestBytes(call)))
      return connections[i].send(req)
    },
    close: () => connections.forEach((c) => c.close()),
  }
}

/** Calls sent in turn, or made one by one (each request its own, as a settle's request id is). */
type Calls = Call | Call[] | (() => Call)

/**
 * Requests a second that the server answers with `inFlight` requests in flight (one per connection), over
 * one turn; the calls are sent in turn. Each answer's time is added to `times` when it is given.
 */
async function rate(
  client: Client,
  call: Calls,
  count: number,
  ms: number,
  { inFlight = CONCURRENCY, times }: { inFlight?: number; times?: number[] } = {},
): Promise<number> {
  const calls = typeof call === 'function' ? call : Array.isArray(call) ? call : [call]
  const start = performance.now()
  const until = start + ms
  let done = 0
  const worker = async (i: number) => {
    while (done < count && performance.now() < until) {
      const next = typeof calls === 'function' ? calls() : calls[done % calls.length]
      done++
      const t = performance.now()
      const status = await client.send(next, i)
      if (status !== 200) throw new Error(`${next.path} answered ${status}`)
      times?.push(performance.now() - t)
    }
  }
  await Promise.all(Array.from({ length: inFlight }, (_, i) => worker(i)))
  return done / ((performance.now() - start) / 1000)
}

/** The 99th percentile of the times. */
const p99 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.99)]

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * The rates of a call (or calls sent in turn) and of the baseline, measured in turns: the medians, the
 * median ratio, and the 99th percentiles of their answers' times.
 */
async function compare(client: Client, base: Call, call: Calls, inFlight = CONCURRENCY) {
  for (const c of [base, call]) {
    for (const one of typeof c === 'function' ? [c()] : [c].flat()) {
      const status = await client.send(one, 0)
      if (status !== 200) throw new Error(`${one.method} ${one.path} answered ${status}`)
    }
    await rate(client, c, WARM_UP, TURN_MS, { inFlight })
  }
  const bases: number[] = []
  const rates: number[] = []
  const [baseTimes, times]: number[][] = [[], []]
  for (let i = 0; i < TURNS; i++) {
    bases.push(await rate(client, base, TURN_REQUESTS, TURN_MS, { inFlight, times: baseTimes }))
    rates.push(await rate(client, call, TURN_REQUESTS, TURN_MS, { inFlight, times }))
  }
  return {
    rate: median(rates),
    base: median(bases),
    ratio: median(rates.map((r, i) => r / bases[i])),
    p99: p99(times),
    baseP99: p99(baseTimes),
  }
}

async function hotPaths(row: Row, server: LoadServer) {
  const { port, token, employeeToken } = server
  // The app sends the notification list's page in the query and no body.
  const notifications = (jwttoken: string): Call => ({
    method: 'POST',
    path: '/api/notification/list?pageNum=0&pageSize=20',
    headers: { jwttoken },
  })
  const paths: Array<[string, Call]> = [
    ['session map', form('/api/user/permissionbytokenV3', token, { jwtToken: token })],
    ['home figures', form('/api/user/firstPage', token, { size: '3' })],
    ['notification list', notifications(token)],
    ['notification list of 2 000', notifications(employeeToken)],
    ['employee list', form('/api/user/getAllUser', token)],
  ]
  for (const [kind, make] of [
    ['Node client', nodeClient],
    ['raw sockets', rawClient],
  ] as const) {
    const client = make(port)
    for (const [name, call] of paths) {
      const r = await compare(client, HEALTH, call)
      // The row's ratio is the median of the turns' ratios, which the two medians need not give exactly.
      row(`server, ${kind}: ${name} vs health check`, r.ratio * r.base, 'req/s', r.base)
    }
    client.close()
  }
}

/** Times of the health check asked one after another from a connection of its own, while `load` runs. */
async function healthDuring(port: number, load: () => Promise<unknown>): Promise<number[]> {
  const probe = rawClient(port, 1)
  const times: number[] = []
  let running = true
  const probing = (async () => {
    while (running) {
      const t = performance.now()
      await probe.send(HEALTH, 0)
      times.push(performance.now() - t)
      await new Promise((r) => setTimeout(r, 5))
    }
  })()
  await load()
  running = false
  await probing
  probe.close()
  return times
}

/**
 * The list paths of the shop of the real size under load beside the health check, through raw sockets:
 * the goods picker over its pages (and the health check asked meanwhile), the retail order list's first
 * page, the order search by a customer's name and by an order number, a customer search that finds
 * nobody and the first page of a category's styles; each figure's goal is what the shop needs of it.
 */
async function listPaths(row: Row, server: LoadServer) {
  const { port, token, lists } = server
  const shops = JSON.stringify([{ shop_id: lists.shopId, shop_name: '', isDefault: false }])
  const picker = lists.pickerPages.map((page) =>
    form('/api/statistics/styleDetailWithSizeByBarcodeV3Page', token, {
      pageNum: String(page),
      pageSize: '10',
      shopids: JSON.stringify([lists.shopId]),
      barcode: '',
    }),
  )
  const orders = (fields: Record<string, string>, path = '/api/retailOrder/browse') =>
    form(path, token, { pageSize: '10', type: '1', order_type: '1', shops, pageNum: '0', ...fields })
  const searches = [
    orders({ query: lists.customerName, pageSize: '50' }, '/api/retailOrder/query'),
    orders({ query: lists.orderNumber, pageSize: '50' }, '/api/retailOrder/query'),
  ]
  const nobody = queryCall(CUSTOMER.query, token, { pageNum: '0', pageSize: '20', query: lists.nobody })
  // A category's styles in the shop, as the app asks for the list's first page: all in the query.
  const categoryPage = queryCall(STATISTICS_STOCK.styleDetail, token, {
    shopids: JSON.stringify([lists.shopId]),
    second_category: lists.category.second,
    first_category: lists.category.first,
    pageNum: '0',
    pageSize: '20',
  })
  // Fresh connections for each figure: the server closes a kept-alive connection idle for a while.
  let client = rawClient(port, CONCURRENCY)
  const pages = `pages ${lists.pickerPages.join(', ')}`
  const r = await compare(client, HEALTH, picker)
  row(`server: goods picker, ${pages}, 10 at once vs health check`, r.ratio * r.base, 'req/s', r.base)
  row(`server: goods picker, 10 at once, p99 (≤ 100 ms) vs health check`, r.p99, 'ms', r.baseP99, {
    atMost: 100,
  })
  // The health check asked meanwhile from a connection of its own, while the picker is asked for its pages
  // one after another (any page, the last one too), as phones use it.
  const alone: number[] = []
  await rate(client, HEALTH, 2000, 1000, { inFlight: 1, times: alone })
  const during = await healthDuring(port, () => rate(client, picker, 1_000_000, 3000, { inFlight: 1 }))
  row(
    `server: health check during picker requests, p99 (≤ 50 ms; worst ${Math.max(...during).toFixed(0)} ms) vs alone`,
    p99(during),
    'ms',
    p99(alone),
    { atMost: 50 },
  )

  const figures: Array<[string, Call | Call[], number, { ratio?: number; p99: number }]> = [
    ['retail order list page 1', orders({}), 10, { ratio: 1 / 20, p99: 50 }],
    ['order search (a name; an order number)', searches, 10, { ratio: 1 / 40, p99: 80 }],
    ['order search (a name; an order number)', searches, 50, { p99: 150 }],
    ['customer search finding nobody', nobody, 10, { ratio: 1 / 20, p99: 30 }],
    ["a category's style list, first page", categoryPage, 1, { p99: 100 }],
  ]
  client.close()
  for (const [name, call, inFlight, goal] of figures) {
    client = rawClient(port, inFlight)
    const f = await compare(client, HEALTH, call, inFlight)
    client.close()
    if (goal.ratio !== undefined)
      row(
        `server: ${name}, ${inFlight} at once (≥ 1/${Math.round(1 / goal.ratio)}) vs health check`,
        f.ratio * f.base,
        'req/s',
        f.base,
        { ratioAtLeast: goal.ratio },
      )
    row(
      `server: ${name}, ${inFlight} at once, p99 (≤ ${goal.p99} ms) vs health check`,
      f.p99,
      'ms',
      f.baseP99,
      {
        atMost: goal.p99,
      },
    )
  }
}

/** The answer's status and text, through Node's client (which reads any answer), to check what a path says. */
function answerOf(port: number, call: Call): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method: call.method, path: call.path, headers: call.headers },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        )
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(call.body)
  })
}

/** The health check, asked beside every path measured. */
const HEALTH: Call = { method: 'GET', path: '/healthz', headers: {} }

/** A POST whose fields all go in the query string, as the app sends several lists. */
function queryCall(path: string, token: string, fields: Record<string, string>): Call {
  return { method: 'POST', path: `${path}?${new URLSearchParams(fields)}`, headers: { jwttoken: token } }
}

/** Requests at once of the heavier of the two loads the shop's paths are measured under. */
const MANY = 50
/** How long the paths are asked for at 50 at once while the health check is asked beside them. */
const MANY_MS = 3000

/** A path that reads much of the shop, what it is asked, and a test that its answer holds what it should. */
type LoadPath = [name: string, call: Call, holds: (text: string) => boolean]

const nested = (text: string, key: string) => JSON.parse(JSON.parse(text)[key] as string) as unknown
const listLength = (value: unknown) => (Array.isArray(value) ? value.length : -1)

/**
 * The paths of a shop of the real size that read a year of its trade, its whole stock or long lists, each
 * at 10 requests at once beside the health check in the same round (rate and 99th percentile), then at 50
 * at once while the health check is asked meanwhile from a connection of its own (both 99th percentiles).
 * Goals: at 10, at least 1/20 of the health check's rate and 50 ms; at 50, 150 ms; the health check 20 ms
 * meanwhile.
 */
async function shopPaths(row: Row, server: LoadServer) {
  const { port, token, lists } = server
  const now = Date.now()
  const year = {
    shopids: JSON.stringify(lists.shopIds),
    time_start: dayBound(now - YEAR.spanDays * DAY, false),
    time_end: dayBound(now, true),
  }
  const sale = { ...year, user: '' }
  const shops = JSON.stringify(lists.shopIds.map((id) => ({ shop_id: id, shop_name: '', isDefault: false })))
  const picker = form(STATISTICS_STYLE.styleDetailWithSizeByBarcodeV3Page, token, {
    pageNum: '400',
    pageSize: '10',
    shopids: JSON.stringify([lists.shopId]),
    barcode: '',
  })
  const paths: LoadPath[] = [
    [
      'statistics of a year: sale summary',
      form(STATISTICS_SALE.sale, token, sale),
      (t) => (nested(t, 'basicInfo') as { order_number: number }).order_number > 10_000,
    ],
    [
      'statistics of a year: by style',
      form(STATISTICS_SALE.saleByAttrFlt, token, { ...sale, category: '上衣', type: '3' }),
      (t) => listLength(nested(t, 'saleInfo')) > 100,
    ],
    [
      'statistics of a year: by size',
      form(STATISTICS_SALE.saleByAttr2Flt, token, {
        ...sale,
        firstCategory: '上衣',
        secondCategory: 'T恤',
        type: '2',
      }),
      (t) => listLength(nested(t, 'saleInfo')) >= 2,
    ],
    [
      'statistics of a year: purchase summary',
      form(STATISTICS_PURCHASE.purchase, token, { ...year, supplier: '' }),
      (t) => (nested(t, 'basicInfo') as { order_number: number }).order_number > 1000,
    ],
    [
      'stock totals by category',
      form(STATISTICS_STOCK.stock, token, { shopids: '[]' }),
      (t) => listLength(JSON.parse(t)) >= 5,
    ],
    [
      `lines of a ${lists.check.lines}-line stock check`,
      queryCall(CHECK_DETAIL.getAllById, token, { checkOrderId: String(lists.check.id) }),
      (t) => listLength(JSON.parse(t)) === lists.check.lines,
    ],
    [
      'retail order search by a name ("王")',
      form(RETAIL_ORDER.query, token, {
        pageNum: '0',
        pageSize: '10',
        type: '1',
        order_type: '1',
        shops,
        query: '王',
      }),
      (t) => listLength((JSON.parse(t) as { content: unknown }).content) === 10,
    ],
    [
      'stock check list',
      queryCall(CHECK_ORDER.browse, token, { pageNum: '0', pageSize: '10', type: '1', shops }),
      (t) => listLength((JSON.parse(t) as { content: unknown }).content) === 10,
    ],
    [
      'goods picker page 400',
      picker,
      (t) => listLength((JSON.parse(t) as { content: unknown }).content) === 10,
    ],
    [
      'category style list page 40',
      queryCall(STATISTICS_STOCK.styleDetail, token, {
        shopids: JSON.stringify([lists.shopId]),
        second_category: lists.category.second,
        first_category: lists.category.first,
        pageNum: '40',
        pageSize: '20',
      }),
      (t) => listLength((JSON.parse(t) as { content: unknown }).content) === 20,
    ],
    [
      `customer search by phone (${lists.phoneHits} hits)`,
      queryCall(CUSTOMER.query, token, { pageNum: '0', pageSize: '20', query: lists.phoneDigits }),
      (t) => listLength(JSON.parse(t)) === lists.phoneHits,
    ],
  ]
  const MB = 1024 * 1024
  row(
    'server: database file with the shop of the real size vs the demo alone',
    lists.bytes.shop / MB,
    'MB',
    lists.bytes.demo / MB,
  )
  const probe = rawClient(port, 1)
  const alone: number[] = []
  await rate(probe, HEALTH, 2000, 1000, { inFlight: 1, times: alone })
  probe.close()
  for (const [name, call, holds] of paths) {
    const answer = await answerOf(port, call)
    if (answer.status !== 200 || !holds(answer.text))
      throw new Error(`${name}: an answer that does not hold what it should: ${answer.text.slice(0, 300)}`)
    let client = rawClient(port, CONCURRENCY)
    const r = await compare(client, HEALTH, call)
    client.close()
    row(`server, 10 at once: ${name} (≥ 1/20) vs health check`, r.ratio * r.base, 'req/s', r.base, {
      ratioAtLeast: 1 / 20,
    })
    row(`server, 10 at once: ${name}, p99 (≤ 50 ms) vs health check`, r.p99, 'ms', r.baseP99, { atMost: 50 })
    client = rawClient(port, MANY)
    await rate(client, call, MANY, MANY_MS, { inFlight: MANY })
    const times: number[] = []
    const during = await healthDuring(port, () =>
      rate(client, call, 1_000_000, MANY_MS, { inFlight: MANY, times }),
    )
    client.close()
    row(
      `server, 50 at once: ${name}, p99 (≤ 150 ms) vs health check meanwhile`,
      p99(times),
      'ms',
      p99(during),
      {
        atMost: 150,
      },
    )
    row(
      `server, 50 at once: health check during ${name}, p99 (≤ 20 ms; worst ${Math.max(...during).toFixed(0)} ms) vs alone`,
      p99(during),
      'ms',
      p99(alone),
      { atMost: 20 },
    )
  }
}

/**
 * Counter settles (createV3, a retail order of one piece, each with a request id of its own) at 10 at once
 * beside the health check, then the settled goods' stock: down by exactly the pieces sold, every product's
 * stock and pieces sold what its ledger sums to.
 */
async function settles(row: Row, server: LoadServer) {
  const { port, token, lists } = server
  const { goods, shopId, ownerId } = lists.settle
  const yuan = (cents: number) => String(cents / 100)
  let n = 0
  const settle = (): Call => {
    const g = goods[n % goods.length]
    n++
    return form(RETAIL_ORDER.createV3, token, {
      type: '2',
      requestId: `bench-settle-${process.pid}-${n}`,
      retailOder: JSON.stringify({
        id: null,
        shopId,
        saleType: 1,
        createBy: ownerId,
        payType: 1,
        paidMoney: yuan(g.saleCents),
        couponsId: -1,
        createType: 1,
      }),
      retailDetail: JSON.stringify([
        {
          productId: g.productId,
          styleId: g.styleId,
          barcode: g.barcode,
          saleAmount: 1,
          salePrice: yuan(g.saleCents),
          discount: yuan(g.originalCents - g.saleCents),
          couponDiscount: '0',
        },
      ]),
    })
  }
  const first = await answerOf(port, settle())
  if (first.status !== 200 || JSON.parse(first.text).result !== '0')
    throw new Error(`a counter settle was refused: ${first.text.slice(0, 300)}`)
  const before = await server.stock()
  const sold = n
  const client = rawClient(port, CONCURRENCY)
  const r = await compare(client, HEALTH, settle)
  client.close()
  const after = await server.stock()
  row(`server, 10 at once: counter settles (≥ 700/s) vs health check`, r.ratio * r.base, 'req/s', r.base, {
    atLeast: 700,
  })
  const pieces = n - sold
  const off = Math.abs(before.stock - after.stock - pieces) + after.mismatches
  row(`server: settled goods' stock off the ${pieces} pieces sold and off the ledger`, off, 'pcs', pieces, {
    atMost: 0,
  })
}

/** A GET; resolves with the status, the body's text and the bytes of the answer as they came over the wire. */
function get(port: number, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; text: string; bytes: number; etag: string; cacheControl: string }>(
    (resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, method: 'GET', path, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const body = Buffer.concat(chunks)
          const head = res.rawHeaders.reduce((n, h) => n + h.length + 2, 0) + 20
          resolve({
            status: res.statusCode ?? 0,
            text: body.toString('utf8'),
            bytes: head + body.length,
            etag: String(res.headers.etag ?? ''),
            cacheControl: String(res.headers['cache-control'] ?? ''),
          })
        })
        res.on('error', reject)
      })
      req.on('error', reject)
      req.end()
    },
  )
}

/** The page and the scripts, styles and fonts it loads before the app runs, as the server lists them. */
async function startUpRoad(port: number): Promise<{ code: string[]; fonts: string[] }> {
  const html = (await get(port, '/')).text
  const assets = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1])
  const fonts: string[] = []
  for (const css of assets.filter((a) => a.endsWith('.css'))) {
    for (const m of (await get(port, css)).text.matchAll(/url\(\s*['"]?(\/?assets\/[^'")?#]+)/g))
      fonts.push(m[1].startsWith('/') ? m[1] : `/${m[1]}`)
  }
  return { code: ['/', ...new Set(assets)], fonts: [...new Set(fonts)] }
}

/** KiB over the wire, headers included, for the files asked with these request headers. */
async function kib(port: number, paths: string[], headers: Record<string, string>): Promise<number> {
  let sum = 0
  for (const path of paths) {
    const r = await get(port, path, headers)
    if (r.status !== 200 && r.status !== 304) throw new Error(`${path} answered ${r.status}`)
    sum += r.bytes
  }
  return sum / 1024
}

async function wire(row: Row, server: LoadServer) {
  const { port } = server
  const { code, fonts } = await startUpRoad(port)
  const [br, gz] = [{ 'accept-encoding': 'gzip, deflate, br' }, { 'accept-encoding': 'gzip' }]
  const plain = await kib(port, code, {})
  row(
    `start-up page, scripts, styles (${code.length} files), brotli vs none`,
    await kib(port, code, br),
    'KiB',
    plain,
  )
  row(
    `start-up page, scripts, styles (${code.length} files), gzip vs none`,
    await kib(port, code, gz),
    'KiB',
    plain,
  )
  const all = [...code, ...fonts]
  row(
    `start-up with its fonts (${all.length} files), brotli vs none`,
    await kib(port, all, br),
    'KiB',
    await kib(port, all, {}),
  )
  // Warm: a file the browser may keep (a max-age above 0) is not asked again; the others are asked with
  // their ETag and answer 304.
  let warm = 0
  for (const path of all) {
    const cold = await get(port, path, br)
    if (!/max-age=[1-9]/.test(cold.cacheControl))
      warm += await kib(port, [path], { ...br, 'if-none-match': cold.etag })
  }
  row('warm start-up (what is asked again) vs cold, brotli', warm, 'KiB', await kib(port, all, br))
}

/** The server's load figures and, with a built app in `dist`, the start-up road's bytes. */
export async function serverFigures(row: Row, dist: string | null) {
  const server = await startLoadServer(dist)
  try {
    await hotPaths(row, server)
    await listPaths(row, server)
    await shopPaths(row, server)
    await settles(row, server)
    if (dist) await wire(row, server)
  } finally {
    server.stop()
  }
}
