import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Badge, SimulatedNotificationChannel } from '@/platform/badge'
import { SharedHallController } from '@/controllers/SharedHallController'
import { Container } from '@/platform/container'
import { MemoryPreferences, Preferences } from '@/platform/preferences'
import type { AvailableAccountEntity } from '@/models/entities/AvailableAccountEntity'
import type { FakeAnswer, RawReply } from '@/testing/FakeServer'
import { answerCodes, fakeCode } from '@/testing/recordCodes'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { amountWithPointText } from '@/utils/numberText'
import { askFirstPageAhead, FIRST_PAGE_AHEAD_MS, takeFirstPageAhead } from '@/api/user'
import {
  CAROUSEL_INTERVAL_MS,
  HALL_TAB,
  HomeController,
  PERSONAL_TAB,
  reorderQuickActions,
  unreadBadgeText,
  type CarouselView,
} from './HomeController'

const picture = (id: number) => ({
  id,
  image: `/p/${id}.png`,
  province: null,
  city: null,
  type: '1',
  status: 1,
  content: null,
})

/** A reply as the server sends it: the body as JSON text, nested values as JSON text too. */
function firstPage(pictures: unknown[] | null, info?: Record<string, unknown>): RawReply {
  const body: Record<string, unknown> = {
    result: '0',
    lunbo: pictures === null ? null : JSON.stringify(pictures),
  }
  if (info) body.saleBscInfo = JSON.stringify(info)
  return { status: 200, data: JSON.stringify(body) }
}

/** The frame's surroundings: the server, the clock, frames, the stored token and the launcher badge. */
class FakeEnv {
  readonly t: TestContext = testContext()
  readonly prefs = new MemoryPreferences()
  readonly channel = new SimulatedNotificationChannel()

  constructor() {
    this.t.clock.set(1_000_000)
    Preferences.use(this.prefs)
    Badge.use(this.channel)
    void this.prefs.set('jwtToken', 'token-abc')
  }

  set token(token: string | null) {
    if (token === null) void this.prefs.remove('jwtToken')
    else void this.prefs.set('jwtToken', token)
  }
  reply(path: string, ...replies: Array<FakeAnswer | Promise<FakeAnswer>>): void {
    this.t.server.reply(path, ...replies)
  }
  get sent() {
    return this.t.server.sent.map((s) => ({ path: s.path, form: s.fields }))
  }
  get badges() {
    return this.channel.calls.map((c) => c.argument)
  }
  get pushed() {
    return this.t.nav.calls
      .filter((c) => c.move === 'push')
      .map((c) => (c.props?.accounts as AvailableAccountEntity[]).map((a) => a.toJson()))
  }
  get snacks() {
    return this.t.snacks.shown
  }
  advance(ms: number) {
    this.t.clock.advance(ms)
  }
  drawFrame() {
    this.t.timers.drawFrame()
  }
  count(path: string) {
    return this.t.server.to(path).length
  }
}

class FakeCarousel implements CarouselView {
  page: number | null = 0
  moves: number[] = []
  jumps: number[] = []
  moveTo(page: number) {
    this.moves.push(page)
    this.page = page
  }
  jumpTo(page: number) {
    this.jumps.push(page)
    this.page = page
  }
}

let env: FakeEnv
let home: HomeController

beforeEach(() => {
  env = new FakeEnv()
  home = new HomeController(env.t.ctx)
})
afterEach(() => {
  home.onClose()
  Container.delete(SharedHallController)
  vi.useRealTimers()
})

describe("today's figures texts", () => {
  it.each([
    [0, '0.0'],
    [100, '100.0'],
    [128.5, '128.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
  ])('writes the amount %d as "¥%s"', (amount, text) => {
    expect(`¥${amountWithPointText(amount)}`).toBe(`¥${text}`)
  })

  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('shows the unread count %i on the bell as %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text)
  })
})

