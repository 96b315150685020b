import type { ProductCreate } from '@/models/entities/ProductCreate'
import type { PurchaseDetailEntity } from '@/models/entities/PurchaseDetailEntity'
import { debugLog } from '@/platform/log'
import type { LabelTemplate } from '@/models/label/LabelTemplate'
import { PrintContentType as C, PrintItemType, type PrintItem } from '@/models/label/PrintItem'
import { amountText } from '@/utils/numberText'
import { charCount, chars } from '../utils/PrintText'
import { generateImageTextBitmap, type CanvasFactory } from '../utils/TextBitmap'
import { code128Modules, FONT_DOTS, fontTextWidth, qrModules } from '../utils/printedSizes'
import { TSPL_FONT, TsplJob } from '../utils/TsplJob'

/** One label job: one colour and size of a style, a number of copies, on a layout. */
export interface LabelRequest {
  colour: string
  copies: number
  product: ProductCreate
  shopName: string | null
  size: string
  layout: LabelTemplate
}

export type ItemKind = 'text' | 'bitmap'

/** Where the label writers differ: the texts of the items and a few ways of printing them. */
export interface LabelRules {
  /** The text of an item, its prefix included; null: a text item adds nothing, a bitmap is white. */
  text(item: PrintItem, kind: ItemKind, label: LabelFacts): string | null
  /** Bold printer-font text is printed by repeating it one dot further right. */
  boldText: boolean
  /** A bitmap text item whose text is empty adds nothing (instead of a white picture). */
  skipEmptyBitmap: boolean
  /** The code is printed in the printer's font under each QR code. */
  codeUnderQr: boolean
}

/** Label size: 8 dots to the millimetre. */
const DOTS_PER_MM = 8
const BARCODE_HEIGHT = 60
/** Size and colour lists longer than this are split into two lines when centred. */
const LIST_LINE_CHARS = 12
const LIST_SPLIT_X = 20
const LIST_SECOND_LINE_DY = 30
const QR_CAPTION_DX = -32
const QR_CAPTION_MODULES = 25
const QR_CAPTION_GAP = 5
const BITMAP_DEFAULTS = { x: 0, y: 0, width: 320, height: 60, size: 24, textX: 0, textY: 0 }

/** What a label can print about its colour and size, worked out once per job. */
export class LabelFacts {
  private readonly lines: PurchaseDetailEntity[]

  constructor(readonly request: LabelRequest) {
    this.lines = request.product.purchaseDetailEntities
  }

  get style() {
    return this.request.product.styleAndNumber.styleEntity
  }

  /** "¥", the price in its shortest form, " 元". */
  get price(): string {
    return `¥${amountText(this.style.salePrice)} 元`
  }

  private matches(): PurchaseDetailEntity[] {
    const { colour, size } = this.request
    return this.lines.filter((l) => l.color === colour && l.size === size)
  }

  /** The barcode of the first (or last) detail line of the colour and size; null when none matches. */
  barcode(which: 'first' | 'last'): string | null {
    const found = this.matches()
    const line = which === 'first' ? found[0] : found.at(-1)
    return line ? (line.barCode ?? '') : null
  }

  /** The distinct sizes (or colours) of all lines, in order, the label's own in parentheses, each + " ". */
  list(of: 'size' | 'color'): string {
    const own = of === 'size' ? this.request.size : this.request.colour
    const values = [...new Set(this.lines.map((l) => l[of]).filter((v): v is string => !!v))]
    return values.map((v) => (v === own ? `(${v}) ` : `${v} `)).join('')
  }
}

function need<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`${what}为空`)
  return value
}

/**
 * Builds the complete TSPL job of one label: header, the items in layout order, PRINT and SOUND. Throws
 * with a description when the layout lacks what an item needs or a code item has nothing to print.
 */
export function buildLabelJob(request: LabelRequest, rules: LabelRules, canvas?: CanvasFactory): Uint8Array {
  const { layout, copies } = request
  const items = need(layout.printItems, '标签元素列表')
  const width = need(layout.width, '标签宽度')
  const height = need(layout.height, '标签高度')
  const facts = new LabelFacts(request)
  const job = new TsplJob()
  for (const line of [
    `SIZE ${width} mm, ${height} mm`,
    'GAP 2 mm, 0 mm',
    'DIRECTION 0',
    'REFERENCE 0,0',
    'SPEED 4',
    'DENSITY 8',
    'CLS',
  ]) {
    job.addCommand(line)
  }
  for (const item of items) for (const mark of itemMarks(item, facts, rules, width, canvas)) write(job, mark)
  job.addCommand(`PRINT ${copies}`)
  job.addCommand('SOUND 2, 100')
  debugLog(`标签数据长度: ${job.length}`)
  return job.bytes()
}

