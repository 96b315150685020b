import Decimal from 'decimal.js'
import dayjs from 'dayjs'
import { reactive, ref, shallowRef, triggerRef, watch, type Ref } from 'vue'
import { v4 as uuid } from 'uuid'
import { failureKind, refusalText, type FilePart } from '@/api/client'
import { updatePicture } from '@/api/product'
import {
  purchaseDetailCreateF,
  updateArticleAndPurchaseDetail,
  getDetailByStyleID,
  type DuplicateStyle,
} from '@/api/purchaseOrder'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { AllUserPermission } from '@/models/AllUserPermission'
import { AttrUtils } from '@/models/AttrUtils'
import { ColorAndSizeAndNumber, SizeAndNumber } from '@/models/entities/ColorAndSizeAndNumber'
import { ProductCreate, ProductPictureToShow } from '@/models/entities/ProductCreate'
import { PurchaseDetailEntity } from '@/models/entities/PurchaseDetailEntity'
import { askPictureSource, ImagePickers, LocalPictures } from '@/platform/imagePicker'
import { debugLog } from '@/platform/log'
import type { LabelTemplate } from '@/models/label/LabelTemplate'
import { compressImageToTarget } from '@/utils/ImageCompressUtil'
import { isJsonMap, type JsonMap } from '@/utils/JsonReaders'
import { amountText, costText, parsePrice } from '@/utils/numberText'
import {
  appLabelPrinting,
  labelPrinterReady,
  PrintProgress,
  type LabelPrinting,
  type LabelWriter,
} from './goodsLabels'
import {
  CHOOSE_CATEGORY_ROUTE,
  CHOOSE_COLOR_AND_SIZE_ROUTE,
  readProductCreate,
  REPLENISH_ROUTE,
  replenishArguments,
  SCANNER_ROUTE,
  type PickedColorsAndSizes,
} from './goodsEntry'
import { errorText } from '@/utils/errorText'

/** Modes of the screen. */
export const GoodMode = { create: 0, modify: 1, view: 2 } as const

export const MAX_PICTURES = 6
/** Style and article numbers: letters, digits, "-" and "_", at most 15. */
export const NUMBER_MAX_LENGTH = 15
const NUMBER_CHARS = /[^a-zA-Z0-9\-_]/g
/** Style numbers count tenths of a second from this moment, local time. */
const STYLE_NUMBER_EPOCH = '2022-01-01T00:00:00'
const DEFAULT_PROFIT_RATE = '50'
const PRINT_COLOR_PAUSE_MS = 2000
const PRINT_ALL_PAUSE_MS = 1000
const PRINT_FAILURE_DELAY_MS = 300

/** How the style number is made: generated, the supplier's article number, or typed. */
export type StyleNumberSource = 0 | 1 | 2

export interface CreateGoodArguments {
  type: number
  purchaseOrderId: number
  shopName: string
  labelTemplate: LabelTemplate | null
  productCreate: ProductCreate | null
  /** The order's shop; read by the duplicate-style path. */
  shopId: number | null
  /**
   * Told the order a new style went into when the answer came after this screen had ended, so that the
   * purchase order learns it even then (its result only carries it while the screen is open).
   */
  onOrderBooked: ((purchaseOrderId: number) => void) | null
}

/** The route's map as the screen reads it. */
export function readCreateGoodArguments(argument: unknown): CreateGoodArguments {
  const map: JsonMap = isJsonMap(argument) ? argument : {}
  const int = (v: unknown, fallback: number) => {
    const n = typeof v === 'number' ? v : Number.parseInt(String(v ?? ''), 10)
    return Number.isSafeInteger(n) ? n : fallback
  }
  const pc = map['productCreate']
  return {
    type: int(map['type'], GoodMode.create),
    purchaseOrderId: int(map['purchaseOrderId'], -1),
    shopName: typeof map['shopName'] === 'string' ? map['shopName'] : '',
    labelTemplate: (map['labelTemplate'] as LabelTemplate | null | undefined) ?? null,
    productCreate: pc === undefined || pc === null ? null : readProductCreate(pc),
    shopId: map['shopId'] === undefined || map['shopId'] === null ? null : int(map['shopId'], -1),
    onOrderBooked:
      typeof map['onOrderBooked'] === 'function'
        ? (map['onOrderBooked'] as (purchaseOrderId: number) => void)
        : null,
  }
}

/** The number of tenths of a second from 2022-01-01 00:00 local time to `now`. */
export function styleNumberAt(now: dayjs.Dayjs): string {
  return String(Math.floor(now.diff(dayjs(STYLE_NUMBER_EPOCH)) / 100))
}

/** Keeps the characters a style or article number may hold, at most 15 of them. */
export function cleanNumber(text: string): string {
  return text.replace(NUMBER_CHARS, '').slice(0, NUMBER_MAX_LENGTH)
}

/** The file name of a part: the text after the last "/". */
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1)

/**
 * The new-style screen: a style entered into a purchase order (new, modified or only viewed) with its
 * colour-by-size matrix, barcodes, prices and pictures, saved to the server, and its labels printed.
 */
export class CreateGoodController extends ScreenController {
  readonly mode: number
  readonly purchaseOrderId: number
  readonly shopName: string
  readonly labelTemplate: LabelTemplate | null
  readonly shopId: number | null
  private readonly onOrderBooked: ((purchaseOrderId: number) => void) | null
  readonly productCreate = shallowRef<ProductCreate>(ProductCreate.withDefault())
  /** The pictures as loaded in modify mode; those no longer shown are deleted on saving. */
  private loadedPictures: ProductPictureToShow[] = []

