// The text of a WeChat QR code: what the personal centre accepts as the account's WeChat QR, and what the
// server stores (receipts print it again as a QR code). A WeChat link is a WeChat scheme ("weixin://",
// "wxp://") or a web address on one of WeChat's hosts; letter case and surrounding blanks do not count.

/** The longest QR text taken. */
export const MAX_WECHAT_LINK = 500

/** WeChat's schemes. */
export const WECHAT_SCHEMES: readonly string[] = ['weixin://', 'wxp://']

/** WeChat's hosts: its QR links, its short links, its international domain (each with its sub-domains). */
export const WECHAT_HOSTS: readonly string[] = ['weixin.qq.com', 'u.wechat.com', 'wechat.com']

function onWeChatHost(host: string): boolean {
  return WECHAT_HOSTS.some((h) => host === h || host.endsWith(`.${h}`))
}

/** True when the text is a WeChat link that fits the stored length and holds no blank or control character. */
export function isWeChatLink(text: string): boolean {
  const t = text.trim()
  if (t === '' || t.length > MAX_WECHAT_LINK || /[\s\p{Cc}]/u.test(t)) return false
  const lower = t.toLowerCase()
  if (WECHAT_SCHEMES.some((s) => lower.startsWith(s) && lower.length > s.length)) return true
  let url: URL
  try {
    url = new URL(t)
  } catch {
    return false
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && onWeChatHost(url.hostname.toLowerCase())
}
