/**
 * What a printer would make of the bytes it received, for tests: TSPL label jobs and the ESC/POS subset
 * of the receipts, rendered to a picture (bitmaps, barcodes, QR codes and bit images as black dots) with
 * the printed texts alongside, so that a test can read the codes back with zxing and compare text lines.
 * Texts are not drawn: there is no printer font here.
 */
import QRCode from 'qrcode'
import { code128Modules } from './codes'

/** RGBA pixels, white where nothing was printed; the form zxing reads. */
export interface Picture {
  width: number
  height: number
  data: Uint8ClampedArray
}

function blank(width: number, height: number): Picture {
  return { width, height, data: new Uint8ClampedArray(width * height * 4).fill(255) }
}

function dot(p: Picture, x: number, y: number): void {
  if (x < 0 || y < 0 || x >= p.width || y >= p.height) return
  const i = (y * p.width + x) * 4
  p.data[i] = p.data[i + 1] = p.data[i + 2] = 0
}

function box(p: Picture, x: number, y: number, w: number, h: number): void {
  for (let r = 0; r < h; r++) for (let c = 0; c < w; c++) dot(p, x + c, y + r)
}

/** Whether the dot at (x, y) is black. */
export function isBlack(p: Picture, x: number, y: number): boolean {
  return p.data[(y * p.width + x) * 4] < 128
}

const gbk = new TextDecoder('gbk')
const utf8 = new TextDecoder()

// ---------------------------------------------------------------------------------------------------------
// TSPL

/** One command: its name, its arguments (quoted ones decoded), and a BITMAP's picture bytes. */
export interface TsplCommand {
  name: string
  args: string[]
  bitmap?: Uint8Array
  /** The command as text: quoted arguments decoded, a bitmap's bytes as "<n bytes>". */
  line: string
}

/** Splits a TSPL job into its commands. TEXT content is GBK, the codes of BARCODE and QRCODE UTF-8. */
export function readTspl(bytes: Uint8Array): TsplCommand[] {
  const commands: TsplCommand[] = []
  let at = 0
  const peek = () => bytes[at]
  while (at < bytes.length) {
    let name = ''
    while (at < bytes.length && peek() !== 32 && peek() !== 13) name += String.fromCharCode(bytes[at++])
    const args: string[] = []
    const raw: string[] = []
    let bitmap: Uint8Array | undefined
    if (peek() === 32) {
      at++
      for (;;) {
        if (name === 'BITMAP' && args.length === 5) {
          const size = Number(args[2]) * Number(args[3])
          bitmap = bytes.slice(at, at + size)
          at += size
          raw.push(`<${size} bytes>`)
          break
        }
        if (peek() === 34) {
          const end = bytes.indexOf(34, at + 1)
          const inner = bytes.subarray(at + 1, end)
          const text = (name === 'TEXT' ? gbk : utf8).decode(inner)
          args.push(text)
          raw.push(`"${text}"`)
          at = end + 1
        } else {
          let value = ''
          while (at < bytes.length && peek() !== 44 && peek() !== 13)
            value += String.fromCharCode(bytes[at++])
          args.push(value)
          raw.push(value)
        }
        if (peek() !== 44) break
        at++
        if (peek() === 13) break
      }
    }
    commands.push({ name, args, bitmap, line: raw.length === 0 ? name : `${name} ${raw.join(',')}` })
    if (bytes[at] !== 13 || bytes[at + 1] !== 10)
      throw new Error(`命令 ${name} 没有以 CR LF 结束 (位置 ${at})`)
    at += 2
  }
  return commands
}

/** The job as text lines, for comparing a whole label at once. */
export function tsplListing(bytes: Uint8Array): string[] {
  return readTspl(bytes).map((c) => c.line)
}

export interface TsplPrintout {
  picture: Picture
  /** The TEXT commands, in order. */
  texts: Array<{ x: number; y: number; text: string }>
  copies: number
}

const DOTS_PER_MM = 8

