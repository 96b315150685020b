import { ref } from 'vue'
import * as customers from '@/api/customer'
import { isOtherStatus, refusalText } from '@/api/client'
import type { Pager, PageRequest } from '@/controllers/Pager'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import { SHOPPING_POINTS } from '@/models/entities/PointsAdjustEntity'
import { debugLog } from '@/platform/log'
import { decodeNested, isJsonMap } from '@/utils/JsonReaders'
import { customerRefOf, showsDebts } from './customerFormat'
import { errorText } from '@/utils/errorText'

/** What the list is opened for: managing customers, or picking one. */
export const MANAGE = 0
export const PICK = 1
/** Picking after a customer was made elsewhere: that customer is the one handed back. */
export const PICK_CREATED = 3
export const PICK_OTHER = 4

export const SCAN_TITLE = '扫描客户条码'
export const SCAN_HINT = '将客户条码放入框内，即可自动扫描'

/** What a customer form opened from the list is told to hand back: the saved customer. */
const RETURN_CREATED = 3
const RETURN_MODIFIED = 4

/** The list's type: a bare integer, a map's `type`, or none ("refresh" and anything else). */
export function readListType(argument: unknown): number | null {
  if (typeof argument === 'number' && Number.isInteger(argument)) return argument
  if (isJsonMap(argument)) {
    const t = argument['type']
    return typeof t === 'number' && Number.isInteger(t) ? t : null
  }
  return null
}

/** The customer handed over in a map argument's `customer` (a map or its JSON text), if it can be read. */
function handedOverCustomer(argument: unknown): CustomerEntity | null {
  if (!isJsonMap(argument) || !('customer' in argument)) return null
  const v = argument['customer']
  try {
    const map = decodeNested(v)
    if (!isJsonMap(map)) {
      debugLog('无效的客户数据格式')
      return null
    }
    return CustomerEntity.fromJson(map)
  } catch (e) {
    debugLog('处理新建客户数据失败: ', e)
    return null
  }
}

/**
 * The account's customers, to manage (type 0) or to pick one (1, 3, 4). The list pages through the
 * server; a search is a first page of its own query, which load-more continues and a refresh repeats,
 * until the search bar is closed.
 */
