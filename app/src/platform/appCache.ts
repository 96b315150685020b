/**
 * The files this app keeps only to be quicker: the bytes in Cache Storage (the network pictures among
 * them) and the pictures' index. Their size is what Cache Storage holds, summed over its responses, so
 * that clearing frees what was measured; clearing deletes every Cache Storage cache of the app and
 * empties the picture index. What else the app stores (the preferences, the session, the index's own
 * database) is not a cache and is neither measured nor cleared.
 */
import { debugLog } from './log'
import { ImageCaches, type ImageCache } from './imageCache'

/** What a clearing did: the bytes of the caches it deleted, and whether a part could not be deleted. */
export interface CacheClearing {
  freed: number
  failed: boolean
}

export interface AppCacheStore {
  /** The bytes the caches take; throws when the browser cannot tell. */
  measure(): Promise<number>
  /**
   * Deletes what the caches hold; a part that cannot be deleted is skipped. The bytes freed are those of
   * what was deleted, whatever is cached again meanwhile.
   */
  clear(): Promise<CacheClearing>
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
    for (const name of await this.cacheStorage.keys()) bytes += await this.bytesOf(name)
    return bytes
  }

  private async bytesOf(name: string): Promise<number> {
    let bytes = 0
    const cache = await (this.cacheStorage as CacheStorage).open(name)
    for (const response of await cache.matchAll()) bytes += await storedLength(response)
    return bytes
  }

  async clear(): Promise<CacheClearing> {
    let failed = false
    // Each cache is measured before anything is deleted: the picture index deletes its own cache.
    const sizes = new Map<string, number>()
    if (this.cacheStorage) {
      try {
        for (const name of await this.cacheStorage.keys()) sizes.set(name, await this.bytesOf(name))
      } catch (e) {
        debugLog('缓存列表读取失败: ', e)
        failed = true
      }
    }
    try {
      await this.images().clear()
    } catch (e) {
      debugLog('图片缓存清除失败: ', e)
      failed = true
    }
    let freed = 0
    for (const [name, bytes] of sizes) {
      try {
        await this.cacheStorage?.delete(name)
        if (await this.cacheStorage?.has(name)) failed = true
        else freed += bytes
      } catch (e) {
        debugLog('缓存删除失败: ', name, e)
        failed = true
      }
    }
    return { freed, failed }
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

  async clear(): Promise<CacheClearing> {
    this.clears += 1
    let freed = 0
    let failed = false
    for (const [name, size] of [...this.entries]) {
      if (this.undeletable.has(name)) failed = true
      else {
        this.entries.delete(name)
        freed += size
      }
    }
    return { freed, failed }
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
