import { debugLog } from './log'

/** Screen orientations the application may be shown in. */
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight'

/** The application's package information. */
export interface PackageInfo {
  appName: string
  packageName: string
  /** The version name ("1.0.0"), as the server's token check receives it. */
  version: string
  buildNumber: string
}

/** What the system does for the application as a whole. */
export interface AppPlatform {
  /** Restricts the screen to `orientations`; resolves once the system has taken it. */
  setPreferredOrientations(orientations: Orientation[]): Promise<void>
  /** Asks the system to close the application. */
  close(): void
  /** Whether `close` has been asked for in this run. */
  readonly closed: boolean
  packageInfo(): Promise<PackageInfo>
  /** Runs `hook` just before the application closes (the root application unmounts itself). */
  onClose(hook: () => void): () => void
}

const APP_NAME = '络川进销存'
const PACKAGE_NAME = 'com.morvale.vestora'
const DEFAULT_VERSION = '1.0.0'
const DEFAULT_BUILD = '1'

function envText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/** The version name and build number are build settings (`VITE_APP_VERSION`, `VITE_APP_BUILD`). */
export function buildPackageInfo(): PackageInfo {
  return {
    appName: APP_NAME,
    packageName: PACKAGE_NAME,
    version: envText(import.meta.env.VITE_APP_VERSION, DEFAULT_VERSION),
    buildNumber: envText(import.meta.env.VITE_APP_BUILD, DEFAULT_BUILD),
  }
}

abstract class BaseAppPlatform implements AppPlatform {
  private readonly closeHooks = new Set<() => void>()
  private isClosed = false

  abstract setPreferredOrientations(orientations: Orientation[]): Promise<void>

  get closed(): boolean {
    return this.isClosed
  }

  async packageInfo(): Promise<PackageInfo> {
    return buildPackageInfo()
  }

  onClose(hook: () => void): () => void {
    this.closeHooks.add(hook)
    return () => this.closeHooks.delete(hook)
  }

  close(): void {
    if (this.isClosed) return
    this.isClosed = true
    for (const hook of [...this.closeHooks]) {
      try {
        hook()
      } catch (e) {
        debugLog('关闭应用时出错: ', e)
      }
    }
    this.closeHooks.clear()
    this.endProcess()
  }

  protected abstract endProcess(): void
}

/**
 * In a browser the page is the process. Orientation locking works only where the browser allows it
 * (installed web apps, full screen); elsewhere the request is refused and the layout stays upright by
 * itself, so a refusal is not an error. Closing ends the page in a blank closed state: a script may close
 * only a window it opened itself, so after trying `window.close()` the page empties itself and stops.
 */
export class BrowserAppPlatform extends BaseAppPlatform {
  constructor(private readonly win: Window = window) {
    super()
  }

  async setPreferredOrientations(orientations: Orientation[]): Promise<void> {
    const portraitOnly = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown')
    const orientation = this.win.screen?.orientation as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
    if (!portraitOnly || !orientation?.lock) return
    try {
      await orientation.lock('portrait')
    } catch (e) {
      debugLog('屏幕方向锁定不可用: ', e instanceof Error ? e.name : e)
    }
  }

  protected endProcess(): void {
    const doc = this.win.document
    doc.body.replaceChildren()
    doc.title = APP_NAME
    doc.documentElement.dataset.appState = 'closed'
    doc.body.style.background = 'var(--app-black)'
    try {
      this.win.close()
    } catch {
      // The window was not opened by a script; the blank page is the closed state.
    }
  }
}

/** Keeps what was asked of it, for tests and demos. */
export class SimulatedAppPlatform extends BaseAppPlatform {
  readonly orientationRequests: Orientation[][] = []
  info: PackageInfo = buildPackageInfo()

  async setPreferredOrientations(orientations: Orientation[]): Promise<void> {
    this.orientationRequests.push([...orientations])
  }

  override async packageInfo(): Promise<PackageInfo> {
    return { ...this.info }
  }

  protected endProcess(): void {
    debugLog('[SimulatedAppPlatform] 应用已关闭')
  }
}

let current: AppPlatform | null = null

/** The platform in use: the browser's unless a test picked another. */
export const AppSystem = {
  get instance(): AppPlatform {
    current ??= new BrowserAppPlatform()
    return current
  },
  use(platform: AppPlatform): void {
    current = platform
  },
}
