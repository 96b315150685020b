import { ref, shallowRef, triggerRef } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import { createByStockCheck } from '@/api/adjustOrder'
import { addProduct, completeCheck, getAllById, saveCounts } from '@/api/checkDetail'
import { refusalText } from '@/api/client'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { BrowseCheckDetail, CheckDetailEntity, SortMethod } from '@/models/entities/CheckDetailEntity'
import {
  BrowseCheckOrder,
  CheckAdjust,
  CheckOrderStatus,
  type CheckOrderEntity,
} from '@/models/entities/CheckOrderEntity'
import { debugLog } from '@/platform/log'
import { errorText } from '@/utils/errorText'
import { isJsonMap } from '@/utils/JsonReaders'
import { tellCheckAdjusted } from './checkAdjustment'
import { SCAN_HINT, SCANNER_ROUTE, speakWhenOn } from './stockVoice'
import { shopNow } from '@/utils/shopTime'

const NEXT_SORT: Record<SortMethod, SortMethod> = {
  [SortMethod.none]: SortMethod.checkAmountAsc,
  [SortMethod.checkAmountAsc]: SortMethod.checkAmountDesc,
  [SortMethod.checkAmountDesc]: SortMethod.none,
}

/** A line's look: counted as booked, fewer, or more. */
export type LineState = 'equal' | 'fewer' | 'more'

/**
 * Counting a stock check: each scanned or typed piece raises its line at once and is kept as a pending
 * change until "保存" uploads it; "完成盘点" uploads what is pending and completes the check. A completed
 * check is read only, and makes its stock adjustment once. Pending changes carry one upload id until a save
 * of them is answered, so a save sent again after a lost reply counts nothing twice.
 */
