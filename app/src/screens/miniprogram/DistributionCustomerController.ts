import Decimal from 'decimal.js'
import { ref } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import { failureKind, refusalText } from '@/api/client'
import { browseDistributionCustomer, withdraw } from '@/api/customerMarketing'
import { ScreenController } from '@/controllers/ScreenController'
import type { CustomerEntity } from '@/models/entities/CustomerEntity'
import { dialNumber } from '@/platform/launcher'
import { debugLog } from '@/platform/log'
import { themeColor } from '@/theme/AppTheme'
import { amount2Text, parseAmount, yuan2Text } from '@/utils/numberText'
import { InputFormatters } from '@/widgets/inputs/inputFormatters'
import { showFailure } from './failureSnack'

/** What the amount field keeps of what is typed: digits and the point. */
const DECIMAL = InputFormatters.allow(/[0-9.]/)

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

  /** "佣金提现": the dialog for what is available, then the withdrawal. */
  async handleCommissionWithdraw(customer: CustomerEntity): Promise<void> {
    const available = customer.distributionAvailableAmount ?? new Decimal(0)
    if (available.lte(0) || customer.id === null) {
      this.ctx.snacks.show('solidOrange', '提示', '可用佣金不足，无法提现')
      return
    }
    const texts = await this.whileOpen(
      this.ctx.dialogs.prompt({
        title: '佣金提现',
        message: `会员：${customer.name ?? '未知'}\n电话：${customer.phone ?? '未知'}`,
        highlight: {
          icon: 'account_balance_wallet',
          text: `可用佣金：${yuan2Text(available)}`,
          color: themeColor('green'),
        },
        fields: [
          {
            label: '提现金额',
            placeholder: '请输入提现金额',
            kind: 'decimal',
            prefix: '¥',
            clearable: true,
            format: DECIMAL,
            testId: 'withdraw-amount',
            fill: { label: '全部提现', text: wholeAmountText(available), testId: 'withdraw-all' },
          },
        ],
        confirmText: '确认提现',
        confirmColor: themeColor('green'),
        dismissible: true,
        testId: 'withdraw-dialog',
        check: ([text]) => this.withdrawable(text, available),
      }),
    )
    if (!texts) return
    const amount = checkWithdrawal(texts[0], available)
    if (typeof amount !== 'string') await this.performWithdraw(customer.id, amount)
  }

  /** "确认提现": an amount that cannot be paid out keeps the dialog open with a notice at the top. */
  private withdrawable(text: string, available: Decimal): boolean {
    const checked = checkWithdrawal(text, available)
    if (typeof checked !== 'string') return true
    this.ctx.snacks.show('plain', '提示', checked)
    return false
  }

  /** Pays the amount out; the reply's verdict decides, and a success or a refusal reloads the list. */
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
      // The server said no: what is available has changed since the row was read, so read it again.
      if (failureKind(e) === 'refused') void this.pager.load()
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
