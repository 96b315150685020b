import { describe, expect, it } from 'vitest'
import { BrowserAppCache } from './appCache'
import { ImageCaches } from './imageCache'

/** Cache Storage by name; `refusing` names fail to delete. */
function cacheStorage(names: string[], refusing: string[] = []) {
  const held = new Set(names)
  const storage = {
    keys: async () => [...held],
    delete: async (name: string) => {
      if (refusing.includes(name)) throw new Error('refused')
      return held.delete(name)
    },
  }
  return { held, storage: storage as unknown as CacheStorage }
}

describe('the app’s caches in the browser', () => {
  it.each<[string, object, number]>([
    [
      'Cache Storage’s share where the browser names it',
      { usage: 9000, usageDetails: { caches: 4096 } },
      4096,
    ],
    ['all the origin stores otherwise', { usage: 9000 }, 9000],
  ])('measures %s', async (_name, estimate, bytes) => {
    const cache = new BrowserAppCache({ estimate: async () => estimate }, undefined, () =>
      ImageCaches.memory(),
    )
    expect(await cache.measure()).toBe(bytes)
  })

  it('cannot measure without an estimate', async () => {
    await expect(new BrowserAppCache(undefined).measure()).rejects.toThrow()
    await expect(new BrowserAppCache({ estimate: async () => ({}) }).measure()).rejects.toThrow()
  })

  it('empties the picture cache and deletes every cache, skipping one that cannot be deleted', async () => {
    const images = ImageCaches.memory(async () => ({ blob: new Blob(['png']), httpCached: false }))
    await images.getFile('http://server/p/1.png')
    const { held, storage } = cacheStorage(['network-images-v1', 'old', 'locked'], ['locked'])
    await new BrowserAppCache(undefined, storage, () => images).clear()
    expect(await images.totals()).toEqual({ count: 0, bytes: 0 })
    expect([...held]).toEqual(['locked'])
  })
})
