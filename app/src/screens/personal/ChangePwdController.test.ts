/*
 * Checks how a password change runs from the code request to the closing of the screen, against a
 * fake server and a fake clock. open() stores the phones in the shared AllUserPermission and
 * builds a controller from them; sendSmsCode() then obtains the request id that submit() needs,
 * and fill() supplies the fields. The second block starts its tests with a code already sent.
 * Snack messages, sent requests and closed screens are read back from the test context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AllUserPermission } from '@/models/AllUserPermission'
import type { FakeReply } from '@/testing/FakeServer'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { ChangePwdController, CLOSE_AFTER_MS } from './ChangePwdController'

const CODE = '/api/register/aliyunsmscode'
const SET = '/api/user/setpwd'

let t: TestContext

/**
 * The phones must be stored before the controller is built, because it copies user_phone into a
 * readonly field at construction. The account phone is filled by default so that a fallback to it
 * would show up.
 */
function open(userPhone: string | null, accountPhone: string | null = '13800138000'): ChangePwdController {
  AllUserPermission.instance.user_phone = userPhone
  AllUserPermission.instance.account_phone = accountPhone
  return new ChangePwdController(t.ctx)
}

function fill(c: ChangePwdController, code: string, password: string, confirmation = password): void {
  c.code.value = code
  c.password.value = password
  c.confirmation.value = confirmation
}

beforeEach(() => {
  vi.useFakeTimers()
  t = testContext()
  AllUserPermission.instance.clear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the code request', () => {
  it.each<[string, string | null, string]>([
    ['a user without a phone, though the account has one', null, '手机号码为空'],
    ['a phone of 10 digits', '1390013900', '手机号码格式不正确'],
    ['a phone of 12 digits', '139001390001', '手机号码格式不正确'],
    ['a phone with a country prefix', '+8613900139000', '手机号码格式不正确'],
  ])('sends nothing for %s', async (_name, phone, message) => {
    const c = open(phone)
    await c.sendSmsCode()
    expect(t.snacks.shown.map((s) => [s.preset, s.title, s.message])).toEqual([['amber', '提示', message]])
    expect(t.server.sent).toEqual([])
    expect(c.canSubmit.value).toBe(false)
  })

  it('sends the code to the user’s own phone, then counts down 60 s while "确定" becomes usable', async () => {
    const c = open('13900139000')
    t.server.reply(CODE, { result: '0', uuid: 'req-1', phone: '13900139000' })
    expect(c.codeButtonLabel.value).toBe('获取验证码')
    await c.sendSmsCode()
    expect(t.server.to(CODE)[0].fields).toEqual({ phone: '13900139000' })
    expect(t.snacks.texts()).toEqual([['成功', '验证码已发送']])
    expect(c.canSubmit.value).toBe(true)
    expect(c.codeButtonLabel.value).toBe('60s')
    // A second tap while the countdown runs returns before it reaches the server, so the count
    // below stays at one.
    await c.sendSmsCode()
    expect(t.server.to(CODE)).toHaveLength(1)
    // 60 s less 59 s leaves "1s"; one more second ends the countdown. canSubmit depends on the
    // stored id, not on the countdown, so it stays true.
    vi.advanceTimersByTime(59_000)
    expect(c.codeButtonLabel.value).toBe('1s')
    vi.advanceTimersByTime(1000)
    expect(c.codeButtonLabel.value).toBe('获取验证码')
    expect(c.canSubmit.value).toBe(true)
  })

  // Success without a uuid still shows the green message, but the id stays empty and "确定"
  // disabled. A refusal shows its errcode if it has one, else its msg; a status failure returns
  // without a message.
  it.each<[string, FakeReply, [string, string, string][], boolean]>([
    ['an answer without its request id', { result: '0' }, [['green', '成功', '验证码已发送']], false],
    ['a refusal', { result: '1', msg: '发送太频繁' }, [['red', '发送失败', '发送太频繁']], false],
    [
      'a refusal with an error code',
      { result: '1', errcode: 'isv.BUSINESS_LIMIT' },
      [['red', '发送失败', 'isv.BUSINESS_LIMIT']],
      false,
    ],
    ['a failed request', new Error('断网'), [['red', '发送失败', '断网']], false],
    ['another success status', { status: 204, data: '' }, [], false],
  ])('keeps "确定" disabled after %s', async (_name, reply, snacks, usable) => {
    const c = open('13900139000')
    t.server.reply(CODE, reply)
    await c.sendSmsCode()
    expect(t.snacks.shown.map((s) => [s.preset, s.title, s.message])).toEqual(snacks)
    expect(c.canSubmit.value).toBe(usable)
    expect(c.isSending.value).toBe(false)
  })
})