  readonly articleNumber = ref('')
  readonly styleNumber = ref('')
  readonly name = ref('')
  readonly costPrice = ref('')
  readonly salePrice = ref('')
  readonly remark = ref('')
  readonly firstCategory = ref('')
  readonly secondCategory = ref('')
  readonly categoryText = ref<string | null>(null)

  readonly profitRate: string | null
  readonly useProfitRate = ref(false)
  readonly styleNumberSource = ref<StyleNumberSource>(0)
  readonly editable = ref(true)
  /** The lines of a modified or viewed style are still loading: the matrix takes no edits meanwhile. */
  readonly linesLoading = ref(false)
  /** The field the screen should focus, after a failed check. */
  readonly focusTarget = ref<'styleNumber' | 'name' | 'salePrice' | null>(null)

  readonly rows = shallowRef<ColorAndSizeAndNumber[]>([])
  barcodeSerial = 1
  private firstBarcodeIssued = false
  readonly defaultColor: string
  readonly defaultSize: string
  private purchaseDetails: PurchaseDetailEntity[] = []

  /** A new style is being uploaded: the upload dialog, which nothing dismisses, shows its progress. */
  readonly uploading = ref(false)
  readonly upload = reactive({ progress: 0, sent: 0, total: 0 })
  readonly saving = ref(false)
  readonly printProgress = new PrintProgress()

  /** One id for every upload of this screen, so that a repeated upload books nothing twice. */
  private readonly requestId = uuid()
  private readonly labelWriter: LabelWriter

  constructor(
    ctx: ScreenContext,
    args: CreateGoodArguments,
    private readonly printing: LabelPrinting = appLabelPrinting,
  ) {
    super(ctx)
    this.mode = args.type
    this.purchaseOrderId = args.purchaseOrderId
    this.shopName = args.shopName
    this.labelTemplate = args.labelTemplate
    this.shopId = args.shopId
    this.onOrderBooked = args.onOrderBooked
    this.profitRate = AllUserPermission.instance.profitRate
    const defaults = AllUserPermission.getDefaultAttr()
    this.defaultColor = defaults['defaultColor'] ?? ''
    this.defaultSize = defaults['defaultSize'] ?? ''
    this.labelWriter = printing.writerFor(this.labelTemplate)
    debugLog(
      `标签打印: ${this.labelTemplate?.custom === true ? '自定义模板' : '内置模板'} ` +
        `${this.labelTemplate?.width ?? '-'}x${this.labelTemplate?.height ?? '-'}, ` +
        `${this.labelTemplate?.printItems?.length ?? 0} 项`,
    )
    if (this.mode === GoodMode.modify || this.mode === GoodMode.view) {
      if (args.productCreate) this.productCreate.value = args.productCreate
      this.fillFieldsFromStyle()
      if (this.mode === GoodMode.modify)
        this.loadedPictures = [...this.productCreate.value.productPictureToShows]
      if (this.mode === GoodMode.view) {
        this.editable.value = false
        this.useProfitRate.value = false
      }
    } else {
      const number = this.getArticleNumber()
      this.styleNumber.value = number
      this.style.style_number = number
      this.rows.value = [
        new ColorAndSizeAndNumber(this.defaultColor, 1, true, [
          new SizeAndNumber(this.generateBarCode(), this.defaultSize, 1),
        ]),
      ]
    }
    this.bindFields()
  }

  get title(): string {
    if (this.mode === GoodMode.modify) return '修改商品'
    if (this.mode === GoodMode.view) return '查看商品'
    return '创建商品'
  }

  get isNew(): boolean {
    return this.mode !== GoodMode.modify && this.mode !== GoodMode.view
  }

  get costRight(): boolean {
    return AllUserPermission.instance.canSeeCost
  }

  get style() {
    return this.productCreate.value.styleAndNumber.styleEntity
  }

  get pictures(): ProductPictureToShow[] {
    return this.productCreate.value.productPictureToShows
  }

  /** The colour row shown: the selected one, else the first. */
  get shownRow(): ColorAndSizeAndNumber | null {
    return this.rows.value.find((r) => r.isSelected) ?? this.rows.value[0] ?? null
  }

  override onInit(): void {
    if (!this.isNew) void this.getPurchaseInfoFromServer()
  }

  private changed(): void {
    triggerRef(this.rows)
  }

  private picturesChanged(): void {
    triggerRef(this.productCreate)
  }

  // -------------------------------------------------------------------------------------------------------
  // Style fields

  /** A new style number: tenths of a second since 2022-01-01 local time. */
  getArticleNumber(): string {
    return styleNumberAt(this.ctx.clock.now())
  }

  private fillFieldsFromStyle(): void {
    const s = this.style
    this.name.value = s.name ?? ''
    this.articleNumber.value = s.article_number ?? ''
    this.styleNumber.value = s.style_number === 'null' ? '' : s.style_number
    this.remark.value = s.remark ?? ''
    this.firstCategory.value = s.firstCategory ?? ''
    this.secondCategory.value = s.secondCategory ?? ''
    this.costPrice.value = costText(amountText(s.costPrice), this.costRight)
    this.salePrice.value = amountText(s.salePrice)
    if (s.firstCategory && s.secondCategory)
      this.categoryText.value = `${s.firstCategory} - ${s.secondCategory}`
  }

