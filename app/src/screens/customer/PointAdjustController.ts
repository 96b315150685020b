/*
 * Loads one customer's point records of one kind and books manual changes to them. The constructor
 * argument fixes customer and kind for the whole visit, and opening starts the first load. The
 * dialog checks the typed text before it closes, then the parsed number goes to create, which
 * sends a record and either puts the stored one in front or loads the list again. Request failures
 * are caught and turned into error snacks, leaving the records as they were.
 */
import { ref, shallowRef } from 'vue'
import { failureKind, isOtherStatus, refusalText } from '@/api/client'
import * as points from '@/api/pointAdjust'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import { PointsAdjustEntity, SHOPPING_POINTS } from '@/models/entities/PointsAdjustEntity'
import { debugLog } from '@/platform/log'
import { decodeNested, isJsonMap } from '@/utils/JsonReaders'
import { parseWhole } from '@/utils/numberText'

/** What the value field keeps of an edit: an optional minus sign and the digits after it. */
export function keepSignedWhole(text: string): string {
  // Both parts of the pattern are optional, so it matches any text, if only with an empty string:
  // "12-3" keeps "12" and "abc" keeps "".
  return /^-?\d*/.exec(text)?.[0] ?? ''
}

export const VALUE_MAX_LENGTH = 10

/**
 * An argument that is not a map gives no customer, and without a customer id both load and create
 * return before sending anything.
 */
function readArgument(argument: unknown): { customer: CustomerEntity | null; kind: number } {
  if (!isJsonMap(argument)) return { customer: null, kind: SHOPPING_POINTS }
  const type = argument['type']
  const v = argument['customer']
  let customer: CustomerEntity | null = null
  // An entity is kept as the same object, whereas any other value is decoded into a new one.
  if (v instanceof CustomerEntity) customer = v
  else {
    try {
      const map = decodeNested(v)
      if (isJsonMap(map)) customer = CustomerEntity.fromJson(map)
    } catch (e) {
      debugLog('解析客户数据失败: ', e)
    }
  }
  // A missing, fractional or textual type falls back to shopping points instead of failing.
  return { customer, kind: typeof type === 'number' && Number.isInteger(type) ? type : SHOPPING_POINTS }
}

/**
 * One customer's changes of one kind of points, and a manual change of them. Leaving, by the arrow or the
 * system back, hands back whether a change was made here.
 */
export class PointAdjustController extends ScreenController {
  readonly customer: CustomerEntity | null
  readonly kind: number
  /**
   * A shallow ref notices only a new array, so changes must assign one; pushing into the current
   * array would not update the screen.
   */
  readonly records = shallowRef<PointsAdjustEntity[]>([])
  readonly loading = ref(false)
  /** A change was booked during this visit. */
  readonly changed = ref(false)

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const a = readArgument(argument)
    this.customer = a.customer
    this.kind = a.kind
  }

  override onInit(): void {
    void this.load()
  }

  get title(): string {
    return this.kind === SHOPPING_POINTS ? '购物积分变动明细' : '优惠积分变动明细'
  }

  get dialogTitle(): string {
    return this.kind === SHOPPING_POINTS ? '消费积分调整' : '优惠积分调整'
  }

  async load(): Promise<void> {
    const id = this.customer?.id
    // The test is for null and undefined, not for falsiness, so an id of 0 still counts as an id.
    if (id === null || id === undefined) return
    this.loading.value = true
    try {
      const list = await this.whileOpen(points.queryByCustomerIdV2(this.server, id, this.kind))
      // Null means the reply held no list, which differs from an empty list: the former shows an
      // error and keeps the old records, the latter clears them.
      if (list === null) this.error('错误', '加载数据失败')
      else this.records.value = list
    } catch (e) {
      debugLog('加载积分调整数据失败: ', e)
      this.error(...loadFailure(e))
    } finally {
      this.loading.value = false
    }
  }

  /** The change dialog: an empty or unreadable value keeps it open; otherwise the change is sent. */
  async openDialog(): Promise<void> {
    const texts = await this.whileOpen(
      this.ctx.dialogs.prompt({
        title: this.dialogTitle,
        fields: [
          {
            label: '积分调整数值',
            placeholder: '请输入积分调整数值（正数增加，负数减少）',
            kind: 'signed',
            maxLength: VALUE_MAX_LENGTH,
            format: keepSignedWhole,
          },
          { label: '调整原因', placeholder: '请输入调整原因', kind: 'multiline' },
        ],
        check: ([value]) => {
          // The empty text is tested first to get its own message; a lone "-" gets past it and is
          // caught by the parse.
          if (value === '') this.error('输入错误', '积分调整数值不能为空')
          else if (parseWhole(value, true) === null) this.error('输入错误', '请输入有效的数值')
          else return true
          return false
        },
      }),
    )
    // The non-null assertion rests on the check above, which has already parsed the same text with
    // the same arguments.
    if (texts) await this.create(parseWhole(texts[0], true)!, texts[1])
  }

  async create(value: number, reason: string): Promise<void> {
    const id = this.customer?.id
    if (id === null || id === undefined) return
    const record = new PointsAdjustEntity({
      customerId: id,
      adjustValue: value,
      adjustReason: reason,
      adjustTime: this.ctx.clock.now(),
      adjustType: this.kind,
    })
    try {
      const stored = await this.whileOpen(points.create(this.server, record))
      this.ctx.snacks.show('success', '成功', '积分调整成功')
      // The flag is set before the list is touched, so a reload that fails still leaves the visit
      // marked as changed. That failure is handled inside load and does not reach the catch below.
      this.changed.value = true
      if (stored) this.records.value = [stored, ...this.records.value]
      else await this.load()
    } catch (e) {
      debugLog('积分调整失败: ', e)
      // Only a request that failed without another HTTP status is put down to the network; a
      // status of 500 or a refusal takes the other branch, where the refusal's own message is
      // preferred to the fallback.
      if (failureKind(e) === 'failed' && !isOtherStatus(e)) this.error('网络错误', '请稍后重试')
      else this.error('失败', refusalText(e, '积分调整失败'))
    }
  }

  /** Leaves with whether a change was made. */
  back(): void {
    this.close(this.changed.value)
  }

  private error(title: string, message: string): void {
    this.ctx.snacks.show('error', title, message)
  }
}

/** The message of a list that could not be loaded. */
function loadFailure(e: unknown): [string, string] {
  // A failure with another HTTP status breaks out of the switch and, like kinds without a case
  // here, gets the general message at the end.
  switch (failureKind(e)) {
    case 'fault':
      return ['错误', '解析响应数据失败']
    case 'failed':
      if (!isOtherStatus(e)) return ['网络错误', '请稍后重试']
      break
    case 'unreadable':
      // The cause tells records that could not be read from a reply that could not be read as a
      // whole; a fractional value of 2.5 is of the first sort.
      return (e as Error).cause instanceof points.PointRecordsUnreadable
        ? ['错误', '解析数据失败']
        : ['错误', '解析响应数据失败']
  }
  return ['错误', '加载数据失败']
}
