// The styles the account offers on its mini-program shop (`styles.launch`) and their launch settings: the
// price there, the commission per piece its distributors earn, delivery and after-sale terms. Launching
// again is an update of the settings; taking off only clears the flag, so it may be repeated and the settings
// stay for the next launch. A style launched without settings of its own sells at its shop price without
// commission.
import type { Actor } from '../identity/actorStore.js'
import type { Cents } from '../util/cents.js'
import { invalid } from '../util/refused.js'
import { all, atomic, get, run, type AccountScope } from '../db/accountScope.js'
import { PAGE_WINDOW } from '../db/sql.js'
import { readAttributeTree } from '../goods/attributeStore.js'
import { requireOwnStyle } from '../goods/styleStore.js'

export const MAX_DELIVERY_ADDRESS = 100
export const MAX_DELIVERY_TIME = 30
export const MAX_POST_SERVICE = 300

export interface LaunchSettings {
  priceCents: Cents
  commissionCents: Cents
  deliveryAddress: string
  deliveryTime: string
  postService: string
}

/** Refuses settings that the shop cannot sell by: no price, a commission above it, texts too long. */
export function checkLaunchSettings(s: LaunchSettings): LaunchSettings {
  if (s.priceCents <= 0) throw invalid('小程序售价必须大于0')
  if (s.commissionCents < 0) throw invalid('销售佣金不能为负数')
  if (s.commissionCents > s.priceCents) throw invalid('销售佣金不能高于小程序售价')
  const long = (text: string, max: number, what: string) => {
    if (text.length > max) throw invalid(`${what}不能超过${max}个字`)
  }
  long(s.deliveryAddress, MAX_DELIVERY_ADDRESS, '发货地址')
  long(s.deliveryTime, MAX_DELIVERY_TIME, '发货时间')
  long(s.postService, MAX_POST_SERVICE, '售后服务')
  return s
}

/** Puts the style on the mini-program shop with these settings; a launched style takes the new ones. */
export function launchStyle(
  scope: AccountScope,
  actor: Actor,
  styleId: number,
  settings: LaunchSettings,
  now: number,
): void {
  const s = checkLaunchSettings(settings)
  atomic(scope, () => {
    requireOwnStyle(scope, styleId)
    run(
      scope,
      `INSERT INTO style_launches (style_id, account_id, price_cents, commission_cents, delivery_address,
                                   delivery_time, post_service, launched_by, launched_at, updated_at)
       VALUES (@styleId, @account, @price, @commission, @address, @time, @service, @userId, @now, @now)
       ON CONFLICT (style_id) DO UPDATE SET
         price_cents = excluded.price_cents, commission_cents = excluded.commission_cents,
         delivery_address = excluded.delivery_address, delivery_time = excluded.delivery_time,
         post_service = excluded.post_service, launched_by = excluded.launched_by,
         updated_at = excluded.updated_at
       WHERE style_launches.account_id = @account`,
      {
        styleId,
        price: s.priceCents,
        commission: s.commissionCents,
        address: s.deliveryAddress,
        time: s.deliveryTime,
        service: s.postService,
        userId: actor.userId,
        now,
      },
    )
    run(scope, 'UPDATE styles SET launch = 1 WHERE id = @styleId AND account_id = @account', { styleId })
  })
}

/** Takes the style off the mini-program shop; a style that is not on it stays off. */
export function takeOffStyle(scope: AccountScope, styleId: number): void {
  atomic(scope, () => {
    requireOwnStyle(scope, styleId)
    run(scope, 'UPDATE styles SET launch = 0 WHERE id = @styleId AND account_id = @account', { styleId })
  })
}

/** What a launched style sells at: its settings, or its shop price without commission when it has none. */
export interface LaunchedStyle extends LaunchSettings {
  styleId: number
  styleNumber: string
  name: string
}

interface LaunchedRow {
  styleId: number
  styleNumber: string
  name: string
  priceCents: number
  commissionCents: number
  deliveryAddress: string
  deliveryTime: string
  postService: string
}

const LAUNCHED = `SELECT s.id AS styleId, s.style_number AS styleNumber, s.name,
            COALESCE(l.price_cents, s.sale_cents) AS priceCents, COALESCE(l.commission_cents, 0) AS commissionCents,
            COALESCE(l.delivery_address, '') AS deliveryAddress, COALESCE(l.delivery_time, '') AS deliveryTime,
            COALESCE(l.post_service, '') AS postService
       FROM styles s LEFT JOIN style_launches l ON l.style_id = s.id AND l.account_id = @account
      WHERE s.account_id = @account AND s.launch = 1`

/** The style as the mini-program shop sells it, or undefined when it is not on the shop. */
export function launchedStyle(scope: AccountScope, styleId: number): LaunchedStyle | undefined {
  return get<LaunchedRow>(scope, `${LAUNCHED} AND s.id = @styleId`, { styleId })
}

/** A page of the styles on the mini-program shop, newest first (the shop's public page). */
export function launchedStyles(
  scope: AccountScope,
  page: { offset: number; limit: number },
): LaunchedStyle[] {
  return all<LaunchedRow>(scope, `${LAUNCHED} ORDER BY s.created_at DESC, s.id DESC ${PAGE_WINDOW}`, page)
}

/** A first-level category with the names of its second-level ones. */
export interface CategoryEntry {
  firstCategory: string
  secondCategories: string[]
}

/** The account's category tree as pairs of a first-level name and its second-level names, in tree order. */
export function categoryEntries(scope: AccountScope): CategoryEntry[] {
  const entries: CategoryEntry[] = []
  const groups = new Map<number, CategoryEntry>()
  for (const e of readAttributeTree(scope, 'category')) {
    if (e.groupId === 0) {
      const entry = { firstCategory: e.name, secondCategories: [] }
      groups.set(e.id, entry)
      entries.push(entry)
    } else groups.get(e.groupId)?.secondCategories.push(e.name)
  }
  return entries
}
