import Decimal from 'decimal.js'
import type { OnlineOrderEntity } from '@/models/entities/OnlineOrderEntity'
import { AppColors } from '@/theme/AppTheme'
import { MyDateTimeUtil } from '@/utils/MyDateTimeUtil'
import { amount2Text } from '@/utils/numberText'

/** The state tag of an order's card: its delivery, "推广 " before it when a distributor earns on it. */
export function orderTag(o: OnlineOrderEntity): { text: string; color: string } {
  const status = o.deliveryStatus ?? 0
  const [text, color] =
    status === 0
      ? ['待发货', AppColors.orange]
      : status === 1
        ? ['已发货', AppColors.blue]
        : ['未知状态', AppColors.grey500]
  const promoted = o.estimateCommission !== null && !o.estimateCommission.isZero()
  return { text: promoted ? `推广 ${text}` : text, color }
}

/** One line of an order's card: a label, its value, and whether the value is money given off. */
export interface OrderLine {
  label: string
  value: string
  off?: boolean
}

const yuan = (d: Decimal | null) => `¥${amount2Text(d ?? new Decimal(0))}`

/** The lines of an order's card in their order; the ones that only show when set are left out otherwise. */
export function orderLines(
  customerName: string | null,
  customerPhone: string | null,
  o: OnlineOrderEntity,
): OrderLine[] {
  const lines: OrderLine[] = [
    { label: '客户姓名:', value: customerName || '未知' },
    { label: '客户电话:', value: customerPhone || '无' },
    { label: '创建时间:', value: o.createTime ? MyDateTimeUtil.formatDateWithTime(o.createTime) : 'N/A' },
  ]
  if (o.handleTime) lines.push({ label: '处理时间:', value: MyDateTimeUtil.formatDateWithTime(o.handleTime) })
  lines.push({ label: '商品数量:', value: String(o.saleAmount ?? 0) })
  lines.push({ label: '销售金额:', value: yuan(o.saleMoney) })
  if (o.discountMoney?.gt(0)) lines.push({ label: '优惠金额:', value: yuan(o.discountMoney), off: true })
  if (o.couponsDiscount?.gt(0))
    lines.push({ label: '优惠券折扣:', value: yuan(o.couponsDiscount), off: true })
  return lines
}
