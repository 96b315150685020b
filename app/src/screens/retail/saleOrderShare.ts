import { idCode, orderShareLink, shareBaseUrl } from '@/utils/shareAddress'

/** The link to a settled sale order's page, named by the opaque code of its id; null when none is made. */
export function saleOrderShareLink(orderId: number, base = shareBaseUrl()): string | null {
  const code = idCode(orderId)
  return code ? orderShareLink(code, base) : null
}
