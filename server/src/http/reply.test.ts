import { describe, expect, it } from 'vitest'
import { jsonText, pageOf, serializeReply } from './reply.js'

describe('reply bodies', () => {
  it('blanks passwords, tokens and request ids inside records, and keeps the envelope keys', () => {
    const text = serializeReply({
      result: '0',
      uuid: 'request-id',
      user: { id: 1, pwd: 'hash', token: 't', name: '李' },
      users: [{ uuid: 'u', pwd: null }],
    })
    expect(JSON.parse(text)).toEqual({
      result: '0',
      uuid: 'request-id',
      user: { id: 1, pwd: '', token: '', name: '李' },
      users: [{ uuid: '', pwd: null }],
    })
  })

  it('blanks them at every level of nested JSON text', () => {
    expect(JSON.parse(jsonText({ id: 2, pwd: 'x', shops: [{ token: 'y' }] }))).toEqual({
      id: 2,
      pwd: '',
      shops: [{ token: '' }],
    })
  })

  it.each([
    [0, 10, 25, { totalPages: 3, last: false }],
    [2, 10, 25, { totalPages: 3, last: true }],
    [0, 10, 0, { totalPages: 0, last: true }],
  ])('pages %i of size %i over %i rows', (pageNum, pageSize, total, expected) => {
    const page = pageOf([], { pageNum, pageSize, offset: pageNum * pageSize }, total)
    expect(page).toMatchObject({ ...expected, content: [], pageable: { pageNumber: pageNum } })
  })
})
