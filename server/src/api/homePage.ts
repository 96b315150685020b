// The home page's paths: its carousel and today's figures, the unread notification count, and the accounts
// a signed-in phone number may switch to.
//
// - "/api/user/firstPage" (multipart `size`): `lunbo`, the JSON text of the carousel's pictures, and
//   `saleBscInfo`, the JSON text of today's figures of the user's shops (`sale_price`, `total_amount`).
// - "/api/notification/unread": `code` 200 and `data`, the number of the user's unread notifications.
// - "/api/account/allByToken": `result` 0 and `accountAvailables`, the JSON text of the accounts that the
//   session's phone number may enter (the account choice then asks "/api/user/jwttoken" for one of them).
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database.js'
import { DEMO_BANNERS, ensureDemoBanners } from '../db/seedHomePictures.js'
import { availableAccounts } from '../domain/accounts.js'
import { codeData, jsonText, ok } from '../http/reply.js'
import { post } from '../http/route.js'
import type { ScopedDb } from '../http/scope.js'

interface CarouselRow {
  id: number
  image: string
  province: string | null
  city: string | null
  type: string
  status: number
  content: string | null
}

/** The shown pictures for an account's region: those without a region, and those of its province or city. */
export function carouselPictures(db: Db, accountId: number): CarouselRow[] {
  return db
    .prepare<[number], CarouselRow>(
      `SELECT c.id, c.image, c.province, c.city, c.type, c.status, c.content
         FROM carousel_pictures c, accounts a
        WHERE a.id = ? AND c.status = 1
          AND (COALESCE(c.province, '') = '' OR c.province = a.province)
          AND (COALESCE(c.city, '') = '' OR c.city = a.city)
        ORDER BY c.sort, c.id`,
    )
    .all(accountId)
}

/** Today's sales of the shops the user may work in: the amount and the pieces of the settled orders. */
export interface TodaySales {
  sale_price: number
  total_amount: number
}

/**
 * Counts the settled sales of the local day [start, end). No area books sales yet, so there is nothing to
 * count: the figures stay at zero until the sales tables exist and are summed here.
 */
export function todaySales(
  _scoped: ScopedDb,
  _shopIds: readonly number[],
  _start: number,
  _end: number,
): TodaySales {
  return { sale_price: 0, total_amount: 0 }
}

/** The bounds of the server's local day around `now`, in epoch milliseconds. */
export function localDay(now: number): { start: number; end: number } {
  const d = new Date(now)
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
  const end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime()
  return { start, end }
}

/** The signed-in user's unread notifications (the table of the notification centre, api/notification.ts). */
export function unreadNotifications(scoped: ScopedDb): number {
  return scoped.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM notifications WHERE account_id = @account AND user_id = @user AND is_read = 0',
    { user: scoped.session.userId },
  )!.n
}

export default function register(app: FastifyInstance): void {
  post(app, '/api/user/firstPage', (c) => {
    c.input.optInt('size')
    const scoped = c.scoped
    const { start, end } = localDay(c.now())
    const pictures = carouselPictures(c.db, scoped.accountId)
    if (pictures.some((p) => DEMO_BANNERS.some((b) => p.image.endsWith(`/${b.fileName}`))))
      ensureDemoBanners(c.env.files)
    const figures = todaySales(scoped, scoped.permittedShopIds(), start, end)
    return ok({ lunbo: jsonText(pictures), saleBscInfo: jsonText(figures) })
  })

  post(app, '/api/notification/unread', { envelope: 'code' }, (c) => codeData(unreadNotifications(c.scoped)))

  post(app, '/api/account/allByToken', (c) =>
    ok({ accountAvailables: jsonText(availableAccounts(c.db, c.session.phone)) }, 0),
  )
}
