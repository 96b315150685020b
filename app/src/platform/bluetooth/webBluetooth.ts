/**
 * Printers that speak over a BLE write characteristic, through Web Bluetooth. The browser's device
 * chooser is the discovery and the devices this site may already use are the paired ones. A printer is
 * found by looking up, one after the other, the services such printers commonly expose; the first
 * characteristic there that takes writes carries the job, in pieces of the size that service takes, and a
 * notifying one, when there is one, carries the printer's answers.
 */
import { debugLog } from '../log'
import { BrowserChooserAdapter } from './browserAdapter'
import type { Link } from './sharedLinks'
import { chunks, Listeners, type SerialConnection, type SerialDevice } from './serial'

/** The smallest payload of one BLE write, which every link carries. */
const DEFAULT_CHUNK = 20

/** Printer services, in the order they are tried, with the bytes one write of each takes. */
export const PRINTER_SERVICES: ReadonlyArray<{ uuid: string; chunk: number }> = [
  { uuid: '000018f0-0000-1000-8000-00805f9b34fb', chunk: DEFAULT_CHUNK },
  { uuid: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', chunk: DEFAULT_CHUNK },
  { uuid: '49535343-fe7d-4ae5-8fa9-9fafd205e455', chunk: DEFAULT_CHUNK },
  { uuid: '0000ff00-0000-1000-8000-00805f9b34fb', chunk: DEFAULT_CHUNK },
  { uuid: '0000ffe0-0000-1000-8000-00805f9b34fb', chunk: DEFAULT_CHUNK },
  { uuid: '0000fee7-0000-1000-8000-00805f9b34fb', chunk: DEFAULT_CHUNK },
]

/** What this adapter uses of a GATT characteristic. */
export interface CharacteristicLike extends EventTarget {
  readonly uuid: string
  readonly properties: {
    write?: boolean
    writeWithoutResponse?: boolean
    notify?: boolean
    indicate?: boolean
  }
  readonly value?: DataView | null
  writeValueWithResponse(value: Uint8Array): Promise<void>
  writeValueWithoutResponse(value: Uint8Array): Promise<void>
  startNotifications(): Promise<CharacteristicLike>
  stopNotifications(): Promise<CharacteristicLike>
}

export interface ServiceLike {
  readonly uuid: string
  getCharacteristics(): Promise<CharacteristicLike[]>
}

export interface GattServerLike {
  readonly connected: boolean
  connect(): Promise<GattServerLike>
  disconnect(): void
  getPrimaryService(uuid: string): Promise<ServiceLike>
}

export interface BluetoothDeviceLike extends EventTarget {
  readonly id: string
  readonly name?: string | null
  readonly gatt?: GattServerLike | null
}

/** What this adapter uses of `navigator.bluetooth`. */
export interface BluetoothLike extends EventTarget {
  getAvailability(): Promise<boolean>
  requestDevice(options: {
    acceptAllDevices: boolean
    optionalServices: string[]
  }): Promise<BluetoothDeviceLike>
  getDevices?(): Promise<BluetoothDeviceLike[]>
}

export class WebBluetoothAdapter extends BrowserChooserAdapter {
  readonly kind = 'bluetooth' as const
  private readonly known = new Map<string, BluetoothDeviceLike>()

  constructor(private readonly bluetooth: BluetoothLike) {
    super(bluetooth)
  }

  async bondedDevices(): Promise<SerialDevice[]> {
    // Without getDevices (behind a flag in some browsers) only the devices chosen in this run are known.
    const devices = this.bluetooth.getDevices ? await this.bluetooth.getDevices() : [...this.known.values()]
    return devices.map((d) => this.device(d, true))
  }

  protected async choose(): Promise<SerialDevice> {
    const d = await this.bluetooth.requestDevice({
      acceptAllDevices: true,
      optionalServices: PRINTER_SERVICES.map((s) => s.uuid),
    })
    return this.device(d, false)
  }

  async connect(address: string): Promise<SerialConnection> {
    const device = this.known.get(address)
    if (!device?.gatt) throw new Error(`未找到设备 ${address}`)
    const gatt = device.gatt
    return this.links.connect(address, () => openGatt(gatt))
  }

  private device(d: BluetoothDeviceLike, bonded: boolean): SerialDevice {
    this.known.set(d.id, d)
    return { name: d.name || null, address: d.id, bonded }
  }
}

async function findPrinterService(
  gatt: GattServerLike,
): Promise<{ write: CharacteristicLike; notify: CharacteristicLike | null; chunk: number }> {
  for (const service of PRINTER_SERVICES) {
    let found: ServiceLike
    try {
      found = await gatt.getPrimaryService(service.uuid)
    } catch {
      continue
    }
    const characteristics = await found.getCharacteristics()
    const write = characteristics.find((c) => c.properties.writeWithoutResponse || c.properties.write)
    if (!write) continue
    const notify = characteristics.find((c) => c.properties.notify || c.properties.indicate) ?? null
    return { write, notify, chunk: service.chunk }
  }
  throw new Error('该设备没有可写入的打印服务')
}

async function openGatt(gatt: GattServerLike): Promise<Link> {
  const server = await gatt.connect()
  let target: Awaited<ReturnType<typeof findPrinterService>>
  try {
    target = await findPrinterService(server)
  } catch (e) {
    server.disconnect()
    throw e
  }
  const { write, notify, chunk } = target
  let incoming: Listeners<Uint8Array> | null = null
  const onValue = (e: Event) => {
    const view = (e.target as CharacteristicLike).value
    if (view) incoming?.emit(new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice())
  }
  if (notify) {
    try {
      await notify.startNotifications()
      incoming = new Listeners<Uint8Array>()
      notify.addEventListener('characteristicvaluechanged', onValue)
    } catch (e) {
      debugLog('打印机不发送通知: ', e)
    }
  }
  // Without response is faster and what such printers expect; a characteristic that only takes writes
  // with response gets those.
  const send = write.properties.writeWithoutResponse
    ? (piece: Uint8Array) => write.writeValueWithoutResponse(piece)
    : (piece: Uint8Array) => write.writeValueWithResponse(piece)
  return {
    incoming,
    async write(bytes) {
      if (!server.connected) throw new Error('蓝牙连接已断开')
      for (const piece of chunks(bytes, chunk)) await send(piece)
    },
    async shut() {
      if (incoming && notify) {
        notify.removeEventListener('characteristicvaluechanged', onValue)
        await notify.stopNotifications().catch(() => {})
      }
      server.disconnect()
    },
  }
}
