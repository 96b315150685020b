/**
 * The on-device cache of network pictures. The bytes live in Cache Storage; the index (which address was
 * stored when, last used when, how large) lives in SQLite, run by sqlite-wasm on the opfs-sahpool VFS in
 * a worker, so the index survives reloads and is queried by recency and age. Tests use the in-memory
 * index and byte store.
 *
 * A picture is served from the cache while it is younger than the stale period; after that it is fetched
 * again (the old bytes still serve if that fails). The cache keeps at most `maxEntries` pictures and
 * evicts the least recently used. When the cache itself fails (no Cache Storage, a broken worker), the
 * picture is simply fetched: the cache never stands between the user and a picture.
 *
 * The index's worker and its SQLite engine are a large download, loaded only when a picture must be kept
 * that the browser's own HTTP cache does not keep (its answer may not be kept for the stale period), and
 * then once the page is idle, never while the pictures of the start are still coming. Until then a
 * picture comes from Cache Storage when its bytes are there, else from the network at once; a picture the
 * HTTP cache keeps (the server's own uploads, whose names never change) is left to it; what must be kept
 * is stored, and what Cache Storage served is checked against the index (and fetched again when stale),
 * once the index is open.
 */
import { debugLog } from './log'

export interface CacheIndexEntry {
  url: string
  /** When the bytes were stored, in ms since the epoch. */
  storedAt: number
  /** When the picture was last served, in ms since the epoch. */
  lastUsed: number
  size: number
  contentType: string
}

/** The index of cached pictures. */
export interface ImageCacheIndex {
  get(url: string): Promise<CacheIndexEntry | null>
  put(entry: CacheIndexEntry): Promise<void>
  touch(url: string, lastUsed: number): Promise<void>
  remove(urls: readonly string[]): Promise<void>
  /** Addresses stored before `storedBefore`, and those beyond the `keep` most recently used. */
  evictable(storedBefore: number, keep: number): Promise<string[]>
  totals(): Promise<{ count: number; bytes: number }>
  clear(): Promise<void>
}

/** Where the bytes live. */
export interface ImageByteStore {
  read(url: string): Promise<Blob | null>
  write(url: string, bytes: Blob, contentType: string): Promise<void>
  delete(url: string): Promise<void>
  clear(): Promise<void>
}

/** A picture's bytes, and whether the browser's HTTP cache keeps them for the stale period. */
export interface FetchedImage {
  blob: Blob
  httpCached: boolean
}

/** Fetches a picture's bytes; throws on a failed request or an error status. */
export type ImageFetcher = (url: string) => Promise<FetchedImage>

export interface ImageCacheOptions {
  maxEntries: number
  stalePeriodMs: number
}

export const DEFAULT_CACHE_OPTIONS: ImageCacheOptions = {
  maxEntries: 200,
  stalePeriodMs: 30 * 24 * 3600 * 1000,
}

// ---------------------------------------------------------------------------------------------------------
// In memory

export class MemoryImageCacheIndex implements ImageCacheIndex {
  readonly entries = new Map<string, CacheIndexEntry>()

  async get(url: string): Promise<CacheIndexEntry | null> {
    const e = this.entries.get(url)
    return e ? { ...e } : null
  }
  async put(entry: CacheIndexEntry): Promise<void> {
    this.entries.set(entry.url, { ...entry })
  }
  async touch(url: string, lastUsed: number): Promise<void> {
    const e = this.entries.get(url)
    if (e) e.lastUsed = lastUsed
  }
  async remove(urls: readonly string[]): Promise<void> {
    for (const u of urls) this.entries.delete(u)
  }
  async evictable(storedBefore: number, keep: number): Promise<string[]> {
    const all = [...this.entries.values()]
    const stale = all.filter((e) => e.storedAt < storedBefore).map((e) => e.url)
    // Most recent first; ties broken by address so the order is the same as the SQL index's.
    const recent = all
      .filter((e) => e.storedAt >= storedBefore)
      .sort((a, b) => b.lastUsed - a.lastUsed || (a.url < b.url ? -1 : 1))
    return [...stale, ...recent.slice(keep).map((e) => e.url)]
  }
  async totals(): Promise<{ count: number; bytes: number }> {
    let bytes = 0
    for (const e of this.entries.values()) bytes += e.size
    return { count: this.entries.size, bytes }
  }
  async clear(): Promise<void> {
    this.entries.clear()
  }
}

