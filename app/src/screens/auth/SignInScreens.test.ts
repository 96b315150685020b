/*
 * Mounts the real navigator view with the real sign-in pages and works them as a user would, by
 * typing, ticking and tapping. Only the edges are replaced: the auth service in the container, the
 * one-click SDK, and the pages that the flows lead to, which render nothing. Before each case the
 * fakes, snack bars and routes are set up anew; the case then opens a page by route name and
 * checks the rendered text, the calls to the fake service and the navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { Container } from '@/platform/container'
import { Nav } from '@/platform/navigator'
import NavigatorView from '@/platform/NavigatorView.vue'
import { OneClickLogin, type OneClickHandler, type OneClickLoginSdk } from '@/platform/oneClickLogin'
import { Snackbars } from '@/platform/snackbar'
import { AuthService } from '@/services/AuthService'
import { account, fakeAuth } from '@/testing/signIn'
import AccountSelectScreen from './AccountSelectScreen.vue'
import AliAuthLoginScreen from './AliAuthLoginScreen.vue'
import LoginEntryScreen from './LoginEntryScreen.vue'
import LoginScreen from './LoginScreen.vue'
import RegisterScreen from './RegisterScreen.vue'

/** Where the pages lead, drawn as nothing. */
const Elsewhere = { render: () => null }

/**
 * Keeps the subscribed handler so that a case can play the SDK's events itself. The other methods
 * do nothing, so no event arrives unless the case sends one.
 */
class QuietSdk implements OneClickLoginSdk {
  handler: OneClickHandler | null = null
  subscribe(h: OneClickHandler) {
    this.handler = h
    return () => {}
  }
  async setup() {}
  async login() {}
  async quitPage() {}
  cancelSubscription() {}
}

let sdk: QuietSdk
let wrapper: VueWrapper | null = null
let auth: ReturnType<typeof fakeAuth>

beforeEach(() => {
  // A new fake for each case keeps recorded calls from carrying over, and it goes into the
  // container before any page is opened.
  auth = fakeAuth()
  Container.replace(AuthService, auth as unknown as AuthService)
  sdk = new QuietSdk()
  OneClickLogin.use(sdk)
  Snackbars.clear()
  Nav.reset()
  Nav.setRoutes([
    { path: '/login_entry', component: LoginEntryScreen },
    { path: '/login', component: LoginScreen },
    { path: '/register', component: RegisterScreen },
    { path: '/ali_auth_login', component: AliAuthLoginScreen },
    {
      path: '/account_select',
      component: AccountSelectScreen,
      // Opening the route without an argument gives an empty list, so the page always receives an
      // array.
      props: (arg) => ({ accounts: Array.isArray(arg) ? arg : [] }),
    },
    { path: '/main', component: Elsewhere },
    { path: '/register_entry', component: Elsewhere },
  ])
})
afterEach(() => {
  wrapper?.unmount()
  // Must be cleared after unmounting: the helper below mounts only when this is null and would
  // otherwise hand the next case a dead wrapper.
  wrapper = null
  Nav.reset()
  Container.reset()
})

async function show(name: string, argument?: unknown): Promise<VueWrapper> {
  // Mounted once per case; a second call reuses the view and just opens another page in it.
  // Attaching it to the body puts it in the real document.
  wrapper ??= mount(NavigatorView, { global: { plugins: [Vant] }, attachTo: document.body })
  void Nav.open(name, argument)
  await flushPromises()
  return wrapper
}

/** The page on top of the stack. */
function top(w: VueWrapper) {
  // Takes the last page in document order. With no page open the result is undefined, so a page
  // must be shown first.
  const pages = w.findAll('.nav-page')
  return pages[pages.length - 1]
}

/** A button by its label, leaving out the text of its icon. */
function button(w: VueWrapper, text: string) {
  // An icon's own text is part of the button's text, so it is cut out before comparing. The match
  // is exact, which keeps "登录" from finding "账号密码登录".
  const label = (x: ReturnType<VueWrapper['find']>) =>
    x
      .findAll('.app-icon')
      .reduce((t, icon) => t.replace(icon.text(), ''), x.text())
      .trim()
  const b = top(w)
    .findAll('button')
    .find((x) => label(x) === text)
  // Fails with the label that was looked for, instead of a vague error on undefined later. A
  // disabled button is still found.
  if (!b) throw new Error(`no button ${text}`)
  return b
}

