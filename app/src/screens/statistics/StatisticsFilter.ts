import dayjs, { type Dayjs } from 'dayjs'
import { ref, shallowRef } from 'vue'
import { failureKind, refusalText } from '@/api/client'
import type { StatisticsFilterFields } from '@/api/statistics'
import { getShop } from '@/api/user'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ShopPermissionItem } from '@/models/bean/ShopPermissionItem'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import { SupplierEntity } from '@/models/entities/SupplierEntity'
import { UserEntity } from '@/models/entities/UserEntity'
import { debugLog } from '@/platform/log'
import { isJsonMap, parseJson } from '@/utils/JsonReaders'
import { errorText } from '@/utils/errorText'

/** Which screen the filter serves: it decides the people it narrows to and how a start day moves the end. */
export type StatisticsScreenKind = 'sale' | 'profit' | 'purchase'

export const PERIOD_PRESETS = ['今天', '当月', '今年'] as const
export type PeriodPreset = (typeof PERIOD_PRESETS)[number]

/** The label of the shops while they load, and of every shop of the user. */
export const LOADING = '加载中...'
export const ALL_SHOPS = '全部店铺'
/** Shown after a person's label when nobody is chosen. */
export const EVERYONE = '全部'

const DATE_TIME = 'YYYY-MM-DD HH:mm:ss'
/** The days the date pickers offer. */
const FIRST_DAY = '2000-01-01'
const LAST_DAY = '2100-01-01'

const startOfDay = (d: Dayjs) => d.startOf('day')
const endOfDay = (d: Dayjs) => d.startOf('day').add(1, 'day').subtract(1, 'second')

/** What the filter needs of its screen: the context, the screen's guard on late answers, and its run. */
export interface FilterHost {
  readonly ctx: ScreenContext
  whileOpen<T>(work: Promise<T>): Promise<T>
  /** Starts the screen's statistics for the filter as it now stands. */
  run(): void
}

/**
 * The filter card of the statistics screens: the shops counted (all of the user's, or one), the period
 * (a preset or picked days; a start is the first second of its day, an end the last, and the server counts
 * an end to the end of its second, so a picked end day includes all of that day), and the person the
 * figures are narrowed to. It runs the screen's statistics when a choice calls for it.
 *
 * The sales person goes to the server as the employee's id alone: the employee record the list hands
 * back carries more than the server should be sent.
 */
export class StatisticsFilter {
  readonly allShops = shallowRef<ShopPermissionItem[]>([])
  readonly chosenShops = shallowRef<ShopPermissionItem[]>([])
  readonly shopLabel = ref(LOADING)
  readonly shopsLoaded = ref(false)
  /** A shop load is under way. */
  readonly loadingShops = ref(false)
  readonly preset = ref<PeriodPreset>('今天')
  /**
   * The period is the preset's: a picked day ends that, while the drop-down still shows the preset's name,
   * so that choosing the same preset again sets its period again.
   */
  readonly presetInForce = ref(true)
  readonly start = shallowRef<Dayjs | null>(null)
  readonly end = shallowRef<Dayjs | null>(null)
  readonly salesUser = shallowRef<UserEntity | null>(null)
  readonly customer = shallowRef<CustomerEntity | null>(null)
  readonly supplier = shallowRef<SupplierEntity | null>(null)

  constructor(
    private readonly host: FilterHost,
    readonly kind: StatisticsScreenKind,
  ) {
    this.setPeriod('今天')
  }

  private get ctx(): ScreenContext {
    return this.host.ctx
  }

  private hint(title: string, message: string): void {
    this.ctx.snacks.show('plain', title, message, { position: 'bottom' })
  }

  // ---- shops ----

  /**
   * Loads the user's shops and, once they are there, runs the statistics for all of them. A load that
   * failed is tried again by the next tap on the shop chooser or on the statistics button.
   */
  async getAllShops(): Promise<void> {
    if (this.loadingShops.value || this.shopsLoaded.value) return
    this.loadingShops.value = true
    let shops: ShopPermissionItem[]
    try {
      shops = await this.host.whileOpen(getShop(this.ctx.server))
    } catch (e) {
      this.loadingShops.value = false
      // A reply with another success status carries nothing to say.
      if (failureKind(e) === 'status') return
      debugLog('获取店铺信息失败: ', e)
      this.hint('错误', `获取店铺信息失败: ${refusalText(e, errorText(e))}`)
      return
    }
    this.loadingShops.value = false
    this.allShops.value = shops
    this.chosenShops.value = [...shops]
    this.shopLabel.value = ALL_SHOPS
    this.shopsLoaded.value = true
    debugLog('店铺信息加载完成，自动统计全部店铺数据')
    this.host.run()
  }

  /** Before the shops are there, a tap says so (and loads them again after a failure). */
  private shopsReady(): boolean {
    if (this.shopsLoaded.value) return true
    if (this.loadingShops.value) this.hint('提示', '正在加载店铺信息，请稍候...')
    else void this.getAllShops()
    return false
  }

  /** "选择店铺": one shop, or every shop again. */
  async chooseShop(): Promise<void> {
    if (!this.shopsReady()) return
    const all = this.allShops.value
    const picked = await this.host.whileOpen(
      this.ctx.dialogs.choose<ShopPermissionItem | 'all'>({
        title: '选择店铺',
        choices: [
          ...all.map((shop) => ({ label: shop.shop_name ?? '', value: shop })),
          { label: ALL_SHOPS, value: 'all' as const },
        ],
      }),
    )
    if (picked === null) return
    if (picked === 'all') {
      this.chosenShops.value = [...all]
      this.shopLabel.value = ALL_SHOPS
    } else {
      this.chosenShops.value = [picked]
      this.shopLabel.value = picked.shop_name ?? ''
    }
    this.host.run()
  }

