/*
 * Checks the limits on wrong passwords, SMS code requests and wrong SMS codes through real sign-in
 * calls, moving the server's clock instead of waiting. The limits count per phone number, and some
 * also per client address, so the tests vary one and hold the other still to show which count
 * refuses. Times are chosen to land exactly on the edge of a window, where the oldest entry stops
 * counting.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE, SECOND_OWNER_PHONE } from '../seed/demo.js'
import { useServer, wrongCode } from '../testing/harness.js'
import { MINUTE } from '../util/time.js'
import {
  SMS_CLIENT_WINDOW_MS,
  SMS_CODES_PER_PHONE_PER_DAY,
  SMS_DAY_MS,
  WRONG_PASSWORD_WINDOW_MS,
} from './store.js'

const server = useServer()

/**
 * Both refusals have result '1', so only the message tells a blocked attempt from a wrong
 * password.
 */
const TOO_MANY = { result: '1', msg: '密码错误次数过多，请15分钟后再试' }
const WRONG = { result: '1', msg: '手机号或密码错误' }

// In the second case the five failures split 2 and 3 over two numbers. Neither number reaches 5,
// but the address does.
describe('wrong passwords', () => {
  // [phone, client address] of the five wrong passwords, of the sixth attempt (with the right password), and
  // of an attempt the limit does not touch.
  it.each([
    [
      'for one phone number, each from another address',
      (i: number) => [DEMO_OWNER_PHONE, `10.0.0.${i + 1}`],
      [DEMO_OWNER_PHONE, '10.0.0.9'],
      [SECOND_OWNER_PHONE, '10.0.0.9'],
    ],
    [
      'from one client address, over numbers that each stay below the limit',
      (i: number) => [i < 2 ? DEMO_EMPLOYEE_PHONE : SECOND_OWNER_PHONE, '10.0.0.1'],
      [DEMO_OWNER_PHONE, '10.0.0.1'],
      [DEMO_OWNER_PHONE, '10.0.0.2'],
    ],
  ] as const)(
    'stop the sixth attempt %s, even with the right password, for 15 minutes',
    async (_case, wrongOne, sixth, other) => {
      for (let i = 0; i < 5; i++) {
        const [phone, address] = wrongOne(i)
        expect(await server.pwdLogin(phone, 'not-it', address)).toEqual(WRONG)
        server.clock.advance(MINUTE)
      }
      expect(await server.pwdLogin(sixth[0], undefined, sixth[1])).toEqual(TOO_MANY)
      expect((await server.pwdLogin(other[0], undefined, other[1])).result).toBe('0')
      // The window counts from the first wrong password.
      server.clock.advance(WRONG_PASSWORD_WINDOW_MS - 5 * MINUTE)
      // The failures fell at minutes 0 to 4 and the clock now stands at 15. The one from minute 0
      // has just left the window, leaving four, so the attempt is let through.
      expect((await server.pwdLogin(sixth[0], undefined, sixth[1])).result).toBe('0')
    },
  )

  // The eight addresses differ, so the phone's count alone applies. If failures were recorded
  // after the password check, all eight could see a count of zero. Replies are counted by message
  // because their order is not the point.
  it('counts attempts sent all at once before any password is checked', async () => {
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => server.pwdLogin(DEMO_OWNER_PHONE, 'not-it', `10.0.1.${i + 1}`)),
    )
    expect(replies.filter((r) => r.msg === WRONG.msg)).toHaveLength(5)
    expect(replies.filter((r) => r.msg === TOO_MANY.msg)).toHaveLength(3)
  })

  it('forgives the wrong passwords of a number once its right password is given', async () => {
    for (let i = 0; i < 4; i++) await server.pwdLogin(DEMO_OWNER_PHONE, 'not-it', '10.0.2.1')
    expect((await server.pwdLogin(DEMO_OWNER_PHONE, undefined, '10.0.2.2')).result).toBe('0')
    for (let i = 0; i < 4; i++) await server.pwdLogin(DEMO_OWNER_PHONE, 'not-it', '10.0.2.3')
    // Finds four failures since the right password and is still checked. Without the forgiveness
    // there would already be five, and the answer would be TOO_MANY.
    expect(await server.pwdLogin(DEMO_OWNER_PHONE, 'not-it', '10.0.2.4')).toEqual(WRONG)
  })
})

