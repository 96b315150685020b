import { describe, expect, it } from 'vitest'
import type { ApiResponse, PostArgs } from '@/services/ApiService'
import {
  NOTIFICATION_LIST_PATH,
  NOTIFICATION_READ_ALL_PATH,
  NOTIFICATION_READ_PATH,
  NotificationListController,
  type ApiPoster,
} from './NotificationListController'

type Answer = ApiResponse | Error

class FakeApi implements ApiPoster {
  sent: Array<{ path: string; query?: PostArgs['queryParameters'] }> = []
  private answers = new Map<string, Answer[]>()

  answer(path: string, ...answers: Answer[]): this {
    this.answers.set(path, [...(this.answers.get(path) ?? []), ...answers])
    return this
  }

  async post<T>(path: string, args?: PostArgs): Promise<ApiResponse<T>> {
    this.sent.push({ path, query: args?.queryParameters })
    const next = this.answers.get(path)?.shift()
    if (!next) throw new Error(`no answer for ${path}`)
    if (next instanceof Error) throw next
    return next as ApiResponse<T>
  }

  pagesAsked(): unknown[] {
    return this.sent.filter((s) => s.path === NOTIFICATION_LIST_PATH).map((s) => s.query?.pageNum)
  }
}

const response = (data: unknown, status = 200): ApiResponse => ({ status, statusText: '', headers: {}, data })

/** A list page as the server sends it: JSON text, or already a map when `asMap`. */
function page(
  ids: number[],
  totalPages?: number,
  { asMap = false, readIds = [] as number[] } = {},
): ApiResponse {
  const list = ids.map((id) => ({ id, type: 1, title: `通知${id}`, isRead: readIds.includes(id) ? 1 : 0 }))
  const body = {
    code: 200,
    message: 'success',
    data: totalPages === undefined ? { list } : { list, totalPages },
  }
  return response(asMap ? body : JSON.stringify(body))
}

function setUp(api: FakeApi) {
  const badges: number[] = []
  const c = new NotificationListController(api, async (n) => {
    badges.push(n)
  })
  return { c, badges }
}

const ids = (c: NotificationListController) => c.notifications.value.map((n) => n.id)

