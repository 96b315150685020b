/*
 * Exercises the browser channel directly with a recording or an empty navigator, and `Badge`
 * through a simulated channel installed with `Badge.use`. Errors reach the caller of a channel,
 * while `Badge.set` swallows them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  Badge,
  BrowserNotificationChannel,
  MissingMethodError,
  SimulatedNotificationChannel,
  SET_BADGE_METHOD,
} from './badge'

/**
 * The methods write to `this.calls`, so they work only if the channel invokes them with the
 * navigator as `this`.
 */
class FakeBadging {
  calls: string[] = []
  async setAppBadge(count?: number) {
    this.calls.push(`set ${count}`)
  }
  async clearAppBadge() {
    this.calls.push('clear')
  }
}

describe('the launcher badge channel', () => {
  // The channel in use is module state that outlives a test; an empty navigator replaces it with
  // one that shows nothing.
  afterEach(() => Badge.use(new BrowserNotificationChannel({})))

  it('sets a count on the Badging API and clears it for 0', async () => {
    const nav = new FakeBadging()
    const channel = new BrowserNotificationChannel(nav)
    await channel.invokeMethod(SET_BADGE_METHOD, 3)
    await channel.invokeMethod(SET_BADGE_METHOD, 0)
    expect(nav.calls).toEqual(['set 3', 'clear'])
  })

  it('does nothing in a browser without the Badging API', async () => {
    await expect(new BrowserNotificationChannel({}).invokeMethod(SET_BADGE_METHOD, 2)).resolves.toBeNull()
  })

  // -1 fails the sign check, 1.5 the integer check, and '2' and undefined the type check.
  it.each([[-1], [1.5], ['2'], [undefined]])('refuses %s as a badge count', async (count) => {
    await expect(
      new BrowserNotificationChannel(new FakeBadging()).invokeMethod(SET_BADGE_METHOD, count),
    ).rejects.toThrow(TypeError)
  })

  it('answers an unknown method as missing', async () => {
    await expect(new BrowserNotificationChannel({}).invokeMethod('getBadge')).rejects.toBeInstanceOf(
      MissingMethodError,
    )
  })

  it('ignores a failing channel when the badge is set', async () => {
    const sim = new SimulatedNotificationChannel()
    sim.failing = true
    Badge.use(sim)
    await expect(Badge.set(4)).resolves.toBeUndefined()
    // The simulated channel records a call before it throws, so the failed attempt is still
    // listed.
    expect(sim.calls).toEqual([{ method: 'setBadge', argument: 4 }])
  })

  it('keeps the calls and the badge shown in the simulated channel', async () => {
    const sim = new SimulatedNotificationChannel()
    Badge.use(sim)
    await Badge.set(5)
    await Badge.set(0)
    expect(sim.calls.map((c) => c.argument)).toEqual([5, 0])
    expect(sim.badge).toBe(0)
  })
})
