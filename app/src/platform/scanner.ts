/**
 * Reading barcodes and QR codes: from the camera (getUserMedia, frames decoded with zxing-wasm) and from
 * picture files (decoded the same way). The `.wasm` of the decoder is served by the app itself.
 *
 * Which camera scanner runs is a setting: the build setting `VITE_SCANNER` ("camera", the default, or
 * "simulated"), which a developer or a browser test may override in this browser with
 *   localStorage.setItem('sim.scanner', 'simulated')
 * The simulated scanner has no camera: it reports a code that is typed in, or the codes read from a
 * picture that is handed to it, as if the camera had seen them.
 */
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader'
import { debugLog } from './log'

/** One code found in a picture. `rawValue` is its text; null when the code holds no readable text. */
export interface DetectedCode {
  rawValue: string | null
  /** The symbology, as the decoder names it ("QRCode", "Code128", "EAN13", …). */
  format: string
}

/** What the camera reports for one analysed frame: the codes in it, in the decoder's order. */
export interface ScanCapture {
  barcodes: DetectedCode[]
}

export type CaptureHandler = (capture: ScanCapture) => void

/** A camera that looks for codes. One per screen: created with it, stopped when it closes. */
export interface CameraScanner {
  readonly kind: 'camera' | 'simulated'
  /** Starts the camera into `video` (when given) and reports every frame in which codes were found. */
  start(video: HTMLVideoElement | null, onCapture: CaptureHandler): Promise<void>
  /** Stops the camera and the reports; safe to call more than once, and before `start` has finished. */
  stop(): void
}

// ---------------------------------------------------------------------------------------------------------
// Decoding

/** At most one camera report every this many milliseconds ("normal" detection speed). */
export const DETECTION_INTERVAL_MS = 250
/** Camera frames are scaled down to this many pixels on their long side before decoding. */
const MAX_FRAME_SIDE = 1280

/** All formats ([] means every one the decoder knows), trying rotations and inverted codes too. */
const READER_OPTIONS: ReaderOptions = { formats: [], tryHarder: true, tryInvert: true, tryRotate: true }

type Reader = typeof import('zxing-wasm/reader')
let reader: Promise<Reader> | null = null

/** The decoder, loaded on first use, with its `.wasm` from the app's own assets. */
function loadReader(): Promise<Reader> {
  reader ??= import('zxing-wasm/reader')
    .then((zx) => {
      zx.prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? zxingWasmUrl : prefix + path,
        },
      })
      return zx
    })
    .catch((e: unknown) => {
      reader = null
      throw e
    })
  return reader
}

function toDetected(results: ReadResult[]): DetectedCode[] {
  return results.map((r) => ({ rawValue: r.text, format: r.format }))
}

/** The codes in a picture file (PNG, JPEG, …); an empty list when there are none. */
export async function decodePicture(picture: Blob): Promise<DetectedCode[]> {
  const zx = await loadReader()
  return toDetected(await zx.readBarcodes(picture, READER_OPTIONS))
}

/** The codes in a frame of pixels. */
export async function decodePixels(pixels: ImageData): Promise<DetectedCode[]> {
  const zx = await loadReader()
  return toDetected(await zx.readBarcodes(pixels, READER_OPTIONS))
}

/** The text of the first code with text in a picture, or null. */
export async function decodePictureText(picture: Blob): Promise<string | null> {
  const codes = await decodePicture(picture)
  return codes.find((c) => c.rawValue)?.rawValue ?? null
}

// ---------------------------------------------------------------------------------------------------------
// The browser's camera

/** Why the camera could not be opened, in words for the user. */
export function cameraErrorMessage(e: unknown): string {
  const name = e instanceof Error ? e.name : ''
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return '没有相机权限，请在浏览器设置中允许使用相机'
    case 'NotFoundError':
    case 'OverconstrainedError':
      return '没有找到可用的相机'
    case 'NotReadableError':
    case 'AbortError':
      return '相机被占用或无法启动'
    case 'NotSupportedError':
      return '此浏览器不支持相机'
    default:
      return `无法打开相机: ${e instanceof Error ? e.message : String(e)}`
  }
}

/**
 * The back camera (torch off) through getUserMedia. Each frame is drawn to a canvas and its pixels
 * decoded; the next frame is taken only after the previous one was decoded, and not sooner than the
 * detection interval, so a slow phone is never queued up with frames.
 */
export class BrowserCameraScanner implements CameraScanner {
  readonly kind = 'camera' as const
  private stream: MediaStream | null = null
  private timer: ReturnType<typeof setTimeout> | undefined
  private stopped = false
  private canvas: HTMLCanvasElement | null = null

  constructor(
    private readonly decode: (pixels: ImageData) => Promise<DetectedCode[]> = decodePixels,
    private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
  ) {}

