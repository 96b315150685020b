/*
 * Tests the thumbnail pipeline and the sharing flow of WeChatService with a simulated WeChat SDK
 * and a codec whose output size each test dictates. The thumbnail cases follow the sequence of
 * encodings, while the sharing cases compare the pages handed to the SDK with the snack bars shown
 * to the user. The SDK, the listener flag and the snack bar history are renewed before each test,
 * so counts such as "one snack bar per share" start from zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { centredSquare, cropAndAverage, WeChatService } from './WeChatService'
import { SimulatedWeChat, WeChat, type RgbaImage, type ThumbnailCodec } from '@/platform/wechat'
import { Snackbars } from '@/platform/snackbar'

/** A codec whose JPEG size is chosen by the test: `size(side, quality)` bytes. */
function fakeCodec(picture: RgbaImage | null, size: (side: number, quality: number) => number) {
  // One entry per encoding, in order, so that a test can follow the search for a fitting quality.
  const encoded: Array<{ side: number; quality: number }> = []
  const codec: ThumbnailCodec = {
    decode: async () => picture,
    encodeJpeg: async (image, quality) => {
      encoded.push({ side: image.width, quality })
      // Only the length of the result counts here; the bytes themselves are zeros.
      return new Uint8Array(size(image.width, quality))
    },
  }
  return { codec, encoded }
}

const solid = (width: number, height: number): RgbaImage => ({
  width,
  height,
  data: new Uint8ClampedArray(width * height * 4).fill(200),
})

let sdk: SimulatedWeChat

beforeEach(() => {
  sdk = new SimulatedWeChat()
  WeChatService.resetForTests()
  Snackbars.clear()
  Snackbars.shown.length = 0
})

describe('thumbnails', () => {
  it('crops a 400 × 300 picture to the 300 × 300 square at (50, 0)', () => {
    expect(centredSquare(400, 300)).toEqual({ left: 50, top: 0, side: 300 })
    // (500 − 301) / 2 is 99.5, and the edge is cut down to the whole pixel 99.
    expect(centredSquare(301, 500)).toEqual({ left: 0, top: 99, side: 301 })
  })

  it('averages the source pixels it scales down', () => {
    // Two columns, black and white: the 1 × 1 average is mid grey.
    const src: RgbaImage = {
      width: 2,
      height: 2,
      data: new Uint8ClampedArray([0, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255]),
    }
    // Each colour channel sums to 0 + 255 + 0 + 255 = 510 over four pixels; 510 / 4 = 127.5 rounds
    // to 128. Alpha is 255 throughout and stays so.
    expect([...cropAndAverage(src, 0, 0, 2, 1).data]).toEqual([128, 128, 128, 255])
  })

  it('lowers the quality in steps of 5 down to 30, then falls back to 96 × 96 at quality 28', async () => {
    // No quality helps at side 120, since 40,000 bytes is over the limit each time; only the
    // smaller side gets 20,000.
    const { codec, encoded } = fakeCodec(solid(400, 300), (side) => (side === 120 ? 40_000 : 20_000))
    WeChat.use(sdk, codec)
    const bytes = await WeChatService.processThumbnailBytes(new Uint8Array([1]))
    const qualities = encoded.filter((e) => e.side === 120).map((e) => e.quality)
    expect(qualities).toEqual([85, 80, 75, 70, 65, 60, 55, 50, 45, 40, 35, 30])
    expect(encoded.at(-1)).toEqual({ side: 96, quality: 28 })
    expect(bytes?.length).toBe(20_000)
  })

  it('stops at the first quality within 32768 bytes', async () => {
    // Quality 70 yields exactly 32,768 bytes, which shows that the limit itself is still accepted.
    const { codec, encoded } = fakeCodec(solid(120, 120), (_, q) => (q > 70 ? 33_000 : 32_768))
    WeChat.use(sdk, codec)
    await WeChatService.processThumbnailBytes(new Uint8Array([1]))
    expect(encoded.map((e) => e.quality)).toEqual([85, 80, 75, 70])
  })

  it('gives no thumbnail for a picture that cannot be decoded', async () => {
    WeChat.use(sdk, fakeCodec(null, () => 0).codec)
    expect(await WeChatService.processThumbnailBytes(new Uint8Array([1]))).toBeNull()
  })
})

