import Decimal from 'decimal.js'
import { computed, ref, shallowRef } from 'vue'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { ProductCreate, StyleAndNumber } from '@/models/entities/ProductCreate'
import { PurchaseDetailEntity } from '@/models/entities/PurchaseDetailEntity'
import { StyleEntity } from '@/models/entities/StyleEntity'
import { LabelTemplate } from '@/models/label/LabelTemplate'
import type { PrintItem } from '@/models/label/PrintItem'
import { debugLog } from '@/platform/log'
import { PrintController } from '@/print/controllers/PrintController'
import { labelPrinterReady, type LabelPrinting, type LabelWriter } from '@/print/screens/labelPrinting'
import { CUSTOM_LABEL_RULES } from '@/print/services/LabelContent'
import { LabelFacts, printedSize } from '@/print/services/LabelJob'
import { SilentTemplatePrintHelper } from '@/print/services/SilentTemplatePrintHelper'
import { errorText } from '@/utils/errorText'
import { keptInside } from './models/canvasGeometry'
import {
  BARCODE_BOX,
  BarcodeDesignPara,
  DesignElement,
  DesignElementType as T,
  designElementOf,
  ImageTextDesignPara,
  PRINTER_FONT_SIZE,
  PureTextDesignPara,
  QR_BOX,
  QRDesignPara,
  TEXT_BOX,
  TextDesignPara,
  type DesignElementChanges,
} from './models/DesignElement'
import { isFieldDragData } from './models/FieldLibrary'
import { clampTo, dotsToPx, isLabelSide, mmToPx } from './models/labelUnits'
import { canvasTextMeasure, textBox, type TextMeasure } from './models/textMeasure'

export const DEFAULT_LABEL_WIDTH = 40
export const DEFAULT_LABEL_HEIGHT = 60
export const LABEL_WIDTHS = [30, 40, 50, 60, 80] as const
export const LABEL_HEIGHTS = [10, 20, 30, 40, 50, 60, 70, 80, 100] as const
/** The sizes of the size menu, width by height in millimetres. */
export const LABEL_SIZES: ReadonlyArray<readonly [number, number]> = [
  [30, 60],
  [40, 30],
  [40, 60],
  [40, 70],
  [50, 30],
  [50, 80],
  [60, 40],
]

/** What a resize handle allows, in design pixels. */
export const MIN_RESIZE = 20
export const MAX_RESIZE = 200
/** The ranges of the property panel's settings. */
export const TEXT_SCALE_RANGE = [1, 4] as const
export const BITMAP_SCALE_RANGE = [0.5, 4] as const
export const CELL_WIDTH_RANGE = [3, 10] as const
export const PURE_TEXT_SIZE_RANGE = [12, 96] as const

/**
 * Saved outside shop creation, a template has no shop to go to: the message says so, and where it is
 * saved with a shop instead.
 */
export const NOT_KEPT_MESSAGE = '此处设计的模板不会保存到店铺；请在店铺编辑中选择“自定义标签”设计并保存店铺'

/** The sample goods the preview prints. */
const SAMPLE_LINES: ReadonlyArray<readonly [string, string, string]> = [
  ['1234567890', '红色', 'S'],
  ['1234567891', '红色', 'M'],
  ['1234567892', '红色', 'L'],
  ['1234567893', '蓝色', 'M'],
  ['1234567894', '黑色', 'M'],
]
const SAMPLE = { colour: '红色', size: 'M', shop: '示例店铺' } as const

/** A style of sample data for the print preview. */
export function sampleProduct(): ProductCreate {
  const style = new StyleEntity({
    styleId: 0,
    accountId: 0,
    name: '连衣裙',
    article_number: 'CLJ001',
    salePrice: new Decimal(199),
  })
  const lines = SAMPLE_LINES.map(
    ([barCode, color, size]) => new PurchaseDetailEntity({ barCode, color, size, purchaseAmount: 1 }),
  )
  return new ProductCreate(new StyleAndNumber(style, 0, 0), [], lines, [])
}

