/*
 * Drives the editor of a stock transfer, from its route argument to the saved order. On opening it
 * loads the shops first and a stored transfer's lines second; after that, codes, buttons and shop
 * choices change the state kept in refs. The from-shop governs the lines: their stock figures
 * belong to it, so a lookup is tied to the shop it started with and a new choice empties the list.
 * save() checks the shops and lines, builds the order and its details from that state, and leaves
 * the editor once the server accepts them.
 */
import { ref, shallowRef, triggerRef } from 'vue'
import type { Dayjs } from 'dayjs'
import { v4 as uuidv4 } from 'uuid'
import { failureKind, refusalText } from '@/api/client'
import { detail, saveTransfer } from '@/api/stockTransfer'
import { getShopChoices } from '@/api/user'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { askShop } from '@/controllers/ShopFilter'
import { AllUserPermission } from '@/models/AllUserPermission'
import { ProductAdjust } from '@/models/entities/StockAdjustOrderEntity'
import { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import {
  BrowseStockTransfer,
  StockTransferDetailEntity,
  StockTransferOrderEntity,
} from '@/models/entities/StockTransferOrderEntity'
import { debugLog } from '@/platform/log'
import { isJsonMap } from '@/utils/JsonReaders'
import { lineOf, lineOfProduct, lookUp, type LookupMode } from './stockEditorLines'
import { SCANNER_ROUTE, speakAlways } from './stockVoice'

/**
 * Values of `type` in the route argument. 0, which also stands in when the argument has no numeric
 * type, means a new transfer.
 */
const VIEW = 1
const MODIFY = 2

/**
 * Session ids are text. parseInt reads leading digits, so "12" gives 12, while null, "" and a
 * number past the safe integer range give null.
 */
const idOf = (text: string | null) => {
  const n = Number.parseInt(text ?? '', 10)
  return Number.isSafeInteger(n) ? n : null
}

/**
 * A stock transfer from one of the user's shops to another: a new one, a draft to change, or one to read.
 * Codes add lines of the from-shop's items (one piece each, more up to its stock); "保存" keeps a draft,
 * "提交" moves the stock; the two lock each other, and the server checks the shops and the stock again.
 */
export class StockTransferController extends ScreenController {
  readonly type: number
  readonly row: BrowseStockTransfer | null
  readonly orderId: number | null
  /**
   * The shop refs are shallow, so the objects in them keep their identity; enterCode relies on
   * this when it compares shops with `!==`.
   */
  readonly shops = shallowRef<ShopPermissionItem[]>([])
  readonly fromShop = shallowRef<ShopPermissionItem | null>(null)
  readonly toShop = shallowRef<ShopPermissionItem | null>(null)
  readonly createTime: Dayjs
  readonly remark = ref('')
  readonly mode = ref<LookupMode>('style')
  /**
   * Shallow as well: changing a line inside the array notifies nobody. Either assign a new array
   * or call triggerRef after the change.
   */
  readonly lines = shallowRef<ProductAdjust[]>([])
  readonly busy = ref(false)
  /**
   * One id per submit type, made once for the life of the editor. Saving again after a failure
   * therefore sends the same id, while a draft and a submission carry different ones.
   */
  private readonly requestIds = { 1: uuidv4(), 2: uuidv4() }

  /**
   * Accepts an argument of any shape. One that is not a map opens a new transfer, and a `transfer`
   * that is not a BrowseStockTransfer instance counts as absent, leaving `orderId` null.
   */
  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const map = isJsonMap(argument) ? argument : {}
    this.type = typeof map['type'] === 'number' ? map['type'] : 0
    const row = map['transfer']
    this.row = row instanceof BrowseStockTransfer ? row : null
    const order = this.row?.stockTransferOrderEntity
    this.orderId = order?.id ?? null
    // Fixed at opening: a new transfer is sent with the time its editor was opened, not the time
    // it was saved.
    this.createTime = order?.createTime ?? ctx.clock.now()
    this.remark.value = order?.remark ?? ''
  }

  override onInit(): void {
    // Not awaited. Both loading steps catch their own request failures.
    void this.open()
  }

  get isViewMode(): boolean {
    return this.type === VIEW
  }

  get title(): string {
    return this.type === VIEW ? '查看调拨单' : this.type === MODIFY ? '修改调拨单' : '创建调拨单'
  }

  get createTimeText(): string {
    return this.createTime.format('YYYY-MM-DD HH:mm:ss')
  }

  private async open(): Promise<void> {
    await this.getAllShops()
    // Runs even when the shops could not be loaded, since getAllShops returns normally after a
    // failure. The null check is what lets getTransferDetail count on an order id.
    if (this.type !== 0 && this.orderId !== null) await this.getTransferDetail()
  }

  async getAllShops(): Promise<void> {
    let shops: ShopPermissionItem[]
    try {
      shops = await this.whileOpen(getShopChoices(this.server))
    } catch (e) {
      debugLog('获取店铺失败: ', e)
      return
    }
    this.shops.value = shops
    const order = this.row?.stockTransferOrderEntity
    // A stored transfer keeps its own shops; the defaults below are for a new one.
    if (this.type !== 0 && order) {
      // A shop no longer among the user's is an empty one: no id, no name.
      const byId = (id: number | null) => shops.find((s) => s.shop_id === id) ?? new ShopPermissionItem()
      this.fromShop.value = byId(order.fromShopId)
      this.toShop.value = byId(order.toShopId)
      return
    }
    // Without shops both choices stay null, and save() then refuses.
    if (shops.length === 0) return
    // With shops 1 and 2, where 2 is the default, from becomes 2 and to becomes 1. Without a
    // default the first shop is taken as from.
    const from = shops.find((s) => s.isDefault === true) ?? shops[0]
    this.fromShop.value = from
    // With a single shop `toShop` stays null, as there is nowhere to transfer to.
    if (shops.length > 1) this.toShop.value = shops.find((s) => s.shop_id !== from.shop_id) ?? shops[1]
  }

  async getTransferDetail(): Promise<void> {
    try {
      const stored = await this.whileOpen(detail(this.server, this.orderId ?? 0))
      // The stock figure comes from the wrapper and the rest from its detail. The stored transfer
      // amount becomes the line's `adjustAmount`, and the detail's id is kept so that save() can
      // send it back.
      this.lines.value = stored.map((w) => {
        const l = w.stockTransferDetail
        return new ProductAdjust(
          l?.id ?? 0,
          l?.barCode ?? '',
          l?.color ?? '',
          l?.size ?? '',
          w.stockAmount ?? 0,
          l?.productName ?? '',
          l?.styleNumber ?? '',
          l?.styleId ?? 0,
          this.orderId ?? 0,
          l?.transferAmount ?? 0,
        )
      })
    } catch (e) {
      // This kind of failure shows no message here; the lines stay as they were.
      if (failureKind(e) === 'status') return
      this.ctx.snacks.show('plain', '错误', refusalText(e, '获取调拨单详情失败'), { position: 'bottom' })
    }
  }

  /** The from-shop: every line goes, its stock figures being the old shop's. */
  async chooseFromShop(): Promise<void> {
    if (this.isViewMode) return
    const shop = await this.whileOpen(askShop(this.ctx.dialogs, this.shops.value, { title: '选择调出店铺' }))
    // No choice made: the old shop and its lines stay.
    if (!shop) return
    this.fromShop.value = shop
    this.lines.value = []
  }

  async chooseToShop(): Promise<void> {
    if (this.isViewMode) return
    const shop = await this.whileOpen(askShop(this.ctx.dialogs, this.shops.value, { title: '选择调入店铺' }))
    if (!shop) return
    // The lines stay, because their stock figures belong to the from-shop.
    this.toShop.value = shop
  }

  async scan(): Promise<void> {
    if (this.isViewMode) return
    try {
      const text = await this.whileOpen(this.ctx.nav.open(SCANNER_ROUTE))
      // Anything but a non-empty string from the scanner is ignored, such as the result of leaving
      // it without a scan.
      if (typeof text === 'string' && text !== '') await this.enterCode(text)
    } catch (e) {
      debugLog('扫码失败: ', e)
    }
  }

  async typeCode(): Promise<void> {
    if (this.isViewMode) return
    const texts = await this.whileOpen(
      this.ctx.dialogs.prompt({
        title: '输入条码',
        fields: [{ label: '商品条码', placeholder: '请输入商品条码' }],
        // Refuses an empty code, so enterCode is not called with one from here.
        check: ([code]) => code !== '',
      }),
    )
    if (texts) await this.enterCode(texts[0])
  }

  /** Adds the item of the code, or every item of its style, from the from-shop; spoken once found. */
  async enterCode(code: string): Promise<void> {
    // Held across the lookup, to be compared afterwards with the shop then chosen.
    const from = this.fromShop.value
    // Two cases: an empty shop has a null id, while a null shop gives undefined on the left and
    // needs the second test.
    if (from?.shop_id === null || from === null) {
      this.ctx.snacks.show('plain', '提示', '请先选择调出店铺')
      return
    }
    // Read once, so switching the mode during the lookup changes neither the search nor the
    // message that follows.
    const mode = this.mode.value
    let found
    try {
      found = await this.whileOpen(lookUp(this.server, mode, code, from.shop_id))
    } catch (e) {
      const kind = failureKind(e)
      if (kind === 'status') return
      const text =
        kind === 'refused'
          ? refusalText(e, '未找到该条码对应的商品')
          : refusalText(e, '获取商品失败', { other: (d) => `获取商品失败: ${d}` })
      this.ctx.snacks.show('plain', '提示', text, { position: 'bottom' })
      return
    }
    // The from-shop was changed while the lookup ran: the items found carry the old shop's stock
    // and must not enter the new shop's lines.
    if (from !== this.fromShop.value) return
    if (found.length === 0) {
      this.ctx.snacks.show('plain', '提示', '该款式没有找到商品', { position: 'bottom' })
      return
    }
    speakAlways('扫码成功')
    let added = 0
    let raised = 0
    // A new array makes the assignment below notify the view. The line objects are shared with the
    // old array, so raising an amount acts on the line itself.
    const lines = [...this.lines.value]
    for (const p of found) {
      // Searches the growing copy, so a barcode occurring twice in the result raises the line just
      // added instead of making a second one.
      const existing = lineOf(lines, p.barCode)
      if (existing) {
        // At stock 5, an amount of 4 becomes 5 and an amount of 5 stays.
        if (existing.adjustAmount < existing.stockAmount) {
          existing.adjustAmount += 1
          raised += 1
        }
      } else {
        // Id 0 marks a line that is not stored yet; save() sends it as null. The order id 0 is not
        // used there either, as the details take theirs from the order.
        lines.push(lineOfProduct(p, 0, 1))
        added += 1
      }
    }
    this.lines.value = lines
    if (mode === 'style') {
      // Counts new lines, not raised ones: a style of three items with two already listed reports
      // 1.
      this.ctx.snacks.show('plain', '成功', `已添加该款式的 ${added} 个商品`, { position: 'bottom' })
    } else if (added === 0) {
      // A line at the from-shop's stock takes no more pieces: the scan changed nothing.
      const text = raised > 0 ? '数量+1' : '已达当前库存，调拨数量不能超过当前库存'
      this.ctx.snacks.show('plain', '提示', `${found[0].name} ${text}`, { position: 'bottom' })
    } else {
      this.ctx.snacks.show('plain', '成功', `已添加 ${found[0].name}`, { position: 'bottom' })
    }
  }

  plus(line: ProductAdjust): void {
    if (line.adjustAmount >= line.stockAmount) {
      this.ctx.snacks.show('plain', '提示', '调拨数量不能超过当前库存')
      return
    }
    line.adjustAmount += 1
    // The amount changed inside the array, which the shallow ref does not notice by itself.
    triggerRef(this.lines)
  }

  minus(line: ProductAdjust): void {
    // One piece is the least a line holds; taking the line away is left to remove().
    if (line.adjustAmount <= 1) return
    line.adjustAmount -= 1
    triggerRef(this.lines)
  }

  remove(line: ProductAdjust): void {
    // Compares objects, not barcodes, so exactly the given line goes.
    this.lines.value = this.lines.value.filter((l) => l !== line)
  }

  print(line: ProductAdjust): void {
    this.ctx.snacks.show('info', '提示', `打印功能开发中\n商品: ${line.name}\n数量: ${line.adjustAmount}`)
  }

  /** "保存" (1) or "提交" (2). */
  async save(submitType: 1 | 2): Promise<void> {
    // `busy` covers the request alone: a second press during it does nothing, whichever of the two
    // buttons it is.
    if (this.busy.value || this.isViewMode) return
    const [from, to] = [this.fromShop.value, this.toShop.value]
    // The id checks also catch the empty shop that stands for one the user no longer has.
    if (!from || !to || from.shop_id === null || to.shop_id === null) {
      this.ctx.snacks.show('error', '提示', '请选择调出店铺和调入店铺')
      return
    }
    if (from.shop_id === to.shop_id) {
      this.ctx.snacks.show('error', '提示', '调出店铺和调入店铺不能相同')
      return
    }
    if (this.lines.value.length === 0) {
      this.ctx.snacks.show('error', '提示', '请添加调拨商品')
      return
    }
    const session = AllUserPermission.instance
    const accountId = idOf(session.account_id)
    // A new transfer has no id, and its details get a null order id as well. `status` takes the
    // submit type itself, 1 or 2.
    const order = new StockTransferOrderEntity({
      id: this.type === 0 ? null : this.orderId,
      accountId,
      fromShopId: from.shop_id,
      toShopId: to.shop_id,
      status: submitType,
      remark: this.remark.value.trim(),
      createBy: idOf(session.user_id),
      createTime: this.createTime,
    })
    const lines = this.lines.value.map(
      (l) =>
        new StockTransferDetailEntity({
          id: l.id === 0 ? null : l.id,
          transferOrderId: order.id,
          accountId,
          styleId: l.styleId,
          barCode: l.barCode,
          color: l.color,
          size: l.size,
          styleNumber: l.styleNumber,
          transferAmount: l.adjustAmount,
          productName: l.name,
        }),
    )
    // Set after the last check, with no await in between, so a refused save leaves the buttons
    // usable.
    this.busy.value = true
    try {
      await this.whileOpen(
        saveTransfer(this.server, {
          order,
          lines,
          submitType,
          requestId: this.requestIds[submitType],
          create: this.type === 0,
        }),
      )
    } catch (e) {
      // Released on failure so that the user can try again; the lines and shops are untouched.
      this.busy.value = false
      if (failureKind(e) === 'status') {
        this.ctx.snacks.show('error', '错误', '网络请求失败')
        return
      }
      this.ctx.snacks.show('error', '错误', refusalText(e, '操作失败', { other: (d) => `操作失败: ${d}` }))
      return
    }
    this.busy.value = false
    this.ctx.snacks.show('success', '成功', submitType === 1 ? '保存成功' : '提交成功，库存已变动')
    // Leaves the editor before the list opens. The list gets 1 after a draft and 4 after a
    // submission.
    this.ctx.nav.backUntil('/main')
    void this.ctx.nav.open('/stock/transfer/browse', submitType === 1 ? 1 : 4)
  }
}
