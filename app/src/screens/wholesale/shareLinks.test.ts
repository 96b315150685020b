// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readCodes } from '@/print/testing/codes'
import { orderShareLink, shipmentShareLink, STOCK_IN_PICTURE, stockInCodePixels } from './shareLinks'

/**
 * The base has a port and no trailing slash, so a path that begins with one joins directly onto
 * it.
 */
const BASE = 'http://share.example.com:8088'

describe('links to the buyers’ pages', () => {
  it.each([
    [orderShareLink, '/share/saleOrderE1?saleOrderId='],
    [shipmentShareLink, '/share/shipmentRecord?shipmentRecordId='],
  ])('carry the code percent-encoded, so that "+", "/" and "=" survive the query (%#)', (link, path) => {
    expect(link('Ab+c/d==', BASE)).toBe(`${BASE}${path}Ab%2Bc%2Fd%3D%3D`)
    // Query parsing turns a bare "+" into a space, so the code comes back whole only if it was
    // escaped. Taking the first value leaves the parameter's name to the line above.
    expect(new URL(link('Ab+c/d==', BASE)).searchParams.values().next().value).toBe('Ab+c/d==')
  })
})

describe('the stock-in code picture', () => {
  it('is 1280 pixels square, white but for the QR code of the text inside a margin of 128', async () => {
    const text = 'q3Jx0Tb+ZkR2v9Lw/8sHdA=='
    const { side, margin } = STOCK_IN_PICTURE
    const data = stockInCodePixels(text)
    expect(data).toHaveLength(side * side * 4)
    // Pixels lie row by row, four bytes each, and the red byte alone tells black from white: (128,
    // 128) starts at byte (128 * 1280 + 128) * 4 = 655872.
    const dark = (x: number, y: number) => data[(y * side + x) * 4] === 0
    // The bounds start crossed over, so the first dark pixel sets all four.
    let left: number = side
    let right = 0
    let top: number = side
    let bottom = 0
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        if (!dark(x, y)) continue
        left = Math.min(left, x)
        right = Math.max(right, x)
        top = Math.min(top, y)
        bottom = Math.max(bottom, y)
      }
    }
    // The finder patterns sit in three corners of the square, so the dark modules reach its edges.
    expect([left, top, right, bottom]).toEqual([margin, margin, side - margin - 1, side - margin - 1])
    const codes = await readCodes({ width: side, height: side, data })
    expect(codes.map((c) => [c.format, c.text])).toEqual([['QRCode', text]])
  })
})