  /** Every field feeds the style as it changes; the first texts above do not pass through. */
  private bindFields(): void {
    const fields: Array<[Ref<string>, (text: string) => void]> = [
      [this.name, (t) => (this.style.name = t)],
      [
        this.articleNumber,
        (t) => {
          this.style.article_number = t
          if (this.styleNumberSource.value === 1) this.styleNumber.value = t
        },
      ],
      [this.styleNumber, (t) => (this.style.style_number = t)],
      [this.remark, (t) => (this.style.remark = t)],
      [this.firstCategory, (t) => (this.style.firstCategory = t)],
      [this.secondCategory, (t) => (this.style.secondCategory = t)],
      [this.salePrice, (t) => this.salePriceChanged(t)],
      [this.costPrice, (t) => this.costPriceChanged(t)],
    ]
    for (const [field, apply] of fields) watch(field, apply, { flush: 'sync' })
  }

  private salePriceChanged(text: string): void {
    if (text === '') return
    const price = parsePrice(text)
    if (price === null) {
      debugLog(`sellPrice: 不是数字 ${text}`)
      return
    }
    this.style.salePrice = price
    this.style.originalSalePrice = price
  }

  private costPriceChanged(text: string): void {
    if (!this.costRight) return
    const cost = text === '' ? new Decimal(0) : parsePrice(text)
    if (cost === null) {
      debugLog(`costPrice: 不是数字 ${text}`)
      return
    }
    this.style.costPrice = cost
    if (this.useProfitRate.value) this.applyProfitRate(cost)
  }

  /**
   * The sale price from the cost and the account's margin: cost × 100 ÷ (100 − rate), to the nearest whole
   * amount. A cost of 0 empties the sale price; a rate of 100 or more would give no price, so it is refused.
   */
  private applyProfitRate(cost: Decimal): void {
    if (cost.isZero()) {
      this.salePrice.value = ''
      return
    }
    let rate: Decimal
    try {
      rate = new Decimal((this.profitRate ?? DEFAULT_PROFIT_RATE).trim())
    } catch {
      debugLog(`costPrice: 毛利率不是数字 ${this.profitRate}`)
      return
    }
    if (rate.gte(100)) {
      this.ctx.snacks.show('warning', '提示', '毛利率须小于100%，无法按毛利率计算销售价')
      return
    }
    const sale = cost.mul(100).div(new Decimal(100).sub(rate)).toDecimalPlaces(0, Decimal.ROUND_HALF_UP)
    debugLog(`按毛利率计算销售价: ${sale.toString()}`)
    this.salePrice.value = sale.toString()
  }

  /** The "按毛利率" box; only a user with the cost right may change it. */
  setUseProfitRate(on: boolean): void {
    if (!this.costRight) return
    this.useProfitRate.value = on
    if (!on) {
      this.salePrice.value = ''
      return
    }
    const text = this.costPrice.value
    const cost = text === '' ? new Decimal(0) : parsePrice(text)
    if (cost !== null) this.applyProfitRate(cost)
  }

  setStyleNumberSource(source: StyleNumberSource): void {
    this.styleNumberSource.value = source
    if (source === 0) this.styleNumber.value = this.getArticleNumber()
    else if (source === 1) this.styleNumber.value = this.articleNumber.value
    else this.styleNumber.value = ''
  }

  /** A tap on the locked style number of a modified style. */
  styleNumberLocked(): void {
    if (this.mode === GoodMode.modify) this.ctx.snacks.show('info', '提示', '款号不允许修改')
  }

  /** Scans the supplier's article number, kept to the characters and length the field takes. */
  async scanArticleNumber(): Promise<void> {
    try {
      const result = await this.whileOpen(
        this.ctx.nav.open(SCANNER_ROUTE, { title: '供应商货号', hint: '请扫描供应商货号' }),
      )
      if (typeof result !== 'string' || result === '') return
      this.articleNumber.value = cleanNumber(result)
    } catch (e) {
      debugLog('扫描货号失败: ', e)
    }
  }

  async chooseCategory(): Promise<void> {
    if (!this.editable.value) return
    const result = await this.whileOpen(this.ctx.nav.open(CHOOSE_CATEGORY_ROUTE))
    if (!isJsonMap(result) || typeof result['parent'] !== 'string' || typeof result['child'] !== 'string')
      return
    this.firstCategory.value = result['parent']
    this.secondCategory.value = result['child']
    this.categoryText.value = `${result['parent']} - ${result['child']}`
    this.name.value = result['child']
  }

  async chooseColorAndSize(): Promise<void> {
    if (!this.editable.value || this.linesLoading.value) return
    const result = await this.whileOpen(this.ctx.nav.open(CHOOSE_COLOR_AND_SIZE_ROUTE))
    if (isJsonMap(result)) this.handleColorAndSizeSelection(result as unknown as PickedColorsAndSizes)
  }

  // -------------------------------------------------------------------------------------------------------
  // Loading a line of the order

