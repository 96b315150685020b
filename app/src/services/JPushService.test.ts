/*
 * Runs JPushService against a simulated push SDK to check that a successful set-up happens once, a
 * failed one can be repeated, and alias errors never reach the caller. Each test gets a new SDK,
 * and the service's module-level flag is cleared with it; a flag left true would make `initialize`
 * return before touching the new SDK.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { JPushService } from './JPushService'
import { Push, SimulatedPushSdk } from '@/platform/push'

let sdk: SimulatedPushSdk

beforeEach(() => {
  sdk = new SimulatedPushSdk()
  Push.use(sdk)
  JPushService.resetForTests()
})

describe('JPushService', () => {
  it('sets the SDK up once per run with the development channel', async () => {
    await JPushService.initialize()
    await JPushService.initialize()
    expect(sdk.setups).toEqual([
      { appKey: expect.any(String), channel: 'developer-default', production: false, debug: false },
    ])
    expect(sdk.handlers).toHaveLength(1)
  })

  it('tries the whole set-up again after a failed one', async () => {
    sdk.failSetup = true
    await JPushService.initialize()
    expect(JPushService.isInitialized).toBe(false)
    sdk.failSetup = false
    await JPushService.initialize()
    expect(JPushService.isInitialized).toBe(true)
    // Two calls but one entry: the attempt that failed is not counted among the set-ups.
    expect(sdk.setups).toHaveLength(1)
  })

  it('keeps alias failures to itself, so that logout without network completes', async () => {
    sdk.failAlias = true
    await expect(JPushService.bindAlias('101')).resolves.toBeUndefined()
    await expect(JPushService.unbindAlias()).resolves.toBeUndefined()
    sdk.failAlias = false
    await JPushService.bindAlias('101')
    expect(sdk.alias).toBe('101')
  })
})
