// Styles (articles) and their pictures. A style number is unique in the account, compared without letter
// case. Cost prices are read and written only by an actor with the cost right: without it a style reads with
// cost null, and a cost in a change is ignored, so that the hidden value a client shows as "***" (and sends
// back as 0) never overwrites the stored one.
import type { Actor } from '../identity/actorStore.js'
import type { Cents } from '../util/cents.js'
import { Refused, invalid, notFound } from '../util/refused.js'
import { all, atomic, get, insert, run, type AccountScope } from '../db/accountScope.js'

/** Style numbers and barcodes: letters, digits, "-" and "_" (they are printed as Code 128 barcodes). */
export const STYLE_NUMBER = /^[A-Za-z0-9_-]{1,15}$/
export const MAX_PICTURES = 6
const MAX_TEXT = 50

export interface StyleFields {
  articleNumber: string
  name: string
  firstCategory: string
  secondCategory: string
  /** Ignored without the cost right. */
  costCents: Cents
  saleCents: Cents
  originalSaleCents: Cents
  supplierId: number | null
  remark: string
  launch: boolean
}

export interface NewStyle extends Partial<StyleFields> {
  styleNumber: string
}

export interface Style extends Omit<StyleFields, 'costCents'> {
  id: number
  styleNumber: string
  /** Null for an actor without the cost right. */
  costCents: Cents | null
  /** The purchase order (document) that first brought the style in, if any. */
  purchaseOrderId: number | null
  /** Picture addresses, the main picture first. */
  pictures: string[]
  createdAt: number
  updatedAt: number
}

interface StyleRow {
  id: number
  style_number: string
  article_number: string
  name: string
  first_category: string
  second_category: string
  cost_cents: number
  sale_cents: number
  original_sale_cents: number
  supplier_id: number | null
  remark: string
  launch: number
  purchase_order_id: number | null
  created_at: number
  updated_at: number
}

function toStyle(scope: AccountScope, actor: Actor, r: StyleRow): Style {
  return {
    id: r.id,
    styleNumber: r.style_number,
    articleNumber: r.article_number,
    name: r.name,
    firstCategory: r.first_category,
    secondCategory: r.second_category,
    costCents: actor.costRight ? r.cost_cents : null,
    saleCents: r.sale_cents,
    originalSaleCents: r.original_sale_cents,
    supplierId: r.supplier_id,
    remark: r.remark,
    launch: r.launch === 1,
    purchaseOrderId: r.purchase_order_id,
    pictures: stylePictures(scope, r.id),
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  }
}

/** Checks a style number's form (it is also the stem of the style's barcodes). */
export function checkStyleNumber(styleNumber: string): string {
  const n = styleNumber.trim()
  if (n === '') throw invalid('款号不能为空')
  if (!STYLE_NUMBER.test(n)) throw invalid('款号只能包含字母、数字、“-”和“_”，最多15位')
  return n
}

function checkFields(scope: AccountScope, f: Partial<StyleFields>): void {
  for (const text of [f.articleNumber, f.name, f.firstCategory, f.secondCategory, f.remark]) {
    if (text !== undefined && text.length > MAX_TEXT) throw invalid(`文字不能超过${MAX_TEXT}个字`)
  }
  for (const price of [f.costCents, f.saleCents, f.originalSaleCents]) {
    if (price !== undefined && (!Number.isSafeInteger(price) || price < 0)) throw invalid('价格不能为负数')
  }
  if (f.supplierId !== undefined && f.supplierId !== null) {
    const found = get(scope, 'SELECT 1 AS x FROM suppliers WHERE id = @id AND account_id = @account', {
      id: f.supplierId,
    })
    if (!found) throw notFound('供应商')
  }
}

