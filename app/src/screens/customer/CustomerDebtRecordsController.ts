import Decimal from 'decimal.js'
import { ref } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import * as customers from '@/api/customer'
import { failureKind, refusalOf } from '@/api/client'
import type { Pager, Page, PageRequest } from '@/controllers/Pager'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import type { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import type { CustomerRepaymentEntity } from '@/models/entities/CustomerRepaymentEntity'
import type { UserInfo } from '@/models/entities/UserInfo'
import { debugLog } from '@/platform/log'
import { isJsonMap } from '@/utils/JsonReaders'
import { amountText, MONEY_DECIMALS, parseAmount } from '@/utils/numberText'
import { accountUsers, operatorName, salesName } from './customerFormat'

/** The customer the screen was opened with: the record itself, or its map. */
function readCustomer(argument: unknown): CustomerEntity {
  if (argument instanceof CustomerEntity) return new CustomerEntity({ ...argument })
  if (isJsonMap(argument)) return CustomerEntity.fromJson(argument)
  return new CustomerEntity()
}

/** The amount typed into the repay dialog, or why it cannot be repaid. */
export function readRepayAmount(text: string, debt: Decimal): Decimal | string {
  const amount = parseAmount(text)
  if (!amount || amount.lessThanOrEqualTo(0)) return '请输入有效还款金额'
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
      if (failureKind(e) === 'unreadable') this.ctx.snacks.show('plain', '提示', unreadable)
      else debugLog(`${unreadable}: `, e)
    }
    return this.listPager<T>({
      pageSize: customers.CUSTOMER_PAGE_SIZE,
      fetch,
      failed,
    })
  }

  override onInit(): void {
    void this.orders.load()
    void this.repayments.load()
  }

  get debtText(): string {
    return amountText(this.debt.value)
  }

  salesName(order: BrowseSaleOrder): string {
    return salesName(order, this.users)
  }

  operatorName(repayment: CustomerRepaymentEntity): string {
    return operatorName(repayment, this.users)
  }

  /**
   * The repay dialog for a new repayment, with a request id of its own; not while one is under way. Its
   * "确定" closes it, then the amount is checked and sent.
   */
  async openRepay(): Promise<void> {
    if (this.repaying.value) return
    const requestId = uuidv4()
    const texts = await this.whileOpen(
      this.ctx.dialogs.prompt({
        title: '还款',
        fields: [
          { label: '还款金额', placeholder: '请输入金额', kind: 'decimal', testId: 'repay-amount' },
          { label: '备注（选填）', kind: 'multiline', testId: 'repay-remark' },
        ],
      }),
    )
    if (texts) await this.repay(texts[0], texts[1], requestId)
  }

  private async repay(amountText: string, remark: string, requestId: string): Promise<void> {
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
          requestId,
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
    const kind = failureKind(e)
    if (kind === 'fault') {
      debugLog('repay error: ', e)
      return
    }
    const refused = refusalOf(e)
    if (refused) {
      const aboveDebt = String(refused.reply?.['result']) === customers.ABOVE_DEBT
      const msg = aboveDebt ? refused.msg.trim() || '还款金额不能大于当前欠款金额' : refused.msg || '还款失败'
      this.ctx.snacks.show(aboveDebt ? 'lightOrange' : 'plain', '提示', msg)
      const reported = customers.reportedDebt(refused.reply)
      if (reported) this.setDebt(reported)
      return
    }
    if (kind === 'unreadable' || kind === 'status') this.ctx.snacks.show('plain', '提示', '还款失败')
    // Without an answer the repayment may have been booked or not: the debt is read again from the server.
    debugLog('repay error: ', e)
    if (kind === 'failed') await this.reloadDebt()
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
