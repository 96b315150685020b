/** Printer dots per millimetre of the label printers. */
export const DOTS_PER_MM = 8

/**
 * Design pixels per millimetre. Element geometry is kept in design pixels whatever size the canvas is
 * drawn at (the canvas scales them to the room it has), so drawing, clamping, saving, loading and the print
 * preview all convert with this one ratio, and a label prints where it was designed.
 */
export const DESIGN_PX_PER_MM = 6

/** The label sides the designer accepts, in whole millimetres (the server stores no other). */
export const MIN_LABEL_MM = 1
export const MAX_LABEL_MM = 200

/** Rounds to the nearest integer, halves away from zero (Math.round takes -2.5 to -2). */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v))
}

/** Design pixels as printer dots, rounded to whole dots. */
export function pxToDots(px: number): number {
  return roundHalfAway((px / DESIGN_PX_PER_MM) * DOTS_PER_MM)
}

/** Printer dots as design pixels. */
export function dotsToPx(dots: number): number {
  return (dots / DOTS_PER_MM) * DESIGN_PX_PER_MM
}

/** A label length in millimetres as design pixels. */
export function mmToPx(mm: number): number {
  return mm * DESIGN_PX_PER_MM
}

/** Whether `mm` is a label side the designer can lay out and the printer can print. */
export function isLabelSide(mm: unknown): mm is number {
  return typeof mm === 'number' && Number.isInteger(mm) && mm >= MIN_LABEL_MM && mm <= MAX_LABEL_MM
}

/** `v` within lo … hi; when the range is empty (hi < lo) the low end wins, so nothing ever throws. */
export function clampTo(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(v, hi))
}
