/**
 * The files this app keeps only to be quicker: the bytes in Cache Storage (the network pictures among
 * them) and the pictures' index. Their size comes from the browser's storage estimate; clearing deletes
 * every Cache Storage cache of the app and empties the picture index. What else the app stores (the
 * preferences, the session) is not a cache and stays.
 */
import { debugLog } from './log'
import { ImageCaches, type ImageCache } from './imageCache'

export interface AppCacheStore {
  /** The bytes the caches take; throws when the browser cannot tell. */
  measure(): Promise<number>
  /** Deletes what the caches hold; a part that cannot be deleted is skipped. */
  clear(): Promise<void>
}

/** What `navigator.storage.estimate()` answers; `usageDetails` is Chromium's breakdown by kind of storage. */
interface Estimate {
  usage?: number
  usageDetails?: { caches?: number }
}

interface EstimatingStorage {
  estimate(): Promise<Estimate>
}

export class BrowserAppCache implements AppCacheStore {
  constructor(
    private readonly storage: EstimatingStorage | undefined = globalThis.navigator?.storage,
    private readonly cacheStorage: CacheStorage | undefined = globalThis.caches,
    private readonly images: () => ImageCache = () => ImageCaches.instance,
  ) {}

  /** Cache Storage's share where the browser names it, else all that the app's origin stores. */
  async measure(): Promise<number> {
    if (!this.storage?.estimate) throw new Error('此浏览器无法估算存储空间')
    const estimate = await this.storage.estimate()
    const bytes = estimate.usageDetails?.caches ?? estimate.usage
    if (typeof bytes !== 'number' || !Number.isFinite(bytes)) throw new Error('存储空间估算不可用')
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
