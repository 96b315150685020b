import Decimal from 'decimal.js'
import { ref } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import * as customers from '@/api/customer'
import { ServerRefusal } from '@/api/client'
import { Pager, type Page, type PageRequest } from '@/controllers/Pager'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import type { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import type { CustomerRepaymentEntity } from '@/models/entities/CustomerRepaymentEntity'
import type { UserInfo } from '@/models/entities/UserInfo'
import { debugLog } from '@/platform/log'
import { isJsonMap } from '@/utils/JsonReaders'
import { accountUsers, operatorName, plainAmount, salesName } from './customerFormat'

const DECIMAL_TEXT = /^\d+(\.\d*)?$|^\.\d+$/
/** The most decimals an amount of money has. */
const MONEY_DECIMALS = 2

/** The customer the screen was opened with: the record itself, or its map. */
function readCustomer(argument: unknown): CustomerEntity {
  if (argument instanceof CustomerEntity) return new CustomerEntity({ ...argument })
  if (isJsonMap(argument)) return CustomerEntity.fromJson(argument)
  return new CustomerEntity()
}

/** The amount typed into the repay dialog, or why it cannot be repaid. */
export function readRepayAmount(text: string, debt: Decimal): Decimal | string {
  const t = text.trim()
  if (!DECIMAL_TEXT.test(t)) return '请输入有效还款金额'
  const amount = new Decimal(t)
  if (amount.lessThanOrEqualTo(0)) return '请输入有效还款金额'
  if (amount.decimalPlaces() > MONEY_DECIMALS) return '还款金额最多两位小数'
  if (amount.greaterThan(debt)) return `还款金额不能大于当前欠款金额（¥${debt.toString()}）`
  return amount
}

/**
 * One customer's debt: the orders that left it and the repayments made, and taking a repayment. The
 * debt shown is the server's: after a repayment, a refusal or a failed request it is what the server
 * reports, and the screen hands the customer back with it when it closes.
 */
export class CustomerDebtRecordsController extends ScreenController {
  readonly customer: CustomerEntity
  readonly debt = ref(new Decimal(0))
  readonly users: readonly UserInfo[]
  readonly orders: Pager<BrowseSaleOrder>
  readonly repayments: Pager<CustomerRepaymentEntity>
  /** A repayment is under way: "还款" does nothing until it has been answered. */
  readonly repaying = ref(false)
  readonly dialogShown = ref(false)
  readonly amountText = ref('')
  readonly remarkText = ref('')
  /** The request id of the repayment the dialog is taking. */
  private requestId = ''

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    this.customer = readCustomer(argument)
    this.debt.value = this.customer.debtMoney ?? new Decimal(0)
    this.users = accountUsers()
    this.orders = this.debtList('加载欠款订单失败', (r) =>
      customers.debtOrders(this.server, this.customerId, r),
    )
    this.repayments = this.debtList('加载还款记录失败', (r) =>
      customers.repayments(this.server, this.customerId, r),
    )
  }

  private get customerId(): number {
    return this.customer.id ?? -1
  }

  private debtList<T>(unreadable: string, fetch: (r: PageRequest<undefined>) => Promise<Page<T>>): Pager<T> {
    const failed = (e: unknown) => {
      if (e instanceof ServerRefusal && e.kind === 'unreadable')
        this.ctx.snacks.show('plain', '提示', unreadable)
      else debugLog(`${unreadable}: `, e)
    }
    return new Pager<T>({
      pageSize: customers.CUSTOMER_PAGE_SIZE,
      query: undefined,
      fetch: (r) => this.whileOpen(fetch(r)),
      onLoadFailed: failed,
      onLoadMoreFailed: failed,
    })
  }

  override onInit(): void {
    void this.orders.load()
    void this.repayments.load()
  }

  get debtText(): string {
    return plainAmount(this.debt.value)
  }

  salesName(order: BrowseSaleOrder): string {
    return salesName(order, this.users)
  }

  operatorName(repayment: CustomerRepaymentEntity): string {
    return operatorName(repayment, this.users)
  }

  /** Opens the repay dialog for a new repayment, with a request id of its own; not while one is under way. */
  openRepay(): void {
    if (this.repaying.value) return
    this.requestId = uuidv4()
    this.amountText.value = ''
    this.remarkText.value = ''
    this.dialogShown.value = true
  }

  /** "确定": the dialog closes and the repayment is checked and sent. */
  confirmRepay(): Promise<void> {
    this.dialogShown.value = false
    return this.repay(this.amountText.value, this.remarkText.value)
  }

  private async repay(amountText: string, remark: string): Promise<void> {
    if (this.repaying.value) return
    const amount = readRepayAmount(amountText, this.debt.value)
    if (typeof amount === 'string') {
      this.ctx.snacks.show(amount.startsWith('还款金额不能大于') ? 'lightOrange' : 'plain', '提示', amount)
      return
    }
    this.repaying.value = true
    try {
      const after = await this.whileOpen(
        customers.repay(this.server, {
          customerId: this.customerId,
          amount,
          remark,
          requestId: this.requestId,
        }),
      )
      this.ctx.snacks.show('success', '成功', '还款已提交')
      this.setDebt(after ?? Decimal.max(this.debt.value.minus(amount), 0))
      await this.reloadLists()
    } catch (e) {
      await this.repayFailed(e)
    } finally {
      this.repaying.value = false
    }
  }

  private async repayFailed(e: unknown): Promise<void> {
    if (!(e instanceof ServerRefusal)) {
      debugLog('repay error: ', e)
      return
    }
    if (e.kind === 'refused') {
      const aboveDebt = String(e.reply?.['result']) === customers.ABOVE_DEBT
      const msg = aboveDebt ? e.msg.trim() || '还款金额不能大于当前欠款金额' : e.msg || '还款失败'
      this.ctx.snacks.show(aboveDebt ? 'lightOrange' : 'plain', '提示', msg)
      const reported = customers.reportedDebt(e.reply)
      if (reported) this.setDebt(reported)
      return
    }
    if (e.kind === 'unreadable' || e.kind === 'status') {
      this.ctx.snacks.show('plain', '提示', '还款失败')
    }
    // Without an answer the repayment may have been booked or not: the debt is read again from the server.
    debugLog('repay error: ', e)
    if (e.kind === 'failed') await this.reloadDebt()
  }

  private setDebt(debt: Decimal): void {
    this.debt.value = debt
    this.customer.debtMoney = debt
  }

  /** The debt as it stands on the server, and both lists again. */
  async reloadDebt(): Promise<void> {
    try {
      const { customer } = await this.whileOpen(
        customers.getCustomerByIdWithCouponV2(this.server, this.customerId),
      )
      this.setDebt(customer.debtMoney ?? new Decimal(0))
    } catch (e) {
      debugLog('读取欠款失败: ', e)
    }
    await this.reloadLists()
  }

  private async reloadLists(): Promise<void> {
    await this.orders.refresh()
    await this.repayments.refresh()
  }

  /** Leaving hands the customer back with the debt last known here. */
  back(): void {
    this.close(this.customer)
  }
}
