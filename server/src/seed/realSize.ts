// A shop as it stands after years of trade: thousands of customers and styles, tens of thousands of orders,
// written into an account through the same stores as the paths use (styles with their items and stock
// booked in, customers, retail and wholesale orders settled by the same booking as the app's uploads). It
// is what the speed of the lists is measured and checked on; the demo never gets it unless the setting
// SEED_SIZE asks for it (see main.ts), and the tests seed it small.
import type { AccountScope } from '../db/accountScope.js'
import type { Db } from '../db/database.js'
import { createCustomer } from '../partners/customerStore.js'
import { createSupplier } from '../partners/supplierStore.js'
import { bookSaleOrder, type SaleLineForm } from '../retailOrder/saleOrderFlow.js'
import { loadActor } from '../identity/actorStore.js'
import { seedStyle } from './seedGoods.js'

export interface ShopSize {
  /** The styles are bought from these suppliers in turn. */
  suppliers: number
  customers: number
  styles: number
  /** Each style comes in this many colours times this many sizes. */
  colors: number
  sizes: number
  retailOrders: number
  wholesaleOrders: number
  /** The time the orders, styles and customers spread over, back from `now`. */
  spanDays: number
}

/** A shop of the real size: 10 000 styles, as a shop's catalogue grows to over the years. */
export const REAL_SIZE: ShopSize = {
  suppliers: 60,
  customers: 10_000,
  styles: 10_000,
  colors: 3,
  sizes: 4,
  retailOrders: 20_000,
  wholesaleOrders: 1_000,
  spanDays: 730,
}

/** The account that gets the data: its owner books everything in its first shop. */
export interface SizeTarget {
  accountId: number
  ownerId: number
  shopIds: readonly number[]
  now: number
}

const DAY = 86_400_000

const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高']
const GIVEN = [...'静敏丽强伟芳娜秀英华军洋勇艳杰娟涛明超霞平刚桂兰']
const GARMENTS = ['T恤', '衬衫', '卫衣', '毛衣', '外套', '风衣', '牛仔裤', '休闲裤', '连衣裙', '半身裙']
const STYLES_OF = ['纯棉', '修身', '宽松', '复古', '简约', '印花', '条纹', '加厚', '薄款', '针织']
const CATEGORIES: [string, string][] = [
  ['上衣', 'T恤'],
  ['上衣', '衬衫'],
  ['外套', '风衣'],
  ['裤子', '牛仔裤'],
  ['裙装', '连衣裙'],
]
const COLORS = ['黑色', '白色', '红色', '蓝色', '灰色', '卡其色']
const SIZES = ['S', 'M', 'L', 'XL', 'XXL', '均码']

/** A small generator of the same numbers at every run, so that two seeded databases hold the same data. */
function numbers(seed: number): (below: number) => number {
  let s = seed >>> 0
  return (below) => {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0
    return s % below
  }
}

/** Seeds the shop of this size into the target account, in one transaction. */
export function seedRealSize(db: Db, target: SizeTarget, size: ShopSize = REAL_SIZE): void {
  const scope: AccountScope = { db, accountId: target.accountId }
  const owner = loadActor(scope, target.ownerId)
  const shopId = target.shopIds[0]
  const pick = numbers(target.accountId)
  // Spread over the span, oldest first, so that ids grow with time as they do in a shop.
  const at = (i: number, n: number) =>
    target.now - size.spanDays * DAY + Math.floor(((i + 1) * size.spanDays * DAY) / (n + 1))

  db.transaction(() => {
    const suppliers = Array.from(
      { length: size.suppliers },
      (_, i) =>
        createSupplier(
          scope,
          owner,
          { name: `${STYLES_OF[i % STYLES_OF.length]}服饰${i + 1}厂` },
          at(i, size.suppliers),
        ).id,
    )
    const products: { productId: number; code: string; saleCents: number; originalSaleCents: number }[] = []
    for (let i = 0; i < size.styles; i++) {
      const [firstCategory, secondCategory] = CATEGORIES[i % CATEGORIES.length]
      const saleCents = (59 + pick(40) * 10) * 100
      const originalSaleCents = saleCents + pick(3) * 1000
      const seeded = seedStyle(db, {
        accountId: target.accountId,
        userId: target.ownerId,
        shopId,
        now: at(i, size.styles),
        style: {
          styleNumber: `RS${String(i + 1).padStart(5, '0')}`,
          articleNumber: `HH-${String(10_000 + i)}`,
          name: `${STYLES_OF[pick(STYLES_OF.length)]}${GARMENTS[i % GARMENTS.length]}`,
          firstCategory,
          secondCategory,
          costCents: Math.floor(saleCents * 0.45),
          saleCents,
          originalSaleCents,
          supplierId: suppliers.length ? suppliers[i % suppliers.length] : null,
        },
        items: COLORS.slice(0, size.colors).flatMap((color) =>
          SIZES.slice(0, size.sizes).map((sz) => ({ color, size: sz, stock: 20 + pick(30) })),
        ),
      })
      for (const item of seeded.items) products.push({ ...item, saleCents, originalSaleCents })
    }

    const customers: number[] = []
    for (let i = 0; i < size.customers; i++) {
      const name = `${SURNAMES[pick(SURNAMES.length)]}${GIVEN[pick(GIVEN.length)]}${i % 3 ? GIVEN[pick(GIVEN.length)] : ''}`
      const phone = `1${3 + pick(6)}${String(pick(1_000_000_000)).padStart(9, '0')}`
      customers.push(createCustomer(scope, owner, { name, phone }, at(i, size.customers)).id)
    }

    const line = (wholesale: boolean): SaleLineForm => {
      const p = products[pick(products.length)]
      return {
        productId: p.productId,
        barcode: p.code,
        quantity: wholesale ? 2 + pick(10) : 1 + pick(2),
        saleCents: wholesale ? Math.floor(p.saleCents * 0.6) : p.saleCents,
        discountCents: wholesale ? 0 : p.originalSaleCents - p.saleCents,
        couponCents: 0,
        reason: '',
      }
    }
    const orders = size.retailOrders + size.wholesaleOrders
    // Every twentieth order is wholesale, to a customer; retail orders go to a member two times in five.
    for (let i = 0, wholesaleLeft = size.wholesaleOrders; i < orders; i++) {
      const wholesale = wholesaleLeft > 0 && (i % 20 === 19 || orders - i <= wholesaleLeft)
      if (wholesale) wholesaleLeft--
      const member = wholesale || pick(5) < 2 ? (customers[pick(customers.length)] ?? null) : null
      bookSaleOrder(
        scope,
        owner,
        target.shopIds,
        {
          // A few orders stay drafts, as in a shop's lists.
          type: pick(50) === 0 ? 1 : 2,
          orderId: null,
          saleType: wholesale ? 2 : 1,
          shopId,
          customerId: member,
          salesUserId: target.ownerId,
          payType: 1 + pick(3),
          remark: '',
          paidCents: null,
          couponReceiptId: null,
          lines: Array.from({ length: 1 + pick(3) }, () => line(wholesale)),
        },
        at(i, orders),
      )
    }
  })()
}
