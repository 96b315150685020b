// Bundled for chromium by run.ts: builds labels and receipts there, with the browser's own canvas, and
// reports how long each took and how many bytes it made.
import Decimal from 'decimal.js'
import dayjs from 'dayjs'
import { BrowseSaleOrder } from '@/models/entities/BrowseSaleOrder'
import { ProductRetail } from '@/models/entities/ProductRetail'
import { SaleOrderEntity } from '@/models/entities/SaleOrderEntity'
import { LabelTemplate } from '@/models/label/LabelTemplate'
import { ReceiptPrintTemplate } from '@/print/models/ReceiptPrintTemplate'
import { BUILT_IN_LABEL_RULES } from '@/print/services/LabelContent'
import { buildLabelJob } from '@/print/services/LabelJob'
import { buildQrFooterRaster, orderFooterPayloads } from '@/print/services/QrFooter'
import { buildRetailReceipt } from '@/print/services/RetailReceipt'
import { buildWholesaleReceipt } from '@/print/services/WholesaleReceipt'
import { cardigan } from '@/print/testing/fixtures'

/**
 * Both receipts are built from this one order. It is made once, when the bundle loads, so every
 * round formats the same creation time.
 */
const order = new BrowseSaleOrder({
  saleOrderEntity: new SaleOrderEntity({
    id: 1024,
    createTime: dayjs(),
    saleAmount: 12,
    saleMoney: new Decimal('1180.5'),
    discountMoney: new Decimal('20'),
    debtMoney: new Decimal('100'),
  }),
  shop_name: '旗舰店',
  customer_name: '王小明',
  shop_address: '人民路1号',
  shop_phone: '0571-88886666',
  receipt_info: '谢谢惠顾。七天无理由退换。',
})
/**
 * Twelve lines of one piece each, which add up to the order's saleAmount of 12. The retail receipt
 * takes them all.
 */
const lines = Array.from(
  { length: 12 },
  (_, i) =>
    new ProductRetail({
      name: `高腰阔腿牛仔裤${i}号`,
      barcode: `69012345678${i}`,
      color: '黑',
      size: 'XL',
      salePrice: new Decimal('98.5'),
      saleAmount: 1,
    }),
)
/**
 * Three styles of 4 pieces make the same 12 as the order, and 4 × 100 gives each total of 400. All
 * three share the same four line objects.
 */
const styles = [0, 1, 2].map((i) => ({
  product_name: `羊毛开衫${i}`,
  article_number: `KS-${i}`,
  style_number: `240${i}`,
  sale_price: new Decimal('100'),
  sale_amount: 4,
  total_sale_price: new Decimal('400'),
  sale_details: lines.slice(0, 4),
}))

/** Mean milliseconds of `rounds` builds after one warm-up, and the bytes of one. */
function measure(build: () => Uint8Array, rounds: number): { ms: number; bytes: number } {
  // This build runs before the clock starts, so first-use costs stay out of the mean. Its length
  // is what run.ts turns into sending time: 20 480 bytes at 20 × 1024 a second are 1000 ms.
  const bytes = build().length
  const t = performance.now()
  for (let i = 0; i < rounds; i++) build()
  // 30 rounds in 60 ms give 2 ms. `rounds` must be above zero, or the division gives no usable
  // mean.
  return { ms: (performance.now() - t) / rounds, bytes }
}

const names = { color: '颜色', size: '尺码' }

;(window as unknown as Record<string, unknown>).printBench = (rounds: number) => ({
  label: measure(
    () =>
      buildLabelJob(
        {
          colour: '黑',
          copies: 1,
          product: cardigan(),
          shopName: '旗舰店',
          size: 'M',
          layout: LabelTemplate.getDefault(4),
        },
        BUILT_IN_LABEL_RULES,
      ),
    rounds,
  ),
  retail: measure(
    () => buildRetailReceipt(order, lines, ReceiptPrintTemplate.getDefault(), new Date()),
    rounds,
  ),
  wholesale: measure(() => {
    // The footer is drawn inside the measured function, so its time counts in each wholesale
    // round; built outside, only its bytes would.
    const footer = buildQrFooterRaster(
      orderFooterPayloads('RK20250001024', 'https://u.wechat.com/EFmL2sWq8sZ0'),
    )
    return buildWholesaleReceipt(order, styles, names, footer)
  }, rounds),
})
