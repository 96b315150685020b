import { ref, shallowReactive, shallowRef, type Ref, type ShallowRef } from 'vue'
import { createBluetoothSerial } from '@/platform/bluetooth'
import {
  SCAN_PERMISSIONS,
  type BluetoothSerialAdapter,
  type Discovery,
  type SerialConnection,
} from '@/platform/bluetooth/serial'
import { debugLog } from '@/platform/log'
import { BluetoothPrinter, PrinterCapabilities, type PrinterState } from './BluetoothPrinter'
import { PrinterDetector } from './PrinterDetector'

/** How long a scan lists what discovery finds. */
export const SCAN_DURATION_MS = 12_000

/** What the print layer needs of a connection manager. */
export interface BluetoothManagerInterface {
  readonly isScanning: Readonly<Ref<boolean>>
  /** The devices of the last scan, paired ones first. */
  readonly devices: readonly BluetoothPrinter[]
  readonly labelPrinter: Readonly<ShallowRef<BluetoothPrinter | null>>
  readonly receiptPrinter: Readonly<ShallowRef<BluetoothPrinter | null>>
  readonly labelPrinterState: Readonly<Ref<PrinterState>>
  readonly receiptPrinterState: Readonly<Ref<PrinterState>>
  scanDevices(): Promise<BluetoothPrinter[]>
  connectPrinter(printer: BluetoothPrinter): Promise<boolean>
  disconnectReceiptPrinter(): Promise<void>
  disconnectLabelPrinter(): Promise<void>
  sendDataToReceiptPrinter(bytes: ArrayLike<number>): Promise<boolean>
  sendDataToLabelPrinter(bytes: ArrayLike<number>): Promise<boolean>
}

type RoleName = 'receipt' | 'label'

/** One printer role: its connection, the record that holds (or last held) it, and its state. */
interface Role {
  readonly title: string
  connection: SerialConnection | null
  readonly printer: ShallowRef<BluetoothPrinter | null>
  readonly state: Ref<PrinterState>
}

function newRole(title: string): Role {
  return { title, connection: null, printer: shallowRef(null), state: ref<PrinterState>('disconnected') }
}

function closeQuietly(connection: SerialConnection, what: string): void {
  connection.close().catch((e: unknown) => debugLog(what, e))
}

let sharedImplementation: SerialBluetoothManager | null = null

/**
 * The connection manager over the platform's Bluetooth serial adapter: device list, scan, the two printer
 * roles and their connections. There is no queue: a send writes at once or fails at once.
 */
export class SerialBluetoothManager implements BluetoothManagerInterface {
  readonly isScanning = ref(false)
  readonly devices = shallowReactive<BluetoothPrinter[]>([])
  private readonly roles: Record<RoleName, Role> = { receipt: newRole('小票'), label: newRole('标签') }
  readonly labelPrinter = this.roles.label.printer
  readonly receiptPrinter = this.roles.receipt.printer
  readonly labelPrinterState = this.roles.label.state
  readonly receiptPrinterState = this.roles.receipt.state
  private discovery: Discovery | null = null
  private scanTimer: ReturnType<typeof setTimeout> | undefined
  private stopWatch: (() => void) | null = null

  constructor(
    private readonly adapter: BluetoothSerialAdapter,
    private readonly detector: PrinterDetector = new PrinterDetector(adapter),
  ) {}

  /** The one manager of the run, over the configured adapter. */
  static get instance(): SerialBluetoothManager {
    sharedImplementation ??= new SerialBluetoothManager(createBluetoothSerial())
    return sharedImplementation
  }

  /** Starts the adapter watch: the adapter going anything but on disconnects both roles. */
  onInit(): void {
    if (this.stopWatch) return
    try {
      this.stopWatch = this.adapter.onStateChanged((state) => {
        if (state !== 'on') void this.disconnectAll()
      })
    } catch (e) {
      debugLog('检查蓝牙状态失败: ', e)
    }
  }

  // ---- scan

  async scanDevices(): Promise<BluetoothPrinter[]> {
    if (this.isScanning.value) return [...this.devices]
    try {
      if (!(await this.requestPermissions())) throw new Error('没有蓝牙权限')
      if (!((await this.adapter.isEnabled()) ?? false) && !(await this.enableBluetooth())) {
        throw new Error('蓝牙未启用')
      }
      this.isScanning.value = true
      this.devices.splice(0)
      for (const device of await this.adapter.bondedDevices())
        this.devices.push(BluetoothPrinter.fromDevice(device))
      this.discovery?.cancel()
      this.discovery = this.adapter.startDiscovery((device) => {
        if (!this.devices.some((p) => p.address === device.address)) {
          this.devices.push(BluetoothPrinter.fromDevice(device))
        }
      })
      clearTimeout(this.scanTimer)
      this.scanTimer = setTimeout(() => {
        if (!this.isScanning.value) return
        this.adapter.cancelDiscovery().catch((e: unknown) => debugLog('停止扫描失败: ', e))
        this.isScanning.value = false
      }, SCAN_DURATION_MS)
      return [...this.devices]
    } catch (e) {
      debugLog('扫描设备失败: ', e)
      this.isScanning.value = false
      return [...this.devices]
    }
  }

  /** True only when every scan permission is granted. */
  async requestPermissions(): Promise<boolean> {
    try {
      const answer = await this.adapter.requestPermissions(SCAN_PERMISSIONS)
      return SCAN_PERMISSIONS.every((p) => answer[p] === 'granted')
    } catch (e) {
      debugLog('请求蓝牙权限失败: ', e)
      return false
    }
  }

