import { VERSION } from 'common/paths'
import { isJsonMap, JsonReadError, parseJson, type JsonMap } from '@/utils/JsonReaders'
import type { ServerClient } from './client'

/** The latest release the server offers. */
export interface LatestVersion {
  versionCode: number
  versionName: string
  description: string
  /** The package's size in bytes; 0 when unknown. */
  fileSize: number
  /** The package's SHA-256 in hex; empty when the server gives none. */
  sha256: string
}

/** The reply, or its `latestVersion`, is neither an object nor the JSON text of one. */
export class MalformedUpdateInfo extends Error {
  constructor() {
    super('更新信息格式不正确')
    this.name = 'MalformedUpdateInfo'
  }
}

/** A JSON object, or its text; text that does not parse (or holds no object) throws a plain error. */
function objectOf(v: unknown, what: string): JsonMap {
  if (typeof v === 'string') {
    const decoded = parseJson(v, what)
    if (!isJsonMap(decoded)) throw new JsonReadError(what, decoded, '对象', `${what} 不是对象`)
    return decoded
  }
  if (!isJsonMap(v)) throw new MalformedUpdateInfo()
  return v
}

function wholeNumber(map: JsonMap, key: string): number {
  const v = map[key]
  if (v === undefined || v === null) return 0
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${key} 不是数字`)
  return Math.trunc(v)
}

function text(map: JsonMap, key: string): string {
  const v = map[key]
  return v === undefined || v === null ? '' : String(v)
}

/** Reads the latest version from a reply body as it arrived; null when there is no body. */
export function readLatestVersion(data: unknown): LatestVersion | null {
  if (data === undefined || data === null || data === '') return null
  const latest = objectOf(objectOf(data, '回复')['latestVersion'], 'latestVersion')
  return {
    versionCode: wholeNumber(latest, 'versionCode'),
    versionName: text(latest, 'versionName'),
    description: text(latest, 'description'),
    fileSize: wholeNumber(latest, 'fileSize'),
    sha256: typeof latest['sha256'] === 'string' ? latest['sha256'] : '',
  }
}

/** The latest release; its reply's `result` is not read, only its shape. Null when the reply has no body. */
export async function latestVersion(server: ServerClient): Promise<LatestVersion | null> {
  return readLatestVersion(await server.call(VERSION.latest, {}, { body: 'raw' }))
}
