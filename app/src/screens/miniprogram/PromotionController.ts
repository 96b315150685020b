import * as raffles from '@/api/raffle'
import { ScreenController } from '@/controllers/ScreenController'
import {
  RAFFLE_ENDED,
  RAFFLE_NOT_RUNNING,
  RAFFLE_RUNNING,
  type BrowseRaffle,
} from '@/models/entities/RaffleEntity'
import { isJsonMap } from '@/utils/JsonReaders'
import { showFailure } from './failureSnack'

/** How a raffle's state reads on its card. */
export function raffleTag(status: number): { text: string; colour: 'green' | 'red' | 'orange' } {
  if (status === RAFFLE_RUNNING) return { text: '进行中', colour: 'green' }
  if (status === RAFFLE_ENDED) return { text: '已结束', colour: 'red' }
  return { text: '未开始', colour: 'orange' }
}

/** The raffles of the mini-program shop: one runs at a time; each is started and then ended for good. */
export class PromotionController extends ScreenController {
  readonly pager = this.listPager<BrowseRaffle>({
    pageSize: 20,
    fetch: (request) => raffles.browseV2(this.server, request),
    failed: (e) => this.listFailed(e),
  })

  override onInit(): void {
    void this.pager.load()
  }

  private listFailed(e: unknown): void {
    showFailure(this.ctx.snacks, e, '获取抽奖活动列表失败')
  }

  /** The add action: a raffle created there reloads the list. */
  async openCreate(): Promise<void> {
    const result = await this.whileOpen(this.ctx.nav.open('/miniprogram/create_raffle'))
    if (isJsonMap(result) && result['success'] === true) await this.pager.load()
  }

  /**
   * Starts a raffle (the server stops the one that ran, and so does the list) or ends it for good. Two
   * taps send two requests; each answer edits the rows when it arrives.
   */
  async changeRaffleStatus(row: BrowseRaffle, start: boolean): Promise<void> {
    const id = row.raffleEntity.id
    if (id === null) return
    try {
      await this.whileOpen(raffles.changeStatus(this.server, id, start))
      if (start)
        for (const r of this.pager.rows.value)
          if (r.raffleEntity.status === RAFFLE_RUNNING) r.raffleEntity.status = RAFFLE_NOT_RUNNING
      row.raffleEntity.status = start ? RAFFLE_RUNNING : RAFFLE_ENDED
      this.pager.rowsChanged()
      this.ctx.snacks.show('lightGreen', '成功', start ? '活动已开始' : '活动已结束')
    } catch (e) {
      showFailure(this.ctx.snacks, e, '更改活动状态失败', { preset: 'lightRed' })
    }
  }
}
