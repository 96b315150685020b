/*
 * Feeds `errorText` the kinds of value a `throw` can carry, from real errors to undefined, and
 * checks that a readable text comes back for each.
 */
import { describe, expect, it } from 'vitest'
import { errorText } from './errorText'

describe('the text of a failure', () => {
  it.each<[string, unknown, string]>([
    ['an error', new TypeError('网络连接失败'), '网络连接失败'],
    ['a record carrying a message', { code: 7, message: '验证码错误' }, '验证码错误'],
    ['a text thrown as it is', '登录失败', '登录失败'],
    ['a number', 404, '404'],
    ['a record without a message', { code: 7 }, '未知错误'],
    ['nothing', undefined, '未知错误'],
  ])('of %s', (_, e, text) => {
    expect(errorText(e)).toBe(text)
  })
})
