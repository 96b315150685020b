import type { ServerClient } from '@/api/client'
import { recordCodeOrNull } from '@/api/code'
import { orderShareLink, shareBaseUrl } from '@/utils/shareAddress'

/** The link to a settled sale order's page, named by the code the server made for it; null when none is made. */
export async function saleOrderShareLink(
  server: ServerClient,
  orderId: number,
  base = shareBaseUrl(),
): Promise<string | null> {
  const code = await recordCodeOrNull(server, 'saleOrder', orderId)
  return code ? orderShareLink(code, base) : null
}
