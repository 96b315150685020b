/*
 * Calls the search controller directly and reads what reached the hall from the test navigation's
 * list of closed results; an empty list means the screen stayed open.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '@/testing/testContext'
import { SearchShareProductController } from './SearchShareProductController'

describe('the hall’s search', () => {
  it.each([
    ['a text without its blanks', '  T恤 ', [{ searchCondition: 'T恤' }]],
    ['nothing for blanks alone', '   ', []],
  ])('hands back %s', (_name, typed, closed) => {
    const t = testContext()
    // `submit` uses only the text passed in, so a missing argument does not matter here.
    new SearchShareProductController(t.ctx, undefined).submit(typed)
    expect(t.nav.closed).toEqual(closed)
  })

  it('hands back a popular term as it is, and starts from the text it was given', () => {
    const t = testContext()
    const c = new SearchShareProductController(t.ctx, { searchCondition: '外套' })
    expect(c.initialText).toBe('外套')
    c.pickTerm('牛仔裤')
    expect(t.nav.closed).toEqual([{ searchCondition: '牛仔裤' }])
  })
})
