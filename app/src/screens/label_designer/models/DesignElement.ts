import { debugLog } from '@/platform/log'
import { BmpTextPrintPara } from '@/models/label/BmpTextPrintPara'
import {
  PrintContentType as C,
  PRINT_CONTENT_NAMES,
  PrintItem,
  PrintItemType,
} from '@/models/label/PrintItem'
import { QRPrintPara } from '@/models/label/QRPrintPara'
import { TextPrintPara } from '@/models/label/TextPrintPara'
import { dotsToPx, pxToDots } from './labelUnits'
import { textBox, type TextMeasure } from './textMeasure'

/** The kinds of design element. A free text exists only here: on the label it is a text of content 32. */
export const DesignElementType = {
  text: 1,
  bmpText: 3,
  barcode: 4,
  qrCode: 5,
  pureText: 6,
} as const

const T = DesignElementType

/** The printer font is 24 dots high; a free text of a larger size prints it multiplied. */
export const PRINTER_FONT_SIZE = 24
/** The multipliers TSPL's TEXT command takes. */
const MIN_TEXT_SCALE = 1
const MAX_TEXT_SCALE = 10
/** Kept with a bitmap text; the writers do not use it. */
const BITMAP_MAX_LINE_WIDTH = 320
export const DEFAULT_PURE_TEXT = '执行标准'

/** Default boxes in design pixels. */
export const BARCODE_BOX = { width: 100, height: 40 } as const
export const QR_BOX = { width: 80, height: 80 } as const
export const TEXT_BOX = { width: 36, height: 12 } as const

/** Fields of a record that a copy may change: a value left out, or given as null, keeps the current one. */
type Changes<T> = { [K in keyof T]?: T[K] | null }

function given<T extends object>(changes: Changes<T>): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, v]) => v !== undefined && v !== null),
  ) as Partial<T>
}

/** An unset flag counts as off. */
const on = (flag: boolean | null | undefined): boolean => flag === true

interface TextDesignFields {
  /** The size at which the designer shows and measures the text; not printed. */
  fontSize: number
  xScale: number
  yScale: number
  rotation: number
  isAlignCenter: boolean | null
  isWithPrefix: boolean | null
  isBold: boolean | null
}

/** A text in the printer's own font. */
export class TextDesignPara implements TextDesignFields {
  readonly fontSize: number = PRINTER_FONT_SIZE
  readonly xScale: number = 1
  readonly yScale: number = 1
  readonly rotation: number = 0
  readonly isAlignCenter: boolean | null = false
  readonly isWithPrefix: boolean | null = false
  readonly isBold: boolean | null = false

  constructor(init: Changes<TextDesignFields> = {}) {
    Object.assign(this, given(init))
  }

  copyWith(changes: Changes<TextDesignFields>): TextDesignPara {
    return new TextDesignPara({ ...this, ...given(changes) })
  }
}

interface ImageTextDesignFields {
  /** Where the text starts inside its picture, in dots. */
  textX: number
  textY: number
  fontSize: number
  /** The box's factor in the designer; it reaches the label only through the box size. */
  scale: number
  isAlignCenter: boolean | null
  isWithPrefix: boolean | null
  isBold: boolean | null
}

/** A text drawn into a picture. */
export class ImageTextDesignPara implements ImageTextDesignFields {
  readonly textX: number = 0
  readonly textY: number = 0
  readonly fontSize: number = PRINTER_FONT_SIZE
  readonly scale: number = 1
  readonly isAlignCenter: boolean | null = false
  readonly isWithPrefix: boolean | null = false
  readonly isBold: boolean | null = false

  constructor(init: Changes<ImageTextDesignFields> = {}) {
    Object.assign(this, given(init))
  }

  /** The text's offset inside the picture is never changed by the designer. */
  copyWith(changes: Changes<Omit<ImageTextDesignFields, 'textX' | 'textY'>>): ImageTextDesignPara {
    const { fontSize, scale, isAlignCenter, isWithPrefix, isBold } = changes
    return new ImageTextDesignPara({
      ...this,
      ...given({ fontSize, scale, isAlignCenter, isWithPrefix, isBold }),
    })
  }
}

