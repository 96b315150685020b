/** What the connectivity query answers: the kinds of link that are up. `none` alone means offline. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none'

export interface ConnectivitySource {
  check(): Promise<ConnectivityResult[]>
  /** What `check` would answer, read at once; a source that can only answer later leaves it out. */
  checkNow?(): ConnectivityResult[]
  onChange(listener: (result: ConnectivityResult[]) => void): () => void
}

/** The browser tells only online or offline (navigator.onLine); online is reported as `other`. */
export class BrowserConnectivity implements ConnectivitySource {
  async check(): Promise<ConnectivityResult[]> {
    return this.checkNow()
  }

  checkNow(): ConnectivityResult[] {
    return navigator.onLine ? ['other'] : ['none']
  }

  onChange(listener: (result: ConnectivityResult[]) => void): () => void {
    const on = () => listener(['other'])
    const off = () => listener(['none'])
    window.addEventListener('online', on)
    window.addEventListener('offline', off)
    return () => {
      window.removeEventListener('online', on)
      window.removeEventListener('offline', off)
    }
  }
}

/** A switchable source for tests and demos. */
export class SimulatedConnectivity implements ConnectivitySource {
  private listeners = new Set<(result: ConnectivityResult[]) => void>()
  constructor(public result: ConnectivityResult[] = ['wifi']) {}

  set(result: ConnectivityResult[]): void {
    this.result = result
    for (const l of this.listeners) l(result)
  }

  async check(): Promise<ConnectivityResult[]> {
    return this.checkNow()
  }

  checkNow(): ConnectivityResult[] {
    return this.result
  }

  onChange(listener: (result: ConnectivityResult[]) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

let source: ConnectivitySource | null = null

export const Connectivity = {
  use(s: ConnectivitySource): void {
    source = s
  },
  get instance(): ConnectivitySource {
    if (!source) source = new BrowserConnectivity()
    return source
  },
  /** True when the query reports no link at all. */
  isOffline(result: ConnectivityResult[]): boolean {
    return result.length === 0 || result.every((r) => r === 'none')
  },
}
