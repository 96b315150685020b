import { ref, shallowRef, triggerRef } from 'vue'
import { v4 as uuid } from 'uuid'
import { refusalText } from '@/api/client'
import { getProductDetailByStyleID } from '@/api/product'
import { getDetailByStyleID } from '@/api/purchaseOrder'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { ProductCreate, type ProductPictureToShow } from '@/models/entities/ProductCreate'
import { PurchaseDetailEntity } from '@/models/entities/PurchaseDetailEntity'
import { debugLog } from '@/platform/log'
import { LabelTemplate } from '@/models/label/LabelTemplate'
import type { SnackPresetName } from '@/theme/snackPresets'
import { isJsonMap, type JsonMap } from '@/utils/JsonReaders'
import {
  appLabelPrinting,
  labelPrinterReady,
  PrintProgress,
  type LabelPrinting,
  type LabelWriter,
} from './goodsLabels'
import { errorText } from '@/utils/errorText'
import { amountText, costText } from '@/utils/numberText'
import { AllUserPermission } from '@/models/AllUserPermission'
import { serverPictures } from './goodsEntry'

/** One size of a colour to replenish. */
export interface SizeEntry {
  size: string
  count: number
  barcode: string
}

/** One colour with its sizes; `count` is the sum of theirs. */
export interface ColorEntry {
  color: string
  count: number
  sizes: SizeEntry[]
}

export const PRINT_PAUSE_MS = 500
export const CLOSE_DELAY_MS = 1000
/** The built-in layout a colour's labels fall back to when the screen holds none. */
const FALLBACK_LAYOUT_ID = 2

const keyOf = (color: string | null, size: string | null) => `${color ?? ''}|${size ?? ''}`
/** Text order, code unit by code unit. */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

/** The route's `purchaseOrderId`: an integer, or its text ("-1" and non-integers give -1). */
function orderIdOf(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10)
  return -1
}

/** The text form of a value, read as an integer; -1 otherwise. */
/** An item of the style as a replenishment line of the order: none of it bought yet. */
function replenishLineOf(
  item: Pick<PurchaseDetailEntity, 'accountId' | 'styleId' | 'barCode' | 'color' | 'size'>,
  purchaseOrderId: number,
): PurchaseDetailEntity {
  return new PurchaseDetailEntity({
    accountId: item.accountId,
    styleId: item.styleId,
    barCode: item.barCode,
    color: item.color,
    size: item.size,
    purchaseOrderId,
    purchaseAmount: 0,
    purchaseType: 2,
  })
}

function intOf(v: unknown): number {
  if (v === undefined || v === null) return -1
  const text = String(v).trim()
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : -1
}

/**
 * What both replenishment screens share: the style read from the route, its lines and items loaded from
 * the server and merged with the lines handed over, the colour-and-size model with its barcodes, the
 * quantity edits and the label printing. While the server load runs, the model takes no edits: a merge
 * rebuilds it, and an edit made meanwhile would be lost.
 */
export abstract class ReplenishmentController extends ScreenController {
  readonly name = ref('')
  readonly articleNumber = ref('')
  readonly styleNumber = ref('')
  readonly costPrice = ref('')
  readonly salePrice = ref('')
  productCreate: ProductCreate | null = null
  readonly selectedColorIndex = ref(0)
  barcodeSerial = 1
  existingBarcodes = new Set<string>()
  readonly colorItems = shallowRef<ColorEntry[]>([])
  readonly sizeItems = shallowRef<SizeEntry[]>([])
  readonly productPictures = shallowRef<ProductPictureToShow[]>([])
  /** The lines as loaded from the server (with those handed over): their combinations keep their codes. */
  purchaseDetailList: PurchaseDetailEntity[] = []
  purchaseOrderId = -1
  readonly shopName = ref('')
  labelTemplate: LabelTemplate | null = null
  protected labelWriter: LabelWriter | null = null
  readonly loading = ref(false)
  readonly submitting = ref(false)
  readonly printProgress = new PrintProgress()
  protected readonly routeType: number
  protected readonly shopIdArgument: number
  protected readonly requestId = uuid()
  private readonly hasArgument: boolean

