import { debugLog } from './log'

/**
 * How the system bars are shown: `immersiveSticky` hides them (a swipe from the edge shows them for a
 * moment), `edgeToEdge` shows them with the app drawn behind.
 */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge'

export interface SystemUiService {
  setMode(mode: SystemUiMode): Promise<void>
}

/**
 * A browser's nearest thing is the Fullscreen API. Browsers enter full screen only in answer to a tap,
 * so a request at any other moment is refused; the page then simply stays as it is.
 */
export class BrowserSystemUi implements SystemUiService {
  constructor(private readonly doc: Document = document) {}

  async setMode(mode: SystemUiMode): Promise<void> {
    try {
      if (mode === 'immersiveSticky') {
        if (!this.doc.fullscreenElement)
          await this.doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' })
      } else if (this.doc.fullscreenElement) {
        await this.doc.exitFullscreen?.()
      }
    } catch (e) {
      debugLog('切换全屏失败: ', e)
    }
  }
}

/** Keeps every mode asked for; `mode` is the last one. */
export class SimulatedSystemUi implements SystemUiService {
  readonly modes: SystemUiMode[] = []
  get mode(): SystemUiMode | undefined {
    return this.modes.at(-1)
  }
  async setMode(mode: SystemUiMode): Promise<void> {
    this.modes.push(mode)
  }
}

let current: SystemUiService | null = null

export const SystemUi = {
  get instance(): SystemUiService {
    current ??= new BrowserSystemUi()
    return current
  },
  use(service: SystemUiService): void {
    current = service
  },
}
