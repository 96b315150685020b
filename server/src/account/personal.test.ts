/*
 * Covers the personal centre's edits of the account: name, WeChat id and QR, profit rate and
 * inviter, plus the refusal of each edit and of the deletion to an employee. Edits go through the
 * routes; results are read either from the account reply or from the row of account 1. One test
 * runs the profit-rate migration directly on prepared rows. Refusals are checked twice, by their
 * message and by the unchanged row.
 */
import { describe, expect, it } from 'vitest'
import { ACCOUNT, PERSONAL_CENTRE } from 'common/paths'
import { up as upgradeProfitRates } from '../db/migrations/062_default_profit_rate.js'
import { createAccount } from '../identity/accountStore.js'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { useServer } from '../testing/harness.js'

const server = useServer()

const QR = 'https://u.wechat.com/MHxY7ZqDemo'

/** The demo account's row as the edits leave it. */
function accountRow() {
  return server.db
    .prepare('SELECT name, wechat, wechat_qr, profit_rate, inviter_id, status FROM accounts WHERE id = 1')
    .get()
}

async function accountOf(token: string): Promise<Record<string, unknown>> {
  const reply = await server.call<{ account: string }>(PERSONAL_CENTRE.AccountAndUsrInfo, {}, { token })
  // `account` is JSON text within the reply and needs a parse of its own.
  return JSON.parse(reply.account) as Record<string, unknown>
}

const owner = () => server.sessionOf(DEMO_OWNER_PHONE)

describe('the administrator’s edits of the account', () => {
  it('sets the name, WeChat id, WeChat QR and profit rate, each answering result "0"', async () => {
    const token = owner()
    const edits: [string, Record<string, string>][] = [
      [ACCOUNT.setName, { account_name: '  络川服饰旗舰 ' }],
      [ACCOUNT.setWechat, { account_weChat: 'luochuan_2025' }],
      [ACCOUNT.setWeChatQR, { account_weChatQR: QR }],
      [ACCOUNT.setProfit, { profitRate: '35' }],
    ]
    for (const [path, fields] of edits) {
      // The app posts these as form fields.
      const res = await server.post(path, fields, { token })
      // The path is passed as the assertion's message, so a failure in the loop names the edit
      // that caused it.
      expect(JSON.parse(res.body), path).toMatchObject({ result: '0' })
    }
    // The name was sent with spaces around it and comes back trimmed. The rate was sent as text
    // and comes back as the number 35.
    expect(await accountOf(token)).toMatchObject({
      name: '络川服饰旗舰',
      weChat: 'luochuan_2025',
      weChatQR: QR,
      profitRate: 35,
    })
  })

  it.each<[string, Record<string, string>]>([
    [ACCOUNT.setName, { account_name: '别人的店' }],
    [ACCOUNT.setWechat, { account_weChat: 'someone' }],
    [ACCOUNT.setWeChatQR, { account_weChatQR: QR }],
    [ACCOUNT.setProfit, { profitRate: '10' }],
    [ACCOUNT.setInviteBy, { account_inviteBy: SECOND_OWNER_PHONE }],
    [ACCOUNT.unregister, {}],
  ])('refuses %s to an employee and changes nothing', async (path, fields) => {
    // The row holds every setting that the table tries to change, so one comparison before and
    // after serves all the cases.
    const before = accountRow()
    const reply = await server.call(path, fields, { token: server.sessionOf(DEMO_EMPLOYEE_PHONE) })
    expect(reply).toMatchObject({ result: '1', msg: '只有管理员可以进行此操作' })
    expect(accountRow()).toEqual(before)
  })

  // The third value is the text expected in the column, or null for a refused rate. The cases sit
  // on both sides of the limits: 1 and 99 pass, 0 and 100 do not. " 7 " is stored as "7", while a
  // fraction is refused rather than rounded.
  it.each<[string, string, string | null]>([
    ['1', '0', '1'],
    ['50', '0', '50'],
    ['99', '0', '99'],
    [' 7 ', '0', '7'],
    ['0', '1', null],
    ['100', '1', null],
    ['-5', '1', null],
    ['12.5', '1', null],
    ['abc', '1', null],
    ['', '1', null],
  ])('takes the profit rate %j: result %s', async (rate, result, stored) => {
    const reply = await server.call(ACCOUNT.setProfit, { profitRate: rate }, { token: owner() })
    expect(reply.result).toBe(result)
    if (result === '1') expect(reply.msg).toBe('销售毛利率必须在1-99之间')
    // A refused rate leaves the one a new account starts with.
    expect((accountRow() as { profit_rate: string }).profit_rate).toBe(stored ?? '50')
  })

  it('gives an account that never set a rate the one new accounts start with, and keeps a rate set', () => {
    const db = server.db
    db.prepare("UPDATE accounts SET profit_rate = '0' WHERE id = 1").run()
    db.prepare("UPDATE accounts SET profit_rate = '35' WHERE id = 2").run()
    // The migration is called by hand because the rows it should act on are written only just
    // above. A rate of "0" marks an account that never set one and becomes "50"; the "35" must
    // survive.
    upgradeProfitRates(db)
    const rates = db.prepare('SELECT id, profit_rate FROM accounts WHERE id IN (1, 2) ORDER BY id').all()
    expect(rates).toEqual([
      { id: 1, profit_rate: '50' },
      { id: 2, profit_rate: '35' },
    ])
  })

  // The long name has 31 characters, one over the limit, and the third case hides an escape
  // character between ordinary ones.
  it.each<[string, Record<string, string>, string]>([
    [ACCOUNT.setName, { account_name: '   ' }, '账号名称不能为空'],
    [ACCOUNT.setName, { account_name: '店'.repeat(31) }, '账号名称不能超过30个字'],
    [ACCOUNT.setName, { account_name: '络川\u001b服饰' }, '账号名称含有无效字符'],
    [ACCOUNT.setWechat, { account_weChat: 'two words' }, '微信号不正确'],
  ])('refuses %s with %j', async (path, fields, msg) => {
    const before = accountRow()
    expect(await server.call(path, fields, { token: owner() })).toEqual({ result: '1', msg })
    expect(accountRow()).toEqual(before)
  })

  it('refuses a QR text that is no WeChat link, with the reason under `message` too', async () => {
    // The WeChat host appears only in the query of this link, so a search for it anywhere in the
    // text would wrongly accept the link. `toEqual` also makes sure that the reason stands under
    // both keys.
    const reply = await server.call(
      ACCOUNT.setWeChatQR,
      { account_weChatQR: 'https://example.com/?weixin.qq.com' },
      { token: owner() },
    )
    expect(reply).toEqual({
      result: '1',
      msg: '这不是一个有效的微信二维码',
      message: '这不是一个有效的微信二维码',
    })
    expect((accountRow() as { wechat_qr: string }).wechat_qr).toBe('')
  })
})

