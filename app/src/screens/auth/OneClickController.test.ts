/*
 * Drives the one-click login and registration controllers through a fake SDK and checks the
 * spinner, notices, routes and SDK page that result. A page helper builds a fresh fake world and
 * SDK and runs `onInit`, which registers the controller's handler; `send` then pushes events into
 * that handler as the real SDK would. Replies of the sign-in service are programmed after the page
 * opens but before the token event, because a token starts its exchange at once. Tests that
 * measure a pause switch to fake timers first and move the clock themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/services/ApiService'
import type { OneClickEvent, OneClickHandler, OneClickLoginSdk } from '@/platform/oneClickLogin'
import { AliAuthLoginController, AliAuthRegisterController, MOBILE_DATA_TEXTS } from './OneClickController'
import { OneClickPageModel } from './OneClickPageModel'
import { deferred, settle } from '@/testing/settle'
import { account, fakeSignIn } from '@/testing/signIn'

/**
 * Shared by the tests and replaced on each `signIn` call, so a page must be built before
 * `snacks()` or `current.shown` is read.
 */
let current: ReturnType<typeof fakeSignIn>
/**
 * A function rather than a value, so that it looks at the world of the latest page. It yields
 * titles and messages; durations and colours are read from `current.shown`.
 */
const snacks = () => current.snacks()

/** A sign-in page's world, kept as the current one for `snacks`. */
function signIn() {
  current = fakeSignIn()
  return current
}

/** An SDK whose events the test sends. */
class FakeSdk implements OneClickLoginSdk {
  /**
   * Null before a page subscribes and again after it closes; `send` then does nothing.
   */
  handler: OneClickHandler | null = null
  models: Record<string, unknown>[] = []
  setup = vi.fn(async (model: Record<string, unknown>) => {
    this.models.push(model)
  })
  /**
   * Resolves at once without any event, so after a successful `start()` the spinner stays on until
   * the test sends an event that clears it.
   */
  login = vi.fn(async (_options: { timeout: number }) => {})
  quitPage = vi.fn(async () => {})

  subscribe(handler: OneClickHandler): () => void {
    this.handler = handler
    return () => {
      // The identity check keeps a late unsubscribe by an earlier subscriber from dropping the
      // handler of a newer one.
      if (this.handler === handler) this.handler = null
    }
  }

  /**
   * Drops whichever handler is registered, unlike the function returned by `subscribe`, which
   * removes just its own.
   */
  cancelSubscription(): void {
    this.handler = null
  }

  send(event: OneClickEvent): void {
    // The handler runs synchronously up to its first await. Spinner, dialog and notice changes
    // made directly by an event can therefore be checked on the next line, while the outcome of a
    // token exchange needs `settle()` or a clock step.
    this.handler?.(event)
  }
}

const settings = { androidSk: 'a-key', iosSk: 'i-key', webHost: 'shop.example' }

afterEach(() => {
  // Gives the next test the real clock back, even when the test that installed the fake one has
  // failed.
  vi.useRealTimers()
})

function loginPage() {
  const fake = signIn()
  const sdk = new FakeSdk()
  const c = new AliAuthLoginController(fake.ctx, sdk, () => OneClickPageModel.login(settings))
  // `onInit` subscribes before it awaits the set-up, so a test can send events as soon as this
  // helper returns.
  c.onInit()
  return { ...fake, sdk, c }
}

function registerPage() {
  const fake = signIn()
  const sdk = new FakeSdk()
  const c = new AliAuthRegisterController(fake.ctx, sdk, () => OneClickPageModel.register(settings))
  c.onInit()
  return { ...fake, sdk, c }
}

