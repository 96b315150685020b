/*
 * Checks that combined needs merge their names and item ids in first-seen order, without repeats.
 */
import { describe, expect, it } from 'vitest'
import { COUNTER_SALE, CUSTOMERS, RETAIL, WHOLESALE, WHOLESALE_ORDER, anyOf, items } from './rights.js'

describe('needs of several screens', () => {
  it.each([
    [[RETAIL], '零售', [31, 32, 33]],
    [[RETAIL, WHOLESALE], '零售或批发', [31, 32, 33, 21, 22, 24]],
    [[COUNTER_SALE, WHOLESALE_ORDER], '零售、客户管理或批发', [31, 32, 33, 91, 21, 22, 24]],
    [[CUSTOMERS, items('客户管理', 91)], '客户管理', [91]],
  ])('name each function once in the refusal and take each item once', (needs, what, ids) => {
    // In the third row both needs carry 客户管理 and 91; each stays where COUNTER_SALE first put it,
    // before 批发 and 21.
    const need = anyOf(...needs)
    expect([need.what, need.items]).toEqual([what, ids])
  })
})