export class BrowseCustomerController extends ScreenController {
  readonly type: number | null
  readonly pager: Pager<CustomerEntity, string>
  /** The search bar stands in place of the title bar. */
  readonly searching = ref(false)
  private readonly handedOver: CustomerEntity | null
  /** The query of the request that failed last, for its message. */
  private failedQuery = ''

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    this.type = readListType(argument)
    this.handedOver = this.type === PICK_CREATED ? handedOverCustomer(argument) : null
    this.pager = this.listPager<CustomerEntity, string>({
      pageSize: customers.CUSTOMER_PAGE_SIZE,
      query: '',
      fetch: (request) => this.fetch(request),
      failed: () => this.loadFailed(),
    })
  }

  override onInit(): void {
    void this.pager.load().then(() => {
      if (this.handedOver) this.putOnTop(this.handedOver)
    })
  }

  get showsDebts(): boolean {
    return showsDebts()
  }

  get picks(): boolean {
    return this.type === PICK || this.type === PICK_CREATED || this.type === PICK_OTHER
  }

  get manages(): boolean {
    return this.type === MANAGE
  }

  private async fetch(request: PageRequest<string>) {
    try {
      return await this.whileOpen(
        request.query === '' ? customers.browse(this.server, request) : customers.query(this.server, request),
      )
    } catch (e) {
      // A reply with another status shows nothing; the server client has reported a failed request.
      if (isOtherStatus(e)) return null
      this.failedQuery = request.query
      debugLog('加载客户列表失败: ', e)
      throw e
    }
  }

  private loadFailed(): void {
    const text = this.failedQuery === '' ? '加载客户列表失败' : '搜索客户失败'
    this.ctx.snacks.show('error', '错误', text, { position: 'bottom' })
  }

  /** The list shown, again from its first page. */
  refresh(): Promise<void> {
    return this.pager.load()
  }

  openSearch(): void {
    this.searching.value = true
  }

  /** Searches name and phone for `text` as typed; an empty text searches nothing. */
  search(text: string): Promise<void> {
    if (text === '') return Promise.resolve()
    return this.pager.search(text)
  }

  /** Closes the search bar: the whole list again. */
  closeSearch(): Promise<void> {
    this.searching.value = false
    return this.pager.load('')
  }

  /** The row of `customer`'s id takes its place; without such a row nothing changes. */
  updateInList(customer: CustomerEntity): void {
    const rows = this.pager.rows.value
    const i = rows.findIndex((r) => r.id === customer.id)
    if (i < 0) return
    this.pager.rows.value = rows.map((r, j) => (j === i ? customer : r))
  }

  /** `customer` first in the list, without a second row of the same id. */
  private putOnTop(customer: CustomerEntity): void {
    const rest = this.pager.rows.value.filter((r) => customer.id === null || r.id !== customer.id)
    this.pager.rows.value = [customer, ...rest]
  }

  /**
   * A customer made here is shown first at once, and the whole list is read again from its first page,
   * where the server lists it first: later pages then continue that list, without the rows shifting by one.
   */
  private async addNewCustomer(customer: CustomerEntity): Promise<void> {
    this.searching.value = false
    this.putOnTop(customer)
    await this.pager.load('')
  }

  // -------------------------------------------------------------------------------------------------
  // The title bar

  async createCustomer(): Promise<void> {
    const result = await this.whileOpen(
      this.ctx.nav.open('/customer/create', { return_type: RETURN_CREATED }),
    )
    if (result instanceof CustomerEntity) await this.addNewCustomer(result)
  }

  /** Scans another account's card and asks the server to make that account a customer. */
  async scanToCreate(): Promise<void> {
    let code: unknown
    try {
      code = await this.whileOpen(
        this.ctx.nav.open('/common/scanner', { title: SCAN_TITLE, hint: SCAN_HINT }),
      )
    } catch (e) {
      this.ctx.snacks.show('solidRed', '错误', `扫码失败: ${errorText(e)}`)
      return
    }
    if (typeof code !== 'string' || code === '') return
    try {
      const msg = await this.whileOpen(customers.createByScan(this.server, code))
      await this.refresh()
      this.ctx.snacks.show('success', '成功', msg || '操作成功')
    } catch (e) {
      const text = refusalText(e, '操作失败', {
        otherStatus: '网络请求失败',
        other: (detail) => `扫码创建客户失败: ${detail}`,
      })
      this.ctx.snacks.show('solidRed', '错误', text)
    }
  }

  // -------------------------------------------------------------------------------------------------
  // A row's actions

  /** Closes the picker with the row's customer (or, in type 3, the customer handed over). */
  choose(row: CustomerEntity): void {
    this.close(this.handedOver ?? row)
  }

  async edit(row: CustomerEntity): Promise<void> {
    const result = await this.whileOpen(
      this.ctx.nav.open('/customer/create', {
        customer: row.toJson(),
        is_new_create: false,
        return_type: RETURN_MODIFIED,
      }),
    )
    if (result instanceof CustomerEntity) this.updateInList(result)
  }

  /** The customer's shopping points; when some were changed, the list is read again. */
  async points(row: CustomerEntity): Promise<void> {
    const changed = await this.whileOpen(
      this.ctx.nav.open('/customer/point_adjust', { customer: row.toJson(), type: SHOPPING_POINTS }),
    )
    if (changed === true) await this.refresh()
  }

  orders(row: CustomerEntity): void {
    void this.ctx.nav.open('/customer/browse_record', customerRefOf(row))
  }

  goods(row: CustomerEntity): void {
    void this.ctx.nav.open('/customer/browse_stock', customerRefOf(row))
  }

  /** The customer's debts; the row takes the debt the screen hands back. */
  async debts(row: CustomerEntity): Promise<void> {
    const result = await this.whileOpen(this.ctx.nav.open('/customer/debt_records', row))
    if (result instanceof CustomerEntity) this.updateInList(result)
  }
}
