// The account area's SQL: the once-only address and sales type, and the referral tree.
import type { ScopedDb } from '../db/scoped.js'
import { PAGE_WINDOW } from '../db/sql.js'

/** Sales type of an account whose address and type were never set. */
export const UNSET_RUN_TYPE = -1

export interface AddressAndType {
  province: string
  city: string
  district: string
  provinceCode: string
  cityCode: string
  districtCode: string
  address: string
  runType: number
}

/**
 * Sets the account's region and sales type while none is set: the check and the write are one conditional
 * update, so two attempts cannot both succeed. False when it was set already.
 */
export function setAddressAndTypeOnce(db: ScopedDb, v: AddressAndType): boolean {
  return (
    db.run(
      `UPDATE accounts
          SET province = @province, city = @city, district = @district, province_code = @provinceCode,
              city_code = @cityCode, district_code = @districtCode, address = @address, run_type = @runType
        WHERE id = @account AND run_type = @unset`,
      { ...v, unset: UNSET_RUN_TYPE },
    ).changes === 1
  )
}

/** How many accounts the account brought in. */
export function inviteCount(db: ScopedDb): number {
  return db.get<{ n: number }>('SELECT COUNT(*) AS n FROM accounts WHERE inviter_id = @account')!.n
}

/**
 * The scope's account and every account below it in its referral tree. The walk stops at accounts already
 * visited, so a loop in the links ends.
 */
const TREE = `WITH RECURSIVE tree(id) AS (
  SELECT @account
  UNION
  SELECT a.id FROM accounts a JOIN tree t ON a.inviter_id = t.id
)`

/** True when the account lies in the referral tree of the scope's account (or is it). */
export function inReferralTree(db: ScopedDb, accountId: number): boolean {
  return db.get(`${TREE} SELECT 1 AS x FROM tree WHERE id = @inviter`, { inviter: accountId }) !== undefined
}

export interface InviteeRow {
  id: number
  name: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  run_type: number
  created_at: number
  next_level_count: number
}

/**
 * A page of the accounts an inviter of the scope's tree brought in, newest first, with how many each
 * brought in in turn; nothing for an inviter outside the tree.
 */
export function invitees(
  db: ScopedDb,
  inviterId: number,
  page: { pageSize: number; offset: number },
): { rows: InviteeRow[]; total: number } {
  const mine = 'a.inviter_id = @inviter AND @inviter IN (SELECT id FROM tree)'
  const total = db.get<{ n: number }>(`${TREE} SELECT COUNT(*) AS n FROM accounts a WHERE ${mine}`, {
    inviter: inviterId,
  })!.n
  const rows = db.all<InviteeRow>(
    `${TREE}
     SELECT a.id, a.name, a.phone, a.province, a.city, a.district, a.address, a.run_type, a.created_at,
            (SELECT COUNT(*) FROM accounts n WHERE n.inviter_id = a.id) AS next_level_count
       FROM accounts a
      WHERE ${mine}
      ORDER BY a.created_at DESC, a.id DESC
      ${PAGE_WINDOW}`,
    { inviter: inviterId, limit: page.pageSize, offset: page.offset },
  )
  return { rows, total }
}
