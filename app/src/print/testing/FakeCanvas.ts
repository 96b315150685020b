import type { CanvasFactory, RasterContext } from '../utils/TextBitmap'

/**
 * A 2D canvas for tests in Node, where there is none: rectangles are painted exactly, and a text is
 * painted as a solid box of its measured size (a Chinese character as wide as the font is high, any other
 * half as wide), so that where a text lands can be checked from the pixels.
 */
export class FakeCanvas implements RasterContext {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000'
  font = '10px sans-serif'
  textBaseline: CanvasTextBaseline = 'alphabetic'
  readonly data: Uint8ClampedArray
  readonly texts: Array<{ text: string; x: number; y: number; font: string; fillStyle: string }> = []
  /** getImageData throws, as it does on a canvas the browser will not read back. */
  unreadable = false

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8ClampedArray(width * height * 4)
  }

  private get px(): number {
    return Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10)
  }

  private paint(x: number, y: number, w: number, h: number): void {
    const hex = String(this.fillStyle).replace('#', '')
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16))
    const x0 = Math.max(0, Math.round(x))
    const y0 = Math.max(0, Math.round(y))
    const x1 = Math.min(this.width, Math.round(x + w))
    const y1 = Math.min(this.height, Math.round(y + h))
    for (let row = y0; row < y1; row++) {
      for (let col = x0; col < x1; col++) this.data.set([r, g, b, 255], (row * this.width + col) * 4)
    }
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.paint(x, y, w, h)
  }

  fillText(text: string, x: number, y: number): void {
    this.texts.push({ text, x, y, font: this.font, fillStyle: String(this.fillStyle) })
    const top = this.textBaseline === 'top' ? y : y - this.px
    this.paint(x, top, this.measureText(text).width, this.px)
  }

  measureText(text: string): { width: number } {
    let width = 0
    for (const ch of text) width += (ch.codePointAt(0) as number) < 0x2e80 ? this.px / 2 : this.px
    return { width }
  }

  getImageData(): { data: Uint8ClampedArray } {
    if (this.unreadable)
      throw new DOMException('The canvas has been tainted by cross-origin data.', 'SecurityError')
    return { data: this.data }
  }
}

/** A canvas factory that keeps every canvas it made; `unreadable` makes their pixels unreadable. */
export function fakeCanvases(unreadable = false): { factory: CanvasFactory; made: FakeCanvas[] } {
  const made: FakeCanvas[] = []
  return {
    made,
    factory: (w, h) => {
      const c = new FakeCanvas(w, h)
      c.unreadable = unreadable
      made.push(c)
      return c
    },
  }
}
