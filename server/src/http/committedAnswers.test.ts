// The writes of the requests of one turn share one transaction (db/groupCommit.ts): each request hears its
// answer only once that transaction has committed, and when it cannot commit every request of the turn
// answers the failure and keeps nothing.
import { describe, expect, it } from 'vitest'
import { ACCOUNT } from 'common/paths'
import { DEMO_OWNER_PHONE } from '../seed/demo.js'
import { useServer } from '../testing/harness.js'
import { INTERNAL_MESSAGE } from '../util/errors.js'

const server = useServer()

const account = () =>
  server.db
    .prepare<[string], { name: string; wechat: string | null }>(
      'SELECT a.name, a.wechat FROM accounts a JOIN users u ON u.account_id = a.id WHERE u.phone = ?',
    )
    .get(DEMO_OWNER_PHONE)!

describe('the answers of writes', () => {
  it('are heard only once what they wrote is committed', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const heard: Array<{ name: string; result: string; open: boolean }> = []
    await Promise.all(
      ['甲', '乙', '丙'].map(async (name) => {
        const reply = await server.call(ACCOUNT.setName, { account_name: `${name}店` }, { token })
        heard.push({ name, result: reply.result, open: server.db.inTransaction })
      }),
    )
    expect(heard.map((h) => h.result)).toEqual(['0', '0', '0'])
    expect(heard.filter((h) => h.open)).toEqual([])
    expect(account().name).toBe('丙店')
  })

  it('all answer the failure, and none is kept, when their turn cannot commit', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const before = account()
    // A WeChat id of "fails" writes a row that names no account, which only the commit checks.
    server.db.exec(`
      CREATE TABLE held_back (id INTEGER PRIMARY KEY,
        account_id INTEGER REFERENCES accounts(id) DEFERRABLE INITIALLY DEFERRED);
      CREATE TRIGGER held_back_wechat AFTER UPDATE OF wechat ON accounts WHEN NEW.wechat = 'fails'
      BEGIN INSERT INTO held_back (account_id) VALUES (-1); END;
    `)
    const replies = await Promise.all([
      server.call(ACCOUNT.setName, { account_name: '新店名' }, { token }),
      server.call(ACCOUNT.setWechat, { account_weChat: 'fails' }, { token }),
    ])
    expect(replies.map((r) => [r.result, r.msg])).toEqual([
      ['1', INTERNAL_MESSAGE],
      ['1', INTERNAL_MESSAGE],
    ])
    expect(account()).toEqual(before)
    // The next turn commits as ever.
    expect((await server.call(ACCOUNT.setName, { account_name: '新店名' }, { token })).result).toBe('0')
    expect(account().name).toBe('新店名')
  })
})
