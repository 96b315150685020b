// Small SQL helpers. Values always travel as bound parameters; these only build the parts of a statement
// that parameters cannot express.

/** Escapes LIKE wildcards so that user text matches literally; use with `LIKE ? ESCAPE '\'`. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** A LIKE pattern for "contains", "starts with" or "ends with" the given text, wildcards escaped. */
export function likePattern(text: string, mode: 'contains' | 'prefix' | 'suffix' = 'contains'): string {
  const t = escapeLike(text)
  return mode === 'prefix' ? `${t}%` : mode === 'suffix' ? `%${t}` : `%${t}%`
}

/** "?, ?, ?" for an IN list of n values (n ≥ 1; callers handle the empty list themselves). */
export function placeholders(n: number): string {
  if (n < 1) throw new Error('placeholders: empty list')
  return Array.from({ length: n }, () => '?').join(', ')
}

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/

/** Checks a table or column name chosen by code (never by input) before it is put into SQL text. */
export function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not an SQL identifier: ${name}`)
  return name
}

/**
 * The LIMIT and OFFSET of a page, bound as @limit and @offset. Each is written as an expression rather than
 * the bare parameter: SQLite (built with STAT4, as the driver is) lets the value bound to a bare LIMIT
 * parameter steer the plan, and so compiles the statement again at every run with a new binding, which
 * costs more than the query itself on a short page.
 */
export const PAGE_WINDOW = 'LIMIT (@limit + 0) OFFSET (@offset + 0)'

/** A page of a list as a store reads it: the rows to skip and the rows it shows. */
export interface Window {
  offset: number
  pageSize: number
}

/**
 * A page read one row ahead: the store asks for `pageSize + 1` rows (`@limit` bound to `aheadLimit`), and
 * the extra row only tells that another page follows. A list read this way never counts its rows.
 */
export interface PageAhead<T> {
  rows: T[]
  more: boolean
}

/** The @limit of a page read one row ahead. */
export function aheadLimit(page: Window): number {
  return page.pageSize + 1
}

/** The page of rows read with `aheadLimit`: the extra row dropped, and whether it was there. */
export function readAhead<T>(rows: T[], page: Window): PageAhead<T> {
  return rows.length > page.pageSize
    ? { rows: rows.slice(0, page.pageSize), more: true }
    : { rows, more: false }
}
