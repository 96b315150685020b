import type { ServerClient } from '@/api/client'
import { Controller, type Type } from '@/platform/container'
import { useController, useRouteEntry } from '@/platform/navigator'
import { AppColors } from '@/theme/AppTheme'
import type { Pager } from './Pager'
import { browserScreenContext, type ScreenContext } from './ScreenContext'
import { screenPager, type ScreenPagerOptions } from './screenPager'

/**
 * Base of screen controllers: it holds the screen's context and knows whether the screen is still open.
 * Once the screen has closed, its timers stop, and what `whileOpen` waits for is dropped there: the code
 * after it never runs, so a late reply changes nothing and shows nothing.
 */
export abstract class ScreenController extends Controller {
  private screenOpen = true

  constructor(protected readonly ctx: ScreenContext) {
    super()
  }

  get isOpen(): boolean {
    return this.screenOpen
  }

  protected get server(): ServerClient {
    return this.ctx.server
  }

  /** Closes the screen with `result` when it is on top; false when it is covered or gone. */
  close(result?: unknown): boolean {
    return this.ctx.nav.close(result)
  }

  /** Ends the screen's life; subclasses add to it in `closed()`. */
  override onClose(): void {
    if (!this.screenOpen) return
    this.screenOpen = false
    this.ctx.timers.cancelAll()
    this.closed()
  }

  /** Runs once when the screen closes. */
  protected closed(): void {}

  /**
   * Settles as `work` does while the screen is open; once it has closed, never. A reply that arrives
   * after the screen closed therefore changes nothing.
   */
  protected whileOpen<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (this.screenOpen) resolve(value)
        },
        (e: unknown) => {
          if (this.screenOpen) reject(e)
        },
      )
    })
  }

  /**
   * Asks before a deletion ("确认删除" with `message`, "取消" and `confirmText`; "删除" stands in red) while
   * the screen is open: true once the user confirmed.
   */
  protected askDelete(message: string, confirmText: '删除' | '确定' = '删除'): Promise<boolean> {
    return this.whileOpen(
      this.ctx.dialogs.confirm({
        title: '确认删除',
        message,
        confirmText,
        cancelText: '取消',
        ...(confirmText === '删除' ? { confirmColor: AppColors.red } : {}),
      }),
    )
  }

  /**
   * The pager of one of the screen's lists (a list without a query names none): its pages are asked for
   * while the screen is open, and `failed` is told of a first page or a load-more that failed.
   */
  protected listPager<T, Q>(options: ScreenPagerOptions<T, Q>): Pager<T, Q>
  protected listPager<T>(options: Omit<ScreenPagerOptions<T, undefined>, 'query'>): Pager<T>
  protected listPager<T, Q>(options: Omit<ScreenPagerOptions<T, Q>, 'query'> & { query?: Q }): Pager<T, Q> {
    return screenPager({ ...options, query: options.query as Q }, (work) => this.whileOpen(work))
  }

  /** Waits `ms` on the screen's timers; a wait that outlasts the screen never ends. */
  protected wait(ms: number): Promise<void> {
    return this.ctx.timers.wait(ms)
  }
}

/**
 * Creates the screen's controller with the screen's context and registers it by type for as long as the
 * screen's route exists; removing the route closes it.
 */
export function useScreenController<T extends ScreenController>(
  type: Type<T>,
  create: (ctx: ScreenContext) => T,
): T {
  return useController(type, () => create(browserScreenContext(useRouteEntry())))
}