describe('sharing', () => {
  beforeEach(() => {
    WeChat.use(sdk, fakeCodec(solid(10, 10), () => 100).codec)
  })

  it('shows one snack bar per share after the services started twice', async () => {
    vi.useFakeTimers()
    WeChatService.initWeChatListeners()
    // The second call must leave the first listener alone; two listeners would show two snack bars
    // for one share.
    WeChatService.initWeChatListeners()
    await WeChatService.shareToWeChatSession('描述', '标题', 'https://example.com/page')
    // Runs out pending timers before the snack bars are read, so that a delayed answer would be
    // counted too.
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    expect(Snackbars.shown.map((s) => [s.title, s.message])).toEqual([['成功', '分享成功']])
    expect(sdk.sharedPages[0]).toMatchObject({ scene: 'session', title: '标题', thumbnail: null })
  })

  it('reports a share that WeChat answers with an error code', async () => {
    vi.useFakeTimers()
    WeChatService.initWeChatListeners()
    sdk.nextShareCode = -2
    // The argument order differs from the session call: here the image address, empty in this
    // case, comes before the title.
    await WeChatService.shareToWeChatTimeline('描述', '', '标题', 'https://example.com/page')
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    // An error code arrives as an answer to the listener and is titled 失败, unlike a thrown error,
    // which the share method itself reports as 错误.
    expect(Snackbars.shown.map((s) => [s.title, s.message])).toEqual([['失败', '分享失败: -2']])
    expect(sdk.sharedPages[0].scene).toBe('timeline')
  })

  it('asks for WeChat to be installed and shares nothing without it', async () => {
    sdk.installed = false
    await WeChatService.shareToWeChatSession('描述', '标题', 'https://example.com/page')
    expect(sdk.sharedPages).toEqual([])
    expect(Snackbars.shown.map((s) => [s.title, s.message])).toEqual([['提示', '请先安装微信']])
  })

  it('uses the asset thumbnail and never fetches the image address when both are given', async () => {
    const fetched: string[] = []
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url)
      return new Response(new Uint8Array([1, 2, 3]), { status: 200 })
    })
    await WeChatService.shareToWeChatSession(
      '描述',
      '标题',
      'https://example.com/page',
      'assets/icon/app_icon.png',
      'https://img.example.com/a.jpg',
    )
    vi.unstubAllGlobals()
    // The single request is for the bundled icon, which is also read through `fetch`.
    expect(fetched).toHaveLength(1)
    expect(fetched[0]).not.toContain('img.example.com')
    // The 100 bytes come from the fake codec, so the picture went through the whole thumbnail
    // pipeline.
    expect(sdk.sharedPages[0].thumbnail?.length).toBe(100)
  })

  it('shares without a thumbnail when the image address answers 404', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }))
    await WeChatService.shareToWeChatSession(
      '描述',
      '标题',
      'https://example.com/page',
      null,
      'https://img.example.com/a.jpg',
    )
    vi.unstubAllGlobals()
    // A lost picture does not stop the share; the page goes out with no thumbnail.
    expect(sdk.sharedPages[0].thumbnail).toBeNull()
  })

  it('shows an SDK failure during a share as an error', async () => {
    sdk.failShare = new Error('SDK 未注册')
    await WeChatService.shareToWeChatSession('描述', '标题', 'https://example.com/page')
    expect(Snackbars.shown.map((s) => [s.title, s.message])).toEqual([['错误', '分享失败: SDK 未注册']])
  })
})
