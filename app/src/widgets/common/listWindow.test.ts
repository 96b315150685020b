import { afterEach, describe, expect, it, vi } from 'vitest'
import { ListWindow, REST_MS, RowOffsets, ScrollRest, SteadyRange, type WindowRow } from './listWindow'

/** Offsets of `count` rows keyed `r0`, `r1`, … at an estimate of 50, with the heights given measured. */
function offsetsOf(count: number, heights: Record<number, number> = {}): RowOffsets {
  const o = new RowOffsets(50)
  o.setRows(count, (i) => `r${i}`)
  for (const [i, h] of Object.entries(heights)) o.setSize(Number(i), h)
  return o
}

const starts = (o: RowOffsets) => Array.from({ length: o.count + 1 }, (_, i) => o.start(i))

describe('row offsets', () => {
  it('stands each row below the ones above it, the unmeasured at the estimate', () => {
    const o = offsetsOf(5, { 1: 30, 3: 80 })
    expect(starts(o)).toEqual([0, 50, 80, 130, 210, 260])
    expect(o.total()).toBe(260)
  })

  it('moves only the rows below a row whose height changes, also after they were read', () => {
    const o = offsetsOf(6, { 0: 40, 1: 40, 2: 40, 3: 40 })
    expect(o.total()).toBe(260)
    o.setSize(2, 100)
    expect(starts(o)).toEqual([0, 40, 80, 180, 220, 270, 320])
    // A row above the last change changes in turn: the offsets read already are put right too.
    o.setSize(0, 10)
    expect(starts(o)).toEqual([0, 10, 50, 150, 190, 240, 290])
    expect(o.setSize(0, 10)).toBe(false)
  })

  it('keeps a measured height with its row when the list is replaced around it', () => {
    const o = offsetsOf(3, { 0: 20, 1: 30, 2: 40 })
    expect(o.total()).toBe(90)
    // A row comes in at the top: the others keep their heights, the new one counts as the estimate.
    const keys = ['new', 'r0', 'r1', 'r2']
    expect(o.setRows(4, (i) => keys[i])).toBe(true)
    expect(starts(o)).toEqual([0, 50, 70, 100, 140])
    expect(o.setRows(4, (i) => keys[i])).toBe(false)
    // A later estimate counts for the rows not measured only.
    o.setEstimate(10)
    expect(o.total()).toBe(100)
  })

  it('appends rows after those it knows, leaving their offsets', () => {
    const o = offsetsOf(2, { 0: 20, 1: 30 })
    expect(o.total()).toBe(50)
    const keyOf = vi.fn((i: number) => `r${i}`)
    o.setRows(4, keyOf, 2)
    expect(keyOf.mock.calls.map((c) => c[0])).toEqual([2, 3])
    expect(starts(o)).toEqual([0, 20, 50, 100, 150])
  })

  it.each([
    ['the view at the top', 0, 100, { first: 0, last: 2 }],
    ['a view above the rows (the list pulled down)', -40, 60, { first: 0, last: 1 }],
    ['a view from inside a row', 75, 130, { first: 1, last: 2 }],
    ['a view starting where a row starts', 80, 130, { first: 2, last: 2 }],
    ['a view ending where a row ends', 0, 80, { first: 0, last: 1 }],
    ['a view at the end of the rows', 200, 300, { first: 3, last: 4 }],
    ['a view past the end of the rows', 500, 600, { first: 4, last: 4 }],
    ['a view of no height', 130, 130, { first: 3, last: 3 }],
  ])('finds the rows in %s', (_, top, bottom, rows) => {
    // Rows of 50, 30, 50, 80 and 50: they start at 0, 50, 80, 130 and 210, and end at 260.
    const o = offsetsOf(5, { 1: 30, 3: 80 })
    expect(o.inView(top, bottom)).toEqual(rows)
  })

  it('finds no rows in an empty list', () => {
    expect(offsetsOf(0).inView(0, 100)).toBeNull()
    expect(offsetsOf(0).total()).toBe(0)
  })

  it('finds the row at an offset among thousands, whatever offsets it read before', () => {
    const heights = Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [i, 20 + (i % 7) * 10]))
    const o = offsetsOf(5000, heights)
    const s = starts(o)
    for (const probe of [0, 1234, 99_999, 12, s[4321], s[4321] - 0.5, s[5000] - 1]) {
      const i = o.indexAt(probe)
      expect(s[i]).toBeLessThanOrEqual(probe)
      expect(s[i + 1]).toBeGreaterThan(probe)
    }
    o.setSize(10, 500)
    const at = o.indexAt(s[4321] + 480)
    expect(at).toBe(4321)
  })
})

