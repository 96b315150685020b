import { ref } from 'vue'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { Haptics } from '@/platform/haptics'
import { cameraErrorMessage, type CameraScanner, type ScanCapture } from '@/platform/scanner'
import { debugLog } from '@/platform/log'

export const DEFAULT_SCANNER_TITLE = '扫描条码'
export const DEFAULT_SCANNER_HINT = '将条码放入框内，即可自动扫描'

export interface ScannerTexts {
  title: string
  hint: string
}

/** The title and hint of the route argument; anything missing or not a text keeps the default. */
export function readScannerArgument(argument: unknown): ScannerTexts {
  const map =
    typeof argument === 'object' && argument !== null && !Array.isArray(argument)
      ? (argument as Record<string, unknown>)
      : {}
  const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback)
  return { title: text(map.title, DEFAULT_SCANNER_TITLE), hint: text(map.hint, DEFAULT_SCANNER_HINT) }
}

/**
 * The scanner screen's camera and the one-time acceptance of a code: the first capture whose first code
 * has text ends the screen with that text; every capture after it is dropped.
 */
export class ScannerController extends ScreenController {
  readonly accepted = ref(false)
  /** Why the camera could not start, for the user; empty while it runs. */
  readonly cameraError = ref('')

  constructor(
    ctx: ScreenContext,
    readonly scanner: CameraScanner,
  ) {
    super(ctx)
  }

  /** Starts the camera into the preview. */
  async attach(video: HTMLVideoElement | null): Promise<void> {
    try {
      await this.scanner.start(video, (capture) => this.handleCapture(capture))
      this.cameraError.value = ''
    } catch (e) {
      debugLog('相机启动失败: ', e)
      this.cameraError.value = cameraErrorMessage(e)
    }
  }

  handleCapture(capture: ScanCapture): void {
    if (this.accepted.value) return
    const first = capture.barcodes[0]
    // Only the first code of a capture counts, even when a later one has text.
    if (!first?.rawValue) return
    this.accepted.value = true
    Haptics.instance.impact('medium')
    this.scanner.stop()
    // Closes only while the screen is on top, so a late result can never pop another screen.
    this.close(first.rawValue)
  }

  protected override closed(): void {
    this.scanner.stop()
  }
}
