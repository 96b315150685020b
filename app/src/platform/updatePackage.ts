/**
 * The application's update package: downloaded with its progress and a way to stop it, then handed to the
 * system's installer. In a browser the installer is the browser's own download, which saves the package
 * where the phone keeps downloads and offers to open it. Only a complete package counts as downloaded: a
 * reply with status 200 whose body has the length the reply declared, the size the release announced, and
 * (where the browser can hash) the announced SHA-256.
 */
import { offerDownload } from './fileDownload'
import { debugLog } from './log'

export type DownloadFailureKind =
  /** Stopped by the caller. */
  | 'cancelled'
  /** No answer, or no bytes for too long. */
  | 'timeout'
  /** A reply with a status other than 200. */
  | 'status'
  /** The body ended before the declared length, or differs from the announced size. */
  | 'incomplete'
  /** The body's SHA-256 is not the announced one. */
  | 'corrupt'
  /** The request failed without a reply. */
  | 'network'

export class DownloadFailure extends Error {
  constructor(
    readonly kind: DownloadFailureKind,
    readonly status: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(kind === 'status' ? `HTTP ${status}` : kind, options)
    this.name = 'DownloadFailure'
  }
}

export interface DownloadRequest {
  url: string
  /** Sent as the `jwtToken` header. */
  token: string
  /** The announced size in bytes; 0 when unknown. */
  expectedSize: number
  /** The announced SHA-256 in hex; empty when none was announced. */
  sha256: string
  /** Bytes received so far, and the total the reply declared (-1 when it declared none). */
  onProgress(received: number, total: number): void
  signal: AbortSignal
}

export type InstallPermission = 'granted' | 'denied' | 'permanentlyDenied'

/** What opening the package with the system's handler came to; `message` says why it was not done. */
export interface InstallResult {
  done: boolean
  message: string
}

export interface UpdatePlatform {
  /** The package's bytes, once all of them have arrived; throws a `DownloadFailure` otherwise. */
  download(request: DownloadRequest): Promise<Blob>
  installPermission(): Promise<InstallPermission>
  requestInstallPermission(): Promise<InstallPermission>
  openAppSettings(): Promise<void>
  /** Hands the package to the system's installer. */
  install(pkg: Blob, fileName: string): Promise<InstallResult>
}

/** No reply within this long, or no further bytes within the next, counts as a time-out. */
export const CONNECT_TIMEOUT_MS = 15_000
export const RECEIVE_TIMEOUT_MS = 20_000

const PACKAGE_TYPE = 'application/vnd.android.package-archive'
/** How long the handed-over package stays readable by the browser's download. */
const HANDOVER_MS = 60_000

/** The hex SHA-256 of `bytes`; null where the browser offers no hashing (a page not served securely). */
export async function sha256Hex(bytes: Blob): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle
  if (!subtle) return null
  const digest = new Uint8Array(await subtle.digest('SHA-256', await bytes.arrayBuffer()))
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('')
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>

