/*
 * Runs WebBluetoothAdapter against in-memory fakes of the browser's Bluetooth objects. The setup
 * helper builds an adapter over a list of paired devices and an optional chooser pick, while the
 * fakes record writes, notification state and disconnects for the tests to read afterwards. The
 * adapter connects only to devices it has already seen, so each test that connects asks for the
 * paired devices first.
 */
import { describe, expect, it } from 'vitest'
import {
  PRINTER_SERVICES,
  WebBluetoothAdapter,
  type BluetoothDeviceLike,
  type BluetoothLike,
  type CharacteristicLike,
  type GattServerLike,
  type ServiceLike,
} from './webBluetooth'

class FakeCharacteristic extends EventTarget implements CharacteristicLike {
  value: DataView | null = null
  writes: Array<{ bytes: number[]; response: boolean }> = []
  notifying = false
  /**
   * Index of the write that fails, compared with the number recorded so far; -1 matches none. A
   * failed write is not recorded, so the count stays put and further writes fail too.
   */
  failAtWrite = -1

  constructor(
    readonly uuid: string,
    readonly properties: CharacteristicLike['properties'],
  ) {
    super()
  }

  private async take(value: Uint8Array, response: boolean) {
    if (this.writes.length === this.failAtWrite)
      throw new DOMException('GATT operation failed', 'NetworkError')
    // Copies the bytes, since the adapter hands over views into the caller's buffer rather than
    // separate arrays.
    this.writes.push({ bytes: Array.from(value), response })
  }
  writeValueWithResponse = (v: Uint8Array) => this.take(v, true)
  writeValueWithoutResponse = (v: Uint8Array) => this.take(v, false)
  async startNotifications() {
    this.notifying = true
    return this
  }
  async stopNotifications() {
    this.notifying = false
    return this
  }
  notify(bytes: number[]) {
    // The value has to be in place before the event goes out, because the adapter's handler reads
    // it from the event target. Dispatch is synchronous, so listeners have run when this returns.
    this.value = new DataView(new Uint8Array(bytes).buffer)
    this.dispatchEvent(new Event('characteristicvaluechanged'))
  }
}

class FakeGatt implements GattServerLike {
  connected = false
  disconnects = 0
  constructor(private readonly services: Record<string, FakeCharacteristic[]>) {}
  async connect() {
    this.connected = true
    return this
  }
  disconnect() {
    this.connected = false
    this.disconnects++
  }
  async getPrimaryService(uuid: string): Promise<ServiceLike> {
    const characteristics = this.services[uuid]
    // The rejection sends the adapter on to the next service in its list.
    if (!characteristics)
      throw new DOMException('No Services matching UUID found in Device.', 'NotFoundError')
    return { uuid, getCharacteristics: async () => characteristics }
  }
}

function device(id: string, name: string | null, gatt: FakeGatt): BluetoothDeviceLike {
  // Assigning onto a real EventTarget keeps its listener methods, which a spread copy would lose.
  return Object.assign(new EventTarget(), { id, name, gatt })
}

function setUp(paired: BluetoothDeviceLike[], chosen: BluetoothDeviceLike | null = null) {
  const requests: unknown[] = []
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: async () => true,
    getDevices: async () => paired,
    requestDevice: async (options: unknown) => {
      requests.push(options)
      if (!chosen) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError')
      return chosen
    },
  }) satisfies BluetoothLike
  return { adapter: new WebBluetoothAdapter(bluetooth), requests, bluetooth }
}

