/**
 * The rows a scrolling list draws: those in its view and a few beyond, placed one below the other by their
 * heights, known once a row is laid out and estimated until then. Made for lists of thousands of rows that
 * scroll fast on a slow phone: a scroll event only asks for an animation frame, the frame reads the scroll
 * position once and tells the list of new rows only when the first or last row to draw changes, and row
 * heights come from one resize observer (after layout), so that nothing here lays the page out.
 */

export type RowKey = string | number

/** A row to draw: its index, its key, where it starts below the rows' top, and its height. */
export interface WindowRow {
  index: number
  key: RowKey
  start: number
  size: number
}

/**
 * The rows' heights and their offsets, a prefix sum over them. A row not measured counts as the estimate.
 * The offsets are computed as far as they are asked for, and a change of height leaves those above the
 * row as they are: only the offsets from that row on are computed again, and only when next asked for.
 * Heights are kept by row key, so that a row keeps its height when the list is replaced around it.
 */
export class RowOffsets {
  private keys: RowKey[] = []
  /** The height of each row as measured; NaN while it is not. */
  private sizes: number[] = []
  /** `starts[i]` is where row i starts, `starts[count]` where the rows end; valid up to `valid`. */
  private starts: number[] = [0]
  private valid = 0
  private readonly known = new Map<RowKey, number>()

  constructor(
    private estimate: number,
    /** Room under the last row (its margin below, which no neighbour shares). */
    private trailing = 0,
  ) {}

  get count(): number {
    return this.keys.length
  }

  keyAt(index: number): RowKey {
    return this.keys[index]
  }

  /**
   * The rows now in the list, named by `keyOf`; those before `from` are known to be as they were. Returns
   * whether anything changed.
   */
  setRows(count: number, keyOf: (index: number) => RowKey, from = 0): boolean {
    const before = this.keys.length
    let first = Math.min(from, before, count)
    while (first < before && first < count && keyOf(first) === this.keys[first]) first++
    if (first === before && first === count) return false
    this.keys.length = count
    this.sizes.length = count
    for (let i = first; i < count; i++) {
      const key = keyOf(i)
      this.keys[i] = key
      this.sizes[i] = this.known.get(key) ?? NaN
    }
    this.starts.length = count + 1
    this.valid = Math.min(this.valid, first)
    return true
  }

  /** The row's measured height, or undefined while it has none. */
  measured(index: number): number | undefined {
    const size = this.sizes[index]
    return Number.isNaN(size) ? undefined : size
  }

  size(index: number): number {
    const size = this.sizes[index]
    return Number.isNaN(size) ? this.estimate : size
  }

  /** Sets a row's height; returns whether it changed. */
  setSize(index: number, size: number): boolean {
    if (this.sizes[index] === size) return false
    this.sizes[index] = size
    this.known.set(this.keys[index], size)
    if (index < this.valid) this.valid = index
    return true
  }

  setEstimate(estimate: number): boolean {
    if (estimate === this.estimate) return false
    this.estimate = estimate
    this.valid = 0
    return true
  }

  setTrailing(trailing: number): boolean {
    if (trailing === this.trailing) return false
    this.trailing = trailing
    return true
  }

  /** Where row `index` starts (`count`: where the rows end). */
  start(index: number): number {
    while (this.valid < index) this.extend()
    return this.starts[index]
  }

  /** The height of all the rows and the room under them. */
  total(): number {
    return this.start(this.keys.length) + this.trailing
  }

  /** The row at `offset` below the rows' top: the last one that starts at it or above; -1 without rows. */
  indexAt(offset: number): number {
    const count = this.keys.length
    if (count === 0) return -1
    while (this.valid < count && this.starts[this.valid] <= offset) this.extend()
    let lo = 0
    let hi = Math.min(this.valid, count - 1)
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (this.starts[mid] <= offset) lo = mid
      else hi = mid - 1
    }
    return lo
  }

  /**
   * The rows a view from `top` to `bottom` shows: the one at its top to the first that reaches its bottom
   * (or the last row); null without rows.
   */
  inView(top: number, bottom: number): { first: number; last: number } | null {
    const first = this.indexAt(top)
    if (first < 0) return null
    let last = first
    while (last < this.keys.length - 1 && this.start(last + 1) < bottom) last++
    return { first, last }
  }

  private extend(): void {
    const i = this.valid
    this.starts[i + 1] = this.starts[i] + this.size(i)
    this.valid = i + 1
  }
}

