/*
 * Runs once against a store built anew for each test, so ids booked by one test can't count as
 * repeats in the next. The cases count how often the write callback runs and read the table back
 * after a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storeFixture, type StoreFixture } from '../testing/storeFixture.js'
import { invalid } from '../util/refused.js'
import { once } from './requestIdStore.js'

let f: StoreFixture
beforeEach(async () => {
  f = await storeFixture()
})

describe('request ids', () => {
  it('book a write once and answer repeats with the first answer, also under concurrent repeats', async () => {
    let writes = 0
    const send = async () =>
      once(f.scope, { kind: 'sale-order', requestId: 'r-1', now: 1 }, () => ({ id: ++writes }))
    // once is synchronous, so each send finishes its transaction before the next starts; the first
    // books the id and the other 19 read its stored answer.
    const answers = await Promise.all(Array.from({ length: 20 }, send))
    expect(writes).toBe(1)
    expect(answers.map((a) => a.value)).toEqual(Array(20).fill({ id: 1 }))
    expect(answers.filter((a) => !a.repeated)).toHaveLength(1)
  })

  it('keep kinds and accounts apart, and run every write without an id', () => {
    let writes = 0
    const write = () => ++writes
    once(f.scope, { kind: 'sale-order', requestId: 'r-1', now: 1 }, write)
    once(f.scope, { kind: 'repayment', requestId: 'r-1', now: 1 }, write)
    once(f.other, { kind: 'sale-order', requestId: 'r-1', now: 1 }, write)
    once(f.scope, { kind: 'sale-order', requestId: '', now: 1 }, write)
    once(f.scope, { kind: 'sale-order', now: 1 }, write)
    // Three writes differ in kind or account, and the two without an id are never booked.
    expect(writes).toBe(5)
  })

  it('leave a refused request unbooked, so that it can be sent again', () => {
    const request = { kind: 'repayment', requestId: 'r-2', now: 1 }
    expect(() =>
      once(f.scope, request, () => {
        // Changes a row before throwing, so the rollback has something to undo.
        f.db.prepare("UPDATE accounts SET name = 'changed' WHERE id = ?").run(f.scope.accountId)
        throw invalid('还款金额必须大于0')
      }),
    ).toThrow('还款金额必须大于0')
    expect(f.db.prepare('SELECT name FROM accounts WHERE id = ?').get(f.scope.accountId)).toEqual({
      name: '络川服饰',
    })
    expect(once(f.scope, request, () => 'booked')).toEqual({ value: 'booked', repeated: false })
  })

  it('refuse ids that are too long or not printable', () => {
    // One character over the limit of 64, a space, and characters beyond ASCII.
    for (const requestId of ['x'.repeat(65), 'a b', '订单']) {
      expect(() => once(f.scope, { kind: 'k', requestId, now: 1 }, () => 1)).toThrow('请求编号格式不正确')
    }
  })
})
