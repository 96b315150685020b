import type { DesignElement } from './DesignElement'
import { clampTo, DESIGN_PX_PER_MM, isLabelSide } from './labelUnits'

/** Of the room it is given, the label takes at most this part each way. */
const ROOM_FILL = 0.9
/** Ruler ticks: a long one with its number every 5 mm. */
const NUMBERED_EVERY_MM = 5
export const LONG_TICK = 8
export const SHORT_TICK = 4

export interface Size {
  width: number
  height: number
}

/**
 * The size at which the label is drawn in a room of maxWidth × maxHeight pixels: 6 pixels per millimetre
 * when that fits within 90 % of the room both ways, otherwise 90 % of the room along the limiting direction
 * with the label's aspect (the width decides a tie). Never larger than 6 pixels per millimetre; nothing for
 * a side that is no label side.
 */
export function drawnCanvasSize(
  labelWidth: number,
  labelHeight: number,
  maxWidth: number,
  maxHeight: number,
): Size {
  if (!isLabelSide(labelWidth) || !isLabelSide(labelHeight) || maxWidth <= 0 || maxHeight <= 0) {
    return { width: 0, height: 0 }
  }
  const width = labelWidth * DESIGN_PX_PER_MM
  const height = labelHeight * DESIGN_PX_PER_MM
  if (width <= ROOM_FILL * maxWidth && height <= ROOM_FILL * maxHeight) return { width, height }
  const aspect = labelWidth / labelHeight
  if (aspect < maxWidth / maxHeight) {
    const h = ROOM_FILL * maxHeight
    return { width: h * aspect, height: h }
  }
  const w = ROOM_FILL * maxWidth
  return { width: w, height: w / aspect }
}

export interface RulerTick {
  /** Pixels from the ruler's start. */
  at: number
  length: number
  /** The millimetre number shown beside a long tick. */
  label: number | null
}

/** One tick per millimetre from 0 to `mm`, both ends included, spread over `drawn` pixels. */
export function rulerTicks(mm: number, drawn: number): RulerTick[] {
  if (!isLabelSide(mm)) return []
  return Array.from({ length: mm + 1 }, (_, i) => {
    const numbered = i % NUMBERED_EVERY_MM === 0
    return { at: (drawn / mm) * i, length: numbered ? LONG_TICK : SHORT_TICK, label: numbered ? i : null }
  })
}

/**
 * The element moved as little as it takes to lie inside a label of width × height design pixels. One larger
 * than the label goes to its top or left edge: it cannot fit, and moving it must not fail.
 */
export function keptInside(element: DesignElement, width: number, height: number): DesignElement {
  const x = clampTo(element.x, 0, width - element.width)
  const y = clampTo(element.y, 0, height - element.height)
  return x === element.x && y === element.y ? element : element.copyWith({ x, y })
}
