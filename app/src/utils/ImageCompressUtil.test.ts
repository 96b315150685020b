import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DecodedImage, ImageCodec } from '@/platform/imageCodec'
import { compressImageToTarget } from './ImageCompressUtil'

const KB = 1024
const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})

interface FakeImage extends DecodedImage {
  readonly id: string
}

/**
 * Counts pixels instead of decoding them. `sizes` gives each encoding's size in KB, in order; the codec
 * records what it was asked to scale and encode.
 */
class FakeCodec implements ImageCodec {
  readonly scaled: { from: string; width: number; height: number }[] = []
  readonly encoded: { width: number; quality: number }[] = []
  constructor(
    private readonly picture: { width: number; height: number } | null,
    private readonly sizes: number[] = [],
  ) {}

  async decode(): Promise<DecodedImage> {
    if (!this.picture) throw new Error('not a picture')
    const image: FakeImage = { ...this.picture, id: 'original' }
    return image
  }

  async scale(image: DecodedImage, width: number, height: number): Promise<DecodedImage> {
    this.scaled.push({ from: (image as FakeImage).id, width, height })
    const scaled: FakeImage = { width, height, id: `scaled-${width}` }
    return scaled
  }

  async encodeJpeg(image: DecodedImage, quality: number): Promise<Blob> {
    this.encoded.push({ width: image.width, quality })
    const kb = this.sizes[this.encoded.length - 1] ?? 100
    return new Blob([new Uint8Array(Math.round(kb * KB))], { type: 'image/jpeg' })
  }
}

const photo = (kb: number, name = 'IMG_0001.HEIC') => new File([new Uint8Array(Math.round(kb * KB))], name)
const logs = () => debug.mock.calls.map((c) => String(c[0]))

beforeEach(() => debug.mockClear())

describe('compressImageToTarget', () => {
  it('returns a 250 KB photo unchanged, whatever its size in pixels', async () => {
    const file = photo(250)
    const codec = new FakeCodec({ width: 6000, height: 4000 })
    expect(await compressImageToTarget(file, codec)).toBe(file)
    expect(codec.encoded).toEqual([])
    expect(logs()).toEqual(['[compressImage] 原图 250.0 KB ≤ 300 KB，无需压缩'])
  })

  it('returns a file it cannot decode unchanged', async () => {
    const file = photo(900, 'notes.pdf')
    expect(await compressImageToTarget(file, new FakeCodec(null))).toBe(file)
    expect(logs()).toEqual(['[compressImage] 解码失败，返回原始文件: notes.pdf'])
  })

  it.each([
    [301, 1200, 82],
    [1023.9, 1200, 82],
    [1024, 1100, 78],
    [2047.9, 1100, 78],
    [2048, 1000, 75],
    [3000, 1000, 75],
    [4096, 900, 72],
    [9000, 900, 72],
  ])('starts a %s KB photo at %i px and quality %i', async (kb, width, quality) => {
    const codec = new FakeCodec({ width: 4000, height: 3000 }, [200])
    await compressImageToTarget(photo(kb), codec)
    expect(codec.encoded).toEqual([{ width, quality }])
    expect(codec.scaled).toEqual([{ from: 'original', width, height: (width * 3) / 4 }])
  })

  it('writes the result as a new JPEG named by the time', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1718000000123)
    const codec = new FakeCodec({ width: 4000, height: 3000 }, [280])
    const out = await compressImageToTarget(photo(3000), codec)
    expect(out.name).toBe('compressed_1718000000123.jpg')
    expect(out.type).toBe('image/jpeg')
    expect(out.size).toBe(280 * KB)
    expect(logs()).toEqual([
      '[compressImage] 第1轮: 1000px q75 → 280.0 KB',
      '[compressImage] 完成: 3000.0 KB → 280.0 KB',
    ])
    vi.mocked(Date.now).mockRestore()
  })

  it('only re-encodes a photo narrower than the round width', async () => {
    const codec = new FakeCodec({ width: 800, height: 1200 }, [250])
    await compressImageToTarget(photo(600), codec)
    expect(codec.scaled).toEqual([])
    expect(codec.encoded).toEqual([{ width: 800, quality: 82 }])
  })

  it.each([
    // Round 1 result in KB, and the round-2 width and quality that follow from the ratio to 300 KB.
    [700, 3000, 750, 60],
    [500, 500, 1020, 70],
    [400, 500, 1080, 74],
    [301, 500, 1080, 74],
  ])(
    'after a round-1 result of %s KB from %s KB, round 2 uses %i px and quality %i',
    async (r1, kb, w2, q2) => {
      const codec = new FakeCodec({ width: 4000, height: 3000 }, [r1, 250])
      const out = await compressImageToTarget(photo(kb), codec)
      expect(codec.encoded[1]).toEqual({ width: w2, quality: q2 })
      expect(codec.encoded).toHaveLength(2)
      // Round 2 scales the decoded original again, never round 1's output.
      expect(codec.scaled.map((s) => s.from)).toEqual(['original', 'original'])
      expect(out.size).toBe(250 * KB)
    },
  )

  it('keeps round 2 at 700 px and quality 60 at least', async () => {
    const codec = new FakeCodec({ width: 4000, height: 3000 }, [900, 200])
    await compressImageToTarget(photo(5000), codec)
    // 900 × 0.75 = 675 and 72 × 0.8 = 57.6 are raised to the floors.
    expect(codec.encoded[1]).toEqual({ width: 700, quality: 60 })
  })

  it('falls back to 700 px and quality 58 and keeps that result whatever its size', async () => {
    const codec = new FakeCodec({ width: 4000, height: 3000 }, [700, 400, 320])
    const out = await compressImageToTarget(photo(3000), codec)
    expect(codec.encoded).toEqual([
      { width: 1000, quality: 75 },
      { width: 750, quality: 60 },
      { width: 700, quality: 58 },
    ])
    expect(codec.scaled.at(-1)).toEqual({ from: 'original', width: 700, height: 525 })
    expect(out.size).toBe(320 * KB)
    expect(logs()).toContain('[compressImage] 第3轮(兜底): 700px q58 → 320.0 KB')
  })

  it('rounds the scaled height half away from zero', async () => {
    const codec = new FakeCodec({ width: 1201, height: 1001 }, [100])
    await compressImageToTarget(photo(400), codec)
    // 1200 × 1001 / 1201 = 1000.17 → 1000
    expect(codec.scaled).toEqual([{ from: 'original', width: 1200, height: 1000 }])
    const half = new FakeCodec({ width: 2400, height: 1001 }, [100])
    await compressImageToTarget(photo(400), half)
    // 1200 × 1001 / 2400 = 500.5 → 501
    expect(half.scaled[0].height).toBe(501)
  })
})
