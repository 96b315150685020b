import { SHARE } from 'common/paths'

const env = import.meta.env as Record<string, string | undefined>

/**
 * Where the buyers' web pages are served: the setting `VITE_SHARE_BASE_URL`, else port 8088 of the
 * vendor's web host (`VITE_VENDOR_WEB_HOST`), else the server that served the app.
 */
export function shareBaseUrl(): string {
  const configured = (env.VITE_SHARE_BASE_URL ?? '').trim().replace(/\/+$/, '')
  if (configured) return configured
  const host = (env.VITE_VENDOR_WEB_HOST ?? '').trim()
  if (host) return `http://${host}:8088`
  return globalThis.location?.origin ?? ''
}

// The code is Base64 with "+", "/" and "=": a query carries it percent-encoded, or "+" would read as a blank.

/** The buyer's page of an order, for the order's stock-in code. */
export function orderShareLink(code: string, base = shareBaseUrl()): string {
  return `${base}${SHARE.saleOrder}?saleOrderId=${encodeURIComponent(code)}`
}

/** The buyer's page of a shipment batch, for the batch's code. */
export function shipmentShareLink(code: string, base = shareBaseUrl()): string {
  return `${base}${SHARE.shipmentRecord}?shipmentRecordId=${encodeURIComponent(code)}`
}
