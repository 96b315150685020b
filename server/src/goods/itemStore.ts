// The items of a style and the products of each shop. An item (a row of `barcodes`) is one colour and size
// of a style with its barcode, the same in every shop; a barcode is unique in the account, compared without
// letter case. A product is an item in one shop, holding that shop's stock of it; it exists once the shop
// has held the item, and its stock changes only through the stock ledger.
import { Refused, invalid, notFound } from '../util/refused.js'
import { all, atomic, get, insert, run, type AccountScope } from '../db/accountScope.js'
import { requireOwnStyle } from './styleStore.js'

/** Barcodes: letters, digits, "-" and "_", so that they print as Code 128 and stay clear of label commands. */
export const BARCODE = /^[A-Za-z0-9_-]{1,32}$/
const MAX_ATTRIBUTE = 20

export interface Item {
  /** The barcode row's id. */
  id: number
  styleId: number
  code: string
  color: string
  size: string
}

export interface Product extends Item {
  productId: number
  shopId: number
  stock: number
}

const ITEM_SELECT = 'SELECT id, style_id AS styleId, code, color, size FROM barcodes'

export function checkBarcode(code: string): string {
  const c = code.trim()
  if (!BARCODE.test(c)) throw invalid(`条码“${code}”只能包含字母、数字、“-”和“_”，最多32位`)
  return c
}

function checkAttribute(value: string, what: string): string {
  const v = value.trim()
  if (v === '') throw invalid(`${what}不能为空`)
  if (v.length > MAX_ATTRIBUTE) throw invalid(`${what}不能超过${MAX_ATTRIBUTE}个字`)
  return v
}

/** The item with this barcode in the account, compared without letter case. */
export function findItemByCode(scope: AccountScope, code: string): Item | undefined {
  return get<Item>(scope, `${ITEM_SELECT} WHERE account_id = @account AND code = @code COLLATE NOCASE`, {
    code: code.trim(),
  })
}

export function findItem(scope: AccountScope, id: number): Item | undefined {
  return get<Item>(scope, `${ITEM_SELECT} WHERE id = @id AND account_id = @account`, { id })
}

/** A style's items in the order they were added. */
export function styleItems(scope: AccountScope, styleId: number): Item[] {
  return all<Item>(
    scope,
    `${ITEM_SELECT} WHERE style_id = @styleId AND account_id = @account ORDER BY sort, id`,
    {
      styleId,
    },
  )
}

function findStyleItem(scope: AccountScope, styleId: number, color: string, size: string): Item | undefined {
  return get<Item>(
    scope,
    `${ITEM_SELECT} WHERE style_id = @styleId AND color = @color AND size = @size AND account_id = @account`,
    { styleId, color, size },
  )
}

/**
 * The item of a style's colour and size, added when the style has none. An existing item keeps its code.
 * A new item takes the wanted code when no item of the account has it (refused otherwise), or, without
 * one, the next code made from the style number.
 */
export function addStyleItem(
  scope: AccountScope,
  styleId: number,
  item: { color: string; size: string; code?: string | null },
  now: number,
): Item {
  const color = checkAttribute(item.color, '颜色')
  const size = checkAttribute(item.size, '尺码')
  const wanted = item.code ? checkBarcode(item.code) : null
  return atomic(scope, () => {
    requireOwnStyle(scope, styleId)
    const existing = findStyleItem(scope, styleId, color, size)
    if (existing) return existing
    if (wanted) {
      const holder = findItemByCode(scope, wanted)
      if (holder) throw new Refused('barcode-taken', `条码 ${wanted} 已被其他商品使用`)
    }
    const code = wanted ?? nextCode(scope, styleId)
    const id = insert(
      scope,
      `INSERT INTO barcodes (account_id, style_id, code, color, size, sort, created_at)
       VALUES (@account, @styleId, @code, @color, @size,
               (SELECT COALESCE(MAX(sort), 0) + 1 FROM barcodes WHERE style_id = @styleId), @now)`,
      { styleId, code, color, size, now },
    )
    return { id, styleId, code, color, size }
  })
}

/**
 * The next code made from the style number: the bare number while no item of the account has it, then the
 * number followed by a growing serial. Every candidate is checked against all codes of the account, so a
 * made code never collides: style "A1" with serial 1 skips "A11" when style "A11" holds that code, and
 * style "A11" skips its bare number when style "A1" took it first.
 */
