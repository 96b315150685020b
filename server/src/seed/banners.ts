// The demo carousel's banners, drawn here as PNG files so that the seed needs no picture assets: a diagonal
// two-colour gradient with a few soft discs and a bright band, 750 × 375 (the carousel is half as high as
// it is wide).
import { deflateSync } from 'node:zlib'
import { encodePng } from 'common/png'
import type { Db } from '../db/database.js'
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

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t)

/** An RGB picture of `width` × `height` pixels whose colour `pixel(x, y)` gives, as a PNG file. */
function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const pixels = new Uint8Array(width * height * 3)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) pixels.set(pixel(x, y), (y * width + x) * 3)
  const file = encodePng({ width, height, channels: 3, pixels }, (raw) => deflateSync(raw))
  return Buffer.from(file.buffer, file.byteOffset, file.byteLength)
}

export function drawBanner(design: BannerDesign, width = BANNER_WIDTH, height = BANNER_HEIGHT): Buffer {
  return png(width, height, (x, y) => {
    const t = (x / width + y / height) / 2
    let rgb: Rgb = [
      mix(design.from[0], design.to[0], t),
      mix(design.from[1], design.to[1], t),
      mix(design.from[2], design.to[2], t),
    ]
    for (const d of design.discs) {
      const dx = x / width - d.x
      const dy = (y / height - d.y) * (height / width)
      if (Math.hypot(dx, dy) <= d.r * (height / width) * 2) {
        rgb = [
          mix(rgb[0], d.colour[0], d.alpha),
          mix(rgb[1], d.colour[1], d.alpha),
          mix(rgb[2], d.colour[2], d.alpha),
        ]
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
 * so it happens once per process.
 */
export function storeDemoBanners(files: FileStore): void {
  if (DEMO_BANNERS.every((b) => files.get(b.fileName))) return
  drawn ??= new Map(DEMO_BANNERS.map((b) => [b.fileName, drawBanner(b.design)]))
  for (const b of DEMO_BANNERS) if (!files.get(b.fileName)) files.put(b.fileName, drawn.get(b.fileName)!)
}

/**
 * At start: puts back the demo banners that the carousel lists but the upload store lacks (a data folder
 * whose uploads were cleared, or one seeded before the banners were stored at seeding).
 */
export function restoreDemoBanners(db: Db, files: FileStore): void {
  const listed = db
    .prepare<[], { image: string }>('SELECT image FROM carousel_pictures')
    .all()
    .some((r) => DEMO_BANNERS.some((b) => r.image === `/uploads/${b.fileName}` && !files.get(b.fileName)))
  if (listed) storeDemoBanners(files)
}
