import { ref, shallowRef, watch, type WatchStopHandle } from 'vue'
import { Container, Controller } from '@/platform/container'
import { debugLog } from '@/platform/log'
import { BluetoothManager } from '../bluetooth/BluetoothManager'
import type { BluetoothPrinter, PrinterState } from '../bluetooth/BluetoothPrinter'

let shared: PrintController | null = null

/**
 * The application-wide print controller: one instance, created on first use, registered at start-up and
 * found by type. Its six values follow the connection manager's; every printing caller reads the state of
 * its role here, builds its job only when the role is `connected`, and sends the whole job once.
 */
export class PrintController extends Controller {
  readonly isScanning = ref(false)
  /** The manager's own records (not copies): a change to one is a change to the manager's. */
  readonly devices = shallowRef<readonly BluetoothPrinter[]>([])
  readonly labelPrinterState = ref<PrinterState>('disconnected')
  readonly receiptPrinterState = ref<PrinterState>('disconnected')
  readonly labelPrinter = shallowRef<BluetoothPrinter | null>(null)
  readonly receiptPrinter = shallowRef<BluetoothPrinter | null>(null)
  private stops: WatchStopHandle[] = []

  constructor(private readonly manager: BluetoothManager = BluetoothManager.instance) {
    super()
  }

  /** The one shared controller. */
  static get instance(): PrintController {
    shared ??= new PrintController()
    return shared
  }

  static get to(): PrintController {
    return Container.find(PrintController)
  }

  override onInit(): void {
    if (this.stops.length > 0) return
    const m = this.manager
    const follow = <T>(source: () => T, apply: (v: T) => void) =>
      this.stops.push(watch(source, apply, { immediate: true, flush: 'sync' }))
    follow(
      () => m.isScanning.value,
      (v) => (this.isScanning.value = v),
    )
    follow(
      () => [...m.devices],
      (v) => (this.devices.value = v),
    )
    follow(
      () => m.labelPrinterState.value,
      (v) => (this.labelPrinterState.value = v),
    )
    follow(
      () => m.receiptPrinterState.value,
      (v) => (this.receiptPrinterState.value = v),
    )
    follow(
      () => m.labelPrinter.value,
      (v) => (this.labelPrinter.value = v),
    )
    follow(
      () => m.receiptPrinter.value,
      (v) => (this.receiptPrinter.value = v),
    )
    m.onInit()
    debugLog('PrintController - 初始化，开始同步打印机状态')
  }

  override onClose(): void {
    for (const stop of this.stops) stop()
    this.stops = []
  }

  /** Starts a scan; answers the paired devices at once, while discovery adds the others for 12 s. */
  scanDevices(): Promise<BluetoothPrinter[]> {
    return this.manager.scanDevices()
  }

  /** Connects the record in the role its `type` names (`unknown`: the device is asked). */
  connectPrinter(printer: BluetoothPrinter): Promise<boolean> {
    return this.manager.connectPrinter(printer)
  }

  disconnectReceiptPrinter(): Promise<void> {
    return this.manager.disconnectReceiptPrinter()
  }

  disconnectLabelPrinter(): Promise<void> {
    return this.manager.disconnectLabelPrinter()
  }

  /** True when every byte was sent; false at once when the role is not `connected`. */
  sendDataToReceiptPrinter(bytes: ArrayLike<number>): Promise<boolean> {
    return this.manager.sendDataToReceiptPrinter(bytes)
  }

  sendDataToLabelPrinter(bytes: ArrayLike<number>): Promise<boolean> {
    return this.manager.sendDataToLabelPrinter(bytes)
  }
}
