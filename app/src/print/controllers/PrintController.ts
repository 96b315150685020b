import { ref, shallowReactive, shallowRef } from 'vue'
import { Container, Controller } from '@/platform/container'
import { debugLog } from '@/platform/log'

/** Connection state of one printer role. */
export type PrinterConnectionState = 'disconnected' | 'connecting' | 'connected'

/** A printer the device knows of: bonded or found by discovery. */
export interface PrinterDevice {
  name: string
  address: string
}

/** One finished buffer waiting for, or being written to, a printer. */
export interface PrintJob {
  id: number
  role: 'receipt' | 'label'
  state: 'queued' | 'printing' | 'done' | 'failed'
}

let shared: PrintController | null = null

/**
 * The application-wide print controller: one instance, created on first use, registered at start-up and
 * found by type. It keeps the receipt and label printer connections, the device list, the scan flag and
 * the print jobs in observable values.
 */
export class PrintController extends Controller {
  readonly receiptPrinterState = ref<PrinterConnectionState>('disconnected')
  readonly labelPrinterState = ref<PrinterConnectionState>('disconnected')
  readonly receiptPrinter = shallowRef<PrinterDevice | null>(null)
  readonly labelPrinter = shallowRef<PrinterDevice | null>(null)
  readonly devices = shallowReactive<PrinterDevice[]>([])
  readonly isScanning = ref(false)
  readonly printJobs = shallowReactive<PrintJob[]>([])
  /** Whether the init hook has run: the states above are being kept from then on. */
  readonly started = ref(false)

  /** The one shared controller. */
  static get instance(): PrintController {
    shared ??= new PrintController()
    return shared
  }

  static get to(): PrintController {
    return Container.find(PrintController)
  }

  override onInit(): void {
    if (this.started.value) return
    this.started.value = true
    debugLog('PrintController - 初始化，开始同步打印机状态')
  }
}