interface QRDesignFields {
  /** Module width in dots. */
  cellWidth: number
  rotation: number
}

export class QRDesignPara implements QRDesignFields {
  readonly cellWidth: number = 5
  readonly rotation: number = 0

  constructor(init: Changes<QRDesignFields> = {}) {
    Object.assign(this, given(init))
  }

  copyWith(changes: Changes<QRDesignFields>): QRDesignPara {
    return new QRDesignPara({ ...this, ...given(changes) })
  }
}

interface BarcodeDesignFields {
  rotation: number
}

export class BarcodeDesignPara implements BarcodeDesignFields {
  readonly rotation: number = 0

  constructor(init: Changes<BarcodeDesignFields> = {}) {
    Object.assign(this, given(init))
  }

  copyWith(changes: Changes<BarcodeDesignFields>): BarcodeDesignPara {
    return new BarcodeDesignPara({ ...this, ...given(changes) })
  }
}

interface PureTextDesignFields {
  /** The fixed text; unset reads as "纯文本" on the canvas and prints as "执行标准". */
  content: string | null
  fontSize: number
  isAlignCenter: boolean | null
  isBold: boolean | null
}

/** A fixed text typed by the user. */
export class PureTextDesignPara implements PureTextDesignFields {
  readonly content: string | null = DEFAULT_PURE_TEXT
  readonly fontSize: number = PRINTER_FONT_SIZE
  readonly isAlignCenter: boolean | null = false
  readonly isBold: boolean | null = false

  constructor(init: Changes<PureTextDesignFields> = {}) {
    Object.assign(this, given(init))
  }

  copyWith(changes: Changes<PureTextDesignFields>): PureTextDesignPara {
    return new PureTextDesignPara({ ...this, ...given(changes) })
  }
}

interface Paras {
  textPara: TextDesignPara | null
  imageTextPara: ImageTextDesignPara | null
  qrPara: QRDesignPara | null
  barcodePara: BarcodeDesignPara | null
  pureTextPara: PureTextDesignPara | null
}

interface Geometry {
  type: number
  x: number
  y: number
  width: number
  height: number
}

export interface DesignElementFields extends Geometry, Partial<Paras> {
  id: string
  contentType: number
  isSelected?: boolean
}

/** What a copy of an element may change; its id, content and selection always stay. */
export type DesignElementChanges = Changes<Geometry & Paras>

/**
 * One element of a label in the designer, in design pixels from the label's top left corner. Elements
 * are values: every change but the selection makes a copy, which takes the old one's place.
 */
export class DesignElement implements Paras {
  readonly id: string
  readonly type: number
  readonly contentType: number
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
  /** True on the selected element only; kept in step with the editor's selection. */
  isSelected: boolean
  readonly textPara: TextDesignPara | null
  readonly imageTextPara: ImageTextDesignPara | null
  readonly qrPara: QRDesignPara | null
  readonly barcodePara: BarcodeDesignPara | null
  readonly pureTextPara: PureTextDesignPara | null

  constructor(f: DesignElementFields) {
    this.id = f.id
    this.type = f.type
    this.contentType = f.contentType
    this.x = f.x
    this.y = f.y
    this.width = f.width
    this.height = f.height
    this.isSelected = f.isSelected ?? false
    this.textPara = f.textPara ?? null
    this.imageTextPara = f.imageTextPara ?? null
    this.qrPara = f.qrPara ?? null
    this.barcodePara = f.barcodePara ?? null
    this.pureTextPara = f.pureTextPara ?? null
  }

  /** A copy with `changes`; a parameter record can never be removed this way. */
  copyWith(changes: DesignElementChanges): DesignElement {
    return new DesignElement({ ...this, ...given(changes) })
  }