export class StockCheckDetailController extends ScreenController {
  readonly row: BrowseCheckOrder
  readonly order: CheckOrderEntity
  readonly lines = shallowRef<BrowseCheckDetail[]>([])
  readonly totalStock = ref(0)
  readonly totalChecked = ref(0)
  readonly isLoading = ref(true)
  readonly sortMethod = ref(SortMethod.none)
  /** A save, the completion or the adjustment is under way: the screen is covered, the others wait. */
  readonly busy = ref(false)
  /** The pieces counted since the last save, by code, in the order of their first piece. */
  private readonly pending = new Map<string, CheckDetailEntity>()
  /** The first line of each code (upper case) in display order. */
  private index = new Map<string, BrowseCheckDetail>()
  private uploadId = uuidv4()

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    // The list's row itself, or (opened from elsewhere) the map of one.
    const given = isJsonMap(argument) ? argument['browseCheckOrder'] : undefined
    const row =
      given instanceof BrowseCheckOrder || !isJsonMap(given) ? given : BrowseCheckOrder.fromJson(given)
    if (!(row instanceof BrowseCheckOrder)) throw new TypeError('盘点详情需要盘点单')
    this.row = row
    this.order = row.checkOrderEntity
  }

  override onInit(): void {
    void this.loadCheckDetails()
  }

  get isCompleted(): boolean {
    return this.order.status === CheckOrderStatus.completed
  }

  get canAdjust(): boolean {
    return this.isCompleted && this.order.adjust === CheckAdjust.notAdjusted
  }

  get hasPending(): boolean {
    return this.pending.size > 0
  }

  /** The pending changes as they will be uploaded. */
  pendingChanges(): CheckDetailEntity[] {
    return [...this.pending.values()]
  }

  get createTimeText(): string {
    return (this.order.createTime ?? shopNow()).format('YYYY-MM-DD HH:mm')
  }

  get categoriesText(): string {
    return this.order.productCategory?.join(',') ?? ''
  }

  lineState(l: BrowseCheckDetail): LineState {
    if (l.check_amount === l.stock_amount) return 'equal'
    return l.check_amount < l.stock_amount ? 'fewer' : 'more'
  }

  // -------------------------------------------------------------------------------------------------------
  // Lines

  /** Loads the lines; the pieces still pending stay counted on top of the server's counts. */
  async loadCheckDetails(skipSort = false): Promise<void> {
    try {
      const lines = await this.whileOpen(getAllById(this.server, this.order.id ?? 0))
      for (const p of this.pending.values()) {
        const line = lines.find((l) => l.barcode.toUpperCase() === p.barcode)
        if (line) line.check_amount += p.checkAmount
      }
      this.setLines(lines)
      if (!skipSort && this.sortMethod.value !== SortMethod.none) this.sortLines()
    } catch (e) {
      debugLog('加载盘点详情失败: ', e)
      this.ctx.snacks.show('plain', '错误', '加载盘点详情失败', { position: 'bottom' })
    } finally {
      this.isLoading.value = false
    }
  }

  private setLines(lines: BrowseCheckDetail[]): void {
    this.lines.value = lines
    this.reindex()
    this.calculateAmounts()
  }

  private reindex(): void {
    const index = new Map<string, BrowseCheckDetail>()
    for (const l of this.lines.value) {
      const code = l.barcode.toUpperCase()
      if (!index.has(code)) index.set(code, l)
    }
    this.index = index
  }

  calculateAmounts(): void {
    let stock = 0
    let checked = 0
    for (const l of this.lines.value) {
      stock += l.stock_amount
      checked += l.check_amount
    }
    this.totalStock.value = stock
    this.totalChecked.value = checked
  }

  toggleSortMethod(): void {
    this.sortMethod.value = NEXT_SORT[this.sortMethod.value]
    this.sortLines()
  }

  private sortLines(): void {
    const m = this.sortMethod.value
    if (m === SortMethod.none) {
      void this.loadCheckDetails(true)
      return
    }
    const sign = m === SortMethod.checkAmountAsc ? 1 : -1
    this.lines.value = [...this.lines.value].sort((a, b) => sign * (a.check_amount - b.check_amount))
    this.reindex()
  }

  // -------------------------------------------------------------------------------------------------------
  // Counting

  async scan(): Promise<void> {
    if (this.isCompleted) return
    try {
      const text = await this.whileOpen(
        this.ctx.nav.open(SCANNER_ROUTE, { title: '扫描商品条码', hint: SCAN_HINT }),
      )
      if (typeof text !== 'string' || text === '') return
      await this.checkBarcode(text.toUpperCase())
    } catch (e) {
      this.ctx.snacks.show('plain', '', `扫码发生错误: ${errorText(e)}`, { position: 'bottom' })
    }
  }

  async typeBarcode(): Promise<void> {
    if (this.isCompleted) return
    const texts = await this.whileOpen(
      this.ctx.dialogs.prompt({
        title: '请输入商品条码',
        fields: [{ label: '商品条码:', placeholder: '输入条码', capitals: true }],
        check: ([code]) => code !== '',
      }),
    )
    if (!texts) return
    // "输入成功" is said only for a code that counted.
    if (await this.checkBarcode(texts[0].toUpperCase())) speakWhenOn('输入成功')
  }

  /** Counts one piece of `code` (upper case); true when a line had it. A code no line has may be added. */
  async checkBarcode(code: string): Promise<boolean> {
    const line = this.index.get(code)
    if (!line) {
      speakWhenOn('扫码失败')
      const add = await this.whileOpen(
        this.ctx.dialogs.confirm({
          title: '增加盘点商品',
          message: '该商品数量为0或不在盘点类别中，是否将该商品增加到盘点单？',
          confirmText: '增加',
        }),
      )
      if (add) await this.addProductToCheckOrder(code)
      return false
    }
    line.check_amount += 1
    this.totalChecked.value += 1
    triggerRef(this.lines)
    speakWhenOn('扫码成功')
    const change = this.pending.get(code)
    if (change) change.checkAmount += 1
    else this.pending.set(code, new CheckDetailEntity(this.order.id ?? 0, code))
    return true
  }

  /** Adds an item the check lacks: the server counts its first piece; the line goes on top. */
  async addProductToCheckOrder(code: string): Promise<void> {
    try {
      const line = await this.whileOpen(
        addProduct(this.server, {
          checkOrderId: this.order.id ?? 0,
          shopId: this.order.shopId,
          barcode: code,
          requestId: uuidv4(),
        }),
      )
      line.check_amount = 1
      this.setLines([line, ...this.lines.value])
      speakWhenOn('添加成功')
    } catch (e) {
      this.ctx.snacks.show(
        'error',
        '错误',
        refusalText(e, '添加商品失败', { other: (d) => (isAddMessage(d) ? d : '添加商品失败') }),
        {
          position: 'bottom',
          duration: 5000,
        },
      )
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Saving and completing

  /** "保存": uploads the pending changes; a failure leaves them (and the counts shown) as they were. */
  async save(): Promise<void> {
    if (this.busy.value) return
    if (this.pending.size === 0) {
      await this.whileOpen(this.ctx.dialogs.alert({ title: '提示', message: '没有数据需要保存' }))
      return
    }
    const sent = this.pendingChanges().map(
      (p) => new CheckDetailEntity(p.checkOrderId, p.barcode, p.checkAmount),
    )
    const saved = await this.whileBusy(
      () =>
        saveCounts(this.server, {
          checkOrderId: this.order.id ?? 0,
          pending: sent,
          requestId: this.uploadId,
        }),
      '操作失败',
    )
    if (!saved) return
    this.pending.clear()
    this.uploadId = uuidv4()
    this.setLines(saved.value)
    this.ctx.snacks.show('success', '成功', '保存成功')
  }

  /** "完成盘点": two confirmations, then the pending changes go up with the completion. */
  async complete(): Promise<void> {
    if (this.busy.value) return
    const first = await this.whileOpen(
      this.ctx.dialogs.confirm({
        title: '确认完成盘点',
        message: `盘点进度：${this.totalChecked.value}/${this.totalStock.value} 件\n您确定要完成盘点吗？此操作不可撤销。`,
        confirmText: '确认完成',
      }),
    )
    if (!first) return
    const last = await this.whileOpen(
      this.ctx.dialogs.confirm({
        title: '最终确认',
        message:
          '⚠️ 这是最后一次确认！\n确定要完成盘点吗？\n\n完成盘点后将：\n• 锁定盘点数据\n• 生成库存差异\n• 无法再次修改',
        confirmText: '确定完成',
        confirmColor: 'var(--app-red)',
      }),
    )
    if (!last || this.busy.value) return
    speakWhenOn('开始完成盘点')
    const done = await this.whileBusy(
      () =>
        completeCheck(this.server, {
          checkOrderId: this.order.id ?? 0,
          pending: this.pendingChanges(),
          requestId: this.uploadId,
        }),
      '操作失败',
    )
    if (!done) return
    this.pending.clear()
    this.close()
  }

  /** "库存调整": the server books the check's differences as one adjustment. */
  async stockAdjust(): Promise<void> {
    if (!this.canAdjust || this.busy.value) return
    const yes = await this.whileOpen(
      this.ctx.dialogs.confirm({ title: '库存调整', message: '确定进行库存调整吗？' }),
    )
    if (!yes) return
    const made = await this.whileBusy(() => createByStockCheck(this.server, this.order), '创建库存调整单失败')
    if (!made) return
    this.close()
    tellCheckAdjusted(this.ctx, made.value)
  }

  /**
   * Runs `work` with the screen busy; a failure of any kind is told in an alert with `failure` (or the
   * server's own words) and answers null.
   */
  private async whileBusy<T>(work: () => Promise<T>, failure: string): Promise<{ value: T } | null> {
    this.busy.value = true
    let value: T
    try {
      value = await this.whileOpen(work())
    } catch (e) {
      this.busy.value = false
      await this.whileOpen(
        this.ctx.dialogs.alert({ title: '', message: refusalText(e, failure, { other: failure }) }),
      )
      return null
    }
    this.busy.value = false
    return { value }
  }

  /** Leaving with pending counts asks first; true lets the screen go. */
  async confirmLeave(): Promise<boolean> {
    if (this.pending.size === 0 || this.busy.value) return !this.busy.value
    return this.whileOpen(
      this.ctx.dialogs.confirm({
        title: '未保存的盘点数据',
        message: `还有 ${this.pendingTotal()} 件盘点数据未保存，离开后将丢失。确定要离开吗？`,
        confirmText: '离开',
        cancelText: '继续盘点',
      }),
    )
  }

  private pendingTotal(): number {
    let n = 0
    for (const p of this.pending.values()) n += p.checkAmount
    return n
  }

  async leave(): Promise<void> {
    if (await this.confirmLeave()) this.close()
  }

  viewPictures(l: BrowseCheckDetail): void {
    if (l.pictures.length === 0) return
    void this.ctx.nav.open('/common/photo_viewer', {
      urls: l.pictures,
      initialIndex: 0,
      title: [l.name, l.color, l.size ?? ''].join(' '),
    })
  }
}

/** The add path's own words for a reply it could not read. */
function isAddMessage(detail: string): boolean {
  return detail.startsWith('服务器返回')
}