/**
 * The rows to draw for the rows in view: `overscan` beyond each end, stretched to as many as have been
 * drawn at once so far (below the view, or above it at the end of the rows). The number of boxes thus stays
 * the same while the list scrolls: one row leaving as another arrives, or the view's last row only partly
 * in it, would otherwise take a box away and make one anew a moment later, and at the end of the rows
 * loaded the boxes would go, to be made again when the next page arrives.
 */
export class SteadyRange {
  private most = 0

  pick(
    view: { first: number; last: number },
    overscan: number,
    count: number,
  ): { first: number; last: number } {
    let first = Math.max(0, view.first - overscan)
    let last = Math.min(count - 1, view.last + overscan)
    this.most = Math.max(this.most, last - first + 1)
    const want = Math.min(this.most, count)
    last = Math.min(count - 1, Math.max(last, first + want - 1))
    first = Math.max(0, Math.min(first, last - want + 1))
    return { first, last }
  }
}

/**
 * Whether a scroll goes on: `moved` at each frame that scrolled, and `rested` once none has for `quietMs`.
 * One timer decides it, armed at the first move and, when it fires before the scroll has been quiet that
 * long, armed again for the rest of the time: a move costs no timer of its own.
 */
export class ScrollRest {
  private lastMove = 0
  private timer: ReturnType<typeof setTimeout> | null = null
  scrolling = false

  constructor(
    private readonly quietMs: number,
    private readonly rested: () => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The scroll moved; returns true when that starts a scroll. */
  moved(): boolean {
    this.lastMove = this.now()
    if (this.timer === null) this.arm(this.quietMs)
    const started = !this.scrolling
    this.scrolling = true
    return started
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    this.scrolling = false
  }

  private arm(ms: number): void {
    this.timer = setTimeout(() => {
      this.timer = null
      const quiet = this.now() - this.lastMove
      if (quiet < this.quietMs) {
        this.arm(this.quietMs - quiet)
        return
      }
      this.scrolling = false
      this.rested()
    }, ms)
  }
}

/** How long a scroll must be quiet to count as over. */
export const REST_MS = 150

export interface ListWindowOptions {
  /** About how tall a row is, in pixels, until it is measured. */
  estimate: number
  /** Rows drawn beyond each end of the view. */
  overscan: number
  /** Told of the rows to draw and the height of all rows whenever either changes. */
  drew: (rows: readonly WindowRow[], total: number) => void
  /** Told when a scroll starts and when it has come to rest. */
  moving?: (scrolling: boolean) => void
  /** Told of the first row height measured. */
  firstMeasured?: (height: number) => void
  /** Runs a job once the list has drawn what it was told (a scroll set then sees the new heights). */
  afterDraw?: (job: () => void) => void
}

/**
 * The margin a row's box holds above its first element or below its last, the smaller one: rows in a page
 * share the margin between them (the larger of the two), each box holds its own, so a row counts it once.
 */
function marginOf(box: Element): number {
  const first = box.firstElementChild
  const last = box.lastElementChild
  if (!first || !last) return 0
  return Math.min(
    parseFloat(getComputedStyle(first).marginTop) || 0,
    parseFloat(getComputedStyle(last).marginBottom) || 0,
  )
}

/**
 * The window of a scrolling element onto its rows. The list gives it the rows (`setRows`), the scroller
 * (`attach`) and each row box when it is made or handed another row (`measure`); it tells the list what to
 * draw (`drew`). Rows lie in the scroller below `rowsTop` (its padding), their boxes as tall as their rows
 * and the margin they share with a neighbour.
 */
export class ListWindow {
  private readonly offsets: RowOffsets
  private readonly range = new SteadyRange()
  private readonly rest: ScrollRest
  private scroller: HTMLElement | null = null
  private observer: ResizeObserver | null = null
  private overscan: number
  private rowsTop = 0
  private viewHeight = 0
  /** The scroll position the last frame read, and whether it went up. */
  private offset = 0
  private goingUp = false
  private frame = 0
  /** The margin neighbouring rows share; read from the first row box measured. */
  private margin: number | null = null
  private measuredOnce = false
  /** The row each box draws, and the height it had when last measured. */
  private readonly rowOf = new Map<Element, number>()
  private readonly boxHeights = new WeakMap<Element, number>()
  /** What the list was last told. */
  private drawn: readonly WindowRow[] = []
  private first = -1
  private last = -1
  private totalSize = 0
  /** Scrolling to set once the list has drawn, keeping the rows in view where they were. */
  private shift = 0

