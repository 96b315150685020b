/*
 * Mounts the image over a memory cache whose downloads end only when a test says so. Each download
 * adds one function to `release` and one to `fail`, so an index picks a download by the order in
 * which it started. The tests then send the `load` or `error` event of the `img` by hand and
 * follow `data-state` from loading to loaded or failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ImageCaches } from '@/platform/imageCache'
import NetworkImage from './NetworkImage.vue'

describe('the network image', () => {
  let release: Array<() => void> = []
  let fail: Array<(e: Error) => void> = []

  beforeEach(() => {
    // Emptied for each test, so index 0 is the first download of that test.
    release = []
    fail = []
    // Numbers the object addresses in the order they are made, which tells whose bytes became a
    // picture first.
    let n = 0
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => `blob:test/${++n}`, revokeObjectURL: () => {} }),
    )
    ImageCaches.use(
      ImageCaches.memory(
        (url) =>
          new Promise<{ blob: Blob; httpCached: boolean }>((resolve, reject) => {
            release.push(() => resolve({ blob: new Blob([url], { type: 'image/png' }), httpCached: false }))
            fail.push(reject)
          }),
      ),
    )
  })
  afterEach(() => vi.unstubAllGlobals())

  it('shows the placeholder while loading and the picture once it is drawn', async () => {
    const w = mount(NetworkImage, { props: { src: '/uploads/a.png', width: 60, height: 60 } })
    expect(w.attributes('data-state')).toBe('loading')
    expect(w.find('[aria-label="图片加载中"]').exists()).toBe(true)
    // The download's `release` function exists only after the loader has been called, so pending
    // work has to run first.
    await flushPromises()
    release[0]()
    await flushPromises()
    const img = w.find('img')
    expect(img.attributes('src')).toBe('blob:test/1')
    // Having the bytes is not enough: the state turns to loaded only when the element reports that
    // it has drawn them.
    await img.trigger('load')
    expect(w.attributes('data-state')).toBe('loaded')
    expect(w.find('[aria-label="图片加载中"]').exists()).toBe(false)
    expect(w.emitted('load')).toHaveLength(1)
  })

  it('shows the failure placeholder when the download fails', async () => {
    const w = mount(NetworkImage, { props: { src: '/uploads/missing.png' } })
    await flushPromises()
    fail[0](new Error('HTTP 404'))
    await flushPromises()
    expect(w.attributes('data-state')).toBe('failed')
    expect(w.find('[aria-label="图片加载失败"]').exists()).toBe(true)
    expect(w.find('img').exists()).toBe(false)
  })

  it('shows the failure placeholder for bytes that are not a picture', async () => {
    const w = mount(NetworkImage, { props: { src: '/uploads/a.txt' } })
    await flushPromises()
    release[0]()
    await flushPromises()
    // The download itself succeeded; it is the element that refuses the bytes.
    await w.find('img').trigger('error')
    expect(w.attributes('data-state')).toBe('failed')
    expect(w.emitted('error')).toHaveLength(1)
  })

  it.each([[null], ['']])('shows the failure placeholder without an address (%j)', async (src) => {
    const w = mount(NetworkImage, { props: { src } })
    await flushPromises()
    expect(w.attributes('data-state')).toBe('failed')
  })

  it('shows the newer picture when the address changes while the old one loads', async () => {
    const w = mount(NetworkImage, { props: { src: '/uploads/old.png' } })
    await w.setProps({ src: '/uploads/new.png' })
    await flushPromises()
    // The newer download ends first and takes `blob:test/1`. The older one ends after it and must
    // not replace the picture. The state is still loading because no `load` event has been sent.
    release[1]()
    await flushPromises()
    release[0]()
    await flushPromises()
    expect(w.find('img').attributes('src')).toBe('blob:test/1')
    expect(w.attributes('data-state')).toBe('loading')
  })
})
