/*
 * Runs BrowseCustomerController against a fake server and fake navigation, covering paging,
 * search, the title bar's ways to add a customer, the row actions and the messages on failure.
 * Replies are queued per path before the action that uses them, and the requests recorded there
 * show whether the list was read again or only changed locally. For actions that open another
 * screen, a test starts the action without awaiting it, settles, finishes the opened route with a
 * result and only then awaits the action.
 */
import { describe, expect, it } from 'vitest'
import { CustomerPaths } from '@/api/customer'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import type { FakeReply } from '@/testing/FakeServer'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { BrowseCustomerController, readListType, SCAN_HINT, SCAN_TITLE } from './BrowseCustomerController'

const BROWSE = CustomerPaths.browse
const QUERY = CustomerPaths.query
const SCAN = CustomerPaths.createByScanV2

const customer = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `客户${id}`,
  phone: '13800000000',
  ...extra,
})
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

/** A page object as "/api/customer/browse" answers it. */
function page(rowIds: number[], pageNumber: number, last: boolean) {
  // totalPages agrees with the last flag: page 1 gives 2 when it is the last one and 3 when
  // another follows.
  return {
    content: rowIds.map((id) => customer(id)),
    totalPages: last ? pageNumber + 1 : pageNumber + 2,
    last,
    pageable: { pageNumber, pageSize: 20 },
  }
}

/** "/api/customer/query" answers a bare list. */
const found = (rowIds: number[]) => ({ status: 200, data: JSON.stringify(rowIds.map((id) => customer(id))) })

/**
 * The replies are queued before onInit because onInit starts the first load without returning its
 * promise; settle gives that load time to finish before the test looks at the rows.
 */
async function opened(argument: unknown, ...pages: FakeReply[]) {
  const t = testContext()
  t.server.reply(BROWSE, ...pages)
  const c = new BrowseCustomerController(t.ctx, argument)
  c.onInit()
  await settle()
  return { t, c }
}

const shown = (c: BrowseCustomerController) => c.pager.rows.value.map((r) => r.id)
const asked = (t: TestContext, path: string) =>
  t.server.to(path).map((s) => ({ ...s.query }) as Record<string, unknown>)

