// A page read one row beyond its end: the extra row only tells that another page follows, so a list needs
// no count of all its rows (which costs as much as reading them all).
import { pageOf, type PageRequest } from './reply.js'

/** The window of `page` with the one row beyond it. */
export function windowAhead(page: PageRequest): { offset: number; limit: number } {
  return { offset: page.offset, limit: page.pageSize + 1 }
}

/** The page object of rows read by `windowAhead(page)`. */
export function pageAhead<T>(rows: T[], page: PageRequest): Record<string, unknown> {
  return pageOf(rows.slice(0, page.pageSize), page, page.offset + rows.length)
}