/** What each element prints with the sample goods: its box is measured from it. */
function sampleFacts(): LabelFacts {
  return new LabelFacts({
    colour: SAMPLE.colour,
    size: SAMPLE.size,
    copies: 1,
    product: sampleProduct(),
    shopName: SAMPLE.shop,
    layout: new LabelTemplate(),
  })
}

/** What the preview dialog says of a template. */
export function previewMessage(template: LabelTemplate): string {
  return [
    `标签尺寸: ${template.width}mm × ${template.height}mm`,
    `元素数量: ${template.printItems?.length ?? 0}`,
    '',
    '打印内容为示例数据，实际打印时会使用真实商品数据。',
    '示例数据：',
    '商品: 连衣裙',
    '颜色: 红色',
    '尺码: M',
    '价格: ¥199',
    '条码: 1234567890',
  ].join('\n')
}

/** The label printer as the designer uses it: its state and the silent writer of designed layouts. */
export interface DesignerPrinting extends Pick<LabelPrinting, 'labelState'> {
  writer(): LabelWriter
}

export const appDesignerPrinting: DesignerPrinting = {
  labelState: () => PrintController.to.labelPrinterState.value,
  writer: () => new SilentTemplatePrintHelper(PrintController.to),
}

export interface DesignerOptions {
  printing?: DesignerPrinting
  measure?: TextMeasure
}

/**
 * The label designer: a label size in millimetres and its elements in design pixels, a selection, the
 * changes that the canvas, the field library and the property panel report, saving as a `LabelTemplate`
 * and a test print with sample goods. Every element stays inside the label.
 */
export class LabelDesignerEditorController extends ScreenController {
  readonly labelWidth = ref(DEFAULT_LABEL_WIDTH)
  readonly labelHeight = ref(DEFAULT_LABEL_HEIGHT)
  /** Drawing order; also the order of the printed items. */
  readonly elements = shallowRef<readonly DesignElement[]>([])
  readonly selectedElementId = ref<string | null>(null)
  /** The label in design pixels: the bounds of every element, and what centring centres in. */
  readonly canvasWidth = computed(() => mmToPx(this.labelWidth.value))
  readonly canvasHeight = computed(() => mmToPx(this.labelHeight.value))
  readonly selectedElement = computed(
    () => this.elements.value.find((e) => e.id === this.selectedElementId.value) ?? null,
  )
  /** The progress dialog of a test print. */
  readonly printing = ref(false)
  readonly fromCreateShop: boolean
  readonly template: LabelTemplate | null

  private readonly labelPrinting: DesignerPrinting
  private readonly measure: TextMeasure
  private readonly sample = sampleFacts()
  private writer: LabelWriter | null = null

  constructor(ctx: ScreenContext, argument: unknown, options: DesignerOptions = {}) {
    super(ctx)
    this.labelPrinting = options.printing ?? appDesignerPrinting
    this.measure = options.measure ?? canvasTextMeasure()
    if (argument instanceof LabelTemplate) {
      this.fromCreateShop = false
      this.template = argument
    } else if (typeof argument === 'object' && argument !== null) {
      const map = argument as Record<string, unknown>
      this.fromCreateShop = map.fromCreateShop === true
      this.template = map.template instanceof LabelTemplate ? map.template : null
    } else {
      this.fromCreateShop = false
      this.template = null
    }
  }

  override onInit(): void {
    this.writer = this.labelPrinting.writer()
    if (this.template) this.loadTemplate(this.template)
  }

  // ---------------------------------------------------------------------------------------------------
  // Loading and the label size

