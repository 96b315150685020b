// Bundle sizes, the app on a phone's network (appLoad.ts), JSON reading of a large page of records, the
// stand-in server's hot paths under load and the start-up road's bytes over the wire (serverFigures.ts), the
// health check and sign-in beside dripping bodies (drippingBodies.ts), GBK encoding, and building labels
// and receipts in chromium against the time their bytes take on a serial link. Run with `npm run bench`.
import { spawnSync, execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, statSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { APP_SECTIONS, appLoad, type AppSection } from './appLoad.ts'
import { drippingBodies } from './drippingBodies.ts'
import { serverFigures, type Row } from './serverFigures.ts'
import { statisticsFigures } from './statisticsFigures.ts'

const root = join(import.meta.dirname, '..', '..')
const rows: Array<[string, string, string, string, string]> = []

/**
 * One figure beside its baseline. A figure with a goal says whether it met it: a value of at most `atMost`
 * or at least `atLeast` (in its unit), a ratio of at most `ratioAtMost` or of at least `ratioAtLeast`.
 */
const row: Row = (name, value, unit, baseline, goal) => {
  const ratio = value / baseline
  const met =
    goal === undefined
      ? ''
      : (goal.atMost === undefined || value <= goal.atMost) &&
          (goal.atLeast === undefined || value >= goal.atLeast) &&
          (goal.ratioAtMost === undefined || ratio <= goal.ratioAtMost) &&
          (goal.ratioAtLeast === undefined || ratio >= goal.ratioAtLeast)
        ? 'met'
        : 'MISSED'
  rows.push([name, `${value.toFixed(1)} ${unit}`, `${baseline.toFixed(1)} ${unit}`, ratio.toFixed(2), met])
}

function time(fn: () => void, rounds: number): number {
  fn()
  const t = performance.now()
  for (let i = 0; i < rounds; i++) fn()
  return (performance.now() - t) / rounds
}

async function bundle(dist: string) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
  })
  if (r.status !== 0) throw new Error('build failed')
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const initial = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const size = (p: string) => statSync(join(dist, p)).size
  const all = readdirSync(join(dist, 'assets')).filter((f) => /\.(js|css)$/.test(f))
  const total = all.reduce((s, f) => s + size(`assets/${f}`), 0)
  const first = initial.reduce((s, f) => s + size(f), 0)
  row('start-up download (JS+CSS) vs all code', first / 1024, 'KiB', total / 1024)
}

async function records() {
  const { CustomerEntity } = await import('../../app/src/models/entities/CustomerEntity.ts')
  const page = {
    content: Array.from({ length: 5000 }, (_, i) => ({
      id: i + 1,
      name: `顾客${i}`,
      phone: `138${String(i).padStart(8, '0')}`,
      debt_money: '12.50',
      vip_type: '1',
      create_time: '2025-03-01 10:00:00',
    })),
  }
  const text = JSON.stringify(page)
  const parse = time(() => JSON.parse(text), 20)
  const read = time(() => {
    const p = JSON.parse(text) as { content: Record<string, unknown>[] }
    p.content.map((m) => CustomerEntity.fromJson(m))
  }, 20)
  row('reading a page of 5000 customers vs JSON.parse', read, 'ms', parse)
}

/**
 * A multipart sign-in of `total` bytes sent over a socket as fast as the server reads it, while the memory
 * of this process (client and server) is sampled. The server should refuse it once its limit is read.
 */
function streamedSignIn(
  port: number,
  total: number,
): Promise<{ status: number; ms: number; peakMb: number; sentMb: number }> {
  const MB = 1024 * 1024
  const base = process.memoryUsage().rss
  let peak = base
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5)
  const start = performance.now()
  return new Promise((resolve) => {
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api/user/pwdLogin',
      headers: { 'content-type': 'multipart/form-data; boundary=bench' },
    })
    let sent = 0
    let done = false
    const finish = (status: number) => {
      if (done) return
      done = true
      clearInterval(sampler)
      req.destroy()
      resolve({ status, ms: performance.now() - start, peakMb: (peak - base) / MB, sentMb: sent / MB })
    }
    req.on('response', (res) => {
      res.resume()
      res.on('end', () => finish(res.statusCode ?? 0))
    })
    // Writing on after the server has answered and closed fails; the answer is what counts.
    req.on('error', () => finish(0))
    const head = Buffer.from('--bench\r\nContent-Disposition: form-data; name="logininfo"\r\n\r\n')
    const chunk = Buffer.alloc(64 * 1024, 0x61)
    req.write(head)
    const pump = () => {
      while (!done && sent < total) {
        sent += chunk.length
        if (!req.write(chunk)) return void req.once('drain', pump)
      }
      if (!done) req.end(Buffer.from('\r\n--bench--\r\n'))
    }
    pump()
  })
}