/** Creates a style; a style number the account already has (in any letter case) is refused. */
export function createStyle(scope: AccountScope, actor: Actor, s: NewStyle, now: number): Style {
  const styleNumber = checkStyleNumber(s.styleNumber)
  checkFields(scope, s)
  return atomic(scope, () => {
    if (findStyleByNumber(scope, actor, styleNumber)) {
      throw new Refused('duplicate-style-number', `款号 ${styleNumber} 已存在`)
    }
    const id = insert(
      scope,
      `INSERT INTO styles (account_id, style_number, article_number, name, first_category, second_category,
                           cost_cents, sale_cents, original_sale_cents, supplier_id, remark, launch,
                           created_by, created_at, updated_at)
       VALUES (@account, @styleNumber, @articleNumber, @name, @firstCategory, @secondCategory, @costCents,
               @saleCents, @originalSaleCents, @supplierId, @remark, @launch, @userId, @now, @now)`,
      {
        styleNumber,
        articleNumber: s.articleNumber ?? '',
        name: s.name ?? '',
        firstCategory: s.firstCategory ?? '',
        secondCategory: s.secondCategory ?? '',
        costCents: actor.costRight ? (s.costCents ?? 0) : 0,
        saleCents: s.saleCents ?? 0,
        originalSaleCents: s.originalSaleCents ?? s.saleCents ?? 0,
        supplierId: s.supplierId ?? null,
        remark: s.remark ?? '',
        launch: s.launch ?? false,
        userId: actor.userId,
        now,
      },
    )
    return requireStyle(scope, actor, id)
  })
}

const STYLE_SELECT = `SELECT id, style_number, article_number, name, first_category, second_category, cost_cents,
       sale_cents, original_sale_cents, supplier_id, remark, launch, purchase_order_id, created_at, updated_at
  FROM styles`

export function findStyle(scope: AccountScope, actor: Actor, id: number): Style | undefined {
  const r = get<StyleRow>(scope, `${STYLE_SELECT} WHERE id = @id AND account_id = @account`, { id })
  return r && toStyle(scope, actor, r)
}

/** The style, or Refused "商品不存在" (also for another account's style). */
export function requireStyle(scope: AccountScope, actor: Actor, id: number): Style {
  const s = findStyle(scope, actor, id)
  if (!s) throw notFound('商品')
  return s
}

/** The style with this number, compared without letter case. */
export function findStyleByNumber(scope: AccountScope, actor: Actor, styleNumber: string): Style | undefined {
  const r = get<StyleRow>(
    scope,
    `${STYLE_SELECT} WHERE account_id = @account AND style_number = @styleNumber COLLATE NOCASE`,
    { styleNumber: styleNumber.trim() },
  )
  return r && toStyle(scope, actor, r)
}

const COLUMNS: Record<keyof StyleFields, string> = {
  articleNumber: 'article_number',
  name: 'name',
  firstCategory: 'first_category',
  secondCategory: 'second_category',
  costCents: 'cost_cents',
  saleCents: 'sale_cents',
  originalSaleCents: 'original_sale_cents',
  supplierId: 'supplier_id',
  remark: 'remark',
  launch: 'launch',
}

/**
 * Changes the given fields of a style; the style number never changes. The cost price changes only for an
 * actor with the cost right; without it a cost in the change is ignored. The statistics group the style's
 * lines by its categories and tag price: the paths change a style through `updateStyleAndFigures`
 * (stock/keptFigureStore.ts), which moves its kept figures with it.
 */
export function updateStyle(
  scope: AccountScope,
  actor: Actor,
  id: number,
  changes: Partial<StyleFields>,
  now: number,
): Style {
  checkFields(scope, changes)
  const fields = (Object.keys(changes) as (keyof StyleFields)[]).filter(
    (k) => k in COLUMNS && changes[k] !== undefined && (k !== 'costCents' || actor.costRight),
  )
  return atomic(scope, () => {
    requireStyle(scope, actor, id)
    if (fields.length) {
      const sets = fields.map((k) => `${COLUMNS[k]} = @${k}`).join(', ')
      run(scope, `UPDATE styles SET ${sets}, updated_at = @now WHERE id = @id AND account_id = @account`, {
        ...Object.fromEntries(fields.map((k) => [k, changes[k]])),
        id,
        now,
      })
    }
    return requireStyle(scope, actor, id)
  })
}

