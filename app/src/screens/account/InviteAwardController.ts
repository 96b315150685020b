import { ref } from 'vue'
import { getInviteInfoWithFullAccount, inviteInfo } from '@/api/account'
import { isOtherStatus } from '@/api/client'
import type { Pager } from '@/controllers/Pager'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { debugLog } from '@/platform/log'
import { AllUserPermission } from '@/models/AllUserPermission'
import type { InviteInfo } from '@/models/entities/InviteInfo'

export const PAGE_SIZE = 20

/** The level whose invitees are listed: an account id, or none for the own account. */
type Level = number | undefined

/**
 * The referral code (the account's phone), how many accounts it brought in, and its invitees page by page;
 * an invitee that brought in others opens its own level, and the back arrow walks up again.
 */
export class InviteAwardController extends ScreenController {
  readonly pager: Pager<InviteInfo, Level>
  /** Ids of the accounts opened, top level first; empty at the top. */
  readonly levelPath = ref<number[]>([])
  /** The names of those accounts, for the title. */
  private readonly levelNames = ref<string[]>([])
  readonly inviteAmount = ref('0')
  readonly referralCode: string

  constructor(ctx: ScreenContext) {
    super(ctx)
    this.referralCode = AllUserPermission.instance.account_phone ?? ''
    this.pager = this.listPager<InviteInfo, Level>({
      pageSize: PAGE_SIZE,
      query: undefined,
      // Another status changes nothing.
      fetch: (request) =>
        getInviteInfoWithFullAccount(this.server, request).catch((e: unknown) => {
          if (isOtherStatus(e)) return null
          throw e
        }),
      onLoadFailed: (e) => debugLog('Error loading full account info: ', e),
      onLoadMoreFailed: (e) => {
        debugLog('Error loading more data: ', e)
        this.ctx.snacks.show('tintRed', '错误', '加载更多数据失败', { position: 'bottom' })
      },
    })
  }

  get isTopLevel(): boolean {
    return this.levelPath.value.length === 0
  }

  get title(): string {
    const name = this.levelNames.value.at(-1)
    return this.isTopLevel || name === undefined ? '推广信息' : `${name}的下级`
  }

  override onInit(): void {
    void this.pager.load()
    void this.loadSummaryData()
  }

  async loadSummaryData(): Promise<void> {
    try {
      this.inviteAmount.value = await this.whileOpen(inviteInfo(this.server))
    } catch (e) {
      debugLog('Error loading summary data: ', e)
    }
  }

  /** Lists the invitees of `accountId`; the screen shows them when they arrive. */
  viewAccountInvitees(accountId: number, accountName: string): void {
    this.levelPath.value = [...this.levelPath.value, accountId]
    this.levelNames.value = [...this.levelNames.value, accountName]
    void this.pager.search(accountId)
  }

  /** One level up; false at the top level, where the back arrow closes the screen instead. */
  goBackToParent(): boolean {
    if (this.isTopLevel) return false
    this.levelPath.value = this.levelPath.value.slice(0, -1)
    this.levelNames.value = this.levelNames.value.slice(0, -1)
    void this.pager.search(this.levelPath.value.at(-1))
    return true
  }

  /** The back arrow: one level up, or the screen closes at the top. */
  back(): void {
    if (!this.goBackToParent()) this.close()
  }
}
