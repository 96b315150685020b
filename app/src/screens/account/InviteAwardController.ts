import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/container'
import { debugLog } from '@/platform/log'
import { AllUserPermission } from '@/models/AllUserPermission'
import { AccountEntity } from '@/models/entities/AccountEntity'
import { InviteInfo } from '@/models/entities/InviteInfo'
import { decodeReplyMap, isJsonMap, readBool, readInt, type JsonMap } from '@/utils/JsonReaders'
import { serverPost, textReplyMap, tintedSnack, type PostFn } from '../accountmanage/orgServer'

export const PAGE_SIZE = 20

export interface InviteAwardEnvironment {
  post: PostFn
}

/** A referral row from one element of a page: its invited account and how many that one invited. */
export function inviteInfoOf(row: unknown): InviteInfo {
  if (!isJsonMap(row)) throw new TypeError('行不是对象')
  const account = row['account']
  if (account !== undefined && account !== null && !isJsonMap(account))
    throw new TypeError('account 不是对象')
  return InviteInfo.fromAccount(AccountEntity.fromJson(account ?? {}), readInt(row, 'nextLevelCount'))
}

/**
 * The referral code (the account's phone), how many accounts it brought in, and its invitees page by page;
 * an invitee that brought in others opens its own level, and the back arrow walks up again.
 */
export class InviteAwardController extends Controller {
  readonly rows = shallowRef<InviteInfo[]>([])
  readonly pageNumber = ref(0)
  readonly hasMore = ref(true)
  readonly isLoadingMore = ref(false)
  /** Ids of the accounts opened, top level first; empty at the top. */
  readonly levelPath = ref<number[]>([])
  /** The names of those accounts, for the title. */
  private readonly levelNames = ref<string[]>([])
  readonly inviteAmount = ref('0')
  readonly referralCode: string
  /** Each request's number; an answer to an older one does not replace what a newer one showed. */
  private requestSerial = 0
  /** First-page loads under way; no load-more starts meanwhile, or its answer would drop that page. */
  private firstPagesPending = 0

  constructor(
    private readonly env: InviteAwardEnvironment,
    session: AllUserPermission = AllUserPermission.instance,
  ) {
    super()
    this.referralCode = session.account_phone ?? ''
  }

  get isTopLevel(): boolean {
    return this.levelPath.value.length === 0
  }

  get title(): string {
    const name = this.levelNames.value.at(-1)
    return this.isTopLevel || name === undefined ? '推广信息' : `${name}的下级`
  }

  override onInit(): void {
    this.loadFullAccountInfo().catch(() => {})
    void this.loadSummaryData()
  }

  async loadSummaryData(): Promise<void> {
    try {
      const reply = await this.env.post('/api/account/inviteInfo')
      if (reply.status !== 200) return
      const amount = textReplyMap(reply.data)['inviteAmount']
      this.inviteAmount.value =
        typeof amount === 'string' ? amount : amount === undefined || amount === null ? '0' : String(amount)
    } catch (e) {
      debugLog('Error loading summary data: ', e)
    }
  }

  /** One page of invitees of `inviterId` (the account's own without one); fails to the caller. */
  async loadFullAccountInfo(options: { inviterId?: number; loadMore?: boolean } = {}): Promise<void> {
    const { inviterId, loadMore = false } = options
    if (!loadMore) {
      this.pageNumber.value = 0
      this.hasMore.value = true
    }
    const serial = ++this.requestSerial
    const fields: Record<string, string> = {
      page: String(loadMore ? this.pageNumber.value + 1 : this.pageNumber.value),
      size: String(PAGE_SIZE),
    }
    if (inviterId !== undefined) fields.inviterId = String(inviterId)
    if (!loadMore) this.firstPagesPending++
    try {
      const reply = await this.env.post('/api/account/getInviteInfoWithFullAccount', fields, true)
      if (reply.status !== 200 || serial !== this.requestSerial) return
      const page: JsonMap = decodeReplyMap(reply.data)
      const content = page['content'] ?? []
      if (!Array.isArray(content)) throw new TypeError('content 不是列表')
      const fresh: InviteInfo[] = []
      for (const row of content) {
        try {
          fresh.push(inviteInfoOf(row))
        } catch (e) {
          debugLog('Error parsing account info: ', e)
          debugLog('问题数据: ', JSON.stringify(row))
        }
      }
      const last = readBool(page, 'last') ?? true
      const totalPages = readInt(page, 'totalPages') ?? 0
      const pageable = page['pageable']
      const number = isJsonMap(pageable) ? readInt(pageable, 'pageNumber') : null
      this.rows.value = loadMore ? [...this.rows.value, ...fresh] : fresh
      if (number !== null) this.pageNumber.value = number
      this.hasMore.value = last ? false : this.pageNumber.value < totalPages - 1
    } catch (e) {
      debugLog('Error loading full account info: ', e)
      throw e
    } finally {
      if (!loadMore) this.firstPagesPending--
    }
  }

  private get canLoadMore(): boolean {
    return !this.isLoadingMore.value && this.hasMore.value && this.firstPagesPending === 0
  }

  /** The list stands at its end. */
  onScrolledToEnd(): void {
    if (this.canLoadMore) void this.loadMore()
  }

  async loadMore(): Promise<void> {
    if (!this.canLoadMore) return
    this.isLoadingMore.value = true
    try {
      await this.loadFullAccountInfo({ loadMore: true, inviterId: this.levelPath.value.at(-1) })
    } catch (e) {
      debugLog('Error loading more data: ', e)
      tintedSnack('red', '错误', '加载更多数据失败', 'bottom')
    } finally {
      this.isLoadingMore.value = false
    }
  }

  viewAccountInvitees(accountId: number, accountName: string): void {
    this.levelPath.value = [...this.levelPath.value, accountId]
    this.levelNames.value = [...this.levelNames.value, accountName]
    this.loadFullAccountInfo({ inviterId: accountId }).catch(() => {})
  }

  /** One level up; false at the top level, where the back arrow closes the screen instead. */
  goBackToParent(): boolean {
    if (this.isTopLevel) return false
    this.levelPath.value = this.levelPath.value.slice(0, -1)
    this.levelNames.value = this.levelNames.value.slice(0, -1)
    const parent = this.levelPath.value.at(-1)
    this.loadFullAccountInfo(parent === undefined ? {} : { inviterId: parent }).catch(() => {})
    return true
  }
}

export function browserInviteAwardEnvironment(): InviteAwardEnvironment {
  return { post: serverPost }
}
