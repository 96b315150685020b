/*
 * Checks the start of the advertising SDK against a simulated one: the options passed, the single
 * start after a success, the retry after a failure, and the overlap of two starts. Every test
 * begins with a new SDK, a cleared start flag and an empty debug log, because the tests read both
 * the SDK's records and the logged lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PangleAdService } from './PangleAdService'
import { Ads, SimulatedAdSdk } from '@/platform/ads'

let sdk: SimulatedAdSdk

const logged = () => vi.mocked(console.debug).mock.calls.map((c) => c.map(String).join(''))

beforeEach(() => {
  sdk = new SimulatedAdSdk()
  sdk.render = false
  Ads.use(sdk)
  PangleAdService.resetForTests()
  vi.mocked(console.debug).mockClear()
})

describe('PangleAdService', () => {
  it('starts once, passes the user data and subscribes to the events', async () => {
    await PangleAdService.initialize()
    await PangleAdService.initialize()
    expect(sdk.starts).toHaveLength(1)
    expect(sdk.starts[0]).toMatchObject({
      useTextureView: false,
      supportMultiProcess: false,
      allowShowNotify: true,
      directDownloadNetworkType: [1, 4],
    })
    expect(sdk.userExtData).toEqual([{ personalAdsType: '1' }])
    expect(sdk.subscriberCount).toBe(1)
    expect(logged()).toContain('穿山甲广告SDK已经初始化')
  })

  it('stays not started after a false answer or an error, and never logs the application id', async () => {
    sdk.startAnswer = false
    await PangleAdService.initialize()
    expect(PangleAdService.isInitialized).toBe(false)
    sdk.startAnswer = new Error('no network')
    await PangleAdService.initialize()
    expect(PangleAdService.isInitialized).toBe(false)
    sdk.startAnswer = true
    await PangleAdService.initialize()
    expect(PangleAdService.isInitialized).toBe(true)
    const appId = sdk.starts[0].appId
    // The log is cleared only between tests, so this covers the lines of all three attempts.
    expect(logged().some((l) => l.includes(appId))).toBe(false)
  })

  it('reaches the SDK twice when a second start begins before the first has answered', async () => {
    sdk.startDelayMs = 10
    await Promise.all([PangleAdService.initialize(), PangleAdService.initialize()])
    // The flag is set only after the awaited answer, so both calls pass the check.
    expect(sdk.starts).toHaveLength(2)
  })
})