describe('loading the home page', () => {
  it('sends the one field size "1" and shows pictures and figures from the reply', async () => {
    env.reply(
      '/api/user/firstPage',
      firstPage([picture(1), picture(2)], { sale_price: 128.5, total_amount: 7 }),
    )
    await home.getData()
    expect(env.sent).toEqual([{ path: '/api/user/firstPage', form: { size: '1' } }])
    expect(home.pictures.value.map((p) => p.image)).toEqual(['/p/1.png', '/p/2.png'])
    expect(home.todayAmount.value).toBe(128.5)
    expect(home.todayCount.value).toBe(7)
  })

  it('asks for the home page in the turn it is called, before the page is drawn', async () => {
    env.reply('/api/user/firstPage', firstPage([picture(1)]))
    const loading = home.getData()
    expect(env.sent.map((s) => s.path)).toEqual(['/api/user/firstPage'])
    await loading
    expect(home.pictures.value.map((p) => p.image)).toEqual(['/p/1.png'])
  })

  describe('the reply asked for ahead, on the way to the home screen', () => {
    afterEach(() => {
      takeFirstPageAhead('', 0)
    })
    const askAhead = (token: string) => {
      env.reply('/api/user/firstPage', firstPage([picture(7)]), firstPage([picture(8)]))
      askFirstPageAhead(env.t.ctx.server, token, 1_000_000)
    }

    it('is taken for the same token, and no second request goes out', async () => {
      askAhead('token-abc')
      env.advance(FIRST_PAGE_AHEAD_MS)
      await home.getData()
      expect(env.count('/api/user/firstPage')).toBe(1)
      expect(home.pictures.value.map((p) => p.image)).toEqual(['/p/7.png'])
    })

    it.each<[string, string, number, { forceRefresh?: boolean }]>([
      ['asked for another token', 'token-old', 0, {}],
      ['too old', 'token-abc', FIRST_PAGE_AHEAD_MS + 1, {}],
      ['for a forced load', 'token-abc', 0, { forceRefresh: true }],
    ])('is not taken when %s: the home page asks itself', async (_name, token, later, options) => {
      askAhead(token)
      env.advance(later)
      await home.getData(options)
      expect(env.count('/api/user/firstPage')).toBe(2)
      expect(home.pictures.value.map((p) => p.image)).toEqual(['/p/8.png'])
    })

    it('is taken once: the next load asks again', async () => {
      askAhead('token-abc')
      await home.getData()
      env.advance(60_000)
      await home.getData()
      expect(env.count('/api/user/firstPage')).toBe(2)
      expect(home.pictures.value.map((p) => p.image)).toEqual(['/p/8.png'])
    })

    it('that failed fails the load as its own request would, and the next trigger asks again', async () => {
      env.reply('/api/user/firstPage', new Error('offline'), firstPage([picture(3)]))
      askFirstPageAhead(env.t.ctx.server, 'token-abc', 1_000_000)
      await home.getData()
      expect(home.pictures.value).toEqual([])
      await home.getData()
      expect(env.count('/api/user/firstPage')).toBe(2)
      expect(home.pictures.value.map((p) => p.image)).toEqual(['/p/3.png'])
    })
  })

  it('counts the orders in place of the pieces when the reply gives them', async () => {
    env.reply('/api/user/firstPage', firstPage([], { sale_price: 10, total_amount: 7, order_number: 3 }))
    await home.getData()
    expect(home.todayCount.value).toBe(3)
  })

  it('reads null figures as 0', async () => {
    env.reply('/api/user/firstPage', firstPage([], { sale_price: null, total_amount: null }))
    home.todayAmount.value = 5
    await home.getData()
    expect([home.todayAmount.value, home.todayCount.value]).toEqual([0, 0])
  })

  it('keeps the figures when the reply has none', async () => {
    env.reply(
      '/api/user/firstPage',
      firstPage([picture(1)], { sale_price: 50, total_amount: 2 }),
      firstPage([]),
    )
    await home.getData()
    env.advance(60_000)
    await home.getData()
    expect([home.todayAmount.value, home.todayCount.value]).toEqual([50, 2])
    expect(home.pictures.value).toEqual([])
  })

  it('returning 59 s after the last load sends nothing; at 60 s it loads again', async () => {
    env.reply('/api/user/firstPage', firstPage([]), firstPage([]))
    await home.getData()
    env.advance(59_999)
    await home.getData()
    expect(env.count('/api/user/firstPage')).toBe(1)
    env.advance(1)
    await home.getData()
    expect(env.count('/api/user/firstPage')).toBe(2)
  })

  it('a forced reload goes out at once, whatever the time since the last load', async () => {
    env.reply('/api/user/firstPage', firstPage([]), firstPage([]))
    await home.getData()
    env.advance(1000)
    await home.getData({ forceRefresh: true })
    expect(env.count('/api/user/firstPage')).toBe(2)
  })

  it('after a failed first load the next trigger loads at once', async () => {
    env.reply('/api/user/firstPage', new Error('offline'), firstPage([picture(3)]))
    await home.getData()
    env.advance(1000)
    await home.getData()
    expect(env.count('/api/user/firstPage')).toBe(2)
    expect(home.pictures.value).toHaveLength(1)
  })

  it('a status other than 200 records no load time', async () => {
    env.reply('/api/user/firstPage', { status: 204, data: '' }, firstPage([]))
    await home.getData()
    await home.getData()
    expect(env.count('/api/user/firstPage')).toBe(2)
  })

  it.each([
    [
      'a picture without its image',
      JSON.stringify({ lunbo: JSON.stringify([{ id: 1, type: '1', status: 1 }]) }),
    ],
    ['a picture whose id is text', JSON.stringify({ lunbo: JSON.stringify([{ ...picture(1), id: '1' }]) })],
    ['malformed JSON', '{"lunbo":'],
  ])('keeps what it shows on %s', async (_case, body) => {
    env.reply('/api/user/firstPage', firstPage([picture(1)], { sale_price: 9, total_amount: 1 }), {
      status: 200,
      data: body,
    })
    await home.getData()
    await home.getData({ forceRefresh: true })
    expect(home.pictures.value.map((p) => p.id)).toEqual([1])
    expect(home.todayAmount.value).toBe(9)
  })

  it('rejects a body that is not text', async () => {
    env.reply('/api/user/firstPage', { status: 200, data: { lunbo: JSON.stringify([picture(1)]) } })
    await home.getData()
    expect(home.pictures.value).toEqual([])
  })

  it('without a stored token sends nothing', async () => {
    env.token = null
    await home.getData({ forceRefresh: true })
    env.token = ''
    await home.getData()
    expect(env.sent).toEqual([])
  })

  it('skips an unforced load while one runs, but not a forced one', async () => {
    let release!: (r: RawReply) => void
    env.reply('/api/user/firstPage', new Promise<RawReply>((r) => (release = r)), firstPage([picture(2)]))
    const first = home.getData()
    await settle()
    await home.getData()
    const forced = home.getData({ forceRefresh: true })
    await forced
    release(firstPage([picture(1)]))
    await first
    expect(env.count('/api/user/firstPage')).toBe(2)
    expect(home.pictures.value.map((p) => p.id)).toEqual([1])
  })
})

