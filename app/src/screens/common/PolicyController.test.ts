/*
 * Checks how an opening argument and the settings become a title and an address, and how the page
 * moves between loading, shown and failed. Loading has two stages: a probe must answer before the
 * frame gets its address, and the frame must then report that it has loaded. The probe is passed
 * in, so a test decides when and how each attempt ends.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '@/testing/testContext'
import { PolicyController, policyPage, type PageProbe, type PolicySettings } from './PolicyController'

const sameOrigin: PolicySettings = {
  webHost: '',
  userAgreementUrl: '',
  privacyPolicyUrl: '',
  knownIssuesUrl: '',
}
const vendor: PolicySettings = { ...sameOrigin, webHost: 'shop.example' }

/** A probe whose answers the test releases one by one. */
function manualProbe() {
  // One entry per probe call, in call order: index 0 belongs to the first load, index 1 to the
  // reload after it.
  const pending: Array<{ resolve: () => void; reject: (e: Error) => void }> = []
  const probe = (_address: string) =>
    new Promise<void>((resolve, reject) => pending.push({ resolve, reject }))
  return { probe, pending }
}

const page = (argument: unknown, probe: PageProbe) =>
  new PolicyController(testContext().ctx, policyPage(argument, sameOrigin), probe)

describe('the policy page', () => {
  // A missing argument or type gives the same page as type 1, while the unknown type 4 keeps that
  // address under a different title.
  it.each([
    [undefined, '用户协议', '/user_policy_vestora.html'],
    [{}, '用户协议', '/user_policy_vestora.html'],
    [{ type: 1 }, '用户协议', '/user_policy_vestora.html'],
    [{ type: 2 }, '隐私政策', '/private_policy_vestora.html'],
    [{ type: 3 }, '已知问题', '/unfixed_bugs_vestora.html'],
    [{ type: 4 }, '用户政策', '/user_policy_vestora.html'],
  ])('opened with %j shows %s', (argument, title, address) => {
    expect(policyPage(argument, sameOrigin)).toEqual({ title, address })
  })

  it('builds https addresses on the vendor host, unless a page has its own address', () => {
    expect(policyPage({ type: 2 }, vendor).address).toBe('https://shop.example/private_policy_vestora.html')
    // A page's own address is used as it stands, even though the vendor host is set too.
    expect(policyPage({ type: 3 }, { ...vendor, knownIssuesUrl: 'https://bugs.example/list' }).address).toBe(
      'https://bugs.example/list',
    )
  })

  it('shows the page once it answers and the frame has loaded', async () => {
    const { probe, pending } = manualProbe()
    const c = page({ type: 2 }, probe)
    // Kept as a promise, because it cannot finish until the probe is released below.
    const loading = c.load()
    expect(c.loading.value).toBe(true)
    expect(c.frameSrc.value).toBe('')
    pending[0].resolve()
    await loading
    expect(c.frameSrc.value).toBe('/private_policy_vestora.html')
    // The probe's answer alone does not end loading; `frameLoaded` does.
    expect(c.loading.value).toBe(true)
    c.frameLoaded()
    expect(c.loading.value).toBe(false)
    expect(c.error.value).toBe(false)
  })

  it('shows the error, and a reload hides it at once and shows loading until the page answers', async () => {
    const { probe, pending } = manualProbe()
    const c = page(undefined, probe)
    const first = c.load()
    pending[0].reject(new Error('网络连接失败'))
    await first
    expect(c.loading.value).toBe(false)
    expect(c.error.value).toBe(true)
    expect(c.errorText.value).toBe('加载失败: 网络连接失败')

    const again = c.reload()
    // Checked before the second probe answers, so the old error must vanish as soon as `reload` is
    // called.
    expect(c.error.value).toBe(false)
    expect(c.loading.value).toBe(true)
    pending[1].reject(new Error('HTTP 502'))
    await again
    expect(c.errorText.value).toBe('加载失败: HTTP 502')
  })

  it('makes the frame afresh on every successful reload', async () => {
    const c = page(undefined, async () => {})
    await c.load()
    const key = c.frameKey.value
    await c.reload()
    // The address is the same on both loads, so the changed key is what tells the new frame from
    // the old one.
    expect(c.frameKey.value).toBe(key + 1)
  })
})
