// The rows a store reads are the objects the driver would make of them: the same keys in the same order,
// the same values, whatever the statement; a write of several steps keeps all of them or none.
import { beforeEach, describe, expect, it } from 'vitest'
import { all, atomic, get, run, type AccountScope } from './accountScope.js'
import { openDatabase } from './database.js'

/**
 * Rows 1 and 2 belong to account 7 and row 3 to account 8. Between them they hold text, integer,
 * real, blob and NULL values, so each kind passes through the row reader.
 */
function fixture(): AccountScope {
  const db = openDatabase(':memory:')
  db.exec(`
    CREATE TABLE t (id INTEGER PRIMARY KEY, account_id INTEGER, name TEXT, cents INTEGER, price REAL, data BLOB);
    INSERT INTO t VALUES (1, 7, '王静', 1250, 12.5, x'0102'), (2, 7, NULL, NULL, NULL, NULL), (3, 8, 'x', 1, 1, NULL);
  `)
  return { db, accountId: 7 }
}

describe('rows read through the account scope', () => {
  it.each<[string, string]>([
    ['every column', 'SELECT * FROM t WHERE account_id = @account ORDER BY id'],
    [
      'named and computed columns',
      'SELECT id AS key, name || @suffix AS label, cents * 2 FROM t WHERE account_id = @account',
    ],
    ['a name twice', 'SELECT id AS v, name AS v, cents FROM t WHERE account_id = @account'],
    ['no row', 'SELECT id FROM t WHERE account_id = @account AND id > 100'],
    ['a name of the prototype', 'SELECT id AS __proto__, name FROM t WHERE account_id = @account'],
  ])('are what the driver makes of %s', (_case, sql) => {
    const scope = fixture()
    // The driver is handed the account here, while all and get below receive only the suffix and
    // bind the account from the scope.
    const params = { suffix: '!', account: scope.accountId }
    const driver = scope.db.prepare(sql)
    expect(all(scope, sql, { suffix: '!' })).toEqual(driver.all(params))
    // toEqual ignores the order of keys, so the order is compared separately; the empty object
    // stands in when the statement finds no row.
    expect(Object.keys(all<object>(scope, sql, { suffix: '!' })[0] ?? {})).toEqual(
      Object.keys((driver.all(params)[0] as object | undefined) ?? {}),
    )
    expect(get(scope, sql, { suffix: '!' })).toEqual(driver.get(params))
  })

  it('reads what a change returns, and refuses to read a statement that returns nothing', () => {
    const scope = fixture()
    expect(
      get(scope, 'UPDATE t SET cents = cents + 1 WHERE id = 1 AND account_id = @account RETURNING id, cents'),
    ).toEqual({ id: 1, cents: 1251 })
    // Without RETURNING the UPDATE has no columns to read, so it must go through run instead.
    expect(() => all(scope, 'UPDATE t SET cents = 0 WHERE account_id = @account')).toThrow()
  })
})

let scope: AccountScope
beforeEach(() => {
  const db = openDatabase(':memory:')
  db.exec('CREATE TABLE notes (account_id INTEGER NOT NULL, text TEXT NOT NULL)')
  scope = { db, accountId: 1 }
})

const write = (text: string) =>
  run(scope, 'INSERT INTO notes (account_id, text) VALUES (@account, @text)', { text })
const written = () =>
  all<{ text: string }>(scope, 'SELECT text FROM notes WHERE account_id = @account').map((r) => r.text)
/**
 * Typed never because it always throws, which lets it end a comma expression in the cases below.
 */
const fail = (): never => {
  throw new Error('refused')
}

describe('a write of several steps', () => {
  it.each<[string, () => void, string[]]>([
    [
      'keeps every step of a write that succeeds',
      () => atomic(scope, () => (write('a'), write('b'))),
      ['a', 'b'],
    ],
    ['keeps nothing of a write that fails', () => atomic(scope, () => (write('a'), fail())), []],
    [
      'undoes only the failed part inside a larger write, which goes on',
      () =>
        atomic(scope, () => {
          write('a')
          // The expect catches the inner error, so the outer callback returns normally and
          // commits: b goes back with its savepoint, a and c stay.
          expect(() => atomic(scope, () => (write('b'), fail()))).toThrow('refused')
          write('c')
        }),
      ['a', 'c'],
    ],
    [
      'undoes the parts a failed part holds, however deep',
      () =>
        atomic(scope, () => {
          write('a')
          expect(() =>
            atomic(scope, () => {
              write('b')
              // This savepoint succeeds, yet c is lost all the same, because the part around it is
              // undone when d's step fails. Of a to e only a and e remain.
              atomic(scope, () => write('c'))
              atomic(scope, () => (write('d'), fail()))
            }),
          ).toThrow('refused')
          atomic(scope, () => write('e'))
        }),
      ['a', 'e'],
    ],
    [
      'undoes the whole write when a failed part is not caught',
      () => atomic(scope, () => (write('a'), atomic(scope, () => (write('b'), fail())))),
      [],
    ],
  ])('%s', (_name, steps, kept) => {
    // The uncaught cases throw out of steps. Checking the message also stops a failed expect
    // inside steps from passing as the planned refusal.
    try {
      steps()
    } catch (e) {
      expect((e as Error).message).toBe('refused')
    }
    expect(written()).toEqual(kept)
    // A transaction left open would turn the next atomic on this connection into a mere savepoint,
    // which commits nothing by itself.
    expect(scope.db.inTransaction).toBe(false)
  })
})
