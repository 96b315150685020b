// The stand-in server that the load figures of the bench run against, in a process of its own so that the
// load does not share its event loop: the demo data, plus what a shop has after a while (many sessions in
// the table, a long notification list, the demo account's goods, customers and orders of the real size
// with its trade within one year, and a year of stock checks of 2 000 lines in its second shop), the built
// app when a folder is given, on 127.0.0.1 at a free port. The database is a file of a folder of its own,
// as `npm start` keeps it, removed again when the process ends. Prints one JSON line (port, the demo
// owner's and employee's session tokens, what the paths are asked for) and serves until it is killed;
// each line "stock" on its input is answered with one JSON line of the settled goods' stock and the
// products whose stock or pieces sold are not what their ledger sums to.
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { loadActor } from '../../server/src/identity/actorStore.ts'
import { seedStyle } from '../../server/src/seed/seedGoods.ts'
import { seedRealSize } from '../../server/src/seed/realSize.ts'
import { addCounts, completeCheck, createCheck } from '../../server/src/stock/checkStore.ts'
import { startServer } from '../../server/src/testing/harness.ts'
import { ledgerMismatches } from '../../server/src/testing/storeFixture.ts'
import type { ListTargets } from './serverFigures.ts'
import { DAY, YEAR } from './shopYear.ts'

/** Sessions of other users in the table, as after months of sign-ins. */
const SESSIONS = 100_000
const SESSION_USERS = 1_000
/** Notifications of the demo employee, whose list the bench reads beside the owner's few. */
const NOTIFICATIONS = 2_000
/** The styles of the second shop's category that its checks count: 167 styles of 12 items, 2 004 lines. */
const CHECKED_STYLES = 167
const CHECKED_CATEGORY = '配饰'
/** The checks of a year, two a month; all but the newest few completed. */
const CHECKS = 24
const OPEN_CHECKS = 4
/** The products that the counter settles of the bench sell from. */
const SETTLED_PRODUCTS = 500

