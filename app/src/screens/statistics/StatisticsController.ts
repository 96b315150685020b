import type { Ref } from 'vue'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { debugLog } from '@/platform/log'
import { StatisticsFilter, type FilterHost, type StatisticsScreenKind } from './StatisticsFilter'

/**
 * The base of the statistics screens' controllers: the filter card, which loads the shops when the screen
 * opens and runs the statistics when a choice calls for it, and the newest-run rule: a run's answer is
 * applied only while no later run has begun, so the figures on screen are always those of the filter
 * that was asked last.
 */
export abstract class StatisticsController extends ScreenController {
  readonly filter: StatisticsFilter
  private runs = 0

  constructor(ctx: ScreenContext, kind: StatisticsScreenKind) {
    super(ctx)
    this.filter = new StatisticsFilter(this.host, kind)
  }

  /** What the filter and the orders tab need of the screen. */
  protected get host(): FilterHost {
    return { ctx: this.ctx, whileOpen: (w) => this.whileOpen(w), run: () => this.onStatistics() }
  }

  override onInit(): void {
    void this.filter.getAllShops()
  }

  /** Starts the screen's requests for the filter as it stands, when it may run. */
  onStatistics(): void {
    if (this.filter.ready()) this.runStatistics()
  }

  protected abstract runStatistics(): void

  /**
   * One run's request: `loading` is on while the newest run waits for it; its answer is applied by
   * `apply`, and its failure shown as `failure` (titled "错误"), only while no later run has begun.
   */
  protected async newest<T>(
    loading: Ref<boolean>,
    ask: () => Promise<T>,
    apply: (answer: T) => void,
    failure: string,
  ): Promise<void> {
    const run = ++this.runs
    loading.value = true
    try {
      const answer = await this.whileOpen(ask())
      if (run === this.runs) apply(answer)
    } catch (e) {
      if (run !== this.runs) return
      debugLog(`${failure}: `, e)
      this.ctx.snacks.show('plain', '错误', failure, { position: 'bottom' })
    } finally {
      if (run === this.runs) loading.value = false
    }
  }
}
