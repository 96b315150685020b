// The session map, the home page and the notification list are kept in memory between requests while the
// database is unchanged: each user must get their own, and any write must show in the very next answer.
import { describe, expect, it } from 'vitest'
import { NOTIFICATION, USER } from 'common/paths'
import { DAY } from './util/time.js'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from './seed/demo.js'
import { body, useServer, type TestServer } from './testing/harness.js'

const server = useServer()

/** What a test reads of each path's answer. */
const READS: Record<string, (token: string) => Promise<unknown>> = {
  'session map': async (token) => {
    const map = await server.call<Record<string, string>>(USER.permissionbytokenV3, {}, { token })
    return { account: map.account_name, user: map.user_name, shops: map.shopPermission }
  },
  'home page': async (token) => {
    const page = await server.call<Record<string, string>>(USER.firstPage, { size: '3' }, { token })
    return { figures: JSON.parse(page.saleBscInfo), pictures: JSON.parse(page.lunbo).length }
  },
  'notification list': async (token) => {
    const res = await server.post(NOTIFICATION.list, {}, { token, query: { pageNum: '0', pageSize: '20' } })
    const data = body<{ data: { list: { id: number; isRead: number }[]; total: number } }>(res).data
    return { total: data.total, read: data.list.map((n) => n.isRead) }
  },
}

/** The notification ids of the user, newest first. */
function notificationsOf(s: TestServer, phone: string): number[] {
  const user = s.userOf(phone)
  return s.db
    .prepare<[number], { id: number }>(
      'SELECT id FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    )
    .all(user.id)
    .map((r) => r.id)
}

describe('answers kept while nothing is written', () => {
  // The employee shares the owner's account; the second account's owner the demo shop's figures of the day.
  it.each([
    ['session map', DEMO_EMPLOYEE_PHONE],
    ['home page', SECOND_OWNER_PHONE],
    ['notification list', DEMO_EMPLOYEE_PHONE],
  ])('the %s of one user is never that of %s', async (path, other) => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const otherToken = await server.signIn(other)
    const read = READS[path]
    const ownerSees = await read(owner)
    const otherSees = await read(otherToken)
    expect(otherSees).not.toEqual(ownerSees)
    expect(await read(owner)).toEqual(ownerSees)
    expect(await read(otherToken)).toEqual(otherSees)
  })

  // Each case reads the path twice, makes a change, and expects the next answer to differ as `changed` says.
  it.each<[string, string, (s: TestServer, token: string) => Promise<unknown> | void, object]>([
    [
      'session map',
      'the account renamed in the database',
      (s) => {
        s.db
          .prepare("UPDATE accounts SET name = '新名字' WHERE id = ?")
          .run(s.userOf(DEMO_OWNER_PHONE).account_id)
      },
      { account: '新名字' },
    ],
    [
      'home page',
      'the shop of the day’s sale closed',
      (s) => {
        s.db.prepare("UPDATE shops SET status = 0 WHERE name = '旗舰店'").run()
      },
      { figures: { sale_price: 0, total_amount: 0 } },
    ],
    [
      'home page',
      'the pictures withdrawn',
      (s) => {
        s.db.prepare('UPDATE carousel_pictures SET status = 0').run()
      },
      { pictures: 0 },
    ],
    [
      'home page',
      'the next day',
      (s) => s.clock.advance(DAY),
      { figures: { sale_price: 0, total_amount: 0 } },
    ],
    [
      'notification list',
      'a notification marked read through the API',
      async (s, token) => {
        const [newest] = notificationsOf(s, DEMO_OWNER_PHONE)
        await s.post(NOTIFICATION.read, {}, { token, query: { id: String(newest) } })
      },
      { read: expect.arrayContaining([1]) },
    ],
  ])('the %s shows %s at once', async (path, _change, change, changed) => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const read = READS[path]
    const before = await read(token)
    expect(await read(token)).toEqual(before)
    await change(server, token)
    const after = await read(token)
    expect(after).not.toEqual(before)
    expect(after).toMatchObject(changed)
  })
})
