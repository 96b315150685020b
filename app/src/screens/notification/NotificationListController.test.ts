/*
 * Runs the notification list against a fake server and a simulated badge channel. Each case queues
 * answers for the list path, opens the controller, and then loads more, refreshes or marks as
 * read, checking the rows, the pages asked for and the badge values set. The paging cases fix how
 * the pager counts pages after success, failure and an answer with another code. The read cases
 * fix the order: the server answers first, and only then do rows and badge change.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { NotificationPaths } from '@/api/notification'
import { Badge, SimulatedNotificationChannel } from '@/platform/badge'
import type { FakeAnswer, FakeReply } from '@/testing/FakeServer'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { NotificationListController } from './NotificationListController'

const LIST = NotificationPaths.list
const READ = NotificationPaths.read
const READ_ALL = NotificationPaths.readAll

const response = (data: unknown, status = 200) => ({ status, data })

/** A list page as the server sends it: JSON text, or already a map when `asMap`. */
function page(
  ids: number[],
  totalPages?: number,
  { asMap = false, readIds = [] as number[] } = {},
): FakeAnswer {
  const list = ids.map((id) => ({ id, type: 1, title: `通知${id}`, isRead: readIds.includes(id) ? 1 : 0 }))
  // Without a `totalPages` argument the key is left out altogether, which is how the missing count
  // is tested.
  const body = {
    code: 200,
    message: 'success',
    data: totalPages === undefined ? { list } : { list, totalPages },
  }
  return response(asMap ? body : JSON.stringify(body))
}

let channel: SimulatedNotificationChannel
// A new channel for each case, so the recorded badge calls start out empty.
beforeEach(() => {
  channel = new SimulatedNotificationChannel()
  Badge.use(channel)
})

/** The list screen with the list path answering `pages`; the first page is asked for at once. */
function setUp(...pages: FakeReply[]) {
  const t = testContext()
  if (pages.length) t.server.reply(LIST, ...pages)
  const c = new NotificationListController(t.ctx)
  // The badge values in the order they were set, read when called rather than when the list was
  // opened.
  const badges = () => channel.calls.map((call) => call.argument)
  return { t, c, badges }
}

async function opened(...pages: FakeReply[]) {
  const s = setUp(...pages)
  s.c.onInit()
  await settle()
  return s
}

const pagesAsked = (t: TestContext) => t.server.to(LIST).map((s) => s.query?.pageNum)
const ids = (c: NotificationListController) => c.pager.rows.value.map((n) => n.id)