describe('sign-in screens', () => {
  // Goes back to the entry between the two taps, so each mode is reached from the same starting
  // page.
  it('opens the login page in password or SMS mode from the entry', async () => {
    const w = await show('/login_entry')
    await button(w, '短信验证码登录').trigger('click')
    await flushPromises()
    expect(Nav.currentRoute).toBe('/login')
    expect(top(w).text()).toContain('验证码')
    expect(top(w).text()).toContain('使用账号密码登录')
    Nav.back()
    await flushPromises()
    expect(Nav.currentRoute).toBe('/login_entry')
    await button(w, '账号密码登录').trigger('click')
    await flushPromises()
    expect(Nav.top?.arguments).toEqual({ type: 0 })
    expect(top(w).text()).toContain('用户名为注册时使用的手机号码')
  })

  it('shows the countdown on the disabled code button after a code was sent', async () => {
    // The shared clean-up does not restore the clock, so this case does it itself in the finally
    // block.
    vi.useFakeTimers()
    try {
      const w = await show('/login', { type: 1 })
      await top(w).find('input').setValue('13800138000')
      await button(w, '发送验证码').trigger('click')
      // Advancing by zero lets the pending promises run without using up any of the countdown, so
      // the label still reads 60s.
      await vi.advanceTimersByTimeAsync(0)
      expect(auth.sendSmsCode).toHaveBeenCalledWith('13800138000')
      const counting = button(w, '60s')
      expect(counting.attributes('disabled')).toBeDefined()
      await vi.advanceTimersByTimeAsync(1000)
      expect(top(w).text()).toContain('59s')
    } finally {
      vi.useRealTimers()
    }
  })

  it('signs in with the typed password once the agreement is ticked', async () => {
    const w = await show('/login')
    // The agreement's checkbox is an input as well; leaving it out makes the first two matches the
    // phone and the password.
    const [phone, password] = top(w).findAll('input:not([type=checkbox])')
    await phone.setValue('13800138000')
    await password.setValue('demo1234')
    await button(w, '登录').trigger('click')
    await flushPromises()
    expect(auth.login).not.toHaveBeenCalled()
    expect(Snackbars.shown.map((s) => s.message)).toEqual(['请阅读并同意用户服务协议和隐私政策'])
    // The typed values survive the refused tap, so ticking the box is all the second tap needs.
    // Afterwards the main page is alone on the stack, with no login page to go back to.
    await top(w).find('.van-checkbox').trigger('click')
    await button(w, '登录').trigger('click')
    await flushPromises()
    expect(auth.login).toHaveBeenCalledWith('13800138000', 'demo1234')
    expect(Nav.stack.map((e) => e.name)).toEqual(['/main'])
  })

  it('shows the registration checks under their fields and sends nothing', async () => {
    const w = await show('/register')
    const [phone, code] = top(w).findAll('input:not([type=checkbox])')
    await phone.setValue('1380013800')
    await code.setValue('12345')
    // Without the tick the tap would end at the agreement notice and no field would be checked.
    await top(w).find('.van-checkbox').trigger('click')
    await button(w, '注册').trigger('click')
    await flushPromises()
    const messages = top(w)
      .findAll('[role=alert]')
      .map((m) => m.text())
    expect(messages).toEqual(['请输入正确的手机号', '请输入6位验证码'])
    expect(auth.register).not.toHaveBeenCalled()
  })

  it('offers registration on an empty account choice, with "返回" only above another page', async () => {
    const alone = await show('/account_select')
    expect(top(alone).text()).toContain('暂无可用账号')
    expect(top(alone).text()).toContain('去注册')
    expect(top(alone).text()).not.toContain('返回')
    expect(top(alone).find('.van-nav-bar__left .van-icon').exists()).toBe(false)
    // Empties the stack so that the second half starts with the login page at the bottom. The
    // mounted view stays, so both names refer to the same wrapper.
    Nav.reset()
    const above = await show('/login')
    void Nav.open('/account_select', [])
    await flushPromises()
    expect(top(above).text()).toContain('返回')
    await button(above, '去注册').trigger('click')
    // Going to registration replaces the whole stack: neither the login page nor the empty choice
    // is left below it.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/register_entry'])
  })

  it('lists the accounts it was given and enters the tapped one', async () => {
    const list = [account(1, '络川服饰'), account(2, '星河童装')]
    const w = await show('/account_select', list)
    const cards = top(w).findAll('.account-select__card')
    expect(cards.map((c) => c.find('.account-select__name').text())).toEqual(['络川服饰', '星河童装'])
    expect(cards[1].text()).toContain(list[1].account_phone)
    await cards[1].trigger('click')
    await flushPromises()
    // Waits one more timer turn, so that sign-in steps still queued after the flush can finish
    // before the stack is checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(auth.getJwtToken).toHaveBeenCalledWith(list[1])
    expect(Nav.stack.map((e) => e.name)).toEqual(['/main'])
  })

  // The dialog's main text is the same in both rows; only the detail box depends on whether the
  // SDK sent a message.
  it.each([
    ['with', '蜂窝网络未开启', true],
    ['without', '', false],
  ])('shows the mobile-data dialog %s the SDK message box', async (_, msg, detail) => {
    await show('/ali_auth_login')
    // The handler is set when the page subscribes, so the page must be open before an event can be
    // played.
    sdk.handler!({ code: '600024', msg })
    await flushPromises()
    // Searched from the body, so the dialog is found wherever in the document it is drawn.
    const dialog = document.body.querySelector('[role=dialog]')
    expect(dialog?.textContent).toContain('需要开启移动数据网络')
    expect(dialog?.textContent).toContain('蜂窝网络未开启，无法使用一键登录。')
    // With no dialog the left side is undefined, not false, so a missing dialog cannot pass the
    // row without a message.
    expect(dialog?.textContent?.includes('错误详情：')).toBe(detail)
  })
})