  /** Puts `template` on the canvas: its size and every item that converts, nothing selected. */
  loadTemplate(template: LabelTemplate): void {
    const width = template.width ?? DEFAULT_LABEL_WIDTH
    const height = template.height ?? DEFAULT_LABEL_HEIGHT
    const valid = isLabelSide(width) && isLabelSide(height)
    if (!valid) {
      this.ctx.snacks.show(
        'warning',
        '提示',
        `模板的标签尺寸 ${width}mm × ${height}mm 无效，已改用 ${DEFAULT_LABEL_WIDTH}mm × ${DEFAULT_LABEL_HEIGHT}mm`,
      )
    }
    this.labelWidth.value = valid ? width : DEFAULT_LABEL_WIDTH
    this.labelHeight.value = valid ? height : DEFAULT_LABEL_HEIGHT
    this.selectedElementId.value = null
    const loaded: DesignElement[] = []
    ;(template.printItems ?? []).forEach((item, i) => {
      const element = designElementOf(item, i, this.measure)
      if (!element) return
      // A stored layout may print past the label (placed by what an element's name measured): it is moved
      // onto it, as every other change of the designer keeps it there. A bitmap text keeps the box it was
      // stored with, which its resize handle may have set.
      const measured = element.type === T.bmpText ? element : element.copyWith(this.boxOf(element))
      loaded.push(this.placed(measured))
    })
    debugLog(`加载模板: ${this.labelWidth.value}x${this.labelHeight.value}mm, ${loaded.length} 个元素`)
    this.elements.value = loaded
  }

  setLabelWidth(mm: number): void {
    this.setLabelSize(mm, this.labelHeight.value)
  }

  setLabelHeight(mm: number): void {
    this.setLabelSize(this.labelWidth.value, mm)
  }

  /**
   * A new label size. Elements keep their positions where they still fit, move in where they would stick
   * out, and centred ones are centred again: what is designed is what prints. A side that is no label side
   * (0 mm and the like) is refused.
   */
  setLabelSize(width: number, height: number): void {
    if (!isLabelSide(width) || !isLabelSide(height)) {
      this.ctx.snacks.show('warning', '提示', `标签尺寸无效: ${width}mm × ${height}mm`)
      return
    }
    this.labelWidth.value = width
    this.labelHeight.value = height
    this.elements.value = this.elements.value.map((e) => this.placed(e.isAlignCenter ? this.centred(e) : e))
  }

  // ---------------------------------------------------------------------------------------------------
  // What the canvas reports

  /** A field of the library dropped with its top left corner at `position` (design pixels of the label). */
  onAcceptDrop(data: unknown, position: { x: number; y: number }): void {
    if (!isFieldDragData(data)) return
    const { type, contentType } = data
    const box = type === T.barcode ? BARCODE_BOX : type === T.qrCode ? QR_BOX : TEXT_BOX
    let element = new DesignElement({
      id: this.newId(),
      type,
      contentType,
      x: position.x,
      y: position.y,
      ...box,
      ...newParas(type),
    })
    element = this.placed(element.copyWith(this.boxOf(element)))
    debugLog(`放置元素: ${element.displayName} (${element.x.toFixed(1)}, ${element.y.toFixed(1)})`)
    this.elements.value = [...this.elements.value, element]
    this.select(element.id)
  }

  onElementTap(id: string): void {
    this.select(id)
  }

  onCanvasTap(): void {
    this.select(null)
  }

  /** An element dragged by (dx, dy) design pixels, kept inside the label. */
  onElementDragUpdate(id: string, dx: number, dy: number): void {
    this.change(id, (e) => e.copyWith({ x: e.x + dx, y: e.y + dy }))
  }

  /** The end of a drag changes nothing more. */
  onElementDragEnd(): void {}

  /**
   * An element's resize handle dragged by (dx, dy): 20 to 200 pixels each way, and never past the label. Only
   * a bitmap text prints its box; every other element's box is what it prints, which no handle changes.
   */
  onElementResize(id: string, dx: number, dy: number): void {
    this.change(id, (e) => {
      if (e.type !== T.bmpText) return e
      const width = clampTo(e.width + dx, MIN_RESIZE, Math.min(MAX_RESIZE, this.canvasWidth.value - e.x))
      const height = clampTo(e.height + dy, MIN_RESIZE, Math.min(MAX_RESIZE, this.canvasHeight.value - e.y))
      return e.copyWith({ width, height })
    })
  }

