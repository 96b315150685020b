import { ref } from 'vue'
import { Controller } from '@/platform/container'
import { Badge } from '@/platform/badge'
import { Nav, type AppNavigator } from '@/platform/navigator'
import { debugLog } from '@/platform/log'
import { ApiService, type ApiResponse, type PostArgs } from '@/services/ApiService'
import { decodeReplyMap, isJsonMap, JsonReadError } from '@/utils/JsonReaders'
import { isRead, targetId, targetType, unreadCount, type NotificationMap } from './NotificationRecord'

export const NOTIFICATION_LIST_PATH = '/api/notification/list'
export const NOTIFICATION_READ_PATH = '/api/notification/read'
export const NOTIFICATION_READ_ALL_PATH = '/api/notification/readAll'
export const NOTIFICATION_PAGE_SIZE = 20
/** A load-more starts when the list is scrolled to within this many points of its end. */
export const LOAD_MORE_DISTANCE = 100

export interface ApiPoster {
  post<T = unknown>(path: string, args?: PostArgs): Promise<ApiResponse<T>>
}

/** Where a notification's target opens. No target has a screen yet, so a tap opens nothing. */
const TARGET_ROUTES: Readonly<Record<string, string>> = {}

interface NotificationPage {
  list: NotificationMap[]
  totalPages: number
}

/**
 * A list reply: HTTP 200 and, in a body of JSON text or an already decoded map, `code` 200 with `data`
 * holding `list` and `totalPages` (1 when missing). Null for another status or code; throws when the
 * body cannot be read.
 */
export function readNotificationPage(response: ApiResponse): NotificationPage | null {
  if (response.status !== 200) return null
  const body = decodeReplyMap(response.data)
  if (body.code !== 200) return null
  const data = body.data
  if (!isJsonMap(data)) throw new JsonReadError('data', data, '对象')
  const list = data.list ?? []
  if (!Array.isArray(list) || !list.every(isJsonMap)) throw new JsonReadError('data.list', list, '通知列表')
  const pages = data.totalPages ?? 1
  if (typeof pages !== 'number' || !Number.isInteger(pages))
    throw new JsonReadError('data.totalPages', pages, '整数')
  return { list: list as NotificationMap[], totalPages: pages }
}

/** The notification centre: pages of the account's notifications, read marks and the launcher badge. */
export class NotificationListController extends Controller {
  readonly notifications = ref<NotificationMap[]>([])
  readonly loading = ref(true)
  readonly loadingMore = ref(false)
  /** The last page requested, counting from 0. */
  page = 0
  /** The number of pages, from the last first-page reply. */
  totalPages = 1

  constructor(
    private readonly api: ApiPoster = ApiService.to,
    private readonly setBadge: (count: number) => Promise<void> = (count) => Badge.set(count),
    private readonly nav: Pick<AppNavigator, 'open'> = Nav,
  ) {
    super()
  }

  override onInit(): void {
    void this.loadNotifications()
  }

  private listRequest(page: number): Promise<ApiResponse> {
    return this.api.post(NOTIFICATION_LIST_PATH, {
      queryParameters: { pageNum: page, pageSize: NOTIFICATION_PAGE_SIZE },
    })
  }

  async loadNotifications({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) {
      this.page = 0
      this.notifications.value = []
      this.loading.value = true
    }
    try {
      const page = readNotificationPage(await this.listRequest(this.page))
      if (page) {
        this.notifications.value = page.list
        this.totalPages = page.totalPages
      }
    } catch (e) {
      debugLog('加载通知列表失败: ', e)
    } finally {
      this.loading.value = false
    }
  }

  /** Whether a scroll that left `distanceToEnd` points below the view should load the next page. */
  shouldLoadMore(distanceToEnd: number): boolean {
    return distanceToEnd <= LOAD_MORE_DISTANCE && !this.loadingMore.value && this.page + 1 < this.totalPages
  }

  onScroll(distanceToEnd: number): void {
    if (this.shouldLoadMore(distanceToEnd)) void this.loadMore()
  }

  async loadMore(): Promise<void> {
    this.loadingMore.value = true
    this.page += 1
    try {
      const page = readNotificationPage(await this.listRequest(this.page))
      // Another status or code leaves the page number raised: the next load-more asks for the page after.
      if (page) this.notifications.value.push(...page.list)
    } catch (e) {
      this.page -= 1
      debugLog('加载更多通知失败: ', e)
    } finally {
      this.loadingMore.value = false
    }
  }

  /** A tap on a row: mark it read on the server (unless it is), set the badge, then follow it. */
  async markAsRead(notification: NotificationMap): Promise<void> {
    if (!isRead(notification)) {
      try {
        const response = await this.api.post(NOTIFICATION_READ_PATH, {
          queryParameters: { id: notification.id as string | number },
        })
        if (response.status === 200) {
          notification.isRead = 1
          await this.setBadge(unreadCount(this.notifications.value))
        }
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
      void this.nav.open(route, id).catch((e: unknown) => debugLog('通知跳转失败: ', e))
      return
    }
    debugLog(`通知跳转: targetType=${type} 暂无对应路由，忽略`)
  }

  async markAllAsRead(): Promise<void> {
    try {
      const response = await this.api.post(NOTIFICATION_READ_ALL_PATH)
      if (response.status === 200) {
        for (const n of this.notifications.value) n.isRead = 1
        await this.setBadge(0)
      }
    } catch (e) {
      debugLog('全部已读失败: ', e)
    }
  }
}
