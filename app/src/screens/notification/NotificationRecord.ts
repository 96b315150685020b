import { parseDateTime, type JsonMap } from '@/utils/JsonReaders'
import type { Dayjs } from 'dayjs'
import { shopNow, toShopTime } from '@/utils/shopTime'

/**
 * A notification is kept as the map the server sent, keys unchanged: `id`, `isRead` (1 = read), `type`
 * (the icon), `title`, `content`, `createdAt` (ISO 8601 text), `targetType`, `targetId`. These read it.
 */
export type NotificationMap = JsonMap

export function isRead(n: NotificationMap): boolean {
  return n.isRead === 1
}

/** Material Symbols name of the icon for `type`: 1 a shopping bag, 2 a goods box, 3 a long receipt. */
export function notificationIcon(n: NotificationMap): string {
  switch (n.type) {
    case 1:
      return 'shopping_bag'
    case 2:
      return 'inventory_2'
    case 3:
      return 'receipt_long'
    default:
      return 'notifications'
  }
}

function text(v: unknown): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'string' ? v : String(v)
}

export function notificationTitle(n: NotificationMap): string {
  return text(n.title)
}

export function notificationContent(n: NotificationMap): string {
  return text(n.content)
}

/** What the notification points to: "home" when it does not say. */
export function targetType(n: NotificationMap): string {
  return n.targetType === null || n.targetType === undefined ? 'home' : text(n.targetType)
}

export function targetId(n: NotificationMap): string {
  return text(n.targetId)
}

/** Unread notifications among `list`: those whose `isRead` is not 1. */
export function unreadCount(list: readonly NotificationMap[]): number {
  return list.filter((n) => !isRead(n)).length
}

const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS

/**
 * The time of `createdAt` relative to `now`: "刚刚" under a minute (and for a time in the future),
 * "N分钟前", "N小时前", "昨天" under two days, else month and day ("3-5"). Empty when there is no time;
 * a text that is not a date is shown as it stands.
 */
export function formatNotificationTime(createdAt: unknown, now: Date | Dayjs = shopNow()): string {
  if (createdAt === null || createdAt === undefined || createdAt === '') return ''
  const raw = text(createdAt)
  const parsed = parseDateTime(raw.trim())
  if (!parsed) return raw
  // On the shops' clock, as `now` is: a text with a zone is an instant until it is read there.
  const local = toShopTime(parsed)
  const elapsed = now.valueOf() - local.valueOf()
  if (elapsed < MINUTE_MS) return '刚刚'
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}分钟前`
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}小时前`
  if (elapsed < 2 * DAY_MS) return '昨天'
  return `${local.month() + 1}-${local.date()}`
}