/**
 * What one item puts on the label, in dots: texts in the printer's font, pictures, barcodes and QR codes,
 * each where it prints. The job writes them; the label designer measures them (`printedBox`).
 */
export type LabelMark =
  | { kind: 'text'; x: number; y: number; rotation: number; xScale: number; yScale: number; text: string }
  | { kind: 'bitmap'; x: number; y: number; width: number; height: number; bits: () => Uint8Array }
  | { kind: 'barcode'; x: number; y: number; height: number; rotation: number; code: string }
  | { kind: 'qr'; x: number; y: number; cell: number; code: string }

/** The marks of one item of the layout, in the order the job writes them. */
export function itemMarks(
  item: PrintItem,
  facts: LabelFacts,
  rules: LabelRules,
  labelWidthMm: number,
  canvas?: CanvasFactory,
): LabelMark[] {
  switch (item.type) {
    case PrintItemType.text:
      return textMarks(item, facts, rules, labelWidthMm)
    case PrintItemType.bmpText:
      return bitmapMarks(item, facts, rules, canvas)
    case PrintItemType.barcode:
      return barcodeMarks(item, facts)
    case PrintItemType.qrCode:
      return qrMarks(item, facts, rules)
    default:
      return []
  }
}

/** The barcode's narrow bar (the BARCODE command's), and the line of its digits under the bars. */
const BARCODE_NARROW = 2
const BARCODE_DIGITS_DOTS = FONT_DOTS

/** Where a mark prints, in dots: its top left corner and its size. */
export interface InkBox {
  x: number
  y: number
  width: number
  height: number
}

/** The room a mark takes. A text turned a quarter takes its width down the label. */
export function markBox(m: LabelMark): InkBox {
  switch (m.kind) {
    case 'text': {
      const along = fontTextWidth(m.text) * m.xScale
      const across = FONT_DOTS * m.yScale
      const turned = m.rotation === 90 || m.rotation === 270
      return { x: m.x, y: m.y, width: turned ? across : along, height: turned ? along : across }
    }
    case 'bitmap':
      return { x: m.x, y: m.y, width: m.width, height: m.height }
    case 'barcode':
      return {
        x: m.x,
        y: m.y,
        width: code128Modules(m.code) * BARCODE_NARROW,
        height: m.height + BARCODE_DIGITS_DOTS,
      }
    case 'qr': {
      const side = qrModules(m.code) * m.cell
      return { x: m.x, y: m.y, width: side, height: side }
    }
  }
}

/**
 * The size of what an item prints, in dots: from the leftmost and topmost dot of its marks to the rightmost
 * and lowest (a QR code with its code under it, a bold text with its copies). Null when it prints nothing.
 */
export function printedSize(
  item: PrintItem,
  facts: LabelFacts,
  rules: LabelRules,
  labelWidthMm: number,
): { width: number; height: number } | null {
  const boxes = itemMarks(item, facts, rules, labelWidthMm).map(markBox)
  if (boxes.length === 0) return null
  const left = Math.min(...boxes.map((b) => b.x))
  const top = Math.min(...boxes.map((b) => b.y))
  const right = Math.max(...boxes.map((b) => b.x + b.width))
  const bottom = Math.max(...boxes.map((b) => b.y + b.height))
  return { width: right - left, height: bottom - top }
}

function write(job: TsplJob, m: LabelMark): void {
  switch (m.kind) {
    case 'text':
      return job.addChineseText(m.x, m.y, TSPL_FONT, m.rotation, m.xScale, m.yScale, m.text)
    case 'bitmap':
      return job.addBitmap(m.x, m.y, m.bits(), m.width, m.height)
    case 'barcode':
      return job.addBarcode(m.x, m.y, m.height, m.rotation, m.code)
    case 'qr':
      return job.addQRCode(m.x, m.y, m.cell, m.code)
  }
}

