/*
 * Exercises the notification endpoints over HTTP against seeded users: paging, marking read, and
 * the unread count. The helpers unwrap the `code`/`data` envelope, and several tests compare the
 * list or count before and after a write. Expected numbers such as 23, 5 and 3 come from the seed
 * data, so a change there must be carried over here.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { body, useServer } from '../testing/harness.js'

interface Row {
  id: number
  type: number
  title: string
  content: string
  isRead: number
  createdAt: string
  targetType: string
  targetId: string
}
interface ListReply {
  code: number
  data: { list: Row[]; totalPages: number; total: number }
}

const server = useServer()

/**
 * Paging travels in the query, with pages counted from 0, and the form stays empty. Both the HTTP
 * status and the envelope's `code` are checked, since a refusal may show in either.
 */
async function list(token: string, pageNum = 0, pageSize = 20): Promise<ListReply['data']> {
  const res = await server.post(
    '/api/notification/list',
    {},
    { token, query: { pageNum: String(pageNum), pageSize: String(pageSize) } },
  )
  expect(res.statusCode).toBe(200)
  const reply = body<ListReply>(res)
  expect(reply.code).toBe(200)
  return reply.data
}

async function unread(token: string): Promise<number> {
  return body<{ data: number }>(await server.post('/api/notification/unread', {}, { token })).data
}

describe('/api/notification/list', () => {
  it("pages the user's notifications newest first, with local times", async () => {
    const token = await server.signIn(SECOND_OWNER_PHONE)
    const first = await list(token)
    expect(first.total).toBe(23)
    expect(first.totalPages).toBe(2)
    expect(first.list).toHaveLength(20)
    const second = await list(token, 1)
    expect(second.list).toHaveLength(3)
    const all = [...first.list, ...second.list]
    // A row repeated on both pages would make the set smaller than 23, so this catches pages that
    // overlap.
    expect(new Set(all.map((n) => n.id)).size).toBe(23)
    const times = all.map((n) => n.createdAt)
    // The time format has fixed width with the largest unit first, so sorting it as text gives
    // time order. Rows of the same second compare equal and cannot fail here.
    expect([...times].sort().reverse()).toEqual(times)
    expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(Object.keys(first.list[0]).sort()).toEqual(
      ['content', 'createdAt', 'id', 'isRead', 'targetId', 'targetType', 'title', 'type'].sort(),
    )
  })

  // Page 4 of size 5 starts at offset 20 and holds the last 3 of 23 rows, with ceil(23 / 5) = 5
  // pages. Page 2 of size 20 starts at 40, past the end: it is empty, yet the total stays 23
  // because it is read apart from the rows.
  it.each([
    [0, 20, 20],
    [1, 20, 3],
    [2, 20, 0],
    [0, 23, 23],
    [1, 23, 0],
    [4, 5, 3],
    [0, 100, 23],
  ])('counts all 23 notifications on page %i of size %i (%i on it)', async (pageNum, pageSize, shown) => {
    const page = await list(await server.signIn(SECOND_OWNER_PHONE), pageNum, pageSize)
    expect([page.list.length, page.total, page.totalPages]).toEqual([shown, 23, Math.ceil(23 / pageSize)])
  })

  it('shows one user only their own notifications', async () => {
    const owner = await list(await server.signIn(DEMO_OWNER_PHONE))
    const employee = await list(await server.signIn(DEMO_EMPLOYEE_PHONE))
    // Size 100 brings all 23 rows onto one page; the default of 20 would leave 3 ids out of the
    // comparison.
    const other = await list(await server.signIn(SECOND_OWNER_PHONE), 0, 100)
    expect(owner.total).toBe(5)
    expect(employee.total).toBe(2)
    const ids = (d: ListReply['data']) => new Set(d.list.map((n) => n.id))
    for (const id of ids(owner)) {
      expect(ids(employee).has(id)).toBe(false)
      expect(ids(other).has(id)).toBe(false)
    }
  })

  it('answers an empty first page with one page', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    // Removes the rows of every user, so tests that follow need the seed restored. The total is
    // read from `notification_counts`, which must follow this direct delete; ceil(0 / 20) is 0 and
    // the route raises it to 1.
    server.db.prepare('DELETE FROM notifications').run()
    expect(await list(token)).toMatchObject({ list: [], total: 0, totalPages: 1 })
  })

  it.each([[{ pageNum: '-1' }], [{ pageSize: 'abc' }]])('refuses a malformed page %j', async (query) => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const res = await server.post('/api/notification/list', {}, { token, query })
    expect(body<{ code: number }>(res).code).not.toBe(200)
  })

  it('needs a session', async () => {
    expect((await server.post('/api/notification/list')).statusCode).toBe(401)
    expect((await server.post('/api/notification/readAll')).statusCode).toBe(401)
  })
})

