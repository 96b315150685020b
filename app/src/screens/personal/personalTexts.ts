/** The personal centre's texts and settings that need no server: masking, sizes, the sharing links. */
import { isWeChatLink } from 'common/wechatLink'
import { parseWhole } from '@/utils/numberText'

const env = import.meta.env as Record<string, string | undefined>

/**
 * The vendor's customer-service number, which stands for "no inviter" (the build setting
 * `VITE_DEFAULT_INVITER_PHONE`).
 */
export const DEFAULT_INVITER_PHONE = (env.VITE_DEFAULT_INVITER_PHONE ?? '').trim() || '400-820-6688'

/** An 11-character text keeps its first three and last four characters; any other is shown unchanged. */
export function maskPhoneNumber(phone: string | null | undefined): string {
  const text = phone ?? ''
  return text.length === 11 ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

/** The sales type: 1 retail, 2 wholesale, anything else not set. */
export function runTypeText(runType: number | null | undefined): string {
  if (runType === 1) return '零售'
  if (runType === 2) return '批发'
  return '没有设定'
}

/** Whether a code's text is a WeChat link, as the account's WeChat QR must be. */
export function isWeChatQRCode(text: string): boolean {
  return isWeChatLink(text)
}

/** The whole number a margin-rate field holds, 1 to 99 (blanks around it allowed); null otherwise. */
export function parseProfitRate(text: string): number | null {
  const n = parseWhole(text, true)
  return n !== null && n >= 1 && n <= 99 ? n : null
}

/** What sharing the app sends: fixed texts and the vendor's pages (the web host setting, else this server). */
export interface AppShare {
  title: string
  description: string
  link: string
  thumbImageUrl: string
}

export function appShare(): AppShare {
  const host = (env.VITE_VENDOR_WEB_HOST ?? '').trim()
  const site = host ? `https://${host}` : (globalThis.location?.origin ?? '')
  return {
    title: '络川进销存',
    description: '专业的进销存管理系统，让生意管理更简单',
    link: (env.VITE_DOWNLOAD_URL ?? '').trim() || `${site}/download.html`,
    thumbImageUrl: `${site}/img/vestoraicon96.png`,
  }
}
