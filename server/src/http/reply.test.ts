/*
 * Compares reply bodies with the text they should become, and page objects with the counts they
 * should carry. `serializeReply` spares the keys of the envelope itself, while `jsonText` blanks
 * the top level too, so each is given secrets at several depths. Bodies without a nested secret
 * take the plain `JSON.stringify` path and must come out equally exact. The page cases work from
 * row counts alone.
 */
import { describe, expect, it } from 'vitest'
import { WrittenJson } from '../util/json.js'
import { jsonText, pageAheadOf, pageOf, serializeReply } from './reply.js'

describe('reply bodies', () => {
  it('blanks passwords, tokens and request ids inside records, and keeps the envelope keys', () => {
    const text = serializeReply({
      result: '0',
      uuid: 'request-id',
      user: { id: 1, pwd: 'hash', token: 't', name: '李' },
      users: [{ uuid: 'u', pwd: null }],
    })
    // A null secret stays null: only a value that is present becomes empty text.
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
    [
      'deep inside a page',
      { code: 200, data: { list: [{ id: 1, by: { pwd: 'h' } }] } },
      '{"code":200,"data":{"list":[{"id":1,"by":{"pwd":""}}]}}',
    ],
    [
      'only at the top of the envelope',
      { result: '0', uuid: 'r', n: [1] },
      '{"result":"0","uuid":"r","n":[1]}',
    ],
    ['in a later element of a list', [{ a: 1 }, { b: [{ token: 't' }] }], '[{"a":1},{"b":[{"token":""}]}]'],
    [
      'nowhere',
      { result: '0', list: [{ id: 1, name: null }], x: undefined },
      '{"result":"0","list":[{"id":1,"name":null}]}',
    ],
  ])('writes a body with a secret %s', (_case, value, text) => {
    // Compares text, not parsed values, so key order and the dropped undefined field count as
    // well.
    expect(serializeReply(value)).toBe(text)
  })

  it('blanks a secret of the top level too in nested JSON text, and one that a record turns into', () => {
    expect(jsonText([{ a: 1 }, { b: [{ uuid: 'x' }] }])).toBe('[{"a":1},{"b":[{"uuid":""}]}]')
    // The token appears only once `toJSON` has run, so the search for secrets counts such an
    // object as carrying one and the replacer blanks the result.
    expect(jsonText({ at: { toJSON: () => ({ token: 't' }) } })).toBe('{"at":{"token":""}}')
  })

  it('puts JSON written once in as it stands, and still blanks the secrets of the fields beside it', () => {
    const list = '[{"name":"羊毛\\"开衫"}]'
    const text = serializeReply({
      result: '0',
      uuid: 'request-id',
      list: WrittenJson.ofText(list),
      user: { id: 1, pwd: 'hash' },
      gone: undefined,
    })
    // `list` comes back as text, not as an array: its quotes and backslash must survive one more
    // level of escaping. `gone` is skipped together with its comma.
    expect(JSON.parse(text)).toEqual({ result: '0', uuid: 'request-id', list, user: { id: 1, pwd: '' } })
  })

  // 25 rows at 10 a page make 3 pages, so page 2 is last; with no rows, 0 >= 0 - 1 still gives
  // `last`.
  it.each([
    [0, 10, 25, { totalPages: 3, last: false }],
    [2, 10, 25, { totalPages: 3, last: true }],
    [0, 10, 0, { totalPages: 0, last: true }],
  ])('pages %i of size %i over %i rows', (pageNum, pageSize, total, expected) => {
    const page = pageOf([], { pageNum, pageSize, offset: pageNum * pageSize }, total)
    expect(page).toMatchObject({ ...expected, content: [], pageable: { pageNumber: pageNum } })
  })

  // On page 4, 40 skipped + 10 read + 1 ahead = 51 rows, so 6 pages; without the row ahead, 50 or
  // 43 rows make 5.
  it.each([
    ['a first page with more', 0, 10, true, { totalPages: 2, last: false }],
    ['a page further down with more', 4, 10, true, { totalPages: 6, last: false }],
    ['the last page, full', 4, 10, false, { totalPages: 5, last: true }],
    ['the last page, part full', 4, 3, false, { totalPages: 5, last: true }],
    ['an empty list', 0, 0, false, { totalPages: 0, last: true }],
  ])('pages a list read one row ahead: %s', (_case, pageNum, rows, more, expected) => {
    const request = { pageNum, pageSize: 10, offset: pageNum * 10 }
    const page = pageAheadOf(
      Array.from({ length: rows }, (_, i) => i),
      request,
      more,
    )
    expect(page).toMatchObject({ ...expected, numberOfElements: rows, pageable: { pageNumber: pageNum } })
  })
})
