// The buyers' pages, written out as phone-sized HTML: a sale order with its goods and money, and one
// shipment batch with what is still owed. They show what the buyer may see: no cost, no profit. Every
// text from the records is escaped.
import { centsFixed } from '../util/cents.js'
import type { SaleLineRow, SaleOrderRow, ShipmentLineRow } from '../stock/saleQueryStore.js'
import { esc, htmlPage } from '../util/html.js'
import { formatDateTime } from '../util/time.js'

/**
 * Amounts stay in cents up to this call; sums and products are done before it, never on its text.
 */
export const yuan = (cents: number) => `¥${centsFixed(cents)}`

/**
 * The class names are used as plain strings in the markup below; "owed" and "total" also arrive
 * through the third element of a pair given to rows.
 */
const STYLES = `
  body { margin: 0; background: #f5f6f8; font: 14px/1.6 system-ui, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #212121; }
  main { max-width: 480px; margin: 0 auto; padding: 12px; }
  section { background: #fff; border-radius: 10px; padding: 12px 14px; margin-bottom: 12px; }
  h1 { font-size: 18px; margin: 0 0 2px; text-align: center; }
  h2 { font-size: 15px; margin: 0 0 8px; }
  .sub { text-align: center; color: #757575; margin: 0 0 8px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 2px 12px; margin: 0; }
  dt { color: #757575; }
  dd { margin: 0; text-align: right; word-break: break-all; }
  table { width: 100%; border-collapse: collapse; }
  th, td { padding: 6px 2px; border-bottom: 1px solid #eee; text-align: right; vertical-align: top; }
  th:first-child, td:first-child { text-align: left; }
  th { color: #757575; font-weight: normal; font-size: 13px; }
  .style { font-weight: bold; }
  .muted { color: #9e9e9e; font-size: 12px; }
  .owed { color: #e65100; }
  .total { font-size: 16px; font-weight: bold; color: #d32f2f; }
  footer { text-align: center; color: #9e9e9e; font-size: 12px; padding: 8px 0 24px; }`

/** A page of the buyers: the title and the sections of its body. */
export const layout = (title: string, body: string) => htmlPage(title, STYLES, body)

/** Labelled values, each value already escaped (or markup of escaped texts). */
export function rows(pairs: [label: string, value: string, cls?: string][]): string {
  // Only the label is escaped here. The value and the class go in as they are, so a caller passing
  // a text from a record must escape it first, and must not escape the label, which would then be
  // escaped twice.
  return `<dl>${pairs.map(([l, v, cls]) => `<dt>${esc(l)}</dt><dd${cls ? ` class="${cls}"` : ''}>${v}</dd>`).join('')}</dl>`
}

function shopFooter(order: SaleOrderRow): string {
  // Drops a missing or empty address or phone, so that no separator is left standing beside
  // nothing.
  const parts = [order.shopAddress, order.shopPhone].filter((p) => p)
  return `<footer>${parts.map(esc).join(' · ')}${parts.length ? '<br>' : ''}${esc(order.receiptInfo)}</footer>`
}

/** Lines grouped by style in the order of first appearance. */
function byStyle<T extends { styleId: number }>(lines: readonly T[]): T[][] {
  // A Map iterates in the order its keys were first set, which keeps the styles in order of
  // appearance: styles 5, 7, 5 give the groups [5, 5] and [7]. A group is created with its first
  // line, so it is never empty and callers can read group[0] for the title.
  const groups = new Map<number, T[]>()
  for (const l of lines) {
    const g = groups.get(l.styleId)
    if (g) g.push(l)
    else groups.set(l.styleId, [l])
  }
  return [...groups.values()]
}

/**
 * Returns finished markup with its texts escaped, so it must not be escaped again. A style without
 * a name shows its number in the name's place, and the article number appears only when there is
 * one.
 */
