/*
 * Covers the photo viewer without a browser view: reading the opening argument, the page label,
 * the system bars, the loading states of the pictures and the zoom and pan limits. Pictures come
 * from a fetcher that each test supplies, and object URLs are replaced by numbered strings so
 * their release can be checked.
 */
import { describe, expect, it } from 'vitest'
import { SimulatedSystemUi, SystemUi } from '@/platform/systemUi'
import { settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import {
  MAX_SCALE,
  MIN_SCALE,
  PhotoViewerController,
  clampOffset,
  clampScale,
  readPhotoViewerArgument,
  type PictureFetcher,
} from './PhotoViewerController'

const urls = ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg']

function viewer(fetcher: PictureFetcher, index = 1, title: string | null = '连衣裙') {
  const ui = new SimulatedSystemUi()
  SystemUi.use(ui)
  // Addresses are numbered in the order pictures finish loading, not by page.
  let n = 0
  const dropped: string[] = []
  const c = new PhotoViewerController(
    testContext().ctx,
    { initialIndex: index, title, urls },
    { fetch: fetcher, toUrl: () => `blob:${++n}`, drop: (u) => void dropped.push(u) },
  )
  return { c, ui, dropped }
}

describe('the photo viewer', () => {
  // The cases follow the order of the checks: the argument must be an object, then `urls` a list
  // of strings, then not empty, and last the index and title must have the right types.
  it.each([
    [{ urls: [] }, '没有可用的图片'],
    [{}, '没有可用的图片'],
    [['/a.jpg'], '图片查看器加载失败'],
    ['/a.jpg', '图片查看器加载失败'],
    [{ urls: '/a.jpg' }, '无法解析图片地址'],
    [{ urls: ['/a.jpg', 3] }, '无法解析图片地址'],
    [{ urls: ['/a.jpg'], initialIndex: '0' }, '图片查看器加载失败'],
  ])('opened with %j shows the error screen with %s', (argument, message) => {
    expect(() => readPhotoViewerArgument(argument)).toThrow(message)
  })

  // An index outside the list is moved to the nearest end: with three pictures, 7 becomes 2 and -2
  // becomes 0.
  it.each([
    [{ urls, initialIndex: 1, title: '连衣裙' }, 1, '连衣裙'],
    [{ urls }, 0, null],
    [{ urls, initialIndex: 7 }, 2, null],
    [{ urls, initialIndex: -2 }, 0, null],
  ])('reads %j', (argument, initialIndex, title) => {
    expect(readPhotoViewerArgument(argument)).toEqual({ urls, initialIndex, title })
  })

  it('counts the pages in the label, with the title after a space', () => {
    const { c } = viewer(async () => new Blob())
    expect(c.label).toBe('2/3 连衣裙')
    c.onPageChanged(2)
    expect(c.label).toBe('3/3 连衣裙')
    expect(viewer(async () => new Blob(), 0, null).c.label).toBe('1/3 ')
  })

  it('hides the system bars while open, toggles them with a tap and shows them again on close', () => {
    const { c, ui } = viewer(async () => new Blob())
    c.onInit()
    c.toggleFullscreen()
    expect(c.isFullscreen.value).toBe(false)
    c.toggleFullscreen()
    c.onClose()
    expect(ui.modes).toEqual(['immersiveSticky', 'edgeToEdge', 'immersiveSticky', 'edgeToEdge'])
  })

  it('shows progress while a picture arrives, and a failed one while the others load', async () => {
    const progress: Array<number | null> = []
    const fetcher: PictureFetcher = async (url, onProgress) => {
      if (url.endsWith('c.jpg')) throw new Error(`HTTP 404: ${url}`)
      onProgress(50, 200)
      return new Blob(['x'])
    }
    const { c, dropped } = viewer(fetcher)
    const first = c.load(1)
    // Readable before the await because the fetcher runs synchronously up to its end, and `load`
    // has set the `loading` state before calling it; 50 of 200 bytes gives 0.25.
    progress.push((c.pictures[1] as { progress: number | null }).progress)
    await first
    expect(progress).toEqual([0.25])
    // Picture 1 is no longer idle and is skipped, so this starts pictures 2 and 0 only.
    c.loadAround(1)
    await settle()
    expect(c.pictures.map((p) => p.status)).toEqual(['loaded', 'loaded', 'failed'])
    expect(c.pictures[2]).toEqual({ status: 'failed', error: 'HTTP 404: /uploads/c.jpg' })
    c.onClose()
    // Two addresses for three pictures: the failed one never got an object URL to release.
    expect(dropped.sort()).toEqual(['blob:1', 'blob:2'])
  })

  it('lets the browser show a picture that script may not read, and reports it when that fails', async () => {
    const { c } = viewer(async () => {
      // `load` treats a `TypeError` unlike other errors: it hands the picture's own address to the
      // browser instead of marking it failed.
      throw new TypeError('Failed to fetch')
    })
    await c.load(0)
    expect(c.pictures[0]).toEqual({ status: 'loaded', src: '/uploads/a.jpg' })
    c.pictureBroken(0)
    expect(c.pictures[0].status).toBe('failed')
  })

  it.each([
    [0.1, MIN_SCALE],
    [1.7, 1.7],
    [9, MAX_SCALE],
  ])('stops zooming %s at %s', (scale, expected) => {
    expect(clampScale(scale)).toBe(expected)
  })

  // The limit is half the zoomed overhang plus the margin of 20. At scale 2 in a 300 page that is
  // (600 - 300) / 2 + 20 = 170; at scale 0.5 the overhang would be negative, counts as 0, and
  // leaves 20.
  it.each([
    [100, 1, 300, 20],
    [-100, 1, 300, -20],
    [100, 2, 300, 100],
    [400, 2, 300, 170],
    [50, 0.5, 300, 20],
  ])('pans %s at scale %s in a %s page no further than %s', (offset, scale, size, expected) => {
    expect(clampOffset(offset, scale, size)).toBe(expected)
  })
})