  constructor(
    ctx: ScreenContext,
    argument: unknown,
    protected readonly printing: LabelPrinting = appLabelPrinting,
  ) {
    super(ctx)
    const map: JsonMap | null = isJsonMap(argument) ? argument : null
    this.hasArgument = map !== null
    this.routeType = map && typeof map['type'] === 'number' ? map['type'] : 0
    this.shopIdArgument = intOf(map?.['shopId'])
    if (map) this.readArguments(map)
  }

  override onInit(): void {
    if (!this.hasArgument) this.plain('错误', '未收到有效参数，请返回重试')
    else if (this.productCreateGiven) {
      const pc = this.productCreate
      if (pc && pc.purchaseDetailEntities.length > 0) this.loadExistingColorAndSize()
      else void this.getProductInfoFromServer()
    }
    this.initPrintHelper()
  }

  get style() {
    return this.productCreate?.styleAndNumber.styleEntity ?? null
  }

  /** The shown colour and its size at `index`; without either the user is told and the answer is null. */
  protected shownSize(index: number): { colour: ColorEntry; entry: SizeEntry } | null {
    const colour = this.selectedColor
    if (!colour) {
      this.snack('error', '错误', '未选择颜色')
      return null
    }
    const entry = this.sizeItems.value[index]
    if (!entry) {
      this.snack('error', '错误', '无效的尺码索引')
      return null
    }
    return { colour, entry }
  }

  /** The colour entry shown. */
  get selectedColor(): ColorEntry | null {
    return this.colorItems.value[this.selectedColorIndex.value] ?? null
  }

  get editable(): boolean {
    return !this.loading.value
  }

  protected changed(): void {
    triggerRef(this.colorItems)
    triggerRef(this.sizeItems)
  }

  protected plain(title: string, message: string): void {
    this.ctx.snacks.show('plain', title, message)
  }

  protected afterFrame(title: string, message: string): void {
    this.ctx.timers.afterFrame(() => {
      if (this.isOpen) this.plain(title, message)
    })
  }

  protected snack(preset: SnackPresetName, title: string, message: string): void {
    this.ctx.snacks.show(preset, title, message)
  }

  // -------------------------------------------------------------------------------------------------------
  // Arguments

  private productCreateGiven = false

  private readArguments(map: JsonMap): void {
    this.labelTemplate = map['labelTemplate'] instanceof LabelTemplate ? map['labelTemplate'] : null
    const given = map['productCreate']
    if (given === undefined || given === null) {
      this.plain('错误', '未收到商品信息，请返回重试')
      return
    }
    this.productCreateGiven = true
    this.productCreate = this.readProductCreate(given)
    const pc = this.productCreate
    if (pc) {
      if (pc.purchaseDetailEntities.length === 0 && pc.productEntities.length > 0) {
        for (const item of pc.productEntities) pc.purchaseDetailEntities.push(replenishLineOf(item, -1))
      }
      const s = pc.styleAndNumber.styleEntity
      this.name.value = s.name ?? ''
      this.articleNumber.value = s.article_number ?? ''
      this.styleNumber.value = s.style_number === 'null' ? '' : s.style_number
      this.costPrice.value = costText(amountText(s.costPrice), AllUserPermission.instance.canSeeCost)
      this.salePrice.value = amountText(s.salePrice)
      this.productPictures.value = serverPictures(s.pictures)
    }
    this.shopName.value = typeof map['shopName'] === 'string' ? map['shopName'] : ''
    this.purchaseOrderId = orderIdOf(map['purchaseOrderId'])
  }

  private readProductCreate(given: unknown): ProductCreate | null {
    if (given instanceof ProductCreate) return given
    try {
      if (typeof given === 'string') {
        const v: unknown = JSON.parse(given)
        if (!isJsonMap(v)) throw new TypeError('不是对象')
        return ProductCreate.fromJson(v)
      }
      if (isJsonMap(given)) return ProductCreate.fromJson({ ...given })
    } catch (e) {
      this.plain('错误', `商品信息解析失败: ${errorText(e)}`)
      return null
    }
    try {
      const v: unknown = JSON.parse(JSON.stringify(given))
      if (!isJsonMap(v)) throw new TypeError('不是对象')
      return ProductCreate.fromJson(v)
    } catch {
      this.plain('错误', '商品信息格式不正确，请返回重试')
      return null
    }
  }

