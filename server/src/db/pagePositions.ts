// Where the pages of a list start, so that a page far down is read by key rather than by skipping every row
// before it. The app asks for pages by number; a list that has just read a page (one row ahead) knows the
// key of the page's first row and of the next page's first row, and keeps them under the list (the
// account, the list and its filter) and the offset. A later request for a page at a known offset then
// reads from that key in the list's order. A list read page after page so reads every page by key; a
// page asked for at an offset no read told yet is read by skipping, once.
//
// A page read by key starts at the row that stood at its offset when the key was kept: rows added above it
// since (a new order, a new style) do not push the rows the user is reading into the next page again, as
// they would by skipping. The keys are those of the lists' order (a creation time and an id), which
// never change; a row gone since is passed over by the read, which starts at the first row not after it.
//
// Every thread that reads the lists keeps the same keys: a key kept in one thread and not in another would
// let a page read in the second start at a key older than the page before it, read in the first, and so
// pass over the rows between. A worker of the read pool therefore keeps nothing itself: what it tells goes
// to the server's thread (`tellTo`), which keeps it and hands it to every worker (`keepTold`) before the
// reply that told it goes out, so that all threads keep the keys in one order, and a request sent after a
// reply finds its keys everywhere.
import type { AccountScope } from './accountScope.js'
import type { Db } from './database.js'
import { readAhead, type PageAhead, type Window } from './sql.js'

/** The key of a row in a list that is ordered by creation time and id. */
export interface RowKey {
  createdAt: number
  id: number
}

/** The keys kept at most for one database, over every list; the least recently told go first. */
const MAX_POSITIONS = 20_000

/** A key told by a read: which positions (by name), of which account's list and offset. */
export interface ToldPosition {
  positions: string
  accountId: number
  list: string
  offset: number
  row: RowKey
}

/** The positions of each name, in this thread. */
const named = new Map<string, PagePositions>()

/** Where a read's told keys go: kept in this thread, and handed to whoever listens (the read pool). */
type Teller = (db: Db, told: ToldPosition) => void
const listeners = new Set<Teller>()
let teller: Teller = (db, told) => {
  if (keepTold(db, told)) for (const listener of listeners) listener(db, told)
}

/**
 * Keeps in this thread a key told by a read (of this thread or another); false when it was kept already
 * (a page read from its own key tells it again), which then changes nothing in any thread.
 */
export function keepTold(db: Db, told: ToldPosition): boolean {
  return named.get(told.positions)?.keep(db, told) ?? false
}

/** Calls `listener` with every key a read of this thread tells; the returned function stops it. */
export function onTold(listener: Teller): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Sends every key a read of this thread tells to `send` instead of keeping it (a worker of the read pool). */
export function tellTo(send: Teller): void {
  teller = send
}

export class PagePositions {
  private readonly byDb = new WeakMap<Db, Map<string, RowKey>>()

  /** `name` tells these positions apart from the others' in every thread. */
  constructor(
    private readonly name: string,
    private readonly max = MAX_POSITIONS,
  ) {
    named.set(name, this)
  }

  /** The key of the row that starts the account's list at this offset, as a read of it told. */
  at(scope: AccountScope, list: string, offset: number): RowKey | undefined {
    return offset === 0 ? undefined : this.byDb.get(scope.db)?.get(place(scope.accountId, list, offset))
  }

  /** Keeps the key of the row that stands at this offset of the account's list. */
  tell(scope: AccountScope, list: string, offset: number, row: RowKey): void {
    if (offset === 0) return
    const { accountId } = scope
    teller(scope.db, {
      positions: this.name,
      accountId,
      list,
      offset,
      row: { createdAt: row.createdAt, id: row.id },
    })
  }

  /** Keeps a told key for the database; false when that very key is kept there already. */
  keep(db: Db, told: ToldPosition): boolean {
    let keys = this.byDb.get(db)
    if (!keys) this.byDb.set(db, (keys = new Map()))
    const at = place(told.accountId, told.list, told.offset)
    const kept = keys.get(at)
    if (kept && kept.createdAt === told.row.createdAt && kept.id === told.row.id) return false
    keys.delete(at)
    if (keys.size >= this.max) keys.delete(keys.keys().next().value!)
    keys.set(at, told.row)
    return true
  }
}

const place = (accountId: number, list: string, offset: number) => `${accountId}|${offset}|${list}`

/**
 * Where a read from a key starts the list of the rows `alias` (ordered by creation time and id, newest
 * first): the condition (none without a key) and its parameters, with no offset (a read at the page's own
 * offset keeps it).
 */
export function fromKey(alias: string, from: RowKey | null): { where: string; params: object } {
  return from === null
    ? { where: '', params: {} }
    : {
        where: `(${alias}.created_at, ${alias}.id) <= (@fromCreated, @fromId)`,
        params: { offset: 0, fromCreated: from.createdAt, fromId: from.id },
      }
}

/**
 * Reads a page of one of the account's lists ordered by creation time and id, one row ahead: from the kept
 * key of its offset when there is one, else by skipping to it; keeps where it and the next page start.
 * `read(from)` reads the page's rows and the one ahead from the key (`from` given: no offset, the rows from
 * it on in the list's order, see `fromKey`) or at the page's offset (`from` null). `list` names the list
 * and its filter; `keyOf` gives a row's key.
 *
 * The keys are kept apart by the page's size: a reader's next key is the one its own page before told, and
 * a reader of another size, whose older key of the same offset stands a row further down after a row came
 * at the top, would otherwise replace it, and the first reader's next page would pass over a row.
 */
export function pageByKey<T>(
  positions: PagePositions,
  scope: AccountScope,
  list: string,
  page: Window,
  read: (from: RowKey | null) => T[],
  keyOf: (row: T) => RowKey,
): PageAhead<T> {
  const sized = `${list}|${page.pageSize}`
  const rows = read(positions.at(scope, sized, page.offset) ?? null)
  if (rows.length > 0) positions.tell(scope, sized, page.offset, keyOf(rows[0]))
  if (rows.length > page.pageSize)
    positions.tell(scope, sized, page.offset + page.pageSize, keyOf(rows[page.pageSize]))
  return readAhead(rows, page)
}