describe('the inviter', () => {
  it('is another existing account, never the account itself nor one it invited, and is set once', async () => {
    const token = owner()
    // Two more accounts are prepared: one brought in by account 1, which would close a loop as its
    // inviter, and one unrelated, kept for the last step.
    const db = server.db
    // An account that the demo account brought in.
    const invited = createAccount(db, { name: '晨曦女装', phone: '15800158000', now: server.clock.now })
    db.prepare('UPDATE accounts SET inviter_id = 1 WHERE id = ?').run(invited)
    createAccount(db, { name: '北巷男装', phone: '15900159000', now: server.clock.now })

    // The order matters. The handler looks first for an inviter already set, so the first four
    // refusals show their own reasons only while none is stored. The fifth step stores one. The
    // sixth names an account that would otherwise do, so only the set-once rule can refuse it. The
    // number 1380013800 is one digit short.
    const steps: [string, { result: string; msg: string }][] = [
      [DEMO_OWNER_PHONE, { result: '1', msg: '不能设置自己为邀请人' }],
      ['15000150000', { result: '1', msg: '邀请人账号不存在' }],
      ['1380013800', { result: '1', msg: '邀请人电话不正确' }],
      ['15800158000', { result: '1', msg: '不能设置自己邀请的账号为邀请人' }],
      [SECOND_OWNER_PHONE, { result: '0', msg: '设置成功' }],
      ['15900159000', { result: '1', msg: '邀请人已设置，不能修改' }],
    ]
    for (const [phone, expected] of steps) {
      expect(await server.call(ACCOUNT.setInviteBy, { account_inviteBy: phone }, { token }), phone).toEqual(
        expected,
      )
    }
    const info = await server.call(PERSONAL_CENTRE.AccountAndUsrInfo, {}, { token })
    // The inviter is still the one from the fifth step, so the later attempt did not replace it.
    expect(info.invitePhoneNumber).toBe(SECOND_OWNER_PHONE)
  })
})