describe('AliAuthLoginController', () => {
  it('subscribes and sets the SDK up with the login page model when it opens', async () => {
    const { sdk } = loginPage()
    await settle()
    expect(sdk.handler).not.toBeNull()
    expect(sdk.models[0]).toMatchObject({
      navText: '一键登录',
      logBtnText: '本机号码一键登录',
      androidSk: 'a-key',
    })
  })

  it('stays usable when the set-up fails', async () => {
    const fake = signIn()
    const sdk = new FakeSdk()
    // The rejection has to be in place before `onInit`, which calls `setup` immediately; that is
    // why this test builds its page by hand instead of using `loginPage()`.
    sdk.setup.mockRejectedValue(new Error('no sim'))
    const c = new AliAuthLoginController(fake.ctx, sdk, () => OneClickPageModel.login(settings))
    c.onInit()
    await settle()
    await c.start()
    expect(sdk.login).toHaveBeenCalledWith({ timeout: 5000 })
  })

  it('starts the SDK login once while it is under way', async () => {
    const { c, sdk } = loginPage()
    await c.start()
    // The first call has already resolved, yet `isLoading` is still true, and that flag is what
    // makes the second call return early.
    await c.start()
    expect(sdk.login).toHaveBeenCalledTimes(1)
    expect(c.isLoading.value).toBe(true)
  })

  it('clears the spinner when the start call fails', async () => {
    const { c, sdk } = loginPage()
    sdk.login.mockRejectedValue(new Error('busy'))
    await c.start()
    expect(c.isLoading.value).toBe(false)
  })

  it('exchanges a token for the only account, closes the SDK page and goes to the main screen after 150 ms', async () => {
    vi.useFakeTimers()
    const { c, sdk, auth, session, nav } = loginPage()
    await c.start()
    sdk.send({ code: '600000', data: 'tok-1', msg: 'ok' })
    // Advancing by 0 ms lets the pending promises run without letting any of the 150 ms pause
    // pass, so the exchange and `quitPage` are done but the route is not yet replaced.
    await vi.advanceTimersByTimeAsync(0)
    expect(auth.aliAuthLogin).toHaveBeenCalledWith('tok-1')
    expect(session.getJwtToken).toHaveBeenCalledWith(account(1))
    expect(sdk.quitPage).toHaveBeenCalled()
    expect(nav.replaceAll).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(150)
    expect(nav.replaceAll).toHaveBeenCalledWith('/main')
  })

  it('exchanges only the first of two tokens in a row', async () => {
    const { sdk, auth } = loginPage()
    const reply = deferred<ReturnType<typeof account>[]>()
    auth.aliAuthLogin.mockReturnValue(reply.promise)
    // The code is a number here and a string in other tests; the controller turns it into a string
    // before comparing, so both forms count as a token.
    sdk.send({ code: 600000, data: 'tok-1' })
    // The first exchange is still waiting on `reply`, and `handled` was set before it began, so
    // this event is dropped at the top of `onLoginEvent`.
    sdk.send({ code: 600000, data: 'tok-2' })
    reply.resolve([account(1), account(2)])
    await settle()
    expect(auth.aliAuthLogin).toHaveBeenCalledTimes(1)
    expect(auth.aliAuthLogin).toHaveBeenCalledWith('tok-1')
  })

  it('opens the account choice by route with several accounts', async () => {
    vi.useFakeTimers()
    const { sdk, auth, nav, c } = loginPage()
    const list = [account(1), account(2)]
    auth.aliAuthLogin.mockResolvedValue(list)
    sdk.send({ code: '600000', data: 'tok-1' })
    await vi.advanceTimersByTimeAsync(150)
    expect(sdk.quitPage).toHaveBeenCalled()
    expect(nav.open).toHaveBeenCalledWith('/account_select', list)
    // Several accounts leave this page beneath the account choice, so its spinner has to be off
    // for when the user comes back.
    expect(c.isLoading.value).toBe(false)
  })

  it('sends a number without account to the registration entry 500 ms after the notice, leaving the SDK page', async () => {
    vi.useFakeTimers()
    const { sdk, auth, nav } = loginPage()
    auth.aliAuthLogin.mockResolvedValue([])
    sdk.send({ code: '600000', data: 'tok-1' })
    await vi.advanceTimersByTimeAsync(0)
    expect(snacks()).toEqual([{ title: '登录失败', message: '该手机号码没有注册，请在注册页面注册' }])
    expect(current.shown[0].duration).toBe(2000)
    // 499 ms and then 1 ms pin the pause to exactly 500 ms: a shorter one would fail the next
    // check, a longer one the check after it.
    await vi.advanceTimersByTimeAsync(499)
    expect(nav.open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.open).toHaveBeenCalledWith('/register_entry')
    expect(sdk.quitPage).not.toHaveBeenCalled()
  })

  it('reports an empty token and still handles a later one', async () => {
    const { c, sdk, auth } = loginPage()
    // Turns the spinner on first, so that the later check shows the empty token really cleared it.
    await c.start()
    sdk.send({ code: '600000', data: '' })
    expect(snacks()).toEqual([{ title: '登录失败', message: 'Token获取失败，请稍后重试' }])
    expect(current.shown[0]).toMatchObject({ backgroundColor: '#FFE0B2', colorText: '#E65100' })
    expect(c.isLoading.value).toBe(false)
    // An empty token does not set the flag. If it did, no exchange would run to reset it and the
    // later token would be ignored.
    expect(c.isHandlingToken).toBe(false)
    sdk.send({ code: '600000', data: 'tok-2' })
    await settle()
    expect(auth.aliAuthLogin).toHaveBeenCalledWith('tok-2')
  })

  // The first two failures are recognised by their text, the last two by the kind of their cause.
  // The fourth shows that the kind wins: its text speaks of a connection time-out, but
  // `receiveTimeout` selects the request time-out message. The refused token matches neither way
  // and gets the general message.
  it.each([
    ['a reply time-out', new Error('一键登录失败：receive timeout'), '网络请求超时，请检查网络连接后重试'],
    [
      'a connection time-out',
      new Error('一键登录失败：connection timeout'),
      '网络连接超时，请检查网络连接后重试',
    ],
    ['a refused token', new Error('登录失败：token无效'), '验证Token失败，请稍后重试'],
    [
      'a reply time-out of the server client',
      new Error('一键登录失败：网络连接超时，请稍后重试', {
        cause: new ApiError('receiveTimeout', '网络连接超时，请稍后重试'),
      }),
      '网络请求超时，请检查网络连接后重试',
    ],
    [
      'a connection time-out of the server client',
      new Error('一键登录失败：网络连接超时，请稍后重试', {
        cause: new ApiError('connectionTimeout', '网络连接超时，请稍后重试'),
      }),
      '网络连接超时，请检查网络连接后重试',
    ],
  ])('closes the SDK page after %s and shows one message', async (_, failure, message) => {
    const { sdk, auth, c } = loginPage()
    auth.aliAuthLogin.mockRejectedValue(failure)
    sdk.send({ code: '600000', data: 'tok-1' })
    await settle()
    expect(sdk.quitPage).toHaveBeenCalled()
    // Comparing the whole list also proves that no second notice was shown.
    expect(snacks()).toEqual([{ title: '登录失败', message }])
    expect(c.isLoading.value).toBe(false)
  })

  it('shows nothing and opens no route when the reply arrives after the page closed', async () => {
    vi.useFakeTimers()
    const { sdk, auth, nav, session, c } = loginPage()
    const reply = deferred<ReturnType<typeof account>[]>()
    auth.aliAuthLogin.mockReturnValue(reply.promise)
    sdk.send({ code: '600000', data: 'tok-1' })
    // Closes the page while the exchange is still waiting; the controller checks `isOpen` once the
    // reply is in and stops there.
    c.onClose()
    reply.resolve([])
    // Runs well past the 500 ms pause, so a registration route opened late would be caught too.
    await vi.advanceTimersByTimeAsync(1000)
    expect(snacks()).toEqual([])
    expect(nav.open).not.toHaveBeenCalled()
    expect(session.getJwtToken).not.toHaveBeenCalled()
    expect(sdk.handler).toBeNull()
  })

  it('clears the spinner when the user cancels and switches to the password login on "切换到其他方式"', async () => {
    const { c, sdk, nav } = loginPage()
    await c.start()
    sdk.send({ code: '700000', msg: '用户取消' })
    expect(c.isLoading.value).toBe(false)
    // Starting again works because the cancellation cleared the busy flag; otherwise this call
    // would return early and the next check would prove nothing.
    await c.start()
    sdk.send({ code: '700001' })
    expect(c.isLoading.value).toBe(false)
    expect(nav.replace).toHaveBeenCalledWith('/login')
  })

  it.each(['500004', '600001', '700002', '700003', '700020'])(
    'only logs the progress code %s',
    async (code) => {
      const { c, sdk, nav } = loginPage()
      await c.start()
      sdk.send({ code, msg: 'x', isChecked: true })
      // Progress codes return before anything clears the spinner, so it is still on from
      // `start()`.
      expect(c.isLoading.value).toBe(true)
      expect(snacks()).toEqual([])
      expect(nav.replace).not.toHaveBeenCalled()
    },
  )

  it.each([
    ['600002', '错误A'],
    ['600009', ''],
    ['600021', '无移动网络'],
    ['600024', ''],
  ])('opens the mobile-data dialog for %s', async (code, msg) => {
    const { c, sdk } = loginPage()
    await c.start()
    sdk.send({ code, msg })
    expect(c.isLoading.value).toBe(false)
    expect(c.mobileDataDialog.shown.value).toBe(true)
    // The detail is the event's own message, kept even when empty, while the body is looked up by
    // code.
    expect(c.mobileDataDialog.content.value).toEqual({ code, body: MOBILE_DATA_TEXTS[code], detail: msg })
  })

  it('leads from the mobile-data dialog to the password login or to the guide', () => {
    const { c, sdk, nav } = loginPage()
    sdk.send({ code: '600024' })
    c.useOtherWay()
    expect(c.mobileDataDialog.shown.value).toBe(false)
    expect(nav.replace).toHaveBeenCalledWith('/login')
    // The first dialog was closed and the fake navigation leaves the controller open, so a second
    // event can open the dialog again for the other button.
    sdk.send({ code: '600002' })
    c.openSystemSettings()
    expect(c.mobileDataDialog.shown.value).toBe(false)
    expect(c.guideDialog.shown.value).toBe(true)
  })

  it('tells about the carrier maintenance for 4 s', () => {
    const { sdk } = loginPage()
    sdk.send({ code: '600011', msg: 'maintenance' })
    expect(snacks()).toEqual([
      { title: '温馨提示', message: '运营商系统维护升级中，请稍后重试或使用其他登录方式' },
    ])
    expect(current.shown[0].duration).toBe(4000)
  })

  // The SDK's message is preferred. A missing and an empty one both fall back to the text with the
  // code, so the numeric 600017 with `msg: ''` appears as 错误码：600017.
  it.each([
    [{ code: '600015', msg: '获取token失败' }, '获取token失败'],
    [{ code: '600015' }, '一键登录失败（错误码：600015），请使用其他登录方式'],
    [{ code: 600017, msg: '' }, '一键登录失败（错误码：600017），请使用其他登录方式'],
  ])('shows another failure code %j on the red snack bar', (event, message) => {
    const { sdk } = loginPage()
    sdk.send(event)
    expect(snacks()).toEqual([{ title: '登录失败', message }])
    expect(current.shown[0]).toMatchObject({ duration: 4000, backgroundColor: '#FFCDD2' })
  })
})

