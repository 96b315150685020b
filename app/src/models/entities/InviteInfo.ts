import type { Dayjs } from 'dayjs'
import { localDateTimeToJson, type JsonMap } from '@/utils/JsonReaders'
import type { AccountEntity } from './AccountEntity'
import { shopNow } from '@/utils/shopTime'

/** One invited account as the referral screen shows it. */
export class InviteInfo {
  constructor(
    public accountId: number,
    public status: number,
    public accountName: string,
    public accountPhone: string,
    public accountStatus: number,
    public registerTime: Dayjs,
    /** How many accounts this one has invited in turn. */
    public nextLevelCount: number,
  ) {}

  /** A referral row from its invited account; missing values become 0, empty text or now. */
  static fromAccount(account: AccountEntity, nextLevelCount: number | null): InviteInfo {
    return new InviteInfo(
      account.id ?? 0,
      0,
      account.name ?? '',
      account.phone ?? '',
      0,
      account.createTime ?? shopNow(),
      nextLevelCount ?? 0,
    )
  }

  toJson(): JsonMap {
    return {
      accountId: this.accountId,
      status: this.status,
      accountName: this.accountName,
      accountPhone: this.accountPhone,
      accountStatus: this.accountStatus,
      registerTime: localDateTimeToJson(this.registerTime),
      nextLevelCount: this.nextLevelCount,
    }
  }
}
