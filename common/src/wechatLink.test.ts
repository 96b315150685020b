/*
 * Runs isWeChatLink over a table of texts, each row a test of its own, titled with the text in
 * JSON form and the expected answer.
 */
import { describe, expect, it } from 'vitest'
import { MAX_WECHAT_LINK, isWeChatLink } from './wechatLink.js'

describe('isWeChatLink', () => {
  // Hosts must match whole or after a dot, so notwechat.com fails; a bare scheme fails because
  // something must follow it; the last row is 21 + 500 = 521 characters, over the limit.
  it.each([
    ['wxp://f2f0abcDEF', true],
    ['WXP://F2F0ABC', true],
    ['  weixin://dl/business/?t=abc  ', true],
    ['https://u.wechat.com/MHxY7Zq', true],
    ['http://weixin.qq.com/r/abc123', true],
    ['https://open.weixin.qq.com/qr/code?username=x', true],
    ['https://www.wechat.com/abc', true],
    ['wxp://', false],
    ['https://example.com/?next=weixin.qq.com', false],
    ['https://weixin.qq.com.example.com/r/abc', false],
    ['https://notwechat.com/abc', false],
    ['ftp://weixin.qq.com/r/abc', false],
    ['javascript://weixin.qq.com/%0aalert(1)', false],
    ['https://u.wechat.com/a b', false],
    ['wxp://abc\u001b@', false],
    ['6901234567890', false],
    ['', false],
    [`https://u.wechat.com/${'a'.repeat(MAX_WECHAT_LINK)}`, false],
  ])('%j → %s', (text, expected) => {
    expect(isWeChatLink(text)).toBe(expected)
  })
})
