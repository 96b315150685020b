import { computed, ref, shallowRef, triggerRef } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import { refusalText } from '@/api/client'
import * as shipment from '@/api/shipment'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { AllUserPermission } from '@/models/AllUserPermission'
import {
  groupByStyle,
  type ShipmentItem,
  type ShipmentRecord,
  type ShipmentRecordDetail,
} from '@/models/entities/ShipmentRecord'
import { debugLog } from '@/platform/log'
import { buildShipmentRecord, shipmentRecordFooter } from '@/print/services/ShipmentRecordReceipt'
import { APP_ICON_ASSET, WeChatService } from '@/services/WeChatService'
import { isJsonMap } from '@/utils/JsonReaders'
import {
  offerPrinterSettings,
  receiptPrinter,
  receiptPrinterConnected,
  type ReceiptDevices,
} from './printing'
import { shipmentShareLink } from './shareLinks'
import { recordCodeOrNull } from '@/api/code'
import { PendingBrowseType, WholesaleListType } from './wholesaleListType'
import { errorText } from '@/utils/errorText'

const LIST_ROUTE = '/wholesale/browse'
const SHIPMENT_ROUTE = '/wholesale/shipment'

/** The lines of one style of the order. */
export interface StyleGroup {
  styleName: string
  styleNumber: string
  articleNumber: string
  items: ShipmentItem[]
}

/** An earlier batch with its number, from 1 for the oldest. */
export interface NumberedRecord {
  number: number
  record: ShipmentRecord
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/

/** The time of a batch from its text ("2025-03-05 10:20:00"), or null when it has none that reads. */
export function shipTimeOf(text: string): number | null {
  if (text.trim() === '') return null
  const iso = text.replace(' ', 'T')
  if (!ISO_DATE_TIME.test(iso)) return null
  const ms = Date.parse(iso)
  return Number.isNaN(ms) ? null : ms
}

/**
 * Batches oldest first: by time where both have one, else by id. So that the order stays consistent when
 * some batches have no time that reads, those come before the timed ones, among themselves by id.
 */
export function compareRecordTimeAsc(a: ShipmentRecord, b: ShipmentRecord): number {
  const ta = shipTimeOf(a.shipTime)
  const tb = shipTimeOf(b.shipTime)
  if (ta !== null && tb !== null) return ta - tb || a.recordId - b.recordId
  if (ta === null && tb === null) return a.recordId - b.recordId
  return ta === null ? -1 : 1
}

/**
 * A wholesale order shipped in batches: its lines by style with what was ordered, shipped and is due,
 * the pieces and remark of this batch, and the history of earlier batches, each of which can be shared
 * and printed. Read-only, only the history is shown.
 */
export class WholesaleShipmentController extends ScreenController {
  readonly saleOrderId: number
  readonly readOnly: boolean
  readonly fromBrowse: boolean
  readonly shopName = ref('')
  readonly customerName = ref('')
  readonly loading = ref(true)
  readonly shipping = ref(false)
  readonly groups = shallowRef<StyleGroup[]>([])
  readonly records = shallowRef<ShipmentRecord[]>([])
  readonly remark = ref('')
  /** Books this screen's batch once, however often it is sent. */
  private readonly requestId = uuidv4()

  /** The history newest first, numbered from the oldest. */
  readonly history = computed<NumberedRecord[]>(() => {
    const sorted = [...this.records.value].sort((a, b) => -compareRecordTimeAsc(a, b))
    return sorted.map((record, i) => ({ number: sorted.length - i, record }))
  })

  constructor(
    ctx: ScreenContext,
    argument: unknown,
    private readonly devices: ReceiptDevices = {},
  ) {
    super(ctx)
    const args = isJsonMap(argument) ? argument : {}
    const id = args['saleOrderId']
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('发货页的参数应含订单编号')
    this.saleOrderId = id
    this.readOnly = args['readOnly'] === true
    this.fromBrowse = args['fromBrowse'] === true
    this.shopName.value = args['shopName'] == null ? '' : String(args['shopName'])
    this.customerName.value = args['customerName'] == null ? '' : String(args['customerName'])
  }

  override onInit(): void {
    void this.load()
  }

  get title(): string {
    return this.readOnly ? '发货记录' : '部分发货'
  }

  /** The order's lines and batches; a failure leaves the screen with neither. */
  async load(): Promise<void> {
    this.loading.value = true
    try {
      const info = await this.whileOpen(shipment.shipmentInfo(this.server, this.saleOrderId))
      debugLog('📥 发货页响应: ', info)
      if (info.shopName !== null) this.shopName.value = info.shopName
      if (info.customerName !== null) this.customerName.value = info.customerName
      this.groups.value = groupByStyle(info.details).map((items) => ({
        styleName: items[0].styleName,
        styleNumber: items[0].styleNumber,
        articleNumber: items[0].articleNumber,
        items,
      }))
      this.records.value = info.records
    } catch (e) {
      debugLog('Error loading shipment info: ', e)
      const text = refusalText(e, '获取发货信息失败', {
        status: '获取发货信息失败',
        other: (detail) => `获取发货信息失败: ${detail}`,
      })
      this.ctx.snacks.show('lightRed', '错误', text, { position: 'top' })
    }
    this.loading.value = false
  }

  private redraw(): void {
    triggerRef(this.groups)
  }

