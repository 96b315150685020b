import type { ZeroedItem } from '@/api/adjustOrder'
import type { ScreenContext } from '@/controllers/ScreenContext'

/** How many zeroed items the message names before it says how many there are in all. */
const NAMED_ZEROED = 10

/** The words for the items a check's adjustment set to zero, or null when it set none. */
export function zeroedText(items: readonly ZeroedItem[]): string | null {
  if (items.length === 0) return null
  const named = items
    .slice(0, NAMED_ZEROED)
    .map(
      (z) =>
        `${z.name} ${z.color}/${z.size}（${z.barcode}）：现有${z.stockAmount}件，盘点差异${z.difference}件`,
    )
  const more = items.length > NAMED_ZEROED ? `\n…等共${items.length}个商品` : ''
  return `以下${items.length}个商品按盘点差异调整后库存将低于0，已调整为0：\n${named.join('\n')}${more}`
}

/**
 * Says that a check's adjustment was made, and which items it set to zero (their difference would have
 * taken them below zero, pieces having been sold since the check).
 */
export function tellCheckAdjusted(ctx: ScreenContext, zeroed: readonly ZeroedItem[]): void {
  ctx.snacks.show('success', '成功', '库存调整单创建成功', { position: 'bottom' })
  const message = zeroedText(zeroed)
  if (message) void ctx.dialogs.alert({ title: '库存调整', message })
}