  // ---- the period ----

  private setPeriod(preset: PeriodPreset): void {
    const now = this.ctx.clock.now()
    const unit = preset === '今天' ? 'day' : preset === '当月' ? 'month' : 'year'
    this.start.value = now.startOf(unit)
    this.end.value = now.endOf(unit).millisecond(0)
  }

  /** A preset sets the period; the figures stay until the statistics run again. */
  choosePreset(preset: PeriodPreset): void {
    this.preset.value = preset
    this.presetInForce.value = true
    this.setPeriod(preset)
  }

  private pickDay(title: string, day: Dayjs | null): Promise<Dayjs | null> {
    return this.host.whileOpen(
      this.ctx.dialogs.pickDate({
        title,
        value: day ?? this.ctx.clock.now(),
        min: dayjs(FIRST_DAY),
        max: dayjs(LAST_DAY),
      }),
    )
  }

  /** A picked start day; on the sale screen an end before it moves to that day's end. Runs nothing. */
  async pickStart(): Promise<void> {
    const day = await this.pickDay('开始时间', this.start.value)
    if (!day) return
    this.presetInForce.value = false
    this.start.value = startOfDay(day)
    const end = this.end.value
    if (this.kind === 'sale' && (end === null || end.isBefore(this.start.value)))
      this.end.value = endOfDay(day)
  }

  /** A picked end day, to its last second; then the statistics run. */
  async pickEnd(): Promise<void> {
    const day = await this.pickDay('结束时间', this.end.value)
    if (!day) return
    this.presetInForce.value = false
    this.end.value = endOfDay(day)
    this.host.run()
  }

  // ---- people ----

  /** "选择销售员": everyone, or an employee picked from the employee list. */
  async chooseUserType(): Promise<void> {
    const choice = await this.host.whileOpen(
      this.ctx.dialogs.choose({
        title: '选择销售员',
        choices: [
          { label: EVERYONE, value: 'all' as const },
          { label: '选择销售员', value: 'pick' as const },
        ],
      }),
    )
    if (choice === 'all') {
      this.salesUser.value = null
      this.host.run()
    } else if (choice === 'pick') {
      await this.chooseUser()
    }
  }

  async chooseUser(): Promise<void> {
    const result = await this.host.whileOpen(
      this.ctx.nav.open('/account/employee/manage', { isNewCreated: false }),
    )
    if (!isJsonMap(result)) return
    const text = result['user']
    try {
      const user = typeof text === 'string' ? parseJson(text, 'user') : null
      this.salesUser.value = isJsonMap(user) ? UserEntity.fromJson(user) : null
    } catch (e) {
      debugLog('读取销售员失败: ', e)
      return
    }
    this.host.run()
  }

  async chooseCustomer(): Promise<void> {
    const result = await this.host.whileOpen(this.ctx.nav.open('/customer/browse', 1))
    if (!(result instanceof CustomerEntity)) return
    this.customer.value = result
    this.host.run()
  }

  clearCustomer(): void {
    this.customer.value = null
    this.host.run()
  }

  async chooseSupplier(): Promise<void> {
    const result = await this.host.whileOpen(this.ctx.nav.open('/supplier/browse', 1))
    if (!(result instanceof SupplierEntity)) return
    this.supplier.value = result
    this.host.run()
  }

  clearSupplier(): void {
    this.supplier.value = null
    this.host.run()
  }

  /** The name shown after a person's label. */
  get salesUserName(): string {
    return this.salesUser.value?.userName || EVERYONE
  }

  get customerName(): string {
    return this.customer.value?.name || EVERYONE
  }

  get supplierName(): string {
    return this.supplier.value?.name || EVERYONE
  }

  // ---- running ----

  /** Whether the statistics may run; says why not. */
  ready(): boolean {
    if (this.start.value === null || this.end.value === null) {
      this.hint('错误', '请选择开始和结束时间')
      return false
    }
    if (this.chosenShops.value.length === 0) {
      this.hint('错误', '请选择店铺')
      return false
    }
    return true
  }

  /** The statistics button: before the shops are there it loads them again after a failure. */
  onStatisticsButton(): void {
    if (!this.shopsLoaded.value) {
      if (!this.loadingShops.value) void this.getAllShops()
      return
    }
    this.host.run()
  }

  /** The filter as the requests carry it, read now. */
  fields(): StatisticsFilterFields {
    const start = this.start.value
    const end = this.end.value
    if (start === null || end === null) throw new Error('请选择开始和结束时间')
    return {
      shopids: JSON.stringify(this.chosenShops.value.map((s) => s.shop_id)),
      time_start: JSON.stringify(start.format(DATE_TIME)),
      time_end: JSON.stringify(end.format(DATE_TIME)),
      user: this.salesUser.value?.id != null ? JSON.stringify({ id: this.salesUser.value.id }) : null,
      ...(this.customer.value?.id != null ? { customerId: String(this.customer.value.id) } : {}),
      supplier: this.supplier.value ? JSON.stringify(this.supplier.value.toJson()) : null,
    }
  }
}
