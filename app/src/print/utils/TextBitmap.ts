/**
 * Text drawn by the app itself into one-bit pictures for the printers (label text, receipt footers). The
 * drawing goes through a small part of the 2D canvas, so that tests in Node can hand in a canvas of
 * their own; the browser's is an OffscreenCanvas where there is one.
 */

/** What the print layer uses of a 2D canvas. */
export interface RasterContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  font: string
  textBaseline: CanvasTextBaseline
  fillRect(x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  getImageData(x: number, y: number, width: number, height: number): { data: Uint8ClampedArray }
}

/** A fresh canvas of `width` × `height` pixels, or null where none can be made. */
export type CanvasFactory = (width: number, height: number) => RasterContext | null

/** A face that covers Chinese on the phones and desktops the app runs on. */
export const PRINT_FONT_FAMILY =
  '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif'
/** Line height as a multiple of the font size. */
const LINE_HEIGHT = 1.2

export const browserCanvas: CanvasFactory = (width, height) => {
  if (typeof OffscreenCanvas !== 'undefined') {
    return new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })
  }
  if (typeof document === 'undefined') return null
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas.getContext('2d', { willReadFrequently: true })
}

/** A CSS font of `px` pixels, bold (700) or regular (400). */
export function printFont(px: number, bold: boolean): string {
  return `${bold ? 700 : 400} ${px}px ${PRINT_FONT_FAMILY}`
}

/**
 * Breaks `text` into lines no wider than `maxWidth`, character by character (Chinese has no word gaps),
 * and keeps at most `maxLines`; what does not fit is dropped.
 */
export function layoutLines(ctx: RasterContext, text: string, maxWidth: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    if (line !== '' && ctx.measureText(line + ch).width > maxWidth) {
      lines.push(line)
      if (lines.length === maxLines) return lines
      line = ''
    }
    line += ch
  }
  if (line !== '') lines.push(line)
  return lines.slice(0, maxLines)
}

/** Thrown when the drawn picture cannot be read back: nothing is printed in its place. */
export class RasterUnavailable extends Error {
  constructor(cause?: unknown) {
    super('无法获取图像数据', { cause })
    this.name = 'RasterUnavailable'
  }
}

/** The pixels of a drawn canvas, as RGBA; refuses a canvas whose pixels cannot be read. */
export function readPixels(ctx: RasterContext, width: number, height: number): Uint8ClampedArray {
  let data: Uint8ClampedArray | undefined
  try {
    data = ctx.getImageData(0, 0, width, height).data
  } catch (e) {
    throw new RasterUnavailable(e)
  }
  if (!data || data.length < width * height * 4) throw new RasterUnavailable()
  return data
}

export interface TextBitmapRequest {
  text: string
  /** Dots. */
  width: number
  height: number
  centre: boolean
  bold: boolean
  /** The font is drawn at size − 2. */
  size: number
  /** Where the text starts when not centred. */
  textX: number
  /** Not used for placing: the text is always centred vertically. */
  textY: number
}

/**
 * A text as a TSPL bitmap: (width + 7) div 8 bytes a row, top row first, leftmost dot in the high bit,
 * 0 for a black dot and 1 for white (also the unused bits at the end of a row). At most two lines,
 * centred vertically; a pixel whose red is below 128 is black.
 */
export function generateImageTextBitmap(
  request: TextBitmapRequest,
  canvas: CanvasFactory = browserCanvas,
): Uint8Array {
  const { text, width, height, centre, bold, size, textX } = request
  const perRow = (width + 7) >> 3
  const ctx = canvas(width, height)
  if (!ctx) throw new RasterUnavailable()
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(0, 0, width, height)
  const px = size - 2
  ctx.font = printFont(px, bold)
  ctx.textBaseline = 'top'
  ctx.fillStyle = '#000000'
  const lines = layoutLines(ctx, text, width, 2)
  const lineHeight = px * LINE_HEIGHT
  const textWidth = Math.min(width, Math.max(0, ...lines.map((l) => ctx.measureText(l).width)))
  const x = centre ? Math.max(0, (width - textWidth) / 2) : textX
  const y = Math.max(0, (height - lines.length * lineHeight) / 2)
  lines.forEach((line, i) => ctx.fillText(line, x, y + i * lineHeight))
  const data = readPixels(ctx, width, height)
  const bits = new Uint8Array(perRow * height)
  for (let r = 0; r < height; r++) {
    for (let c = 0; c < width; c++) {
      if (data[(r * width + c) * 4] < 128) bits[r * perRow + (c >> 3)] |= 0x80 >> (c & 7)
    }
  }
  for (let i = 0; i < bits.length; i++) bits[i] ^= 0xff
  return bits
}
