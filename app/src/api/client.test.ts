/*
 * Runs calls through a client backed by a fake server that answers one path with a prepared reply,
 * then checks the helpers that name and word a caught failure. A case that must fail passes its
 * promise to the local `refusalOf`, which turns the rejection into a value whose fields can be
 * compared; the client's own function of that name is therefore imported as `refusedOnly`. The
 * later group needs no server, as it builds its failures by hand.
 */
import { describe, expect, it } from 'vitest'
import { FakeServer, type FakeReply } from '@/testing/FakeServer'
import {
  failureKind,
  refusalOf as refusedOnly,
  refusalText,
  ServerRefusal,
  type Envelope,
  type FailureTexts,
} from './client'

/**
 * Awaits `p` and hands back the refusal it rejects with. Any other error is thrown on, so a fault
 * in the client shows up as itself and not as a failed comparison.
 */
async function refusalOf(p: Promise<unknown>): Promise<ServerRefusal> {
  try {
    await p
  } catch (e) {
    if (e instanceof ServerRefusal) return e
    throw e
  }
  // Reached only when `p` resolved; without it a call that wrongly succeeds would yield undefined.
  throw new Error('the call succeeded')
}

function serverAnswering(reply: FakeReply): FakeServer {
  // A plain map such as `{ result: '0' }` arrives as the body of a reply with status 200, while `{
  // status, data }` sets both and an Error makes the request fail.
  return new FakeServer().reply('/api/x/y', reply)
}

describe('the server client', () => {
  it('sends the fields, the form kind and the query, and returns the decoded body', async () => {
    const server = serverAnswering({ result: '0', n: 1 })
    const body = await server.client.call('/api/x/y', { a: 'b' }, { multipart: true, query: { id: 7 } })
    expect(body).toEqual({ result: '0', n: 1 })
    // The call names no method, so 'post' here pins the client's default.
    expect(server.sent).toEqual([
      { method: 'post', path: '/api/x/y', fields: { a: 'b' }, multipart: true, query: { id: 7 } },
    ])
  })

  // Columns: case, envelope, body, whether it is accepted, and the expected `msg`, which accepted
  // rows leave unused. The near misses matter most: the number 0 fails `resultText`, the text
  // "200" fails `code`, and " 0 " passes `resultNumber` because it is trimmed before the
  // whole-number test.
  it.each<[string, Envelope, Record<string, unknown>, boolean, string]>([
    ['result "0"', 'result', { result: '0' }, true, ''],
    ['result 0', 'result', { result: 0 }, true, ''],
    ['result "1"', 'result', { result: '1', msg: '不行' }, false, '不行'],
    ['no result', 'result', {}, false, ''],
    ['result 0 where only text counts', 'resultText', { result: 0, msg: '错' }, false, '错'],
    ['result "0" as text', 'resultText', { result: '0' }, true, ''],
    ['result " 0 " as a number', 'resultNumber', { result: ' 0 ' }, true, ''],
    ['result "2" as a number', 'resultNumber', { result: '2', msg: '已设置' }, false, '已设置'],
    ['no result as a number', 'resultNumber', { msg: '' }, false, ''],
    ['success true', 'success', { success: true }, true, ''],
    ['success false with its message', 'success', { success: false, message: '失败了' }, false, '失败了'],
    ['code 200', 'code', { code: 200, data: 1 }, true, ''],
    ['code "200"', 'code', { code: '200', msg: '错误' }, false, '错误'],
    ['any body without an envelope', 'none', { result: '1' }, true, ''],
  ])('judges %s', async (_case, envelope, body, accepted, msg) => {
    const call = serverAnswering(body).client.call('/api/x/y', undefined, { envelope })
    if (accepted) {
      expect(await call).toEqual(body)
      return
    }
    const refusal = await refusalOf(call)
    expect([refusal.kind, refusal.msg, refusal.status, refusal.reply]).toEqual(['refused', msg, 200, body])
    // Shown as an error's message, a refusal without the server's text still reads as Chinese.
    expect(refusal.message).toBe(msg || '服务器拒绝了请求')
  })

  it('cannot read a result that is no whole number', async () => {
    // 'ok' is neither a yes nor a no, so the kind is `unreadable`, whereas an absent `result`
    // counts as a refusal.
    const refusal = await refusalOf(
      serverAnswering({ result: 'ok' }).client.call('/api/x/y', undefined, { envelope: 'resultNumber' }),
    )
    expect([refusal.kind, refusal.msg]).toEqual(['unreadable', 'result 不是整数: ok'])
  })

  // The expected list is kind, `msg`, status and `otherStatus`. The 204 row is stopped by its
  // status before decoding, so its empty body is never parsed; the row without a reply has a null
  // status, which makes `otherStatus` false.
  it.each<[string, FakeReply, 'json' | 'text', unknown[]]>([
    ['a failed request', new Error('网络连接失败'), 'json', ['failed', '网络连接失败', null, false]],
    ['a status outside 2xx', { status: 502, data: '' }, 'json', ['failed', '服务器错误 (502)', 502, true]],
    ['another 2xx status', { status: 204, data: '' }, 'json', ['status', '', 204, true]],
    [
      'a decoded body where only text counts',
      { status: 200, data: {} },
      'text',
      ['unreadable', '响应内容不是文本', 200, false],
    ],
    [
      'a body that is no map',
      { status: 200, data: '[1]' },
      'json',
      ['unreadable', '字段 (reply) 应为对象，实际为 [1]', 200, false],
    ],
  ])('refuses %s', async (_case, reply, body, expected) => {
    const refusal = await refusalOf(serverAnswering(reply).client.call('/api/x/y', undefined, { body }))
    expect([refusal.kind, refusal.msg, refusal.status, refusal.otherStatus]).toEqual(expected)
  })

  it('keeps the body of a refused status for the caller that quotes it', async () => {
    const refusal = await refusalOf(
      serverAnswering({ status: 500, data: '{"message":"坏了"}' }).client.call('/api/x/y'),
    )
    // `data` stays the text as it arrived, while `reply` is the same text parsed to a map.
    expect([refusal.data, refusal.reply]).toEqual(['{"message":"坏了"}', { message: '坏了' }])
  })

  it.each<[string, FakeReply, unknown[]]>([
    [
      'a status with the reason in msg',
      { status: 409, data: '{"result":"1","msg":"该订单已发货"}' },
      ['refused', '该订单已发货', 409],
    ],
    ['a status without msg', { status: 502, data: '' }, ['failed', '服务器错误 (502)', 502]],
    [
      '401, which ends the session',
      { status: 401, data: '{"msg":"登录已过期"}' },
      ['failed', '登录已过期，请重新登录', 401],
    ],
  ])('reads %s as the server refusal of a path judged by its status', async (_case, reply, expected) => {
    // These statuses fail in the transport, so the envelope is never consulted. With
    // `statusRefusals`, 409 becomes `refused` through its `msg`; the empty 502 body has none and
    // stays `failed`, and 401 stays `failed` although its body carries a `msg`.
    const call = serverAnswering(reply).client.call('/api/x/y', undefined, {
      statusRefusals: true,
      envelope: 'result',
    })
    const refusal = await refusalOf(call)
    expect([refusal.kind, refusal.msg, refusal.status]).toEqual(expected)
  })

  it('turns what the reader cannot read into a refusal with its text', async () => {
    const refusal = await refusalOf(
      serverAnswering({ users: [] }).client.call('/api/x/y', undefined, {
        // `users` is a list here, so the reader throws its TypeError, which the client wraps with
        // the text kept.
        read: (b) => {
          if (typeof b.users !== 'string') throw new TypeError('users 不是文本')
          return b.users
        },
      }),
    )
    expect([refusal.kind, refusal.message]).toEqual(['unreadable', 'users 不是文本'])
  })

  // '[1,2]' is a list, which the default body form would refuse as no map; `raw` returns before
  // decoding.
  it('returns a raw body unjudged', async () => {
    const data = await serverAnswering({ status: 200, data: '[1,2]' }).client.call('/api/x/y', undefined, {
      method: 'get',
      body: 'raw',
    })
    expect(data).toBe('[1,2]')
  })
})

