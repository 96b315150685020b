// The stand-in server that the load figures of the bench run against, in a process of its own so that the
// load does not share its event loop: the demo data, plus what a shop has after a while (many sessions in
// the table, a long notification list, and the demo account's goods, customers and orders of the real
// size), the built app when a folder is given, on 127.0.0.1 at a free port. Prints one JSON line (port, the
// demo owner's and employee's session tokens, what the list paths are asked for) and serves until it is
// killed.
import type { AddressInfo } from 'node:net'
import { REAL_SIZE, seedRealSize } from '../../server/src/seed/realSize.ts'
import { startServer } from '../../server/src/testing/harness.ts'
import type { ListTargets } from './serverFigures.ts'

/** Sessions of other users in the table, as after months of sign-ins. */
const SESSIONS = 100_000
const SESSION_USERS = 1_000
/** Notifications of the demo employee, whose list the bench reads beside the owner's few. */
const NOTIFICATIONS = 2_000

const appDist = process.argv[2] || null
// No request log: the figures are of the paths, not of a console.
const server = await startServer({ clock: Date.now, appDist, logger: false })
const db = server.db
const now = Date.now()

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
const shopIds = (
  db.prepare('SELECT id FROM shops WHERE account_id = ? ORDER BY id').all(owner.account_id) as {
    id: number
  }[]
).map((s) => s.id)
seedRealSize(db, { accountId: owner.account_id, ownerId: owner.id, shopIds, now }, REAL_SIZE)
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
const held = Math.ceil(REAL_SIZE.styles / 10)
const lists: ListTargets = {
  shopId: shopIds[0],
  pickerPages: [0, 1, 2, 10, 100, Math.floor(held / 2), held - 1],
  customerName: named.name,
  orderNumber: `xsd${order.id}`,
  nobody: '无此客户名',
  category,
}

const token = await server.signIn('13800138000')
const employeeToken = await server.signIn('13900139000')
await server.app.listen({ port: 0, host: '127.0.0.1' })
const { port } = server.app.server.address() as AddressInfo
console.log(JSON.stringify({ port, token, employeeToken, lists }))