describe('/api/notification/read and readAll', () => {
  it('marks one notification read and lowers the unread count by one', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const before = await unread(token)
    const target = (await list(token)).list.find((n) => n.isRead === 0)!
    const res = await server.post('/api/notification/read', {}, { token, query: { id: String(target.id) } })
    expect(res.statusCode).toBe(200)
    expect(body<{ code: number }>(res).code).toBe(200)
    // The same page was already fetched above and the route keeps built pages, so this also proves
    // that the write discards the kept one.
    expect((await list(token)).list.find((n) => n.id === target.id)!.isRead).toBe(1)
    expect(await unread(token)).toBe(before - 1)
    // Marking it again changes nothing and still succeeds.
    await server.post('/api/notification/read', {}, { token, query: { id: String(target.id) } })
    expect(await unread(token)).toBe(before - 1)
  })

  it("does not let one user mark another user's notification read", async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
    const target = (await list(owner)).list.find((n) => n.isRead === 0)!
    const res = await server.post(
      '/api/notification/read',
      {},
      { token: employee, query: { id: String(target.id) } },
    )
    // The lookup is bound to the session's user, so another user's id is simply not found, and
    // this route answers that with HTTP 404.
    expect(res.statusCode).toBe(404)
    expect(body<{ msg: string }>(res).msg).toBe('通知不存在')
    expect((await list(owner)).list.find((n) => n.id === target.id)!.isRead).toBe(0)
  })

  it.each([[{}], [{ id: 'x' }]])('refuses a read without a usable id %j', async (query) => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const res = await server.post('/api/notification/read', {}, { token, query })
    expect(res.statusCode).not.toBe(200)
  })

  it("marks all of the user's notifications read and leaves other users' alone", async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
    const employeeUnread = await unread(employee)
    const res = await server.post('/api/notification/readAll', {}, { token: owner })
    // `data` counts changed rows only: 3 of the owner's 5 were unread, and the 2 already read are
    // not touched.
    expect(body<{ code: number; data: number }>(res)).toMatchObject({ code: 200, data: 3 })
    expect(await unread(owner)).toBe(0)
    expect((await list(owner)).list.every((n) => n.isRead === 1)).toBe(true)
    expect(await unread(employee)).toBe(employeeUnread)
    // With 0 unread to begin with, the comparison above would pass even if the employee's rows had
    // been marked too.
    expect(employeeUnread).toBeGreaterThan(0)
  })
})

describe('/api/notification/unread', () => {
  // Counts the rows themselves, while the endpoint reads the kept figure in `notification_counts`;
  // equality shows that the two agree.
  const unreadInDb = (phone: string, accountName?: string) =>
    server.db
      .prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0',
      )
      .get(server.userOf(phone, accountName).id)!.n

  it("counts the signed-in user's unread notifications in the code envelope", async () => {
    const res = await server.post(
      '/api/notification/unread',
      {},
      { token: server.sessionOf(DEMO_OWNER_PHONE) },
    )
    // This local `body` hides the imported helper within the test.
    const body = JSON.parse(res.body)
    expect(body).toMatchObject({ code: 200, data: unreadInDb(DEMO_OWNER_PHONE) })
    expect(body.data).toBeGreaterThan(0)
  })

  it('counts each user of the account apart', async () => {
    const owner = JSON.parse(
      (await server.post('/api/notification/unread', {}, { token: server.sessionOf(DEMO_OWNER_PHONE) })).body,
    ).data
    const employee = JSON.parse(
      (await server.post('/api/notification/unread', {}, { token: server.sessionOf(DEMO_EMPLOYEE_PHONE) }))
        .body,
    ).data
    expect([owner, employee]).toEqual([unreadInDb(DEMO_OWNER_PHONE), unreadInDb(DEMO_EMPLOYEE_PHONE)])
    // The two counts must differ in the seed, or an answer that mixed up the users could still
    // match.
    expect(owner).not.toBe(employee)
  })

  it('drops to 0 once everything is read', async () => {
    const token = server.sessionOf(DEMO_OWNER_PHONE)
    expect((await server.post('/api/notification/readAll', {}, { token })).statusCode).toBe(200)
    expect(JSON.parse((await server.post('/api/notification/unread', {}, { token })).body).data).toBe(0)
  })

  it('answers 401 in the code envelope without a session', async () => {
    const res = await server.post('/api/notification/unread')
    expect(res.statusCode).toBe(401)
    expect(JSON.parse(res.body).code).toBe(401)
  })
})