  constructor(private readonly options: ListWindowOptions) {
    this.offsets = new RowOffsets(options.estimate)
    this.overscan = options.overscan
    this.rest = new ScrollRest(REST_MS, () => options.moving?.(false))
  }

  /** Whether the list is being scrolled (until a pause in its scrolling). */
  get scrolling(): boolean {
    return this.rest.scrolling
  }

  get rows(): readonly WindowRow[] {
    return this.drawn
  }

  get total(): number {
    return this.totalSize
  }

  /** Starts watching `scroller`, whose rows start `rowsTop` pixels down (its padding). */
  attach(scroller: HTMLElement, rowsTop = 0): void {
    this.detach()
    this.scroller = scroller
    this.rowsTop = rowsTop
    // The view's height once, as the list is put in the page, so that its first rows fill it at once; the
    // observer reports it from then on.
    this.viewHeight = scroller.clientHeight
    scroller.addEventListener('scroll', this.onScroll, { passive: true })
    if (typeof ResizeObserver === 'function') {
      this.observer = new ResizeObserver(this.onResize)
      this.observer.observe(scroller, { box: 'border-box' })
      for (const box of this.rowOf.keys()) this.observer.observe(box, { box: 'border-box' })
    }
    this.update()
  }

  detach(): void {
    this.scroller?.removeEventListener('scroll', this.onScroll)
    this.observer?.disconnect()
    this.observer = null
    this.scroller = null
    if (this.frame) cancelAnimationFrame(this.frame)
    this.frame = 0
    this.rest.stop()
  }

  /** The rows now in the list (see `RowOffsets.setRows`). */
  setRows(count: number, keyOf: (index: number) => RowKey, from = 0): void {
    if (this.offsets.setRows(count, keyOf, from)) this.update()
  }

  setEstimate(estimate: number): void {
    if (this.offsets.setEstimate(estimate)) this.update()
  }

  setOverscan(overscan: number): void {
    if (overscan === this.overscan) return
    this.overscan = overscan
    this.update()
  }

  /**
   * A box was made for row `index` or handed it. Drawing reads nothing: the row keeps the height measured
   * for it, else it takes the box's own until the observer reports it laid out (the observer reports a box
   * only when its size changes, so a row as tall as the box's last one is never reported), else the
   * estimate as it stands (a later estimate leaves the rows drawn where they are). A box handed a row
   * measured at another height than its own is observed afresh, so that it reports its size even should
   * it keep it.
   */
  measure(box: Element, index: number): void {
    const fresh = !this.rowOf.has(box)
    this.rowOf.set(box, index)
    if (fresh) this.observer?.observe(box, { box: 'border-box' })
    if (index >= this.offsets.count) return
    const boxHeight = this.boxHeights.get(box)
    const measured = this.offsets.measured(index)
    if (measured === undefined) {
      // The boxes handed rows in one draw tell of them one by one: the list is told once, after them.
      if (this.resize(index, boxHeight ?? this.offsets.size(index))) this.updateSoon()
    } else if (boxHeight !== undefined && measured !== boxHeight && this.observer) {
      this.observer.unobserve(box)
      this.observer.observe(box, { box: 'border-box' })
    }
  }

  /** A box is gone. */
  forget(box: Element): void {
    this.rowOf.delete(box)
    this.observer?.unobserve(box)
  }

  private readonly onScroll = (): void => {
    if (this.frame === 0) this.frame = requestAnimationFrame(this.onFrame)
  }