describe('the words of a failed call', () => {
  const refused = (msg: string) => new ServerRefusal('refused', msg, 200)
  const status201 = new ServerRefusal('status', '', 201)
  const http500 = new ServerRefusal('failed', 'Request failed with status code 500', 500)
  const noReply = new ServerRefusal('failed', '网络连接失败', null)
  const unreadable = new ServerRefusal('unreadable', 'users 不是文本', 200)
  const fault = new Error('boom')
  // Has no `otherStatus` on purpose: the HTTP 500 failure then falls through to `other`, and a row
  // below adds the text to show the difference.
  const texts: FailureTexts = {
    status: (r) => `发货失败: HTTP ${r.status}`,
    other: (detail) => `发货失败: ${detail}`,
  }

  it.each<[string, unknown, FailureTexts, string]>([
    ["a refusal in the server's words", refused('库存不足'), texts, '库存不足'],
    ['a refusal without words', refused(''), texts, '删除失败'],
    ['another success status', status201, texts, '发货失败: HTTP 201'],
    [
      'an HTTP failure, as any other failure',
      http500,
      texts,
      '发货失败: Request failed with status code 500',
    ],
    [
      'an HTTP failure with a text for other statuses',
      http500,
      { ...texts, otherStatus: '网络请求失败' },
      '网络请求失败',
    ],
    ['no reply', noReply, texts, '发货失败: 网络连接失败'],
    ['an unreadable reply', unreadable, texts, '发货失败: users 不是文本'],
    ['an error of the app', fault, texts, '发货失败: boom'],
    ['a status said as the other failures', status201, { other: '网络请求失败' }, '网络请求失败'],
    ['any failure without texts', noReply, {}, '删除失败'],
  ])('says %s', (_, e, given, said) => {
    // '删除失败' is the fallback, expected only where the server gave no words or the screen supplied
    // no texts.
    expect(refusalText(e, '删除失败', given)).toBe(said)
  })

  it('tells the kind of a failure, an error of the app being a fault', () => {
    expect([refused('x'), status201, noReply, unreadable, fault, 'text'].map(failureKind)).toEqual([
      'refused',
      'status',
      'failed',
      'unreadable',
      'fault',
      'fault',
    ])
    // Each `refused('x')` builds a new object, so the comparison is by content, not identity.
    expect([refused('x'), status201, fault].map(refusedOnly)).toEqual([refused('x'), null, null])
  })
})
