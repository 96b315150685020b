/*
 * Tests `ImageCache` over an in-memory index and byte store, then `CacheStorageByteStore` over a
 * stubbed Cache Storage and the `httpCacheKeeps` rule. `setUp` wires a cache to a clock moved by
 * hand and to a fetcher that logs each address and can be made to fail. `gated` adds an index that
 * opens on request, for the time when pictures are already wanted but the index is not there yet.
 * Results are read from the stores directly, beside the cache.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  CacheStorageByteStore,
  httpCacheKeeps,
  ImageCache,
  MemoryImageByteStore,
  MemoryImageCacheIndex,
  type CacheIndexEntry,
  type ImageCacheIndex,
  type IndexOpening,
} from './imageCache'
import { settle } from '@/testing/settle'

const DAY = 24 * 3600 * 1000

function setUp(
  options = { maxEntries: 3, stalePeriodMs: 30 * DAY },
  openIndex: IndexOpening | null = null,
  indexCalls: string[] = [],
) {
  // Stands still until `advance` is called. The stale entry of a later test is dated back from
  // this same number.
  let clock = 1_000_000
  const fetched: string[] = []
  let failing = false
  /** Addresses the browser's HTTP cache keeps (their answers say so). */
  const httpCached = new Set<string>()
  const index = new MemoryImageCacheIndex()
  const bytes = new MemoryImageByteStore()
  // Every call the cache makes of its index, by name.
  const counted = new Proxy(index, {
    // Logs a method when it is called, not when it is looked up. The method runs on the real index
    // rather than on the proxy, so calls it makes on itself are not logged. Tests get the bare
    // index and can inspect it without adding to the log.
    get: (target, op: keyof MemoryImageCacheIndex) => {
      const v = target[op]
      return typeof v === 'function'
        ? (...args: unknown[]) => (
            indexCalls.push(op),
            (v as (...a: unknown[]) => unknown).apply(target, args)
          )
        : v
    },
  })
  const cache = new ImageCache(
    counted,
    bytes,
    async (url) => {
      // Logged before the failure check, so failed attempts count too. The body ends in this
      // count, which tells the tests which download a picture came from.
      fetched.push(url)
      if (failing) throw new Error('HTTP 503')
      const blob = new Blob([`${url}#${fetched.length}`], { type: 'image/png' })
      return { blob, httpCached: httpCached.has(url) }
    },
    options,
    () => clock,
    openIndex,
  )
  return {
    cache,
    index,
    bytes,
    fetched,
    advance: (ms: number) => (clock += ms),
    fail: (f: boolean) => (failing = f),
    httpCached,
  }
}

const entry = (url: string, storedAt: number, lastUsed: number): CacheIndexEntry => ({
  url,
  storedAt,
  lastUsed,
  size: 1,
  contentType: 'image/png',
})

describe('the image cache index in memory', () => {
  it('names the stale entries and those beyond the most recently used', async () => {
    const index = new MemoryImageCacheIndex()
    await index.put(entry('http://x/old', 10, 900))
    await index.put(entry('http://x/a', 100, 500))
    await index.put(entry('http://x/b', 100, 700))
    await index.put(entry('http://x/c', 100, 300))
    // `old` was stored at 10, before the cutoff of 50, and goes despite the latest use. It takes
    // up no place among the 2 kept: `b` (700) and `a` (500) stay, and `c` (300) goes.
    expect(await index.evictable(50, 2)).toEqual(['http://x/old', 'http://x/c'])
    expect(await index.evictable(0, 10)).toEqual([])
  })

  it('keeps the last use and the totals', async () => {
    const index = new MemoryImageCacheIndex()
    await index.put(entry('http://x/a', 1, 1))
    await index.put({ ...entry('http://x/b', 1, 1), size: 40 })
    await index.touch('http://x/a', 99)
    expect((await index.get('http://x/a'))?.lastUsed).toBe(99)
    expect(await index.totals()).toEqual({ count: 2, bytes: 41 })
    await index.remove(['http://x/a'])
    expect(await index.get('http://x/a')).toBeNull()
  })
})

