import * as notifications from '@/api/notification'
import type { Pager } from '@/controllers/Pager'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { Badge } from '@/platform/badge'
import { debugLog } from '@/platform/log'
import { isRead, targetId, targetType, unreadCount, type NotificationMap } from './NotificationRecord'

export const NOTIFICATION_PAGE_SIZE = 20
/** A load-more starts when the list is scrolled to within this many points of its end. */
export const LOAD_MORE_DISTANCE = 100

/** Where a notification's target opens. No target has a screen yet, so a tap opens nothing. */
const TARGET_ROUTES: Readonly<Record<string, string>> = {}

/** The notification centre: pages of the account's notifications, read marks and the launcher badge. */
export class NotificationListController extends ScreenController {
  readonly pager: Pager<NotificationMap>

  constructor(ctx: ScreenContext) {
    super(ctx)
    this.pager = this.listPager<NotificationMap>({
      pageSize: NOTIFICATION_PAGE_SIZE,
      fetch: (request) => notifications.list(this.server, request),
      // A page answered with another code counts as read, and the number of pages is the first page's.
      skipUnansweredPage: true,
      keepPageCount: true,
      onLoadFailed: (e) => debugLog('加载通知列表失败: ', e),
      onLoadMoreFailed: (e) => debugLog('加载更多通知失败: ', e),
    })
  }

  override onInit(): void {
    void this.pager.load()
  }

  /** A tap on a row: mark it read on the server (unless it is), set the badge, then follow it. */
  async markAsRead(notification: NotificationMap): Promise<void> {
    if (!isRead(notification)) {
      try {
        await this.whileOpen(notifications.read(this.server, notification.id as string | number))
        notification.isRead = 1
        this.pager.rowsChanged()
        await Badge.set(unreadCount(this.pager.rows.value))
      } catch (e) {
        debugLog('标记已读失败: ', e)
      }
    }
    this.handleTap(notification)
  }

  handleTap(notification: NotificationMap): void {
    const type = targetType(notification)
    const id = targetId(notification)
    const route = TARGET_ROUTES[type]
    if (route) {
      void this.ctx.nav.open(route, id).catch((e: unknown) => debugLog('通知跳转失败: ', e))
      return
    }
    debugLog(`通知跳转: targetType=${type} 暂无对应路由，忽略`)
  }

  async markAllAsRead(): Promise<void> {
    try {
      await this.whileOpen(notifications.readAll(this.server))
      for (const n of this.pager.rows.value) n.isRead = 1
      this.pager.rowsChanged()
      await Badge.set(0)
    } catch (e) {
      debugLog('全部已读失败: ', e)
    }
  }
}
