// The home page of the account's mini-program shop: its introduction, its pictures (at most six, addresses of
// pictures the server stored) and how many days a shared link stays valid.
import { invalid, Refused } from '../util/refused.js'
import { all, atomic, get, insert, run, type AccountScope } from '../db/accountScope.js'

export const MAX_SHOP_PICTURES = 6
export const MAX_INTRODUCE = 500
export const MAX_SHARE_LINK_DAYS = 365

export interface ShopPage {
  name: string
  introduce: string
  pictures: string[]
  shareLinkValidDays: number
}

/** The account's shop page; undefined for an account that does not exist or was deleted. */
export function shopPage(scope: AccountScope): ShopPage | undefined {
  const account = get<{ name: string; introduce: string; days: number }>(
    scope,
    `SELECT name, mini_introduce AS introduce, share_link_valid_days AS days
       FROM accounts WHERE id = @account AND status = 1`,
  )
  if (!account) return undefined
  return {
    name: account.name,
    introduce: account.introduce,
    pictures: shopPictures(scope),
    shareLinkValidDays: account.days,
  }
}

/** The addresses of the shop's pictures in their order. */
export function shopPictures(scope: AccountScope): string[] {
  return all<{ url: string }>(
    scope,
    'SELECT url FROM account_pictures WHERE account_id = @account ORDER BY sort, id',
  ).map((r) => r.url)
}

export function setIntroduce(scope: AccountScope, introduce: string): void {
  if (introduce.length > MAX_INTRODUCE) throw invalid(`店铺介绍不能超过${MAX_INTRODUCE}个字`)
  run(scope, 'UPDATE accounts SET mini_introduce = @introduce WHERE id = @account', { introduce })
}

export function setShareLinkValidDays(scope: AccountScope, days: number): void {
  if (!Number.isSafeInteger(days) || days < 1 || days > MAX_SHARE_LINK_DAYS)
    throw invalid(`分享链接有效期应为1到${MAX_SHARE_LINK_DAYS}天`)
  run(scope, 'UPDATE accounts SET share_link_valid_days = @days WHERE id = @account', { days })
}

/**
 * Changes the shop's pictures: drops those of `remove` that the shop holds (other addresses are ignored, so
 * a client can never name another file), appends `add` (addresses of pictures the server stored), and
 * refuses more than six in all. Returns the addresses dropped, whose files the caller releases.
 */
export function changeShopPictures(
  scope: AccountScope,
  change: { remove: readonly string[]; add: readonly string[] },
  now: number,
): string[] {
  return atomic(scope, () => {
    const held = shopPictures(scope)
    const dropped = held.filter((url) => change.remove.includes(url))
    if (held.length - dropped.length + change.add.length > MAX_SHOP_PICTURES)
      throw new Refused('too-many-pictures', `店铺图片最多${MAX_SHOP_PICTURES}张`)
    for (const url of dropped)
      run(scope, 'DELETE FROM account_pictures WHERE account_id = @account AND url = @url', { url })
    let sort = get<{ n: number }>(
      scope,
      'SELECT COALESCE(MAX(sort), 0) AS n FROM account_pictures WHERE account_id = @account',
    )!.n
    for (const url of change.add)
      insert(
        scope,
        `INSERT INTO account_pictures (account_id, url, sort, created_at) VALUES (@account, @url, @sort, @now)`,
        { url, sort: ++sort, now },
      )
    return dropped
  })
}
