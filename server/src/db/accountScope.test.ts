import { beforeEach, describe, expect, it } from 'vitest'
import { all, atomic, run, type AccountScope } from './accountScope.js'
import { openDatabase } from './database.js'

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
    try {
      steps()
    } catch (e) {
      expect((e as Error).message).toBe('refused')
    }
    expect(written()).toEqual(kept)
    expect(scope.db.inTransaction).toBe(false)
  })
})