const styleTitle = (l: { name: string; styleNumber: string; articleNumber: string }) =>
  `<span class="style">${esc(l.name || l.styleNumber)}</span> <span class="muted">款号 ${esc(l.styleNumber)}${
    l.articleNumber ? ` · 货号 ${esc(l.articleNumber)}` : ''
  }</span>`

/**
 * Both pages print the order's number through this, so a shipment can be matched to its order: id
 * 42 reads xsd42.
 */
const orderNumber = (id: number) => `xsd${id}`

/**
 * Progress of one order line, looked up by line id. A pending above 0 marks the line as still
 * owed.
 */
export interface ShippedOfLine {
  shipped: number
  pending: number
}

/** A sale order: its goods by style, and its money; for a wholesale order also what was shipped. */
export function saleOrderPage(
  order: SaleOrderRow,
  lines: readonly SaleLineRow[],
  shipped: ReadonlyMap<number, ShippedOfLine> | null,
): string {
  // The money section goes by this flag, the goods table by whether a shipped map was given. The
  // route keeps the two in step by passing a map for sale type 2 and null otherwise.
  const wholesale = order.saleType === 2
  const kind = wholesale ? '发货单' : '零售单'
  const status = order.status === 2 ? '已完成' : order.status === 3 ? '部分发货（欠货中）' : '草稿'
  // The date falls back to creation when the order has no commit time. An empty customer name
  // counts as a walk-in buyer, and an empty remark leaves out its row.
  const head = `<section><h1>${esc(order.shopName)}</h1><p class="sub">${kind} ${orderNumber(order.id)}</p>${rows(
    [
      ['日期', esc(formatDateTime(order.committedAt ?? order.createdAt))],
      ['客户', esc(order.customerName || '散客')],
      ['销售员', esc(order.salesUserName)],
      ['状态', status],
      ...(order.remark ? ([['备注', esc(order.remark)]] as [string, string][]) : []),
    ],
  )}</section>`

  // The headings must stay in step with the figures cells built per line: three columns after the
  // colour and size, four in all, which is the colspan of the style rows.
  const columns = shipped
    ? '<th>数量</th><th>已发</th><th>单价</th>'
    : '<th>数量</th><th>单价</th><th>金额</th>'
  const goods = byStyle(lines)
    .map(
      (group) =>
        `<tr><td colspan="4">${styleTitle(group[0])}</td></tr>` +
        group
          .map((l) => {
            // A given map needs an entry for each line, because the form of the cells is chosen by
            // line and the headings by the map.
            const s = shipped?.get(l.id)
            // With 10 ordered, 6 shipped and 4 pending, the cells read 10, a highlighted 6 and the
            // unit price. Without shipment figures the last cell is the line amount: 3 pieces at
            // 2990 cents make 8970.
            const figures = s
              ? `<td>${l.quantity}</td><td${s.pending > 0 ? ' class="owed"' : ''}>${s.shipped}</td><td>${yuan(l.unitCents)}</td>`
              : `<td>${l.quantity}</td><td>${yuan(l.unitCents)}</td><td>${yuan(l.unitCents * l.quantity)}</td>`
            return `<tr><td>${esc(`${l.color} ${l.size}`.trim())}</td>${figures}</tr>`
          })
          .join(''),
    )
    .join('')
  const table = `<section><h2>商品明细</h2><table><tr><th>颜色/尺码</th>${columns}</tr>${goods}</table></section>`

  // Works back from the final amount to the price before coupons; adding the goods discount then
  // gives the tag price. A sale of 8500 with 500 in coupons and 1000 in discount gives 9000 here
  // and 10000 as the tag amount.
  const before = order.saleCents + order.couponsDiscountCents
  const money: [string, string, string?][] = [['件数', String(order.saleAmount)]]
  if (!wholesale) {
    money.push(['吊牌价金额', yuan(before + order.discountCents)], ['商品折扣', yuan(order.discountCents)])
    if (order.couponsDiscountCents > 0) money.push(['优惠券', yuan(order.couponsDiscountCents)])
  }
  money.push(['订单金额', yuan(order.saleCents), 'total'], ['实付金额', yuan(order.paidCents)])
  // Debt is shown for wholesale orders alone, and only while some is left.
  if (wholesale && order.debtCents > 0) money.push(['欠款金额', yuan(order.debtCents), 'owed'])
  const total = `<section><h2>金额</h2>${rows(money)}</section>`
  return layout(`${order.shopName ?? ''}${kind}`, head + table + total + shopFooter(order))
}