describe('the carousel', () => {
  beforeEach(() => vi.useFakeTimers())

  async function loadWith(count: number) {
    env.reply('/api/user/firstPage', firstPage(Array.from({ length: count }, (_, i) => picture(i + 1))))
    await home.getData({ forceRefresh: true })
    env.drawFrame()
  }

  it('turns every 4 s and wraps round after the last picture', async () => {
    const view = new FakeCarousel()
    home.attachCarousel(view)
    await loadWith(3)
    vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS * 3)
    expect(view.moves).toEqual([1, 2, 0])
  })

  it('never turns with one picture, and stops when a reload brings none', async () => {
    const view = new FakeCarousel()
    home.attachCarousel(view)
    await loadWith(1)
    expect(home.carouselTurning).toBe(false)
    await loadWith(2)
    expect(home.carouselTurning).toBe(true)
    env.reply('/api/user/firstPage', firstPage(null))
    await home.getData({ forceRefresh: true })
    env.drawFrame()
    expect(home.pictures.value).toEqual([])
    expect(home.carouselTurning).toBe(false)
  })

  it('jumps back to the first picture when a reload brings fewer pictures than the page on show', async () => {
    const view = new FakeCarousel()
    home.attachCarousel(view)
    await loadWith(5)
    view.page = 4
    await loadWith(3)
    expect(view.jumps).toEqual([0])
  })

  it('stops on the other tabs, in the background and under another screen', async () => {
    home.attachCarousel(new FakeCarousel())
    await loadWith(2)
    home.selectTab(HALL_TAB)
    expect(home.carouselTurning).toBe(false)
    env.reply('/api/user/firstPage', firstPage([picture(1), picture(2)]))
    home.selectTab(0)
    env.drawFrame()
    expect(home.carouselTurning).toBe(true)
    home.onPause()
    expect(home.carouselTurning).toBe(false)
    home.onResume()
    expect(home.carouselTurning).toBe(true)
    home.onCovered()
    expect(home.carouselTurning).toBe(false)
  })
})