export class MemoryImageByteStore implements ImageByteStore {
  readonly blobs = new Map<string, Blob>()
  async read(url: string): Promise<Blob | null> {
    return this.blobs.get(url) ?? null
  }
  async write(url: string, bytes: Blob): Promise<void> {
    this.blobs.set(url, bytes)
  }
  async delete(url: string): Promise<void> {
    this.blobs.delete(url)
  }
  async clear(): Promise<void> {
    this.blobs.clear()
  }
}

// ---------------------------------------------------------------------------------------------------------
// In the browser

export const CACHE_STORAGE_NAME = 'network-images-v1'

/** What the byte store notes beside Cache Storage: whether it has ever kept a picture there. */
type Marks = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/**
 * The bytes in Cache Storage, keyed by the picture's absolute address. Until it has kept a picture (a mark
 * in local storage says so), a read answers "none" without opening Cache Storage, which costs a picture
 * of the start its time when nothing can be there.
 */
export class CacheStorageByteStore implements ImageByteStore {
  constructor(
    private readonly name: string = CACHE_STORAGE_NAME,
    private readonly marks: Marks | null = globalThis.localStorage ?? null,
  ) {}

  private get mark(): string {
    return `${this.name}.kept`
  }

  private open(): Promise<Cache> {
    if (!globalThis.caches) return Promise.reject(new Error('Cache Storage 不可用'))
    return caches.open(this.name)
  }

  /** Reading and deleting open no cache that is not there: a cleared cache stays gone until a write. */
  private async existing(): Promise<Cache | null> {
    if (!globalThis.caches) throw new Error('Cache Storage 不可用')
    return (await caches.has(this.name)) ? caches.open(this.name) : null
  }

  async read(url: string): Promise<Blob | null> {
    if (this.marks && this.marks.getItem(this.mark) === null) return null
    const hit = await (await this.existing())?.match(url)
    return hit ? hit.blob() : null
  }

  async write(url: string, bytes: Blob, contentType: string): Promise<void> {
    const headers = {
      'Content-Type': contentType || 'application/octet-stream',
      'Content-Length': String(bytes.size),
    }
    this.marks?.setItem(this.mark, '1')
    await (await this.open()).put(url, new Response(bytes, { headers }))
  }

  async delete(url: string): Promise<void> {
    await (await this.existing())?.delete(url)
  }

  async clear(): Promise<void> {
    if (globalThis.caches) await caches.delete(this.name)
    this.marks?.removeItem(this.mark)
  }
}

/** The messages between the page and the index worker. */
export type IndexRequest =
  | { id: number; op: 'get'; url: string }
  | { id: number; op: 'put'; entry: CacheIndexEntry }
  | { id: number; op: 'touch'; url: string; lastUsed: number }
  | { id: number; op: 'remove'; urls: string[] }
  | { id: number; op: 'evictable'; storedBefore: number; keep: number }
  | { id: number; op: 'totals' }
  | { id: number; op: 'clear' }

export type IndexReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string }

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void }
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never

/** The index in SQLite, in a worker (sqlite-wasm's OPFS pool works only off the page's thread). */
export class SqliteImageCacheIndex implements ImageCacheIndex {
  private worker: Worker | null = null
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private broken: Error | null = null

  constructor(private readonly makeWorker: () => Worker = defaultWorker) {}

  private call<T>(request: WithoutId<IndexRequest>): Promise<T> {
    if (this.broken) return Promise.reject(this.broken)
    const worker = this.ensureWorker()
    const id = this.nextId++
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject })
      worker.postMessage({ ...request, id })
    })
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker
    const worker = this.makeWorker()
    worker.onmessage = (e: MessageEvent<IndexReply>) => {
      const reply = e.data
      const p = this.pending.get(reply.id)
      if (!p) return
      this.pending.delete(reply.id)
      if (reply.ok) p.resolve(reply.result)
      else p.reject(new Error(reply.error))
    }
    worker.onerror = (e) => {
      // A worker that cannot start fails every call from now on; pictures are then fetched uncached.
      this.broken = new Error(`图片缓存索引不可用: ${e.message || '工作线程启动失败'}`)
      e.preventDefault()
      for (const p of this.pending.values()) p.reject(this.broken)
      this.pending.clear()
    }
    this.worker = worker
    return worker
  }

  get(url: string): Promise<CacheIndexEntry | null> {
    return this.call({ op: 'get', url })
  }
  put(entry: CacheIndexEntry): Promise<void> {
    return this.call({ op: 'put', entry })
  }
  touch(url: string, lastUsed: number): Promise<void> {
    return this.call({ op: 'touch', url, lastUsed })
  }
  remove(urls: readonly string[]): Promise<void> {
    return this.call({ op: 'remove', urls: [...urls] })
  }
  evictable(storedBefore: number, keep: number): Promise<string[]> {
    return this.call({ op: 'evictable', storedBefore, keep })
  }
  totals(): Promise<{ count: number; bytes: number }> {
    return this.call({ op: 'totals' })
  }
  clear(): Promise<void> {
    return this.call({ op: 'clear' })
  }

  terminate(): void {
    this.worker?.terminate()
    this.worker = null
  }
}

