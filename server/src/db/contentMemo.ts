// Answers read from the database, kept in memory while the database is unchanged. A value is kept under the
// content mark it was read with (contentMark in database.ts): any write at all, by this connection or a
// commit of another connection to the file, changes the mark, and then every value kept is dropped and read
// again. Inside a transaction nothing is kept or used. The key must name everything but the database that
// the value depends on: the account, the user and the user's type, the day, the page asked for.
import { contentMark, type Db } from './database.js'

interface Kept<T> {
  mark: string
  values: Map<string, T>
  /** What the values and their keys weigh together (see `MemoWeight`). */
  weight: number
}

/** A bound of the memo's memory, for values that may be large (a reply of a year's figures). */
export interface MemoWeight<T> {
  /** The most that the values kept, and their keys, weigh together, in bytes. */
  max: number
  /** What a value weighs, in bytes. */
  of: (value: T) => number
}

export class ContentMemo<T> {
  private readonly byDb = new WeakMap<Db, Kept<T>>()

  /**
   * At most `max` values are kept, weighing at most `weight.max` when a weight is given; past that the
   * memo starts again. A value that alone weighs more is not kept.
   */
  constructor(
    private readonly max = 1000,
    private readonly weight?: MemoWeight<T>,
  ) {}

  /**
   * The value of the key: kept from a read under the database's present content, or read now (and kept
   * when `keeps` says so: by default always).
   */
  get(db: Db, key: string, read: () => T, keeps: (value: T) => boolean = () => true): T {
    const mark = contentMark(db)
    if (mark === null) return read()
    let kept = this.byDb.get(db)
    if (!kept || kept.mark !== mark) this.byDb.set(db, (kept = { mark, values: new Map(), weight: 0 }))
    if (kept.values.has(key)) return kept.values.get(key)!
    const value = read()
    // A read that wrote something itself leaves nothing behind: what it read may be what it changed.
    if (contentMark(db) !== mark || !keeps(value)) return value
    // A key's text weighs two bytes a character.
    const weight = this.weight ? this.weight.of(value) + 2 * key.length : 0
    if (this.weight && weight > this.weight.max) return value
    if (kept.values.size >= this.max || (this.weight && kept.weight + weight > this.weight.max)) {
      kept.values.clear()
      kept.weight = 0
    }
    kept.values.set(key, value)
    kept.weight += weight
    return value
  }
}
