/*
 * Checks the QR symbol's version and size for short and long texts, and turns the SVG path back
 * into cells to compare it with the matrix module by module.
 */
import { describe, expect, it } from 'vitest'
import { qrMatrix, qrPath } from './qrMatrix'

/** The dark cells that a path of unit rectangles ("M x y h n v1 h-n z") covers. */
function cellsOf(path: string): Set<string> {
  const cells = new Set<string>()
  // x is the column and y the row: "M3 0h2v1h-2z" yields 3,0 and 4,0, the same column-first keys
  // that the test builds from dark(r, c).
  for (const m of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    const [x, y, n] = [Number(m[1]), Number(m[2]), Number(m[3])]
    for (let i = 0; i < n; i++) cells.add(`${x + i},${y}`)
  }
  return cells
}

describe('the QR matrix', () => {
  it('takes the smallest version that holds the text, and a denser one for a longer text', () => {
    expect(qrMatrix('12345').version).toBe(1)
    const long = qrMatrix('https://shop.example/s?id=' + 'x'.repeat(200))
    expect(long.version).toBeGreaterThan(5)
    expect(long.size).toBe(long.version * 4 + 17)
  })

  it('draws exactly the dark modules', () => {
    const m = qrMatrix('VST-2025-0042')
    const expected = new Set<string>()
    for (let r = 0; r < m.size; r++)
      for (let c = 0; c < m.size; c++) if (m.dark(r, c)) expected.add(`${c},${r}`)
    expect(cellsOf(qrPath(m))).toEqual(expected)
  })
})
