// The demo account's goods in: three suppliers, six styles in two categories with their colours, sizes,
// barcodes and pictures, and the purchase orders that brought their stock in: one committed into each
// shop, and a draft that replenishes two styles. Everything goes through the same stores as the paths, so
// the stock has its ledger rows.
import type { Db } from '../db/database.js'
import type { AccountScope } from '../db/accountScope.js'
import { addStyleItem } from '../goods/itemStore.js'
import { changeStylePictures, createStyle } from '../goods/styleStore.js'
import { storeImage, type FileStore } from '../http/uploads.js'
import { createSupplier } from '../partners/supplierStore.js'
import type { Actor } from '../identity/actorStore.js'
import { commitDocument, createDraft, setDraftLines, type LineInput } from '../stock/documentStore.js'
import { BANNER_DESIGNS, drawBanner } from './banners.js'
import type { DemoContext } from './demo.js'
import { DAY } from '../util/time.js'

interface DemoStyle {
  styleNumber: string
  name: string
  category: [string, string]
  cost: number
  sale: number
  colors: string[]
  sizes: string[]
}

const STYLES: DemoStyle[] = [
  {
    styleNumber: 'T2501',
    name: '纯棉圆领T恤',
    category: ['上衣', 'T恤'],
    cost: 3500,
    sale: 7900,
    colors: ['黑色', '白色', '灰色'],
    sizes: ['S', 'M', 'L', 'XL'],
  },
  {
    styleNumber: 'T2502',
    name: '条纹短袖T恤',
    category: ['上衣', 'T恤'],
    cost: 3800,
    sale: 8900,
    colors: ['白色', '蓝色'],
    sizes: ['S', 'M', 'L'],
  },
  {
    styleNumber: 'C2503',
    name: '牛津纺衬衫',
    category: ['上衣', '衬衫'],
    cost: 6000,
    sale: 13900,
    colors: ['白色', '蓝色'],
    sizes: ['S', 'M', 'L', 'XL'],
  },
  {
    styleNumber: 'W2504',
    name: '连帽卫衣',
    category: ['上衣', '卫衣'],
    cost: 7550,
    sale: 16900,
    colors: ['黑色', '灰色', '红色'],
    sizes: ['M', 'L', 'XL'],
  },
  {
    styleNumber: 'K2505',
    name: '直筒牛仔裤',
    category: ['裤子', '牛仔裤'],
    cost: 8000,
    sale: 18900,
    colors: ['蓝色', '黑色'],
    sizes: ['S', 'M', 'L', 'XL'],
  },
  {
    styleNumber: 'K2506',
    name: '休闲束脚裤',
    category: ['裤子', '休闲裤'],
    cost: 5500,
    sale: 12900,
    colors: ['黑色', '卡其色', '灰色'],
    sizes: ['M', 'L', 'XL'],
  },
]

const SUPPLIERS = [
  { name: '广州衣联服饰', phone: '13512345678', wechat: 'yilian-gz', address: '广州市白马服装市场3楼' },
  { name: '杭州织造坊', phone: '13698765432', wechat: 'zhizao-hz', address: '杭州市四季青服装市场' },
  { name: '佛山牛仔工厂', phone: '13787654321', wechat: '', address: '佛山市均安镇牛仔城' },
]

// Drawing takes a moment, so each picture is drawn once per process.
const drawn = new Map<number, Buffer>()
function stylePicture(i: number): Buffer {
  const design = i % BANNER_DESIGNS.length
  if (!drawn.has(design)) drawn.set(design, drawBanner(BANNER_DESIGNS[design], 240, 240))
  return drawn.get(design)!
}

/** Pieces of the n-th item of a style: between 2 and 8, the same at every seeding. */
const pieces = (styleIndex: number, itemIndex: number) => 2 + ((styleIndex * 5 + itemIndex * 3) % 7)

export function seed(db: Db, demo: DemoContext, files: FileStore): void {
  const scope: AccountScope = { db, accountId: demo.accountId }
  const owner: Actor = { userId: demo.ownerId, costRight: true, priceRight: true }
  const [flagship, second] = demo.shopIds
  const start = demo.now - 10 * DAY
  const suppliers = SUPPLIERS.map((s, i) => createSupplier(scope, owner, s, start - (3 - i) * DAY).id)

  // The styles with their items; the first purchase order brings every item into the flagship shop.
  const items = STYLES.map((s, i) => {
    const created = createStyle(
      scope,
      owner,
      {
        styleNumber: s.styleNumber,
        name: s.name,
        firstCategory: s.category[0],
        secondCategory: s.category[1],
        costCents: s.cost,
        saleCents: s.sale,
        originalSaleCents: s.sale,
        supplierId: suppliers[i < 4 ? 0 : 2],
        remark: '',
      },
      start,
    )
    const picture = storeImage(files, {
      field: 'file',
      filename: `${s.styleNumber}.png`,
      mimetype: 'image/png',
      data: stylePicture(i),
    })
    changeStylePictures(scope, created.id, { add: [picture], major: picture }, start)
    return s.colors.flatMap((color) =>
      s.sizes.map((size) => addStyleItem(scope, created.id, { color, size }, start)),
    )
  })

  const order = (
    shopId: number,
    supplierId: number,
    lines: LineInput[],
    at: number,
    commit: boolean,
  ): number => {
    const id = createDraft(scope, owner, 'purchase', { shopId, supplierId }, at)
    setDraftLines(scope, id, 'purchase', lines)
    if (commit) commitDocument(scope, owner, id, 'purchase', { now: at + 2 * 60 * 60 * 1000 })
    return id
  }

  order(
    flagship,
    suppliers[0],
    items.flatMap((styleItems, s) =>
      styleItems.map((item, i) => ({ itemId: item.id, quantity: pieces(s, i), purchaseType: 1 })),
    ),
    start,
    true,
  )
  // The second shop gets the T-shirts, the shirts and the jeans a week later.
  order(
    second,
    suppliers[1],
    [0, 2, 4].flatMap((s) =>
      items[s].map((item, i) => ({ itemId: item.id, quantity: pieces(s + 1, i), purchaseType: 2 })),
    ),
    start + 7 * DAY,
    true,
  )
  // A draft replenishing the hoodies and the striped T-shirts, not yet in stock.
  const draftLines = [3, 1].flatMap((s) =>
    items[s]
      .filter((_, i) => i % 2 === 0)
      .map((item) => ({ itemId: item.id, quantity: STYLES[s].sizes.length, purchaseType: 2 })),
  )
  order(flagship, suppliers[2], draftLines, demo.now - DAY, false)
}
