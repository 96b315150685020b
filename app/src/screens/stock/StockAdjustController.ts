import { ref, shallowReactive, shallowRef, triggerRef } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import { getAdjustDetail, saveAdjustment } from '@/api/adjustOrder'
import { failureKind, refusalText } from '@/api/client'
import { getShopChoices } from '@/api/user'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { askShop } from '@/controllers/ShopFilter'
import type { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import {
  BrowseStockAdjust,
  StockAdjustOrderEntity,
  StockAdjustStatus,
  type ProductAdjust,
} from '@/models/entities/StockAdjustOrderEntity'
import { debugLog } from '@/platform/log'
import { errorText } from '@/utils/errorText'
import { isJsonMap } from '@/utils/JsonReaders'
import { parseWhole } from '@/utils/numberText'
import { lineOf, lineOfProduct, lookUp, type LookupMode } from './stockEditorLines'
import { SCAN_HINT, SCANNER_ROUTE, speakWhenOn } from './stockVoice'
import { shopNow } from '@/utils/shopTime'

const MAX_REASON = 200

/** The list of adjustments, opened with the state saved (1 drafts, 2 committed). */
export const ADJUST_LIST_ROUTE = '/stockadjust/browse'

/**
 * A stock adjustment: a new one, a draft, or a committed one (read only). Codes add lines of the chosen
 * shop's items, each a signed change; "保存" keeps a draft, "提交" commits it, and the two lock each other.
 */
export class StockAdjustController extends ScreenController {
  readonly type: number
  /** Opened from the list of adjustments, which then shows what was saved. */
  readonly fromBrowse: boolean
  readonly row: BrowseStockAdjust
  readonly order: StockAdjustOrderEntity
  readonly lines = shallowRef<ProductAdjust[]>([])
  readonly shops = shallowRef<ShopPermissionItem[]>([])
  readonly mode = ref<LookupMode>('barcode')
  readonly busy = ref(false)
  /** One request id per operation of this screen: a save or commit sent again is booked once. */
  private readonly requestIds = { 1: uuidv4(), 2: uuidv4() }

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const map = isJsonMap(argument) ? argument : {}
    this.type = typeof map['type'] === 'number' ? map['type'] : 0
    this.fromBrowse = map['fromBrowse'] === true
    const row = map['browseStockAdjust']
    if (this.type !== 0 && !(row instanceof BrowseStockAdjust)) throw new TypeError('调整单参数不正确')
    // The list's own row and order, changed in place, and shown as they change.
    this.row = shallowReactive(
      this.type === 0
        ? new BrowseStockAdjust(StockAdjustOrderEntity.withDefault(ctx.clock.now()), '')
        : (row as BrowseStockAdjust),
    )
    this.order = shallowReactive(this.row.stockAdjustOrderEntity)
  }

  override onInit(): void {
    void this.getAllShops()
    if (this.type !== 0) void this.getAdjustDetail()
  }

  get isViewMode(): boolean {
    return this.type !== 0 && (this.order.status ?? StockAdjustStatus.draft) !== StockAdjustStatus.draft
  }

  get title(): string {
    if (this.type === 0) return '新建库存调整单'
    return this.isViewMode ? '查看库存调整单' : '修改库存调整单'
  }

  get createTimeText(): string {
    return (this.order.createTime ?? shopNow()).format('YYYY-MM-DD HH:mm:ss')
  }

  async getAllShops(): Promise<void> {
    try {
      const shops = await this.whileOpen(getShopChoices(this.server))
      this.shops.value = shops
      if (this.type !== 0) return
      const shop = shops.find((s) => s.isDefault === true && s.shop_id !== null) ?? shops[0]
      if (shop) this.takeShop(shop)
    } catch (e) {
      debugLog('获取店铺失败: ', e)
    }
  }

  async getAdjustDetail(): Promise<void> {
    try {
      this.lines.value = await this.whileOpen(getAdjustDetail(this.server, this.order.id ?? 0))
      this.sumAdjustOrder()
    } catch (e) {
      if (failureKind(e) === 'status') return
      debugLog('获取调整单详情失败: ', e)
      this.ctx.snacks.show('error', '错误', '获取调整单详情失败', { position: 'bottom' })
    }
  }

  private takeShop(shop: ShopPermissionItem): void {
    this.order.shopId = shop.shop_id
    this.row.shopName = shop.shop_name ?? ''
  }

  /** Another shop: the lines go, their stock figures being the old shop's, once the user agrees. */
  async chooseShop(): Promise<void> {
    if (this.isViewMode) return
    const shop = await this.whileOpen(askShop(this.ctx.dialogs, this.shops.value))
    if (!shop) return
    const count = this.lines.value.length
    if (shop.shop_id !== this.order.shopId && count > 0) {
      const change = await this.whileOpen(
        this.ctx.dialogs.confirm({
          title: '更换店铺',
          message: `更换店铺将清空已添加的 ${count} 个商品，确定更换吗？`,
          confirmText: '更换',
        }),
      )
      if (!change) return
      this.lines.value = []
      this.sumAdjustOrder()
    }
    this.takeShop(shop)
  }

  /** The reason shown with the adjustment, changed by the user. */
  async editReason(): Promise<void> {
    if (this.isViewMode) return
    const texts = await this.whileOpen(
      this.ctx.dialogs.prompt({
        title: '调整原因',
        fields: [
          {
            label: '调整原因',
            value: this.order.adjustReason ?? '',
            kind: 'multiline',
            maxLength: MAX_REASON,
          },
        ],
      }),
    )
    if (texts) this.order.adjustReason = texts[0].trim() || this.order.adjustReason
  }

  sumAdjustOrder(): void {
    this.order.adjustAmount = this.lines.value.reduce((n, l) => n + l.adjustAmount, 0)
    triggerRef(this.lines)
  }

  // -------------------------------------------------------------------------------------------------------
  // Codes

  async scan(): Promise<void> {
    if (this.isViewMode) return
    try {
      const text = await this.whileOpen(
        this.ctx.nav.open(SCANNER_ROUTE, { title: '扫描商品', hint: SCAN_HINT }),
      )
      if (typeof text === 'string' && text !== '') await this.enterCode(text)
    } catch (e) {
      this.ctx.snacks.show('plain', '', `扫码发生错误: ${errorText(e)}`, { position: 'bottom' })
    }
  }

  async typeCode(): Promise<void> {
    if (this.isViewMode) return
    const texts = await this.whileOpen(
      this.ctx.dialogs.prompt({
        title: '输入条码',
        fields: [{ label: '商品条码', placeholder: '请输入商品条码', capitals: true }],
      }),
    )
    if (texts && texts[0] !== '') await this.enterCode(texts[0])
  }

  /** Looks the code up in the order's shop and adds its line(s); "扫码成功" only once something was found. */
  async enterCode(code: string): Promise<void> {
    const shopId = this.order.shopId
    if (shopId === null) {
      this.ctx.snacks.show('warning', '提示', '请先选择调整店铺', { position: 'bottom' })
      return
    }
    const mode = this.mode.value
    let found
    try {
      found = await this.whileOpen(lookUp(this.server, mode, code, shopId))
    } catch (e) {
      const kind = failureKind(e)
      if (kind === 'status') return
      const text = kind === 'refused' ? '商品不存在' : '获取商品信息失败'
      this.ctx.snacks.show('error', '错误', text, { position: 'bottom' })
      return
    }
    if (shopId !== this.order.shopId) return
    if (found.length === 0) {
      this.ctx.snacks.show('warning', '提示', '该款式没有找到商品', { position: 'bottom' })
      return
    }
    speakWhenOn('扫码成功')
    const orderId = this.order.id ?? 0
    if (mode === 'barcode') {
      const existing = lineOf(this.lines.value, code)
      if (existing) existing.adjustAmount += 1
      else this.lines.value = [...this.lines.value, lineOfProduct(found[0], orderId, 0)]
      this.sumAdjustOrder()
      return
    }
    const fresh = found
      .filter((p) => !lineOf(this.lines.value, p.barCode))
      .map((p) => lineOfProduct(p, orderId, 0))
    this.lines.value = [...this.lines.value, ...fresh]
    this.sumAdjustOrder()
    this.ctx.snacks.show(
      'success',
      '成功',
      `已添加 ${fresh.length} 个商品（款式：${found[0].style_number}）`,
      {
        position: 'bottom',
        duration: 2000,
      },
    )
  }

  // -------------------------------------------------------------------------------------------------------
  // Lines

  plus(line: ProductAdjust): void {
    line.adjustAmount += 1
    this.sumAdjustOrder()
  }

  minus(line: ProductAdjust): void {
    line.adjustAmount -= 1
    this.sumAdjustOrder()
  }

  /** A typed amount: a whole number with its sign, anything else 0. */
  setAmount(line: ProductAdjust, text: string): void {
    line.adjustAmount = parseWhole(text, true) ?? 0
    this.sumAdjustOrder()
  }

  remove(line: ProductAdjust): void {
    this.lines.value = this.lines.value.filter((l) => l !== line)
    this.sumAdjustOrder()
  }

  // -------------------------------------------------------------------------------------------------------
  // Saving

  /** "保存" (1) or "提交" (2); the order's state changes only once the server took it. */
  async save(type: 1 | 2): Promise<void> {
    if (this.busy.value || this.isViewMode) return
    if (this.lines.value.length === 0) {
      this.ctx.snacks.show('error', '错误', '没有选择调整商品！', { position: 'bottom' })
      return
    }
    const sent = new StockAdjustOrderEntity({ ...this.order, status: type, adjustType: 1 })
    const failure = this.order.id === null ? '创建调整单失败' : '修改调整单失败'
    this.busy.value = true
    try {
      await this.whileOpen(
        saveAdjustment(this.server, {
          order: sent,
          lines: this.lines.value,
          type,
          requestId: this.requestIds[type],
        }),
      )
    } catch (e) {
      this.busy.value = false
      if (failureKind(e) === 'status') return
      this.ctx.snacks.show('error', '错误', refusalText(e, failure, { other: failure }), {
        position: 'bottom',
      })
      return
    }
    this.busy.value = false
    Object.assign(this.order, { status: type, adjustType: 1 })
    // The list that opened the editor shows the orders of the state just saved, so that no second list
    // is stacked on it (the navigator opens no route over the same route); else the list opens.
    if (this.fromBrowse) {
      this.close({ refresh: true, type })
      return
    }
    this.close(true)
    void this.ctx.nav.open(ADJUST_LIST_ROUTE, type)
  }
}
