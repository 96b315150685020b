import { ref, shallowRef } from 'vue'
import { allByToken } from '@/api/account'
import { isOtherStatus } from '@/api/client'
import { recordCodeOrNull } from '@/api/code'
import { unread } from '@/api/notification'
import { firstPage, takeFirstPageAhead, type FirstPage } from '@/api/user'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { SharedHallController } from '@/controllers/SharedHallController'
import { Container } from '@/platform/container'
import type { RouteArgument } from '@/platform/navigator'
import { Badge } from '@/platform/badge'
import { Preferences } from '@/platform/preferences'
import { debugLog } from '@/platform/log'
import { AvailableAccountEntity } from '@/models/entities/AvailableAccountEntity'
import type { LunbotuEntity } from '@/models/entities/LunbotuEntity'
import { PreferenceKeys } from '@/utils/MySharePreferenceUtil'
import { errorText } from '@/utils/errorText'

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

/** The bell's badge: none at 0, the count up to 99, "99+" from 100 on. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null
  return count >= 100 ? '99+' : String(count)
}

/** The account name of the header: the account's name, else its phone, else "错误". */
export function headerName(name: string | null | undefined, phone: string | null | undefined): string {
  return name || phone || '错误'
}

/** The account choice, pushed directly (not by route name) with the accounts of the signed-in number. */
const accountChoice = () => import('@/screens/auth/AccountSelectScreen.vue')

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
export class HomeController extends ScreenController {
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

  private stopCarousel: (() => void) | null = null
  private carousel: CarouselView | null = null
  /** False while another screen covers the frame. */
  private uncovered = true
  private foreground = true

  constructor(ctx: ScreenContext) {
    super(ctx)
  }

  protected override closed(): void {
    this.stopLunboAutoPlay()
    this.carousel = null
  }

  get carouselTurning(): boolean {
    return this.stopCarousel !== null
  }

  private now(): number {
    return this.ctx.clock.now().valueOf()
  }

  // ---- frame ----

  /** A tap on the bottom bar. */
  selectTab(index: HomeTab, grid?: { showTopLevelFunctions(): void } | null): void {
    const before = this.selectedTab.value
    this.selectedTab.value = index
    if (index === HALL_TAB) this.reloadHall()
    if (index !== HOME_TAB) {
      this.stopLunboAutoPlay()
      return
    }
    this.ctx.timers.afterFrame(() => {
      if (this.isOpen) this.startLunboAutoPlayIfNeeded()
    })
    void this.getData({ forceRefresh: true })
    if (before === HOME_TAB) grid?.showTopLevelFunctions()
  }

  /** The hall's first page again, on the hall's controller (made here when the hall has not made it yet). */
  private reloadHall(): void {
    const hall =
      Container.findOrNull(SharedHallController) ??
      Container.put(SharedHallController, new SharedHallController(this.ctx))
    void hall.getHallShareProducts()
  }

  /** The system back key; true lets it through, which leaves the application from the frame. */
  handleBackButton(): boolean {
    // The hall's category drawer closes first; the hall stays.
    const hall = Container.findOrNull(SharedHallController)
    if (this.selectedTab.value === HALL_TAB && hall?.drawerOpen.value) {
      hall.drawerOpen.value = false
      return false
    }
    if (this.selectedTab.value !== HOME_TAB) {
      this.selectedTab.value = HOME_TAB
      return false
    }
    const now = this.now()
    if (this.lastBackPress !== null && now - this.lastBackPress <= BACK_EXIT_WINDOW_MS) return true
    this.lastBackPress = now
    this.ctx.snacks.show('plain', '提示', '再按一次退出应用', { position: 'bottom', duration: 2000 })
    return false
  }