function textMarks(item: PrintItem, facts: LabelFacts, rules: LabelRules, width: number): LabelMark[] {
  const p = item.textPrintPara
  if (!p) {
    debugLog('文本参数为空')
    return []
  }
  const text = rules.text(item, 'text', facts)
  if (text === null) return []
  const y = need(p.y_pos, '文本纵坐标')
  const rotation = need(p.rotation, '文本旋转角度')
  const xScale = need(p.xScale, '文本横向放大')
  const yScale = need(p.yScale, '文本纵向放大')
  const put = (x: number, atY: number, t: string): LabelMark => ({
    kind: 'text',
    x,
    y: atY,
    rotation,
    xScale,
    yScale,
    text: t,
  })
  const isList = item.content_type === C.allSizes || item.content_type === C.allColors
  const n = charCount(text)
  if (p.isAlignCenter === true && isList && n > LIST_LINE_CHARS) {
    return [
      put(LIST_SPLIT_X, y, chars(text, 0, LIST_LINE_CHARS)),
      put(LIST_SPLIT_X, y + LIST_SECOND_LINE_DY, chars(text, LIST_LINE_CHARS)),
    ]
  }
  let x: number
  if (p.isAlignCenter === true) {
    // The printer's font is 24 dots a character, the price's digits and blanks about half of that.
    const estimate = (item.content_type === C.salePrice ? (n - 2) * 12 + 24 : n * 24) * xScale
    x = Math.max(0, Math.trunc((width * DOTS_PER_MM - estimate) / 2))
  } else {
    x = need(p.x_pos, '文本横坐标')
  }
  const copies = rules.boldText && p.isBold === true && !isList ? xScale + 1 : 1
  return Array.from({ length: copies }, (_, i) => put(x + i, y, text))
}

function bitmapMarks(
  item: PrintItem,
  facts: LabelFacts,
  rules: LabelRules,
  canvas: CanvasFactory | undefined,
): LabelMark[] {
  const b = item.bmpTextPrintPara
  if (!b) {
    debugLog('图像文本参数为空')
    return []
  }
  const text = rules.text(item, 'bitmap', facts) ?? ''
  if (text === '' && rules.skipEmptyBitmap) {
    debugLog(`图像文本内容为空，跳过: contentType=${item.content_type}`)
    return []
  }
  const d = BITMAP_DEFAULTS
  const width = b.bmpWidth ?? d.width
  const height = b.bmpHeight ?? d.height
  const bits = () =>
    generateImageTextBitmap(
      {
        text,
        width,
        height,
        centre: b.isAlignCenter ?? false,
        bold: b.isBold ?? false,
        size: b.size ?? d.size,
        textX: b.text_x ?? d.textX,
        textY: b.text_y ?? d.textY,
      },
      canvas,
    )
  return [{ kind: 'bitmap', x: b.x_pos ?? d.x, y: b.y_pos ?? d.y, width, height, bits }]
}

/** The code of a barcode or QR item; a label without it is never printed (nor reported as printed). */
function itemCode(facts: LabelFacts, what: string): string {
  const code = facts.barcode('first')
  const { colour, size } = facts.request
  if (code === null) throw new Error(`找不到匹配的${what}数据: color=${colour}, size=${size}`)
  if (code === '') throw new Error(`${what}内容为空: color=${colour}, size=${size}`)
  return code
}

function barcodeMarks(item: PrintItem, facts: LabelFacts): LabelMark[] {
  const p = item.textPrintPara
  if (!p) {
    debugLog('条码参数为空')
    return []
  }
  const x = need(p.x_pos, '条码横坐标')
  const y = need(p.y_pos, '条码纵坐标')
  const rotation = need(p.rotation, '条码旋转角度')
  return [{ kind: 'barcode', x, y, height: BARCODE_HEIGHT, rotation, code: itemCode(facts, '条码') }]
}

function qrMarks(item: PrintItem, facts: LabelFacts, rules: LabelRules): LabelMark[] {
  const q = item.qrPrintPara
  if (!q) {
    debugLog('二维码参数为空')
    return []
  }
  const x = need(q.x_pos, '二维码横坐标')
  const y = need(q.y_pos, '二维码纵坐标')
  const cell = need(q.cellWidth, '二维码单元宽度')
  const code = itemCode(facts, '二维码')
  const marks: LabelMark[] = [{ kind: 'qr', x, y, cell, code }]
  if (rules.codeUnderQr) {
    // Left of the code by 32 dots, but never off the label's left edge.
    const under = y + cell * QR_CAPTION_MODULES + QR_CAPTION_GAP
    marks.push({
      kind: 'text',
      x: Math.max(0, x + QR_CAPTION_DX),
      y: under,
      rotation: 0,
      xScale: 1,
      yScale: 1,
      text: code,
    })
  }
  return marks
}