async function oversizedBody() {
  const { startServer } = await import('../../server/src/testing/harness.ts')
  const server = await startServer()
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = server.app.server.address() as AddressInfo
  const small = await streamedSignIn(port, 1024)
  const big = await streamedSignIn(port, 350 * 1024 * 1024)
  if (big.status !== 413) console.log(`the 350 MB sign-in was answered ${big.status}, not 413`)
  row('server: memory growth, 350 MB sign-in vs 1 KB', big.peakMb, 'MB', Math.max(small.peakMb, 0.1))
  row('server: time to refuse 350 MB sign-in vs 1 KB', big.ms, 'ms', small.ms)
  row('server: MB sent before the refusal vs the limit', big.sentMb, 'MB', 1)
  await server.close()
}

async function gbk() {
  const { GbkEncoder } = await import('../../app/src/print/utils/GbkEncoder.ts')
  const text = '羊毛开衫 黑色 XL 吊牌价: ¥199 元 旗舰店 人民路1号 '.repeat(400)
  const encoder = new GbkEncoder()
  const utf8 = new TextEncoder()
  const ours = time(() => encoder.encode(text), 50)
  const base = time(() => utf8.encode(text), 50)
  row(`GBK encoding of ${text.length} characters vs UTF-8`, ours * 1000, 'µs', base * 1000)
}

function findChromium(): string | null {
  try {
    return process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    return null
  }
}

/** A serial link to a Bluetooth printer carries about this many bytes a second. */
const LINK_BYTES_PER_SECOND = 20 * 1024

/** The app's print modules, bundled for the browser, with the "@/" alias of the app. */
async function printBundle(): Promise<string> {
  const { build } = await import('esbuild')
  const src = join(root, 'app', 'src')
  const result = await build({
    entryPoints: [join(import.meta.dirname, 'printPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    define: { 'import.meta.env': '{}', 'process.env.NODE_ENV': '"production"' },
    plugins: [
      {
        name: 'app-alias',
        setup(b) {
          b.onResolve({ filter: /^@\// }, (args) => {
            const base = join(src, args.path.slice(2))
            for (const candidate of [`${base}.ts`, join(base, 'index.ts'), base]) {
              try {
                if (statSync(candidate).isFile()) return { path: candidate }
              } catch {
                // try the next form
              }
            }
            return null
          })
        },
      },
    ],
    logLevel: 'warning',
  })
  return result.outputFiles[0].text
}

async function printing() {
  const chromium = findChromium()
  if (!chromium) {
    console.log('chromium not found: label and receipt building skipped')
    return
  }
  const code = await printBundle()
  const { chromium: pw } = await import('@playwright/test')
  const browser = await pw.launch({ executablePath: chromium, args: ['--disable-gpu'] })
  const page = await browser.newPage()
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>')
  await page.addScriptTag({ content: code })
  type Figure = { ms: number; bytes: number }
  const figures = await page.evaluate(
    (rounds) => (window as unknown as { printBench(n: number): Record<string, Figure> }).printBench(rounds),
    30,
  )
  await browser.close()
  const sending = (f: Figure) => (f.bytes / LINK_BYTES_PER_SECOND) * 1000
  const { label, retail, wholesale } = figures
  row(`label with 5 text bitmaps (${label.bytes} B) vs 20 KB/s`, label.ms, 'ms', sending(label))
  row(`retail receipt (${retail.bytes} B) vs 20 KB/s`, retail.ms, 'ms', sending(retail))
  row(
    `wholesale receipt, QR footer (${wholesale.bytes} B) vs 20 KB/s`,
    wholesale.ms,
    'ms',
    sending(wholesale),
  )
}

// `npm run bench -- app server` runs only those parts (records, server, statistics, gbk, print, app); the
// build always. `app:lists` (or another of the app's sections, `app:launch,category`) runs only those of
// the app.
const parts = new Set<string>()
const appOnly = new Set<AppSection>()
for (const arg of process.argv.slice(2)) {
  const [part, sections] = arg.split(':')
  parts.add(part)
  for (const s of sections?.split(',') ?? []) {
    if (!(APP_SECTIONS as readonly string[]).includes(s))
      throw new Error(`no app section "${s}": ${APP_SECTIONS}`)
    appOnly.add(s as AppSection)
  }
}
const want = (part: string) => parts.size === 0 || parts.has(part)
const dist = mkdtempSync(join(tmpdir(), 'bench-dist-'))
await bundle(dist)
if (want('records')) await records()
if (want('server')) {
  await serverFigures(row, dist)
  await oversizedBody()
  await drippingBodies(row)
}
if (want('statistics')) await statisticsFigures(row)
if (want('gbk')) await gbk()
if (want('print')) await printing()
if (want('app')) await appLoad(dist, findChromium(), row, appOnly.size > 0 ? appOnly : undefined)
rmSync(dist, { recursive: true, force: true })

const widths = [60, 14, 14, 6, 6]
const line = (cells: string[]) =>
  cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
console.log('\n' + line(['measure', 'value', 'baseline', 'ratio', 'goal']))
for (const r of rows) console.log(line(r))
