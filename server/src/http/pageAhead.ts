// A page read one row beyond its end: the extra row only tells that another page follows, so a list needs
// no count of all its rows (which costs as much as reading them all). The route's side of `aheadLimit`
// and `readAhead` (db/sql.ts).
import { aheadLimit } from '../db/sql.js'
import type { PageRequest } from './reply.js'

export { pageAhead } from './reply.js'

/** The window of `page` with the one row beyond it. */
export function windowAhead(page: PageRequest): { offset: number; limit: number } {
  return { offset: page.offset, limit: aheadLimit(page) }
}