describe('the customer list', () => {
  it('reads pages of 20 and asks for the next one until the last', async () => {
    const { t, c } = await opened(0, page(ids(1, 20), 0, false), page([], 1, true))
    expect(shown(c)).toEqual(ids(1, 20))
    await c.pager.loadMore()
    // The empty second page was marked last, so this call sends nothing and only two requests are
    // recorded.
    await c.pager.loadMore()
    expect(asked(t, BROWSE)).toEqual([
      { pageNum: 0, pageSize: 20 },
      { pageNum: 1, pageSize: 20 },
    ])
    expect(c.pager.hasMore.value).toBe(false)
  })

  it('starts a search at its first page and continues the search on load-more, not the whole list', async () => {
    // The whole list stands at its second page when the search starts.
    const { t, c } = await opened(0, page(ids(1, 20), 0, false), page(ids(21, 20), 1, false))
    await c.pager.loadMore()
    // A bare list has no last flag: after 20 rows, a full page, load-more still asks, while the
    // single row 121 ends the search.
    t.server.reply(QUERY, found(ids(101, 20)), found([121]))
    await c.search('王')
    expect(shown(c)).toEqual(ids(101, 20))
    await c.pager.loadMore()
    expect(shown(c)).toEqual([...ids(101, 20), 121])
    expect(asked(t, QUERY)).toEqual([
      { pageNum: 0, pageSize: 20, query: '王' },
      { pageNum: 1, pageSize: 20, query: '王' },
    ])
    expect(c.pager.hasMore.value).toBe(false)

    t.server.reply(BROWSE, page(ids(1, 20), 0, false))
    // Closing the search loads with an empty query, which goes to the browse path again and starts
    // at page 0, although the list stood at page 1 before the search.
    await c.closeSearch()
    expect(shown(c)).toEqual(ids(1, 20))
    expect(asked(t, BROWSE).at(-1)).toEqual({ pageNum: 0, pageSize: 20 })
  })

  it('shows a customer made by form first and reads the list again, so that later pages add no second row', async () => {
    const { t, c } = await opened(0, page(ids(1, 20), 0, false))
    // With 99 in front, the server's pages shift by one: the first now ends at 19 and the next
    // starts at 20. Without the second read, the shown rows would still end at 20 and load-more
    // would add 20 twice.
    t.server.reply(BROWSE, page([99, ...ids(1, 19)], 0, false), page(ids(20, 5), 1, true))
    const creating = c.createCustomer()
    await settle()
    expect(t.nav.calls[0]).toMatchObject({ name: '/customer/create', argument: { return_type: 3 } })
    // The controller accepts the result only if it is a CustomerEntity instance, so a plain map
    // would be ignored here.
    t.nav.finish(CustomerEntity.fromJson(customer(99)))
    await creating
    await c.pager.loadMore()
    expect(shown(c)).toEqual([99, ...ids(1, 24)])
  })

  // The last column counts the reads of the list: one from opening, and a second only after an
  // accepted code, since a refusal or failure skips the refresh.
  it.each<[string, FakeReply, Array<[string, string]>, number]>([
    ['an accepted code', { result: '0', msg: '添加客户成功' }, [['成功', '添加客户成功']], 2],
    ['a refused code', { result: '1', msg: '该客户已存在' }, [['错误', '该客户已存在']], 1],
    ['a refusal without a message', { result: '1' }, [['错误', '操作失败']], 1],
    ['a reply with another status', { status: 500, data: '' }, [['错误', '网络请求失败']], 1],
    ['a failed request', new Error('超时'), [['错误', '扫码创建客户失败: 超时']], 1],
  ])('creates a customer by scanning: %s', async (_name, reply, snacks, browses) => {
    const { t, c } = await opened(0, page([1], 0, true), page([1, 2], 0, true))
    t.server.reply(SCAN, reply)
    const scanning = c.scanToCreate()
    await settle()
    expect(t.nav.calls[0]).toMatchObject({
      name: '/common/scanner',
      argument: { title: SCAN_TITLE, hint: SCAN_HINT },
    })
    t.nav.finish('ACCOUNT-CODE')
    await scanning
    expect(t.server.to(SCAN)[0].fields).toEqual({ accountId: 'ACCOUNT-CODE' })
    expect(t.snacks.texts()).toEqual(snacks)
    expect(t.server.to(BROWSE)).toHaveLength(browses)
  })

  it('sends nothing when the scanner is left without a code', async () => {
    const { t, c } = await opened(0, page([1], 0, true))
    const scanning = c.scanToCreate()
    await settle()
    // Leaving the scanner gives undefined, which is not a text, so the method returns before any
    // request or message.
    t.nav.finish(undefined)
    await scanning
    expect(t.server.to(SCAN)).toHaveLength(0)
    expect(t.snacks.shown).toHaveLength(0)
  })

  // A null type makes the list neither a manager nor a picker, because both getters compare
  // against fixed numbers.
  it.each<[string, unknown, number | null]>([
    ['an integer', 1, 1],
    ['a map', { type: 0, refresh: true }, 0],
    ['the text "refresh"', 'refresh', null],
    ['nothing', undefined, null],
  ])('takes its type from %s', (_name, argument, type) => {
    expect(readListType(argument)).toBe(type)
  })

  it('hands the chosen row back as a picker, and the customer handed over in type 3', async () => {
    const { t, c } = await opened(1, page([1, 2], 0, true))
    c.choose(c.pager.rows.value[1])
    expect((t.nav.closed[0] as CustomerEntity).id).toBe(2)

    // The customer arrives as JSON text and is put on top once the first page has loaded, giving
    // 7, 1, 2.
    const made = await opened({ type: 3, customer: JSON.stringify(customer(7)) }, page([1, 2], 0, true))
    expect(shown(made.c)).toEqual([7, 1, 2])
    // Index 2 is customer 2, yet 7 is handed back: in type 3 the handed-over customer wins over
    // the chosen row.
    made.c.choose(made.c.pager.rows.value[2])
    expect((made.t.nav.closed[0] as CustomerEntity).id).toBe(7)
  })

  it('replaces the row of a customer handed back by the form and the debts, and reads the list again after points changed', async () => {
    // The second page reply is meant for the refresh after the points change; edit and debts
    // replace their row locally and use up no reply.
    const { t, c } = await opened(0, page([1, 2], 0, true), page([1, 2], 0, true))
    const editing = c.edit(c.pager.rows.value[1])
    await settle()
    expect(t.nav.calls[0].argument).toMatchObject({
      is_new_create: false,
      return_type: 4,
      customer: { id: 2 },
    })
    t.nav.finish(CustomerEntity.fromJson(customer(2, { name: '改名' })))
    await editing
    expect(c.pager.rows.value[1].name).toBe('改名')

    const paying = c.debts(c.pager.rows.value[0])
    await settle()
    // The debts screen receives the row entity itself, hence the identity check, whereas edit and
    // points pass its JSON map.
    expect(t.nav.calls[1].argument).toBe(c.pager.rows.value[0])
    t.nav.finish(CustomerEntity.fromJson(customer(1, { debtMoney: '70' })))
    await paying
    expect(c.pager.rows.value[0].debtMoney?.toString()).toBe('70')

    const adjusting = c.points(c.pager.rows.value[0])
    await settle()
    expect(t.nav.calls[2].argument).toMatchObject({ type: 1, customer: { id: 1 } })
    // Only the value true triggers the new read, which brings the browse count to two.
    t.nav.finish(true)
    await adjusting
    expect(t.server.to(BROWSE)).toHaveLength(2)
  })

  // The text depends on the failed request's query: empty means the list, "张" means a search. A
  // reply with another status becomes a null page, so it shows no message and the rows stay.
  it.each<[string, boolean, FakeReply, Array<[string, string]>]>([
    ['a failed page', false, new Error('断网'), [['错误', '加载客户列表失败']]],
    ['a failed search', true, new Error('断网'), [['错误', '搜索客户失败']]],
    ['a search answered with another status', true, { status: 500, data: '' }, []],
  ])('tells of %s at the bottom and keeps the rows', async (_name, searching, reply, snacks) => {
    const { t, c } = await opened(0, page([1, 2], 0, true))
    if (searching) t.server.reply(QUERY, reply)
    else t.server.reply(BROWSE, reply)
    await (searching ? c.search('张') : c.refresh())
    expect(t.snacks.texts()).toEqual(snacks)
    // This also holds for an empty list of messages, as in the last case; the comparison above is
    // what proves that none was shown.
    expect(t.snacks.shown.every((s) => s.position === 'bottom')).toBe(true)
    expect(shown(c)).toEqual([1, 2])
  })
})