  handleQuickAction(key: QuickActionKey): void {
    const { route, argument } = QUICK_ACTION_ROUTES[key]
    const failed = (e: unknown) => {
      debugLog('路由跳转错误: ', e)
      this.ctx.snacks.show('plain', '错误', `跳转失败: ${errorText(e)}`, { duration: 5000 })
    }
    try {
      this.ctx.nav.open(route, argument).catch(failed)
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
      // Read at once where the store can: the request then leaves before the page around it is drawn.
      const store = Preferences.instance
      const stored = store.getNow
        ? store.getNow(PreferenceKeys.jwtToken)
        : await store.get(PreferenceKeys.jwtToken)
      const token = typeof stored === 'string' ? stored : null
      if (!token) {
        debugLog('无有效 token，跳过首页数据加载')
        return
      }
      if (!forceRefresh && this.hasLoadedBefore && this.lastLoadTime !== null) {
        const seconds = Math.floor((this.now() - this.lastLoadTime) / 1000)
        if (seconds < RELOAD_INTERVAL_SECONDS) {
          debugLog(`距离上次刷新仅 ${seconds} 秒，跳过本次刷新（间隔需 ${RELOAD_INTERVAL_SECONDS} 秒）`)
          return
        }
      }
      this.hasLoadedBefore = true
      // The way to the home screen asks for its data ahead; a forced load wants a reply of its own.
      const reply = (!forceRefresh && takeFirstPageAhead(token, this.now())) || firstPage(this.server)
      this.applyFirstPage(await this.whileOpen(reply))
    } catch (e) {
      // Another status records no load time, and is no error either.
      if (!isOtherStatus(e)) debugLog('Error fetching data: ', e)
    } finally {
      this.loading = false
    }
  }

  /** The reply has been read whole before anything changes, so a bad picture leaves the page as it was. */
  private applyFirstPage({ pictures, figures }: FirstPage): void {
    this.pictures.value = pictures
    if (figures) {
      this.todayAmount.value = figures.amount
      this.todayCount.value = figures.count
    }
    this.lastLoadTime = this.now()
    this.hasLoadedBefore = true
    this.ctx.timers.afterFrame(() => {
      if (this.isOpen) this.adjustCarouselAfterLoad()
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
    this.ctx.snacks.show('plain', '提示', '正在刷新数据...', { duration: 800 })
  }

  async fetchUnreadCount(): Promise<void> {
    try {
      const count = await this.whileOpen(unread(this.server))
      this.unreadCount.value = count
      await this.syncBadge(count)
    } catch (e) {
      debugLog('获取通知未读数失败: ', e)
    }
  }

  /** Mirrors the unread count on the launcher icon; a failure is of no consequence. */
  async syncBadge(count: number): Promise<void> {
    try {
      await Badge.set(count)
    } catch {}
  }

  /** Opens the notification list and counts again when it closes. */
  async openNotifications(): Promise<void> {
    try {
      await this.ctx.nav.open('/notification/list')
    } catch (e) {
      debugLog('路由跳转错误: ', e)
    }
    await this.fetchUnreadCount()
  }

  /**
   * The account's own card, which other accounts scan to add it as their supplier or customer: the code the
   * server makes for the session's account.
   */
  async openAccountCard(): Promise<void> {
    const url = await this.whileOpen(recordCodeOrNull(this.server, 'account'))
    if (url === null) {
      this.ctx.snacks.show('plain', '错误', '获取账号二维码失败，请稍后重试')
      return
    }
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
      this.ctx.nav.open(route, argument).catch(failed)
    } catch (e) {
      failed(e)
    }
  }

  /** A tap on the account name: the accounts of this login, to switch to another. */
  async chooseAccount(): Promise<void> {
    try {
      const list = await this.whileOpen(allByToken(this.server))
      const accounts = list.map((a) => AvailableAccountEntity.fromJson(a))
      await this.ctx.nav.push(accountChoice, { accounts })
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
    this.stopCarousel = this.ctx.timers.every(CAROUSEL_INTERVAL_MS, () => this.turnCarousel())
  }

  stopLunboAutoPlay(): void {
    this.stopCarousel?.()
    this.stopCarousel = null
  }

  private canTurn(): boolean {
    return (
      this.isOpen &&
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