  /** The label writer, chosen once (the quick screen chooses again when a shop is picked). */
  initPrintHelper(force = false): void {
    if (this.labelWriter && !force) return
    this.labelWriter = this.printing.writerFor(this.labelTemplate)
  }

  // -------------------------------------------------------------------------------------------------------
  // Loading and merging

  loadExistingColorAndSize(): void {
    const pc = this.productCreate
    if (!pc) {
      this.plain('错误', '商品信息不完整，无法加载颜色和尺码数据')
      return
    }
    if (pc.purchaseDetailEntities.length === 0) {
      void this.getProductInfoFromServer()
      return
    }
    this.processColorAndSizeData(pc.purchaseDetailEntities)
    if (this.colorItems.value.length > 0 && !this.colorItems.value.some((c) => c.count >= 1))
      this.afterFrame('提示', '请设置补货数量')
    if (this.routeType === 2) void this.getProductInfoFromServer()
  }

  /** The shops whose items the second request asks for. */
  protected itemShopIds(): number[] {
    return [this.shopIdArgument]
  }

  async getProductInfoFromServer(): Promise<void> {
    const pc = this.productCreate
    if (!pc) {
      this.afterFrame('错误', '商品信息不完整，无法加载商品详情')
      return
    }
    const styleId = pc.styleAndNumber.styleEntity.styleId
    if (styleId === null) this.afterFrame('警告', '商品ID缺失，可能无法获取完整信息')
    const idText = styleId === null ? '-1' : String(styleId)
    if (pc.purchaseDetailEntities.length > 0) {
      this.purchaseDetailList = [...pc.purchaseDetailEntities]
      this.processColorAndSizeData(this.purchaseDetailList)
    }
    this.loading.value = true
    try {
      let lines: PurchaseDetailEntity[]
      try {
        lines = await this.whileOpen(getDetailByStyleID(this.server, idText, String(this.purchaseOrderId)))
      } catch (e) {
        if (this.purchaseDetailList.length > 0) this.processColorAndSizeData(this.purchaseDetailList)
        else
          this.snack(
            'error',
            '错误',
            refusalText(e, '获取商品信息失败', {
              status: (r) => `服务器响应错误: ${r.status}`,
              other: (detail) => `获取商品信息失败: ${detail}`,
            }),
          )
        return
      }
      try {
        this.mergeServerDetails(lines)
      } catch (e) {
        debugLog('合并进货明细失败: ', e)
      }
      try {
        const items = await this.whileOpen(getProductDetailByStyleID(this.server, idText, this.itemShopIds()))
        if (items) {
          this.mergeServerDetails(items.map((item) => replenishLineOf(item, this.purchaseOrderId)))
        }
      } catch (e) {
        debugLog('获取商品库存明细失败: ', e)
      }
    } finally {
      this.loading.value = false
    }
  }

  /** Merges the server's lines by colour and size: the server's code wins, a quantity set here stays. */
  mergeServerDetails(serverLines: PurchaseDetailEntity[]): void {
    if (serverLines.length === 0) return
    if (this.purchaseDetailList.length === 0) {
      this.purchaseDetailList = serverLines
    } else {
      const local = this.purchaseDetailList
      const lines = new Map<string, PurchaseDetailEntity>()
      const codes = new Map<string, string>()
      const keyed = (l: PurchaseDetailEntity) => (l.color && l.size ? keyOf(l.color, l.size) : null)
      for (const l of local) {
        const key = keyed(l)
        if (key === null) continue
        lines.set(key, l)
        if (l.barCode) codes.set(key, l.barCode)
      }
      for (const s of serverLines) {
        const key = keyed(s)
        if (key === null) continue
        if (s.barCode) codes.set(key, s.barCode)
        const mine = lines.get(key)
        if (!mine) {
          local.push(s)
          lines.set(key, s)
          continue
        }
        if (s.barCode) mine.barCode = s.barCode
        if ((mine.purchaseAmount === null || mine.purchaseAmount === 0) && (s.purchaseAmount ?? 0) > 0)
          mine.purchaseAmount = s.purchaseAmount
      }
      for (const l of local) {
        const key = keyed(l)
        if (key !== null && !l.barCode && codes.has(key)) l.barCode = codes.get(key) ?? null
      }
    }
    this.processColorAndSizeData(this.purchaseDetailList)
    if (this.colorItems.value.length === 0) this.afterFrame('提示', '没有发现商品数据，请添加颜色和尺码')
  }