describe('the notification list', () => {
  it('loads the first page of 20 and stops the spinner', async () => {
    const api = new FakeApi().answer(NOTIFICATION_LIST_PATH, page([1, 2], 3))
    const { c } = setUp(api)
    expect(c.loading.value).toBe(true)
    await c.loadNotifications()
    expect(api.sent[0]).toEqual({ path: NOTIFICATION_LIST_PATH, query: { pageNum: 0, pageSize: 20 } })
    expect(ids(c)).toEqual([1, 2])
    expect(c.totalPages).toBe(3)
    expect(c.loading.value).toBe(false)
  })

  it('reads a body that is already a map like JSON text, and a missing totalPages as 1', async () => {
    const { c } = setUp(new FakeApi().answer(NOTIFICATION_LIST_PATH, page([5], undefined, { asMap: true })))
    await c.loadNotifications()
    expect(ids(c)).toEqual([5])
    expect(c.totalPages).toBe(1)
    expect(c.shouldLoadMore(0)).toBe(false)
  })

  it.each([
    ['another code', response(JSON.stringify({ code: 500, message: 'x' }))],
    ['a body that is not JSON', response('<html>')],
    ['a failed request', new Error('网络连接失败')],
  ])('leaves "暂无通知" after %s on the first page', async (_label, answer) => {
    const { c } = setUp(new FakeApi().answer(NOTIFICATION_LIST_PATH, answer))
    await c.loadNotifications()
    expect(c.notifications.value).toEqual([])
    expect(c.loading.value).toBe(false)
  })

  it('appends the next page near the end of the list, and only while pages remain', async () => {
    const api = new FakeApi().answer(NOTIFICATION_LIST_PATH, page([1, 2], 2), page([3, 4], 9))
    const { c } = setUp(api)
    await c.loadNotifications()
    expect(c.shouldLoadMore(101)).toBe(false)
    expect(c.shouldLoadMore(100)).toBe(true)
    await c.loadMore()
    expect(ids(c)).toEqual([1, 2, 3, 4])
    // A load-more does not change the number of pages.
    expect(c.totalPages).toBe(2)
    expect(c.shouldLoadMore(0)).toBe(false)
    expect(api.pagesAsked()).toEqual([0, 1])
  })

  it('runs one load-more at a time', async () => {
    const api = new FakeApi().answer(NOTIFICATION_LIST_PATH, page([1], 5), page([2], 5))
    const { c } = setUp(api)
    await c.loadNotifications()
    c.onScroll(0)
    expect(c.loadingMore.value).toBe(true)
    c.onScroll(0)
    await new Promise((r) => setTimeout(r, 0))
    expect(api.pagesAsked()).toEqual([0, 1])
    expect(c.loadingMore.value).toBe(false)
  })

  it('asks for the same page again after a failed load-more, and for the next after another code', async () => {
    const api = new FakeApi().answer(
      NOTIFICATION_LIST_PATH,
      page([1], 5),
      new Error('超时'),
      response(JSON.stringify({ code: 500 })),
      page([3], 5),
    )
    const { c } = setUp(api)
    await c.loadNotifications()
    await c.loadMore()
    await c.loadMore()
    await c.loadMore()
    expect(api.pagesAsked()).toEqual([0, 1, 1, 2])
    expect(ids(c)).toEqual([1, 3])
  })

  it('marks a tapped notification read and sets the badge to the unread count of the loaded list', async () => {
    const api = new FakeApi()
      .answer(NOTIFICATION_LIST_PATH, page([1, 2, 3], 2, { readIds: [3] }))
      .answer(NOTIFICATION_READ_PATH, response(''), response(''))
    const { c, badges } = setUp(api)
    await c.loadNotifications()
    await c.markAsRead(c.notifications.value[0])
    expect(api.sent.at(-1)).toEqual({ path: NOTIFICATION_READ_PATH, query: { id: 1 } })
    expect(c.notifications.value.map((n) => n.isRead)).toEqual([1, 0, 1])
    await c.markAsRead(c.notifications.value[1])
    expect(badges).toEqual([1, 0])
  })

  it('posts nothing for a notification that is already read', async () => {
    const api = new FakeApi().answer(NOTIFICATION_LIST_PATH, page([1], 1, { readIds: [1] }))
    const { c, badges } = setUp(api)
    await c.loadNotifications()
    await c.markAsRead(c.notifications.value[0])
    expect(api.sent.map((s) => s.path)).toEqual([NOTIFICATION_LIST_PATH])
    expect(badges).toEqual([])
  })

  it('leaves a notification unread and the badge alone when the read request fails', async () => {
    const api = new FakeApi()
      .answer(NOTIFICATION_LIST_PATH, page([1, 2], 1))
      .answer(NOTIFICATION_READ_PATH, new Error('服务器错误'))
    const { c, badges } = setUp(api)
    await c.loadNotifications()
    await c.markAsRead(c.notifications.value[0])
    expect(c.notifications.value[0].isRead).toBe(0)
    expect(badges).toEqual([])
  })

  it('marks everything read and clears the badge, even on an empty list', async () => {
    const api = new FakeApi()
      .answer(NOTIFICATION_LIST_PATH, page([1, 2], 1), page([], 1))
      .answer(NOTIFICATION_READ_ALL_PATH, response(''), response(''))
    const { c, badges } = setUp(api)
    await c.loadNotifications()
    await c.markAllAsRead()
    expect(c.notifications.value.map((n) => n.isRead)).toEqual([1, 1])
    await c.loadNotifications({ refresh: true })
    await c.markAllAsRead()
    expect(api.sent.filter((s) => s.path === NOTIFICATION_READ_ALL_PATH)).toHaveLength(2)
    expect(badges).toEqual([0, 0])
  })

  it('changes nothing when read-all fails', async () => {
    const api = new FakeApi()
      .answer(NOTIFICATION_LIST_PATH, page([1], 1))
      .answer(NOTIFICATION_READ_ALL_PATH, new Error('网络连接失败'))
    const { c, badges } = setUp(api)
    await c.loadNotifications()
    await c.markAllAsRead()
    expect(c.notifications.value[0].isRead).toBe(0)
    expect(badges).toEqual([])
  })

  it('empties the list and shows the spinner while a refresh runs', async () => {
    let release!: (r: ApiResponse) => void
    const api = new FakeApi().answer(NOTIFICATION_LIST_PATH, page([1, 2], 2))
    const { c } = setUp(api)
    await c.loadNotifications()
    c.page = 1
    api.post = async <T>(path: string, args?: PostArgs) => {
      api.sent.push({ path, query: args?.queryParameters })
      return new Promise<ApiResponse<T>>((r) => (release = r as (r: ApiResponse) => void))
    }
    const refreshing = c.loadNotifications({ refresh: true })
    expect(c.notifications.value).toEqual([])
    expect(c.loading.value).toBe(true)
    release(page([7], 1))
    await refreshing
    expect(ids(c)).toEqual([7])
    expect(api.pagesAsked().at(-1)).toBe(0)
  })
})
