// Demo goods to sell at the counter and wholesale: styles "LS…" with barcodes to scan (style number,
// colour letters and size: "LS001BKM") and their stock, booked in by committed purchase orders.
import type { Db } from '../db/database.js'
import { seedStyle } from './seedGoods.js'
import type { DemoContext } from './demo.js'

const HOUR = 3_600_000

/**
 * All prices are in cents. Colours times sizes gives the items, so LS001 with two colours and
 * three sizes becomes six.
 */
interface DemoStyle {
  styleNumber: string
  name: string
  firstCategory: string
  secondCategory: string
  costCents: number
  saleCents: number
  /**
   * Equal to or above saleCents in every row. The order seed books the difference as the discount
   * of a counter line: 9900 and 7900 give 2000 a piece for LS001.
   */
  originalSaleCents: number
  /**
   * The letters go into the barcode, so two colours of one style must not share them, or their
   * codes would coincide at the same size.
   */
  colors: [name: string, letters: string][]
  sizes: string[]
  /**
   * Pieces of each colour and size, not of the whole style: 12 for the six items of LS001 makes
   * 72.
   */
  stock: number
  /** 0 the flagship, 1 the second shop. */
  shop: 0 | 1
}

export const SALES_STYLES: DemoStyle[] = [
  {
    styleNumber: 'LS001',
    name: '纯棉圆领T恤',
    firstCategory: '上衣',
    secondCategory: 'T恤',
    costCents: 3500,
    saleCents: 7900,
    originalSaleCents: 9900,
    colors: [
      ['黑色', 'BK'],
      ['白色', 'WT'],
    ],
    sizes: ['S', 'M', 'L'],
    stock: 12,
    shop: 0,
  },
  {
    styleNumber: 'LS002',
    name: '直筒牛仔裤',
    firstCategory: '裤子',
    secondCategory: '牛仔裤',
    costCents: 6000,
    saleCents: 15900,
    originalSaleCents: 15900,
    colors: [['蓝色', 'BL']],
    sizes: ['M', 'L', 'XL'],
    stock: 10,
    shop: 0,
  },
  {
    styleNumber: 'LS003',
    name: '碎花连衣裙',
    firstCategory: '裙装',
    secondCategory: '连衣裙',
    costCents: 8000,
    saleCents: 19900,
    originalSaleCents: 23900,
    colors: [['红色', 'RD']],
    sizes: ['S', 'M'],
    stock: 6,
    shop: 0,
  },
  {
    styleNumber: 'LS004',
    name: '休闲夹克',
    firstCategory: '外套',
    secondCategory: '夹克',
    costCents: 12000,
    saleCents: 29900,
    originalSaleCents: 29900,
    colors: [
      ['灰色', 'GY'],
      ['卡其色', 'KQ'],
    ],
    sizes: ['M', 'L'],
    stock: 4,
    shop: 1,
  },
]

/** The barcode of a demo style's colour and size. */
export function salesCode(styleNumber: string, letters: string, size: string): string {
  // Joined without separators: LS002, BL and XL give LS002BLXL. The order seed spells such codes
  // out, so a new format or new letters must be carried over there.
  return `${styleNumber}${letters}${size}`
}

export function seed(db: Db, demo: DemoContext): void {
  // The row's position sets its time: the first style comes in ten days before demo.now, the
  // fourth seven days before. The earliest order of the order seed is three days old, so the goods
  // precede their sales.
  SALES_STYLES.forEach((s, i) => {
    seedStyle(db, {
      accountId: demo.accountId,
      userId: demo.ownerId,
      shopId: demo.shopIds[s.shop],
      now: demo.now - (10 - i) * 24 * HOUR,
      style: {
        styleNumber: s.styleNumber,
        name: s.name,
        firstCategory: s.firstCategory,
        secondCategory: s.secondCategory,
        costCents: s.costCents,
        saleCents: s.saleCents,
        originalSaleCents: s.originalSaleCents,
      },
      items: s.colors.flatMap(([color, letters]) =>
        s.sizes.map((size) => ({
          color,
          size,
          code: salesCode(s.styleNumber, letters, size),
          stock: s.stock,
        })),
      ),
    })
  })
}