describe('the image cache', () => {
  it('fetches a picture once and serves it from the cache afterwards', async () => {
    const { cache, fetched } = setUp()
    const first = await cache.getFile('http://shop/p/1.png')
    const again = await cache.getFile('http://shop/p/1.png')
    expect(fetched).toEqual(['http://shop/p/1.png'])
    expect(await again.text()).toBe(await first.text())
  })

  it('shares one download between callers that ask at the same time', async () => {
    const { cache, fetched } = setUp()
    // Both calls are made before either can finish, so the second has to join the download of the
    // first.
    await Promise.all([cache.getFile('http://shop/p/1.png'), cache.getFile('http://shop/p/1.png')])
    expect(fetched).toHaveLength(1)
  })

  it('fetches a stale picture again, and serves the stale bytes when that fails', async () => {
    const { cache, fetched, advance, fail } = setUp()
    await cache.getFile('http://shop/p/1.png')
    advance(31 * DAY)
    fail(true)
    // The second download fails, so the bytes of the first come back.
    expect(await (await cache.getFile('http://shop/p/1.png')).text()).toBe('http://shop/p/1.png#1')
    fail(false)
    // Serving stale bytes must not make them count as fresh: this call has to try again, and the
    // third attempt gives `#3`.
    expect(await (await cache.getFile('http://shop/p/1.png')).text()).toBe('http://shop/p/1.png#3')
    expect(fetched).toHaveLength(3)
  })

  it('evicts the least recently used pictures beyond the limit, bytes and index alike', async () => {
    const { cache, index, bytes, advance } = setUp()
    for (const n of [1, 2, 3]) {
      await cache.getFile(`http://shop/p/${n}.png`)
      advance(1000)
    }
    // Picture 1 was last used at 1,000,000 and is now used again at 1,003,000. That leaves picture
    // 2, used at 1,001,000, as the oldest when the fourth picture goes over the limit of 3.
    await cache.getFile('http://shop/p/1.png')
    advance(1000)
    await cache.getFile('http://shop/p/4.png')
    expect([...index.entries.keys()].sort()).toEqual([
      'http://shop/p/1.png',
      'http://shop/p/3.png',
      'http://shop/p/4.png',
    ])
    expect(bytes.blobs.has('http://shop/p/2.png')).toBe(false)
  })

  it('fetches again when the bytes are gone though the index has the picture', async () => {
    const { cache, bytes, fetched } = setUp()
    await cache.getFile('http://shop/p/1.png')
    // Clears the byte store behind the cache's back, so the index entry stays and points at
    // nothing.
    await bytes.clear()
    await cache.getFile('http://shop/p/1.png')
    expect(fetched).toHaveLength(2)
  })

  it('still serves pictures when the index fails', async () => {
    const broken: ImageCacheIndex = new Proxy(new MemoryImageCacheIndex(), {
      // Whatever the property, the answer is a function that rejects, so each index call fails.
      get: () => () => Promise.reject(new Error('worker down')),
    })
    const cache = new ImageCache(broken, new MemoryImageByteStore(), async () => ({
      blob: new Blob(['ok']),
      httpCached: false,
    }))
    expect(await (await cache.getFile('http://shop/p/1.png')).text()).toBe('ok')
  })

  it('passes a failed download to the caller and stores nothing', async () => {
    const { cache, index, fail } = setUp()
    fail(true)
    await expect(cache.getFile('http://shop/p/9.png')).rejects.toThrow('HTTP 503')
    expect(index.entries.size).toBe(0)
  })

  it('forgets everything on clear', async () => {
    const { cache, bytes } = setUp()
    await cache.getFile('http://shop/p/1.png')
    await cache.clear()
    expect(await cache.totals()).toEqual({ count: 0, bytes: 0 })
    expect(bytes.blobs.size).toBe(0)
  })

  it('keeps nothing of a picture that was still downloading when the cache was cleared', async () => {
    const index = new MemoryImageCacheIndex()
    const bytes = new MemoryImageByteStore()
    let arrive!: (b: Blob) => void
    const cache = new ImageCache(index, bytes, () =>
      new Promise<Blob>((resolve) => (arrive = resolve)).then((blob) => ({ blob, httpCached: false })),
    )
    const shown = cache.getFile('http://shop/p/1.png')
    // Lets the cache get as far as the fetcher, which is what sets `arrive`. Clearing any earlier
    // would not hit a download under way.
    await settle()
    await cache.clear()
    arrive(new Blob(['late'], { type: 'image/png' }))
    expect(await (await shown).text()).toBe('late')
    // Gives a late store the time to happen, so that the empty totals below prove something.
    await settle()
    expect([await cache.totals(), bytes.blobs.size]).toEqual([{ count: 0, bytes: 0 }, 0])
  })
})

