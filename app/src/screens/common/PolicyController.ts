import { ref } from 'vue'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { debugLog } from '@/platform/log'

export interface PolicyPage {
  title: string
  address: string
}

/** The pages' paths on the vendor's web host. */
export const POLICY_PATHS = {
  userAgreement: '/user_policy_vestora.html',
  privacyPolicy: '/private_policy_vestora.html',
  knownIssues: '/unfixed_bugs_vestora.html',
} as const

export interface PolicySettings {
  /** The vendor's web host (no scheme); empty means the server that served the app. */
  webHost: string
  /** Full addresses that replace the one made from the host, page by page. */
  userAgreementUrl: string
  privacyPolicyUrl: string
  knownIssuesUrl: string
}

const env = import.meta.env as Record<string, string | undefined>

/** The build settings: `VITE_VENDOR_WEB_HOST` and the per-page `VITE_*_URL` addresses. */
export function policySettings(): PolicySettings {
  return {
    webHost: (env.VITE_VENDOR_WEB_HOST ?? '').trim(),
    userAgreementUrl: (env.VITE_USER_POLICY_URL ?? '').trim(),
    privacyPolicyUrl: (env.VITE_PRIVACY_POLICY_URL ?? '').trim(),
    knownIssuesUrl: (env.VITE_KNOWN_ISSUES_URL ?? '').trim(),
  }
}

function address(path: string, override: string, settings: PolicySettings): string {
  if (override) return override
  // Without a vendor host the stand-in server that served the app has the pages, on its own origin.
  return settings.webHost ? `https://${settings.webHost}${path}` : path
}

/** The title and the page for the route argument's `type`. */
export function policyPage(argument: unknown, settings: PolicySettings = policySettings()): PolicyPage {
  const map =
    typeof argument === 'object' && argument !== null && !Array.isArray(argument)
      ? (argument as Record<string, unknown>)
      : {}
  const type = map.type ?? 1
  const user = address(POLICY_PATHS.userAgreement, settings.userAgreementUrl, settings)
  switch (type) {
    case 1:
      return { title: '用户协议', address: user }
    case 2:
      return {
        title: '隐私政策',
        address: address(POLICY_PATHS.privacyPolicy, settings.privacyPolicyUrl, settings),
      }
    case 3:
      return {
        title: '已知问题',
        address: address(POLICY_PATHS.knownIssues, settings.knownIssuesUrl, settings),
      }
    default:
      return { title: '用户政策', address: user }
  }
}

/** Checks that a page can be fetched; throws with a description when it cannot. */
export type PageProbe = (address: string) => Promise<void>

/**
 * An embedded frame reports no load failure of its own (it just shows the browser's error page), so the
 * page is fetched first: a network failure, or an error status from the app's own server, is the
 * frame's "resource error". Pages of another origin answer opaquely and count as reachable.
 */
export async function probePage(address: string): Promise<void> {
  const url = new URL(address, window.location.href)
  const sameOrigin = url.origin === window.location.origin
  let res: Response
  try {
    res = await fetch(url, {
      mode: sameOrigin ? 'same-origin' : 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
    })
  } catch {
    throw new Error('网络连接失败')
  }
  if (sameOrigin && !res.ok) throw new Error(`HTTP ${res.status}`)
}

/** The policy page's loading and error states around its embedded frame. */
export class PolicyController extends ScreenController {
  readonly title: string
  readonly address: string
  readonly loading = ref(true)
  readonly error = ref(false)
  readonly errorText = ref('')
  /** The address the frame shows; empty until the probe passed. */
  readonly frameSrc = ref('')
  /** Bumped on every reload, so the frame is made afresh. */
  readonly frameKey = ref(0)
  private attempt = 0

  constructor(
    ctx: ScreenContext,
    page: PolicyPage,
    private readonly probe: PageProbe,
  ) {
    super(ctx)
    this.title = page.title
    this.address = page.address
  }

  override onInit(): void {
    void this.load()
  }

  /** Page started: loading on, error off; the frame loads once the page answers. */
  async load(): Promise<void> {
    const attempt = ++this.attempt
    this.loading.value = true
    this.error.value = false
    try {
      await this.whileOpen(this.probe(this.address))
      if (attempt !== this.attempt) return
      this.frameSrc.value = this.address
      this.frameKey.value++
    } catch (e) {
      if (attempt !== this.attempt) return
      debugLog('政策页面加载失败: ', e)
      this.fail(e instanceof Error ? e.message : String(e))
    }
  }

  /** Page finished (the frame's load event). */
  frameLoaded(): void {
    if (this.frameSrc.value) this.loading.value = false
  }

  /** The refresh icon and "重新加载". */
  reload(): Promise<void> {
    return this.load()
  }

  private fail(description: string): void {
    this.loading.value = false
    this.error.value = true
    this.errorText.value = `加载失败: ${description}`
  }
}
