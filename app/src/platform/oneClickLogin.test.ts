/*
 * Runs the simulated carrier with a zero gap between events and checks which result codes reach a
 * subscriber, and in what order. Events still arrive through timers after `setup` and `login` have
 * resolved, so the tests collect them in an array and wait for a code before comparing. The last
 * test covers the settings read from localStorage.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  SimulatedCarrier,
  storedSimulatorSettings,
  type OneClickEvent,
  type SimulatedCarrierSettings,
} from './oneClickLogin'

/**
 * Subscribes before the caller runs `setup`, so the 500004 that set-up sends is recorded too.
 * Given settings override the successful default.
 */
function carrier(settings: Partial<SimulatedCarrierSettings>, token: (phone: string) => Promise<string>) {
  const sdk = new SimulatedCarrier(
    () => ({ phone: '13900000001', outcome: 'success', ...settings }),
    token,
    0,
  )
  const events: OneClickEvent[] = []
  sdk.subscribe((e) => events.push(e))
  return { sdk, events }
}

/**
 * Retries the check until the code has arrived, and fails when `waitFor` times out.
 */
async function until(events: OneClickEvent[], code: string): Promise<void> {
  await vi.waitFor(() => expect(events.map((e) => e.code)).toContain(code))
}

describe('SimulatedCarrier', () => {
  it('refuses to start before it is set up', async () => {
    const { sdk } = carrier({}, async () => 't')
    await expect(sdk.login({ timeout: 5000 })).rejects.toThrow()
  })

  it('issues a token for the configured phone after the page was shown', async () => {
    const token = vi.fn(async (phone: string) => `tok-${phone}`)
    const { sdk, events } = carrier({ phone: '13900000002' }, token)
    await sdk.setup({ androidSk: 'k' })
    await sdk.login({ timeout: 5000 })
    await until(events, '600000')
    expect(token).toHaveBeenCalledWith('13900000002')
    // 500004 comes first without a wait between the calls, because the timer of `setup` is queued
    // before that of `login`.
    expect(events.map((e) => e.code)).toEqual(['500004', '600001', '700002', '600000'])
    expect(events.at(-1)?.data).toBe('tok-13900000002')
  })

  it('keeps the page model of its calls without the secret keys', async () => {
    const { sdk } = carrier({}, async () => 't')
    await sdk.setup({ androidSk: 'secret-a', iosSk: 'secret-i', navText: '一键登录' })
    expect(JSON.stringify(sdk.calls)).not.toContain('secret')
    expect(sdk.calls.at(-1)).toEqual({ op: 'setup', arg: { navText: '一键登录' } })
  })

  it.each([
    ['cancel', ['600001', '700000', '700020']],
    ['switch', ['600001', '700001', '700020']],
    ['600024', ['600001', '600024']],
  ])('answers the outcome %s with its codes', async (outcome, codes) => {
    const { sdk, events } = carrier({ outcome, message: '蜂窝网络未开启' }, async () => 't')
    await sdk.setup({ androidSk: 'k' })
    await until(events, '500004')
    // Emptied in place, since the subscriber keeps pushing into this same array. The wait above
    // matters: a 500004 arriving after this line would break the exact comparison.
    events.length = 0
    await sdk.login({ timeout: 5000 })
    await until(events, codes.at(-1)!)
    expect(events.map((e) => e.code)).toEqual(codes)
  })

  it('turns a token that cannot be had into a failure code', async () => {
    const { sdk, events } = carrier({}, async () => {
      throw new Error('offline')
    })
    await sdk.setup({ androidSk: 'k' })
    await sdk.login({ timeout: 5000 })
    await until(events, '600015')
    // The rejected token source surfaces only as the 600015 event; `login` itself has already
    // resolved.
    expect(events.some((e) => e.code === '600000')).toBe(false)
  })

  it('delivers to one subscriber at a time, and a stale unsubscribe leaves the newer one', async () => {
    const sdk = new SimulatedCarrier(
      () => ({ phone: '1', outcome: 'cancel' }),
      async () => 't',
      0,
    )
    const first: OneClickEvent[] = []
    const second: OneClickEvent[] = []
    const endFirst = sdk.subscribe((e) => first.push(e))
    sdk.subscribe((e) => second.push(e))
    // The second subscription has replaced the first handler, so this call finds another one
    // current and leaves it.
    endFirst()
    await sdk.setup({ androidSk: 'k' })
    await until(second, '500004')
    expect(first).toEqual([])
  })

  it('reads the outcome and phone a test left in localStorage', () => {
    localStorage.setItem('sim.oneClick.phone', '13900000003')
    localStorage.setItem('sim.oneClick.outcome', 'switch')
    expect(storedSimulatorSettings()).toMatchObject({ phone: '13900000003', outcome: 'switch' })
    localStorage.clear()
    expect(storedSimulatorSettings().outcome).toBe('success')
  })
})
