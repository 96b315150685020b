// The account as the personal centre's record of it reads it.
import { accountBasicsJson } from '../account/rules.js'
import type { AccountRow } from './store.js'

const MIN_RATE = 1
const MAX_RATE = 99

/** The profit rate in whole per cent; null while none in the accepted range is set (the app shows 50). */
export function profitRateOf(stored: string): number | null {
  const rate = Number(stored)
  return Number.isInteger(rate) && rate >= MIN_RATE && rate <= MAX_RATE ? rate : null
}

/** The account record (`AccountEntity`); its password is never sent. */
export function accountJson(r: AccountRow): Record<string, unknown> {
  return {
    ...accountBasicsJson(r),
    numStore: r.shop_count,
    numUser: r.user_count,
    weChat: r.wechat,
    weChatQR: r.wechat_qr,
    profitRate: profitRateOf(r.profit_rate),
    status: r.status,
  }
}