describe('the frame', () => {
  it('a tap on the selected home tab reloads at once and returns the grid to the top level', async () => {
    env.reply('/api/user/firstPage', firstPage([]), firstPage([]))
    await home.getData()
    const grid = { showTopLevelFunctions: vi.fn() }
    home.selectTab(0, grid)
    await vi.waitFor(() => expect(env.count('/api/user/firstPage')).toBe(2))
    expect(grid.showTopLevelFunctions).toHaveBeenCalledOnce()
  })

  it('coming back to the home tab from another tab leaves the grid to its new key', () => {
    env.reply('/api/user/firstPage', firstPage([]))
    const grid = { showTopLevelFunctions: vi.fn() }
    home.selectTab(PERSONAL_TAB, grid)
    home.selectTab(0, grid)
    expect(grid.showTopLevelFunctions).not.toHaveBeenCalled()
  })

  it('selecting the hall tab reloads the hall’s first page each time', async () => {
    const hall = Container.put(SharedHallController, new SharedHallController(env.t.ctx))
    const loads = vi.spyOn(hall, 'getHallShareProducts').mockResolvedValue()
    home.selectTab(HALL_TAB)
    home.selectTab(0)
    home.selectTab(HALL_TAB)
    expect(loads).toHaveBeenCalledTimes(2)
  })

  it('the back key on the hall closes its category drawer first and stays there', () => {
    const hall = Container.put(SharedHallController, new SharedHallController(env.t.ctx))
    vi.spyOn(hall, 'getHallShareProducts').mockResolvedValue()
    home.selectTab(HALL_TAB)
    hall.drawerOpen.value = true
    expect(home.handleBackButton()).toBe(false)
    expect(hall.drawerOpen.value).toBe(false)
    expect(home.selectedTab.value).toBe(HALL_TAB)
  })

  it('the back key on another tab selects the home tab without a message', () => {
    home.selectTab(HALL_TAB)
    expect(home.handleBackButton()).toBe(false)
    expect(home.selectedTab.value).toBe(0)
    expect(env.snacks).toEqual([])
  })

  it.each([
    [2000, true],
    [2100, false],
  ])('two back presses %i ms apart on the home tab leave the application: %s', (gap, leaves) => {
    expect(home.handleBackButton()).toBe(false)
    expect(env.snacks.map((s) => [s.title, s.message, s.position, s.duration])).toEqual([
      ['提示', '再按一次退出应用', 'bottom', 2000],
    ])
    env.advance(gap)
    expect(home.handleBackButton()).toBe(leaves)
    expect(env.snacks).toHaveLength(leaves ? 1 : 2)
  })

  it('a press 2.1 s after the first starts a new pair', () => {
    home.handleBackButton()
    env.advance(2100)
    home.handleBackButton()
    env.advance(1500)
    expect(home.handleBackButton()).toBe(true)
  })

  it('the quick actions open their routes with type 0', () => {
    env.t.nav.routes = ['/purchase/create/purchase', '/retail/create', '/wholesale/create']
    home.handleQuickAction('retail')
    home.handleQuickAction('shipping')
    expect(env.t.nav.calls.map((c) => [c.move, c.name, c.argument])).toEqual([
      ['open', '/retail/create', { type: 0 }],
      ['open', '/wholesale/create', { type: 0 }],
    ])
  })

  it('a quick action whose route fails shows "跳转失败" for 5 s', () => {
    env.t.nav.routes = []
    home.handleQuickAction('purchase')
    expect(env.snacks.map((s) => [s.title, s.duration])).toEqual([['错误', 5000]])
    expect(env.snacks[0].message).toMatch(/^跳转失败: /)
  })

  it.each([
    [0, 2, ['零售', '进货', '发货']],
    [0, 3, ['零售', '发货', '进货']],
    [2, 0, ['发货', '进货', '零售']],
    [1, 1, ['进货', '零售', '发货']],
    [1, 2, ['进货', '零售', '发货']],
  ])('dragging the quick action at %i to slot %i gives %j', (from, to, labels) => {
    home.reorderQuickAction(from, to)
    expect(home.quickActions.value.map((a) => a.label)).toEqual(labels)
  })

  it('a new frame starts with the quick actions in their first order', () => {
    home.reorderQuickAction(0, 3)
    expect(new HomeController(env.t.ctx).quickActions.value.map((a) => a.key)).toEqual([
      'purchase',
      'retail',
      'shipping',
    ])
    expect(reorderQuickActions(['a', 'b'], 1, 0)).toEqual(['b', 'a'])
  })
})