describe('the bytes in Cache Storage', () => {
  it('are not looked for before a picture was ever kept, and are after', async () => {
    const opened: string[] = []
    const held = new Map<string, Response>()
    vi.stubGlobal('caches', {
      open: async (name: string) => {
        opened.push(name)
        return {
          // A response body can be read once, so each match hands out a copy and the held one
          // stays readable.
          match: async (url: string) => held.get(url)?.clone(),
          put: async (url: string, r: Response) => void held.set(url, r),
        }
      },
      has: async () => held.size > 0,
      // `Map.clear` returns undefined, so this resolves to true, as deleting an existing cache
      // does.
      delete: async () => held.clear() === undefined,
    })
    const marks = new Map<string, string>()
    const store = new CacheStorageByteStore('pictures', {
      getItem: (k) => marks.get(k) ?? null,
      setItem: (k, v) => void marks.set(k, v),
      removeItem: (k) => void marks.delete(k),
    })
    expect(await store.read('http://shop/p/1.png')).toBeNull()
    expect(opened).toEqual([])
    // The runtime's own Blob, which its Response can read.
    await store.write('http://shop/p/1.png', await new Response('png').blob(), 'image/png')
    expect(await (await store.read('http://shop/p/1.png'))?.text()).toBe('png')
    await store.clear()
    expect(await store.read('http://shop/p/1.png')).toBeNull()
    expect(opened).toEqual(['pictures', 'pictures'])
    vi.unstubAllGlobals()
  })
})

describe('the answers the browser keeps', () => {
  // `max-age` is in seconds: 2592000 is exactly 30 days and still passes, while 3600 is one hour.
  // `no-store` wins over a long `max-age`, and a missing header counts as not kept.
  it.each<[string | null, boolean]>([
    ['public, max-age=31536000, immutable', true],
    ['max-age=2592000', true],
    ['max-age=3600', false],
    ['no-store, max-age=31536000', false],
    ['no-cache', false],
    [null, false],
  ])('with Cache-Control %s: kept for the stale period %s', (header, kept) => {
    expect(httpCacheKeeps(header, 30 * DAY)).toBe(kept)
  })
})