/** Renders one TSPL label job: the label as SIZE gives it, cleared by CLS, printed by PRINT. */
export async function renderTspl(bytes: Uint8Array): Promise<TsplPrintout> {
  let picture = blank(1, 1)
  const texts: TsplPrintout['texts'] = []
  let copies = 0
  for (const c of readTspl(bytes)) {
    const n = (i: number) => Number.parseInt(c.args[i], 10)
    switch (c.name) {
      case 'SIZE': {
        const [w, h] = c.args.map((a) => Number.parseFloat(a))
        picture = blank(Math.round(w * DOTS_PER_MM), Math.round(h * DOTS_PER_MM))
        break
      }
      case 'CLS':
        picture = blank(picture.width, picture.height)
        break
      case 'TEXT':
        texts.push({ x: n(0), y: n(1), text: c.args[6] })
        break
      case 'BITMAP': {
        const [x, y, perRow, h] = [n(0), n(1), n(2), n(3)]
        const bits = c.bitmap as Uint8Array
        for (let r = 0; r < h; r++) {
          for (let col = 0; col < perRow * 8; col++) {
            // A 0 bit is a black dot.
            if ((bits[r * perRow + (col >> 3)] & (0x80 >> (col & 7))) === 0) dot(picture, x + col, y + r)
          }
        }
        break
      }
      case 'BARCODE': {
        const [x, y, height, narrow] = [n(0), n(1), n(3), n(6)]
        const modules = await code128Modules(c.args[8])
        modules.forEach((bar, i) => bar && box(picture, x + i * narrow, y, narrow, height))
        break
      }
      case 'QRCODE': {
        const [x, y, cell] = [n(0), n(1), n(3)]
        const qr = QRCode.create(c.args[6], {
          errorCorrectionLevel: c.args[2] as QRCode.QRCodeErrorCorrectionLevel,
        })
        const size = qr.modules.size
        for (let r = 0; r < size; r++) {
          for (let col = 0; col < size; col++)
            if (qr.modules.get(r, col)) box(picture, x + col * cell, y + r * cell, cell, cell)
        }
        break
      }
      case 'PRINT':
        copies = n(0)
        break
    }
  }
  return { picture, texts, copies }
}

// ---------------------------------------------------------------------------------------------------------
// ESC/POS

export interface EscPosPrintout {
  picture: Picture
  /**
   * The printed lines, in order, each as its text; where an absolute position (ESC $) starts a new piece
   * of a line, the pieces are joined by a tab.
   */
  lines: string[]
  /** Where the paper was cut, as the number of lines printed before. */
  cuts: number[]
}

/** Dots across a 58 mm receipt printer's head. */
const RECEIPT_DOTS = 384
const TEXT_LINE_DOTS = 24
const BAND_DOTS = 24

/**
 * Renders a receipt: ESC @, ESC !, GS !, ESC a, GS P, ESC $, LF, GS V, FS ., ESC 3, ESC 2 and the 24-dot
 * bit image ESC * 33. Any other command fails the rendering, so that a test notices it.
 */
export function renderEscPos(bytes: Uint8Array): EscPosPrintout {
  const rows: Array<{ y: number; columns: number; data: Uint8Array }> = []
  const lines: string[] = []
  const cuts: number[] = []
  let pieces: string[] = []
  let text: number[] = []
  let y = 0
  let lineHasImage = false
  const endPiece = () => {
    if (text.length > 0 || pieces.length > 0) pieces.push(gbk.decode(Uint8Array.from(text)))
    text = []
  }
  let at = 0
  while (at < bytes.length) {
    const b = bytes[at]
    const next = bytes[at + 1]
    if (b === 0x0a) {
      endPiece()
      if (lineHasImage) {
        y += BAND_DOTS
      } else {
        lines.push(pieces.join('\t'))
        y += TEXT_LINE_DOTS
      }
      pieces = []
      lineHasImage = false
      at += 1
    } else if (b === 0x1b && next === 0x40) at += 2
    else if (b === 0x1b && (next === 0x21 || next === 0x61 || next === 0x33)) at += 3
    else if (b === 0x1b && next === 0x32) at += 2
    else if (b === 0x1d && (next === 0x21 || next === 0x56)) {
      if (next === 0x56) cuts.push(lines.length)
      at += 3
    } else if (b === 0x1d && next === 0x50) at += 4
    else if (b === 0x1c && next === 0x2e) at += 2
    else if (b === 0x1b && next === 0x24) {
      endPiece()
      at += 4
    } else if (b === 0x1b && next === 0x2a) {
      if (bytes[at + 2] !== 33) throw new Error(`不支持的位图模式 ${bytes[at + 2]}`)
      const columns = bytes[at + 3] | (bytes[at + 4] << 8)
      rows.push({ y, columns, data: bytes.slice(at + 5, at + 5 + columns * 3) })
      lineHasImage = true
      at += 5 + columns * 3
    } else if (b < 0x20) {
      throw new Error(`不支持的命令 0x${b.toString(16)} 0x${(next ?? 0).toString(16)} (位置 ${at})`)
    } else {
      text.push(b)
      at += 1
    }
  }
  endPiece()
  if (pieces.length > 0) lines.push(pieces.join('\t'))
  const picture = blank(RECEIPT_DOTS, Math.max(1, y))
  for (const band of rows) {
    for (let col = 0; col < band.columns; col++) {
      for (let k = 0; k < 24; k++) {
        const byte = band.data[col * 3 + (k >> 3)]
        if (byte & (0x80 >> (k & 7))) dot(picture, col, band.y + k)
      }
    }
  }
  return { picture, lines, cuts }
}
