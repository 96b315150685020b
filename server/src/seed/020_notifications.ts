// Demo notifications: a handful for the demo account's owner and employee, and more than one page (the app
// asks for 20 at a time) for the owner of the second account.
import type { Db } from '../db/database.js'
import type { DemoContext } from './demo.js'
import { DAY, HOUR, MINUTE } from '../util/time.js'

type Note = [type: number, title: string, content: string, targetType: string, ageMs: number, read: boolean]

const OWNER_NOTES: readonly Note[] = [
  [
    1,
    '新的线上订单',
    '小程序店铺收到一笔新订单，共 2 件商品，请及时发货。',
    'online_order',
    3 * MINUTE,
    false,
  ],
  [2, '库存预警', '款号 A1021 黑色 M 码库存仅剩 1 件，请及时补货。', 'stock', 2 * HOUR, false],
  [3, '佣金结算完成', '上月共享商品佣金 ¥128.00 已结算到账户。', 'commission', 26 * HOUR, false],
  [0, '系统通知', '进销存将于本周日凌晨 2:00-4:00 进行系统维护，期间暂停使用。', 'home', 3 * DAY, true],
  [1, '订单已签收', '批发单 PF20250301001 客户已确认收货。', 'wholesale_order', 5 * DAY, true],
]

const EMPLOYEE_NOTES: readonly Note[] = [
  [2, '盘点提醒', '旗舰店本月盘点将于月底进行，请提前整理货架。', 'stockcheck', 40 * MINUTE, false],
  [0, '欢迎使用', '欢迎加入络川服饰，祝工作顺利！', 'home', 4 * DAY, true],
]

/** 23 notifications for the second account's owner, newest first, one every few hours. */
function manyNotes(): Note[] {
  const kinds: Array<[number, string, string, string]> = [
    [1, '新的线上订单', '小程序店铺收到一笔新订单，请及时处理。', 'online_order'],
    [2, '库存预警', '童装上衣 粉色 120 库存不足，请及时补货。', 'stock'],
    [3, '对账提醒', '本周零售对账单已生成，请核对。', 'bill'],
    [0, '活动通知', '新一期抽奖活动已上线，快去设置奖品吧。', 'home'],
  ]
  return Array.from({ length: 23 }, (_, i) => {
    const [type, title, content, target] = kinds[i % kinds.length]
    return [type, `${title} #${23 - i}`, content, target, (i * 5 + 1) * HOUR, i >= 18] as Note
  })
}

export function insertNotifications(
  db: Db,
  accountId: number,
  userId: number,
  notes: readonly Note[],
  now: number,
): void {
  const insert = db.prepare(
    `INSERT INTO notifications (account_id, user_id, type, title, content, target_type, target_id, is_read, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, ?)`,
  )
  // Oldest first, so that ids grow with time like the server's real rows.
  for (const [type, title, content, target, age, read] of [...notes].sort((a, b) => b[4] - a[4])) {
    insert.run(accountId, userId, type, title, content, target, read ? 1 : 0, now - age)
  }
}

export function seed(db: Db, demo: DemoContext): void {
  insertNotifications(db, demo.accountId, demo.ownerId, OWNER_NOTES, demo.now)
  insertNotifications(db, demo.accountId, demo.employeeId, EMPLOYEE_NOTES, demo.now)
  insertNotifications(db, demo.secondAccountId, demo.secondOwnerId, manyNotes(), demo.now)
}
