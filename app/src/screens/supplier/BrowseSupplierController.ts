/*
 * Keeps the supplier list and the actions on its cards. Rows come through one pager whose query
 * decides between the full list and a search, so loading more stays within whichever is shown.
 * Adding, editing and scanning hand over to another screen and reload the list according to what
 * comes back. Failures of loading, scanning and dialling are told to the user.
 */
import { refusalText } from '@/api/client'
import * as suppliers from '@/api/supplier'
import type { Pager } from '@/controllers/Pager'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { SupplierEntity } from '@/models/entities/SupplierEntity'
import { Clipboard } from '@/platform/clipboard'
import { dialNumber } from '@/platform/launcher'
import { debugLog } from '@/platform/log'
import { errorText } from '@/utils/errorText'

export const SUPPLIER_PAGE_SIZE = 20
export const SUPPLIER_FORM_ROUTE = '/supplier/create'
export const SUPPLIER_ORDERS_ROUTE = '/purchase/browse'
const SCANNER_ROUTE = '/common/scanner'

/** The list's modes: 0 managing suppliers, 1 picking one. */
export const SupplierListMode = { manage: 0, pick: 1 } as const

/**
 * The account's suppliers, page by page; a search shows the suppliers whose name or phone holds the text
 * and pages on through them. Managing, a card leads to the supplier's purchase orders and its form;
 * picking, it hands the supplier back.
 */
export class BrowseSupplierController extends ScreenController {
  /**
   * Null when the route argument is not a number.
   */
  readonly mode: number | null
  readonly pager: Pager<SupplierEntity, string>

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    this.mode = typeof argument === 'number' ? argument : null
    this.pager = this.listPager<SupplierEntity, string>({
      pageSize: SUPPLIER_PAGE_SIZE,
      query: '',
      // The query travels with every page request, which keeps later pages of a search on the
      // search endpoint.
      fetch: (request) =>
        request.query === '' ? suppliers.browse(this.server, request) : suppliers.query(this.server, request),
      onLoadFailed: (e) => {
        debugLog('加载供应商失败: ', e)
        // The failure is worded as a search's if the pager holds a query or a search() with a
        // non-blank keyword is still waiting.
        const message = this.pager.query === '' && !this.searching ? '加载供应商列表失败' : '搜索供应商失败'
        this.ctx.snacks.show('plain', '错误', message, { position: 'bottom' })
      },
    })
  }

  /**
   * Field initializers run before the constructor's own body, so the flag is set by the time the
   * pager can report a failure.
   */
  private searching = false

  override onInit(): void {
    void this.pager.load()
  }

  /** The suppliers matching `keyword`; an empty keyword shows them all again. */
  async search(keyword: string): Promise<void> {
    // Trimmed here and below alike: a keyword of spaces counts as empty and brings the full list.
    this.searching = keyword.trim() !== ''
    await this.pager.search(keyword.trim())
    this.searching = false
  }

  pick(supplier: SupplierEntity): void {
    this.close(supplier)
  }

  openOrders(supplier: SupplierEntity): void {
    void this.ctx.nav.open(SUPPLIER_ORDERS_ROUTE, {
      type: 3,
      supplierId: supplier.id,
      supplierName: supplier.name,
    })
  }

  async edit(supplier: SupplierEntity): Promise<void> {
    // The form receives a plain map; its `id` and `name` keys make it open as a change rather than
    // a new supplier.
    const result = await this.whileOpen(this.ctx.nav.open(SUPPLIER_FORM_ROUTE, supplier.toJson()))
    // Reloads only for a returned supplier; leaving the form without saving keeps the rows as they
    // are.
    if (result instanceof SupplierEntity) await this.pager.load()
  }

  async add(): Promise<void> {
    const result = await this.whileOpen(this.ctx.nav.open(SUPPLIER_FORM_ROUTE))
    if (result !== undefined && result !== null) await this.pager.load()
  }

  /** Scans another account's card and makes that account a supplier. */
  async scan(): Promise<void> {
    try {
      const text = await this.whileOpen(
        this.ctx.nav.open(SCANNER_ROUTE, { title: '扫描供应商条码', hint: '请将供应商的账号二维码放入框内' }),
      )
      // createSupplierByScan reports its own request failures, so the catch below mainly serves
      // the scanner.
      if (typeof text === 'string' && text !== '') await this.createSupplierByScan(text)
    } catch (e) {
      this.ctx.snacks.show('solidRed', '错误', `扫码失败: ${errorText(e)}`)
    }
  }

  async createSupplierByScan(code: string): Promise<void> {
    try {
      const msg = await this.whileOpen(suppliers.createByScanV2(this.server, code))
      // The list is refreshed before the message, so the new supplier can already be among the
      // rows when success is told.
      await this.pager.refresh()
      this.ctx.snacks.show('success', '成功', msg || '操作失败', { duration: 3000 })
    } catch (e) {
      const text = refusalText(e, '操作失败', {
        status: '网络请求失败',
        other: (detail) => `扫码创建供应商失败: ${detail}`,
      })
      this.ctx.snacks.show('solidRed', '错误', text)
    }
  }

  async dial(phone: string | null): Promise<void> {
    if (!phone) return
    // A false result is the sign that dialling did not work.
    if (!(await dialNumber(phone))) this.ctx.snacks.show('lightRed', '错误', '无法拨打电话')
  }

  async copy(phone: string | null): Promise<void> {
    if (!phone) return
    try {
      await Clipboard.instance.setText(phone)
      this.ctx.snacks.show('plain', '提示', '电话号码已复制到剪贴板', { position: 'bottom' })
    } catch (e) {
      // A failed copy is logged and not shown.
      debugLog('复制失败: ', e)
    }
  }
}
