/**
 * A Bluetooth adapter without Bluetooth, for development, demos and tests: paired and discoverable
 * printers with names and addresses, an adapter that can be switched off, connect failures, slow links and
 * broken writes on demand, answers to the printer type probe, and every byte each printer received.
 */
import {
  Listeners,
  SCAN_PERMISSIONS,
  type AdapterState,
  type BluetoothPermission,
  type BluetoothSerialAdapter,
  type Discovery,
  type PermissionStatus,
  type SerialConnection,
  type SerialDevice,
} from './serial'

/** Which type probe a simulated printer answers: ESC/POS (a receipt printer), TSC (a label printer), none. */
export type ProbeAnswer = 'esc' | 'tsc' | 'none'

export interface SimulatedPrinterSpec {
  name: string | null
  address: string
  answers?: ProbeAnswer
}

/** How long after the scan starts each discoverable device is found, one after the other. */
export const SIM_DISCOVERY_STEP_MS = 300

const ESC_POS_PROBE = [0x1b, 0x40, 0x1d, 0x61, 0x01]
const TSC_PROBE = Array.from('GETSID\r\n', (c) => c.charCodeAt(0))
/** "Paper present, no error": the status byte an ESC/POS printer sends back. */
const ESC_POS_STATUS = [0x14, 0x00, 0x00, 0x0f]

export const DEFAULT_BONDED: readonly SimulatedPrinterSpec[] = [
  { name: '标签打印机 TL-40', address: 'DC:0D:30:00:00:01', answers: 'tsc' },
  { name: '小票打印机 RP-58', address: 'DC:0D:30:00:00:02', answers: 'esc' },
]
export const DEFAULT_DISCOVERABLE: readonly SimulatedPrinterSpec[] = [
  { name: '标签打印机 TL-40', address: 'DC:0D:30:00:00:01', answers: 'tsc' },
  { name: '便携打印机 P2', address: 'DC:0D:30:00:00:03', answers: 'esc' },
  { name: null, address: '5A:7E:11:22:33:44', answers: 'none' },
]

interface SimPrinter extends Required<SimulatedPrinterSpec> {
  /** Every write, in order, as received. */
  writes: Uint8Array[]
  open: Set<SimConnection>
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.length <= bytes.length && prefix.every((b, i) => bytes[i] === b)
}

export class SimulatedBluetoothAdapter implements BluetoothSerialAdapter {
  readonly kind = 'simulated' as const
  private readonly printers = new Map<string, SimPrinter>()
  private bonded: string[] = []
  private discoverable: string[] = []
  private enabled = true
  private readonly states = new Listeners<AdapterState>()
  private discoveryTimers: Array<ReturnType<typeof setTimeout>> = []
  private readonly connectFailures = new Map<string, number>()
  private readonly writeFailures = new Map<string, number>()

  /** Whether the user accepts the prompt to switch the adapter on. */
  acceptsEnable = true
  /** Permissions the user refuses. */
  refused = new Set<BluetoothPermission>()
  /** Bytes per second of every link; 0 sends at once. */
  bytesPerSecond = 0
  /** Milliseconds a connect takes. */
  connectDelayMs = 0
  /** How often each call was made, for tests. */
  readonly calls = { permissions: 0, enablePrompts: 0, discoveries: 0, connects: 0 }

  constructor(
    bonded: readonly SimulatedPrinterSpec[] = DEFAULT_BONDED,
    discoverable: readonly SimulatedPrinterSpec[] = DEFAULT_DISCOVERABLE,
  ) {
    this.setDevices(bonded, discoverable)
  }

  // ---- what a test or a developer sets

  /** Replaces the paired and the discoverable devices (their received bytes are kept by address). */
  setDevices(bonded: readonly SimulatedPrinterSpec[], discoverable: readonly SimulatedPrinterSpec[]): void {
    for (const spec of [...bonded, ...discoverable]) {
      const known = this.printers.get(spec.address)
      this.printers.set(spec.address, {
        name: spec.name,
        address: spec.address,
        answers: spec.answers ?? 'none',
        writes: known?.writes ?? [],
        open: known?.open ?? new Set(),
      })
    }
    this.bonded = bonded.map((s) => s.address)
    this.discoverable = discoverable.map((s) => s.address)
  }

  /** Switches the adapter on or off; off closes every open connection, as a phone does. */
  setEnabled(on: boolean): void {
    if (this.enabled === on) return
    this.enabled = on
    if (!on) for (const p of this.printers.values()) for (const c of [...p.open]) c.drop()
    this.states.emit(on ? 'on' : 'off')
  }

  get isOn(): boolean {
    return this.enabled
  }

  /** The next `times` connects to `address` fail. */
  failConnects(address: string, times = 1): void {
    this.connectFailures.set(address, times)
  }

  /** The next write to `address` fails after `afterBytes` of it have arrived. */
  failNextWrite(address: string, afterBytes = 0): void {
    this.writeFailures.set(address, afterBytes)
  }

