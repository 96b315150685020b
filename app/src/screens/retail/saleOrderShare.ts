import { SHARE } from 'common/paths'
import { AESUtil } from '@/utils/AESUtil'

const env = import.meta.env as Record<string, string | undefined>

/** The vendor's order pages are served over plain http on this port of its web host. */
const SHARE_PORT = 8088

/**
 * The base address of the buyers' order pages: the build setting `VITE_SHARE_BASE_URL`, else the vendor's
 * web host (`VITE_VENDOR_WEB_HOST`) on its share port, else the server that served the app.
 */
export function shareBaseUrl(): string {
  const configured = (env.VITE_SHARE_BASE_URL ?? '').trim().replace(/\/+$/, '')
  if (configured) return configured
  const host = (env.VITE_VENDOR_WEB_HOST ?? '').trim()
  if (host) return `http://${host}:${SHARE_PORT}`
  return globalThis.location?.origin ?? ''
}

/** The link to a settled sale order's page, named by the opaque code of its id; null when none is made. */
export function saleOrderShareLink(orderId: number, base = shareBaseUrl()): string | null {
  const code = AESUtil.encrypt(String(orderId))
  if (!code) return null
  return `${base}${SHARE.saleOrder}?saleOrderId=${encodeURIComponent(code)}`
}