describe('the notification list', () => {
  it('loads the first page of 20 and stops the spinner', async () => {
    const { t, c } = setUp(page([1, 2], 3))
    c.onInit()
    // Checked before anything is awaited: `onInit` starts the load itself, and the spinner is on
    // from that moment.
    expect(c.pager.state).toBe('loading')
    await settle()
    expect(t.server.sent[0]).toMatchObject({ path: LIST, query: { pageNum: 0, pageSize: 20 } })
    expect(t.server.sent[0].fields).toBeUndefined()
    expect(ids(c)).toEqual([1, 2])
    expect(c.pager.totalPages).toBe(3)
    expect(c.pager.state).toBe('ready')
  })

  // A count of 1 means the page just loaded is the last, so nothing more can be loaded.
  it('reads a body that is already a map like JSON text, and a missing totalPages as 1', async () => {
    const { c } = await opened(page([5], undefined, { asMap: true }))
    expect(ids(c)).toEqual([5])
    expect(c.pager.totalPages).toBe(1)
    expect(c.pager.canLoadMore).toBe(false)
  })

  // The controller only logs a failed load, so all three faults end in the same empty state.
  it.each([
    ['another code', response(JSON.stringify({ code: 500, message: 'x' }))],
    ['a body that is not JSON', response('<html>')],
    ['a failed request', new Error('网络连接失败')],
  ])('leaves "暂无通知" after %s on the first page', async (_label, answer) => {
    const { c } = await opened(answer)
    expect(c.pager.rows.value).toEqual([])
    expect(c.pager.state).toBe('empty')
  })

  it('appends the next page, and only while pages remain', async () => {
    // The second page claims 9 pages, but the count of 2 from the first page holds, so loading
    // ends after page 1.
    const { t, c } = await opened(page([1, 2], 2), page([3, 4], 9))
    expect(c.pager.canLoadMore).toBe(true)
    await c.pager.loadMore()
    expect(ids(c)).toEqual([1, 2, 3, 4])
    // A load-more does not change the number of pages.
    expect(c.pager.totalPages).toBe(2)
    expect(c.pager.canLoadMore).toBe(false)
    expect(pagesAsked(t)).toEqual([0, 1])
  })

  // The second call arrives while the first is pending and sends nothing; otherwise a third page
  // number would be listed.
  it('runs one load-more at a time', async () => {
    const { t, c } = await opened(page([1], 5), page([2], 5))
    void c.pager.loadMore()
    expect(c.pager.loadingMore.value).toBe(true)
    void c.pager.loadMore()
    await settle()
    expect(pagesAsked(t)).toEqual([0, 1])
    expect(c.pager.loadingMore.value).toBe(false)
  })

  // Page 1 times out and is asked for again. The retry is answered with code 500, which counts as
  // read, so the third call moves on to page 2 and only rows 1 and 3 are there.
  it('asks for the same page again after a failed load-more, and for the next after another code', async () => {
    const { t, c } = await opened(
      page([1], 5),
      new Error('超时'),
      response(JSON.stringify({ code: 500 })),
      page([3], 5),
    )
    await c.pager.loadMore()
    await c.pager.loadMore()
    await c.pager.loadMore()
    expect(pagesAsked(t)).toEqual([0, 1, 1, 2])
    expect(ids(c)).toEqual([1, 3])
  })

  it('marks a tapped notification read and sets the badge to the unread count of the loaded list', async () => {
    // Two of the three rows are unread, so the taps set the badge to 1 and then 0. The second page
    // is not loaded and does not count.
    const { t, c, badges } = await opened(page([1, 2, 3], 2, { readIds: [3] }))
    t.server.reply(READ, response(''), response(''))
    await c.markAsRead(c.pager.rows.value[0])
    expect(t.server.sent.at(-1)).toMatchObject({ path: READ, query: { id: 1 } })
    expect(t.server.sent.at(-1)?.fields).toBeUndefined()
    expect(c.pager.rows.value.map((n) => n.isRead)).toEqual([1, 0, 1])
    await c.markAsRead(c.pager.rows.value[1])
    expect(badges()).toEqual([1, 0])
  })

  // The badge is set only after a read request succeeds, so a row already read leaves it untouched
  // as well.
  it('posts nothing for a notification that is already read', async () => {
    const { t, c, badges } = await opened(page([1], 1, { readIds: [1] }))
    await c.markAsRead(c.pager.rows.value[0])
    expect(t.server.sent.map((s) => s.path)).toEqual([LIST])
    expect(badges()).toEqual([])
  })

  // The failure is caught and logged in `markAsRead`, so the await here does not throw.
  it('leaves a notification unread and the badge alone when the read request fails', async () => {
    const { t, c, badges } = await opened(page([1, 2], 1))
    t.server.reply(READ, new Error('服务器错误'))
    await c.markAsRead(c.pager.rows.value[0])
    expect(c.pager.rows.value[0].isRead).toBe(0)
    expect(badges()).toEqual([])
  })

  // The empty page answers the refresh. Read-all is still sent with no rows loaded, and the badge
  // is set to 0 a second time.
  it('marks everything read and clears the badge, even on an empty list', async () => {
    const { t, c, badges } = await opened(page([1, 2], 1), page([], 1))
    t.server.reply(READ_ALL, response(''), response(''))
    await c.markAllAsRead()
    expect(c.pager.rows.value.map((n) => n.isRead)).toEqual([1, 1])
    await c.pager.refresh()
    await c.markAllAsRead()
    expect(t.server.to(READ_ALL)).toHaveLength(2)
    expect(badges()).toEqual([0, 0])
  })

  // The rows are edited after the request is awaited, so a failure leaves nothing to undo.
  it('changes nothing when read-all fails', async () => {
    const { t, c, badges } = await opened(page([1], 1))
    t.server.reply(READ_ALL, new Error('网络连接失败'))
    await c.markAllAsRead()
    expect(c.pager.rows.value[0].isRead).toBe(0)
    expect(badges()).toEqual([])
  })

  it('empties the list and shows the spinner while a refresh runs', async () => {
    // Assigned inside the promise's executor, which runs at once; the `!` tells the type checker
    // so.
    let release!: (r: FakeAnswer) => void
    const { t, c } = await opened(page([1, 2], 3), page([3], 3))
    await c.pager.loadMore()
    t.server.reply(LIST, new Promise<FakeAnswer>((r) => (release = r)))
    const refreshing = c.pager.refresh()
    expect(c.pager.rows.value).toEqual([])
    expect(c.pager.state).toBe('loading')
    // The answer must be released before the refresh is awaited, or the wait would not end.
    release(page([7], 1))
    await refreshing
    expect(ids(c)).toEqual([7])
    // The refresh starts over at page 0 although page 1 had been loaded.
    expect(pagesAsked(t)).toEqual([0, 1, 0])
  })
})
