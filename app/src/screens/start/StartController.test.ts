/*
 * Follows the start screen from the consent check through the one-second pause and the token check
 * to its exit, with a splash advertisement before the main screen when the advertising SDK has
 * started. Simulated platforms stand behind the real services, and fake timers let the pause, the
 * retries and the splash guard pass without waiting. Where the screen went is read from the
 * navigator's replaceAll calls, so a second exit would show up as an extra entry. The loading of
 * the server services is mocked, because leaving depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SERVICE_RETRY_MS, StartController, SPLASH_GUARD_MS } from './StartController'
import { Ads, SimulatedAdSdk, type AdSdk, type AdEvent } from '@/platform/ads'
import { AppSystem, SimulatedAppPlatform } from '@/platform/app'
import { Push, SimulatedPushSdk } from '@/platform/push'
import { SimulatedWeChat, WeChat } from '@/platform/wechat'
import { MemoryPreferences, Preferences } from '@/platform/preferences'
import type { FakeReply } from '@/testing/FakeServer'
import { deferred, settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { AdSettings, PangleAdService } from '@/services/PangleAdService'
import { JPushService } from '@/services/JPushService'
import { WeChatService } from '@/services/WeChatService'
import { registerServerServices } from '@/services/serverServices'
import {
  loadedScreenProps,
  resetServerServicesForTests,
  serverServicesReady,
  startServerServices,
} from '@/startup/startUp'
import { Container } from '@/platform/container'
import { PrintController } from '@/print/controllers/PrintController'

// Start-up's server services, registered when a test says so.
vi.mock('@/services/serverServices', () => ({ registerServerServices: vi.fn(async () => {}) }))
/**
 * Vitest hoists vi.mock above the imports, so the imported function is already the mock; vi.mocked
 * merely gives it the mock's type. By default it resolves, and single tests queue a rejection or a
 * pending promise in front of that.
 */
const register = vi.mocked(registerServerServices)

const TOKEN = 'stored-token-0123456789'

let prefs: MemoryPreferences
let ads: SimulatedAdSdk
let push: SimulatedPushSdk
let wechat: SimulatedWeChat
let app: SimulatedAppPlatform
/**
 * Looked up when a check arrives, not when the replies are queued, so a test may still change it
 * after beforeEach has run.
 */
let verifyReply: FakeReply
let t: TestContext
const VERIFY = '/api/user/verifyToken'

/**
 * Strings pass through as the raw body, which lets a test send text that is no JSON; other values
 * are serialized.
 */
const response = (data: unknown, status = 200) => ({
  status,
  data: typeof data === 'string' ? data : JSON.stringify(data),
})

/** Where the screen went, in order. */
const exits = () => t.nav.named('replaceAll')
const verifications = () => t.server.to(VERIFY)

/** Runs the screen's opening up to the end of the 1-second pause and the token check. */
async function open(c: StartController): Promise<void> {
  // Not awaited at once: the pause hangs on the fake clock, which moves only in the next line, so
  // waiting here first would never end.
  const done = c.checkPrivacyPolicy()
  await vi.advanceTimersByTimeAsync(1000)
  await done
}

