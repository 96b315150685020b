import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/container'
import { Nav, type AppNavigator, type RouteArgument } from '@/platform/navigator'
import { Snackbars } from '@/platform/snackbar'
import { Preferences } from '@/platform/preferences'
import { debugLog } from '@/platform/log'
import {
  decodeNested,
  decodeReplyMap,
  isJsonMap,
  readNumber,
  readWholeNumber,
  type JsonMap,
} from '@/utils/JsonReaders'
import { AllUserPermission } from '@/models/AllUserPermission'
import { LunbotuEntity } from '@/models/entities/LunbotuEntity'

/** Unforced reloads of the home page wait this long after the last successful one. */
export const RELOAD_INTERVAL_SECONDS = 60
/** The carousel turns a page this often while it can be seen. */
export const CAROUSEL_INTERVAL_MS = 4000
/** How long one turn of the carousel takes. */
export const CAROUSEL_MOVE_MS = 400
/** A second back press within this window leaves the application. */
export const BACK_EXIT_WINDOW_MS = 2000

export const HOME_TAB = 0
export const HALL_TAB = 1
export const PERSONAL_TAB = 2
export type HomeTab = typeof HOME_TAB | typeof HALL_TAB | typeof PERSONAL_TAB

export type QuickActionKey = 'purchase' | 'retail' | 'shipping'

export interface QuickAction {
  /** Material Design icon name. */
  icon: string
  label: string
  key: QuickActionKey
}

/** The quick-action bar in the order that every new frame starts with. */
export function defaultQuickActions(): QuickAction[] {
  return [
    { icon: 'shopping_cart', label: '进货', key: 'purchase' },
    { icon: 'store', label: '零售', key: 'retail' },
    { icon: 'local_shipping', label: '发货', key: 'shipping' },
  ]
}

export const QUICK_ACTION_ROUTES: Readonly<
  Record<QuickActionKey, { route: string; argument: RouteArgument }>
> = {
  purchase: { route: '/purchase/create/purchase', argument: { type: 0 } },
  retail: { route: '/retail/create', argument: { type: 0 } },
  shipping: { route: '/wholesale/create', argument: { type: 0 } },
}

/**
 * Moves the entry at `oldIndex` to the drop position `newIndex`, which counts slots in the list before the
 * entry is taken out (so dropping right of itself lands one place earlier once it is removed).
 */
export function reorderQuickActions<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const out = [...list]
  let target = newIndex
  if (oldIndex < target) target -= 1
  const [moved] = out.splice(oldIndex, 1)
  out.splice(target, 0, moved)
  return out
}

/**
 * Today's amount as the shortest text that reads back as the same number, a whole number keeping one
 * decimal place: 0.0, 128.5, 100.0.
 */
export function formatTodayAmount(amount: number): string {
  const text = String(amount)
  return Number.isInteger(amount) && !/[e.]/i.test(text) ? `${text}.0` : text
}

/** The bell's badge: none at 0, the count up to 99, "99+" from 100 on. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null
  return count >= 100 ? '99+' : String(count)
}

/** The account name of the header: the account's name, else its phone, else "错误". */
export function headerName(name: string | null | undefined, phone: string | null | undefined): string {
  return name || phone || '错误'
}

/** The HTTP reply as the page reads it. */
export interface HomeReply {
  status: number
  data: unknown
}

/** What the home frame needs of the world around it; tests give their own. */
export interface HomeEnvironment {
  post(path: string, form?: Record<string, string>): Promise<HomeReply>
  readToken(): Promise<string | null>
  setBadge(count: number): Promise<void>
  /** Pushes the account choice, not by route name, with the accounts of the signed-in phone number. */
  pushAccountSelect(accounts: JsonMap[]): Promise<unknown>
  /** The opaque text of the account's own QR card; null when it cannot be made. */
  encrypt(text: string): string | null
  now(): number
  /** Runs `step` after the next frame has been drawn. */
  afterFrame(step: () => void): void
  navigator: AppNavigator
}

/** The carousel's page view as the controller drives it. */
export interface CarouselView {
  /** The page on show, possibly between two pages while it moves; null when unknown. */
  readonly page: number | null
  moveTo(page: number, durationMs: number): void
  jumpTo(page: number): void
}

/**
 * The home frame's state: the selected tab, the quick actions and the back press, and the home page's
 * data (carousel pictures, today's figures, the unread count) with the rules that decide when they reload.
 */
export class HomeController extends Controller {
  readonly selectedTab = ref<HomeTab>(HOME_TAB)
  readonly quickActions = ref<QuickAction[]>(defaultQuickActions())
  private lastBackPress: number | null = null

  readonly pictures = shallowRef<LunbotuEntity[]>([])
  readonly todayAmount = ref(0)
  readonly todayCount = ref(0)
  readonly unreadCount = ref(0)
  private hasLoadedBefore = false
  private loading = false
  private lastLoadTime: number | null = null

