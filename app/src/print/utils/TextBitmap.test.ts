/*
 * Checks the rasteriser against a fake canvas that records the texts drawn on it, so no browser is
 * needed. The tests merge a few fields into a shared request, then look either at the packed bits
 * that come back or at the recorded font and position of each drawn line.
 */
import { describe, expect, it } from 'vitest'
import { fakeCanvases } from '../testing/FakeCanvas'
import { generateImageTextBitmap, RasterUnavailable, type TextBitmapRequest } from './TextBitmap'

const base: TextBitmapRequest = {
  text: '',
  width: 320,
  height: 60,
  centre: false,
  bold: false,
  size: 24,
  textX: 0,
  textY: 0,
}

/**
 * The request goes through one canvas, so the first one made holds its drawn texts. A recorded
 * text shows placement that would be hard to read out of the bits.
 */
function render(over: Partial<TextBitmapRequest>) {
  const canvas = fakeCanvases()
  const bits = generateImageTextBitmap({ ...base, ...over }, canvas.factory)
  return { bits, drawn: canvas.made[0].texts }
}

/** The row of dots as "#" (black) and "." (white). */
function row(bits: Uint8Array, width: number, r: number): string {
  const perRow = (width + 7) >> 3
  return Array.from({ length: width }, (_, c) =>
    (bits[r * perRow + (c >> 3)] & (0x80 >> (c & 7))) === 0 ? '#' : '.',
  ).join('')
}

describe('rasterised label text', () => {
  it('gives an all-white bitmap for an empty text', () => {
    const { bits } = render({ width: 320, height: 54 })
    expect(bits).toHaveLength(2160)
    expect(bits.every((b) => b === 0xff)).toBe(true)
  })

  it('turns dark pixels into 0 bits, leftmost dot in the high bit, and pads rows with 1 bits', () => {
    // Size 12 draws a 10-dot font on 12-dot lines: "AB" is a box 10 dots wide at text x 3, rows 2 to 11
    // of a 16-dot bitmap.
    const { bits } = render({ text: 'AB', width: 21, height: 16, size: 12, textX: 3 })
    // 21 dots need (21 + 7) >> 3 = 3 bytes a row, so bytes 6 to 8 below are row 2. Their last
    // three bits are padding.
    expect(bits).toHaveLength(3 * 16)
    expect(row(bits, 21, 1)).toBe('.....................')
    expect(row(bits, 21, 2)).toBe('...##########........')
    expect(row(bits, 21, 11)).toBe('...##########........')
    expect(row(bits, 21, 12)).toBe('.....................')
    expect(Array.from(bits.subarray(6, 9))).toEqual([0b11100000, 0b00000111, 0b11111111])
  })

  it('keeps the unused bits of a 321-dot row white even under a text that fills the row', () => {
    const { bits } = render({ text: '满'.repeat(20), width: 321, height: 30, size: 26 })
    expect(bits).toHaveLength(41 * 30)
    // Byte 40 of a row holds dot 320 in its high bit only; the mask picks the seven unused bits
    // after it.
    for (let r = 0; r < 30; r++) expect(bits[r * 41 + 40] & 0x7f).toBe(0x7f)
  })

  it.each([
    ['draws size − 2', { text: '羊', size: 48 }, [{ text: '羊', font: /^400 46px /, x: 0 }]],
    ['draws bold at weight 700', { text: '羊', bold: true }, [{ text: '羊', font: /^700 22px /, x: 0 }]],
    [
      'centres horizontally, ignoring text x',
      { text: '羊毛', centre: true, textX: 99 },
      [{ text: '羊毛', x: 138 }],
    ],
    ['places at text x when not centred', { text: '羊毛', textX: 16 }, [{ text: '羊毛', x: 16 }]],
    [
      'wraps a wide text onto a second line from x 0, and drops a third',
      { text: '羊'.repeat(40), centre: true, width: 100, height: 60, size: 22 },
      [
        { text: '羊'.repeat(5), x: 0, y: 6 },
        { text: '羊'.repeat(5), x: 0, y: 30 },
      ],
    ],
    [
      'starts a text taller than the bitmap at y 0',
      { text: '羊', height: 10, textY: 40 },
      [{ text: '羊', y: 0 }],
    ],
    [
      'centres vertically whatever text y says',
      { text: '羊', height: 60, size: 22, textY: 3 },
      [{ text: '羊', y: 18 }],
    ],
  ])('%s', (_name, over, drawn) => {
    // Extra recorded fields are ignored, but the number of texts must match, which is what proves
    // the third line dropped. In the wrapping case 20 px glyphs fit five to 100 dots, and two
    // 24-dot lines in 60 leave y at 6 and 30.
    expect(render(over).drawn).toMatchObject(drawn)
  })

  it('refuses, rather than sending a black block, when the pixels cannot be read back', () => {
    expect(() => generateImageTextBitmap({ ...base, text: '羊' }, fakeCanvases(true).factory)).toThrow(
      RasterUnavailable,
    )
    // Without a canvas the same error comes before anything is drawn.
    expect(() => generateImageTextBitmap({ ...base, text: '羊' }, () => null)).toThrow('无法获取图像数据')
  })
})
