// Seed data, written when the server starts and at no other time. Reference data (the permission items and
// the shared hall's categories) is brought up to date at every start; the demo accounts go into an empty
// database only.
//
// Other areas add demo data of their own in src/seed/NNN_name.ts (numbered like the migrations), each
// exporting `seed(db, demo, files)`; they run in number order after the core demo data, in the same
// transaction.
import { fileURLToPath } from 'node:url'
import type { Db } from '../db/database.js'
import { loadNumbered } from '../db/numbered.js'
import { ADMIN_USER_TYPE, EMPLOYEE_USER_TYPE } from '../db/scoped.js'
import {
  createAccount,
  createShop,
  createUser,
  grantPermissions,
  grantShops,
} from '../identity/accountStore.js'
import { hashPasswordSync } from '../identity/passwords.js'
import type { FileStore } from '../http/uploads.js'

export const DEMO_OWNER_PHONE = '13800138000'
export const DEMO_EMPLOYEE_PHONE = '13900139000'
export const SECOND_OWNER_PHONE = '13700137000'
export const DEFAULT_DEMO_PASSWORD = 'demo1234'

/** What the core demo seed created, handed to every area's seed. */
export interface DemoContext {
  now: number
  /** The demo account: owner 13800138000, employee 13900139000. */
  accountId: number
  ownerId: number
  employeeId: number
  /** Its two shops, the flagship first. */
  shopIds: [number, number]
  /** A second account, owned by 13700137000, in which 13800138000 is an employee. */
  secondAccountId: number
  secondOwnerId: number
  secondEmployeeId: number
  secondShopId: number
}

/** An area's demo data; pictures it refers to go into the upload store. */
export type AreaSeed = (db: Db, demo: DemoContext, files: FileStore) => void

/** What the demo employee holds: the counter sale, stock queries and customers. */
export const DEMO_EMPLOYEE_ITEMS = [3, 31, 32, 33, 4, 41, 9, 91]

/** An account's categories (with sub-categories), colours and sizes. */
export function seedAttributes(
  db: Db,
  accountId: number,
  now: number,
  values: { categories: [string, string[]][]; colors: string[]; sizes: string[] },
): void {
  const category = db.prepare(
    'INSERT INTO categories (account_id, parent_id, name, sort, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  values.categories.forEach(([name, children], i) => {
    const parent = Number(category.run(accountId, 0, name, i + 1, now).lastInsertRowid)
    children.forEach((child, j) => category.run(accountId, parent, child, j + 1, now))
  })
  const color = db.prepare('INSERT INTO colors (account_id, name, sort, created_at) VALUES (?, ?, ?, ?)')
  values.colors.forEach((name, i) => color.run(accountId, name, i + 1, now))
  const size = db.prepare('INSERT INTO sizes (account_id, name, sort, created_at) VALUES (?, ?, ?, ?)')
  values.sizes.forEach((name, i) => size.run(accountId, name, i + 1, now))
}

/** The demo accounts and their users, shops, grants and attributes. */
export function seedDemoAccounts(db: Db, password: string, now: number): DemoContext {
  // One hash per user, each with its own salt.
  const hash = () => hashPasswordSync(password)

  const accountId = createAccount(db, { name: '络川服饰', phone: DEMO_OWNER_PHONE, now })
  const ownerId = createUser(db, {
    accountId,
    name: '张老板',
    phone: DEMO_OWNER_PHONE,
    pwdHash: hash(),
    userType: ADMIN_USER_TYPE,
    now,
  })
  const employeeId = createUser(db, {
    accountId,
    name: '李店员',
    phone: DEMO_EMPLOYEE_PHONE,
    pwdHash: hash(),
    userType: EMPLOYEE_USER_TYPE,
    dailySaleStatistics: true,
    now,
  })
  const flagship = createShop(db, {
    accountId,
    name: '旗舰店',
    address: '人民路88号',
    phone: DEMO_OWNER_PHONE,
    manager: '张老板',
    now,
  })
  const second = createShop(db, {
    accountId,
    name: '二号店',
    address: '解放路16号',
    phone: DEMO_OWNER_PHONE,
    manager: '张老板',
    now,
  })
  grantShops(db, accountId, ownerId, [flagship, second])
  grantShops(db, accountId, employeeId, [flagship])
  grantPermissions(db, accountId, employeeId, DEMO_EMPLOYEE_ITEMS)
  seedAttributes(db, accountId, now, {
    categories: [
      ['上衣', ['T恤', '衬衫', '卫衣']],
      ['裤子', ['牛仔裤', '休闲裤']],
      ['裙装', ['连衣裙', '半身裙']],
      ['外套', ['夹克', '风衣']],
    ],
    colors: ['黑色', '白色', '红色', '蓝色', '灰色', '卡其色'],
    sizes: ['S', 'M', 'L', 'XL', 'XXL'],
  })

  const secondAccountId = createAccount(db, { name: '星河童装', phone: SECOND_OWNER_PHONE, now })
  const secondOwnerId = createUser(db, {
    accountId: secondAccountId,
    name: '王老板',
    phone: SECOND_OWNER_PHONE,
    pwdHash: hash(),
    userType: ADMIN_USER_TYPE,
    now,
  })
  const secondEmployeeId = createUser(db, {
    accountId: secondAccountId,
    name: '张店长',
    phone: DEMO_OWNER_PHONE,
    pwdHash: hash(),
    userType: EMPLOYEE_USER_TYPE,
    now,
  })
  const secondShopId = createShop(db, {
    accountId: secondAccountId,
    name: '星河总店',
    address: '中山路3号',
    now,
  })
  grantShops(db, secondAccountId, secondOwnerId, [secondShopId])
  grantShops(db, secondAccountId, secondEmployeeId, [secondShopId])
  grantPermissions(db, secondAccountId, secondEmployeeId, DEMO_EMPLOYEE_ITEMS)
  seedAttributes(db, secondAccountId, now, {
    categories: [
      ['童装上衣', ['卫衣', 'T恤', '开衫']],
      ['童装裤子', ['长裤']],
    ],
    colors: ['粉色', '天蓝色'],
    sizes: ['110', '120', '130'],
  })

  return {
    now,
    accountId,
    ownerId,
    employeeId,
    shopIds: [flagship, second],
    secondAccountId,
    secondOwnerId,
    secondEmployeeId,
    secondShopId,
  }
}

const seedDir = fileURLToPath(new URL('.', import.meta.url))

/** True when the database holds no account yet. */
export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM accounts LIMIT 1').get() === undefined
}

/** Seeds the demo data into an empty database; returns what was made, or null when it was not empty. */
export async function seedDemo(
  db: Db,
  files: FileStore,
  password: string,
  now: number,
): Promise<DemoContext | null> {
  if (!isEmpty(db)) return null
  const seeds = await loadNumbered<AreaSeed>(seedDir, 'seed')
  return db.transaction(() => {
    const demo = seedDemoAccounts(db, password, now)
    for (const seed of seeds) seed.run(db, demo, files)
    return demo
  })()
}
