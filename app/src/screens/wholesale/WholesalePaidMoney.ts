import Decimal from 'decimal.js'
import { ref } from 'vue'
import { wholesalePayment } from 'common/saleMoney'
import type { SaleOrderEntity } from '@/models/entities/SaleOrderEntity'
import { amountText, parseAmount } from '@/utils/numberText'

const ZERO = new Decimal(0)
const SIGNED = { signed: true }

/** How the order is open: for entering (a new order, a draft), or for viewing (completed, partly shipped). */
export interface PaidMoneyMode {
  /** Completed or partly shipped: nothing is entered. */
  viewing: boolean
  /** Completed. */
  completed: boolean
}

/**
 * The paid and owed money of a wholesale order on its screen. Without a customer the order is paid in
 * full; with one, the paid money follows the total until the user types it (or, for a saved order, from
 * the moment it is opened), is then kept, and is only cut down to a smaller total. The clamping, the debt
 * and the pay status are the shared rules of `wholesalePayment`, as the server books them.
 */
export class WholesalePaidMoney {
  /** The paid field's text: what the user typed, or what a rule put there. */
  readonly text = ref('')
  /** The user has typed the paid money, or it was taken over from a saved order. */
  edited = false

  constructor(
    private readonly order: SaleOrderEntity,
    private readonly mode: PaidMoneyMode,
    private readonly customerBound: () => boolean,
  ) {}

  private get total(): Decimal {
    return this.order.saleMoney ?? ZERO
  }

  private setPaid(paid: Decimal, intoField: boolean): void {
    this.order.paidMoney = paid
    if (intoField) this.text.value = amountText(paid)
  }

  /** A saved order opens with the paid money it was saved with (its total when it has none). */
  initFromOrder(): void {
    this.edited = true
    this.setPaid(this.order.paidMoney ?? this.order.saleMoney ?? ZERO, true)
    this.recalculate()
  }

  /** Keeps the paid money within the total and sets the debt and the pay status from it. */
  recalculate(): void {
    const p = wholesalePayment(this.total, this.order.paidMoney, this.mode.viewing || this.customerBound())
    this.order.paidMoney = p.paid
    this.order.debtMoney = p.debt
    this.order.payStatus = p.payStatus
  }

  /** The lines, and so the total, changed. */
  totalChanged(): void {
    const total = this.total
    const paid = this.order.paidMoney ?? ZERO
    if (this.mode.completed) {
      if (paid.gt(total)) this.setPaid(total, true)
    } else if (!this.customerBound()) {
      this.edited = false
      this.setPaid(total, true)
    } else if (!this.edited || paid.gt(total)) {
      this.setPaid(total, true)
    }
    this.recalculate()
  }

  /** The user typed into the paid field; the field keeps what was typed. */
  typed(text: string): void {
    this.edited = true
    this.text.value = text
    const t = text.trim()
    if (t === '' || t === '.') {
      this.order.paidMoney = ZERO
    } else {
      const value = parseAmount(t, SIGNED)
      if (value) this.order.paidMoney = Decimal.min(Decimal.max(value, ZERO), this.total)
    }
    this.recalculate()
  }

  /** The customer was taken off the order: it is paid in full again. */
  customerCleared(): void {
    this.edited = false
    this.setPaid(this.total, true)
    this.recalculate()
  }

  /** Takes the paid field over before a save; the refusal's message, or null when it may be saved. */
  validate(): string | null {
    if (!this.mode.viewing && !this.customerBound()) {
      this.setPaid(this.total, true)
      this.recalculate()
      return null
    }
    const t = this.text.value.trim()
    if (t === '') {
      this.order.paidMoney = ZERO
    } else {
      const value = parseAmount(t, SIGNED)
      if (!value) return '请输入有效的实付金额'
      if (value.lt(0)) return '实付金额不能为负数'
      if (value.gt(this.total)) return '实付金额不能大于订单金额'
      this.order.paidMoney = value
    }
    this.recalculate()
    return null
  }
}
