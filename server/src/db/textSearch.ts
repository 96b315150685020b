// Finding the rows whose text holds what a user typed without reading every row of the account. A table
// searched this way has a trigram index: an FTS5 table (tokenize 'trigram') over its text columns, its
// rowid the row's id, kept by triggers (migration 070). It finds the rows that hold a text of three
// characters or more in one of the columns, letter case aside, as LIKE '%…%' would. Shorter texts have no
// trigram: they are looked for by LIKE along the list's own ordered read, which stops once a page is full,
// or, where the table has one, in its grams: a row per character and pair of characters of each row's
// texts (the customers' of migration 073).
import { all, type AccountScope } from './accountScope.js'
import { identifier, likePattern, readAhead, type PageAhead, type Window } from './sql.js'

/** A searched table (key `id`, with `account_id`), its trigram index and the columns it holds. */
export interface TextIndex {
  table: string
  index: string
  columns: readonly string[]
}

export const CUSTOMER_TEXT: TextIndex = {
  table: 'customers',
  index: 'customers_search',
  columns: ['name', 'phone'],
}

/** The grams of a searched table's texts: `table` holds (account_id, gram, `key`), the gram lower-cased. */
export interface GramIndex {
  table: string
  key: string
}

export const CUSTOMER_GRAMS: GramIndex = { table: 'customer_grams', key: 'customer_id' }

export const STYLE_TEXT: TextIndex = {
  table: 'styles',
  index: 'styles_search',
  columns: ['style_number', 'article_number', 'name'],
}

export const BARCODE_TEXT: TextIndex = { table: 'barcodes', index: 'barcodes_search', columns: ['code'] }

/**
 * At most this many matches are taken from the index and put in the list's order in memory. A text that
 * matches more is common enough that the list's ordered read fills a page of it after a few rows.
 */
export const MATCH_CAP = 500

/** The shortest text a trigram index finds. */
const TRIGRAM = 3

/** Whether the trigram index can find the text. */
export function indexable(text: string): boolean {
  return [...text].length >= TRIGRAM
}

/** The text as one FTS5 phrase: every character taken as it stands (double quotes doubled). */
export function matchPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`
}

/**
 * The condition that one of the index's columns of the row `alias` holds @pattern (a LIKE pattern from
 * `likePattern`): the filter of a list's ordered read for a text the index does not serve.
 */
export function containsAny(index: TextIndex, alias: string): string {
  return `(${index.columns.map((c) => `${identifier(alias)}.${identifier(c)} LIKE @pattern ESCAPE '\\'`).join(' OR ')})`
}

/** Which of the searched rows a search may find. */
export interface SearchScope {
  /** The name of the searched table in `where`: `t` unless given. */
  alias?: string
  /** A further condition on the row, written by code, as the list filters its rows. */
  where?: string
  /** The parameters `where` binds. */
  params?: object
}

/**
 * The ids of the account's rows whose text holds `text`, found through the index, in no particular order.
 * Null when the index cannot serve: the text is shorter than three characters, or more than `cap` rows
 * hold it.
 */
export function matchingIds(
  scope: AccountScope,
  index: TextIndex,
  text: string,
  { alias = 't', where = '', params = {} }: SearchScope = {},
  cap = MATCH_CAP,
): number[] | null {
  if (!indexable(text)) return null
  const fts = identifier(index.index)
  const t = identifier(alias)
  const ids = all<{ id: number }>(
    scope,
    `SELECT ${t}.id FROM ${fts} JOIN ${identifier(index.table)} ${t} ON ${t}.id = ${fts}.rowid
      WHERE ${fts} MATCH @phrase AND ${t}.account_id = @account ${where ? `AND ${where}` : ''}
      LIMIT (@cap + 1)`,
    { ...params, phrase: matchPhrase(text), cap },
  )
  return ids.length > cap ? null : ids.map((r) => r.id)
}

/** Whether the grams serve the text: one or two characters. */
export function gramText(text: string): boolean {
  const length = [...text].length
  return length >= 1 && length < TRIGRAM
}

/**
 * The keys of the account's rows whose text holds @gram (one or two characters, letter case aside) as a
 * subquery, for a read that takes them as they are found (`IN (…)`).
 */
export function gramKeys(grams: GramIndex): string {
  return `SELECT ${identifier(grams.key)} FROM ${identifier(grams.table)}
           WHERE account_id = @account AND gram = lower(@gram)`
}

/** How many of the account's rows hold a text of one or two characters, counted up to `cap` + 1. */
export function gramCount(scope: AccountScope, grams: GramIndex, text: string, cap: number): number {
  return all<{ n: number }>(scope, `SELECT COUNT(*) AS n FROM (${gramKeys(grams)} LIMIT (@cap + 1))`, {
    gram: text,
    cap,
  })[0].n
}

/** How a list finds a page of the rows that hold a text (see `searchPage`). */
export interface SearchWays<T> extends SearchScope {
  index: TextIndex
  /** The rows of these ids that the list shows, in any order. */
  rowsOf: (ids: number[]) => T[]
  /** The list's order. */
  compare: (a: T, b: T) => number
  /**
   * The list's ordered read, read one row ahead (`aheadLimit`), with `containsAny(index, alias)` as a
   * further filter and `pattern` bound as @pattern: for a text the index does not serve.
   */
  scan: (pattern: string) => T[]
}

/**
 * A page of the rows whose text holds `text`, in the list's order, read one row ahead. The rows the index
 * finds are few enough to be put in order in memory; a short or very common text is read along the
 * list's order instead.
 */
export function searchPage<T>(
  scope: AccountScope,
  text: string,
  page: Window,
  ways: SearchWays<T>,
): PageAhead<T> {
  const ids = matchingIds(scope, ways.index, text, ways)
  if (ids === null) return readAhead(ways.scan(likePattern(text)), page)
  if (ids.length === 0) return { rows: [], more: false }
  const rows = ways.rowsOf(ids).sort(ways.compare)
  return readAhead(rows.slice(page.offset, page.offset + page.pageSize + 1), page)
}

/** Newest first: by `createdAt`, then `id`, both descending. */
export function newestFirst(
  a: { createdAt: number; id: number },
  b: { createdAt: number; id: number },
): number {
  return b.createdAt - a.createdAt || b.id - a.id
}