const appDist = process.argv[2] || null
const folder = mkdtempSync(join(tmpdir(), 'bench-server-'))
// No request log: the figures are of the paths, not of a console.
const file = join(folder, 'shop.sqlite')
const server = await startServer({ clock: Date.now, appDist, logger: false, db: file })
const stop = () => {
  void server.close().finally(() => {
    rmSync(folder, { recursive: true, force: true })
    process.exit(0)
  })
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
const db = server.db
const now = Date.now()
/** The database file's bytes, its log written back into it. */
const fileBytes = () => {
  db.pragma('wal_checkpoint(TRUNCATE)')
  return statSync(file).size
}
const demoBytes = fileBytes()

db.transaction(() => {
  const account = Number(
    db
      .prepare("INSERT INTO accounts (name, phone, created_at) VALUES ('压测账号', '13700000000', ?)")
      .run(now).lastInsertRowid,
  )
  const user = db.prepare(
    'INSERT INTO users (account_id, name, phone, user_type, created_at) VALUES (?, ?, ?, 2, ?)',
  )
  const session = db.prepare(
    `INSERT INTO sessions (account_id, user_id, token_hash, created_at, expires_at, proof, proven_user_ids)
     VALUES (?, ?, ?, ?, ?, 'phone', '[]')`,
  )
  for (let u = 0; u < SESSION_USERS; u++) {
    const id = Number(user.run(account, `用户${u}`, `137${String(u).padStart(8, '0')}`, now).lastInsertRowid)
    for (let s = 0; s < SESSIONS / SESSION_USERS; s++)
      session.run(account, id, `bench-${u}-${s}`, now - s * 60_000, now + 86_400_000)
  }
})()

const employee = server.userOf('13900139000')
db.transaction(() => {
  const note = db.prepare(
    `INSERT INTO notifications (account_id, user_id, type, title, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  for (let i = 0; i < NOTIFICATIONS; i++)
    note.run(
      employee.account_id,
      employee.id,
      (i % 3) + 1,
      `通知${i}`,
      `第${i}条通知的内容`,
      now - i * 3_600_000,
    )
})()

const owner = server.userOf('13800138000')
const scope = { db, accountId: owner.account_id }
const shopIds = (
  db.prepare('SELECT id FROM shops WHERE account_id = ? ORDER BY id').all(owner.account_id) as {
    id: number
  }[]
).map((s) => s.id)
seedRealSize(db, { accountId: owner.account_id, ownerId: owner.id, shopIds, now }, YEAR)

// A category of the second shop, counted twice a month over the year.
const checkShop = shopIds[1]
const actor = loadActor(scope, owner.id)
let check = 0
db.transaction(() => {
  for (let i = 0; i < CHECKED_STYLES; i++)
    seedStyle(db, {
      accountId: owner.account_id,
      userId: owner.id,
      shopId: checkShop,
      now: now - 400 * DAY + i * 60_000,
      style: {
        styleNumber: `PS${String(i + 1).padStart(4, '0')}`,
        name: `围巾${i + 1}`,
        firstCategory: CHECKED_CATEGORY,
        secondCategory: '围巾',
        costCents: 2_000,
        saleCents: 5_900,
        originalSaleCents: 5_900,
      },
      items: ['黑色', '白色', '红色'].flatMap((color) =>
        ['S', 'M', 'L', 'XL'].map((size, s) => ({ color, size, stock: 5 + ((i + s) % 7) })),
      ),
    })
  for (let i = 0; i < CHECKS; i++) {
    const at = now - 365 * DAY + Math.floor(((i + 1) * 365 * DAY) / (CHECKS + 1))
    check = createCheck(scope, actor, { shopId: checkShop, categories: [CHECKED_CATEGORY], status: 2 }, at)
    const lines = db
      .prepare('SELECT barcode_id AS itemId FROM document_lines WHERE document_id = ? ORDER BY line_no')
      .all(check) as { itemId: number }[]
    // Most of the lines counted, some twice what the book says.
    addCounts(
      scope,
      check,
      new Map(lines.filter((_, n) => n % 5).map((l, n) => [l.itemId, 5 + (n % 9)])),
      null,
    )
    if (i < CHECKS - OPEN_CHECKS) completeCheck(scope, actor, check, at + 3_600_000)
  }
})()
const checkLines = (
  db.prepare('SELECT COUNT(*) AS n FROM document_lines WHERE document_id = ?').get(check) as { n: number }
).n

const named = db
  .prepare(
    `SELECT c.name FROM customers c WHERE c.account_id = ? AND length(c.name) = 3
      AND EXISTS (SELECT 1 FROM documents d WHERE d.customer_id = c.id AND d.sale_type = 1)
      ORDER BY c.id DESC LIMIT 1`,
  )
  .get(owner.account_id) as { name: string }
const order = db
  .prepare(
    "SELECT id FROM documents WHERE account_id = ? AND kind = 'sale' AND sale_type = 1 ORDER BY id LIMIT 1 OFFSET 5000",
  )
  .get(owner.account_id) as { id: number }
const category = db
  .prepare(
    `SELECT first_category AS first, second_category AS second FROM styles WHERE account_id = ?
      GROUP BY first_category, second_category ORDER BY COUNT(*) DESC LIMIT 1`,
  )
  .get(owner.account_id) as { first: string; second: string }
// Four digits of a phone that about ten of the customers' phones hold.
const phones = (
  db.prepare('SELECT phone FROM customers WHERE account_id = ? ORDER BY id').all(owner.account_id) as {
    phone: string
  }[]
).map((c) => c.phone)
const hits = (digits: string) => phones.filter((p) => p.includes(digits)).length
const phoneDigits = phones
  .slice(0, 200)
  .map((p) => p.slice(5, 9))
  .reduce((best, d) => (Math.abs(hits(d) - 10) < Math.abs(hits(best) - 10) ? d : best))
// Goods of the first shop for the counter settles, one piece of one product each.
const settled = db
  .prepare(
    `SELECT p.id AS productId, b.code AS barcode, p.style_id AS styleId, s.sale_cents AS saleCents,
            s.original_sale_cents AS originalCents
       FROM products p JOIN barcodes b ON b.id = p.barcode_id JOIN styles s ON s.id = p.style_id
      WHERE p.account_id = ? AND p.shop_id = ? ORDER BY p.id LIMIT ?`,
  )
  .all(owner.account_id, shopIds[0], SETTLED_PRODUCTS) as ListTargets['settle']['goods']
const held = Math.ceil(YEAR.styles / 10)
const lists: ListTargets = {
  shopId: shopIds[0],
  shopIds,
  pickerPages: [0, 1, 2, 10, 100, Math.floor(held / 2), held - 1],
  customerName: named.name,
  orderNumber: `xsd${order.id}`,
  nobody: '无此客户名',
  category,
  phoneDigits,
  phoneHits: hits(phoneDigits),
  check: { id: check, shopId: checkShop, lines: checkLines },
  settle: { shopId: shopIds[0], ownerId: owner.id, goods: settled },
  bytes: { demo: demoBytes, shop: fileBytes() },
}

/** The settled goods' stock now, and the products whose stock or pieces sold part from their ledger. */
const stockNow = () => {
  const ids = JSON.stringify(settled.map((g) => g.productId))
  const { stock } = db
    .prepare('SELECT SUM(stock) AS stock FROM products WHERE id IN (SELECT value FROM json_each(?))')
    .get(ids) as { stock: number }
  return { stock, mismatches: ledgerMismatches(scope).length }
}
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() === 'stock') console.log(JSON.stringify(stockNow()))
})

const token = await server.signIn('13800138000')
const employeeToken = await server.signIn('13900139000')
await server.app.listen({ port: 0, host: '127.0.0.1' })
const { port } = server.app.server.address() as AddressInfo
console.log(JSON.stringify({ port, token, employeeToken, lists }))
