import { SYSTEM } from 'common/paths'
import type { ServerClient } from './client'

/** The paths of the system area ("/api/system/…"). */
export const SystemPaths = SYSTEM

/** The category tree as text, as the device keeps it. */
export async function getCategory(server: ServerClient): Promise<string> {
  const data = await server.call(SystemPaths.getCategory, undefined, { method: 'get', body: 'raw' })
  return typeof data === 'string' ? data : JSON.stringify(data)
}
