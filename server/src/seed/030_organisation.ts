// Demo data of the organisation screens: the demo shops' receipt footer and creator.
import type { Db } from '../db/database.js'
import type { DemoContext } from './demo.js'

export function seed(db: Db, demo: DemoContext): void {
  db.prepare('UPDATE shops SET receipt_info = ?, created_by = ? WHERE account_id = ?').run(
    '感谢惠顾，欢迎再次光临。七天内凭小票可退换。',
    demo.ownerId,
    demo.accountId,
  )
}
