import { browserCanvas, PRINT_FONT_FAMILY, type CanvasFactory } from '@/print/utils/TextBitmap'

/** The width in design pixels of `text` laid out on one line at a designer font size. */
export type TextMeasure = (text: string, fontSize: number, isBold: boolean) => number

/** A designer font size (in printer dots of the 24-dot font) as design pixels of the shown text. */
export const FONT_PX_PER_SIZE = 0.675
/** The height of a text box per font size: 4 pixels per 8 dots. */
const BOX_HEIGHT_PER_SIZE = 4 / 8

export const MEDIUM_WEIGHT = 500
export const BOLD_WEIGHT = 700

/** The CSS font of a designer text at `fontSize`. */
export function designerFont(fontSize: number, isBold: boolean): string {
  return `${isBold ? BOLD_WEIGHT : MEDIUM_WEIGHT} ${fontSize * FONT_PX_PER_SIZE}px ${PRINT_FONT_FAMILY}`
}

/** Measures with a 2D canvas; without one (no canvas at all) a character counts as wide as the font is high. */
export function canvasTextMeasure(canvas: CanvasFactory = browserCanvas): TextMeasure {
  let ctx: ReturnType<CanvasFactory> | undefined
  return (text, fontSize, isBold) => {
    if (ctx === undefined) ctx = canvas(1, 1)
    if (!ctx) return [...text].length * fontSize * FONT_PX_PER_SIZE
    ctx.font = designerFont(fontSize, isBold)
    return ctx.measureText(text).width
  }
}

/** The box of a text element: its one-line width and a height of 4 pixels per 8 dots, both times `scale`. */
export function textBox(
  measure: TextMeasure,
  text: string,
  fontSize: number,
  isBold: boolean,
  scale = 1,
): { width: number; height: number } {
  return {
    width: measure(text, fontSize, isBold) * scale,
    height: fontSize * BOX_HEIGHT_PER_SIZE * scale,
  }
}