/** Refused "商品不存在" unless the style is the account's. */
export function requireOwnStyle(scope: AccountScope, styleId: number): void {
  if (!get(scope, 'SELECT 1 AS x FROM styles WHERE id = @styleId AND account_id = @account', { styleId })) {
    throw notFound('商品')
  }
}

/** The style's picture addresses, the main picture first. */
export function stylePictures(scope: AccountScope, styleId: number): string[] {
  return all<{ url: string }>(
    scope,
    `SELECT url FROM style_pictures WHERE style_id = @styleId AND account_id = @account
      ORDER BY is_major DESC, sort, id`,
    { styleId },
  ).map((p) => p.url)
}

/**
 * The picture addresses of each of these styles of the account, the main picture first: one read, each
 * style's pictures found by the style (a style's own are few, so they are put in order here).
 */
export function picturesOfStyles(scope: AccountScope, styleIds: readonly number[]): Map<number, string[]> {
  const byStyle = new Map<number, string[]>()
  if (styleIds.length === 0) return byStyle
  const rows = all<{ styleId: number; url: string; major: number; sort: number; id: number }>(
    scope,
    // Each style's pictures off their index: with few pictures in the account SQLite would rather read
    // them all and look each one up in the list.
    `SELECT p.style_id AS styleId, p.url, p.is_major AS major, p.sort, p.id
       FROM json_each(@styles) j CROSS JOIN style_pictures p INDEXED BY style_pictures_order
         ON p.style_id = j.value
      WHERE p.account_id = @account`,
    { styles: JSON.stringify(styleIds) },
  )
  rows.sort((a, b) => a.styleId - b.styleId || b.major - a.major || a.sort - b.sort || a.id - b.id)
  for (const r of rows) {
    const list = byStyle.get(r.styleId)
    if (list) list.push(r.url)
    else byStyle.set(r.styleId, [r.url])
  }
  return byStyle
}

/**
 * Changes a style's pictures: drops those of `remove` that the style holds (addresses the style does not
 * hold are ignored, so a client can never name another file), adds `add` (addresses of pictures the server
 * stored), refuses more than six in all, and marks `major` as the main picture when the style holds it.
 * Returns the addresses dropped, whose files the caller may delete.
 */
export function changeStylePictures(
  scope: AccountScope,
  styleId: number,
  change: { add?: string[]; remove?: string[]; major?: string | null },
  now: number,
): string[] {
  return atomic(scope, () => {
    requireOwnStyle(scope, styleId)
    const held = stylePictures(scope, styleId)
    const removed = held.filter((url) => change.remove?.includes(url))
    const added = (change.add ?? []).filter((url, i, list) => !held.includes(url) && list.indexOf(url) === i)
    if (held.length - removed.length + added.length > MAX_PICTURES) {
      throw new Refused('too-many-pictures', `每款最多${MAX_PICTURES}张图片`)
    }
    for (const url of removed) {
      run(
        scope,
        'DELETE FROM style_pictures WHERE style_id = @styleId AND url = @url AND account_id = @account',
        {
          styleId,
          url,
        },
      )
    }
    const last = get<{ n: number }>(
      scope,
      'SELECT COALESCE(MAX(sort), 0) AS n FROM style_pictures WHERE style_id = @styleId AND account_id = @account',
      { styleId },
    )!.n
    added.forEach((url, i) =>
      insert(
        scope,
        `INSERT INTO style_pictures (account_id, style_id, url, sort, created_at)
         VALUES (@account, @styleId, @url, @sort, @now)`,
        { styleId, url, sort: last + i + 1, now },
      ),
    )
    if (change.major !== undefined && change.major !== null) {
      const hasIt = stylePictures(scope, styleId).includes(change.major)
      if (hasIt) {
        run(
          scope,
          `UPDATE style_pictures SET is_major = (url = @major) WHERE style_id = @styleId AND account_id = @account`,
          { styleId, major: change.major },
        )
      }
    }
    return removed
  })
}
