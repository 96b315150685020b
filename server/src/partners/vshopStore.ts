// The account's micro-shops: named groups of shared goods picked in the hall. A pick names the share, so
// its price and commission are always the share's own; it shows while the share is live and open to the
// account, and goes when the share is stopped.
import { all, get, insert, run, type AccountScope } from '../db/accountScope.js'
import { prepared, type Db } from '../db/database.js'
import { notFound, Refused } from '../util/refused.js'
import { VISIBLE_SHARE } from './shareStore.js'

export interface Vshop {
  id: number
  accountId: number
  name: string
  category: string
  status: number
  launch: number
  remark: string
  createdAt: number
}

const VSHOP_COLUMNS = `v.id, v.account_id AS accountId, v.name, v.category, v.status, v.launch, v.remark,
  v.created_at AS createdAt`

/** The account's micro-shops, oldest first, each with the number of goods it shows. */
export function vshopsOf(scope: AccountScope): (Vshop & { productAmount: number })[] {
  return all<Vshop & { productAmount: number }>(
    scope,
    `SELECT ${VSHOP_COLUMNS},
            (SELECT COUNT(*) FROM vshop_products vp JOIN share_products sp ON sp.id = vp.share_id
              WHERE vp.vshop_id = v.id AND ${VISIBLE_SHARE}) AS productAmount
       FROM vshops v WHERE v.account_id = @account ORDER BY v.id`,
  )
}

/** A micro-shop of the account, or Refused "店铺不存在". */
export function requireVshop(scope: AccountScope, id: number): Vshop {
  const v = get<Vshop>(
    scope,
    `SELECT ${VSHOP_COLUMNS} FROM vshops v WHERE v.id = @id AND v.account_id = @account`,
    {
      id,
    },
  )
  if (!v) throw notFound('店铺')
  return v
}

export interface VshopFields {
  name: string
  category: string
  launch: 0 | 1
  remark: string
}

/** Creates a micro-shop (no `id`) or changes one of the account's; returns its id. */
export function saveVshop(scope: AccountScope, id: number | null, fields: VshopFields, now: number): number {
  if (id === null)
    return insert(
      scope,
      `INSERT INTO vshops (account_id, name, category, launch, remark, created_at)
       VALUES (@account, @name, @category, @launch, @remark, @now)`,
      { ...fields, now },
    )
  requireVshop(scope, id)
  run(
    scope,
    `UPDATE vshops SET name = @name, category = @category, launch = @launch, remark = @remark
      WHERE id = @id AND account_id = @account`,
    { ...fields, id },
  )
  return id
}

/** Deletes a micro-shop of the account with its picks; orders placed through it stay. */
export function deleteVshop(scope: AccountScope, id: number): void {
  requireVshop(scope, id)
  run(scope, 'DELETE FROM vshop_products WHERE vshop_id = @id AND account_id = @account', { id })
  run(scope, 'DELETE FROM vshops WHERE id = @id AND account_id = @account', { id })
}

/**
 * Picks a share into a micro-shop of the account, once: Refused "already-picked" when the micro-shop
 * holds it already. The caller has checked that the account may see the share.
 */
export function pickShare(scope: AccountScope, vshopId: number, shareId: number, now: number): number {
  requireVshop(scope, vshopId)
  const held = get(
    scope,
    'SELECT 1 AS x FROM vshop_products WHERE vshop_id = @vshopId AND share_id = @shareId AND account_id = @account',
    { vshopId, shareId },
  )
  if (held) throw new Refused('invalid', '该商品已在此店铺中')
  return insert(
    scope,
    `INSERT INTO vshop_products (account_id, vshop_id, share_id, created_at)
     VALUES (@account, @vshopId, @shareId, @now)`,
    { vshopId, shareId, now },
  )
}

/** The pick of a style's share in a micro-shop of the account, or Refused "商品不存在". */
export function pickOfStyle(scope: AccountScope, vshopId: number, styleId: number): number {
  const pick = get<{ id: number }>(
    scope,
    `SELECT vp.id FROM vshop_products vp JOIN share_products sp ON sp.id = vp.share_id
      WHERE vp.vshop_id = @vshopId AND vp.account_id = @account AND sp.style_id = @styleId`,
    { vshopId, styleId },
  )
  if (!pick) throw notFound('商品')
  return pick.id
}

/** Takes a style's good out of a micro-shop of the account. */
export function unpickStyle(scope: AccountScope, vshopId: number, styleId: number): void {
  requireVshop(scope, vshopId)
  run(scope, 'DELETE FROM vshop_products WHERE id = @id AND account_id = @account', {
    id: pickOfStyle(scope, vshopId, styleId),
  })
}

/** The account of a pick, for the buyers' link that names it; undefined for no pick. */
export function pickAccount(db: Db, pickId: number): number | undefined {
  return prepared<[number], { accountId: number }>(
    db,
    'SELECT account_id AS accountId FROM vshop_products WHERE id = ?',
  ).get(pickId)?.accountId
}
