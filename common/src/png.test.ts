/*
 * Writes small pictures with encodePng and reads them back through a decoder that shares no code
 * with the writer. The file is split into chunks, the IDAT data inflated and the row filter
 * undone, and the result must equal the picture that went in. Pictures whose sides or byte count
 * do not fit must be refused.
 */
import { crc32 as zlibCrc32, deflateSync, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { encodePng, type PngImage } from './png.js'

interface Chunk {
  type: string
  data: Buffer
}

/** The chunks of a PNG file, each checked against its CRC by zlib's own CRC-32. */
function chunks(file: Uint8Array): Chunk[] {
  const bytes = Buffer.from(file)
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const list: Chunk[] = []
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at)
    // The CRC covers the type and the data but not the length, so the body starts 4 bytes in.
    const body = bytes.subarray(at + 4, at + 8 + length)
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(zlibCrc32(body))
    list.push({ type: body.subarray(0, 4).toString('latin1'), data: body.subarray(4) })
    // 12 is the length, type and CRC fields, 4 bytes each, around the data.
    at += 12 + length
  }
  return list
}

/** The pixels back from the compressed rows, each row's filter undone. */
function decode(file: Uint8Array): PngImage {
  const [ihdr, idat, iend] = chunks(file)
  expect([ihdr.type, idat.type, iend.type]).toEqual(['IHDR', 'IDAT', 'IEND'])
  const width = ihdr.data.readUInt32BE(0)
  const height = ihdr.data.readUInt32BE(4)
  const channels = ihdr.data[9] === 2 ? 3 : 1
  expect([ihdr.data[8], ihdr.data[10], ihdr.data[11], ihdr.data[12]]).toEqual([8, 0, 0, 0])
  const raw = inflateSync(idat.data)
  const stride = width * channels
  const pixels = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    expect(filter === 0 || filter === 1).toBe(true)
    for (let i = 0; i < stride; i++) {
      const left = filter === 1 && i >= channels ? pixels[y * stride + i - channels] : 0
      // The sum wraps at 256: red going from 250 to 5 is stored as 11, and 250 + 11 = 261 gives 5
      // again.
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + left) & 0xff
    }
  }
  return { width, height, channels, pixels }
}

describe('PNG writer', () => {
  it.each<[string, PngImage]>([
    [
      'a greyscale picture',
      { width: 3, height: 2, channels: 1, pixels: Uint8Array.of(0, 128, 255, 255, 1, 0) },
    ],
    [
      'an RGB picture with steps that wrap around',
      {
        width: 2,
        height: 2,
        channels: 3,
        pixels: Uint8Array.of(250, 10, 0, 5, 255, 128, 0, 0, 0, 255, 255, 255),
      },
    ],
    ['a single pixel', { width: 1, height: 1, channels: 3, pixels: Uint8Array.of(1, 2, 3) }],
  ])('writes %s that reads back pixel for pixel', (_case, image) => {
    expect(decode(encodePng(image, (raw) => deflateSync(raw)))).toEqual(image)
  })

  it.each([
    ['too few bytes', { width: 2, height: 2, channels: 1 as const, pixels: new Uint8Array(3) }],
    ['no width', { width: 0, height: 2, channels: 1 as const, pixels: new Uint8Array(0) }],
  ])('refuses a picture with %s', (_case, image) => {
    // The picture without width has the 0 bytes its sides ask for, so only the check on the sides
    // can refuse it.
    expect(() => encodePng(image, (raw) => deflateSync(raw))).toThrow()
  })
})
