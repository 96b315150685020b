import { debugLog } from './log'

/** Opens addresses outside the app: web pages, the phone's dialler ("tel:"), mail and SMS. */
export interface UrlLauncher {
  /** Whether the device has something that opens `url`. */
  canLaunch(url: string): Promise<boolean>
  /** Opens `url`; false when nothing opened it. */
  launch(url: string): Promise<boolean>
}

const BROWSER_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:'])

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol
  } catch {
    return null
  }
}

/**
 * The browser opens web pages in a new tab and hands "tel:", "mailto:" and "sms:" to the phone's own
 * apps through a link; it cannot tell whether a dialler exists, so those schemes count as openable.
 */
export class BrowserLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url)
    return scheme !== null && BROWSER_SCHEMES.has(scheme)
  }

  async launch(url: string): Promise<boolean> {
    const scheme = schemeOf(url)
    if (scheme === null || !BROWSER_SCHEMES.has(scheme)) return false
    if (scheme === 'http:' || scheme === 'https:') {
      return this.win.open(url, '_blank', 'noopener') !== null
    }
    // A link click hands the address to the system without leaving the app's page.
    const a = this.win.document.createElement('a')
    a.href = url
    a.rel = 'noopener'
    a.style.display = 'none'
    this.win.document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  }
}

/** Keeps every address it was asked to open; `schemes` says which ones the pretend device can open. */
export class SimulatedLauncher implements UrlLauncher {
  readonly launched: string[] = []
  schemes = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:'])
  /** Makes every call throw, as a broken platform would. */
  failing = false

  async canLaunch(url: string): Promise<boolean> {
    if (this.failing) throw new Error('launcher unavailable')
    const scheme = schemeOf(url)
    return scheme !== null && this.schemes.has(scheme)
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false
    this.launched.push(url)
    debugLog('[SimulatedLauncher] 打开', url)
    return true
  }
}

let current: UrlLauncher | null = null

/** The launcher in use: the browser's unless a test or a demo picked another. */
export const Launcher = {
  get instance(): UrlLauncher {
    current ??= new BrowserLauncher()
    return current
  },
  use(launcher: UrlLauncher): void {
    current = launcher
  },
}

/**
 * Offers the number in the phone's dialler; false when there is none to dial or the device cannot dial
 * (a failure is logged, not thrown).
 */
export async function dialNumber(phone: string | null): Promise<boolean> {
  if (!phone) return false
  const url = `tel:${phone}`
  try {
    return (await Launcher.instance.canLaunch(url)) && (await Launcher.instance.launch(url))
  } catch (e) {
    debugLog('拨号失败: ', e)
    return false
  }
}