describe('the rows drawn around the view', () => {
  it('keeps as many boxes as it has drawn at once, at the ends of the rows too', () => {
    const range = new SteadyRange()
    const count = 100
    const sizes: number[] = []
    // A view of 6 rows, then one that holds 7 (its last row partly in it), scrolled through all the rows.
    for (let first = 0; first + 6 < count; first++) {
      const view = { first, last: first + (first === 10 ? 6 : 5) }
      const { first: a, last: b } = range.pick(view, 4, count)
      expect(a).toBeLessThanOrEqual(Math.max(0, view.first - 4))
      expect(b).toBeGreaterThanOrEqual(Math.min(count - 1, view.last + 4))
      sizes.push(b - a + 1)
    }
    // 6 + 4 below at the top, 7 + 8 from the view of 7 on, then never fewer, also at the end of the rows.
    expect(sizes[0]).toBe(10)
    expect(new Set(sizes.slice(10))).toEqual(new Set([15]))
    expect(range.pick({ first: 98, last: 99 }, 4, count)).toEqual({ first: 85, last: 99 })
    // A list shorter than that draws all its rows.
    expect(range.pick({ first: 0, last: 2 }, 4, 3)).toEqual({ first: 0, last: 2 })
  })
})

describe('the end of a scroll', () => {
  afterEach(() => vi.useRealTimers())

  it('comes once the scroll has been quiet a while, from one timer however many moves', () => {
    vi.useFakeTimers()
    const rested = vi.fn()
    const rest = new ScrollRest(REST_MS, rested, () => Date.now())
    expect(rest.moved()).toBe(true)
    for (let t = 0; t < 60; t++) {
      vi.advanceTimersByTime(16)
      expect(rest.moved()).toBe(false)
      // One timer stands for the whole scroll: a timer that fires early while the moves go on is armed
      // again, for the rest of the quiet time only.
      expect(vi.getTimerCount()).toBe(1)
    }
    expect(rested).not.toHaveBeenCalled()
    expect(rest.scrolling).toBe(true)
    vi.advanceTimersByTime(REST_MS - 1)
    expect(rested).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(rested).toHaveBeenCalledTimes(1)
    expect(rest.scrolling).toBe(false)
    // The next move starts another scroll.
    expect(rest.moved()).toBe(true)
    vi.advanceTimersByTime(REST_MS)
    expect(rested).toHaveBeenCalledTimes(2)
  })
})