  plus(item: ShipmentItem): void {
    item.currentShipAmount++
    this.redraw()
  }

  minus(item: ShipmentItem): void {
    if (item.currentShipAmount > 0) item.currentShipAmount--
    this.redraw()
  }

  /** "全发": every line of the style at what is still due. */
  shipAll(group: StyleGroup): void {
    for (const item of group.items) item.currentShipAmount = item.pendingAmount
    this.redraw()
  }

  /** The pieces of this batch by order line, in the order the lines are shown. */
  private batchItems(): Map<number, number> {
    const items = new Map<number, number>()
    for (const group of this.groups.value) {
      for (const item of group.items) {
        if (item.currentShipAmount >= 1) items.set(item.saleDetailId, item.currentShipAmount)
      }
    }
    return items
  }

  /** This screen is still the top route: the list may take its place. */
  private get onTop(): boolean {
    return this.isOpen && this.ctx.nav.currentRoute === SHIPMENT_ROUTE
  }

  /**
   * "确认发货": the batch, then the list of the completed orders or of those still owing goods. A batch
   * that succeeds after the user has left still leaves the list type for the list below, and says so,
   * but replaces no screen.
   */
  async doShip(): Promise<void> {
    const items = this.batchItems()
    if (items.size === 0) {
      this.ctx.snacks.show('plain', '提示', '请填写至少一个商品的发货数量', { position: 'top' })
      return
    }
    this.shipping.value = true
    try {
      const status = await shipment.doShip(this.server, {
        saleOrderId: this.saleOrderId,
        items,
        remark: this.remark.value,
        requestId: this.requestId,
      })
      const complete = status === shipment.ORDER_COMPLETE
      const type = complete ? WholesaleListType.completed : WholesaleListType.owed
      if (this.fromBrowse) {
        PendingBrowseType.set(type)
        if (this.onTop) this.ctx.nav.backUntil(LIST_ROUTE)
      } else if (this.onTop) {
        void this.ctx.nav.replace(LIST_ROUTE, type)
      }
      if (complete) this.ctx.snacks.show('lightGreen', '成功', '全部商品已发货完成！')
      else this.ctx.snacks.show('lightOrange', '成功', '本次发货成功，仍有待发货商品（欠货中）')
    } catch (e) {
      debugLog('Error doing shipment: ', e)
      const text = refusalText(e, '发货失败', {
        status: (r) => `发货失败: HTTP ${r.status}`,
        other: (detail) => `发货失败: ${detail}`,
      })
      this.ctx.snacks.show('lightRed', '错误', text, { position: 'top' })
    } finally {
      if (this.isOpen) this.shipping.value = false
    }
  }

  /** A batch's lines by style, as its card and its printed record show them. */
  recordGroups(record: ShipmentRecord): ShipmentRecordDetail[][] {
    return groupByStyle(record.details)
  }

  /** The batch's page, its code percent-encoded in the link, into a WeChat chat. */
  async shareRecord(record: ShipmentRecord): Promise<void> {
    try {
      if (!(await this.whileOpen(WeChatService.isWeChatInstalled()))) {
        this.ctx.snacks.show('lightOrange', '提示', '请先安装微信')
        return
      }
      if (record.recordId === 0) {
        this.ctx.snacks.show('lightRed', '错误', '发货记录ID不存在')
        return
      }
      const code = await this.whileOpen(recordCodeOrNull(this.server, 'shipmentRecord', record.recordId))
      if (!code) {
        this.ctx.snacks.show('lightRed', '错误', '发货记录ID加密失败')
        return
      }
      const link = shipmentShareLink(code)
      await this.whileOpen(
        WeChatService.shareToWeChatSession(
          '请点击查看本次发货明细及欠货提醒',
          '发货记录分享',
          link,
          APP_ICON_ASSET,
        ),
      )
      debugLog('发货记录分享链接: ', link)
    } catch (e) {
      debugLog('分享发货记录异常: ', e)
      this.ctx.snacks.show('lightRed', '错误', `分享失败: ${errorText(e)}`)
    }
  }

  /** The batch's record on the receipt printer, its footer the same three QR codes as the wholesale receipt. */
  async printRecord(batchNumber: number, record: ShipmentRecord): Promise<void> {
    const printer = receiptPrinter(this.devices)
    if (!receiptPrinterConnected(printer)) {
      await this.whileOpen(offerPrinterSettings(this.ctx, '去连接'))
      return
    }
    const session = AllUserPermission.instance
    const stockIn = await this.whileOpen(recordCodeOrNull(this.server, 'saleOrder', this.saleOrderId))
    const bytes = buildShipmentRecord(
      {
        shopName: this.shopName.value,
        accountName: session.account_name,
        customerName: this.customerName.value,
        batchNumber,
        shipTime: record.shipTime,
        saleOrderId: this.saleOrderId,
        remark: record.remark,
        lines: record.details,
      },
      shipmentRecordFooter(stockIn, session.QRWechat, this.devices.canvas),
    )
    const sent = await this.whileOpen(printer.sendDataToReceiptPrinter(bytes))
    if (sent) this.ctx.snacks.show('lightGreen', '成功', `第 ${batchNumber} 批发货记录打印成功`)
    else this.ctx.snacks.show('lightRed', '失败', '打印失败，请检查打印机')
  }
}