describe('AliAuthRegisterController', () => {
  it('sets the SDK up with the registration page model', async () => {
    const { sdk } = registerPage()
    await settle()
    expect(sdk.models[0]).toMatchObject({ navText: '一键注册', logBtnText: '本机号码一键注册' })
  })

  it('registers the number of a token and signs in its only account', async () => {
    vi.useFakeTimers()
    const { c, sdk, auth, session, nav } = registerPage()
    await c.start()
    sdk.send({ code: '600000', data: 'tok-9' })
    // One step covers both parts: the replies resolve as promises at the start, then the 150 ms
    // pause runs out.
    await vi.advanceTimersByTimeAsync(150)
    expect(auth.aliAuthRegister).toHaveBeenCalledWith('tok-9')
    expect(session.getJwtToken).toHaveBeenCalledWith(account(1))
    expect(sdk.quitPage).toHaveBeenCalled()
    expect(nav.replaceAll).toHaveBeenCalledWith('/main')
  })

  it('exchanges a token at most once while its exchange runs', async () => {
    const { sdk, auth } = registerPage()
    const reply = deferred<ReturnType<typeof account>[]>()
    auth.aliAuthRegister.mockReturnValue(reply.promise)
    sdk.send({ code: '600000', data: 'tok-1' })
    // The same token is dropped because an exchange is running, not because it is remembered; the
    // flag is reset when the exchange ends.
    sdk.send({ code: '600000', data: 'tok-1' })
    reply.resolve([account(1)])
    await settle()
    expect(auth.aliAuthRegister).toHaveBeenCalledTimes(1)
  })

  it('only stops the spinner on the switch link', async () => {
    const { c, sdk, nav } = registerPage()
    await c.start()
    sdk.send({ code: '700001' })
    expect(c.isLoading.value).toBe(false)
    // The login page answers this same code by going to the password login, so the two checks
    // guard the difference between the pages.
    expect(nav.replace).not.toHaveBeenCalled()
    expect(nav.open).not.toHaveBeenCalled()
  })

  // Unlike the login, registration shows the failure's own text. The prefix 一键注册失败： is cut off
  // where present, so the first text passes unchanged and the second loses its start. A time-out
  // found in the cause replaces the text altogether.
  it.each([
    ['a refused token', new Error('登录失败：该token已使用'), '登录失败：该token已使用'],
    [
      'a failed request',
      new Error('一键注册失败：网络连接失败，请检查网络设置'),
      '网络连接失败，请检查网络设置',
    ],
    [
      'a reply time-out',
      new Error('一键注册失败：网络连接超时，请稍后重试', {
        cause: new ApiError('receiveTimeout', '网络连接超时，请稍后重试'),
      }),
      '网络请求超时，请检查网络连接后重试',
    ],
  ])('shows %s with the failure text', async (_, failure, message) => {
    const { sdk, auth, c } = registerPage()
    auth.aliAuthRegister.mockRejectedValue(failure)
    await c.start()
    sdk.send({ code: '600000', data: 'tok-1' })
    await settle()
    expect(sdk.quitPage).toHaveBeenCalled()
    expect(snacks()).toEqual([{ title: '注册失败', message }])
    expect(c.isLoading.value).toBe(false)
  })

  it('opens the registration entry for a number without account', async () => {
    vi.useFakeTimers()
    const { sdk, auth, nav, c } = registerPage()
    auth.aliAuthRegister.mockResolvedValue([])
    sdk.send({ code: '600000', data: 'tok-1' })
    await vi.advanceTimersByTimeAsync(0)
    // The spinner goes off together with the notice, before the 500 ms pause, not when the route
    // opens.
    expect(c.isLoading.value).toBe(false)
    expect(snacks()).toEqual([{ title: '注册失败', message: '该手机号码没有注册，请在注册页面注册' }])
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.open).toHaveBeenCalledWith('/register_entry')
  })

  it('ends its subscription when it closes, so later events change nothing', async () => {
    const { c, sdk, auth } = registerPage()
    c.onClose()
    sdk.send({ code: '600000', data: 'tok-1' })
    await settle()
    expect(auth.aliAuthRegister).not.toHaveBeenCalled()
  })

  it('ignores a reply that arrives after the page closed', async () => {
    vi.useFakeTimers()
    const { c, sdk, auth, session, nav } = registerPage()
    const reply = deferred<ReturnType<typeof account>[]>()
    auth.aliAuthRegister.mockReturnValue(reply.promise)
    sdk.send({ code: '600000', data: 'tok-1' })
    c.onClose()
    // With the page open, this single account would be signed in and lead to the main screen, so
    // the checks below fail if the `isOpen` test after the exchange is lost.
    reply.resolve([account(1)])
    await vi.advanceTimersByTimeAsync(1000)
    expect(session.getJwtToken).not.toHaveBeenCalled()
    expect(nav.replaceAll).not.toHaveBeenCalled()
    expect(snacks()).toEqual([])
  })
})