  private carouselTimer: ReturnType<typeof setInterval> | null = null
  private carousel: CarouselView | null = null
  /** False once the frame has been taken down. */
  private shown = true
  /** False while another screen covers the frame. */
  private uncovered = true
  private foreground = true

  constructor(private readonly env: HomeEnvironment) {
    super()
  }

  override onClose(): void {
    this.shown = false
    this.stopLunboAutoPlay()
    this.carousel = null
  }

  get carouselTurning(): boolean {
    return this.carouselTimer !== null
  }

  // ---- frame ----

  /** A tap on the bottom bar. */
  selectTab(index: HomeTab, grid?: { showTopLevelFunctions(): void } | null): void {
    const before = this.selectedTab.value
    this.selectedTab.value = index
    if (index !== HOME_TAB) {
      this.stopLunboAutoPlay()
      return
    }
    this.env.afterFrame(() => {
      if (this.shown) this.startLunboAutoPlayIfNeeded()
    })
    void this.getData({ forceRefresh: true })
    if (before === HOME_TAB) grid?.showTopLevelFunctions()
  }

  /** The system back key; true lets it through, which leaves the application from the frame. */
  handleBackButton(): boolean {
    if (this.selectedTab.value !== HOME_TAB) {
      this.selectedTab.value = HOME_TAB
      return false
    }
    const now = this.env.now()
    if (this.lastBackPress !== null && now - this.lastBackPress <= BACK_EXIT_WINDOW_MS) return true
    this.lastBackPress = now
    Snackbars.show({ title: '提示', message: '再按一次退出应用', position: 'bottom', duration: 2000 })
    return false
  }

  handleQuickAction(key: QuickActionKey): void {
    const { route, argument } = QUICK_ACTION_ROUTES[key]
    const failed = (e: unknown) => {
      debugLog('路由跳转错误: ', e)
      Snackbars.show({ title: '错误', message: `跳转失败: ${errorText(e)}`, duration: 5000 })
    }
    try {
      this.env.navigator.open(route, argument).catch(failed)
    } catch (e) {
      failed(e)
    }
  }

  reorderQuickAction(oldIndex: number, newIndex: number): void {
    this.quickActions.value = reorderQuickActions(this.quickActions.value, oldIndex, newIndex)
  }

  /** The frame gained focus again, as when a screen opened from it closed. */
  onFocus(): void {
    this.uncovered = true
    void this.getData()
    this.startLunboAutoPlayIfNeeded()
  }

  /** Another screen now covers the frame. */
  onCovered(): void {
    this.uncovered = false
    this.stopLunboAutoPlay()
  }

  onPause(): void {
    this.foreground = false
    this.stopLunboAutoPlay()
  }

  onResume(): void {
    this.foreground = true
    void this.getData()
    this.startLunboAutoPlayIfNeeded()
  }

  // ---- home page ----