describe('the list window', () => {
  /** A scroller 300 px tall whose resize observer reports when told to, and whose frames run when told to. */
  function setUp() {
    let report: ResizeObserverCallback = () => {}
    class Sizes {
      constructor(callback: ResizeObserverCallback) {
        report = callback
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', Sizes)
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    const scroller = document.createElement('div')
    vi.spyOn(scroller, 'clientHeight', 'get').mockReturnValue(300)
    let top = 0
    Object.defineProperty(scroller, 'scrollTop', { get: () => top, set: (v: number) => (top = v) })
    scroller.scrollTo = ((o: ScrollToOptions) => (top = o.top ?? top)) as typeof scroller.scrollTo
    const told: WindowRow[][] = []
    const later: Array<() => void> = []
    const win = new ListWindow({
      estimate: 50,
      overscan: 0,
      drew: (rows) => told.push([...rows]),
      afterDraw: (job) => later.push(job),
    })
    win.setRows(100, (i) => i)
    win.attach(scroller)
    const scroll = (to: number) => {
      top = to
      scroller.dispatchEvent(new Event('scroll'))
    }
    const frame = () => frames.splice(0).forEach((f) => f(0))
    /** The observer reports boxes of the heights given, as a browser does after layout. */
    const laidOut = (boxes: Array<[Element, number]>) => {
      const entries = boxes.map(([target, blockSize]) => ({ target, borderBoxSize: [{ blockSize }] }))
      report(entries as unknown as ResizeObserverEntry[], {} as ResizeObserver)
      later.splice(0).forEach((job) => job())
    }
    return { win, scroller, told, scroll, frame, laidOut, scrollTop: () => top, frames }
  }

  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('reads the scroll once a frame and tells of the rows only when those to draw change', () => {
    const { win, told, scroll, frame, frames } = setUp()
    const indexes = (rows: readonly WindowRow[]) => rows.map((r) => r.index)
    // Six rows of 50 fill the view of 300.
    expect(indexes(win.rows)).toEqual([0, 1, 2, 3, 4, 5])
    told.length = 0
    // Three scroll events ask for one frame, which reads where the scroll stands then.
    scroll(5)
    scroll(10)
    scroll(20)
    expect(frames).toHaveLength(1)
    frame()
    expect(told.map(indexes)).toEqual([[0, 1, 2, 3, 4, 5, 6]])
    expect(win.scrolling).toBe(true)
    // A scroll that leaves the first and last rows to draw as they were tells nothing.
    scroll(30)
    frame()
    expect(told).toHaveLength(1)
    scroll(120)
    frame()
    expect(told.map(indexes).at(-1)).toEqual([2, 3, 4, 5, 6, 7, 8])
    expect(win.rows[0]).toEqual({ index: 2, key: 2, start: 100, size: 50 })
  })

  it('draws nothing while hidden, and the rows where they stood once shown again', () => {
    const { win, scroller, laidOut } = setUp()
    const boxes = Array.from({ length: 6 }, () => document.createElement('div'))
    document.body.append(scroller)
    boxes.forEach((b, i) => {
      scroller.append(b)
      win.measure(b, i)
    })
    laidOut(boxes.map((b, i) => [b, 40 + i]))
    const before = win.rows.map((r) => [r.index, r.start])
    // Hidden (its tab not shown): the observer reports the list and its boxes without height.
    laidOut([[scroller, 0], ...boxes.map((b): [Element, number] => [b, 0])])
    expect(win.rows).toEqual([])
    laidOut([[scroller, 300]])
    expect(win.rows.map((r) => [r.index, r.start])).toEqual(before)
    expect(before.slice(0, 3)).toEqual([
      [0, 0],
      [1, 40],
      [2, 81],
    ])
  })

  it('keeps the rows in view where they stand when a row above them changes height', () => {
    const { win, scroller, scroll, frame, laidOut, scrollTop } = setUp()
    const boxes = Array.from({ length: 12 }, () => document.createElement('div'))
    document.body.append(scroller)
    boxes.forEach((b, i) => {
      scroller.append(b)
      win.measure(b, i)
    })
    laidOut(boxes.map((b) => [b, 50]))
    scroll(400)
    frame()
    // Row 2 lies wholly above the view: the rows in view stay put, the list scrolls by as much.
    laidOut([[boxes[2], 80]])
    expect(scrollTop()).toBe(430)
    expect(win.rows.find((r) => r.index === 9)?.start).toBe(480)
    // Row 9 lies in the view: the rows below it move, the view stays.
    laidOut([[boxes[9], 20]])
    expect(scrollTop()).toBe(430)
    expect(win.total).toBe(100 * 50)
  })
})
