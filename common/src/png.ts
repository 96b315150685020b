// A PNG writer for pictures drawn in code (the server's demo banners, the browser tests' code pictures):
// 8-bit greyscale or RGB, one IDAT chunk. The caller brings the zlib compressor (node:zlib's deflateSync
// in Node), so this module runs anywhere.

export interface PngImage {
  width: number
  height: number
  /** 1 greyscale, 3 RGB. */
  channels: 1 | 3
  /** Row after row, `channels` bytes a pixel. */
  pixels: Uint8Array
}

/** zlib-wrapped DEFLATE of the data. */
export type Deflate = (data: Uint8Array) => Uint8Array

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const COLOUR_TYPE = { 1: 0, 3: 2 } as const
/** Filter "Sub": each byte minus the same channel of the pixel to its left, small for smooth pictures. */
const FILTER_SUB = 1

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function u32(n: number): Uint8Array {
  return Uint8Array.of(n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff)
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const body = concat([Uint8Array.from(type, (ch) => ch.charCodeAt(0)), data])
  return concat([u32(data.length), body, u32(crc32(body))])
}

/** The PNG file of the picture. */
export function encodePng(image: PngImage, deflate: Deflate): Uint8Array {
  const { width, height, channels, pixels } = image
  const stride = width * channels
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1)
    throw new Error(`a PNG needs whole positive sides, not ${width} × ${height}`)
  if (pixels.length !== stride * height)
    throw new Error(`${width} × ${height} × ${channels} needs ${stride * height} bytes`)
  const raw = new Uint8Array((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const from = y * stride
    const to = y * (stride + 1)
    raw[to] = FILTER_SUB
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? pixels[from + i - channels] : 0
      raw[to + 1 + i] = (pixels[from + i] - left) & 0xff
    }
  }
  const header = concat([u32(width), u32(height), Uint8Array.of(8, COLOUR_TYPE[channels], 0, 0, 0)])
  return concat([
    Uint8Array.from(SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', deflate(raw)),
    chunk('IEND', new Uint8Array(0)),
  ])
}
