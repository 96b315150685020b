import { CODE } from 'common/paths'
import { debugLog } from '@/platform/log'
import type { ServerClient } from './client'

/** The path of the codes ("/api/code/…"). */
export const CodePaths = CODE

/**
 * The records whose codes QR codes and share links carry: the account's card (always the session's own
 * account), a sale order (its share link and stock-in code), a shipment batch (its share link) and the
 * member card of the account's mini-program shop (the code its public page is opened by).
 */
export type RecordCodeKind = 'account' | 'saleOrder' | 'shipmentRecord' | 'memberCard'

/**
 * The opaque code of a record, made by the server, which alone reads it back; the same record always
 * gets the same code. A reply without a code is unreadable.
 */
export function recordCode(server: ServerClient, kind: RecordCodeKind, id?: number): Promise<string> {
  const fields: Record<string, string> = { kind }
  if (id !== undefined) fields.id = String(id)
  return server.call(CodePaths.create, fields, {
    body: 'json',
    envelope: 'result',
    read: (body) => {
      const code = body['code']
      if (typeof code !== 'string' || code === '') throw new TypeError('回复中没有二维码内容')
      return code
    },
  })
}

/** The code of a record, or null when the server made none (the failure is logged, never shown here). */
export async function recordCodeOrNull(
  server: ServerClient,
  kind: RecordCodeKind,
  id?: number,
): Promise<string | null> {
  try {
    return await recordCode(server, kind, id)
  } catch (e) {
    debugLog(`获取二维码内容失败 (${kind}): `, e)
    return null
  }
}