export class BrowserUpdatePlatform implements UpdatePlatform {
  constructor(
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  async download(request: DownloadRequest): Promise<Blob> {
    const stop = new AbortController()
    const cancel = () => stop.abort()
    request.signal.addEventListener('abort', cancel)
    let timedOut = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = (ms: number) => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        timedOut = true
        stop.abort()
      }, ms)
    }
    try {
      if (request.signal.aborted) throw new DownloadFailure('cancelled')
      arm(CONNECT_TIMEOUT_MS)
      const res = await this.fetchFn(request.url, {
        headers: { jwtToken: request.token },
        signal: stop.signal,
        redirect: 'follow',
        cache: 'no-store',
        credentials: 'omit',
      })
      if (res.status !== 200) {
        void res.body?.cancel().catch(() => {})
        throw new DownloadFailure('status', res.status)
      }
      // A compressed body arrives longer than the length its header declares.
      const declared = res.headers.get('content-encoding') ? NaN : Number(res.headers.get('content-length'))
      const total = Number.isFinite(declared) && declared > 0 ? declared : -1
      const chunks: Uint8Array[] = []
      let received = 0
      arm(RECEIVE_TIMEOUT_MS)
      const reader = res.body?.getReader()
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          // A body that goes on arriving after the stop (not every transport ends it) is dropped here.
          if (stop.signal.aborted) {
            void reader.cancel().catch(() => {})
            throw new DownloadFailure(timedOut ? 'timeout' : 'cancelled')
          }
          chunks.push(value)
          received += value.length
          arm(RECEIVE_TIMEOUT_MS)
          request.onProgress(received, total)
        }
      }
      clearTimeout(timer)
      if (total > 0 && received !== total) throw new DownloadFailure('incomplete')
      if (request.expectedSize > 0 && received !== request.expectedSize)
        throw new DownloadFailure('incomplete')
      const pkg = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') || PACKAGE_TYPE })
      if (request.sha256) {
        const digest = await sha256Hex(pkg)
        if (digest === null) debugLog('无法校验安装包的 SHA-256，只核对了长度')
        else if (digest !== request.sha256.toLowerCase()) throw new DownloadFailure('corrupt')
      }
      return pkg
    } catch (e) {
      if (e instanceof DownloadFailure) throw e
      if (timedOut) throw new DownloadFailure('timeout', null, { cause: e })
      if (request.signal.aborted) throw new DownloadFailure('cancelled', null, { cause: e })
      throw new DownloadFailure('network', null, { cause: e })
    } finally {
      clearTimeout(timer)
      request.signal.removeEventListener('abort', cancel)
    }
  }

  /** A browser needs no permission to save a download. */
  async installPermission(): Promise<InstallPermission> {
    return 'granted'
  }

  async requestInstallPermission(): Promise<InstallPermission> {
    return 'granted'
  }

  async openAppSettings(): Promise<void> {}

  async install(pkg: Blob, fileName: string): Promise<InstallResult> {
    const doc = this.doc
    if (!doc) return { done: false, message: '此环境无法保存安装包' }
    offerDownload(doc, pkg, fileName, HANDOVER_MS)
    return { done: true, message: '' }
  }
}

/**
 * An update platform for tests: `download` answers with `next` (a package, or a failure to throw), after
 * reporting `steps` of progress; `hold` keeps it waiting until the test releases it or the caller cancels.
 */
export class SimulatedUpdatePlatform implements UpdatePlatform {
  readonly requests: DownloadRequest[] = []
  readonly installed: Array<{ pkg: Blob; fileName: string }> = []
  readonly permissionRequests: InstallPermission[] = []
  next: Blob | DownloadFailure = new Blob([new Uint8Array(4)])
  steps: Array<[number, number]> = []
  hold: Promise<void> | null = null
  permission: InstallPermission = 'granted'
  /** What a request for the permission answers. */
  requestAnswer: InstallPermission = 'granted'
  installAnswer: InstallResult | Error = { done: true, message: '' }
  settingsOpened = 0

  async download(request: DownloadRequest): Promise<Blob> {
    this.requests.push(request)
    const cancelled = new Promise<never>((_, reject) => {
      const fail = () => reject(new DownloadFailure('cancelled'))
      if (request.signal.aborted) fail()
      request.signal.addEventListener('abort', fail)
    })
    for (const [received, total] of this.steps) request.onProgress(received, total)
    if (this.hold) await Promise.race([this.hold, cancelled])
    if (request.signal.aborted) throw new DownloadFailure('cancelled')
    if (this.next instanceof DownloadFailure) throw this.next
    return this.next
  }

  async installPermission(): Promise<InstallPermission> {
    return this.permission
  }

  async requestInstallPermission(): Promise<InstallPermission> {
    this.permissionRequests.push(this.requestAnswer)
    this.permission = this.requestAnswer
    return this.requestAnswer
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1
  }

  async install(pkg: Blob, fileName: string): Promise<InstallResult> {
    if (this.installAnswer instanceof Error) throw this.installAnswer
    this.installed.push({ pkg, fileName })
    return this.installAnswer
  }
}

let current: UpdatePlatform | null = null

export const Updates = {
  get instance(): UpdatePlatform {
    current ??= new BrowserUpdatePlatform()
    return current
  },
  use(platform: UpdatePlatform): void {
    current = platform
  },
}