export function nextCode(scope: AccountScope, styleId: number): string {
  const style = get<{ style_number: string; next_serial: number }>(
    scope,
    'SELECT style_number, next_serial FROM styles WHERE id = @styleId AND account_id = @account',
    { styleId },
  )
  if (!style) throw notFound('商品')
  const stem = style.style_number
  if (!findItemByCode(scope, stem)) return stem
  let serial = style.next_serial
  while (findItemByCode(scope, `${stem}${serial}`)) serial++
  run(scope, 'UPDATE styles SET next_serial = @next WHERE id = @styleId AND account_id = @account', {
    next: serial + 1,
    styleId,
  })
  return `${stem}${serial}`
}

/** The product of an item in a shop of the account, made with stock 0 when the shop has not held it. */
export function ensureProduct(scope: AccountScope, shopId: number, itemId: number, now: number): number {
  return atomic(scope, () => {
    const shop = get(scope, 'SELECT 1 AS x FROM shops WHERE id = @shopId AND account_id = @account', {
      shopId,
    })
    if (!shop) throw notFound('店铺')
    const item = findItem(scope, itemId)
    if (!item) throw notFound('商品')
    run(
      scope,
      `INSERT INTO products (account_id, style_id, barcode_id, shop_id, created_at, updated_at)
       VALUES (@account, @styleId, @itemId, @shopId, @now, @now)
       ON CONFLICT (shop_id, barcode_id) DO NOTHING`,
      { styleId: item.styleId, itemId, shopId, now },
    )
    return get<{ id: number }>(
      scope,
      'SELECT id FROM products WHERE shop_id = @shopId AND barcode_id = @itemId AND account_id = @account',
      { shopId, itemId },
    )!.id
  })
}

const PRODUCT_SELECT = `SELECT p.id AS productId, p.shop_id AS shopId, p.stock, b.id, b.style_id AS styleId,
       b.code, b.color, b.size
  FROM products p JOIN barcodes b ON b.id = p.barcode_id`

export function findProduct(scope: AccountScope, productId: number): Product | undefined {
  return get<Product>(scope, `${PRODUCT_SELECT} WHERE p.id = @productId AND p.account_id = @account`, {
    productId,
  })
}

/** The product with this barcode in a shop, compared without letter case. */
export function findProductByCode(scope: AccountScope, shopId: number, code: string): Product | undefined {
  return get<Product>(
    scope,
    `${PRODUCT_SELECT} WHERE p.shop_id = @shopId AND p.account_id = @account AND b.code = @code COLLATE NOCASE`,
    { shopId, code: code.trim() },
  )
}

/** The products of a style in the given shops, by shop and item order. */
export function styleProducts(scope: AccountScope, styleId: number, shopIds: readonly number[]): Product[] {
  if (shopIds.length === 0) return []
  return all<Product>(
    scope,
    `${PRODUCT_SELECT}
      WHERE p.style_id = @styleId AND p.account_id = @account AND p.shop_id IN (SELECT value FROM json_each(@shops))
      ORDER BY p.shop_id, b.sort, b.id`,
    { styleId, shops: JSON.stringify(shopIds) },
  )
}

export interface ItemInShop extends Item {
  shopId: number
  /** The product; null while the shop has never held the item. */
  productId: number | null
  stock: number
  /** Pieces the shop has bought in of the item. */
  purchased: number
}

/**
 * Every item of a style in each of the given shops, also the items a shop has not held yet (stock 0), by
 * shop in the given order, then item order.
 */
export function styleItemsInShops(
  scope: AccountScope,
  styleId: number,
  shopIds: readonly number[],
): ItemInShop[] {
  if (shopIds.length === 0) return []
  return all<ItemInShop>(
    scope,
    `SELECT b.id, b.style_id AS styleId, b.code, b.color, b.size, s.value AS shopId, p.id AS productId,
            COALESCE(p.stock, 0) AS stock,
            COALESCE((SELECT SUM(m.quantity) FROM stock_movements m
                       WHERE m.product_id = p.id AND m.kind = 'purchase'), 0) AS purchased
       FROM barcodes b CROSS JOIN json_each(@shops) s
       LEFT JOIN products p ON p.barcode_id = b.id AND p.shop_id = s.value AND p.account_id = @account
      WHERE b.style_id = @styleId AND b.account_id = @account
      ORDER BY s.key, b.sort, b.id`,
    { styleId, shops: JSON.stringify(shopIds) },
  )
}

/** The stock of a style summed over the given shops. */
export function styleStock(scope: AccountScope, styleId: number, shopIds: readonly number[]): number {
  return get<{ n: number }>(
    scope,
    `SELECT COALESCE(SUM(stock), 0) AS n FROM products
      WHERE style_id = @styleId AND account_id = @account AND shop_id IN (SELECT value FROM json_each(@shops))`,
    { styleId, shops: JSON.stringify(shopIds) },
  )!.n
}
