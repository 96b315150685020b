/*
 * Builds small referral trees through the `inviter_id` column and reads them back through the
 * summary and the paged list. Account 1, the demo owner's, is the root from which the caller may
 * look down. The tests cover the order and counts of a level, paging, and the limits of the walk:
 * accounts outside the tree and links that form a loop.
 */
import { describe, expect, it } from 'vitest'
import { createAccount } from '../identity/accountStore.js'
import { DEMO_OWNER_PHONE } from '../seed/demo.js'
import { body, useServer, type TestServer } from '../testing/harness.js'
import { DAY } from '../util/time.js'

const server = useServer()

interface Page {
  result: string
  msg: string
  content?: { account: Record<string, unknown>; nextLevelCount: number }[]
  last?: boolean
  totalPages?: number
  pageable?: { pageNumber: number }
}

/** Accounts brought in under `inviter`, each registered a day after the one before. */
function invite(s: TestServer, inviter: number, names: string[]): number[] {
  const db = s.app.env.db
  return names.map((name, i) => {
    // The index restarts at 0 with each call, so the first account of every call gets the phone
    // 15800158000. Tell accounts apart by id or name, not by phone.
    const id = createAccount(db, {
      name,
      phone: `1580015${String(8000 + i).padStart(4, '0')}`,
      now: s.clock.now + i * DAY,
    })
    db.prepare('UPDATE accounts SET inviter_id = ? WHERE id = ?').run(inviter, id)
    return id
  })
}

async function page(s: TestServer, token: string, fields: Record<string, string>): Promise<Page> {
  return body<Page>(
    await s.post('/api/account/getInviteInfoWithFullAccount', fields, { token, as: 'multipart' }),
  )
}

describe('referrals', () => {
  it('counts and lists the accounts brought in, newest first, with how many each brought in', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const [first, second] = invite(server, 1, ['晨曦女装', '北巷男装'])
    invite(server, first, ['南城童装'])
    const summary = body<{ inviteAmount: string }>(
      await server.post('/api/account/inviteInfo', {}, { token }),
    )
    expect(summary.inviteAmount).toBe('2')

    const top = await page(server, token, { page: '0', size: '20' })
    expect(top).toMatchObject({ result: '0', last: true, totalPages: 1, pageable: { pageNumber: 0 } })
    // 北巷男装 was registered a day later and so comes first. 晨曦女装 counts 1 for 南城童装, which is itself
    // missing here because the list holds one level only.
    expect(top.content!.map((r) => [r.account.id, r.account.name, r.nextLevelCount])).toEqual([
      [second, '北巷男装', 0],
      [first, '晨曦女装', 1],
    ])
    expect(top.content![1].account).toMatchObject({
      pwd: '',
      phone: '15800158000',
      createTime: '2025-03-01 10:00:00',
      runType: -1,
    })
  })

  it('walks down the tree by inviterId and pages through a level', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const [first] = invite(server, 1, ['晨曦女装'])
    const [child] = invite(server, first, ['南城童装'])
    invite(server, child, ['甲', '乙', '丙'])
    // Pages count from 0. Newest first, three accounts at two a page give 丙 and 乙 on page 0 and 甲
    // alone on page 1, the last of 2.
    const level = await page(server, token, { page: '1', size: '2', inviterId: String(child) })
    expect(level).toMatchObject({ last: true, totalPages: 2, pageable: { pageNumber: 1 } })
    expect(level.content!.map((r) => r.account.name)).toEqual(['甲'])
  })

  it('refuses an inviterId outside the caller’s tree, and stops at a loop in the links', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    // Account 2 is not under account 1, so neither it nor the account it brought in may be listed,
    // although both exist.
    const [stranger] = invite(server, 2, ['别家的下级'])
    expect(await page(server, token, { page: '0', size: '20', inviterId: '2' })).toEqual({
      result: '1',
      msg: '账号不存在',
    })
    expect(await page(server, token, { page: '0', size: '20', inviterId: String(stranger) })).toEqual({
      result: '1',
      msg: '账号不存在',
    })

    // Account 1 brings in the first account and that one the second; the update below then puts
    // account 1 under the second, which closes the loop.
    const [a] = invite(server, 1, ['甲'])
    const [b] = invite(server, a, ['乙'])
    // A link back up the tree must not make the walk run for ever.
    server.db.prepare('UPDATE accounts SET inviter_id = ? WHERE id = 1').run(b)
    // The second account is still within the caller's tree, and the only account directly under it
    // is now account 1.
    expect(
      (await page(server, token, { page: '0', size: '20', inviterId: String(b) })).content!.map(
        (r) => r.account.id,
      ),
    ).toEqual([1])
  })
})
