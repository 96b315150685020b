/**
 * Lengths come from a 375 × 812 design frame. The frame is as wide as the window up to a cap, so on a
 * tablet or desktop the app stays phone-sized and centred. CSS reads three units set on the root:
 * `--u` (frame width / 375), `--uh` (frame height / 812) and `--ur` (the smaller of the two).
 */
export const DESIGN_WIDTH = 375
export const DESIGN_HEIGHT = 812
/** Widest frame, in CSS pixels, before the app stops growing and is centred. */
export const MAX_FRAME_WIDTH = 540

export interface FrameSize {
  width: number
  height: number
}

let frame: FrameSize = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT }

export const ScreenUtil = {
  get frame(): FrameSize {
    return frame
  },
  get scaleWidth(): number {
    return frame.width / DESIGN_WIDTH
  },
  get scaleHeight(): number {
    return frame.height / DESIGN_HEIGHT
  },
  get scaleRadius(): number {
    return Math.min(this.scaleWidth, this.scaleHeight)
  },
  /** Font sizes scale with the width, like lengths across. */
  get scaleText(): number {
    return this.scaleWidth
  },
  /** Design pixels across, in CSS pixels. */
  w(px: number): number {
    return px * this.scaleWidth
  },
  h(px: number): number {
    return px * this.scaleHeight
  },
  r(px: number): number {
    return px * this.scaleRadius
  },
  sp(px: number): number {
    return px * this.scaleText
  },
}

/** CSS lengths that follow the frame when the window is resized. */
export const w = (px: number): string => `calc(${px} * var(--u))`
export const h = (px: number): string => `calc(${px} * var(--uh))`
export const r = (px: number): string => `calc(${px} * var(--ur))`
export const sp = w

export function measureFrame(win: { innerWidth: number; innerHeight: number }): FrameSize {
  return { width: Math.min(win.innerWidth, MAX_FRAME_WIDTH), height: win.innerHeight }
}

/** Sets the units on `root` now and whenever the window changes size; returns the unsubscribe. */
export function applyDesignFrame(
  root: HTMLElement = document.documentElement,
  win: Window = window,
): () => void {
  const apply = () => {
    frame = measureFrame(win)
    root.style.setProperty('--u', `${frame.width / DESIGN_WIDTH}px`)
    root.style.setProperty('--uh', `${frame.height / DESIGN_HEIGHT}px`)
    root.style.setProperty('--ur', `${ScreenUtil.scaleRadius}px`)
    root.style.setProperty('--frame-width', `${frame.width}px`)
  }
  apply()
  win.addEventListener('resize', apply)
  return () => win.removeEventListener('resize', apply)
}
