/**
 * What a printer would make of the bytes it received, for tests: TSPL label jobs and the ESC/POS subset
 * of the receipts, rendered to a picture (bitmaps, barcodes, QR codes and bit images as black dots) with
 * the printed texts alongside, so that a test can read the codes back with zxing and compare text lines.
 * Texts are not drawn: there is no printer font here.
 */
import { TextDecoder as StandardDecoder } from '@exodus/bytes/encoding.js'
import QRCode from 'qrcode'
import { code128Modules, type Picture } from './codes'

export type { Picture }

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

// GBK read as the standard's index has it, as the encoder writes it, whatever the runtime's own decoder
// answers (Node's differs for a few codes).
const gbk = new StandardDecoder('gbk')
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

/** A command of a label job with the dots it covers: from (x, y) to (right, bottom), exclusive. */
export interface TsplInk {
  line: string
  x: number
  y: number
  right: number
  bottom: number
}

/** The printer's font: 24 dots high, a Chinese character 24 dots wide, an ASCII one 12. */
const FONT_HIGH = 24
/** The digits a BARCODE command with its readable flag prints under the bars: one line of the font. */
const BARCODE_DIGITS = 24

/**
 * The label's size in dots and where each TEXT, BARCODE, QRCODE and BITMAP command of a job prints (a
 * barcode's bars by zxing's Code 128, a QR code's modules by its matrix): a test checks that nothing
 * prints past the label's edge.
 */
export async function tsplInk(bytes: Uint8Array): Promise<{ width: number; height: number; ink: TsplInk[] }> {
  let width = 0
  let height = 0
  const ink: TsplInk[] = []
  for (const c of readTspl(bytes)) {
    const n = (i: number) => Number.parseInt(c.args[i], 10)
    const at = (w: number, h: number) =>
      ink.push({ line: c.line, x: n(0), y: n(1), right: n(0) + w, bottom: n(1) + h })
    switch (c.name) {
      case 'SIZE': {
        const [w, h] = c.args.map((a) => Number.parseFloat(a))
        ;[width, height] = [Math.round(w * DOTS_PER_MM), Math.round(h * DOTS_PER_MM)]
        break
      }
      case 'TEXT': {
        if (n(3) !== 0) throw new Error(`转过的文字: ${c.line}`)
        const dots = [...c.args[6]].reduce((sum, ch) => sum + (ch.codePointAt(0)! < 0x80 ? 12 : 24), 0)
        at(dots * n(4), FONT_HIGH * n(5))
        break
      }
      case 'BARCODE':
        at((await code128Modules(c.args[8])).length * n(6), n(3) + (n(4) === 1 ? BARCODE_DIGITS : 0))
        break
      case 'QRCODE': {
        const side = QRCode.create(c.args[6], {
          errorCorrectionLevel: c.args[2] as QRCode.QRCodeErrorCorrectionLevel,
        }).modules.size
        at(side * n(3), side * n(3))
        break
      }
      case 'BITMAP':
        at(n(2) * 8, n(3))
        break
    }
  }
  return { width, height, ink }
}

// ---------------------------------------------------------------------------------------------------------
// ESC/POS

/** One piece of a receipt stream: a command (with a bit image's data), a run of text, or a line feed. */
export type EscPosToken =
  | { kind: 'command'; bytes: Uint8Array; image?: { columns: number; data: Uint8Array } }
  | { kind: 'text'; text: string }
  | { kind: 'lf' }

/** Bytes of each command after its first two, by its first two. */
const ARGUMENTS: Record<string, number> = {
  '1b 40': 0,
  '1b 21': 1,
  '1b 61': 1,
  '1b 33': 1,
  '1b 32': 0,
  '1b 24': 2,
  '1d 21': 1,
  '1d 56': 1,
  '1d 50': 2,
  '1c 2e': 0,
}

const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')

/**
 * Splits a receipt into its commands and texts: ESC @, ESC !, ESC a, ESC 3, ESC 2, ESC $, GS !, GS V,
 * GS P, FS ., the 24-dot bit image ESC * 33, LF, and GBK text. Any other control byte throws, so that
 * a test notices a command the receipts do not use.
 */