function defaultWorker(): Worker {
  return new Worker(new URL('./imageCache.worker.ts', import.meta.url), {
    type: 'module',
    name: 'image-cache-index',
  })
}

/**
 * Whether an answer with this Cache-Control is kept by the browser's HTTP cache for at least `forMs`
 * (a max-age as long, not refused to caches nor to be asked again each time).
 */
export function httpCacheKeeps(cacheControl: string | null, forMs: number): boolean {
  const c = (cacheControl ?? '').toLowerCase()
  if (/\bno-store\b|\bno-cache\b/.test(c)) return false
  const maxAge = /\bmax-age=(\d+)/.exec(c)
  return maxAge !== null && Number(maxAge[1]) * 1000 >= forMs
}

/** A plain GET of the picture, without the server client's headers. */
export const fetchImage: ImageFetcher = async (url) => {
  const res = await fetch(url, { credentials: 'omit' })
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  const httpCached = httpCacheKeeps(res.headers.get('cache-control'), DEFAULT_CACHE_OPTIONS.stalePeriodMs)
  return { blob: await res.blob(), httpCached }
}

// ---------------------------------------------------------------------------------------------------------
// The cache

function absolute(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href
  } catch {
    return url
  }
}

/** Waits before the index opens; resolves when it may. */
export type IndexOpening = () => Promise<void>

/** How long an index waits for the page to be idle before it opens all the same. */
const IDLE_TIMEOUT_MS = 5000

/** Resolves once the page is idle (or after `timeoutMs` of being busy). */
export function whenIdle(timeoutMs = IDLE_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.requestIdleCallback === 'function') {
      globalThis.requestIdleCallback(() => resolve(), { timeout: timeoutMs })
    } else {
      setTimeout(resolve, 0)
    }
  })
}

export class ImageCache {
  private readonly inFlight = new Map<string, Promise<Blob>>()
  private evicting: Promise<void> = Promise.resolve()
  /** The index may be used; until then pictures take the early road. */
  private indexOpen: boolean
  private opening: Promise<void> | null = null
  /** Pictures on the early road now: the index waits until none is. */
  private early = 0
  /** What the early road left for the index to do once it is open. */
  private readonly deferred: Array<() => Promise<unknown>> = []
  /** A picture waits to be kept (stored, or checked): the index opens once no early picture is under way. */
  private toKeep = false
  /** Counts the clearings: a picture fetched before the last one is not stored after it. */
  private generation = 0

  /**
   * `openIndex` delays the index: without it the index is used from the first picture on; with it, from
   * when the promise it returns (asked for once no early picture is under way) resolves.
   */
  constructor(
    readonly index: ImageCacheIndex,
    readonly bytes: ImageByteStore,
    private readonly fetcher: ImageFetcher = fetchImage,
    readonly options: ImageCacheOptions = DEFAULT_CACHE_OPTIONS,
    private readonly now: () => number = Date.now,
    private readonly openIndex: IndexOpening | null = null,
  ) {
    this.indexOpen = openIndex === null
  }

  /** The picture's bytes: from the cache while fresh, else fetched (and stored). */
  getFile(url: string): Promise<Blob> {
    const key = absolute(url)
    let job = this.inFlight.get(key)
    if (!job) {
      job = (this.indexOpen ? this.load(key) : this.loadEarly(key)).finally(() => this.inFlight.delete(key))
      this.inFlight.set(key, job)
    }
    return job
  }

  /** Before the index is open: the stored bytes, else the network; the index hears of it later. */
  private async loadEarly(url: string): Promise<Blob> {
    this.early++
    try {
      let cached: Blob | null = null
      try {
        cached = await this.bytes.read(url)
      } catch (e) {
        debugLog('图片缓存读取失败: ', e)
      }
      if (cached) {
        // The index says whether these bytes are still fresh; a stale picture is fetched again for next time.
        this.toKeep = true
        this.afterOpen(() => this.load(url))
        return cached
      }
      const generation = this.generation
      const fresh = await this.fetcher(url)
      if (!fresh.httpCached) {
        this.toKeep = true
        this.afterOpen(() => this.store(url, fresh.blob, generation))
      }
      return fresh.blob
    } finally {
      if (--this.early === 0 && this.toKeep) this.openWhenReady()
    }
  }