  /** What the element shows on the canvas and in the selection chip. */
  get displayName(): string {
    if (this.contentType === C.barcode && this.type === T.qrCode) return '二维码'
    const content = this.pureTextPara?.content
    if (this.contentType === C.pureText && content !== null && content !== undefined) return content
    return PRINT_CONTENT_NAMES[this.contentType] ?? '未知元素'
  }

  /** The centring flag of its text record; elements without one are never centred. */
  get isAlignCenter(): boolean {
    if (this.type === T.text) return on(this.textPara?.isAlignCenter)
    if (this.type === T.bmpText) return on(this.imageTextPara?.isAlignCenter)
    if (this.type === T.pureText) return on(this.pureTextPara?.isAlignCenter)
    return false
  }

  /** The element as a label item, its position in printer dots. Throws for a kind it does not know. */
  toPrintItem(): PrintItem {
    const x_pos = pxToDots(this.x)
    const y_pos = pxToDots(this.y)
    const content_type = this.contentType
    switch (this.type) {
      case T.text: {
        const p = this.textPara
        return new PrintItem({
          type: PrintItemType.text,
          content_type,
          textPrintPara: new TextPrintPara({
            x_pos,
            y_pos,
            xScale: p?.xScale ?? 1,
            yScale: p?.yScale ?? 1,
            rotation: p?.rotation ?? 0,
            isAlignCenter: on(p?.isAlignCenter),
            isWithPrefix: on(p?.isWithPrefix),
            isWithPostfix: false,
            isBold: on(p?.isBold),
          }),
        })
      }
      case T.bmpText: {
        const p = this.imageTextPara
        return new PrintItem({
          type: PrintItemType.bmpText,
          content_type,
          bmpTextPrintPara: new BmpTextPrintPara({
            x_pos,
            y_pos,
            bmpWidth: pxToDots(this.width),
            bmpHeight: pxToDots(this.height),
            text_x: p?.textX ?? 0,
            text_y: p?.textY ?? 0,
            size: p?.fontSize ?? PRINTER_FONT_SIZE,
            maxLineWidth: BITMAP_MAX_LINE_WIDTH,
            letterSpace: 0,
            lineSpace: 0,
            isAlignCenter: on(p?.isAlignCenter),
            isWithPrefix: on(p?.isWithPrefix),
            isWithPostfix: false,
            isBold: on(p?.isBold),
          }),
        })
      }
      case T.barcode:
        return new PrintItem({
          type: PrintItemType.barcode,
          content_type,
          textPrintPara: new TextPrintPara({
            x_pos,
            y_pos,
            rotation: this.barcodePara?.rotation ?? 0,
            isAlignCenter: false,
            isWithPrefix: false,
            isWithPostfix: false,
            isBold: false,
          }),
        })
      case T.qrCode:
        return new PrintItem({
          type: PrintItemType.qrCode,
          content_type,
          qrPrintPara: new QRPrintPara({
            x_pos,
            y_pos,
            cellWidth: this.qrPara?.cellWidth ?? 5,
            rotation: this.qrPara?.rotation ?? 0,
            isWithPrefix: false,
            isWithPostfix: false,
            isBold: false,
          }),
        })
      case T.pureText: {
        const p = this.pureTextPara
        const scale = printScaleOf(p?.fontSize ?? PRINTER_FONT_SIZE)
        return new PrintItem({
          type: PrintItemType.text,
          content_type: C.pureText,
          pureTextContent: p?.content ?? DEFAULT_PURE_TEXT,
          textPrintPara: new TextPrintPara({
            x_pos,
            y_pos,
            xScale: scale,
            yScale: scale,
            rotation: 0,
            isAlignCenter: on(p?.isAlignCenter),
            isWithPrefix: false,
            isWithPostfix: false,
            isBold: on(p?.isBold),
          }),
        })
      }
      default:
        throw new Error(`不支持的元素类型: ${this.type}`)
    }
  }
}

/**
 * The printer-font multiplier of a free text: whole multiples of the 24-dot font, within what TSPL takes,
 * so sizes below 24 print at the font's own size.
 */
