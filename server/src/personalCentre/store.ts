// The personal centre's reads: the session's account with its counts and its inviter's phone.
import type { ScopedDb } from '../db/scoped.js'

export interface AccountRow {
  id: number
  name: string
  phone: string
  status: number
  province: string
  city: string
  district: string
  address: string
  run_type: number
  wechat: string
  wechat_qr: string
  profit_rate: string
  created_at: number
  shop_count: number
  user_count: number
  /** The phone of the account that invited this one; null for none. */
  inviter_phone: string | null
}

export function accountRow(db: ScopedDb): AccountRow {
  return db.get<AccountRow>(
    `SELECT a.id, a.name, a.phone, a.status, a.province, a.city, a.district, a.address, a.run_type, a.wechat,
            a.wechat_qr, a.profit_rate, a.created_at,
            (SELECT COUNT(*) FROM shops s WHERE s.account_id = a.id AND s.status = 1) AS shop_count,
            (SELECT COUNT(*) FROM users u WHERE u.account_id = a.id AND u.status = 1) AS user_count,
            i.phone AS inviter_phone
       FROM accounts a LEFT JOIN accounts i ON i.id = a.inviter_id
      WHERE a.id = @account`,
  )!
}