  onElementDelete(id: string): void {
    this.elements.value = this.elements.value.filter((e) => e.id !== id)
    if (this.selectedElementId.value === id) this.selectedElementId.value = null
    debugLog(`删除元素: ${id}`)
  }

  /** The highest X and Y the selected element can take inside the label. */
  positionLimits(element: DesignElement): { x: number; y: number } {
    return {
      x: Math.max(0, this.canvasWidth.value - element.width),
      y: Math.max(0, this.canvasHeight.value - element.height),
    }
  }

  // ---------------------------------------------------------------------------------------------------
  // What the property panel reports

  /** One property of the selected element changed; nothing happens without a selection. */
  updateElementProperty(key: string, value: unknown): void {
    const id = this.selectedElementId.value
    if (id === null) return
    debugLog(`更新属性: ${key} = ${String(value)}`)
    this.change(id, (e) => this.withProperty(e, key, value))
  }

  private withProperty(e: DesignElement, key: string, value: unknown): DesignElement {
    const num = typeof value === 'number' && Number.isFinite(value) ? value : null
    const flag = typeof value === 'boolean' ? value : null
    const text = typeof value === 'string' ? value : null
    const whole = num !== null && Number.isInteger(num) ? num : null
    const inRange = (v: number | null, [lo, hi]: readonly [number, number]) =>
      v !== null && v >= lo && v <= hi ? v : null
    const t = e.type === T.text ? e.textPara : null
    const b = e.type === T.bmpText ? e.imageTextPara : null
    const q = e.type === T.qrCode ? e.qrPara : null
    const p = e.type === T.pureText ? e.pureTextPara : null
    const resized = (changes: DesignElementChanges) => {
      const next = e.copyWith(changes)
      return next.copyWith(this.boxOf(next))
    }
    switch (key) {
      case 'x':
        return num === null ? e : e.copyWith({ x: num })
      case 'y':
        return num === null ? e : e.copyWith({ y: num })
      case 'textPara.xScale':
      case 'textPara.yScale': {
        const scale = inRange(whole, TEXT_SCALE_RANGE)
        if (!t || scale === null) return e
        const next = resized({ textPara: t.copyWith({ xScale: scale, yScale: scale }) })
        return key === 'textPara.xScale' && next.isAlignCenter ? this.centred(next) : next
      }
      case 'textPara.isBold':
        return !t || flag === null ? e : resized({ textPara: t.copyWith({ isBold: flag }) })
      case 'textPara.isAlignCenter':
        return !t || flag === null
          ? e
          : this.centredIf(e.copyWith({ textPara: t.copyWith({ isAlignCenter: flag }) }))
      case 'textPara.isWithPrefix':
        return !t || flag === null
          ? e
          : this.centredIf(resized({ textPara: t.copyWith({ isWithPrefix: flag }) }))
      case 'imageTextPara.scale': {
        const scale = inRange(num, BITMAP_SCALE_RANGE)
        return !b || scale === null ? e : resized({ imageTextPara: b.copyWith({ scale }) })
      }
      case 'imageTextPara.isBold':
        return !b || flag === null ? e : e.copyWith({ imageTextPara: b.copyWith({ isBold: flag }) })
      case 'imageTextPara.isAlignCenter':
        return !b || flag === null
          ? e
          : this.centredIf(e.copyWith({ imageTextPara: b.copyWith({ isAlignCenter: flag }) }))
      case 'imageTextPara.isWithPrefix':
        return !b || flag === null ? e : e.copyWith({ imageTextPara: b.copyWith({ isWithPrefix: flag }) })
      case 'qrPara.cellWidth': {
        const cellWidth = inRange(whole, CELL_WIDTH_RANGE)
        if (!q || cellWidth === null) return e
        debugLog(`二维码单元宽度: ${cellWidth}, 打印尺寸约 ${((cellWidth * 25) / 8).toFixed(2)}mm`)
        return resized({ qrPara: q.copyWith({ cellWidth }) })
      }
      case 'pureTextPara.content':
        return !p || text === null ? e : resized({ pureTextPara: p.copyWith({ content: text }) })
      case 'pureTextPara.fontSize': {
        const fontSize = inRange(whole, PURE_TEXT_SIZE_RANGE)
        return !p || fontSize === null
          ? e
          : this.centredIf(resized({ pureTextPara: p.copyWith({ fontSize }) }))
      }
      case 'pureTextPara.isAlignCenter':
        return !p || flag === null
          ? e
          : this.centredIf(e.copyWith({ pureTextPara: p.copyWith({ isAlignCenter: flag }) }))
      case 'pureTextPara.isBold':
        return !p || flag === null ? e : resized({ pureTextPara: p.copyWith({ isBold: flag }) })
      case '_switchType':
        return this.switchedType(e, whole)
      default:
        return e
    }
  }