export function readEscPos(bytes: Uint8Array): EscPosToken[] {
  const tokens: EscPosToken[] = []
  let text: number[] = []
  const flush = () => {
    if (text.length > 0) tokens.push({ kind: 'text', text: gbk.decode(Uint8Array.from(text)) })
    text = []
  }
  let at = 0
  while (at < bytes.length) {
    const b = bytes[at]
    if (b === 0x0a) {
      flush()
      tokens.push({ kind: 'lf' })
      at++
      continue
    }
    if (b >= 0x20) {
      text.push(b)
      // A GBK lead byte takes its trail byte with it, whatever that byte is.
      if (b >= 0x81 && at + 1 < bytes.length) text.push(bytes[++at])
      at++
      continue
    }
    flush()
    const key = hex(bytes.subarray(at, at + 2))
    if (key === '1b 2a') {
      if (bytes[at + 2] !== 33) throw new Error(`不支持的位图模式 ${bytes[at + 2]}`)
      const columns = bytes[at + 3] | (bytes[at + 4] << 8)
      const end = at + 5 + columns * 3
      tokens.push({
        kind: 'command',
        bytes: bytes.slice(at, at + 5),
        image: { columns, data: bytes.slice(at + 5, end) },
      })
      at = end
      continue
    }
    const n = ARGUMENTS[key]
    if (n === undefined) throw new Error(`不支持的命令 ${key} (位置 ${at})`)
    tokens.push({ kind: 'command', bytes: bytes.slice(at, at + 2 + n) })
    at += 2 + n
  }
  flush()
  return tokens
}

/**
 * The receipt as text lines, one per LF: commands as their bytes in hexadecimal between braces, a bit
 * image's data as "<n bytes>", texts as they print. Compares a whole receipt byte for byte at a glance.
 */
export function escPosListing(bytes: Uint8Array): string[] {
  const lines: string[] = []
  let line = ''
  for (const t of readEscPos(bytes)) {
    if (t.kind === 'lf') {
      lines.push(line)
      line = ''
    } else if (t.kind === 'text') {
      line += t.text
    } else {
      line += `{${hex(t.bytes).toUpperCase()}}${t.image ? `<${t.image.data.length} bytes>` : ''}`
    }
  }
  if (line !== '') lines.push(line)
  return lines
}

export interface EscPosPrintout {
  picture: Picture
  /** The printed lines, each as its text; pieces that an ESC $ places are joined by a tab. */
  lines: string[]
  /** Where the paper was cut: the number of printed lines before each cut. */
  cuts: number[]
}

/** Dots across a 58 mm printer's head, and the white paper beside it. */
const HEAD_DOTS = 384
const PAPER_MARGIN = 32
const TEXT_LINE_DOTS = 24
const BAND_DOTS = 24

/**
 * Renders a receipt: texts as lines (not drawn), bit images as dots, placed on the head as the current
 * alignment says, with the white paper margin on both sides.
 */
export function renderEscPos(bytes: Uint8Array): EscPosPrintout {
  const images: Array<{ x: number; y: number; columns: number; data: Uint8Array }> = []
  const lines: string[] = []
  const cuts: number[] = []
  let pieces: string[] = []
  let piece = ''
  let y = 0
  let align = 0
  let image = false
  /** Whether an ESC $ placed a piece on this line already: the next one starts a new piece. */
  let placed = false
  for (const t of readEscPos(bytes)) {
    if (t.kind === 'text') {
      piece += t.text
    } else if (t.kind === 'lf') {
      if (image) {
        y += BAND_DOTS
      } else {
        lines.push([...pieces, piece].join('\t'))
        y += TEXT_LINE_DOTS
      }
      pieces = []
      piece = ''
      image = false
      placed = false
    } else {
      const [b0, b1, b2] = t.bytes
      if (b0 === 0x1b && b1 === 0x24) {
        if (placed || piece !== '') pieces.push(piece)
        piece = ''
        placed = true
      }
      if (b0 === 0x1b && b1 === 0x61) align = b2
      if (b0 === 0x1b && b1 === 0x40) align = 0
      if (b0 === 0x1d && b1 === 0x56) cuts.push(lines.length)
      if (t.image) {
        const x =
          align === 1 ? (HEAD_DOTS - t.image.columns) >> 1 : align === 2 ? HEAD_DOTS - t.image.columns : 0
        images.push({ x, y, ...t.image })
        image = true
      }
    }
  }
  if (piece !== '' || pieces.length > 0) lines.push([...pieces, piece].join('\t'))
  const picture = blank(HEAD_DOTS + 2 * PAPER_MARGIN, y + 2 * PAPER_MARGIN)
  for (const img of images) {
    for (let col = 0; col < img.columns; col++) {
      for (let k = 0; k < BAND_DOTS; k++) {
        if (img.data[col * 3 + (k >> 3)] & (0x80 >> (k & 7))) {
          dot(picture, PAPER_MARGIN + img.x + col, PAPER_MARGIN + img.y + k)
        }
      }
    }
  }
  return { picture, lines, cuts }
}
