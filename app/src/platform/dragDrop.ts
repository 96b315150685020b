/**
 * Drag and drop between components by pointer events. HTML5 drag and drop does not start from a finger
 * on phones, so a drag is followed here: a source starts it (after a long press, or as soon as the finger
 * moves), a feedback follows the finger keeping the finger's offset from the source's top left corner, and
 * on release the drop target under the finger gets the data with the feedback's top left corner.
 *
 * A long-press source may sit in a scrolling list (`touch-action: pan-y`): a finger that moves before the
 * press is long enough scrolls and starts no drag. Once a drag has started, its touch moves are cancelled
 * so that the page does not scroll under it.
 */
import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'

export interface Point {
  x: number
  y: number
}

/** A place that takes drops. */
export interface DropTarget {
  /** The element whose box takes drops. */
  element(): Element | null
  accepts(data: unknown): boolean
  /** An accepted drag came over the target (true) or left it (false). */
  hover?(over: boolean): void
  /** Dropped with the feedback's top left corner at `topLeft`, in viewport coordinates. */
  drop(data: unknown, topLeft: Point): void
}

const targets = new Set<DropTarget>()

/** Makes `target` take drops until the returned function is called. */
export function addDropTarget(target: DropTarget): () => void {
  targets.add(target)
  return () => {
    targets.delete(target)
  }
}

/** A drop target for the life of the component. */
export function useDropTarget(target: DropTarget): void {
  let remove: (() => void) | null = null
  onMounted(() => (remove = addDropTarget(target)))
  onBeforeUnmount(() => remove?.())
}

/** The accepting target whose box holds the point, the last registered first. */
function targetAt(p: Point, data: unknown): DropTarget | null {
  for (const t of [...targets].reverse()) {
    const r = t.element()?.getBoundingClientRect()
    if (r && p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom && t.accepts(data)) return t
  }
  return null
}

/** A finger that moves further than this before a long press ends is scrolling or tapping. */
export const PRESS_SLOP_PX = 10
/** A drag without long press starts once the finger has moved this far; a tap moves less. */
export const DRAG_START_PX = 4

export interface DragSourceOptions {
  /** How long the finger must rest before the drag starts; 0 starts it as soon as the finger moves. */
  longPressMs: number
  /** What the drag carries. */
  data(): unknown
  onStart?(): void
  /** The drag ended, taken by a target or not. */
  onEnd?(dropped: boolean): void
}

/** The pointer events a gesture reads. */
export interface PointerLike {
  pointerId: number
  clientX: number
  clientY: number
  button?: number
}

interface Timers {
  setTimeout(step: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

const windowTimers: Timers = {
  setTimeout: (step, ms) => setTimeout(step, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
}

/**
 * One source's gesture, from the finger going down to its release: waiting for the long press, dragging,
 * or given up (a scroll, another finger). `dragging` and `feedback` are what the source draws.
 */
export class DragGesture {
  readonly dragging = shallowRef(false)
  /** The feedback's top left corner while dragging, in viewport coordinates. */
  readonly feedback: Ref<Point | null> = shallowRef(null)
  private pointer: number | null = null
  private start: Point = { x: 0, y: 0 }
  private grab: Point = { x: 0, y: 0 }
  private timer: unknown = null
  private over: DropTarget | null = null

  constructor(
    private readonly options: DragSourceOptions,
    private readonly sourceBox: () => DOMRect | null,
    private readonly timers: Timers = windowTimers,
  ) {}

  down(e: PointerLike): void {
    if ((e.button ?? 0) !== 0 || this.pointer !== null) return
    this.pointer = e.pointerId
    this.start = { x: e.clientX, y: e.clientY }
    if (this.options.longPressMs > 0) {
      this.timer = this.timers.setTimeout(() => {
        this.timer = null
        this.begin(this.start)
      }, this.options.longPressMs)
    }
  }

  move(e: PointerLike): void {
    if (e.pointerId !== this.pointer) return
    const p = { x: e.clientX, y: e.clientY }
    if (!this.dragging.value) {
      const moved = Math.hypot(p.x - this.start.x, p.y - this.start.y)
      if (this.options.longPressMs > 0) {
        if (moved > PRESS_SLOP_PX) this.reset()
        return
      }
      if (moved < DRAG_START_PX) return
      this.begin(this.start)
    }
    this.follow(p)
  }

  up(e: PointerLike): void {
    if (e.pointerId !== this.pointer) return
    if (!this.dragging.value) return this.reset()
    this.follow({ x: e.clientX, y: e.clientY })
    const target = this.over
    const topLeft = this.feedback.value
    const data = this.options.data()
    this.finish(target !== null)
    if (target && topLeft) target.drop(data, topLeft)
  }

  /** The browser took the touch (a scroll) or the pointer went away: no drop. */
  cancel(): void {
    if (this.dragging.value) this.finish(false)
    else this.reset()
  }

  /** Whether a touch move must be kept from scrolling the page. */
  get holdsPage(): boolean {
    return this.dragging.value
  }

  private begin(finger: Point): void {
    const box = this.sourceBox()
    this.grab = box ? { x: finger.x - box.left, y: finger.y - box.top } : { x: 0, y: 0 }
    this.dragging.value = true
    this.options.onStart?.()
    this.follow(finger)
  }

  private follow(finger: Point): void {
    this.feedback.value = { x: finger.x - this.grab.x, y: finger.y - this.grab.y }
    const target = targetAt(finger, this.options.data())
    if (target !== this.over) {
      this.over?.hover?.(false)
      target?.hover?.(true)
      this.over = target
    }
  }

  private finish(dropped: boolean): void {
    this.over?.hover?.(false)
    this.over = null
    this.dragging.value = false
    this.feedback.value = null
    this.reset()
    this.options.onEnd?.(dropped)
  }

  private reset(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer)
    this.timer = null
    this.pointer = null
  }
}

/**
 * A drag source for the life of the component: bind its `listeners` to the source element and give
 * the element to `source`. Its touch moves are cancelled while it drags (a listener that is not passive,
 * which Vue's template listeners cannot be).
 */
export function useDragSource(source: Ref<HTMLElement | null>, options: DragSourceOptions) {
  const gesture = new DragGesture(options, () => source.value?.getBoundingClientRect() ?? null)
  const holdTouch = (e: TouchEvent) => {
    if (gesture.holdsPage && e.cancelable) e.preventDefault()
  }
  onMounted(() => source.value?.addEventListener('touchmove', holdTouch, { passive: false }))
  onBeforeUnmount(() => {
    source.value?.removeEventListener('touchmove', holdTouch)
    gesture.cancel()
  })
  return {
    dragging: gesture.dragging,
    feedback: gesture.feedback,
    /** The source element's pointer listeners, by event name (`v-on="drag.listeners"`). */
    listeners: {
      pointerdown(e: PointerEvent) {
        gesture.down(e)
        // A mouse is not held to the element it went down on, as a finger is.
        try {
          source.value?.setPointerCapture(e.pointerId)
        } catch {}
      },
      pointermove(e: PointerEvent) {
        gesture.move(e)
        if (gesture.dragging.value) e.preventDefault()
      },
      pointerup(e: PointerEvent) {
        gesture.up(e)
      },
      pointercancel() {
        gesture.cancel()
      },
    },
  }
}
