// Seed data. Reference data (the permission items and the shared hall's categories) is brought up to date
// at every start; the demo accounts go into an empty database only.
//
// Other areas add demo data of their own in src/db/seeds/NNN_name.ts (numbered like the migrations), each
// exporting `seed(db, demo)`; they run in number order after the core demo data, in the same transaction.
import { readdirSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Db } from './database.js'
import { createAccount, createShop, createUser, grantPermissions, grantShops } from '../domain/accounts.js'
import { hashPasswordSync } from '../domain/passwords.js'

export { createAccount, createShop, createUser, grantPermissions, grantShops } from '../domain/accounts.js'
export { hashPasswordSync } from '../domain/passwords.js'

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

export type AreaSeed = (db: Db, demo: DemoContext) => void

// ---------------------------------------------------------------------------------------------------------
// Permission items: id, parent, name, icon, the route the app opens. The app's function grid shows the top
// level (ids 1–9), then the children of a tapped item, and maps each leaf id to its screen.

type ItemDef = [id: number, parent: number, name: string, icon: string, route: string]

export const PERMISSION_ITEMS: readonly ItemDef[] = [
  [1, 0, '采购', 'shopping_cart', '/purchase'],
  [11, 1, '新建采购单', 'add_box', '/purchase/create/purchase'],
  [12, 1, '采购单草稿', 'edit_note', '/purchase/browse'],
  [14, 1, '已提交采购单', 'check_box', '/purchase/browse'],
  [15, 1, '向供应商订货', 'file_upload', '/purchase/create/by_supplier'],
  [16, 1, '供应商选货', 'add_shopping_cart', '/purchase/create/by_supplier/choose_product'],
  [17, 1, '供应商发货单', 'list', '/purchase/browse/from_supplier'],
  [2, 0, '批发', 'local_shipping', '/wholesale'],
  [21, 2, '新建批发单', 'add_box', '/wholesale/create'],
  [22, 2, '未完成批发单', 'edit_note', '/wholesale/browse'],
  [24, 2, '已完成批发单', 'done_all', '/wholesale/browse'],
  [3, 0, '零售', 'store', '/retail'],
  [31, 3, '新建零售单', 'add_box', '/retail/create'],
  [32, 3, '零售草稿', 'pause_circle_outline', '/retail/browse'],
  [33, 3, '已结算零售单', 'done_all', '/retail/browse'],
  [4, 0, '库存', 'inventory', '/inventory'],
  [41, 4, '库存查询', 'search', '/stock/statistics'],
  [43, 4, '盘点', 'inventory_2', '/stockcheck/browse'],
  [431, 43, '新建盘点单', 'add_box', '/stockcheck/create'],
  [432, 43, '盘点草稿', 'edit_note', '/stockcheck/browse'],
  [433, 43, '盘点中', 'done', '/stockcheck/browse'],
  [434, 43, '已完成盘点', 'done_all', '/stockcheck/browse'],
  [44, 4, '库存调拨', 'swap_horiz', ''],
  [441, 44, '新建调拨单', 'add_box', '/stock/transfer/create'],
  [442, 44, '调拨草稿', 'edit_note', '/stock/transfer/browse'],
  [443, 44, '已完成调拨', 'done', '/stock/transfer/browse'],
  [45, 4, '库存调整', 'edit', ''],
  [451, 45, '新建调整单', 'add_box', '/stockadjust/create'],
  [452, 45, '调整草稿', 'edit_note', '/stockadjust/browse'],
  [453, 45, '已完成调整', 'done_all', '/stockadjust/browse'],
  [5, 0, '商品', 'inventory_2', '/goods'],
  [51, 5, '分类管理', 'category', '/product/attr/manage'],
  [52, 5, '颜色管理', 'color_lens', '/product/attr/manage'],
  [53, 5, '尺码管理', 'format_size', '/product/attr/manage'],
  [54, 5, '商品管理', 'inventory_2', '/product/manage'],
  [55, 5, '属性名称', 'miscellaneous_services', '/product/attr/change'],
  [6, 0, '组织管理', 'people', '/account'],
  [61, 6, '店铺管理', 'store', '/shop/browse'],
  [62, 6, '员工管理', 'person_add', '/account/employee/manage'],
  [65, 6, '推荐有礼', 'card_giftcard', '/account/invite'],
  [7, 0, '统计', 'bar_chart', '/statistics'],
  [71, 7, '销售统计', 'bar_chart', '/statistics/sale'],
  [72, 7, '利润统计', 'attach_money', '/statistics/profit'],
  [73, 7, '采购统计', 'shopping_cart', '/statistics/purchase'],
  [8, 0, '小程序', 'phone_android', '/miniprogram'],
  [81, 8, '小程序店铺', 'phone_android', '/miniprogram/home'],
  [82, 8, '上架商品', 'upload', '/miniprogram/launch'],
  [83, 8, '下架商品', 'download', '/miniprogram/launch'],
  [84, 8, '优惠券管理', 'card_giftcard', '/miniprogram/coupon/manage'],
  [85, 8, '优惠券记录', 'redeem', '/miniprogram/coupon/log'],
  [86, 8, '抽奖活动', 'local_offer', '/miniprogram/promotion'],
  [87, 8, '会员统计', 'people', '/miniprogram/customer_mini_statistics'],
  [88, 8, '线上订单', 'shopping_bag', '/miniprogram/browse_online_order'],
  [89, 8, '分销客户', 'apps', '/miniprogram/distribution_customer'],
  [9, 0, '更多', 'settings', '/settings'],
  [91, 9, '客户管理', 'people_alt', '/customer/browse'],
  [92, 9, '供应商管理', 'people_alt', '/supplier/browse'],
  [93, 9, '微店', 'store', '/share/vshop'],
  [94, 9, '共享商品', 'share', '/share/share_product_launch'],
  [96, 9, '共享佣金', 'monetization_on', '/share/browse_share_commission'],
  [97, 9, '共享订单', 'receipt_long', '/share/browse_share_product_order'],
]

