/*
 * Plays finger movements into a `DragGesture` by hand and checks what the source and the drop
 * targets are told. Boxes and timers are made up, so no real layout or waiting is involved, and
 * the helpers record callbacks in arrays that the tests compare. Targets go into the module's
 * shared set, which the gesture searches whenever it follows the finger, so their removal is
 * queued and run after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addDropTarget, DragGesture, PRESS_SLOP_PX, type DragSourceOptions, type Point } from './dragDrop'

/** Timers that run when the test says. */
function manualTimers() {
  let pending: (() => void) | null = null
  return {
    // The step doubles as its own timer id, since the gesture just compares the id with null
    // before clearing it. The delay is ignored.
    setTimeout: (step: () => void) => (pending = step),
    clearTimeout: () => (pending = null),
    fire: () => {
      const step = pending
      pending = null
      step?.()
    },
  }
}

const box = (left: number, top: number, width: number, height: number) =>
  ({ left, top, right: left + width, bottom: top + height, width, height }) as DOMRect

const removals: Array<() => void> = []
// `splice(0)` empties the list as it hands it over, so a remover is not run again after a later
// test.
afterEach(() => removals.splice(0).forEach((remove) => remove()))

/** A target over 200 … 400 × 100 … 300 that keeps what it saw. */
function target(accepts = true) {
  const seen = { hovers: [] as boolean[], drops: [] as Array<[unknown, Point]> }
  removals.push(
    addDropTarget({
      element: () => ({ getBoundingClientRect: () => box(200, 100, 200, 200) }) as Element,
      accepts: () => accepts,
      hover: (over) => seen.hovers.push(over),
      drop: (data, topLeft) => seen.drops.push([data, topLeft]),
    }),
  )
  return seen
}

/** A source card at (10, 20), 60 × 50, carrying `{ kind: 'price' }`. */
function source(longPressMs: number) {
  const timers = manualTimers()
  const ends: boolean[] = []
  const options: DragSourceOptions = {
    longPressMs,
    data: () => ({ kind: 'price' }),
    onEnd: (dropped) => ends.push(dropped),
  }
  const gesture = new DragGesture(options, () => box(10, 20, 60, 50), timers)
  const at = (x: number, y: number) => ({ pointerId: 1, clientX: x, clientY: y })
  return { gesture, timers, ends, at }
}

describe('a drag', () => {
  it('starts after a long press and drops with the feedback’s top left corner, keeping the finger’s offset', () => {
    const seen = target()
    const { gesture, timers, ends, at } = source(300)
    gesture.down(at(30, 40))
    expect(gesture.dragging.value).toBe(false)
    timers.fire()
    expect(gesture.dragging.value).toBe(true)
    // The finger held the card 20 across and 20 down from its corner.
    expect(gesture.feedback.value).toEqual({ x: 10, y: 20 })
    gesture.move(at(250, 150))
    expect(seen.hovers).toEqual([true])
    // The release is followed like a move before the drop, so the corner comes from the release
    // point: 260 − 20 and 160 − 20 give (240, 140).
    gesture.up(at(260, 160))
    expect(seen.drops).toEqual([[{ kind: 'price' }, { x: 240, y: 140 }]])
    expect(seen.hovers).toEqual([true, false])
    expect(ends).toEqual([true])
    expect(gesture.dragging.value).toBe(false)
  })

  it('gives way to a scroll: a finger that moves before the long press starts nothing', () => {
    const seen = target()
    const { gesture, timers, ends, at } = source(300)
    gesture.down(at(30, 40))
    // 11 px is over the slop of 10, so the gesture clears its timer and forgets the pointer; the
    // events after this find nothing to act on.
    gesture.move(at(30, 40 + PRESS_SLOP_PX + 1))
    timers.fire()
    gesture.move(at(250, 150))
    gesture.up(at(250, 150))
    expect(gesture.dragging.value).toBe(false)
    expect(seen).toEqual({ hovers: [], drops: [] })
    expect(ends).toEqual([])
  })

  it('without a long press starts when the finger moves, and a tap starts nothing', () => {
    const seen = target()
    const { gesture, ends, at } = source(0)
    gesture.down(at(30, 40))
    gesture.move(at(32, 41))
    gesture.up(at(32, 41))
    expect(ends).toEqual([])
    gesture.down(at(30, 40))
    // 10 px passes the 4 px threshold. The offset is taken from the press at (30, 40), not from
    // this point, so the corner moves the full 10 px, from 10 to 20.
    gesture.move(at(40, 40))
    expect(gesture.dragging.value).toBe(true)
    expect(gesture.feedback.value).toEqual({ x: 20, y: 20 })
    gesture.up(at(300, 200))
    expect(seen.drops).toEqual([[{ kind: 'price' }, { x: 280, y: 180 }]])
  })

  // The drag does start in both rows, hence `onEnd` with false. (500, 500) is outside the box;
  // (300, 200) is inside it, but a refusal also keeps `hover` silent.
  it.each([
    ['outside every target', true, [500, 500], [false]],
    ['on a target that refuses the data', false, [300, 200], [false]],
  ])('released %s drops nothing', (_where, accepts, [x, y], ends) => {
    const seen = target(accepts)
    const d = source(0)
    d.gesture.down(d.at(30, 40))
    d.gesture.move(d.at(x, y))
    d.gesture.up(d.at(x, y))
    expect(seen.drops).toEqual([])
    expect(seen.hovers).toEqual([])
    expect(d.ends).toEqual(ends)
  })

  it('ends without a drop when the browser takes the touch, and follows only its own finger', () => {
    const seen = target()
    const { gesture, ends, at } = source(0)
    gesture.down(at(30, 40))
    gesture.move(at(250, 150))
    gesture.move({ pointerId: 2, clientX: 900, clientY: 900 })
    expect(gesture.feedback.value).toEqual({ x: 230, y: 130 })
    gesture.cancel()
    expect(seen.drops).toEqual([])
    expect(seen.hovers).toEqual([true, false])
    expect(ends).toEqual([false])
    expect(gesture.holdsPage).toBe(false)
  })
})
