/*
 * Checks the distance measure and the list of grown controls in hitArea.ts, reading hitArea.css as
 * text so that the selectors in script and style sheet cannot drift apart.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { distanceToBox, GROWN_TARGETS } from './hitArea'

const box = new DOMRect(10, 20, 30, 40)

describe('touch targets', () => {
  // The box spans 10 to 40 across and 20 to 60 down. The last point is 3 px right and 4 px below,
  // so its distance is 5.
  it.each([
    [{ x: 25, y: 40 }, 0],
    [{ x: 10, y: 20 }, 0],
    [{ x: 5, y: 40 }, 5],
    [{ x: 45, y: 40 }, 5],
    [{ x: 25, y: 63 }, 3],
    [{ x: 43, y: 64 }, 5],
  ])('measures the finger at %o %i px from a drawn box', (p, d) => {
    expect(distanceToBox(p, box)).toBe(d)
  })

  it('grows, in its style sheet, exactly the controls whose taps it hands on', () => {
    const css = readFileSync(join(__dirname, 'hitArea.css'), 'utf8')
    const grown = [...css.matchAll(/:where\(([^{]*?)\)::after/g)].flatMap((m) => m[1].split(/,\s*/))
    // Sorting both lists makes the order of selectors irrelevant.
    expect(grown.sort()).toEqual(GROWN_TARGETS.split(/,\s*/).sort())
  })

  it('finds the grown controls by their classes', () => {
    document.body.innerHTML = `
      <button class="icon-button" id="a"></button>
      <div class="van-radio van-radio--label-disabled" id="b"><span class="van-radio__icon" id="c"></span></div>
      <div class="van-radio" id="d"></div>
      <button class="van-button van-button--hairline" id="e"></button>`
    expect([...document.querySelectorAll(GROWN_TARGETS)].map((e) => e.id)).toEqual(['a', 'c', 'd'])
  })
})