describe('the image cache before its index opens', () => {
  /** A cache whose index opens when the test says so; `asked` counts the requests to open it. */
  function gated() {
    // Does nothing until the cache asks for the index; only then is it replaced by the resolver of
    // that request.
    let open: () => void = () => {}
    const asked = vi.fn(() => new Promise<void>((resolve) => (open = resolve)))
    const calls: string[] = []
    const t = setUp(undefined, asked, calls)
    // Reads `open` when called, so it finds the current resolver, and waits until the cache has
    // settled so that tests can check the stores at once.
    return { ...t, calls, asked, open: async () => (open(), await t.cache.settled()) }
  }

  it('shows a fetched picture without the index, and stores it once the index has opened', async () => {
    const { cache, index, bytes, fetched, calls, asked, open } = gated()
    expect(await (await cache.getFile('http://shop/p/1.png')).text()).toBe('http://shop/p/1.png#1')
    expect(calls).toEqual([])
    expect(bytes.blobs.size).toBe(0)
    expect(asked).toHaveBeenCalledOnce()
    await open()
    expect([...index.entries.keys()]).toEqual(['http://shop/p/1.png'])
    expect(bytes.blobs.has('http://shop/p/1.png')).toBe(true)
    await cache.getFile('http://shop/p/1.png')
    expect(fetched).toHaveLength(1)
  })

  it('serves stored bytes before the index opens, and fetches them again for next time when stale', async () => {
    const { cache, index, bytes, fetched, open } = gated()
    await bytes.write('http://shop/p/1.png', new Blob(['old']))
    // Stored 31 days before the clock's start, one day past the stale period. The index knows
    // this, but the cache cannot read it before the opening, so the old bytes are served first.
    await index.put(entry('http://shop/p/1.png', 1_000_000 - 31 * DAY, 0))
    expect(await (await cache.getFile('http://shop/p/1.png')).text()).toBe('old')
    expect(fetched).toEqual([])
    await open()
    expect(fetched).toEqual(['http://shop/p/1.png'])
    // The refetch after the opening was this fetcher's first download, hence `#1`.
    expect(await (await cache.getFile('http://shop/p/1.png')).text()).toBe('http://shop/p/1.png#1')
  })

  it('leaves a picture the HTTP cache keeps to it, and opens no index for it', async () => {
    const { cache, bytes, fetched, calls, asked, httpCached } = gated()
    httpCached.add('http://shop/uploads/banner.png')
    expect(await (await cache.getFile('http://shop/uploads/banner.png')).text()).toBe(
      'http://shop/uploads/banner.png#1',
    )
    await settle()
    // No request to open, no index call and no stored bytes: a second copy of what the HTTP cache
    // holds is not made.
    expect([asked.mock.calls.length, calls, bytes.blobs.size]).toEqual([0, [], 0])
    // A picture the browser would not keep is what opens the index.
    await cache.getFile('http://shop/p/1.png')
    expect(asked).toHaveBeenCalledOnce()
    expect(fetched).toEqual(['http://shop/uploads/banner.png', 'http://shop/p/1.png'])
  })

  it('asks to open the index once, when no picture of the start is under way any more', async () => {
    let open: () => void = () => {}
    const asked = vi.fn(() => new Promise<void>((resolve) => (open = resolve)))
    // Holds the resolver of each download by address, so the test chooses which picture arrives
    // first.
    const arrivals = new Map<string, (b: Blob) => void>()
    const index = new MemoryImageCacheIndex()
    const fetcher = (url: string) =>
      new Promise<Blob>((resolve) => arrivals.set(url, resolve)).then((blob) => ({ blob, httpCached: false }))
    const cache = new ImageCache(index, new MemoryImageByteStore(), fetcher, undefined, Date.now, asked)
    const first = cache.getFile('http://shop/p/1.png')
    const second = cache.getFile('http://shop/p/2.png')
    // Both downloads must have begun here, or the optional calls below would find no resolver and
    // the awaits would hang.
    await settle()
    arrivals.get('http://shop/p/1.png')?.(new Blob(['1']))
    await first
    // The second picture is still on its way and holds the opening back.
    expect(asked).not.toHaveBeenCalled()
    arrivals.get('http://shop/p/2.png')?.(new Blob(['2']))
    await second
    expect(asked).toHaveBeenCalledOnce()
    open()
    await cache.settled()
    // Both pictures arrived before the index was open, so both had to wait for it and be stored
    // afterwards.
    expect([...index.entries.keys()].sort()).toEqual(['http://shop/p/1.png', 'http://shop/p/2.png'])
  })
})