describe('SMS code requests', () => {
  it('stop after ten from one client address within 15 minutes, whatever the numbers', async () => {
    // A new number for each request keeps the 60-second resend wait and the daily limit per number
    // out of the way.
    const phone = (i: number) => `1550000${String(1000 + i)}`
    for (let i = 0; i < 10; i++)
      expect((await server.requestCode(phone(i), '10.0.3.1')).reply.result).toBe('0')
    expect((await server.requestCode(phone(10), '10.0.3.1')).reply).toEqual({
      result: '1',
      msg: '验证码请求过于频繁，请稍后再试',
    })
    // The refused request must not have sent a code either.
    expect(server.app.env.outbox!.list(phone(10))).toEqual([])
    expect((await server.requestCode(phone(10), '10.0.3.2')).reply.result).toBe('0')
    server.clock.advance(SMS_CLIENT_WINDOW_MS)
    expect((await server.requestCode(phone(11), '10.0.3.1')).reply.result).toBe('0')
  })

  it('send one number at most ten codes a day, whichever addresses ask', async () => {
    const phone = '15500002000'
    for (let i = 0; i < SMS_CODES_PER_PHONE_PER_DAY; i++) {
      expect((await server.requestCode(phone, `10.0.4.${i + 1}`)).reply.result).toBe('0')
      // A number must wait 60 seconds between codes; exactly one minute is enough.
      server.clock.advance(MINUTE)
    }
    expect((await server.requestCode(phone, '10.0.4.99')).reply).toEqual({
      result: '1',
      msg: '该手机号今日获取验证码已达10次，请明天再试',
    })
    expect(server.app.env.outbox!.list(phone)).toHaveLength(SMS_CODES_PER_PHONE_PER_DAY)
    expect((await server.requestCode('15500002001', '10.0.4.99')).reply.result).toBe('0')
    // A day after the first code, the number may be sent one again.
    server.clock.advance(SMS_DAY_MS - SMS_CODES_PER_PHONE_PER_DAY * MINUTE)
    // The first code is now exactly 24 hours old and no longer counts, which leaves nine.
    expect((await server.requestCode(phone, '10.0.4.99')).reply.result).toBe('0')
  })
})

describe('SMS codes checked', () => {
  it('take at most ten wrong codes a day for one number over all its codes, then not even the right one', async () => {
    const phone = DEMO_OWNER_PHONE
    // Five wrong tries use up one code's own attempts, so two rounds reach the daily ten. The
    // minute at the end allows the next request.
    const wrongRound = async () => {
      const { reply, code } = await server.requestCode(phone, '10.0.5.1')
      for (let i = 0; i < 5; i++)
        expect((await server.smsLogin(phone, wrongCode(code), reply.uuid)).msg).toBe('验证码错误')
      server.clock.advance(MINUTE)
    }
    await wrongRound()
    await wrongRound()
    const { reply, code } = await server.requestCode(phone, '10.0.5.1')
    // This code is fresh and correct; the refusal comes from the ten wrong tries on the earlier
    // two.
    expect(await server.smsLogin(phone, code, reply.uuid)).toMatchObject({
      result: '1',
      msg: '验证码错误次数过多，请明天再试',
    })
    // Wrong tries are dated by when their code was requested, so a day later both rounds have
    // dropped out.
    server.clock.advance(SMS_DAY_MS)
    const next = await server.requestCode(phone, '10.0.5.1')
    expect((await server.smsLogin(phone, next.code, next.reply.uuid)).result).toBe('0')
  })
})
