import QRCode from 'qrcode'
import { tsplText } from './PrintText'

// How much room what a label prints takes, in printer dots: a text in the printer's font, a Code 128
// barcode, a QR code. The label designer sizes its boxes by these, so that nothing it lets the user place
// prints past the label's edge.

/** The printer's font (TSS24.BF2): 24 dots high, 24 wide for a Chinese character, 12 for one of ASCII. */
export const FONT_DOTS = 24
const ASCII_DOTS = 12

/** The width of `text` in the printer's font at scale 1, as the TEXT command prints it. */
export function fontTextWidth(text: string): number {
  let width = 0
  for (const ch of tsplText(text)) width += ch.codePointAt(0)! < 0x80 ? ASCII_DOTS : FONT_DOTS
  return width
}

/** The modules of one Code 128 symbol, and of the stop pattern with its final bar. */
const SYMBOL_MODULES = 11
const STOP_MODULES = 13

const isDigit = (text: string, i: number) => i < text.length && text[i] >= '0' && text[i] <= '9'

/**
 * The modules of the Code 128 barcode of `text` as the printer's automatic subset prints it: code C (two
 * digits a symbol) where it begins with two digits or a run of at least four even digits follows, code B
 * elsewhere; a start, a check and a stop symbol, one symbol for each change of subset.
 */
export function code128Modules(text: string): number {
  let symbols = 1
  let code: 'B' | 'C' | null = null
  let i = 0
  while (i < text.length) {
    const two = isDigit(text, i) && isDigit(text, i + 1)
    let next: 'B' | 'C'
    if (!two) next = 'B'
    else if (code === 'C' || code === null) next = 'C'
    else {
      // In code B before two digits: a switch pays only for an even run of four or more.
      let end = i
      while (isDigit(text, end)) end++
      next = end - i >= 4 && (end - i) % 2 === 0 ? 'C' : 'B'
    }
    if (code !== null && next !== code) symbols++
    code = next
    symbols++
    i += next === 'C' ? 2 : 1
  }
  return (symbols + 1) * SYMBOL_MODULES + STOP_MODULES
}

/** The modules a side of the QR code of `text` takes, at the error correction level the labels print. */
export function qrModules(text: string): number {
  return QRCode.create(tsplText(text), { errorCorrectionLevel: 'L' }).modules.size
}
