// What the personal centre may write into the account: the checks of each setting's text.
import { MOBILE } from 'common/phone'
import { isWeChatLink } from 'common/wechatLink'
import type { Input } from '../http/input.js'
import { BadInput } from '../util/errors.js'

const MAX_ACCOUNT_NAME = 30
const MAX_WECHAT_ID = 30
export const MIN_PROFIT_RATE = 1
export const MAX_PROFIT_RATE = 99

const CONTROL = /\p{Cc}/u

export function readAccountName(input: Input): string {
  const name = (input.optText('account_name', '账号名称') ?? '').trim()
  if (name === '') throw new BadInput('账号名称不能为空')
  if (name.length > MAX_ACCOUNT_NAME) throw new BadInput(`账号名称不能超过${MAX_ACCOUNT_NAME}个字`)
  if (CONTROL.test(name)) throw new BadInput('账号名称含有无效字符')
  return name
}

/** A WeChat id: one word of at most 30 characters. */
export function readWeChatId(input: Input): string {
  const id = (input.optText('account_weChat', '微信') ?? '').trim()
  if (id === '') throw new BadInput('微信号不能为空')
  if (id.length > MAX_WECHAT_ID || /[\s\p{Cc}]/u.test(id)) throw new BadInput('微信号不正确')
  return id
}

/** The text of the account's WeChat QR code, stored as it was read (without surrounding blanks). */
export function readWeChatQR(input: Input): string {
  const text = (input.optText('account_weChatQR', '微信二维码') ?? '').trim()
  if (text === '') throw new BadInput('微信二维码内容为空')
  if (!isWeChatLink(text)) throw new BadInput('这不是一个有效的微信二维码')
  return text
}

export function readInviterPhone(input: Input): string {
  const phone = (input.optText('account_inviteBy', '邀请人电话') ?? '').trim()
  if (!MOBILE.test(phone)) throw new BadInput('邀请人电话不正确')
  return phone
}

/** The sales gross-margin rate: a whole per cent from 1 to 99. */
export function readProfitRate(input: Input): number {
  const message = `销售毛利率必须在${MIN_PROFIT_RATE}-${MAX_PROFIT_RATE}之间`
  let rate: number | undefined
  try {
    rate = input.optInt('profitRate', '销售毛利率')
  } catch {
    throw new BadInput(message)
  }
  if (rate === undefined || rate < MIN_PROFIT_RATE || rate > MAX_PROFIT_RATE) throw new BadInput(message)
  return rate
}
