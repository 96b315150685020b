/*
 * Checks the pure layout maths of the label canvas, with expected values worked out by hand at 6
 * design pixels per millimetre. The cases cover the size a label is drawn at in a given room, the
 * ruler ticks along a side, and the clamping of an element to the label. No state is shared, so
 * the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { DesignElement } from './DesignElement'
import { drawnCanvasSize, keptInside, rulerTicks } from './canvasGeometry'

describe('the drawn size of the label', () => {
  it.each([
    // label mm, room px, drawn px
    [
      [40, 60],
      [300, 500],
      [240, 360],
    ],
    [
      [60, 40],
      [300, 500],
      [270, 180],
    ],
    [
      [30, 60],
      [400, 300],
      [135, 270],
    ],
    // exactly 90 % of the room is not shrunk
    [
      [45, 30],
      [300, 200],
      [270, 180],
    ],
    // a square label in a square room: the width decides the tie
    [
      [100, 100],
      [300, 300],
      [270, 270],
    ],
    [
      [0, 30],
      [300, 300],
      [0, 0],
    ],
    [
      [40, 0],
      [300, 300],
      [0, 0],
    ],
    [
      [40, 30],
      [0, 300],
      [0, 0],
    ],
  ])('a %j mm label in a %j px room is drawn %j px', ([lw, lh], [mw, mh], [w, h]) => {
    // For the 30 × 60 label in a 400 × 300 room, full size is 180 × 360, but 360 exceeds 270 (90 %
    // of 300), so height becomes 270 and width 270 × 0.5 = 135.
    const size = drawnCanvasSize(lw, lh, mw, mh)
    expect(size.width).toBeCloseTo(w)
    expect(size.height).toBeCloseTo(h)
  })
})

describe('the rulers', () => {
  it('tick every millimetre from 0 to the end, long and numbered every 5', () => {
    const ticks = rulerTicks(40, 240)
    expect(ticks).toHaveLength(41)
    expect(ticks.filter((t) => t.label !== null).map((t) => t.label)).toEqual([
      0, 5, 10, 15, 20, 25, 30, 35, 40,
    ])
    expect(ticks[0]).toEqual({ at: 0, length: 8, label: 0 })
    expect(ticks[1]).toEqual({ at: 6, length: 4, label: null })
    expect(ticks[40]).toEqual({ at: 240, length: 8, label: 40 })
  })

  it('end a 42 mm side on a short tick, and have none for a side of 0 mm', () => {
    // 42 leaves remainder 2 when divided by 5, hence the short last tick.
    expect(rulerTicks(42, 252).at(-1)).toEqual({ at: 252, length: 4, label: null })
    expect(rulerTicks(0, 100)).toEqual([])
  })
})

describe('keeping an element inside the label', () => {
  const at = (x: number, y: number, width = 100, height = 40) =>
    new DesignElement({ id: 'e', type: 4, contentType: 23, x, y, width, height })

  it.each([
    // element x, y, w, h on a 240 × 180 label → x, y
    [
      [10, 20, 100, 40],
      [10, 20],
    ],
    [
      [-5, -1, 100, 40],
      [0, 0],
    ],
    [
      [200, 170, 100, 40],
      [140, 140],
    ],
    [
      [140, 140, 100, 40],
      [140, 140],
    ],
    // larger than the label: at its top left corner, without failing
    [
      [50, 50, 300, 200],
      [0, 0],
    ],
    [
      [50, 10, 80, 300],
      [50, 0],
    ],
  ])('an element at %j lies at %j', ([x, y, w, h], [ex, ey]) => {
    // At x 200 with width 100, the limit is 240 - 100 = 140. A width of 300 makes that limit -60,
    // and the lower bound 0 wins.
    const kept = keptInside(at(x, y, w, h), 240, 180)
    expect([kept.x, kept.y]).toEqual([ex, ey])
    expect([kept.width, kept.height]).toEqual([w, h])
  })

  it('keeps the very element when it already lies inside', () => {
    const e = at(1, 1)
    // Identity matters here, not equality: an unmoved element must not be copied.
    expect(keptInside(e, 240, 180)).toBe(e)
  })
})