  /** Rebuilds the codes in use, the serial, the colours with their sizes and the shown colour from lines. */
  processColorAndSizeData(lines: PurchaseDetailEntity[]): void {
    const items = this.productCreate?.productEntities ?? []
    this.existingBarcodes = new Set(
      [...this.purchaseDetailList.map((l) => l.barCode), ...items.map((i) => i.barCode)].filter(
        (c): c is string => !!c,
      ),
    )
    const prefix = this.stylePrefix
    let serial = 1
    for (const l of lines) {
      const code = l.barCode ?? ''
      if (code === '' || prefix === '' || !code.startsWith(prefix)) continue
      const rest = code.slice(prefix.length)
      if (!/^\d+$/.test(rest)) continue
      const n = Number.parseInt(rest, 10)
      if (n >= serial) serial = n + 1
    }
    this.barcodeSerial = serial <= 1 ? lines.length + 1 : serial

    const groups = new Map<string, SizeEntry[]>()
    for (const l of lines) {
      const color = l.color ?? ''
      const size = l.size ?? ''
      let code = l.barCode ?? ''
      const qty = l.purchaseAmount ?? 0
      const item = items.find((i) => (i.color ?? '') === color && (i.size ?? '') === size)
      if (item && item.barCode !== null) code = item.barCode
      if (!item && code !== '' && this.existingBarcodes.has(code)) {
        code = this.generateBarcode(color, size)
        l.barCode = code
      }
      let sizes = groups.get(color)
      if (!sizes) groups.set(color, (sizes = []))
      const entry = sizes.find((e) => e.size === size)
      if (!entry) sizes.push({ size, count: qty, barcode: code })
      else if (qty >= 1 && entry.count === 0) entry.count = qty
    }
    this.colorItems.value = [...groups]
      .map(([color, sizes]) => ({ color, count: sizes.reduce((n, e) => n + e.count, 0), sizes }))
      .sort((a, b) => byText(a.color, b.color))
    const first = this.colorItems.value[0]
    if (first) {
      this.selectedColorIndex.value = 0
      this.sizeItems.value = [...first.sizes].sort((a, b) => byText(a.size, b.size))
      if (!this.sizeItems.value.some((e) => e.count >= 1))
        this.afterFrame('提示', '商品已加载，请设置补货数量')
    } else {
      this.sizeItems.value = []
      this.afterFrame('提示', '请点击"选择颜色尺码"按钮添加要补货的商品')
    }
    this.changed()
  }

  protected get stylePrefix(): string {
    const n = this.style?.style_number
    return n === undefined || n === 'null' ? '' : n
  }