const bytes = (n: number) => Array.from({ length: n }, (_, i) => i)
/**
 * A zero timeout fires after the promise callbacks already queued, which gives the chooser's
 * answer time to reach the discovery callback.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
// The second known service, so that the lookup has to pass over the first.
const ISSC = PRINTER_SERVICES[2].uuid

describe('Web Bluetooth printers', () => {
  it('lists the devices the site may use as paired and the chooser pick as found', async () => {
    // The empty name is deliberate: it must come out as null below.
    const chosen = device('B', '', new FakeGatt({}))
    const { adapter, requests } = setUp([device('A', 'BLE打印机', new FakeGatt({}))], chosen)
    expect(await adapter.bondedDevices()).toEqual([{ name: 'BLE打印机', address: 'A', bonded: true }])
    const found: unknown[] = []
    adapter.startDiscovery((d) => found.push(d))
    await flush()
    expect(found).toEqual([{ name: null, address: 'B', bonded: false }])
    expect(requests).toEqual([
      { acceptAllDevices: true, optionalServices: PRINTER_SERVICES.map((s) => s.uuid) },
    ])
  })

  it('finds the write characteristic among the printer services, writes in chunks, hears answers, closes', async () => {
    const write = new FakeCharacteristic('w', { writeWithoutResponse: true, write: true })
    const notify = new FakeCharacteristic('n', { notify: true })
    // The notifying characteristic comes first, so the writable one has to be picked by its
    // properties and not by position.
    const gatt = new FakeGatt({ [ISSC]: [notify, write] })
    const { adapter } = setUp([device('A', 'P', gatt)])
    await adapter.bondedDevices()

    const c = await adapter.connect('A')
    await c.write(Uint8Array.from(bytes(45)))
    // Pieces start at 0, 20 and 40, which leaves 5 bytes for the last.
    expect(write.writes.map((w) => w.bytes.length)).toEqual([20, 20, 5])
    expect(write.writes.flatMap((w) => w.bytes)).toEqual(bytes(45))
    expect(write.writes.every((w) => !w.response)).toBe(true)

    const heard: number[][] = []
    c.input?.listen((chunk) => heard.push(Array.from(chunk)))
    notify.notify([0x14])
    expect(heard).toEqual([[0x14]])

    // This is the only handle on the link, so closing it shuts the link: notifications stop first,
    // then the device is disconnected.
    await c.close()
    expect(notify.notifying).toBe(false)
    expect(gatt.disconnects).toBe(1)
  })

  it('writes with response where the characteristic takes nothing else, and has no input without notify', async () => {
    const write = new FakeCharacteristic('w', { write: true })
    const { adapter } = setUp([device('A', 'P', new FakeGatt({ [PRINTER_SERVICES[0].uuid]: [write] }))])
    await adapter.bondedDevices()
    const c = await adapter.connect('A')
    expect(c.input).toBeNull()
    await c.write(Uint8Array.from(bytes(3)))
    expect(write.writes).toEqual([{ bytes: [0, 1, 2], response: true }])
  })

  it('fails a write that breaks half-way, keeps what arrived, and still disconnects on close', async () => {
    const write = new FakeCharacteristic('w', { writeWithoutResponse: true })
    // 100 bytes make five pieces. Those at index 0 and 1 arrive, which is bytes 0 to 39; the third
    // rejects and ends the loop, so the last two are never tried.
    write.failAtWrite = 2
    const gatt = new FakeGatt({ [ISSC]: [write] })
    const { adapter } = setUp([device('A', 'P', gatt)])
    await adapter.bondedDevices()
    const c = await adapter.connect('A')
    await expect(c.write(Uint8Array.from(bytes(100)))).rejects.toThrow('GATT operation failed')
    expect(write.writes.flatMap((w) => w.bytes)).toEqual(bytes(40))
    // The failed write leaves the handle open, so the disconnect comes from this close.
    await c.close()
    expect(gatt.disconnects).toBe(1)
  })

  it('refuses a device without a writable printer service and leaves it disconnected', async () => {
    // The service is found but nothing in it takes writes, so the search passes over it and fails
    // only after the last service.
    const gatt = new FakeGatt({ [ISSC]: [new FakeCharacteristic('n', { notify: true })] })
    const { adapter } = setUp([device('A', 'Headset', gatt)])
    await adapter.bondedDevices()
    await expect(adapter.connect('A')).rejects.toThrow('该设备没有可写入的打印服务')
    // The lookup needs a connected device, so by the time it fails the connection is up and has to
    // be dropped there; the caller gets no handle to close.
    expect(gatt.connected).toBe(false)
    // A later connect tries again from the start.
    await expect(adapter.connect('A')).rejects.toThrow('该设备没有可写入的打印服务')
  })
})