  async start(video: HTMLVideoElement | null, onCapture: CaptureHandler): Promise<void> {
    if (!video) throw new Error('没有预览画面')
    if (!this.media?.getUserMedia) {
      const e = new Error('getUserMedia 不可用')
      e.name = 'NotSupportedError'
      throw e
    }
    // Loading the decoder alongside the camera keeps the first frames from waiting for it.
    void loadReader().catch((e: unknown) => debugLog('条码解码器加载失败: ', e))
    const stream = await this.media.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    })
    if (this.stopped) {
      stopTracks(stream)
      return
    }
    this.stream = stream
    video.muted = true
    video.playsInline = true
    video.srcObject = stream
    await video.play().catch((e: unknown) => debugLog('相机预览播放失败: ', e))
    this.schedule(video, onCapture)
  }

  stop(): void {
    this.stopped = true
    clearTimeout(this.timer)
    if (this.stream) stopTracks(this.stream)
    this.stream = null
  }

  private schedule(video: HTMLVideoElement, onCapture: CaptureHandler): void {
    if (this.stopped) return
    this.timer = setTimeout(() => void this.analyse(video, onCapture), DETECTION_INTERVAL_MS)
  }

  private async analyse(video: HTMLVideoElement, onCapture: CaptureHandler): Promise<void> {
    try {
      const pixels = this.grab(video)
      if (pixels) {
        const barcodes = await this.decode(pixels)
        if (!this.stopped && barcodes.length > 0) onCapture({ barcodes })
      }
    } catch (e) {
      debugLog('相机画面解码失败: ', e)
    }
    this.schedule(video, onCapture)
  }

  private grab(video: HTMLVideoElement): ImageData | null {
    const { videoWidth: vw, videoHeight: vh } = video
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || vw === 0 || vh === 0) return null
    const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(vw, vh))
    const width = Math.round(vw * scale)
    const height = Math.round(vh * scale)
    this.canvas ??= document.createElement('canvas')
    const canvas = this.canvas
    if (canvas.width !== width) canvas.width = width
    if (canvas.height !== height) canvas.height = height
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) return null
    ctx.drawImage(video, 0, 0, width, height)
    return ctx.getImageData(0, 0, width, height)
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

// ---------------------------------------------------------------------------------------------------------
// The simulated camera

/** A camera without a camera: what it "sees" is a typed code or a picture handed to it. */
export class SimulatedCameraScanner implements CameraScanner {
  readonly kind = 'simulated' as const
  private handler: CaptureHandler | null = null
  started = false
  stopped = false

  constructor(private readonly decode: (picture: Blob) => Promise<DetectedCode[]> = decodePicture) {}

  async start(_video: HTMLVideoElement | null, onCapture: CaptureHandler): Promise<void> {
    if (this.stopped) return
    this.handler = onCapture
    this.started = true
  }

  stop(): void {
    this.stopped = true
    this.handler = null
  }

  /** Reports a capture as the camera would. */
  emit(capture: ScanCapture): void {
    this.handler?.(capture)
  }

  /** Reports one code with the typed text. */
  type(text: string, format = 'Code128'): void {
    this.emit({ barcodes: [{ rawValue: text, format }] })
  }

  /** Decodes a picture and reports its codes, as a camera pointed at it would; returns how many it saw. */
  async show(picture: Blob): Promise<number> {
    const barcodes = await this.decode(picture)
    if (barcodes.length > 0) this.emit({ barcodes })
    return barcodes.length
  }
}

// ---------------------------------------------------------------------------------------------------------
// Which scanner runs

export type ScannerKind = 'camera' | 'simulated'
export const SCANNER_SETTING_KEY = 'sim.scanner'

function parseKind(v: unknown): ScannerKind | null {
  return v === 'camera' || v === 'simulated' ? v : null
}

/** The configured kind: this browser's override, else the build setting, else the camera. */
export function configuredScannerKind(storage: Storage | undefined = globalThis.localStorage): ScannerKind {
  let stored: string | null
  try {
    stored = storage?.getItem(SCANNER_SETTING_KEY) ?? null
  } catch {
    // Storage refused (private mode): the build setting decides.
    stored = null
  }
  return parseKind(stored) ?? parseKind(import.meta.env.VITE_SCANNER) ?? 'camera'
}

let factory: (() => CameraScanner) | null = null

export const Scanners = {
  /** A new camera scanner of the configured kind (or of the kind a test picked with `use`). */
  create(): CameraScanner {
    if (factory) return factory()
    return configuredScannerKind() === 'simulated' ? new SimulatedCameraScanner() : new BrowserCameraScanner()
  },
  /** Makes `create` use `make`; null goes back to the configured kind. */
  use(make: (() => CameraScanner) | null): void {
    factory = make
  },
}
