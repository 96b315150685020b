/*
 * Runs BrowserAppCache against an in-memory Cache Storage filled with responses of known size, so
 * that measured and freed bytes can be compared exactly. The map `held` backs the fake storage and
 * is also returned, which lets a test inspect what is left or delete a cache behind the storage's
 * back.
 */
import { describe, expect, it } from 'vitest'
import { BrowserAppCache } from './appCache'
import { ImageCaches, type ImageCache } from './imageCache'

/** Cache Storage by name, each cache holding its responses; `refusing` names fail to delete. */
function cacheStorage(caches: Record<string, Response[]>, refusing: string[] = []) {
  const held = new Map(Object.entries(caches))
  const storage = {
    keys: async () => [...held.keys()],
    has: async (name: string) => held.has(name),
    // A body can be read only once, and measuring a response without a Content-Length reads it;
    // clones keep the held responses readable for the next measurement.
    open: async (name: string) => ({ matchAll: async () => (held.get(name) ?? []).map((r) => r.clone()) }),
    delete: async (name: string) => {
      if (refusing.includes(name)) throw new Error('refused')
      return held.delete(name)
    },
  }
  return { held, storage: storage as unknown as CacheStorage }
}

const picture = (bytes: number, withLength = true) =>
  new Response(new Uint8Array(bytes), {
    headers: withLength ? { 'Content-Length': String(bytes) } : {},
  })

describe('the app’s caches in the browser', () => {
  it('measures the bytes of every response it keeps, by their length or their body', async () => {
    const { storage } = cacheStorage({
      'network-images-v1': [picture(4096), picture(1000, false)],
      old: [picture(24)],
    })
    const cache = new BrowserAppCache(storage, () => ImageCaches.memory())
    // 4096 from the header, 1000 from the body read and 24 from the second cache make 5120.
    expect(await cache.measure()).toBe(5120)
  })

  it('frees what it measures: nothing is left after it but what could not be deleted', async () => {
    const images = ImageCaches.memory(async () => ({ blob: new Blob(['png']), httpCached: false }))
    await images.getFile('http://server/p/1.png')
    const { held, storage } = cacheStorage(
      { 'network-images-v1': [picture(3000)], old: [picture(20)], locked: [picture(100)] },
      ['locked'],
    )
    const cache = new BrowserAppCache(storage, () => images)
    expect(await cache.measure()).toBe(3120)
    // Deleting `locked` throws, so its 100 bytes stay out of the sum: 3000 + 20 = 3020.
    expect(await cache.clear()).toEqual({ freed: 3020, failed: true })
    expect(await images.totals()).toEqual({ count: 0, bytes: 0 })
    expect([...held.keys()]).toEqual(['locked'])
    expect(await cache.measure()).toBe(100)
  })

  it('counts the cache the picture index deletes itself among what it freed', async () => {
    const { held, storage } = cacheStorage({ 'network-images-v1': [picture(2048)], old: [picture(10)] })
    // By the time the deletion loop reaches this cache it is already gone; its 2048 bytes still
    // count because sizes are taken before the index is cleared.
    const index = { clear: async () => void held.delete('network-images-v1') } as unknown as ImageCache
    const cache = new BrowserAppCache(storage, () => index)
    expect(await cache.clear()).toEqual({ freed: 2058, failed: false })
    expect(await cache.measure()).toBe(0)
  })

  it('cannot measure without Cache Storage', async () => {
    // Passing undefined selects the parameter's default, `globalThis.caches`, so the rejection
    // depends on a test environment without one.
    await expect(new BrowserAppCache(undefined).measure()).rejects.toThrow('此浏览器没有缓存存储')
  })
})