describe('setting the password', () => {
  let c: ChangePwdController

  beforeEach(async () => {
    c = open('13900139000')
    t.server.reply(CODE, { result: '0', uuid: 'req-1' })
    await c.sendSmsCode()
    // Drops the "验证码已发送" message of the setup, so that the lists below hold just what submit()
    // shows.
    t.snacks.shown.length = 0
  })

  it('does nothing before a code was sent', async () => {
    const fresh = open('13900139000')
    fill(fresh, '123456', 'secret1')
    await fresh.submit()
    expect(t.server.to(SET)).toEqual([])
  })

  // The field checks compare the text as typed, so 'secret1 ' differs from 'secret1' here although
  // submit() would trim both later.
  it.each<[string, [string, string, string], [string | null, string | null, string | null]]>([
    ['every field empty', ['', '', ''], ['请输入验证码', '请输入密码', '请确认密码']],
    ['a confirmation that differs', ['123456', 'secret1', 'secret2'], [null, null, '两次输入的密码不一致']],
    [
      'a confirmation with a trailing blank',
      ['123456', 'secret1', 'secret1 '],
      [null, null, '两次输入的密码不一致'],
    ],
  ])('shows the field checks for %s and sends nothing', async (_name, [code, pwd, confirmation], errors) => {
    fill(c, code, pwd, confirmation)
    await c.submit()
    expect([c.codeError.value, c.passwordError.value, c.confirmationError.value]).toEqual(errors)
    expect(t.server.to(SET)).toEqual([])
  })

  it('refuses passwords that are blank once trimmed', async () => {
    // Three blanks are not empty and equal their confirmation, so the field checks pass; the
    // trimmed values are empty and stop submit() with a snack.
    fill(c, '123456', '   ')
    await c.submit()
    expect(t.snacks.shown.map((s) => [s.preset, s.message])).toEqual([
      ['amber', '密码为空或者两次输入密码不一致，请重新输入密码'],
    ])
    expect(t.server.to(SET)).toEqual([])
  })

  it('sends the code with the last request’s id, lets the server judge it, and closes 1 s after success', async () => {
    t.server.reply(CODE, { result: '0', uuid: 'req-2' })
    // Without the full 60 s the second sendSmsCode() would return at once and the id would stay
    // 'req-1'.
    vi.advanceTimersByTime(60_000)
    await c.sendSmsCode()
    t.server.reply(SET, { result: '0', msg: '设置密码成功' })
    fill(c, ' 654321 ', ' secret1 ')
    // Not awaited yet: after success submit() waits CLOSE_AFTER_MS on the fake clock, which the
    // test advances further down.
    const done = c.submit()
    await settle()
    const sent = t.server.to(SET)[0]
    expect(sent.multipart).toBe(true)
    // Comparing entries instead of the object also fixes the order of the keys. The blanks around
    // the code and the passwords are gone.
    expect(Object.entries(JSON.parse(sent.fields?.pwd as string) as object)).toEqual([
      ['first_pwd', 'secret1'],
      ['confirm_pwd', 'secret1'],
      ['sms_code', '654321'],
      ['uuid', 'req-2'],
      ['phone_number', '13900139000'],
    ])
    expect(t.snacks.shown.at(-1)).toMatchObject({ preset: 'green', title: '成功', message: '设置密码成功！' })
    expect(t.nav.closed).toEqual([])
    vi.advanceTimersByTime(CLOSE_AFTER_MS)
    await done
    expect(t.nav.closed).toEqual([undefined])
  })

  it.each<[string, FakeReply, [string, string][]]>([
    [
      'a code the server refuses, with its reason',
      { result: '1', msg: '验证码错误或已过期' },
      [['设置失败', '验证码错误或已过期']],
    ],
    ['a refusal without a reason', { result: '1' }, [['设置失败', '验证码输入错误，请重新输入！']]],
    ['a failed request', new Error('断网'), [['设置失败', '断网']]],
    ['another success status', { status: 204, data: '' }, []],
  ])('stays open after %s', async (_name, reply, snacks) => {
    t.server.reply(SET, reply)
    fill(c, '123456', 'secret1')
    await c.submit()
    expect(t.snacks.texts()).toEqual(snacks)
    expect(c.isSubmitting.value).toBe(false)
    vi.advanceTimersByTime(CLOSE_AFTER_MS)
    expect(t.nav.closed).toEqual([])
  })
})
