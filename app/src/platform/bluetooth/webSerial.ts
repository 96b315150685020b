/**
 * Classic Bluetooth serial printers through Web Serial. Chrome (desktop, and Android from version 148)
 * reaches RFCOMM serial-port services with it: the ports this site was granted before are the paired
 * devices, and the browser's port chooser is the discovery. A port has no name or address that a page can
 * read, so each granted port is given a stable address of its own for this run.
 */
import { debugLog } from '../log'
import { BrowserChooserAdapter, type AvailabilityLike } from './browserAdapter'
import type { Link } from './sharedLinks'
import { chunks, Listeners, type SerialConnection, type SerialDevice } from './serial'

/** The Serial Port Profile: the service class of classic Bluetooth serial printers. */
export const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805f9b34fb'
/** Serial printers take any rate over RFCOMM; 9600 is what wired ones default to. */
const BAUD_RATE = 9600
/** Bytes per write: keeps each write within the port's buffer, so a slow link never holds a huge one. */
export const SERIAL_CHUNK_SIZE = 1024

/** What this adapter uses of a Web Serial port. */
export interface SerialPortLike {
  open(options: { baudRate: number; bufferSize?: number }): Promise<void>
  close(): Promise<void>
  readonly readable: ReadableStream<Uint8Array> | null
  readonly writable: WritableStream<Uint8Array> | null
  getInfo(): { bluetoothServiceClassId?: string | number; usbVendorId?: number; usbProductId?: number }
}

/** What this adapter uses of `navigator.serial`. */
export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>
  requestPort(options?: {
    filters?: Array<{ bluetoothServiceClassId?: string }>
    allowedBluetoothServiceClassIds?: string[]
  }): Promise<SerialPortLike>
}

export class WebSerialAdapter extends BrowserChooserAdapter {
  readonly kind = 'serial' as const
  /** Each port's number in this run: its address is "serial-" and the number. */
  private readonly numbers = new WeakMap<SerialPortLike, number>()
  private readonly ports = new Map<string, SerialPortLike>()
  private nextNumber = 1

  constructor(
    private readonly serial: SerialLike,
    availability: AvailabilityLike | null = null,
  ) {
    super(availability)
  }

  async bondedDevices(): Promise<SerialDevice[]> {
    const ports = await this.serial.getPorts()
    return ports.map((p) => this.device(p, true))
  }

  protected async choose(): Promise<SerialDevice> {
    const port = await this.serial.requestPort({
      filters: [{ bluetoothServiceClassId: SERIAL_PORT_PROFILE }],
      allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE],
    })
    return this.device(port, false)
  }

  async connect(address: string): Promise<SerialConnection> {
    const port = this.ports.get(address)
    if (!port) throw new Error(`未找到设备 ${address}`)
    return this.links.connect(address, () => openPort(port))
  }

  private device(port: SerialPortLike, bonded: boolean): SerialDevice {
    let n = this.numbers.get(port)
    if (n === undefined) {
      n = this.nextNumber++
      this.numbers.set(port, n)
      this.ports.set(`serial-${n}`, port)
    }
    const overBluetooth = port.getInfo().bluetoothServiceClassId !== undefined
    return { name: overBluetooth ? `蓝牙串口 ${n}` : `串口 ${n}`, address: `serial-${n}`, bonded }
  }
}

async function openPort(port: SerialPortLike): Promise<Link> {
  await port.open({ baudRate: BAUD_RATE })
  const incoming = new Listeners<Uint8Array>()
  const reader = port.readable?.getReader() ?? null
  const reading = reader ? readAll(reader, incoming) : Promise.resolve()
  return {
    incoming,
    async write(bytes) {
      const writable = port.writable
      if (!writable) throw new Error('串口已断开')
      const writer = writable.getWriter()
      try {
        for (const piece of chunks(bytes, SERIAL_CHUNK_SIZE)) await writer.write(piece)
      } finally {
        writer.releaseLock()
      }
    },
    async shut() {
      if (reader) {
        await reader.cancel().catch(() => {})
        await reading
        reader.releaseLock()
      }
      await port.close()
    },
  }
}

async function readAll(reader: ReadableStreamDefaultReader<Uint8Array>, incoming: Listeners<Uint8Array>) {
  try {
    for (;;) {
      const { value, done } = await reader.read()
      if (done) return
      if (value) incoming.emit(value)
    }
  } catch (e) {
    debugLog('串口读取结束: ', e)
  }
}