  /** The style's lines on the order, as the matrix: each line one cell, its colour a row. */
  async getPurchaseInfoFromServer(): Promise<void> {
    const styleId = this.style.styleId
    if (styleId === null) return
    this.linesLoading.value = true
    try {
      const lines = await this.whileOpen(
        getDetailByStyleID(this.server, String(styleId), String(this.purchaseOrderId)),
      )
      this.barcodeSerial = lines.length + 1
      const rows = new Map<string, ColorAndSizeAndNumber>()
      for (const line of lines) {
        const colour = line.color ?? ''
        let row = rows.get(colour)
        if (!row) rows.set(colour, (row = new ColorAndSizeAndNumber(colour, 0, false, [])))
        row.sizeAndNumbers.push(
          new SizeAndNumber(line.barCode ?? '', line.size ?? '', line.purchaseAmount ?? 0),
        )
      }
      for (const row of rows.values()) row.recount()
      this.rows.value = [...rows.values()]
      this.selectFirst()
    } catch (e) {
      debugLog('Error fetching product details: ', e)
    } finally {
      this.linesLoading.value = false
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Matrix

  private get matrixEditable(): boolean {
    return this.editable.value && !this.linesLoading.value
  }

  checkBarCodeIsRepeat(code: string): boolean {
    return this.rows.value.some((r) => r.sizeAndNumbers.some((c) => c.barCode === code))
  }

  /** The bare style number once, then the style number and a growing serial, never one the matrix holds. */
  generateBarCode(): string {
    const stem = this.style.style_number === 'null' ? '' : this.style.style_number
    if (!this.firstBarcodeIssued && !this.checkBarCodeIsRepeat(stem)) {
      this.firstBarcodeIssued = true
      return stem
    }
    for (;;) {
      const code = `${stem}${this.barcodeSerial}`
      this.barcodeSerial++
      if (!this.checkBarCodeIsRepeat(code)) return code
    }
  }

  private newCell(size: string): SizeAndNumber {
    return new SizeAndNumber(this.generateBarCode(), size, 1)
  }

  private selectFirst(): void {
    this.rows.value.forEach((r, i) => (r.isSelected = i === 0))
    this.changed()
  }

  /** Merges the colour and size picker's choice into the matrix (the default colour and size only alone). */
  handleColorAndSizeSelection(result: PickedColorsAndSizes): void {
    const names = (groups: unknown, key: string): string[] => {
      if (groups === undefined || groups === null) return []
      if (!Array.isArray(groups)) throw new TypeError(`${key} 不是列表`)
      return groups.flatMap((g: unknown) => {
        const children = isJsonMap(g) ? g['children'] : undefined
        if (!Array.isArray(children) || children.some((c) => typeof c !== 'string'))
          throw new TypeError(`${key} 的 children 不是文本列表`)
        return children as string[]
      })
    }
    let colours = names(result.colors, 'colors')
    const sizes = names(result.sizes, 'sizes')
    let rows = this.rows.value
    const dc = this.defaultColor
    const ds = this.defaultSize

    if (colours.length > 0) {
      if (colours.includes(dc)) {
        rows = rows.filter((r) => r.color === dc)
        colours = [dc]
      } else rows = rows.filter((r) => r.color !== dc)
    }
    // New cells take their barcodes against the matrix as it stands at each step.
    this.rows.value = rows
    if (sizes.length > 0) {
      if (sizes.includes(ds)) for (const r of rows) r.sizeAndNumbers = [this.newCell(ds)]
      else for (const r of rows) r.sizeAndNumbers = r.sizeAndNumbers.filter((c) => c.size !== ds)
    }

    const append = (colour: string, cellSizes: string[]) => {
      const row = new ColorAndSizeAndNumber(colour, 0, false, [])
      rows.push(row)
      for (const s of cellSizes) row.sizeAndNumbers.push(this.newCell(s))
    }
    if (rows.length === 0) {
      for (const c of colours) append(c, sizes)
    } else if (colours.length > 0 && sizes.length > 0) {
      for (const c of colours) {
        const row = rows.find((r) => r.color === c)
        if (row) {
          row.sizeAndNumbers = []
          for (const s of sizes) row.sizeAndNumbers.push(this.newCell(s))
        } else append(c, sizes)
      }
    } else if (sizes.length > 0) {
      for (const row of rows) {
        if (sizes.includes(ds)) {
          row.sizeAndNumbers = [this.newCell(ds)]
          continue
        }
        row.sizeAndNumbers = row.sizeAndNumbers.filter((c) => c.size !== ds)
        for (const s of sizes)
          if (!row.sizeAndNumbers.some((c) => c.size === s)) row.sizeAndNumbers.push(this.newCell(s))
      }
    } else if (colours.length > 0) {
      const known: string[] = []
      for (const r of rows) for (const c of r.sizeAndNumbers) if (!known.includes(c.size)) known.push(c.size)
      for (const c of colours) if (!rows.some((r) => r.color === c)) append(c, known)
    }
    for (const r of rows) r.recount()
    this.rows.value = rows
    if (rows.length > 0) this.selectFirst()
    else this.changed()
  }

  selectColor(row: ColorAndSizeAndNumber): void {
    for (const r of this.rows.value) r.isSelected = r === row
    this.changed()
  }

  private quantityChanged(row: ColorAndSizeAndNumber): void {
    row.recount()
    this.genPurchaseDetailEntity()
    this.changed()
  }

  decrement(row: ColorAndSizeAndNumber, cell: SizeAndNumber): void {
    if (!this.matrixEditable || cell.number <= 1) return
    cell.number--
    this.quantityChanged(row)
  }

  increment(row: ColorAndSizeAndNumber, cell: SizeAndNumber): void {
    if (!this.matrixEditable) return
    cell.number++
    this.quantityChanged(row)
  }

  /** A typed quantity: a whole number above 0 is taken, anything else leaves the cell as it was. */
  setQuantity(row: ColorAndSizeAndNumber, cell: SizeAndNumber, text: string): void {
    if (!this.matrixEditable || !/^\s*\d+\s*$/.test(text)) {
      this.changed()
      return
    }
    const n = Number.parseInt(text, 10)
    if (n > 0) {
      cell.number = n
      this.quantityChanged(row)
    } else this.changed()
  }

  /** Removes a size; the colour's only size takes the colour with it. */
  removeSize(row: ColorAndSizeAndNumber, cell: SizeAndNumber): void {
    if (!this.matrixEditable) return
    if (row.sizeAndNumbers.length > 1) {
      row.sizeAndNumbers = row.sizeAndNumbers.filter((c) => c !== cell)
      row.recount()
      this.changed()
      return
    }
    this.removeColor(row)
  }

  removeColor(row: ColorAndSizeAndNumber): void {
    if (!this.matrixEditable) return
    this.rows.value = this.rows.value.filter((r) => r.color !== row.color)
    if (this.rows.value.length > 0) this.selectFirst()
    else this.changed()
  }

  /** The purchase lines of the matrix, one per cell; they become the style's lines. */
  genPurchaseDetailEntity(): PurchaseDetailEntity[] {
    const lines = this.purchaseDetails
    lines.length = 0
    for (const row of this.rows.value) {
      for (const cell of row.sizeAndNumbers) {
        lines.push(
          new PurchaseDetailEntity({
            styleId: this.style.styleId,
            barCode: cell.barCode,
            color: row.color,
            size: cell.size,
            purchaseAmount: cell.number,
          }),
        )
      }
    }
    this.productCreate.value.purchaseDetailEntities = lines
    return lines
  }

  // -------------------------------------------------------------------------------------------------------
  // Barcode dialog

  private get barcodeStem(): string {
    return this.style.style_number === 'null' ? '' : (this.style.style_number ?? '')
  }

  /** The barcode dialog of a cell: the style number and a serial, unique in the matrix. */
  async editBarCode(cell: SizeAndNumber): Promise<void> {
    if (!this.matrixEditable) return
    const stem = this.barcodeStem
    const b = cell.barCode
    const codeOf = (serial: string) => `${stem}${serial.trim()}`
    const texts = await this.whileOpen(
      this.ctx.dialogs.prompt({
        title: '编辑条码序号',
        message: `当前款号: ${stem}`,
        fields: [
          {
            label: '序号',
            placeholder: '输入序号或留空',
            value: b === stem || !b.startsWith(stem) ? '' : b.slice(stem.length),
          },
        ],
        note: ([serial]) => `最终条码将为：${stem}${serial}\n注意：序号不能与已有条码重复`,
        check: ([serial]) => {
          const code = codeOf(serial)
          if (code === cell.barCode || !this.checkBarCodeIsRepeat(code)) return true
          this.ctx.snacks.show('error', '错误', '该条码序号已存在，请更换')
          return false
        },
      }),
    )
    if (!texts) return
    const code = codeOf(texts[0])
    cell.barCode = code
    this.changed()
    this.ctx.snacks.show('success', '成功', `条码已更新为: ${code}`)
  }

  // -------------------------------------------------------------------------------------------------------
  // Pictures

  /** Whether "选择图片" may add more, with the warning when it may not. */
  private roomForPictures(): number {
    const remaining = MAX_PICTURES - this.pictures.length
    if (remaining <= 0) this.ctx.snacks.show('warning', '提示', '最多只能上传6张照片')
    return Math.max(0, remaining)
  }

  /** Whether the picture source sheet may open. */
  canAddPictures(): boolean {
    return this.roomForPictures() > 0
  }

  /** "选择图片": the gallery or the camera, asked in a sheet, while there is room for pictures. */
  async choosePictures(): Promise<void> {
    if (!this.canAddPictures()) return
    const source = await this.whileOpen(askPictureSource(this.ctx.dialogs))
    if (source === 'camera') await this.pickFromCamera()
    else if (source === 'gallery') await this.pickFromGallery()
  }

  private addPictures(files: File[]): void {
    for (const file of files) {
      this.pictures.push(
        new ProductPictureToShow({
          selected: false,
          showServerPicture: false,
          pictureFromServer: '',
          pictureFromLocal: LocalPictures.keep(file),
          major: false,
        }),
      )
    }
    this.picturesChanged()
  }

  /** Gallery: several up to the room left, or one when one is left. */
  async pickFromGallery(): Promise<void> {
    const remaining = this.roomForPictures()
    if (remaining === 0) return
    try {
      const picker = ImagePickers.instance
      const files =
        remaining > 1
          ? await this.whileOpen(picker.pickMultiple(remaining))
          : [await this.whileOpen(picker.pickOne())].filter((f): f is File => f !== null)
      this.addPictures(files.slice(0, remaining))
    } catch (e) {
      debugLog('选择图片失败: ', e)
    }
  }

  async pickFromCamera(): Promise<void> {
    if (this.roomForPictures() === 0) return
    try {
      const photo = await this.whileOpen(ImagePickers.instance.takePhoto())
      if (photo) this.addPictures([photo])
    } catch (e) {
      debugLog('拍照失败: ', e)
    }
  }

  removePicture(picture: ProductPictureToShow): void {
    this.productCreate.value.productPictureToShows = this.pictures.filter((p) => p !== picture)
    this.picturesChanged()
  }

  setMajor(picture: ProductPictureToShow): void {
    for (const p of this.pictures) p.major = p === picture
    this.picturesChanged()
  }

  /** The main picture, when exactly one is marked (as a tapped star leaves it). */
  private majorPicture(): ProductPictureToShow | null {
    const marked = this.pictures.filter((p) => p.major)
    return marked.length === 1 ? marked[0] : null
  }

  /**
   * The new pictures as file parts, each compressed to the upload size; pictures the server keeps, and
   * those whose file is gone or cannot be prepared, are left out. Also the position of the main picture
   * among the parts, when it is a new one.
   */
  private async newPictureParts(): Promise<{ parts: FilePart[]; majorFile: number | null }> {
    const parts: FilePart[] = []
    let majorFile: number | null = null
    const major = this.majorPicture()
    for (const p of this.pictures) {
      if (p.showServerPicture || !p.pictureFromLocal) continue
      const file = LocalPictures.file(p.pictureFromLocal)
      if (!file) continue
      try {
        const ready = await compressImageToTarget(file)
        if (p === major) majorFile = parts.length
        parts.push({ file: ready, filename: baseName(ready.name) })
      } catch (e) {
        debugLog('图片处理失败: ', e)
      }
    }
    return { parts, majorFile }
  }

  // -------------------------------------------------------------------------------------------------------
  // Saving

  private warn(message: string): void {
    this.ctx.snacks.show('warning', '提示', message)
  }

  get emptyMatrixMessage(): string {
    return `商品列表为空，请选择${AttrUtils.getColorName()}与${AttrUtils.getSizeName()}！`
  }

  /** The checks before saving; the first that fails says why and moves the focus. */
  validateInputs(): boolean {
    const fail = (message: string, focus: 'styleNumber' | 'name' | 'salePrice' | null = null) => {
      this.warn(message)
      this.focusTarget.value = focus
      return false
    }
    if (this.styleNumber.value === '') return fail('款号不能为空', 'styleNumber')
    if (this.name.value === '') return fail('商品名称不能为空', 'name')
    if (!this.style.firstCategory || !this.style.secondCategory) return fail('分类不能为空，请选择分类')
    if (this.salePrice.value === '') return fail('销售价不能为空', 'salePrice')
    if (parsePrice(this.salePrice.value) === null) return fail('销售价格式不正确', 'salePrice')
    if (this.costRight && this.costPrice.value !== '' && parsePrice(this.costPrice.value) === null)
      return fail('进货价格式不正确')
    if (this.rows.value.length === 0) return fail(this.emptyMatrixMessage)
    return true
  }

  /** The fields into the style record. */
  updateStyleEntity(): void {
    const s = this.style
    s.article_number = this.articleNumber.value
    s.style_number = this.styleNumber.value
    s.name = this.name.value
    if (this.costRight) s.costPrice = parsePrice(this.costPrice.value || '0') ?? s.costPrice
    s.salePrice = parsePrice(this.salePrice.value) ?? s.salePrice
    s.remark = this.remark.value
  }

  /** Whether a back gesture may end the screen: not while a new style is being uploaded. */
  mayLeave(): boolean {
    return !this.uploading.value
  }

  /** "确定". */
  async confirm(): Promise<void> {
    if (this.saving.value || !this.validateInputs()) return
    this.updateStyleEntity()
    this.genPurchaseDetailEntity()
    this.saving.value = true
    try {
      if (this.isNew) await this.createProduct()
      else if (this.mode === GoodMode.modify) await this.updateProduct()
    } finally {
      this.saving.value = false
    }
  }

  /** A new style with its lines and new pictures, in one request under the upload dialog. */
  async createProduct(): Promise<void> {
    Object.assign(this.upload, { progress: 0, sent: 0, total: 0 })
    this.uploading.value = true
    try {
      const { parts, majorFile } = await this.newPictureParts()
      const upload = purchaseDetailCreateF(this.server, {
        style: this.style,
        purchaseOrderId: this.purchaseOrderId,
        lines: this.productCreate.value.purchaseDetailEntities,
        type: this.mode,
        shopId: this.shopId,
        requestId: this.requestId,
        files: parts,
        majorFile,
        onSendProgress: (sent, total) => {
          this.upload.sent = sent
          this.upload.total = Math.max(0, total)
          this.upload.progress = total > 0 ? sent / total : 0
        },
      })
      // An answer after the screen ended is dropped here; the purchase order still hears of its order.
      void upload.then(
        (r) => {
          if (!this.isOpen && r.kind === 'created' && r.purchaseOrderId !== null)
            this.onOrderBooked?.(r.purchaseOrderId)
        },
        () => {},
      )
      const reply = await this.whileOpen(upload)
      this.uploading.value = false
      if (reply.kind === 'created') {
        if (reply.purchaseOrderId !== null)
          this.close({ type: GoodMode.create, purchaseOrderId: reply.purchaseOrderId })
        return
      }
      if (reply.kind === 'duplicate') {
        await this.handleDuplicateStyleNumber(reply.duplicate)
        return
      }
      throw new Error(`上传失败: ${reply.msg || '未知错误'}`)
    } catch (e) {
      this.uploading.value = false
      const text = refusalText(e, '上传失败', { status: '上传失败: 请求失败', other: (detail) => detail })
      this.ctx.snacks.show('error', '错误', `创建商品失败: ${text}`)
    }
  }

  /** A modified style: its fields and lines, then its pictures. */
  async updateProduct(): Promise<void> {
    if (this.rows.value.length === 0) {
      this.warn(this.emptyMatrixMessage)
      return
    }
    const pc = this.productCreate.value
    const s = this.style
    pc.styleAndNumber.number = this.rows.value.reduce(
      (n, r) => n + r.sizeAndNumbers.reduce((m, c) => m + c.number, 0),
      0,
    )
    const lines = this.rows.value.flatMap((row) =>
      row.sizeAndNumbers.map(
        (cell) =>
          new PurchaseDetailEntity({
            accountId: s.accountId,
            purchaseOrderId: this.purchaseOrderId,
            styleId: s.styleId,
            barCode: cell.barCode,
            color: row.color,
            size: cell.size,
            purchaseAmount: cell.number,
            purchaseType: 1,
          }),
      ),
    )
    this.purchaseDetails = lines
    pc.purchaseDetailEntities = lines
    try {
      try {
        await this.whileOpen(
          updateArticleAndPurchaseDetail(this.server, {
            style: s,
            lines,
            purchaseOrderId: this.purchaseOrderId,
          }),
        )
      } catch (e) {
        const kind = failureKind(e)
        if (kind === 'refused') {
          await this.whileOpen(
            this.ctx.dialogs.alert({ title: '修改商品失败', message: refusalText(e, '未知错误') }),
          )
          return
        }
        if (kind === 'status') return
        throw e
      }
      await this.updatePicture(s.styleId ?? 0)
      this.close({ productCreate: pc, type: this.mode })
    } catch (e) {
      this.ctx.snacks.show('error', '错误', `更新商品失败: ${errorText(e)}`)
    }
  }

  /** The pictures of a modified style: new ones uploaded, removed server ones deleted, the main one named. */
  async updatePicture(styleId: number): Promise<void> {
    const shown = new Set(this.pictures)
    const deletePictures = this.loadedPictures
      .filter((p) => !shown.has(p))
      .map((p) => p.pictureFromServer ?? '')
      .filter((a) => a !== '')
    const { parts, majorFile } = await this.newPictureParts()
    const major = this.majorPicture()
    try {
      await this.whileOpen(
        updatePicture(this.server, {
          styleId,
          deletePictures,
          files: parts,
          majorFile,
          majorPicture: major?.showServerPicture ? (major.pictureFromServer ?? null) : null,
        }),
      )
    } catch (e) {
      const text = refusalText(e, '未知错误', {
        status: (r) => `HTTP ${r.status}`,
        other: (detail) => detail,
      })
      this.ctx.snacks.show('error', '错误', `更新图片失败: ${text}`)
      throw new Error(`更新图片失败: ${text}`, { cause: e })
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // A style number that the account has already: replenishment of that style

  /** The server's style and items as a record whose lines are its items at quantity 0. */
  private duplicateRecord(d: DuplicateStyle): ProductCreate {
    const pc = ProductCreate.withDefault()
    pc.styleAndNumber.styleEntity = d.style
    pc.productEntities = d.items
    const fromItems = () =>
      pc.productEntities.map(
        (item) =>
          new PurchaseDetailEntity({
            accountId: item.accountId,
            purchaseOrderId: this.purchaseOrderId,
            styleId: item.styleId,
            barCode: item.barCode,
            color: item.color,
            size: item.size,
            purchaseAmount: 0,
            purchaseType: 2,
          }),
      )
    pc.purchaseDetailEntities = fromItems()
    if (d.full) {
      pc.productEntities = d.full.productEntities
      pc.purchaseDetailEntities = d.full.purchaseDetailEntities
    }
    if (pc.productEntities.length > 0 && pc.purchaseDetailEntities.length === 0)
      pc.purchaseDetailEntities = fromItems()
    return pc
  }

  async handleDuplicateStyleNumber(d: DuplicateStyle): Promise<void> {
    let merged: ProductCreate
    try {
      merged = this.duplicateRecord(d)
    } catch (e) {
      this.ctx.snacks.show('error', '错误', `处理款号重复失败: ${errorText(e)}`)
      return
    }
    const yes = await this.whileOpen(
      this.ctx.dialogs.confirm({
        title: '创建商品失败',
        message: '款号重复，是否进行补货？',
        confirmText: '是',
        cancelText: '否',
      }),
    )
    if (!yes) return
    const server = merged.styleAndNumber.styleEntity
    const line = (barCode: string | null, color: string, size: string, amount: number) =>
      new PurchaseDetailEntity({
        accountId: server.accountId,
        purchaseOrderId: this.purchaseOrderId,
        styleId: server.styleId,
        barCode,
        color,
        size,
        purchaseAmount: amount,
        purchaseType: 2,
      })
    const mine = new Map<string, PurchaseDetailEntity>()
    for (const row of this.rows.value)
      for (const cell of row.sizeAndNumbers)
        mine.set(`${row.color}|${cell.size}`, line(cell.barCode, row.color, cell.size, cell.number))
    const lines: PurchaseDetailEntity[] = []
    for (const item of merged.productEntities) {
      const key = `${item.color}|${item.size}`
      const chosen = mine.get(key)
      lines.push(line(item.barCode, item.color ?? '', item.size ?? '', chosen?.purchaseAmount ?? 0))
      mine.delete(key)
    }
    lines.push(...mine.values())
    if (lines.length > 0) {
      merged.purchaseDetailEntities = lines
      merged.buhuo = 1
    }
    const result = await this.whileOpen(
      this.ctx.nav.open(
        REPLENISH_ROUTE,
        replenishArguments(merged, 1, this, { hasUserSelection: this.rows.value.length > 0 }),
      ),
    )
    if (isJsonMap(result)) this.handleReplenishmentResult(result)
  }

  handleReplenishmentResult(result: JsonMap): void {
    if ('purchaseOrderId' in result) {
      const v = result['purchaseOrderId']
      const id = typeof v === 'number' ? v : Number.parseInt(String(v), 10)
      if (Number.isSafeInteger(id)) this.close({ type: GoodMode.create, purchaseOrderId: id })
      else debugLog(`补货结果的进货单号不是整数: ${String(v)}`)
      return
    }
    if ('productCreate' in result) {
      try {
        this.productCreate.value = readProductCreate(result['productCreate'])
      } catch (e) {
        debugLog('补货结果无法读取: ', e)
      }
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Labels

  /** The checks every print action makes; false when one failed (and said why). */
  private async readyToPrint(kind: 'cell' | 'many'): Promise<LabelTemplate | null> {
    if (!(await labelPrinterReady(this.ctx, this.printing))) return null
    const layout = this.labelTemplate
    if (kind === 'cell') {
      if (!layout) {
        this.ctx.snacks.show('error', '错误', '标签模板不存在')
        return null
      }
      return layout
    }
    if (!layout) {
      this.ctx.snacks.show('error', '错误', '商品数据或标签模板不存在')
      return null
    }
    return layout
  }

  private linesToPrint(): PurchaseDetailEntity[] {
    const pc = this.productCreate.value
    if (pc.purchaseDetailEntities.length === 0 && this.rows.value.length > 0) this.genPurchaseDetailEntity()
    return pc.purchaseDetailEntities
  }

  /** "打印全部条码": the matrix as lines first, then every line. */
  async printAllButton(): Promise<void> {
    this.genPurchaseDetailEntity()
    if (this.rows.value.length > 0) await this.printAll()
  }

  /** One cell: `copies` labels. */
  async printColorSize(colour: string, size: string, copies: number): Promise<void> {
    const layout = await this.readyToPrint('cell')
    if (!layout) return
    const lines = this.linesToPrint()
    if (lines.length === 0) {
      this.ctx.snacks.show('error', '错误', '没有找到可打印的商品数据')
      return
    }
    this.printProgress.open('打印进度', '正在打印: 1 / 1')
    try {
      const line = lines.find((l) => l.color === colour && l.size === size)
      if (!line) throw new Error('找不到匹配的颜色和尺码数据')
      const ok = await this.whileOpen(
        this.labelWriter.printProductBarCode(
          colour,
          copies,
          this.productCreate.value,
          this.shopName,
          size,
          layout,
        ),
      )
      if (!ok) throw new Error('打印数据发送失败')
      this.printProgress.close()
    } catch (e) {
      this.printProgress.close()
      await this.wait(PRINT_FAILURE_DELAY_MS)
      this.ctx.snacks.show('error', '错误', `打印失败: ${errorText(e)}`)
    }
  }

  async printColor(colour: string): Promise<void> {
    await this.printLines((l) => l.color === colour, PRINT_COLOR_PAUSE_MS, colour)
  }

  async printAll(): Promise<void> {
    await this.printLines(() => true, PRINT_ALL_PAUSE_MS, null)
  }

  /** The lines one after the other; a refused job goes on to the next while the printer stays connected. */
  private async printLines(
    which: (l: PurchaseDetailEntity) => boolean,
    pauseMs: number,
    colour: string | null,
  ): Promise<void> {
    const layout = await this.readyToPrint('many')
    if (!layout) return
    const all = this.linesToPrint()
    if (all.length === 0) {
      this.warn('没有找到可打印的商品数据')
      return
    }
    const jobs = all.filter(which)
    if (colour !== null && jobs.length === 0) {
      this.warn(`没有找到颜色为 "${colour}" 的商品数据可打印`)
      return
    }
    const n = jobs.length
    let done = 0
    this.printProgress.open('打印进度', `正在打印: 0 / ${n}`)
    for (let i = 0; i < n; i++) {
      const line = jobs[i]
      if (!line.size || !line.purchaseAmount || (colour === null && !line.color)) continue
      this.printProgress.count(done + 1, n)
      const ok = await this.whileOpen(
        this.labelWriter.printProductBarCode(
          line.color ?? '',
          line.purchaseAmount,
          this.productCreate.value,
          this.shopName,
          line.size,
          layout,
        ),
      )
      if (ok) {
        done++
        if (i < n - 1) await this.wait(pauseMs)
        continue
      }
      this.printProgress.count(done, n)
      if (this.printing.labelState() !== 'connected') {
        this.ctx.snacks.show('error', '错误', '打印机连接已断开，请重新连接')
        this.printProgress.close()
        return
      }
    }
    this.printProgress.close()
  }

  protected override closed(): void {
    for (const p of this.pictures)
      if (!p.showServerPicture && p.pictureFromLocal) LocalPictures.forget(p.pictureFromLocal)
  }
}