  /** Every byte `address` received, in order. */
  received(address: string): Uint8Array {
    const writes = this.printer(address).writes
    const out = new Uint8Array(writes.reduce((n, w) => n + w.length, 0))
    let at = 0
    for (const w of writes) {
      out.set(w, at)
      at += w.length
    }
    return out
  }

  /** The writes `address` received, one buffer each. */
  writes(address: string): Uint8Array[] {
    return [...this.printer(address).writes]
  }

  /** Forgets what every printer received. */
  clearReceived(): void {
    for (const p of this.printers.values()) p.writes = []
  }

  /** Connections open to `address` now. */
  openConnections(address: string): number {
    return this.printer(address).open.size
  }

  // ---- the adapter

  async requestPermissions(
    permissions: readonly BluetoothPermission[],
  ): Promise<Record<BluetoothPermission, PermissionStatus>> {
    this.calls.permissions++
    const answer = Object.fromEntries(SCAN_PERMISSIONS.map((p) => [p, 'granted'])) as Record<
      BluetoothPermission,
      PermissionStatus
    >
    for (const p of permissions) answer[p] = this.refused.has(p) ? 'denied' : 'granted'
    return answer
  }

  async isEnabled(): Promise<boolean | null> {
    return this.enabled
  }

  async requestEnable(): Promise<void> {
    this.calls.enablePrompts++
    if (this.acceptsEnable) this.setEnabled(true)
  }

  onStateChanged(listener: (state: AdapterState) => void): () => void {
    return this.states.add(listener)
  }

  async bondedDevices(): Promise<SerialDevice[]> {
    if (!this.enabled) throw new Error('蓝牙已关闭')
    return this.bonded.map((a) => this.device(a, true))
  }

  startDiscovery(onFound: (device: SerialDevice) => void): Discovery {
    this.calls.discoveries++
    const timers = this.discoverable.map((address, i) =>
      setTimeout(
        () => onFound(this.device(address, this.bonded.includes(address))),
        SIM_DISCOVERY_STEP_MS * (i + 1),
      ),
    )
    this.discoveryTimers.push(...timers)
    return { cancel: () => timers.forEach(clearTimeout) }
  }

  async cancelDiscovery(): Promise<void> {
    this.discoveryTimers.forEach(clearTimeout)
    this.discoveryTimers = []
  }

  async connect(address: string): Promise<SerialConnection> {
    this.calls.connects++
    if (this.connectDelayMs > 0) await new Promise((r) => setTimeout(r, this.connectDelayMs))
    if (!this.enabled) throw new Error('蓝牙已关闭')
    const printer = this.printers.get(address)
    if (!printer) throw new Error(`未找到设备 ${address}`)
    const failures = this.connectFailures.get(address) ?? 0
    if (failures > 0) {
      this.connectFailures.set(address, failures - 1)
      throw new Error('连接超时')
    }
    const connection = new SimConnection(printer, this)
    printer.open.add(connection)
    return connection
  }

  // ---- used by the connections

  /** How many bytes of the next write to `address` arrive before it fails; null when it does not fail. */
  takeWriteFailure(address: string): number | null {
    const after = this.writeFailures.get(address)
    if (after === undefined) return null
    this.writeFailures.delete(address)
    return after
  }

  private printer(address: string): SimPrinter {
    const p = this.printers.get(address)
    if (!p) throw new Error(`未知的模拟打印机 ${address}`)
    return p
  }

  private device(address: string, bonded: boolean): SerialDevice {
    return { name: this.printer(address).name, address, bonded }
  }
}

class SimConnection implements SerialConnection {
  private closed = false
  private readonly incoming = new Listeners<Uint8Array>()
  readonly input = { listen: (onChunk: (chunk: Uint8Array) => void) => this.incoming.add(onChunk) }

  constructor(
    private readonly printer: SimPrinter,
    private readonly adapter: SimulatedBluetoothAdapter,
  ) {}

  get address(): string {
    return this.printer.address
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.closed) throw new Error('连接已关闭')
    const copy = bytes.slice()
    const failAfter = this.adapter.takeWriteFailure(this.printer.address)
    const arriving = failAfter === null ? copy : copy.subarray(0, Math.min(failAfter, copy.length))
    const bps = this.adapter.bytesPerSecond
    if (bps > 0) await new Promise((r) => setTimeout(r, (arriving.length * 1000) / bps))
    if (this.closed) throw new Error('连接已断开')
    this.printer.writes.push(arriving.slice())
    if (failAfter !== null) throw new Error('写入失败: 连接中断')
    this.answerProbe(copy)
  }

  async close(): Promise<void> {
    this.drop()
  }

  /** The link is gone: closed by the app, or lost when the adapter went off. */
  drop(): void {
    this.closed = true
    this.printer.open.delete(this)
  }

  private answerProbe(bytes: Uint8Array): void {
    const answers = this.printer.answers
    const answer =
      (answers === 'esc' && startsWith(bytes, ESC_POS_PROBE) && ESC_POS_STATUS) ||
      (answers === 'tsc' && startsWith(bytes, TSC_PROBE) && Array.from('TL-40\r\n', (c) => c.charCodeAt(0)))
    if (answer) setTimeout(() => this.incoming.emit(new Uint8Array(answer)), 20)
  }
}