beforeEach(async () => {
  vi.useFakeTimers()
  prefs = new MemoryPreferences()
  Preferences.use(prefs)
  ads = new SimulatedAdSdk()
  ads.render = false
  Ads.use(ads)
  push = new SimulatedPushSdk()
  Push.use(push)
  wechat = new SimulatedWeChat()
  WeChat.use(wechat)
  // These services keep state across instances, such as having started once. Without the resets a
  // later test would find them already running and count no start.
  PangleAdService.resetForTests()
  JPushService.resetForTests()
  WeChatService.resetForTests()
  resetServerServicesForTests()
  // Forgets the recorded calls but keeps the default implementation that resolves, so call counts
  // start at 0 in each test.
  register.mockClear()
  app = new SimulatedAppPlatform()
  AppSystem.use(app)
  verifyReply = response('{"result":"0"}')
  t = testContext()
  // Each check is answered by the reply the test chose last.
  t.server.reply(VERIFY, ...Array.from({ length: 5 }, () => () => verifyReply))
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Must run before the controller opens, since it reads both values from the preferences on its
 * way.
 */
async function consentAndToken(token = TOKEN): Promise<void> {
  await prefs.set('IsUserAgreePrivatePolicy', true)
  await prefs.set('jwtToken', token)
}

describe('first launch', () => {
  it('shows the consent dialog and starts nothing until the user agrees', async () => {
    const c = new StartController(t.ctx)
    // Awaited without moving the clock, so the check has to stop at the dialog before it reaches
    // the pause.
    await c.checkPrivacyPolicy()
    expect(c.privacyDialog.shown.value).toBe(true)
    expect(push.setups).toHaveLength(0)
    expect(ads.starts).toHaveLength(0)
    expect(wechat.registrations).toHaveLength(0)
    expect(verifications()).toEqual([])
  })

  it('"同意" stores the consent, starts WeChat and push but not advertising, and goes to the login entry', async () => {
    // A token is stored on purpose: agreeing must lead to the login entry without checking it, and
    // the test would prove nothing if there were no token to check.
    await prefs.set('jwtToken', TOKEN)
    const c = new StartController(t.ctx)
    await c.checkPrivacyPolicy()
    const agreed = c.handleAgree()
    await vi.advanceTimersByTimeAsync(1000)
    await agreed
    expect(prefs.values.get('IsUserAgreePrivatePolicy')).toBe(true)
    expect(c.privacyDialog.shown.value).toBe(false)
    expect(wechat.registrations).toHaveLength(1)
    expect(push.setups).toHaveLength(1)
    expect(ads.starts).toHaveLength(0)
    expect(verifications()).toEqual([])
    expect(exits()).toEqual(['/login_entry'])
  })

  it('"不同意" closes the application and stores nothing', async () => {
    const c = new StartController(t.ctx)
    await c.checkPrivacyPolicy()
    c.handleDisagree()
    expect(app.closed).toBe(true)
    expect(prefs.values.has('IsUserAgreePrivatePolicy')).toBe(false)
  })

  it('opens the policy page above the dialog with the type of each link', async () => {
    const c = new StartController(t.ctx)
    c.openPolicy(1)
    // The move is open, not replaceAll, so the start screen stays beneath the policy page and its
    // dialog is still there on return.
    c.openPolicy(2)
    expect(t.nav.calls.map((m) => [m.move, m.name, m.argument])).toEqual([
      ['open', '/common/policy', { type: 1 }],
      ['open', '/common/policy', { type: 2 }],
    ])
  })
})

describe('token check', () => {
  beforeEach(async () => {
    await prefs.set('IsUserAgreePrivatePolicy', true)
  })

  it('leaves a 9-character token stored and goes to the login entry without asking the server', async () => {
    // One character below the shortest token that is checked; the test with 1234567890 covers the
    // other side of that limit. A token that is too short is passed over, not removed.
    await prefs.set('jwtToken', '123456789')
    await open(new StartController(t.ctx))
    expect(verifications()).toEqual([])
    expect(prefs.values.get('jwtToken')).toBe('123456789')
    expect(exits()).toEqual(['/login_entry'])
  })

  it.each([
    ['no token', '', ['/login_entry', '/login']],
    ['a 9-character token', '123456789', ['/login_entry', '/login']],
    ['a token', TOKEN, ['/main', '/home']],
  ])('with %s, loads the screens it goes to while it pauses', async (_, token, screens) => {
    await prefs.set('jwtToken', token)
    // Without a started advertising SDK no splash comes between the token check and the exit, so
    // the token case can leave within the time moved below.
    ads.startAnswer = false
    const c = new StartController(t.ctx)
    const done = c.checkPrivacyPolicy()
    // Ten milliseconds into the pause nothing has been left yet, but the screens must already be
    // loading. The first name in each list is the exit itself, the second a screen loaded along
    // with it.
    await vi.advanceTimersByTimeAsync(10)
    expect(exits()).toEqual([])
    expect(t.nav.preloaded).toEqual(screens)
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(exits()).toEqual([screens[0]])
  })

  it('counts its pause from before it starts loading the screens it goes to', async () => {
    // The screens' loading is set up while the pause's timer already runs, so it does not lengthen it.
    let timersAtPreload = 0
    // Bound to the navigator because it is called on its own from inside the replacement.
    const preload = t.nav.preload.bind(t.nav)
    t.nav.preload = (...names) => {
      timersAtPreload = vi.getTimerCount()
      preload(...names)
    }
    const done = new StartController(t.ctx).checkPrivacyPolicy()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    // One timer, the pause, is running when loading begins. Were the order reversed the count
    // would be 0, and time spent on loading would add to the second of pause.
    expect(timersAtPreload).toBe(1)
    expect(exits()).toEqual(['/login_entry'])
  })

  it("registers the print controller and the screens' props builders beside the server services", async () => {
    // Empties the container so that the controller found afterwards can only come from this start
    // of the services.
    Container.reset()
    expect(await startServerServices()).toBe(true)
    expect(Container.findOrNull(PrintController)).toBe(PrintController.instance)
    expect(loadedScreenProps().printerSettingsProps(undefined)).toEqual({
      printController: PrintController.instance,
    })
  })

  it('leaves only once the server services that start-up loads beside it are registered', async () => {
    await prefs.set('jwtToken', TOKEN)
    ads.startAnswer = false
    const registered = deferred<void>()
    register.mockReturnValueOnce(registered.promise)
    // Not awaited, as the registration stays pending until the test resolves it.
    void startServerServices()
    const c = new StartController(t.ctx)
    const done = c.checkPrivacyPolicy()
    // Far beyond the one-second pause, so the missing registration is what still holds the screen.
    // The token check waits for it as well, not just the exit.
    await vi.advanceTimersByTimeAsync(3000)
    expect(verifications()).toEqual([])
    expect(exits()).toEqual([])
    registered.resolve()
    await done
    expect(verifications()).toHaveLength(1)
    expect(exits()).toEqual(['/main'])
  })

  it('tries the server services again when their first load failed', async () => {
    register.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    // Resolves even though the registration failed, so start-up itself does not break. The next
    // serverServicesReady makes a second attempt; once that has succeeded, further calls must not
    // register again.
    await startServerServices()
    expect(register).toHaveBeenCalledTimes(1)
    await serverServicesReady()
    expect(register).toHaveBeenCalledTimes(2)
    await serverServicesReady()
    expect(register).toHaveBeenCalledTimes(2)
  })

  it('stays while the server services cannot be loaded and leaves once a later try registers them', async () => {
    ads.startAnswer = false
    register
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    // Uses up the first rejection. The controller's own attempts meet the other two, and the
    // fourth call falls through to the default that resolves, which finally lets the screen leave.
    await startServerServices()
    const done = new StartController(t.ctx).checkPrivacyPolicy()
    await vi.advanceTimersByTimeAsync(1000 + SERVICE_RETRY_MS)
    expect(register).toHaveBeenCalledTimes(3)
    expect(exits()).toEqual([])
    await vi.advanceTimersByTimeAsync(SERVICE_RETRY_MS)
    await done
    expect(register).toHaveBeenCalledTimes(4)
    expect(exits()).toEqual(['/login_entry'])
  })

  it('sends a 10-character token with the version as a form', async () => {
    // Ten characters is the shortest token that goes to the server.
    await prefs.set('jwtToken', '1234567890')
    ads.startAnswer = false
    await open(new StartController(t.ctx))
    expect(verifications()).toEqual([
      {
        method: 'post',
        path: VERIFY,
        fields: { token: '1234567890', version: app.info.version },
        multipart: false,
      },
    ])
    expect(exits()).toEqual(['/main'])
  })

  // Only status 200 with a map whose result is the text "0" keeps the token. The number 0 is not
  // enough, nor is the right body under status 204, and a request that fails outright removes the
  // token too.
  it.each([
    ['a result of the number 0', response({ result: 0 })],
    ['a result of "1"', response('{"result":"1","msg":"token已失效"}')],
    ['no result', response({ msg: 'ok' })],
    ['a body that is not a map', response('["0"]')],
    ['a body that is not JSON', response('<html>')],
    ['a status other than 200', response({ result: '0' }, 204)],
    ['a failed request', new Error('网络连接失败')],
  ])('removes the token and goes to the login entry on %s', async (_, answer) => {
    await prefs.set('jwtToken', TOKEN)
    verifyReply = answer
    await open(new StartController(t.ctx))
    expect(prefs.values.has('jwtToken')).toBe(false)
    expect(exits()).toEqual(['/login_entry'])
  })

  it('goes straight to "/main" when the advertising SDK has not started', async () => {
    await prefs.set('jwtToken', TOKEN)
    // With the SDK not started no advertisement is requested, and the exit follows the token check
    // without any guard time.
    ads.startAnswer = false
    await open(new StartController(t.ctx))
    expect(ads.requests).toHaveLength(0)
    expect(exits()).toEqual(['/main'])
  })
})

describe('splash advertisement', () => {
  beforeEach(async () => {
    await consentAndToken()
  })

  const splash = AdSettings.splashSlotId

  it('leaves for "/main" when the advertisement closes, not at the guard time', async () => {
    // Loading ends within the guard time, and showing lasts beyond it. One second past the guard
    // the advertisement is still up and the screen must stay, so being shown has to disarm the
    // guard; the next 5000 ms reach past the close.
    ads.splashPlan = { outcome: 'show', loadMs: 3000, showMs: 10_000 }
    await open(new StartController(t.ctx))
    expect(ads.requests).toEqual([{ kind: 'splash', slotId: splash, timeout: 5 }])
    await vi.advanceTimersByTimeAsync(SPLASH_GUARD_MS + 1000)
    expect(exits()).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    expect(exits()).toEqual(['/main'])
  })

  // A refusal or a throw leaves at once, so moving the clock by 0 is enough; the load error comes
  // after the 300 ms of loadMs. The guard time is then run out to show that it does not navigate a
  // second time.
  it.each([
    ['refused', 'refuse' as const, 0],
    ['failing', 'throw' as const, 0],
    ['answered by a load error', 'loadError' as const, 300],
  ])('leaves for "/main" when the request is %s', async (_, outcome, after) => {
    ads.splashPlan = { outcome, loadMs: 300, showMs: 3000 }
    await open(new StartController(t.ctx))
    await vi.advanceTimersByTimeAsync(after)
    expect(exits()).toEqual(['/main'])
    await vi.advanceTimersByTimeAsync(SPLASH_GUARD_MS)
    expect(exits()).toEqual(['/main'])
  })

  it('leaves 8 s after the request when nothing shows, and ignores a close or error that comes later', async () => {
    ads.splashPlan = { outcome: 'silent', loadMs: 0, showMs: 0 }
    await open(new StartController(t.ctx))
    // The request went out as open finished, so the guard is measured from here: one millisecond
    // short of it nothing may happen, and at the full time the screen leaves.
    await vi.advanceTimersByTimeAsync(SPLASH_GUARD_MS - 1)
    expect(exits()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(exits()).toEqual(['/main'])
    ads.emitAction(splash, 'onAdClosed')
    ads.emitError(splash, 1, 'late')
    expect(exits()).toEqual(['/main'])
  })

  it('ignores the events of other slots', async () => {
    ads.splashPlan = { outcome: 'silent', loadMs: 0, showMs: 0 }
    await open(new StartController(t.ctx))
    // The exposure matters as much as the close. If another slot's exposure counted, it would
    // disarm the guard, and this screen, whose own advertisement stays silent, would never leave.
    ads.emitAction('other-slot', 'onAdExposure')
    ads.emitAction('other-slot', 'onAdClosed')
    expect(exits()).toEqual([])
    await vi.advanceTimersByTimeAsync(SPLASH_GUARD_MS)
    expect(exits()).toEqual(['/main'])
  })

  it('navigates once when the close event comes before a false answer', async () => {
    // An SDK that reports the close while the request is still unanswered, then answers false.
    const racing: AdSdk = {
      // Must answer true, or no splash would be requested and the race would not take place.
      start: async () => true,
      setUserExtData: async () => {},
      showSplashAd: async ({ slotId }) => {
        // Sent before the method returns, so the close is handled first and the false answer
        // arrives afterwards. Each alone is a reason to leave, and the second must find the exit
        // already taken.
        listeners.forEach((l) => l({ kind: 'action', adId: slotId, action: 'onAdClosed' }))
        return false
      },
      showRewardVideoAd: async () => false,
      showFullScreenVideoAd: async () => false,
      subscribe: (l) => {
        listeners.add(l)
        return () => listeners.delete(l)
      },
    }
    // Declared after the SDK that uses it, which works because the methods touch it only when
    // called, and the first call comes after this line.
    const listeners = new Set<(e: AdEvent) => void>()
    Ads.use(racing)
    await open(new StartController(t.ctx))
    await vi.advanceTimersByTimeAsync(SPLASH_GUARD_MS)
    expect(exits()).toEqual(['/main'])
  })

  it('does nothing on events or the guard once the screen has gone', async () => {
    ads.splashPlan = { outcome: 'silent', loadMs: 0, showMs: 0 }
    const c = new StartController(t.ctx)
    await open(c)
    // Closing has to end both ways out, the subscription to advertisement events and the guard
    // timer; either one left alive would send the user to the main screen from a screen that is
    // gone.
    c.onClose()
    ads.emitAction(splash, 'onAdClosed')
    await vi.advanceTimersByTimeAsync(SPLASH_GUARD_MS)
    expect(exits()).toEqual([])
  })

  it('starts the advertising SDK once in a run, however often the services start', async () => {
    const first = new StartController(t.ctx)
    await open(first)
    await vi.advanceTimersByTimeAsync(4000)
    // A second screen in the same run, without the resets of beforeEach, finds the services in the
    // state the first one left. Advertising and push must not start again, whereas WeChat
    // registers each time but keeps a single listener, so its events are not handled twice.
    await open(new StartController(t.ctx))
    expect(ads.starts).toHaveLength(1)
    expect(push.setups).toHaveLength(1)
    expect(wechat.registrations).toHaveLength(2)
    expect(wechat.listenerCount).toBe(1)
    await settle()
  })
})