/** One shipment batch of a wholesale order, numbered among the order's batches, and what is still owed. */
export function shipmentPage(
  order: SaleOrderRow,
  batch: { number: number; shippedAt: number; remark: string; lines: readonly ShipmentLineRow[] },
  owed: readonly (SaleLineRow & { pending: number })[],
): string {
  // Counts pieces of this batch, not of the order: lines of 3 and 2 give 5.
  const pieces = batch.lines.reduce((n, l) => n + l.quantity, 0)
  // The batch number is its place among the order's batches, counted from 1 by the route, while
  // the document number below it is that of the order.
  const head = `<section><h1>${esc(order.shopName)}</h1><p class="sub">发货记录 第 ${batch.number} 批</p>${rows(
    [
      ['发货单号', orderNumber(order.id)],
      ['发货时间', esc(formatDateTime(batch.shippedAt))],
      ['客户', esc(order.customerName || '散客')],
      ...(batch.remark ? ([['备注', esc(batch.remark)]] as [string, string][]) : []),
    ],
  )}</section>`
  const shippedRows = byStyle(batch.lines)
    .map(
      (group) =>
        `<tr><td colspan="2">${styleTitle(group[0])}</td></tr>` +
        group
          .map((l) => `<tr><td>${esc(`${l.color} ${l.size}`.trim())}</td><td>× ${l.quantity}</td></tr>`)
          .join(''),
    )
    .join('')
  const shipped = `<section><h2>本次发货</h2><table><tr><th>颜色/尺码</th><th>数量</th></tr>${shippedRows}</table>${rows(
    [['本批件数', String(pieces), 'total']],
  )}</section>`
  // Prints pending, not quantity, which on these rows is still the full ordered amount. Rows are
  // not filtered here: the caller passes only lines with something pending.
  const owedRows = byStyle(owed)
    .map(
      (group) =>
        `<tr><td colspan="2">${styleTitle(group[0])}</td></tr>` +
        group
          .map(
            (l) =>
              `<tr><td>${esc(`${l.color} ${l.size}`.trim())}</td><td class="owed">× ${l.pending}</td></tr>`,
          )
          .join(''),
    )
    .join('')
  // What is owed is read when the page is opened, so the page of an early batch shows the present
  // remainder, not the one at its shipping time. An empty list means that nothing is left to send.
  const reminder = owed.length
    ? `<section><h2>欠货提醒</h2><table><tr><th>颜色/尺码</th><th>待发</th></tr>${owedRows}</table></section>`
    : '<section><h2>欠货提醒</h2><p class="muted">本单商品已全部发出</p></section>'
  return layout(`${order.shopName ?? ''}发货记录`, head + shipped + reminder + shopFooter(order))
}

/** The answer to a link that leads nowhere. */
/** The page of a client that opened too many pages within a minute. */
export function tooManyRequestsPage(): string {
  return layout('访问过于频繁', '<section><h1>访问过于频繁</h1><p class="sub">请稍后再打开链接</p></section>')
}

/**
 * Takes no reason, and the routes use it alike for an unreadable code and for a record not found,
 * so the answer does not tell which it was.
 */
export function invalidLinkPage(): string {
  return layout(
    '链接无效',
    '<section><h1>链接无效或已失效</h1><p class="sub">请向卖家索取新的链接</p></section>',
  )
}