describe('the account card', () => {
  it('opens the QR code display with the code the server made for the session’s account', async () => {
    answerCodes(env.t.server)
    await home.openAccountCard()
    expect(env.t.server.to('/api/code/create').map((r) => r.fields)).toEqual([{ kind: 'account' }])
    expect(env.t.nav.calls.map((n) => [n.name, n.argument])).toEqual([
      ['/common/qrcode', { title: '当前账号', url: fakeCode('account') }],
    ])
  })

  it('opens nothing when the server makes no code, and says so', async () => {
    env.t.server.reply('/api/code/create', new Error('offline'))
    await home.openAccountCard()
    expect(env.t.nav.calls).toEqual([])
    expect(env.t.snacks.texts()).toEqual([['错误', '获取账号二维码失败，请稍后重试']])
  })
})

describe('unread count and account switch', () => {
  it.each([
    ['JSON text', JSON.stringify({ code: 200, data: 4 })],
    ['a decoded map', { code: 200, data: 4 }],
  ])('takes the count from %s and sets the launcher badge to it', async (_case, data) => {
    env.reply('/api/notification/unread', { status: 200, data })
    await home.fetchUnreadCount()
    expect(env.sent).toEqual([{ path: '/api/notification/unread', form: undefined }])
    expect(home.unreadCount.value).toBe(4)
    expect(env.badges).toEqual([4])
  })

  it('keeps the count on another code or a failure, and leaves the badge alone', async () => {
    home.unreadCount.value = 2
    env.reply('/api/notification/unread', { status: 200, data: { code: 500, data: 9 } }, new Error('offline'))
    await home.fetchUnreadCount()
    await home.fetchUnreadCount()
    expect(home.unreadCount.value).toBe(2)
    expect(env.badges).toEqual([])
  })

  it('ignores a failing badge call', async () => {
    env.channel.failing = true
    env.reply('/api/notification/unread', { status: 200, data: { code: 200, data: 1 } })
    await expect(home.fetchUnreadCount()).resolves.toBeUndefined()
    expect(home.unreadCount.value).toBe(1)
  })

  it('counts again when the notification list closes', async () => {
    env.reply('/api/notification/unread', { status: 200, data: { code: 200, data: 0 } })
    const opened = home.openNotifications()
    expect(env.t.nav.named('open')).toEqual(['/notification/list'])
    await settle()
    expect(env.count('/api/notification/unread')).toBe(0)
    env.t.nav.finish()
    await opened
    expect(env.count('/api/notification/unread')).toBe(1)
  })

  const account = {
    account_id: 2,
    account_name: '二店',
    account_phone: '13800138000',
    user_id: 5,
    user_phone: '13800138000',
    user_name: '老板',
    user_type: 1,
    sequence: 1,
  }

  it.each([0, '0'])(
    'pushes the account choice with the listed accounts when result is %j',
    async (result) => {
      env.reply('/api/account/allByToken', {
        status: 200,
        data: JSON.stringify({ result, accountAvailables: JSON.stringify([account]) }),
      })
      void home.chooseAccount()
      await settle()
      expect(env.pushed).toEqual([[expect.objectContaining(account)]])
    },
  )

  it('does nothing visible when the account list answers another result', async () => {
    env.reply('/api/account/allByToken', { status: 200, data: JSON.stringify({ result: '1', msg: '失败' }) })
    await home.chooseAccount()
    expect(env.pushed).toEqual([])
    expect(env.snacks).toEqual([])
  })
})
