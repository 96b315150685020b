/*
 * Pages through the commission transactions of one distributor. The constructor reads an untyped
 * screen argument into an id and a name and builds a pager whose query is bound to that id;
 * `onInit` starts the first load only when there is an id. Failures end in a snack, while title
 * and state are worked out from the argument and the pager on each read.
 */
import { detailById } from '@/api/distribution'
import type { Pager } from '@/controllers/Pager'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import type { DistributionTransaction } from '@/models/entities/DistributionTransaction'
import type { ThemeColor } from '@/theme/AppTheme'
import { isJsonMap } from '@/utils/JsonReaders'
import { showFailure } from './failureSnack'

/** The colour and icon of a transaction's kind, by the words it holds (the first that matches). */
export function transactionLook(type: string | null): { colour: ThemeColor; icon: string } {
  if (type === null) return { colour: 'grey500', icon: 'help' }
  // Has to precede the '结算' check: '佣金结算收入' holds both words and must come out green, not blue.
  if (type.includes('收入') || type.includes('生成')) return { colour: 'green', icon: 'add_circle' }
  // Precedes the '取消' check, so '结算取消' is blue while '订单取消' goes on to red.
  if (type.includes('结算')) return { colour: 'blue', icon: 'check_circle' }
  if (type.includes('提现')) return { colour: 'orange', icon: 'account_balance_wallet' }
  if (type.includes('取消')) return { colour: 'red', icon: 'cancel' }
  return { colour: 'grey500', icon: 'help' }
}

/** One distributor's commission transactions, newest first. */
export class DistributionDetailController extends ScreenController {
  readonly customerId: number | null
  readonly customerName: string | null
  readonly pager: Pager<DistributionTransaction, { customerId: number }>

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const map = isJsonMap(argument) ? argument : {}
    const id = map['customerId']
    // An id given as text, a fraction or a number beyond the safe integers counts as no
    // distributor.
    this.customerId = typeof id === 'number' && Number.isSafeInteger(id) ? id : null
    this.customerName = typeof map['customerName'] === 'string' ? map['customerName'] : null
    this.pager = this.listPager({
      pageSize: 20,
      query: { customerId: this.customerId ?? 0 },
      fetch: (request) =>
        this.whileOpen(detailById(this.server, request)).then((page) => {
          // A null answer clears the list only for page 0; on a later page the rows already loaded
          // are left alone. `this.pager` is read when the answer arrives, by which time the
          // constructor has assigned it.
          if (page === null && request.pageNumber === 0) this.pager.clear()
          return page
        }),
      failed: (e) => this.failed(e),
    })
  }

  override onInit(): void {
    if (this.customerId !== null) void this.pager.load()
  }

  get title(): string {
    // An empty name counts as none, so the title never starts with a bare dash.
    return this.customerName ? `${this.customerName} - 佣金明细` : '佣金明细'
  }

  /** What the list shows: without a distributor there is nothing to ask for. */
  get state(): 'loading' | 'empty' | 'ready' {
    return this.customerId === null ? 'empty' : this.pager.state
  }

  private failed(e: unknown): void {
    showFailure(this.ctx.snacks, e, '获取佣金明细失败')
  }
}
