import Decimal from 'decimal.js'
import { ref } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import { refusalText } from '@/api/client'
import { browseDistributionCustomer, withdraw } from '@/api/customerMarketing'
import { DialogState } from '@/controllers/DialogState'
import { ScreenController } from '@/controllers/ScreenController'
import type { CustomerEntity } from '@/models/entities/CustomerEntity'
import { dialNumber } from '@/platform/launcher'
import { debugLog } from '@/platform/log'
import { amount2Text, parseAmount } from '@/utils/numberText'
import { showFailure } from './failureSnack'

/** What the withdrawal dialog shows: the distributor and the commission available when it opened. */
export interface WithdrawContent {
  name: string
  phone: string
  available: Decimal
}

/** The whole available amount as the field takes it: two decimals, never rounded up. */
export function wholeAmountText(available: Decimal): string {
  return available.toDecimalPlaces(2, Decimal.ROUND_DOWN).toFixed(2)
}

/** The amount typed into the withdrawal dialog, or the notice why it cannot be paid out. */
export function checkWithdrawal(text: string, available: Decimal): Decimal | string {
  const t = text.trim()
  if (t === '') return '请输入提现金额'
  const amount = parseAmount(t)
  if (amount === null || amount.lte(0)) return '请输入有效的提现金额'
  if (amount.decimalPlaces() > 2) return '提现金额最多保留两位小数'
  if (amount.gt(available)) return '提现金额不能超过可用佣金'
  return amount
}

/**
 * The distributors (customers who bring buyers to the mini-program shop) with their commission: credited,
 * available and awaiting settlement; a withdrawal pays out part or all of what is available.
 */
export class DistributionCustomerController extends ScreenController {
  readonly pager = this.listPager<CustomerEntity>({
    pageSize: 20,
    fetch: (request) =>
      this.whileOpen(browseDistributionCustomer(this.server, request)).then((page) => {
        if (page === null && request.pageNumber === 0) this.pager.clear()
        return page
      }),
    failed: (e) => this.listFailed(e),
  })
  readonly withdrawDialog = new DialogState<Decimal, WithdrawContent>()
  /** A withdrawal is under way: a spinner covers the screen. */
  readonly withdrawing = ref(false)
  /** The request id of a withdrawal that failed, kept for the same withdrawal sent again. */
  private failedWithdrawal: { customerId: number; amount: string; requestId: string } | null = null

  override onInit(): void {
    void this.pager.load()
  }

  private listFailed(e: unknown): void {
    showFailure(this.ctx.snacks, e, '获取推广会员列表失败')
  }

  /** "确认提现" of the dialog: true lets it close; a notice at the top keeps it open. */
  submitWithdrawal(text: string): boolean {
    const content = this.withdrawDialog.content.value
    if (!content) return true
    const checked = checkWithdrawal(text, content.available)
    if (typeof checked === 'string') {
      this.ctx.snacks.show('plain', '提示', checked)
      return false
    }
    this.withdrawDialog.choose(checked)
    return true
  }

  /** "佣金提现": the dialog for what is available, then the withdrawal. */
  async handleCommissionWithdraw(customer: CustomerEntity): Promise<void> {
    const available = customer.distributionAvailableAmount ?? new Decimal(0)
    if (available.lte(0) || customer.id === null) {
      this.ctx.snacks.show('solidOrange', '提示', '可用佣金不足，无法提现')
      return
    }
    const amount = await this.whileOpen(
      this.withdrawDialog.open({ name: customer.name ?? '未知', phone: customer.phone ?? '未知', available }),
    )
    if (amount) await this.performWithdraw(customer.id, amount)
  }

  /** Pays the amount out; the reply's verdict decides, and a success reloads the list. */
  async performWithdraw(customerId: number, amount: Decimal): Promise<void> {
    const failed = this.failedWithdrawal
    const same = failed && failed.customerId === customerId && failed.amount === amount.toFixed()
    const requestId = same ? failed.requestId : uuidv4()
    this.withdrawing.value = true
    try {
      await this.whileOpen(withdraw(this.server, { customerId, amount, requestId }))
      this.failedWithdrawal = null
      this.withdrawing.value = false
      this.ctx.snacks.show('success', '成功', `提现成功！金额：¥${amount2Text(amount)}`, { duration: 3000 })
      void this.pager.load()
    } catch (e) {
      this.withdrawing.value = false
      this.failedWithdrawal = { customerId, amount: amount.toFixed(), requestId }
      debugLog('提现失败: ', e)
      const reason = refusalText(e, '服务器未确认提现', {
        otherStatus: (r) => {
          const msg = r.reply?.['msg']
          return typeof msg === 'string' && msg !== '' ? msg : r.msg
        },
        other: (d) => d,
      })
      this.ctx.snacks.show('solidRed', '错误', `提现失败：${reason}`)
    }
  }

  openTransactions(customer: CustomerEntity): void {
    void this.ctx.nav.open('/miniprogram/distribution_detail', {
      customerId: customer.id,
      customerName: customer.name ?? '未知会员',
    })
  }

  async call(phone: string | null): Promise<void> {
    if (!phone) return
    if (!(await dialNumber(phone))) this.ctx.snacks.show('plain', '错误', `无法拨打电话: ${phone}`)
  }
}