  /**
   * Printer-font text and bitmap text turn into each other. A copy cannot drop a parameter record, so
   * the new element is built afresh with the record of its new kind only.
   */
  private switchedType(e: DesignElement, to: number | null): DesignElement {
    const same = { id: e.id, contentType: e.contentType, x: e.x, y: e.y, isSelected: e.isSelected }
    if (to === T.text && e.type === T.bmpText) {
      const b = e.imageTextPara
      const textPara = new TextDesignPara({
        fontSize: b?.fontSize ?? PRINTER_FONT_SIZE,
        isAlignCenter: b?.isAlignCenter === true,
        isWithPrefix: b?.isWithPrefix === true,
        isBold: b?.isBold === true,
      })
      const next = new DesignElement({ ...same, type: T.text, width: e.width, height: e.height, textPara })
      return next.copyWith(this.boxOf(next))
    }
    if (to === T.bmpText && e.type === T.text) {
      const t = e.textPara
      const imageTextPara = new ImageTextDesignPara({
        fontSize: t?.fontSize ?? PRINTER_FONT_SIZE,
        isAlignCenter: t?.isAlignCenter === true,
        isWithPrefix: t?.isWithPrefix === true,
        isBold: t?.isBold === true,
      })
      return new DesignElement({ ...same, type: T.bmpText, width: e.width, height: e.height, imageTextPara })
    }
    return e
  }

  // ---------------------------------------------------------------------------------------------------
  // Saving and the test print

  /** The layout as a template: the label size and every element as a printed item. */
  private templateOf(items: PrintItem[], custom: boolean | null): LabelTemplate {
    return new LabelTemplate({
      width: this.labelWidth.value,
      height: this.labelHeight.value,
      printItems: items,
      custom,
    })
  }

  /**
   * Shop creation gets the template back as the screen's result; opened from anywhere else, the screen
   * has nowhere to keep it and says so.
   */
  saveTemplate(): void {
    if (this.elements.value.length === 0) {
      this.ctx.snacks.show('plain', '提示', '请至少添加一个元素')
      return
    }
    const template = this.templateOf(
      this.elements.value.map((e) => e.toPrintItem()),
      true,
    )
    debugLog(`保存模板: ${template.width}x${template.height}mm, ${template.printItems?.length} 项`)
    if (this.fromCreateShop) {
      this.close(template)
      return
    }
    this.ctx.snacks.show('plain', '提示', NOT_KEPT_MESSAGE)
  }

  /** Prints the layout with sample goods, after the user has seen what will be printed. */
  async printPreview(): Promise<void> {
    if (this.elements.value.length === 0) {
      this.ctx.snacks.show('warning', '提示', '请至少添加一个元素后再打印预览')
      return
    }
    if (!(await labelPrinterReady(this.ctx, this.labelPrinting))) return
    const items: PrintItem[] = []
    for (const e of this.elements.value) {
      try {
        items.push(e.toPrintItem())
      } catch (err) {
        debugLog(`转换元素失败: ${e.displayName}, 错误: `, err)
      }
    }
    if (items.length === 0) {
      this.ctx.snacks.show('error', '错误', '没有可打印的元素')
      return
    }
    const template = this.templateOf(items, null)
    const go = await this.ctx.dialogs.confirm({
      title: '打印预览',
      message: previewMessage(template),
      confirmText: '打印',
      cancelText: '取消',
    })
    if (go && this.isOpen) await this.executePrint(template)
  }