  /** Loads the carousel and today's figures; unforced loads keep to one a minute. */
  async getData({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (this.loading && !forceRefresh) {
      debugLog('首页数据正在请求中，跳过重复请求')
      return
    }
    this.loading = true
    try {
      const token = await this.env.readToken()
      if (!token) {
        debugLog('无有效 token，跳过首页数据加载')
        return
      }
      if (!forceRefresh && this.hasLoadedBefore && this.lastLoadTime !== null) {
        const seconds = Math.floor((this.env.now() - this.lastLoadTime) / 1000)
        if (seconds < RELOAD_INTERVAL_SECONDS) {
          debugLog(`距离上次刷新仅 ${seconds} 秒，跳过本次刷新（间隔需 ${RELOAD_INTERVAL_SECONDS} 秒）`)
          return
        }
      }
      this.hasLoadedBefore = true
      const reply = await this.env.post('/api/user/firstPage', { size: '1' })
      if (reply.status === 200) this.applyFirstPage(reply.data)
    } catch (e) {
      debugLog('Error fetching data: ', e)
    } finally {
      this.loading = false
    }
  }

  /** Reads the whole reply before changing anything, so a bad picture leaves the page as it was. */
  private applyFirstPage(body: unknown): void {
    if (typeof body !== 'string') throw new Error('首页数据应为文本')
    const map = decodeReplyMap(body)
    const lunbo = map.lunbo
    let pictures: LunbotuEntity[] = []
    if (lunbo !== undefined && lunbo !== null) {
      const list = decodeNested(lunbo)
      if (!Array.isArray(list)) throw new Error('lunbo 应为列表')
      pictures = list.map((p) => {
        if (!isJsonMap(p)) throw new Error('轮播图应为对象')
        return LunbotuEntity.fromJson(p)
      })
    }
    let figures: { amount: number; count: number } | null = null
    if (map.saleBscInfo !== undefined && map.saleBscInfo !== null) {
      const info = decodeNested(map.saleBscInfo)
      if (!isJsonMap(info)) throw new Error('saleBscInfo 应为对象')
      const amount = readNumber(info, 'sale_price') ?? 0
      let count = readWholeNumber(info, 'total_amount') ?? 0
      const orders = readWholeNumber(info, 'order_number')
      if (orders !== null) count = orders
      figures = { amount, count }
    }
    this.pictures.value = pictures
    if (figures) {
      this.todayAmount.value = figures.amount
      this.todayCount.value = figures.count
    }
    this.lastLoadTime = this.env.now()
    this.hasLoadedBefore = true
    this.env.afterFrame(() => {
      if (this.shown) this.adjustCarouselAfterLoad()
    })
  }

  private adjustCarouselAfterLoad(): void {
    const count = this.pictures.value.length
    if (count === 0) {
      this.stopLunboAutoPlay()
      return
    }
    const page = this.carousel?.page
    if (this.carousel && page !== null && page !== undefined && Math.round(page) >= count)
      this.carousel.jumpTo(0)
    this.startLunboAutoPlayIfNeeded()
  }

  /** The refresh button of today's figures. */
  refresh(): void {
    void this.getData({ forceRefresh: true })
    Snackbars.show({ title: '提示', message: '正在刷新数据...', duration: 800 })
  }

  async fetchUnreadCount(): Promise<void> {
    try {
      const reply = await this.env.post('/api/notification/unread')
      if (reply.status !== 200) return
      const map = decodeReplyMap(reply.data)
      if (map.code !== 200) return
      const count = readWholeNumber(map, 'data', true)!
      this.unreadCount.value = count
      await this.syncBadge(count)
    } catch (e) {
      debugLog('获取通知未读数失败: ', e)
    }
  }

  /** Mirrors the unread count on the launcher icon; a failure is of no consequence. */
  async syncBadge(count: number): Promise<void> {
    try {
      await this.env.setBadge(count)
    } catch {}
  }

  /** Opens the notification list and counts again when it closes. */
  async openNotifications(): Promise<void> {
    try {
      await this.env.navigator.open('/notification/list')
    } catch (e) {
      debugLog('路由跳转错误: ', e)
    }
    await this.fetchUnreadCount()
  }

  /** The account's own card, which other accounts scan to add it as their supplier or customer. */
  openAccountCard(): void {
    const url = this.env.encrypt(AllUserPermission.instance.account_id ?? '') ?? ''
    this.open('/common/qrcode', { title: '当前账号', url })
  }

  openCustomerService(): void {
    this.open('/customer_service')
  }

  /** The rest of today's figures card: the day's sales in detail. */
  openDailySale(): void {
    this.open('/daily_sale', { isNewCreated: false })
  }

  /** Opens a screen without waiting for it; a failed navigation is only logged. */
  private open(route: string, argument?: RouteArgument): void {
    const failed = (e: unknown) => debugLog('路由跳转错误: ', e)
    try {
      this.env.navigator.open(route, argument).catch(failed)
    } catch (e) {
      failed(e)
    }
  }

  /** A tap on the account name: the accounts of this login, to switch to another. */
  async chooseAccount(): Promise<void> {
    try {
      const reply = await this.env.post('/api/account/allByToken')
      if (reply.status !== 200) return
      const map = decodeReplyMap(reply.data)
      if (Number.parseInt(String(map.result), 10) !== 0) return
      const list = decodeNested(map.accountAvailables)
      if (!Array.isArray(list) || !list.every(isJsonMap)) throw new Error('accountAvailables 应为账号列表')
      await this.env.pushAccountSelect(list)
    } catch (e) {
      debugLog('选择账号时出错: ', e)
    }
  }

  // ---- carousel ----

  attachCarousel(view: CarouselView | null): void {
    this.carousel = view
  }

  startLunboAutoPlayIfNeeded(): void {
    this.stopLunboAutoPlay()
    if (!this.canTurn()) return
    this.carouselTimer = setInterval(() => this.turnCarousel(), CAROUSEL_INTERVAL_MS)
  }

  stopLunboAutoPlay(): void {
    if (this.carouselTimer !== null) clearInterval(this.carouselTimer)
    this.carouselTimer = null
  }

  private canTurn(): boolean {
    return (
      this.shown &&
      this.uncovered &&
      this.foreground &&
      this.selectedTab.value === HOME_TAB &&
      this.pictures.value.length > 1
    )
  }

  private turnCarousel(): void {
    if (!this.canTurn() || !this.carousel) return
    const count = this.pictures.value.length
    const page = Math.round(this.carousel.page ?? 0)
    this.carousel.moveTo((page + 1) % count, CAROUSEL_MOVE_MS)
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** The environment of the running application. */
export function browserHomeEnvironment(
  parts: Omit<HomeEnvironment, 'readToken' | 'now' | 'afterFrame' | 'navigator'>,
): HomeEnvironment {
  return {
    ...parts,
    async readToken() {
      const v = await Preferences.instance.get('jwtToken')
      return typeof v === 'string' ? v : null
    },
    now: () => Date.now(),
    afterFrame: (step) => requestAnimationFrame(() => step()),
    navigator: Nav,
  }
}
