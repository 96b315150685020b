/*
 * Drives the registration controller without a screen, against a fake sign-in context whose
 * service, session, navigator and snack bars record what reaches them. A case builds its
 * controller through setup, fills in phone and code, calls the method a button would call and then
 * checks the recorded calls and messages. The fake lives in a variable shared by the cases, so
 * setup has to run before the snack bars are read. The two field checks are also tested alone, as
 * plain functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, settle } from '@/testing/settle'
import { account, fakeSignIn } from '@/testing/signIn'
import { codeFieldError, phoneFieldError, RegisterController } from './RegisterController'
import { accountChoiceScreen } from './accountEntry'

// Restores the real clock even when an assertion fails halfway through the countdown case, so
// later cases do not inherit fake timers.
afterEach(() => {
  vi.useRealTimers()
})

let current: ReturnType<typeof fakeSignIn>
/**
 * Looks up the fake at call time, so it reads the snack bars of the latest setup.
 */
const snacks = () => current.snacks()

function setup() {
  current = fakeSignIn()
  const c = new RegisterController(current.ctx)
  // The controller starts with the agreement unticked, and a tap would then stop before the form
  // is checked.
  c.agreed.value = true
  return { ...current, c }
}

describe('RegisterController', () => {
  // Length and digits decide here: 12000000000 passes just like 13800138000, while ten digits,
  // twelve digits or a letter at the end are refused.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
    ['1380013800a', '请输入正确的手机号'],
    ['12000000000', null],
    ['13800138000', null],
  ])('checks the phone %j: %s', (phone, message) => {
    expect(phoneFieldError(phone)).toBe(message)
  })

  it.each([
    ['', '请输入验证码'],
    ['12345', '请输入6位验证码'],
    ['1234567', '请输入6位验证码'],
    ['12345a', '请输入6位验证码'],
    ['123456', null],
  ])('checks the code %j: %s', (code, message) => {
    expect(codeFieldError(code)).toBe(message)
  })

  // Both messages appear after one tap because both checks run before their results are combined;
  // a bad phone does not hide a bad code.
  it('shows both field messages under the fields and sends nothing', async () => {
    const { c, auth } = setup()
    c.phone.value = '1380013800'
    c.code.value = '12345'
    await c.onRegisterPressed()
    expect(c.phoneError.value).toBe('请输入正确的手机号')
    expect(c.codeError.value).toBe('请输入6位验证码')
    expect(auth.register).not.toHaveBeenCalled()
    expect(snacks()).toEqual([])
    // The old messages are still set at this point. The next tap runs the checks again and
    // overwrites both with null.
    c.phone.value = '13800138000'
    c.code.value = '123456'
    await c.onRegisterPressed()
    expect(c.phoneError.value).toBeNull()
    expect(c.codeError.value).toBeNull()
  })

  // The phone is empty here too, yet its message stays null: the agreement is tested first and the
  // tap ends there.
  it('answers a tap without the agreement ticked with the agreement notice and no field message', async () => {
    const { c, auth } = setup()
    c.agreed.value = false
    await c.onRegisterPressed()
    expect(snacks()).toEqual([{ title: '提示', message: '请阅读并同意用户服务协议和隐私政策' }])
    expect(c.phoneError.value).toBeNull()
    expect(auth.register).not.toHaveBeenCalled()
  })

  it('signs the new account in and replaces the stack by the main screen', async () => {
    const { c, auth, session, nav } = setup()
    c.phone.value = '13900000001'
    c.code.value = '123456'
    await c.onRegisterPressed()
    expect(auth.register).toHaveBeenCalledWith('13900000001', '123456')
    expect(session.getJwtToken).toHaveBeenCalledWith(account(1))
    expect(nav.replaceAll).toHaveBeenCalledWith('/main')
  })

  it('pushes the account choice when the number now has several accounts', async () => {
    const { c, auth, nav } = setup()
    const list = [account(1), account(2)]
    auth.register.mockResolvedValue(list)
    c.phone.value = '13900000001'
    c.code.value = '123456'
    await c.onRegisterPressed()
    expect(nav.push).toHaveBeenCalledWith(accountChoiceScreen, { accounts: list })
  })

  // An empty list is a successful reply, so it takes the note branch and not the red one. The busy
  // flag has to drop afterwards, or the next tap would be ignored.
  it('asks to register again when the reply lists no account', async () => {
    const { c, auth, nav } = setup()
    auth.register.mockResolvedValue([])
    c.phone.value = '13900000001'
    c.code.value = '123456'
    await c.onRegisterPressed()
    expect(snacks()).toEqual([{ title: '注册失败', message: '请重新注册' }])
    expect(current.shown[0].position).toBe('top')
    expect(nav.replaceAll).not.toHaveBeenCalled()
    expect(c.isRegistering.value).toBe(false)
  })

  it('shows a refused registration on the red snack bar', async () => {
    const { c, auth } = setup()
    auth.register.mockRejectedValue(new Error('登录失败：验证码错误'))
    c.phone.value = '13900000001'
    c.code.value = '123456'
    await c.onRegisterPressed()
    expect(snacks()).toEqual([{ title: '注册失败', message: '登录失败：验证码错误' }])
    expect(current.shown[0].backgroundColor).toBe('#FFCDD2')
  })

  // One account would lead to a sign-in and an empty list to a notice, so the two rows cover both
  // paths that closing the page has to cut off.
  it.each([
    ['one account', [account(1)]],
    ['no account', []],
  ])(
    'neither signs in nor shows anything when the reply (%s) arrives after the page closed',
    async (_, list) => {
      const { c, auth, session, nav } = setup()
      const reply = deferred<ReturnType<typeof account>[]>()
      auth.register.mockReturnValue(reply.promise)
      c.phone.value = '13900000001'
      c.code.value = '123456'
      // Not awaited, because the reply is resolved only further down and waiting here would never
      // end. The page must close while the request is still pending.
      void c.onRegisterPressed()
      c.onClose()
      reply.resolve(list)
      // Gives the late reply time to work its way through the controller; without this the
      // negative checks would pass before anything could happen.
      await settle()
      expect(session.getJwtToken).not.toHaveBeenCalled()
      expect(nav.replaceAll).not.toHaveBeenCalled()
      expect(snacks()).toEqual([])
    },
  )

  describe('code request', () => {
    // Unlike the register button, the code request reports a bad phone on a snack bar and not
    // under the field.
    it.each([
      ['', '请输入手机号'],
      ['1380013800', '请输入正确的手机号'],
    ])('refuses to request a code for %j: "%s"', async (phone, message) => {
      const { c, auth } = setup()
      c.phone.value = phone
      await c.sendSmsCode()
      expect(snacks()).toEqual([{ title: '提示', message }])
      expect(auth.sendSmsCode).not.toHaveBeenCalled()
    })

    it('shows the countdown after a code was sent and allows a new request after 60 s', async () => {
      // The clock is faked before the countdown starts, so that advancing it moves the label.
      vi.useFakeTimers()
      const { c, auth } = setup()
      c.phone.value = '13900000001'
      await c.sendSmsCode()
      expect(snacks()).toEqual([{ title: '成功', message: '验证码已发送' }])
      expect(c.countdown.label).toBe('60s')
      await vi.advanceTimersByTimeAsync(30_000)
      expect(c.countdown.label).toBe('30s')
      // At 30s the countdown is still running, so this call returns early and the count stays at
      // 1. After 30 more seconds the label is back to its idle text and the same call makes it 2.
      await c.sendSmsCode()
      expect(auth.sendSmsCode).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(30_000)
      expect(c.countdown.label).toBe('发送验证码')
      await c.sendSmsCode()
      expect(auth.sendSmsCode).toHaveBeenCalledTimes(2)
    })

    it('shows a refused code request on the red snack bar', async () => {
      const { c, auth } = setup()
      auth.sendSmsCode.mockRejectedValue(new Error('发送失败：未知错误'))
      c.phone.value = '13900000001'
      await c.sendSmsCode()
      expect(snacks()).toEqual([{ title: '发送失败', message: '发送失败：未知错误' }])
      // The countdown starts only after the request succeeded, so a refusal leaves the button free
      // for another try at once.
      expect(c.countdown.running).toBe(false)
    })
  })
})
