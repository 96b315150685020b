import { refusalText } from '@/api/client'
import { createBySendToMe, createByWholesaleOrder, sendToMe, type DeliveryImport } from '@/api/purchaseOrder'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { DeliveryStatus, type PurchaseOrderFromSupplier } from '@/models/entities/PurchaseOrderFromSupplier'
import { PurchaseOrderStatus, type BrowsePurchaseOrder } from '@/models/entities/PurchaseOrderEntity'
import { ImagePickers } from '@/platform/imagePicker'
import { dialNumber } from '@/platform/launcher'
import { debugLog } from '@/platform/log'
import { decodePictureText } from '@/platform/scanner'
import { AppColors } from '@/theme/AppTheme'
import { PURCHASE_ROUTE } from './BrowsePurchaseOrderController'
import { PurchaseMode } from './PurchaseController'

export const SCANNER_ROUTE = '/common/scanner'
/** The server's own page size applies: the list asks for none. */
const DELIVERY_PAGE_SIZE = 10

/** How a delivery's card reads: its tag, the tag's colour and the label of its button. */
export function deliveryLook(status: number | null): { tag: string; color: string; action: string } {
  if (status === DeliveryStatus.pending)
    return { tag: '待生成', color: AppColors.orange, action: '生成进货单' }
  if (status === DeliveryStatus.drafted)
    return { tag: '已生成草稿', color: AppColors.green, action: '修改进货单' }
  return { tag: '已入库', color: AppColors.orange, action: '查看进货单' }
}

/**
 * The deliveries supplier accounts sent to this account, page by page; one tap makes (or finds) the
 * purchase order of a delivery and opens it. A delivery note's stock-in code, scanned or read from a
 * picture, is imported the same way. The server makes every purchase order; this screen only opens it.
 */
export class PurchaseOrderBySupplierController extends ScreenController {
  readonly pager = this.listPager<PurchaseOrderFromSupplier>({
    pageSize: DELIVERY_PAGE_SIZE,
    fetch: (request) => sendToMe(this.server, request),
    failed: () => this.ctx.snacks.show('error', '错误', '加载发货商发货列表失败'),
  })

  constructor(
    ctx: ScreenContext,
    private readonly readPictureCode: (picture: Blob) => Promise<string | null> = decodePictureText,
  ) {
    super(ctx)
  }

  override onInit(): void {
    void this.pager.load()
  }

  /**
   * Opens the purchase order: for editing while it is a draft, read-only once it is committed (a delivery
   * made into an order earlier may have been stocked in since).
   */
  private openOrder(row: BrowsePurchaseOrder): Promise<unknown> {
    const o = row.purchaseOrderEntity
    const committed = o.status === PurchaseOrderStatus.committed
    return this.ctx.nav.open(PURCHASE_ROUTE, {
      browsePurchaseOrder: row,
      purchaseOrder: o.purchaseOrderId,
      type: committed ? PurchaseMode.view : PurchaseMode.modify,
    })
  }

  /** Makes the purchase order of a delivery, or finds the one made before, and opens it. */
  async generatePurchaseOrder(delivery: PurchaseOrderFromSupplier): Promise<void> {
    let reply: DeliveryImport
    try {
      reply = await this.whileOpen(createBySendToMe(this.server, delivery.deliveryId ?? -1))
    } catch (e) {
      this.failed(e, '生成进货单失败')
      return
    }
    if ((reply.result === 0 || reply.result === 1) && reply.row) void this.openOrder(reply.row)
  }

  /** Makes a purchase order of a delivery note's code; one made before opens only when the user asks. */
  async importPurchaseOrder(code: string): Promise<void> {
    let reply: DeliveryImport
    try {
      reply = await this.whileOpen(createByWholesaleOrder(this.server, code))
    } catch (e) {
      this.failed(e, '导入进货单失败')
      return
    }
    if (reply.result === 2) {
      this.ctx.snacks.show('warning', '提示', reply.msg ?? '发货单属于此账号，不能导入')
      return
    }
    if (!reply.row) {
      this.ctx.snacks.show('error', '错误', reply.msg ?? '未返回进货单数据')
      return
    }
    if (reply.result === 0) {
      this.ctx.snacks.show('success', '成功', '进货单导入成功')
      void this.openOrder(reply.row)
    } else if (reply.result === 1) {
      const open = await this.whileOpen(
        this.ctx.dialogs.confirm({
          title: '提示',
          message: '该发货单已经生成进货单，是否打开进货单？',
          confirmText: '打开',
          cancelText: '取消',
        }),
      )
      if (open) void this.openOrder(reply.row)
    }
  }

  /** A failed request was told by the server client already; another status or an unusable reply here. */
  private failed(e: unknown, what: string): void {
    this.ctx.snacks.show(
      'error',
      '错误',
      refusalText(e, what, { status: what, other: (detail) => `${what}: ${detail}` }),
    )
  }

  /** The camera: a scanned code is imported. */
  async startScan(): Promise<void> {
    const text = await this.whileOpen(
      this.ctx.nav.open(SCANNER_ROUTE, { title: '扫描二维码', hint: '请扫描发货单上的二维码' }),
    )
    if (typeof text === 'string' && text !== '') await this.importPurchaseOrder(text)
  }

  /** A picture from the gallery: the code in it is imported. */
  async pickImageAndDecode(): Promise<void> {
    const picture = await this.whileOpen(ImagePickers.instance.pickOne())
    if (!picture) return
    const text = await this.whileOpen(this.decodeQRFromImage(picture))
    if (text === '') {
      this.ctx.snacks.show('error', '错误', '无法从图片中识别二维码')
      return
    }
    await this.importPurchaseOrder(text)
  }

  /** The text of the code in a picture, or an empty text when it holds none or cannot be read. */
  async decodeQRFromImage(picture: Blob): Promise<string> {
    try {
      return (await this.readPictureCode(picture)) ?? ''
    } catch (e) {
      debugLog('识别图片二维码失败: ', e)
      return ''
    }
  }

  /** The supplier's phone, in the phone's dialler; a delivery without a phone dials nothing. */
  async call(phone: string | null): Promise<void> {
    await dialNumber(phone)
  }
}