  /** Asks the user to switch the adapter on; true when it is on afterwards. */
  async enableBluetooth(): Promise<boolean> {
    try {
      await this.adapter.requestEnable()
      return (await this.adapter.isEnabled()) ?? false
    } catch (e) {
      debugLog('启用蓝牙失败: ', e)
      return false
    }
  }

  // ---- connect

  /** Connects in the role the record's type names; `unknown` asks the device, and defaults to receipt. */
  async connectPrinter(printer: BluetoothPrinter): Promise<boolean> {
    printer.state = 'connecting'
    let connection: SerialConnection | null = null
    try {
      connection = await this.adapter.connect(printer.address)
      if (printer.type === 'unknown') {
        printer.updateCapabilities(await this.detector.detectPrinterCapabilities(printer.device))
      } else {
        printer.updateCapabilities(
          printer.type === 'label' ? PrinterCapabilities.defaultTsc : PrinterCapabilities.defaultEscPos,
        )
      }
      if (printer.type === 'unknown') {
        debugLog('打印机类型未知，默认设置为小票打印机')
        printer.type = 'receipt'
        printer.updateCapabilities(PrinterCapabilities.defaultEscPos)
      }
      this.takeRole(printer.type, printer, connection)
      printer.state = 'connected'
      return true
    } catch (e) {
      debugLog('连接打印机失败: ', e)
      printer.state = 'error'
      // A connect that fails after the link was opened does not leave it open.
      if (connection) closeQuietly(connection, '关闭失败的连接失败: ')
      return false
    }
  }

  private takeRole(name: RoleName, printer: BluetoothPrinter, connection: SerialConnection): void {
    const role = this.roles[name]
    const previous = role.printer.value
    if (role.connection) closeQuietly(role.connection, `断开${role.title}打印机失败: `)
    role.connection = connection
    role.printer.value = printer
    role.state.value = 'connected'
    // The record that held the role lost its connection; the list shows that, unless it holds the
    // other role as well.
    if (previous && previous !== printer && !this.holdsRole(this.other(name), previous)) {
      previous.state = 'disconnected'
    }
  }

  private other(name: RoleName): RoleName {
    return name === 'label' ? 'receipt' : 'label'
  }

  private holdsRole(name: RoleName, printer: BluetoothPrinter): boolean {
    const role = this.roles[name]
    return role.printer.value === printer && role.connection !== null
  }

  // ---- send

  sendDataToReceiptPrinter(bytes: ArrayLike<number>): Promise<boolean> {
    return this.send('receipt', bytes)
  }

  sendDataToLabelPrinter(bytes: ArrayLike<number>): Promise<boolean> {
    return this.send('label', bytes)
  }

  /** Writes the whole buffer as one write; only a role in state `connected` takes one. */
  private async send(name: RoleName, bytes: ArrayLike<number>): Promise<boolean> {
    const role = this.roles[name]
    const connection = role.connection
    if (!connection || role.state.value !== 'connected') return false
    role.state.value = 'printing'
    try {
      await connection.write(Uint8Array.from(bytes))
      // A disconnect or a new connect while the job was being written owns the state now.
      if (role.connection === connection) role.state.value = 'connected'
      return true
    } catch (e) {
      debugLog(`向${role.title}打印机发送数据失败: `, e)
      if (role.connection === connection) role.state.value = 'error'
      return false
    }
  }

  // ---- disconnect

  disconnectReceiptPrinter(): Promise<void> {
    return this.disconnect('receipt')
  }

  disconnectLabelPrinter(): Promise<void> {
    return this.disconnect('label')
  }

  async disconnectAll(): Promise<void> {
    await this.disconnectLabelPrinter()
    await this.disconnectReceiptPrinter()
  }

  private async disconnect(name: RoleName): Promise<void> {
    const role = this.roles[name]
    try {
      if (role.connection) await role.connection.close()
      role.connection = null
      if (role.printer.value) role.printer.value.state = 'disconnected'
      role.state.value = 'disconnected'
    } catch (e) {
      debugLog(`断开${role.title}打印机失败: `, e)
    }
  }
}

let sharedManager: BluetoothManager | null = null

/** The process-wide connection manager: forwards everything to its one implementation. */
export class BluetoothManager implements BluetoothManagerInterface {
  constructor(private readonly implementation: SerialBluetoothManager = SerialBluetoothManager.instance) {}

  static get instance(): BluetoothManager {
    sharedManager ??= new BluetoothManager()
    return sharedManager
  }

  onInit(): void {
    this.implementation.onInit()
  }

  get isScanning() {
    return this.implementation.isScanning
  }
  get devices() {
    return this.implementation.devices
  }
  get labelPrinter() {
    return this.implementation.labelPrinter
  }
  get receiptPrinter() {
    return this.implementation.receiptPrinter
  }
  get labelPrinterState() {
    return this.implementation.labelPrinterState
  }
  get receiptPrinterState() {
    return this.implementation.receiptPrinterState
  }

  scanDevices() {
    return this.implementation.scanDevices()
  }
  connectPrinter(printer: BluetoothPrinter) {
    return this.implementation.connectPrinter(printer)
  }
  disconnectReceiptPrinter() {
    return this.implementation.disconnectReceiptPrinter()
  }
  disconnectLabelPrinter() {
    return this.implementation.disconnectLabelPrinter()
  }
  sendDataToReceiptPrinter(bytes: ArrayLike<number>) {
    return this.implementation.sendDataToReceiptPrinter(bytes)
  }
  sendDataToLabelPrinter(bytes: ArrayLike<number>) {
    return this.implementation.sendDataToLabelPrinter(bytes)
  }
}
