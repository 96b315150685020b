import type { ProductCreate } from '@/models/entities/ProductCreate'
import type { PurchaseDetailEntity } from '@/models/entities/PurchaseDetailEntity'
import { debugLog } from '@/platform/log'
import type { LabelTemplate } from '@/models/label/LabelTemplate'
import { PrintContentType as C, PrintItemType, type PrintItem } from '@/models/label/PrintItem'
import { amountText } from '@/utils/numberText'
import { charCount, chars } from '../utils/PrintText'
import { generateImageTextBitmap, type CanvasFactory } from '../utils/TextBitmap'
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
  for (const item of items) {
    switch (item.type) {
      case PrintItemType.text:
        addText(job, item, facts, rules, width)
        break
      case PrintItemType.bmpText:
        addBitmapText(job, item, facts, rules, canvas)
        break
      case PrintItemType.barcode:
        addBarcode(job, item, facts)
        break
      case PrintItemType.qrCode:
        addQrCode(job, item, facts, rules)
        break
    }
  }
  job.addCommand(`PRINT ${copies}`)
  job.addCommand('SOUND 2, 100')
  debugLog(`标签数据长度: ${job.length}`)
  return job.bytes()
}

function addText(job: TsplJob, item: PrintItem, facts: LabelFacts, rules: LabelRules, width: number): void {
  const p = item.textPrintPara
  if (!p) return debugLog('文本参数为空')
  const text = rules.text(item, 'text', facts)
  if (text === null) return
  const y = need(p.y_pos, '文本纵坐标')
  const rotation = need(p.rotation, '文本旋转角度')
  const xScale = need(p.xScale, '文本横向放大')
  const yScale = need(p.yScale, '文本纵向放大')
  const put = (x: number, atY: number, t: string) =>
    job.addChineseText(x, atY, TSPL_FONT, rotation, xScale, yScale, t)
  const isList = item.content_type === C.allSizes || item.content_type === C.allColors
  const n = charCount(text)
  if (p.isAlignCenter === true && isList && n > LIST_LINE_CHARS) {
    put(LIST_SPLIT_X, y, chars(text, 0, LIST_LINE_CHARS))
    put(LIST_SPLIT_X, y + LIST_SECOND_LINE_DY, chars(text, LIST_LINE_CHARS))
    return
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
  for (let i = 0; i < copies; i++) put(x + i, y, text)
}

function addBitmapText(
  job: TsplJob,
  item: PrintItem,
  facts: LabelFacts,
  rules: LabelRules,
  canvas: CanvasFactory | undefined,
): void {
  const b = item.bmpTextPrintPara
  if (!b) return debugLog('图像文本参数为空')
  const text = rules.text(item, 'bitmap', facts) ?? ''
  if (text === '' && rules.skipEmptyBitmap) {
    return debugLog(`图像文本内容为空，跳过: contentType=${item.content_type}`)
  }
  const d = BITMAP_DEFAULTS
  const width = b.bmpWidth ?? d.width
  const height = b.bmpHeight ?? d.height
  const bitmap = generateImageTextBitmap(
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
  job.addBitmap(b.x_pos ?? d.x, b.y_pos ?? d.y, bitmap, width, height)
}

/** The code of a barcode or QR item; a label without it is never printed (nor reported as printed). */
function itemCode(facts: LabelFacts, what: string): string {
  const code = facts.barcode('first')
  const { colour, size } = facts.request
  if (code === null) throw new Error(`找不到匹配的${what}数据: color=${colour}, size=${size}`)
  if (code === '') throw new Error(`${what}内容为空: color=${colour}, size=${size}`)
  return code
}

function addBarcode(job: TsplJob, item: PrintItem, facts: LabelFacts): void {
  const p = item.textPrintPara
  if (!p) return debugLog('条码参数为空')
  const x = need(p.x_pos, '条码横坐标')
  const y = need(p.y_pos, '条码纵坐标')
  const rotation = need(p.rotation, '条码旋转角度')
  job.addBarcode(x, y, BARCODE_HEIGHT, rotation, itemCode(facts, '条码'))
}

function addQrCode(job: TsplJob, item: PrintItem, facts: LabelFacts, rules: LabelRules): void {
  const q = item.qrPrintPara
  if (!q) return debugLog('二维码参数为空')
  const x = need(q.x_pos, '二维码横坐标')
  const y = need(q.y_pos, '二维码纵坐标')
  const cell = need(q.cellWidth, '二维码单元宽度')
  const code = itemCode(facts, '二维码')
  job.addQRCode(x, y, cell, code)
  if (rules.codeUnderQr) {
    // Left of the code by 32 dots, but never off the label's left edge.
    const under = y + cell * QR_CAPTION_MODULES + QR_CAPTION_GAP
    job.addChineseText(Math.max(0, x + QR_CAPTION_DX), under, TSPL_FONT, 0, 1, 1, code)
  }
}
