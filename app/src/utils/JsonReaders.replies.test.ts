/*
 * Checks that reply bodies are accepted decoded or as JSON text, and that unusable ones fail with
 * a `JsonReadError` whose exact message is fixed here.
 */
import { describe, expect, it } from 'vitest'
import { decodeMapList, JsonReadError, mapsOf, parseJson, replyMap, resultNumber } from './JsonReaders'

/** What reading `read` threw: its kind and its message. */
function failure(read: () => unknown): [string, string] {
  try {
    read()
  } catch (e) {
    return [e instanceof JsonReadError ? 'JsonReadError' : String(e), (e as Error).message]
  }
  // Stands outside the `try`, so a read that succeeds fails the test instead of being returned as
  // a caught failure.
  throw new Error('read without failing')
}

describe('reading reply bodies', () => {
  it('takes a map as it is or from its JSON text, and lists of maps in either form', () => {
    expect(replyMap('{"a":1}', '')).toEqual({ a: 1 })
    // The second element is a JSON text inside a JSON text, so it is decoded twice.
    expect(mapsOf('[{"a":1}, "{\\"b\\":2}"]', '')).toEqual([{ a: 1 }, { b: 2 }])
    expect(decodeMapList('[{"a":1}]', 'users')).toEqual([{ a: 1 }])
    expect(resultNumber({ result: ' -2 ' })).toBe(-2)
  })

  // Each read is wrapped in a function so that it throws inside `failure`. Text that is no JSON
  // fails in `parseJson`, before the caller's prefix is used.
  it.each<[string, () => unknown, string]>([
    ['text that is no JSON', () => parseJson('<html>', 'shop'), 'shop 不是 JSON 文本'],
    ['a reply that is a list', () => replyMap('[1]', '响应不是对象: '), '响应不是对象: array'],
    ['a reply that is no JSON', () => replyMap('oops', '响应不是对象: '), '(reply) 不是 JSON 文本'],
    ['a list that is a map', () => mapsOf({}, '不是列表: '), '不是列表: object'],
    ['a nested list that is no text', () => decodeMapList([], 'users'), 'users 不是文本'],
    ['a nested list of numbers', () => decodeMapList('[1]', 'users'), 'users[0] 不是对象'],
    ['a result that is no number', () => resultNumber({ result: 'ok' }), 'result 不是整数: ok'],
  ])('fails on %s with one error type and its message', (_, read, message) => {
    expect(failure(read)).toEqual(['JsonReadError', message])
  })
})