  private afterOpen(job: () => Promise<unknown>): void {
    if (this.indexOpen) void job().catch((e: unknown) => debugLog('图片缓存更新失败: ', e))
    else this.deferred.push(job)
  }

  private openWhenReady(): void {
    if (this.indexOpen || this.opening || !this.openIndex) return
    this.opening = this.openIndex().then(async () => {
      this.indexOpen = true
      for (const job of this.deferred.splice(0))
        await job().catch((e: unknown) => debugLog('图片缓存更新失败: ', e))
    })
  }

  /** Settles once the index is open and what the early road left for it is done. */
  async settled(): Promise<void> {
    await this.opening
  }

  private async load(url: string): Promise<Blob> {
    const generation = this.generation
    let cached: Blob | null = null
    try {
      const entry = await this.index.get(url)
      if (entry) {
        cached = await this.bytes.read(url)
        if (!cached) await this.index.remove([url])
        else if (this.now() - entry.storedAt < this.options.stalePeriodMs) {
          await this.index.touch(url, this.now())
          return cached
        }
      }
    } catch (e) {
      debugLog('图片缓存读取失败: ', e)
    }
    let fresh: FetchedImage
    try {
      fresh = await this.fetcher(url)
    } catch (e) {
      // Stale bytes are better than no picture while the network is away.
      if (cached) return cached
      throw e
    }
    if (fresh.httpCached) {
      // The browser keeps it: stale bytes of the app's own are dropped rather than kept beside it.
      if (cached) await this.forget(url)
    } else await this.store(url, fresh.blob, generation)
    return fresh.blob
  }

  private async forget(url: string): Promise<void> {
    try {
      await this.index.remove([url])
      await this.bytes.delete(url)
    } catch (e) {
      debugLog('图片缓存清理失败: ', e)
    }
  }

  /**
   * Keeps a fetched picture, unless the cache was cleared since its fetch began (`generation`): the
   * clearing must leave nothing behind, also not a picture that was still downloading.
   */
  private async store(url: string, blob: Blob, generation: number): Promise<void> {
    if (generation !== this.generation) return
    try {
      const contentType = blob.type
      await this.bytes.write(url, blob, contentType)
      const at = this.now()
      await this.index.put({ url, storedAt: at, lastUsed: at, size: blob.size, contentType })
      if (generation !== this.generation) {
        // Cleared while it was being written.
        await this.index.remove([url])
        await this.bytes.delete(url)
        return
      }
      this.evicting = this.evicting
        .then(() => this.evict())
        .catch((e: unknown) => debugLog('图片缓存清理失败: ', e))
      await this.evicting
    } catch (e) {
      debugLog('图片缓存写入失败: ', e)
    }
  }

  /** Drops stale pictures and those beyond the most recently used `maxEntries`. */
  async evict(): Promise<void> {
    const urls = await this.index.evictable(this.now() - this.options.stalePeriodMs, this.options.maxEntries)
    if (urls.length === 0) return
    await this.index.remove(urls)
    for (const u of urls) await this.bytes.delete(u)
  }

  /** How many pictures the cache holds and their size in bytes. */
  totals(): Promise<{ count: number; bytes: number }> {
    return this.index.totals()
  }

  /** Forgets every cached picture, and every picture still downloading. */
  async clear(): Promise<void> {
    this.generation++
    await this.index.clear()
    await this.bytes.clear()
  }
}

let shared: ImageCache | null = null

/**
 * The app's picture cache: SQLite index and Cache Storage in the browser, its index opened when the page
 * is idle, unless a test put another.
 */
export const ImageCaches = {
  get instance(): ImageCache {
    shared ??= new ImageCache(
      new SqliteImageCacheIndex(),
      new CacheStorageByteStore(),
      fetchImage,
      DEFAULT_CACHE_OPTIONS,
      Date.now,
      () => whenIdle(),
    )
    return shared
  },
  use(cache: ImageCache): void {
    shared = cache
  },
  /** An in-memory cache, for tests and for browsers without the storage the cache needs. */
  memory(fetcher: ImageFetcher = fetchImage, options: ImageCacheOptions = DEFAULT_CACHE_OPTIONS): ImageCache {
    return new ImageCache(new MemoryImageCacheIndex(), new MemoryImageByteStore(), fetcher, options)
  },
}