  private readonly onFrame = (): void => {
    this.frame = 0
    if (!this.scroller) return
    const offset = this.scroller.scrollTop
    if (offset !== this.offset) this.goingUp = offset < this.offset
    this.offset = offset
    if (this.rest.moved()) this.options.moving?.(true)
    this.update()
  }

  private readonly onResize = (entries: ResizeObserverEntry[]): void => {
    for (const entry of entries) {
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
      if (entry.target === this.scroller) {
        this.viewHeight = height
        continue
      }
      const index = this.rowOf.get(entry.target)
      // A box of no height is not laid out (its list hidden): it tells nothing of its row.
      if (index === undefined || !entry.target.isConnected || height === 0) continue
      // The observer reports after layout, so the row's style is there to read without laying out again.
      if (this.margin === null) {
        this.margin = marginOf(entry.target)
        this.offsets.setTrailing(this.margin)
      }
      const size = height - this.margin
      this.boxHeights.set(entry.target, size)
      if (index < this.offsets.count) this.resize(index, size)
      if (!this.measuredOnce) {
        this.measuredOnce = true
        this.options.firstMeasured?.(size)
      }
    }
    this.update()
  }

  /**
   * Sets a row's height. A row above the view that changes keeps the rows in view where they are: the list
   * scrolls by as much. That holds for a row measured for the first time that starts above the view's top;
   * a row measured again must lie wholly above it, and the list must not be going up, where the rows
   * arriving above would otherwise push the view down one after the other.
   */
  private resize(index: number, size: number): boolean {
    const was = this.offsets.measured(index)
    const before = this.offsets.size(index)
    const start = this.offsets.start(index)
    const top = this.offset - this.rowsTop
    const above = was === undefined ? start < top : start + before <= top && !this.goingUp
    if (!this.offsets.setSize(index, size)) return false
    if (above) this.shift += size - before
    return true
  }

  private updateQueued = false
  private updateSoon(): void {
    if (this.updateQueued) return
    this.updateQueued = true
    queueMicrotask(() => {
      this.updateQueued = false
      this.update()
    })
  }

  /** Works out what to draw and tells the list when it changed. */
  private update(): void {
    const count = this.offsets.count
    // A list of no height (hidden) draws nothing; a view past the rows' end (the rows replaced by fewer,
    // the browser not yet having scrolled back) shows their last screenful.
    const top = Math.min(this.offset, this.rowsTop + this.offsets.total() - this.viewHeight) - this.rowsTop
    const view = this.viewHeight > 0 ? this.offsets.inView(top, top + this.viewHeight) : null
    const { first, last } = view ? this.range.pick(view, this.overscan, count) : { first: -1, last: -1 }
    let rows = this.drawn
    if (first !== this.first || last !== this.last || this.placesChanged(first, last)) {
      const fresh: WindowRow[] = []
      for (let i = first; i >= 0 && i <= last; i++)
        fresh.push({
          index: i,
          key: this.offsets.keyAt(i),
          start: this.offsets.start(i),
          size: this.offsets.size(i),
        })
      rows = fresh
      this.first = first
      this.last = last
    }
    const total = this.offsets.total()
    if (rows !== this.drawn || total !== this.totalSize) {
      this.drawn = rows
      this.totalSize = total
      this.options.drew(rows, total)
    }
    if (this.shift !== 0) this.keepView()
  }

  /** Whether a row drawn has another key, start or height than the list was told. */
  private placesChanged(first: number, last: number): boolean {
    for (let i = first; i >= 0 && i <= last; i++) {
      const row = this.drawn[i - first]
      if (
        row.key !== this.offsets.keyAt(i) ||
        row.start !== this.offsets.start(i) ||
        row.size !== this.offsets.size(i)
      )
        return true
    }
    return false
  }

  /** Scrolls by the height the rows above the view changed, once the list has drawn them so. */
  private keepView(): void {
    const shift = this.shift
    this.shift = 0
    const scroller = this.scroller
    if (!scroller) return
    const run = this.options.afterDraw ?? queueMicrotask
    run(() => {
      const top = Math.max(0, scroller.scrollTop + shift)
      this.offset = top
      scroller.scrollTo({ top })
    })
  }
}