/** What the demo employee holds: the counter sale, stock queries and customers. */
export const DEMO_EMPLOYEE_ITEMS = [3, 31, 32, 33, 4, 41, 9, 91]

function depth(id: number, byId: Map<number, ItemDef>): number {
  let d = 1
  for (let p = byId.get(id)?.[1] ?? 0; p !== 0; p = byId.get(p)?.[1] ?? 0) d++
  return d
}

/** Brings the permission items up to date (by id; items are never deleted, since users hold them). */
export function seedPermissionItems(db: Db): void {
  const byId = new Map(PERMISSION_ITEMS.map((d) => [d[0], d]))
  const upsert = db.prepare(
    `INSERT INTO permission_items (id, parent_id, type, name, icon, create_activity, feature_status, sort)
     VALUES (@id, @parent, @type, @name, @icon, @route, 1, @sort)
     ON CONFLICT (id) DO UPDATE SET parent_id = excluded.parent_id, type = excluded.type, name = excluded.name,
       icon = excluded.icon, create_activity = excluded.create_activity, sort = excluded.sort`,
  )
  PERMISSION_ITEMS.forEach(([id, parent, name, icon, route], i) =>
    upsert.run({ id, parent, type: depth(id, byId), name, icon, route, sort: i + 1 }),
  )
}

/** The shared product hall's categories: primaries with parent 0 and their secondaries. */
export const SHARE_CATEGORIES: readonly [id: number, parent: number, name: string][] = [
  [1, 0, '女装'],
  [101, 1, 'T恤'],
  [102, 1, '衬衫'],
  [103, 1, '连衣裙'],
  [104, 1, '半身裙'],
  [105, 1, '裤装'],
  [106, 1, '外套'],
  [2, 0, '男装'],
  [201, 2, 'T恤'],
  [202, 2, '衬衫'],
  [203, 2, '裤装'],
  [204, 2, '外套'],
  [3, 0, '童装'],
  [301, 3, '上装'],
  [302, 3, '下装'],
  [303, 3, '套装'],
  [4, 0, '鞋包配饰'],
  [401, 4, '鞋'],
  [402, 4, '包'],
  [403, 4, '配饰'],
]

export function seedShareCategories(db: Db): void {
  const upsert = db.prepare(
    `INSERT INTO share_categories (id, parent_id, name, status, sort) VALUES (?, ?, ?, 1, ?)
     ON CONFLICT (id) DO UPDATE SET parent_id = excluded.parent_id, name = excluded.name, sort = excluded.sort`,
  )
  SHARE_CATEGORIES.forEach(([id, parent, name], i) => upsert.run(id, parent, name, i + 1))
}

/** Reference data every database needs, demo or not. */
export function seedReferenceData(db: Db): void {
  db.transaction(() => {
    seedPermissionItems(db)
    seedShareCategories(db)
  })()
}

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
    userType: 1,
    now,
  })
  const employeeId = createUser(db, {
    accountId,
    name: '李店员',
    phone: DEMO_EMPLOYEE_PHONE,
    pwdHash: hash(),
    userType: 2,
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
    userType: 1,
    now,
  })
  const secondEmployeeId = createUser(db, {
    accountId: secondAccountId,
    name: '张店长',
    phone: DEMO_OWNER_PHONE,
    pwdHash: hash(),
    userType: 2,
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
      ['童装上衣', []],
      ['童装裤子', []],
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

const SEED_FILE = /^(\d{3})_([a-z0-9_]+)\.ts$/
const seedDir = fileURLToPath(new URL('./seeds', import.meta.url))
let areaSeeds: Promise<AreaSeed[]> | undefined

/** The areas' seed files in number order (loaded once per process). */
export function loadAreaSeeds(): Promise<AreaSeed[]> {
  areaSeeds ??= (async () => {
    if (!existsSync(seedDir)) return []
    const files = readdirSync(seedDir)
      .filter((f) => SEED_FILE.test(f))
      .sort()
    const list: AreaSeed[] = []
    for (const file of files) {
      const mod = (await import(pathToFileURL(join(seedDir, file)).href)) as { seed?: unknown }
      if (typeof mod.seed !== 'function') throw new Error(`seed file ${file} exports no seed(db, demo)`)
      list.push(mod.seed as AreaSeed)
    }
    return list
  })()
  return areaSeeds
}

/** True when the database holds no account yet. */
export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM accounts LIMIT 1').get() === undefined
}

/** Seeds the demo data into an empty database; returns what was made, or null when it was not empty. */
export async function seedDemo(db: Db, password: string, now: number): Promise<DemoContext | null> {
  if (!isEmpty(db)) return null
  const seeds = await loadAreaSeeds()
  return db.transaction(() => {
    const demo = seedDemoAccounts(db, password, now)
    for (const seed of seeds) seed(db, demo)
    return demo
  })()
}
