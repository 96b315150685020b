/**
 * The files this app keeps only to be quicker: the bytes in Cache Storage (the network pictures among
 * them) and the pictures' index. Their size is what Cache Storage holds, summed over its responses, so
 * that clearing frees what was measured; clearing deletes every Cache Storage cache of the app and
 * empties the picture index. What else the app stores (the preferences, the session, the index's own
 * database) is not a cache and is neither measured nor cleared.
 */
import { debugLog } from './log'
import { ImageCaches, type ImageCache } from './imageCache'

export interface AppCacheStore {
  /** The bytes the caches take; throws when the browser cannot tell. */
  measure(): Promise<number>
  /** Deletes what the caches hold; a part that cannot be deleted is skipped. */
  clear(): Promise<void>
}

/** The body's length as stored: its Content-Length when it names one, else the body read. */
async function storedLength(response: Response): Promise<number> {
  const header = response.headers.get('Content-Length')
  const length = header === null ? Number.NaN : Number(header)
  if (Number.isSafeInteger(length) && length >= 0) return length
  return (await response.blob()).size
}

export class BrowserAppCache implements AppCacheStore {
  constructor(
    private readonly cacheStorage: CacheStorage | undefined = globalThis.caches,
    private readonly images: () => ImageCache = () => ImageCaches.instance,
  ) {}

  /** The bytes of every response in the app's Cache Storage caches. */
  async measure(): Promise<number> {
    if (!this.cacheStorage) throw new Error('此浏览器没有缓存存储')
    let bytes = 0
    for (const name of await this.cacheStorage.keys()) {
      const cache = await this.cacheStorage.open(name)
      for (const response of await cache.matchAll()) bytes += await storedLength(response)
    }
    return bytes
  }

  async clear(): Promise<void> {
    try {
      await this.images().clear()
    } catch (e) {
      debugLog('图片缓存清除失败: ', e)
    }
    if (!this.cacheStorage) return
    let names: string[] = []
    try {
      names = await this.cacheStorage.keys()
    } catch (e) {
      debugLog('缓存列表读取失败: ', e)
    }
    for (const name of names) {
      try {
        await this.cacheStorage.delete(name)
      } catch (e) {
        debugLog('缓存删除失败: ', name, e)
      }
    }
  }
}

/** Caches by name with a size each; `failMeasure` and `undeletable` act as a browser that refuses. */
export class SimulatedAppCache implements AppCacheStore {
  readonly entries = new Map<string, number>()
  failMeasure: Error | null = null
  readonly undeletable = new Set<string>()
  clears = 0

  async measure(): Promise<number> {
    if (this.failMeasure) throw this.failMeasure
    let bytes = 0
    for (const size of this.entries.values()) bytes += size
    return bytes
  }

  async clear(): Promise<void> {
    this.clears += 1
    for (const name of [...this.entries.keys()]) if (!this.undeletable.has(name)) this.entries.delete(name)
  }
}

let current: AppCacheStore | null = null

export const AppCaches = {
  get instance(): AppCacheStore {
    current ??= new BrowserAppCache()
    return current
  },
  use(store: AppCacheStore): void {
    current = store
  },
}