export function printScaleOf(fontSize: number): number {
  return Math.max(MIN_TEXT_SCALE, Math.min(MAX_TEXT_SCALE, Math.trunc(fontSize / PRINTER_FONT_SIZE)))
}

/** The designer size of a free text printed with `scale`: what it prints at. */
function fontSizeOfScale(scale: number | null): number {
  return scale !== null && Number.isInteger(scale) && scale >= MIN_TEXT_SCALE && scale <= MAX_TEXT_SCALE
    ? scale * PRINTER_FONT_SIZE
    : PRINTER_FONT_SIZE
}

/**
 * A label item as a design element, or null for one that cannot be one (an unknown kind, a missing
 * parameter record or content). Text boxes are measured as a drop would size them.
 */
export function designElementOf(item: PrintItem, index: number, measure: TextMeasure): DesignElement | null {
  try {
    if (item.content_type === null) return null
    const base = { id: `loaded_${index}`, contentType: item.content_type }
    const at = (x: number | null, y: number | null) => ({ x: dotsToPx(x ?? 0), y: dotsToPx(y ?? 0) })
    switch (item.type) {
      case PrintItemType.text: {
        const p = item.textPrintPara
        if (!p) return null
        if (item.content_type === C.pureText) {
          const para = new PureTextDesignPara({
            content: item.pureTextContent ?? '纯文本',
            fontSize: fontSizeOfScale(p.xScale),
            isAlignCenter: on(p.isAlignCenter),
            isBold: on(p.isBold),
          })
          const box = textBox(measure, para.content ?? '', para.fontSize, on(para.isBold))
          return new DesignElement({
            ...base,
            type: T.pureText,
            ...at(p.x_pos, p.y_pos),
            ...box,
            pureTextPara: para,
          })
        }
        const para = new TextDesignPara({
          xScale: p.xScale ?? 1,
          yScale: p.yScale ?? 1,
          rotation: p.rotation ?? 0,
          isAlignCenter: on(p.isAlignCenter),
          isWithPrefix: on(p.isWithPrefix),
          isBold: on(p.isBold),
        })
        const element = new DesignElement({
          ...base,
          type: T.text,
          ...at(p.x_pos, p.y_pos),
          ...TEXT_BOX,
          textPara: para,
        })
        return element.copyWith(
          textBox(measure, element.displayName, para.fontSize, on(para.isBold), para.xScale),
        )
      }
      case PrintItemType.bmpText: {
        const b = item.bmpTextPrintPara
        if (!b) return null
        return new DesignElement({
          ...base,
          type: T.bmpText,
          ...at(b.x_pos, b.y_pos),
          width: dotsToPx(b.bmpWidth ?? 0),
          height: dotsToPx(b.bmpHeight ?? 0),
          imageTextPara: new ImageTextDesignPara({
            textX: b.text_x ?? 0,
            textY: b.text_y ?? 0,
            fontSize: b.size ?? PRINTER_FONT_SIZE,
            scale: 1,
            isAlignCenter: on(b.isAlignCenter),
            isWithPrefix: on(b.isWithPrefix),
            isBold: on(b.isBold),
          }),
        })
      }
      case PrintItemType.barcode: {
        const p = item.textPrintPara
        if (!p) return null
        return new DesignElement({
          ...base,
          type: T.barcode,
          ...at(p.x_pos, p.y_pos),
          ...BARCODE_BOX,
          barcodePara: new BarcodeDesignPara({ rotation: p.rotation ?? 0 }),
        })
      }
      case PrintItemType.qrCode: {
        const q = item.qrPrintPara
        if (!q) return null
        return new DesignElement({
          ...base,
          type: T.qrCode,
          ...at(q.x_pos, q.y_pos),
          ...QR_BOX,
          qrPara: new QRDesignPara({ cellWidth: q.cellWidth ?? 5, rotation: q.rotation ?? 0 }),
        })
      }
      default:
        debugLog('未知的 PrintItem 类型: ', item.type)
        return null
    }
  } catch (e) {
    debugLog('转换 PrintItem 失败: ', e)
    return null
  }
}
