/*
 * Exercises the login page's controller in its password and SMS modes with a faked sign-in
 * context. The tests fill the mode's own fields, press the login or code button and compare the
 * snack bars, the service calls and the navigation. Replies settled by hand hold a request open to
 * test second taps and closing the page, and fake timers are used where a delay or the countdown
 * matters. A nested group covers requesting the SMS code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, settle } from '@/testing/settle'
import { account, fakeSignIn } from '@/testing/signIn'
import { LoginController, startsInSmsMode } from './LoginController'
import { accountChoiceScreen } from './accountEntry'

// Only some tests switch to fake timers; restoring the real ones after each test keeps a stopped
// clock from reaching the next, where settle needs a real timeout.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Holds the fakes of the latest setup call. The snacks helper reads from it, so setup has to run
 * first in each test.
 */
let current: ReturnType<typeof fakeSignIn>
const snacks = () => current.snacks()

function setup(argument?: unknown) {
  current = fakeSignIn()
  const c = new LoginController(current.ctx, argument)
  // Ticked in advance, because without the agreement a login stops before it reaches the checks
  // that most tests are about.
  c.agreed.value = true
  return { ...current, c }
}

describe('LoginController', () => {
  // The argument must be a map whose type is the number 1; the text '1' and a bare 1 both open the
  // password mode.
  it.each([
    [{ type: 1 }, true],
    [{ type: 0 }, false],
    [{ type: 2 }, false],
    [{ type: '1' }, false],
    [1, false],
    [undefined, false],
  ])('opens in SMS mode only for the argument {type: 1} (%j → %s)', (arg, sms) => {
    expect(startsInSmsMode(arg)).toBe(sms)
    expect(new LoginController(fakeSignIn().ctx, arg).isPasswordMode.value).toBe(!sms)
  })

  // The phone is checked before the secret. 12800138000 has eleven digits but is refused for its
  // beginning, 1380013800 is one digit short, and the leading space shows that the input is not
  // trimmed. An SMS code must have exactly six digits, so both five and seven are refused.
  it.each([
    ['password', '', 'demo1234', '请输入手机号'],
    ['password', '12800138000', 'demo1234', '请输入正确的手机号'],
    ['password', '1380013800', 'demo1234', '请输入正确的手机号'],
    ['password', ' 13800138000', 'demo1234', '请输入正确的手机号'],
    ['password', '13800138000', '', '请输入密码'],
    ['sms', '', '123456', '请输入手机号'],
    ['sms', '12000000000', '123456', '请输入正确的手机号'],
    ['sms', '13800138000', '', '请输入验证码'],
    ['sms', '13800138000', '12345', '请输入6位验证码'],
    ['sms', '13800138000', '1234567', '请输入6位验证码'],
  ])('refuses a %s login with phone %j and secret %j: "%s"', async (mode, phone, secret, message) => {
    // The mode is chosen through the constructor argument, and each mode has its own phone field,
    // so the values must go into the matching pair.
    const { c, auth } = setup(mode === 'sms' ? { type: 1 } : undefined)
    if (mode === 'sms') {
      c.smsPhone.value = phone
      c.smsCode.value = secret
    } else {
      c.passwordPhone.value = phone
      c.password.value = secret
    }
    await c.onLoginPressed()
    expect(snacks()).toEqual([{ title: '登录失败', message }])
    expect(current.shown[0].position).toBe('top')
    // A refused input must not reach either service, whichever mode is active.
    expect(auth.login).not.toHaveBeenCalled()
    expect(auth.smsLogin).not.toHaveBeenCalled()
    expect(c.isLoggingIn.value).toBe(false)
  })

  it('answers a tap without the agreement ticked with the agreement notice alone', async () => {
    const { c, auth } = setup()
    c.agreed.value = false
    // The fields are still empty here, yet only the agreement notice appears, so the agreement is
    // checked before the input.
    await c.onLoginPressed()
    expect(snacks()).toEqual([{ title: '提示', message: '请阅读并同意用户服务协议和隐私政策' }])
    expect(current.shown[0]).toMatchObject({
      backgroundColor: '#FFECB3',
      colorText: '#FF6F00',
      position: 'bottom',
    })
    expect(auth.login).not.toHaveBeenCalled()
  })

  it('enters the only account of a password login and replaces the stack by the main screen', async () => {
    const { c, auth, session, nav } = setup()
    c.passwordPhone.value = '13800138000'
    c.password.value = 'demo1234'
    await c.onLoginPressed()
    expect(auth.login).toHaveBeenCalledWith('13800138000', 'demo1234')
    // The fake login answers with one account by default, so its session is requested without
    // asking the user to choose.
    expect(session.getJwtToken).toHaveBeenCalledWith(account(1))
    expect(nav.replaceAll).toHaveBeenCalledWith('/main')
    expect(current.t.nav.preloaded).toEqual(['/main', '/home'])
  })

  it('sends the typed code of an SMS login and pushes the account choice for several accounts', async () => {
    const { c, auth, session, nav } = setup({ type: 1 })
    // Two accounts are enough to require a choice: no session is requested yet, and the whole list
    // is handed to the choice screen.
    const list = [account(1), account(2)]
    auth.smsLogin.mockResolvedValue(list)
    c.smsPhone.value = '13800138000'
    c.smsCode.value = '654321'
    await c.onLoginPressed()
    expect(auth.smsLogin).toHaveBeenCalledWith('13800138000', '654321')
    expect(session.getJwtToken).not.toHaveBeenCalled()
    expect(nav.push).toHaveBeenCalledWith(accountChoiceScreen, { accounts: list })
    // The main screens are preloaded even though the choice screen comes first.
    expect(current.t.nav.preloaded).toEqual(['/main', '/home'])
    expect(c.isLoggingIn.value).toBe(false)
  })

  it('sends a number without account from the password login to the registration entry after 500 ms', async () => {
    // The move to registration is delayed, so the clock is faked to test the moment before it and
    // the moment itself.
    vi.useFakeTimers()
    const { c, auth, nav } = setup()
    auth.login.mockResolvedValue([])
    c.passwordPhone.value = '13800138000'
    c.password.value = 'x'
    const run = c.onLoginPressed()
    // Lets the login reply be handled at time zero, so that the message is seen before any
    // navigation.
    await vi.advanceTimersByTimeAsync(0)
    expect(snacks()).toEqual([{ title: '登录失败', message: '该账号没有注册，请在注册页面注册' }])
    expect(current.shown[0]).toMatchObject({
      duration: 2000,
      backgroundColor: '#FFCDD2',
      colorText: '#B71C1C',
    })
    // Stopping at 499 ms and adding one more pins the delay to 500 ms exactly.
    await vi.advanceTimersByTimeAsync(499)
    expect(nav.open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(nav.open).toHaveBeenCalledWith('/register_entry')
  })

  it('keeps the SMS login open for a number without account', async () => {
    const { c, auth, nav } = setup({ type: 1 })
    // The same empty list as in the password test, but here the text differs and the page stays
    // open.
    auth.smsLogin.mockResolvedValue([])
    c.smsPhone.value = '13800138000'
    c.smsCode.value = '123456'
    await c.onLoginPressed()
    expect(snacks()).toEqual([{ title: '登录失败', message: '该手机号没有注册，请先注册' }])
    expect(nav.open).not.toHaveBeenCalled()
  })

  it('shows the service failure text on the red snack bar and keeps the fields', async () => {
    const { c, auth } = setup()
    auth.login.mockRejectedValue(new Error('登录失败：密码错误'))
    c.passwordPhone.value = '13800138000'
    c.password.value = 'wrong'
    await c.onLoginPressed()
    expect(snacks()).toEqual([{ title: '登录失败', message: '登录失败：密码错误' }])
    expect(current.shown[0].backgroundColor).toBe('#FFCDD2')
    // The typed password survives the failure, so the user can correct it instead of typing it
    // again.
    expect(c.password.value).toBe('wrong')
    expect(c.isLoggingIn.value).toBe(false)
  })

  it('ignores a login reply that arrives after the page has closed', async () => {
    const { c, auth, session, nav } = setup()
    const reply = deferred<ReturnType<typeof account>[]>()
    auth.login.mockReturnValue(reply.promise)
    c.passwordPhone.value = '13800138000'
    c.password.value = 'demo1234'
    const run = c.onLoginPressed()
    // Shows that the login is really under way before the page closes; otherwise the checks below
    // would pass without testing anything.
    expect(c.isLoggingIn.value).toBe(true)
    // Closing has to come before the reply is resolved, because the order of these two is what the
    // test is about.
    c.onClose()
    reply.resolve([account(1)])
    // Not awaited, so the test does not depend on whether the run ever settles after the page has
    // closed.
    void run
    await settle()
    expect(session.getJwtToken).not.toHaveBeenCalled()
    expect(nav.replaceAll).not.toHaveBeenCalled()
    expect(snacks()).toEqual([])
  })

  it('ignores a failure that arrives after the page has closed', async () => {
    const { c, auth } = setup()
    const reply = deferred<ReturnType<typeof account>[]>()
    auth.login.mockReturnValue(reply.promise)
    c.passwordPhone.value = '13800138000'
    c.password.value = 'demo1234'
    void c.onLoginPressed()
    c.onClose()
    // The failure comes from the same pending request after closing; neither its text nor any
    // other message may be shown.
    reply.reject(new Error('登录失败：网络连接失败'))
    await settle()
    expect(snacks()).toEqual([])
  })

  it('ignores a second tap while a login runs', async () => {
    const { c, auth } = setup()
    const reply = deferred<ReturnType<typeof account>[]>()
    auth.login.mockReturnValue(reply.promise)
    c.passwordPhone.value = '13800138000'
    c.password.value = 'demo1234'
    const first = c.onLoginPressed()
    // This call can be awaited although the first is still pending, because it returns at once
    // while a login runs.
    await c.onLoginPressed()
    reply.resolve([account(1)])
    await first
    // Counted after the first login has finished, so a second tap that was only queued would be
    // noticed too.
    expect(auth.login).toHaveBeenCalledTimes(1)
  })

  it('keeps the fields of both modes apart and keeps everything across a mode switch', () => {
    const { c } = setup()
    c.passwordPhone.value = '13800138000'
    c.toggleMode()
    expect(c.isPasswordMode.value).toBe(false)
    expect(c.modeSwitchText.value).toBe('使用账号密码登录')
    // The number typed in password mode does not appear in the SMS field, as the two modes do not
    // share a value.
    expect(c.smsPhone.value).toBe('')
    c.smsPhone.value = '13900000000'
    c.toggleMode()
    expect(c.modeSwitchText.value).toBe('使用短信验证码登录')
    expect(c.passwordPhone.value).toBe('13800138000')
    expect(c.agreed.value).toBe(true)
  })

  it('opens the agreements on the policy page', () => {
    const { c, nav } = setup()
    c.openAgreement(1)
    c.openAgreement(2)
    expect(nav.open.mock.calls).toEqual([
      ['/common/policy', { type: 1 }],
      ['/common/policy', { type: 2 }],
    ])
  })

  describe('code request', () => {
    // These refusals use the notice title and colour, not the login failure ones. Both ten and
    // twelve digits are refused.
    it.each([
      ['', '请输入手机号'],
      ['1380013800', '请输入正确的手机号'],
      ['138001380001', '请输入正确的手机号'],
    ])('refuses to request a code for %j: "%s"', async (phone, message) => {
      const { c, auth } = setup({ type: 1 })
      c.smsPhone.value = phone
      await c.sendSmsCode()
      expect(snacks()).toEqual([{ title: '提示', message }])
      expect(current.shown[0].backgroundColor).toBe('#FFECB3')
      expect(auth.sendSmsCode).not.toHaveBeenCalled()
    })

    it('requests a code for any eleven digits, which the login then refuses', async () => {
      const { c, auth } = setup({ type: 1 })
      // Eleven digits are enough to request a code, while the login also checks how the number
      // begins, so the same number passes the first check and fails the second.
      c.smsPhone.value = '12000000000'
      await c.sendSmsCode()
      expect(auth.sendSmsCode).toHaveBeenCalledWith('12000000000')
      c.smsCode.value = '123456'
      // Empties the recorded list in place, so that the next comparison sees only the message of
      // the login.
      current.shown.splice(0)
      await c.onLoginPressed()
      expect(snacks()).toEqual([{ title: '登录失败', message: '请输入正确的手机号' }])
    })

    it('shows the countdown for 60 s after a code was sent, through a mode switch', async () => {
      vi.useFakeTimers()
      const { c, auth } = setup({ type: 1 })
      c.smsPhone.value = '13800138000'
      expect(c.countdown.label).toBe('发送验证码')
      // Sending resolves while the countdown is still running, so the full 60 s are visible right
      // after it.
      await c.sendSmsCode()
      expect(snacks()).toEqual([{ title: '成功', message: '验证码已发送到 13800138000' }])
      expect(current.shown[0]).toMatchObject({ backgroundColor: '#C8E6C9', colorText: '#1B5E20' })
      expect(c.countdown.label).toBe('60s')
      await vi.advanceTimersByTimeAsync(1000)
      expect(c.countdown.label).toBe('59s')
      c.toggleMode()
      c.toggleMode()
      // The countdown is at 59 and has survived two mode switches, so this request is dropped and
      // the call count stays at 1.
      await c.sendSmsCode()
      expect(auth.sendSmsCode).toHaveBeenCalledTimes(1)
      // One second has already passed, so 58 more leave 60 - 59 = 1; the next second brings the
      // button text back and allows a new request.
      await vi.advanceTimersByTimeAsync(58_000)
      expect(c.countdown.label).toBe('1s')
      await vi.advanceTimersByTimeAsync(1000)
      expect(c.countdown.label).toBe('发送验证码')
      await c.sendSmsCode()
      expect(auth.sendSmsCode).toHaveBeenCalledTimes(2)
    })

    it('stops counting down once the page has closed', async () => {
      vi.useFakeTimers()
      const { c } = setup({ type: 1 })
      c.smsPhone.value = '13800138000'
      await c.sendSmsCode()
      await vi.advanceTimersByTimeAsync(3000)
      // Three seconds have passed since sending: 60 - 3 = 57. The same value after closing shows
      // that the countdown stood still.
      expect(c.countdown.seconds.value).toBe(57)
      c.onClose()
      await vi.advanceTimersByTimeAsync(10_000)
      expect(c.countdown.seconds.value).toBe(57)
      // No timer may be left over, so closing has to cancel the countdown and not merely ignore
      // its ticks.
      expect(vi.getTimerCount()).toBe(0)
    })

    it('shows a refused code request on the red snack bar and starts no countdown', async () => {
      const { c, auth } = setup({ type: 1 })
      auth.sendSmsCode.mockRejectedValue(new Error('发送失败：请60秒后再试'))
      c.smsPhone.value = '13800138000'
      await c.sendSmsCode()
      expect(snacks()).toEqual([{ title: '发送失败', message: '发送失败：请60秒后再试' }])
      // The countdown starts only after a successful send, so the user can try again at once after
      // a refusal.
      expect(c.countdown.running).toBe(false)
      expect(c.isSending.value).toBe(false)
    })

    it('ignores a second tap while a code request runs', async () => {
      const { c, auth } = setup({ type: 1 })
      const reply = deferred<Record<string, unknown>>()
      auth.sendSmsCode.mockReturnValue(reply.promise)
      c.smsPhone.value = '13800138000'
      const first = c.sendSmsCode()
      // The flag is already set before the reply arrives; it guards the time in which no countdown
      // is running yet.
      expect(c.isSending.value).toBe(true)
      await c.sendSmsCode()
      reply.resolve({ result: '0', phone: '13800138000' })
      await first
      // Gives a possible second request time to start before the calls are counted.
      await settle()
      expect(auth.sendSmsCode).toHaveBeenCalledTimes(1)
    })

    it('shows nothing for a code reply that arrives after the page has closed', async () => {
      const { c, auth } = setup({ type: 1 })
      const reply = deferred<Record<string, unknown>>()
      auth.sendSmsCode.mockReturnValue(reply.promise)
      c.smsPhone.value = '13800138000'
      void c.sendSmsCode()
      // Closed while the request is pending: the late success must neither show its message nor
      // start a countdown for a page that is gone.
      c.onClose()
      reply.resolve({ result: '0', phone: '13800138000' })
      await settle()
      expect(snacks()).toEqual([])
      expect(c.countdown.running).toBe(false)
    })
  })
})
