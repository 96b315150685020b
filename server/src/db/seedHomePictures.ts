// The demo carousel's banners, drawn here as PNG files so that the seed needs no picture assets: a diagonal
// two-colour gradient with a few soft discs and a bright band, 750 × 375 (the carousel is half as high as
// it is wide).
import { deflateSync } from 'node:zlib'
import type { FileStore } from '../http/uploads.js'

export const BANNER_WIDTH = 750
export const BANNER_HEIGHT = 375

type Rgb = [number, number, number]

interface Disc {
  /** Centre and radius as fractions of the banner's width and height. */
  x: number
  y: number
  r: number
  colour: Rgb
  alpha: number
}

export interface BannerDesign {
  from: Rgb
  to: Rgb
  discs: Disc[]
}

export const BANNER_DESIGNS: BannerDesign[] = [
  {
    from: [33, 150, 243],
    to: [0, 188, 212],
    discs: [
      { x: 0.82, y: 0.3, r: 0.22, colour: [255, 255, 255], alpha: 0.22 },
      { x: 0.12, y: 0.85, r: 0.3, colour: [13, 71, 161], alpha: 0.25 },
    ],
  },
  {
    from: [255, 112, 67],
    to: [255, 202, 40],
    discs: [
      { x: 0.2, y: 0.25, r: 0.18, colour: [255, 255, 255], alpha: 0.25 },
      { x: 0.75, y: 0.8, r: 0.35, colour: [230, 81, 0], alpha: 0.2 },
    ],
  },
  {
    from: [102, 187, 106],
    to: [38, 166, 154],
    discs: [
      { x: 0.5, y: 0.5, r: 0.28, colour: [255, 255, 255], alpha: 0.18 },
      { x: 0.9, y: 0.1, r: 0.2, colour: [27, 94, 32], alpha: 0.25 },
    ],
  },
]

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const b of data) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An 8-bit RGB PNG of `width` × `height` pixels whose colour `pixel(x, y)` gives. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const stride = width * 3
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1)
    // Filter "Sub": each byte minus the one a pixel to its left, which makes smooth gradients small.
    raw[row] = 1
    let prev: Rgb = [0, 0, 0]
    for (let x = 0; x < width; x++) {
      const p = pixel(x, y)
      for (let c = 0; c < 3; c++) raw[row + 1 + x * 3 + c] = (p[c] - prev[c]) & 0xff
      prev = p
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t)

export function drawBanner(design: BannerDesign, width = BANNER_WIDTH, height = BANNER_HEIGHT): Buffer {
  return encodePng(width, height, (x, y) => {
    const t = (x / width + y / height) / 2
    let rgb: Rgb = [mix(design.from[0], design.to[0], t), mix(design.from[1], design.to[1], t), mix(design.from[2], design.to[2], t)]
    for (const d of design.discs) {
      const dx = x / width - d.x
      const dy = (y / height - d.y) * (height / width)
      if (Math.hypot(dx, dy) <= d.r * (height / width) * 2) {
        rgb = [mix(rgb[0], d.colour[0], d.alpha), mix(rgb[1], d.colour[1], d.alpha), mix(rgb[2], d.colour[2], d.alpha)]
      }
    }
    // A bright band across the lower third, where a shop would put its slogan.
    if (y > height * 0.62 && y < height * 0.74 && x > width * 0.08 && x < width * 0.55) {
      rgb = [mix(rgb[0], 255, 0.85), mix(rgb[1], 255, 0.85), mix(rgb[2], 255, 0.85)]
    }
    return rgb
  })
}

/** The demo banners: a stored file name of the upload store's form, fixed so that seeds can refer to it. */
export const DEMO_BANNERS: readonly { fileName: string; content: string; design: BannerDesign }[] = [
  { fileName: 'b0a1e0c5d0f34a6e9c1a2b3c4d5e6f01.png', content: '新品上市', design: BANNER_DESIGNS[0] },
  { fileName: 'b0a1e0c5d0f34a6e9c1a2b3c4d5e6f02.png', content: '换季特惠', design: BANNER_DESIGNS[1] },
  { fileName: 'b0a1e0c5d0f34a6e9c1a2b3c4d5e6f03.png', content: '会员专享', design: BANNER_DESIGNS[2] },
]

let drawn: Map<string, Buffer> | null = null

/**
 * Puts the demo banners into the upload store unless they are there already. Drawing them takes a moment,
 * so it happens once per process and only when a home page is first served.
 */
export function ensureDemoBanners(files: FileStore): void {
  if (DEMO_BANNERS.every((b) => files.get(b.fileName))) return
  drawn ??= new Map(DEMO_BANNERS.map((b) => [b.fileName, drawBanner(b.design)]))
  for (const b of DEMO_BANNERS) if (!files.get(b.fileName)) files.put(b.fileName, drawn.get(b.fileName)!)
}