  private async executePrint(template: LabelTemplate): Promise<void> {
    this.printing.value = true
    try {
      const writer = this.writer ?? this.labelPrinting.writer()
      const sent = await this.whileOpen(
        writer.printProductBarCode(SAMPLE.colour, 1, sampleProduct(), SAMPLE.shop, SAMPLE.size, template),
      )
      this.printing.value = false
      if (sent) this.ctx.snacks.show('success', '成功', '打印预览标签已发送到打印机')
      else this.ctx.snacks.show('error', '失败', '打印预览失败，请检查打印机状态')
    } catch (e) {
      this.printing.value = false
      debugLog('打印预览失败: ', e)
      this.ctx.snacks.show('error', '错误', `打印预览失败: ${errorText(e)}`)
    }
  }

  // ---------------------------------------------------------------------------------------------------

  /** Every element whose selection changes is replaced by a copy, so that its box is drawn again. */
  private select(id: string | null): void {
    this.selectedElementId.value = id
    this.elements.value = this.elements.value.map((e) => {
      if (e.isSelected === (e.id === id)) return e
      const copy = e.copyWith({})
      copy.isSelected = e.id === id
      return copy
    })
  }

  /** Replaces the element of `id` by `update` of it, kept inside the label; nothing when it is gone. */
  private change(id: string, update: (e: DesignElement) => DesignElement): void {
    const list = this.elements.value
    const i = list.findIndex((e) => e.id === id)
    if (i < 0) return
    const next = this.placed(update(list[i]))
    if (next === list[i]) return
    this.elements.value = list.map((e, j) => (j === i ? next : e))
  }

  private placed(e: DesignElement): DesignElement {
    return keptInside(e, this.canvasWidth.value, this.canvasHeight.value)
  }

  private centred(e: DesignElement): DesignElement {
    const x = (this.canvasWidth.value - e.width) / 2
    debugLog(`居中: x=${x.toFixed(1)}`)
    return e.copyWith({ x })
  }

  private centredIf(e: DesignElement): DesignElement {
    return e.isAlignCenter ? this.centred(e) : e
  }

  /**
   * The box of an element: what it prints with the sample goods (a printer-font text, a free text, a
   * barcode with its digits, a QR code with its code under it), in design pixels; a bitmap text prints its
   * own box, measured from its name when it is scaled. An element that prints nothing keeps its box.
   */
  private boxOf(e: DesignElement): { width: number; height: number } {
    const own = { width: e.width, height: e.height }
    if (e.type === T.bmpText) {
      const p = e.imageTextPara
      return p ? textBox(this.measure, e.displayName, p.fontSize, p.isBold === true, p.scale) : own
    }
    try {
      const size = printedSize(
        e.copyWith({ x: 0, y: 0 }).toPrintItem(),
        this.sample,
        CUSTOM_LABEL_RULES,
        this.labelWidth.value,
      )
      return size ? { width: dotsToPx(size.width), height: dotsToPx(size.height) } : own
    } catch (err) {
      debugLog(`测量元素失败: ${e.displayName}, 错误: `, err)
      return own
    }
  }

  /** The time in milliseconds, as the element's id; one later when two drops share a millisecond. */
  private newId(): string {
    let ms = this.ctx.clock.now().valueOf()
    while (this.elements.value.some((e) => e.id === String(ms))) ms++
    return String(ms)
  }
}

/** The parameter record of a new element of `type`. */
function newParas(type: number): Partial<DesignElement> {
  switch (type) {
    case T.text:
      return { textPara: new TextDesignPara() }
    case T.bmpText:
      return { imageTextPara: new ImageTextDesignPara() }
    case T.qrCode:
      return { qrPara: new QRDesignPara() }
    case T.barcode:
      return { barcodePara: new BarcodeDesignPara() }
    case T.pureText:
      return { pureTextPara: new PureTextDesignPara() }
    default:
      return {}
  }
}
