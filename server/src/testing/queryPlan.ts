// The plans of the queries a path runs, for the tests of list, search and picker paths: a page must cost
// what the page holds, however many rows the account has. So no query may read a whole table or index
// (SQLite's "SCAN" of a table), build an index of its own on the fly ("AUTOMATIC … INDEX"), or sort its
// rows in a temporary B-tree: the page comes off an index in the list's order and stops when it is full.
// A sort is allowed only where a test names what bounds it (the few matches of a search, say); a test may
// also name the indexes that must serve the filter, which a read along the whole list would not use.
import { expect } from 'vitest'
import type { Db, Statement } from '../db/database.js'

/** A statement that ran, with the arguments it was bound to. */
export interface RanQuery {
  sql: string
  args: unknown[]
}

const READS = ['get', 'all', 'iterate'] as const

/** Every reading statement that `fn` ran on any connection, in order, with its arguments. */
export async function queriesOf(db: Db, fn: () => unknown): Promise<RanQuery[]> {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, unknown>
  const originals = READS.map((name) => proto[name] as (...args: unknown[]) => unknown)
  const ran: RanQuery[] = []
  READS.forEach((name, i) => {
    proto[name] = function (this: Statement, ...args: unknown[]) {
      ran.push({ sql: this.source, args })
      return originals[i].apply(this, args)
    }
  })
  try {
    await fn()
  } finally {
    READS.forEach((name, i) => (proto[name] = originals[i]))
  }
  return ran
}

/** SQLite's plan of a statement with these arguments, one line per step ("SEARCH d USING INDEX …"). */
export function planOf(db: Db, q: RanQuery): string[] {
  return (db.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...q.args) as { detail: string }[]).map(
    (r) => r.detail,
  )
}

export interface PlanAllowance {
  /** What bounds a sort that the queries may make (a temporary B-tree): named, or no sort is allowed. */
  boundedSort?: string
  /**
   * Indexes the reads must use. A search through an index of the account's whole list passes the checks
   * above while it reads row after row for a filter the index does not hold; naming the index that holds
   * the filter catches it.
   */
  uses?: string[]
  /**
   * Tables the queries must not read at all: a reply that kept figures answer reads them, not the rows
   * they are kept from, which an index would still let it sum.
   */
  untouched?: string[]
  /**
   * Indexes the reads must not use: the index of a whole list, along which rows already found (by a text
   * index, say) would be looked for rather than read by their keys.
   */
  avoids?: string[]
}

/**
 * The steps of a plan that read more than the page: a table or index read whole (a virtual table, such
 * as json_each or a text index asked by MATCH, reads only what it is given), an index made on the fly,
 * and, unless allowed, a sort of the rows found.
 */
export function planFaults(plan: string[], allow: PlanAllowance = {}): string[] {
  return plan.filter(
    (step) =>
      (/^SCAN /.test(step) && !/VIRTUAL TABLE|^SCAN (\(subquery|CONSTANT ROW)/.test(step)) ||
      /AUTOMATIC .*INDEX/.test(step) ||
      (/TEMP B-TREE/.test(step) && !allow.boundedSort),
  )
}

/** Whether a statement reads rows of tables (a SELECT with a FROM), rather than a value or a pragma. */
const READS_TABLES = /^\s*(WITH|SELECT)\b[\s\S]*\bFROM\b/i

/**
 * The server's reference data (the menu and permission items, the shared hall's categories), the same
 * few rows whatever the accounts hold: read whole once per connection, never a page of anything.
 */
const REFERENCE_ONLY = /^\s*SELECT\b[^;]*\bFROM (permission_items|share_categories)\b(?![\s\S]*\bJOIN\b)/i

/**
 * Runs `fn` (a path called, a store read) and expects every table read it made to stand on indexes, before
 * and after SQLite has gathered the statistics of the tables (ANALYZE), which may change its choices.
 * Resolves with the queries checked.
 */
export async function expectIndexedReads(
  db: Db,
  fn: () => unknown,
  allow: PlanAllowance = {},
): Promise<RanQuery[]> {
  const ran = (await queriesOf(db, fn)).filter((q) => READS_TABLES.test(q.sql) && !REFERENCE_ONLY.test(q.sql))
  expect(ran.length, 'the call ran no query').toBeGreaterThan(0)
  try {
    for (const analysed of [false, true]) {
      if (analysed) db.exec('ANALYZE')
      const faults = ran.flatMap((q) => {
        const plan = planOf(db, q)
        const bad = planFaults(plan, allow)
        return bad.length
          ? [`${bad.join('; ')}\n  in: ${q.sql.replace(/\s+/g, ' ')}\n  plan: ${plan.join(' | ')}`]
          : []
      })
      expect(faults, analysed ? 'after ANALYZE' : 'before ANALYZE').toEqual([])
      const steps = ran.flatMap((q) => planOf(db, q))
      const unused = (allow.uses ?? []).filter((index) => !steps.some((step) => step.includes(` ${index} `)))
      expect(unused, `indexes unused ${analysed ? 'after' : 'before'} ANALYZE`).toEqual([])
      const avoided = (allow.avoids ?? []).filter((index) =>
        steps.some((step) => step.includes(` ${index} `)),
      )
      expect(avoided, `indexes used ${analysed ? 'after' : 'before'} ANALYZE`).toEqual([])
    }
    const touched = (allow.untouched ?? []).filter((table) =>
      ran.some((q) => new RegExp(`\\b${table}\\b`).test(q.sql)),
    )
    expect(touched, 'tables read that must not be').toEqual([])
  } finally {
    forgetStatistics(db)
  }
  return ran
}

/** Drops the statistics ANALYZE gathered, so that the next check starts without them again. */
function forgetStatistics(db: Db): void {
  const stats = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name LIKE 'sqlite_stat%'")
    .all() as { name: string }[]
  for (const { name } of stats) db.exec(`DELETE FROM ${name}`)
  // Makes the connection read the (now empty) statistics again.
  db.exec('ANALYZE sqlite_schema')
}