  /** The code of a loaded line of that colour and size, else the style number and the next free serial. */
  generateBarcode(color: string, size: string): string {
    const loaded = this.purchaseDetailList.find(
      (l) => (l.color ?? '') === color && (l.size ?? '') === size && !!l.barCode,
    )
    if (loaded?.barCode) return loaded.barCode
    const inModel = (code: string) =>
      this.colorItems.value.some((c) => c.sizes.some((e) => e.barcode === code))
    for (;;) {
      const candidate = `${this.stylePrefix}${this.barcodeSerial}`
      this.barcodeSerial++
      if (inModel(candidate) || this.existingBarcodes.has(candidate)) continue
      this.existingBarcodes.add(candidate)
      return candidate
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Quantities

  selectColor(index: number): void {
    const entry = this.colorItems.value[index]
    if (!entry) return
    this.selectedColorIndex.value = index
    this.sizeItems.value = [...entry.sizes]
    this.changed()
  }

  protected updateColorTotalCount(): void {
    const colour = this.selectedColor
    if (colour) colour.count = this.sizeItems.value.reduce((n, e) => n + e.count, 0)
  }

  increment(index: number): void {
    const entry = this.sizeItems.value[index]
    if (!entry || !this.editable) return
    entry.count++
    this.updateColorTotalCount()
    this.changed()
  }

  decrement(index: number): void {
    const entry = this.sizeItems.value[index]
    if (!entry || !this.editable || entry.count <= 0) return
    entry.count--
    this.updateColorTotalCount()
    this.changed()
  }

  /** A typed count: a whole number of 0 or more is taken, any other text changes nothing. */
  setCount(index: number, text: string): void {
    const entry = this.sizeItems.value[index]
    if (!entry || !this.editable || !/^\d+$/.test(text.trim())) {
      this.changed()
      return
    }
    entry.count = Number.parseInt(text.trim(), 10)
    this.updateColorTotalCount()
    this.changed()
  }

  /** Removes a size of the shown colour, after asking. */
  async removeSize(index: number): Promise<void> {
    const entry = this.sizeItems.value[index]
    if (!entry || !this.editable) return
    const yes = await this.askDelete('确定要删除这个尺码吗？', '确定')
    if (!yes) return
    this.sizeItems.value = this.sizeItems.value.filter((e) => e !== entry)
    const colour = this.selectedColor
    if (colour) {
      const at = colour.sizes.findIndex((e) => e.size === entry.size)
      if (at >= 0) colour.sizes.splice(at, 1)
    }
    this.sizeRemoved()
  }

  /** What follows the removal of a size: the colour's total. */
  protected sizeRemoved(): void {
    this.updateColorTotalCount()
    this.changed()
  }

  // -------------------------------------------------------------------------------------------------------
  // Submitting

  /** The lines of every size with a count of 1 or more. */
  protected entriesToBook(): Array<{ color: string; entry: SizeEntry }> {
    return this.colorItems.value.flatMap((c) =>
      c.sizes.filter((e) => e.count >= 1).map((entry) => ({ color: c.color, entry })),
    )
  }

  /** A size of a colour of the style as a line of this order, with its count. */
  protected orderLineOf(
    style: Pick<PurchaseDetailEntity, 'accountId' | 'styleId'>,
    color: string,
    entry: SizeEntry,
  ): PurchaseDetailEntity {
    return new PurchaseDetailEntity({
      accountId: style.accountId,
      styleId: style.styleId,
      purchaseOrderId: this.purchaseOrderId,
      barCode: entry.barcode,
      color,
      size: entry.size,
      purchaseAmount: entry.count,
      purchaseType: 2,
    })
  }

  /**
   * Sends the booked lines with "提交中" shown and the screen held, says `done`, and a second later runs
   * `then` with the answer (which closes the screen); a refusal or failure is told and keeps it open.
   */
  protected async submit<T>(send: () => Promise<T>, done: string, then: (answer: T) => void): Promise<void> {
    this.snack('info', '提交中', '正在提交补货信息...')
    this.submitting.value = true
    try {
      const answer = await this.whileOpen(send())
      this.snack('success', '成功', done)
      await this.wait(CLOSE_DELAY_MS)
      then(answer)
    } catch (e) {
      this.submitFailed(e)
    } finally {
      this.submitting.value = false
    }
  }

  /** Reports a refused or failed submission. */
  private submitFailed(e: unknown): void {
    const text = refusalText(e, '商品补货失败', {
      status: (r) => `服务器响应错误: ${r.status}`,
      other: (detail) => `提交补货请求失败: ${detail}`,
    })
    this.snack('error', '错误', text)
  }

  // -------------------------------------------------------------------------------------------------------
  // Labels

  /** False when labels may not be printed now (the quick screen wants a shop first). */
  protected shopReadyForPrint(): boolean {
    return true
  }

  /** Whether the label printer takes one size's job; the quick screen asks like the others. */
  protected readonly quietSizePrint: boolean = true

  private layoutOrDefault(): LabelTemplate {
    return this.labelTemplate ?? LabelTemplate.getDefault(FALLBACK_LAYOUT_ID)
  }

  /** The style's lines carry the entry's code before its labels print. */
  private bringLinesUpToDate(color: string, entry: SizeEntry): void {
    const pc = this.productCreate
    if (!pc) return
    const line = pc.purchaseDetailEntities.find((l) => l.color === color && l.size === entry.size)
    if (line) {
      if (!line.barCode && entry.barcode) line.barCode = entry.barcode
      return
    }
    if (!entry.barcode) return
    pc.purchaseDetailEntities.push(this.orderLineOf(pc.styleAndNumber.styleEntity, color, entry))
  }

  private needRecord(): boolean {
    if (this.productCreate) return true
    this.snack('error', '错误', '没有有效的商品信息')
    return false
  }

  private needRecordAndLayout(): boolean {
    if (this.productCreate && this.labelTemplate) return true
    this.snack('error', '错误', '商品数据或标签模板不存在')
    return false
  }

  /** One size of the shown colour, as many labels as its count. */
  async printSizeItem(index: number): Promise<void> {
    if (!this.shopReadyForPrint() || !this.needRecord()) return
    if (!(await labelPrinterReady(this.ctx, this.printing, this.quietSizePrint))) return
    if (!this.needRecordAndLayout()) return
    const shown = this.shownSize(index)
    if (!shown) return
    const { colour, entry } = shown
    if (entry.count <= 0) return this.snack('warning', '提示', '该尺码没有商品数量')
    if (!entry.barcode) return this.snack('error', '错误', '该颜色尺码没有条码，无法打印')
    this.bringLinesUpToDate(colour.color, entry)
    try {
      const ok = await this.whileOpen(this.print(colour.color, entry))
      if (ok)
        this.snack(
          'success',
          '成功',
          `已打印颜色 ${colour.color} 尺码 ${entry.size} 的 ${entry.count} 张标签`,
        )
      else this.snack('error', '错误', '打印数据发送失败')
    } catch (e) {
      this.snack('error', '错误', `打印失败: ${errorText(e)}`)
    }
  }

  private print(color: string, entry: SizeEntry): Promise<boolean> {
    const pc = this.productCreate as ProductCreate
    this.initPrintHelper()
    return (this.labelWriter as LabelWriter).printProductBarCode(
      color,
      entry.count,
      pc,
      this.shopName.value,
      entry.size,
      this.layoutOrDefault(),
    )
  }

  /** Every size of a colour with a count. */
  async printColorItems(color: string): Promise<void> {
    if (!this.shopReadyForPrint() || !this.needRecord()) return
    if (!(await labelPrinterReady(this.ctx, this.printing))) return
    const colour = this.colorItems.value.find((c) => c.color === color)
    if (!colour) return this.snack('error', '错误', '找不到指定颜色')
    const entries = colour.sizes.filter((e) => e.count >= 1).map((entry) => ({ color, entry }))
    if (entries.length === 0) return this.snack('warning', '提示', '该颜色下没有可打印的商品')
    await this.printRun(
      entries,
      `打印进度 - ${color}`,
      `已打印颜色 ${color} 的 ${labelCount(entries)} 张标签`,
    )
  }

  /** Every size of every colour with a count. */
  async printAll(): Promise<void> {
    if (!this.shopReadyForPrint()) return
    if (!(await labelPrinterReady(this.ctx, this.printing))) return
    if (!this.needRecordAndLayout()) return
    if (this.colorItems.value.length === 0) return this.snack('warning', '提示', '没有找到可打印的商品数据')
    const entries = this.entriesToBook()
    if (entries.length === 0) return this.snack('warning', '提示', '所有商品数量为0，无法打印')
    await this.printRun(entries, '打印进度', `已打印 ${labelCount(entries)} 张标签`)
  }

  /** The jobs one after the other, 500 ms apart; the first refused one ends the run. */
  private async printRun(entries: Array<{ color: string; entry: SizeEntry }>, title: string, done: string) {
    for (const { color, entry } of entries) this.bringLinesUpToDate(color, entry)
    const n = entries.length
    this.printProgress.open(title, `正在打印: 0 / ${n}`)
    try {
      for (let i = 0; i < n; i++) {
        this.printProgress.count(i + 1, n)
        const ok = await this.whileOpen(this.print(entries[i].color, entries[i].entry))
        if (!ok) {
          this.printProgress.count(i, n)
          throw new Error('打印数据发送失败')
        }
        if (i < n - 1) await this.wait(PRINT_PAUSE_MS)
      }
    } catch (e) {
      this.printProgress.close()
      this.snack('error', '错误', `打印失败: ${errorText(e)}`)
      return
    }
    this.printProgress.close()
    this.snack('success', '成功', done)
  }
}

/** The labels a run prints: each entry prints as many as its count. */
function labelCount(entries: ReadonlyArray<{ entry: SizeEntry }>): number {
  return entries.reduce((n, e) => n + e.entry.count, 0)
}
