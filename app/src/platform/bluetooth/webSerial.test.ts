/*
 * Runs WebSerialAdapter against in-memory ports and checks listing, connecting, chunked writing,
 * reading, sharing and closing. `setUp` wraps the fakes in a SerialLike whose chooser hands over
 * one port or rejects. The adapter knows an address only once it has listed or chosen the port, so
 * tests that connect to one call `bondedDevices` first. What was sent is then read back from the
 * fake's own records.
 */
import { describe, expect, it } from 'vitest'
import {
  SERIAL_CHUNK_SIZE,
  SERIAL_PORT_PROFILE,
  WebSerialAdapter,
  type SerialLike,
  type SerialPortLike,
} from './webSerial'

/** A port as Chrome gives one: its streams exist while open, and it refuses to close while one is locked. */
class FakePort implements SerialPortLike {
  readable: ReadableStream<Uint8Array> | null = null
  writable: WritableStream<Uint8Array> | null = null
  opens: Array<{ baudRate: number }> = []
  closes = 0
  chunks: Uint8Array[] = []
  /** The write of this chunk index fails. */
  failAtChunk = -1
  /**
   * Set while `open` builds the readable stream, whose start callback runs at once, so `answer`
   * works as soon as the port is open.
   */
  private push: ((chunk: Uint8Array) => void) | null = null

  constructor(
    private readonly info: ReturnType<SerialPortLike['getInfo']> = {
      bluetoothServiceClassId: SERIAL_PORT_PROFILE,
    },
  ) {}

  getInfo() {
    return this.info
  }

  async open(options: { baudRate: number }) {
    // A non-null `writable` marks the port as open, so an adapter that opened a shared port twice
    // would fail here.
    if (this.writable) throw new DOMException('The port is already open.', 'InvalidStateError')
    this.opens.push(options)
    this.readable = new ReadableStream<Uint8Array>({ start: (c) => void (this.push = (b) => c.enqueue(b)) })
    this.writable = new WritableStream<Uint8Array>({
      write: (chunk) => {
        // The count of stored chunks is the index of the one arriving: with `failAtChunk` 1 the
        // first is kept and the second fails, and -1 never matches.
        if (this.chunks.length === this.failAtChunk) throw new DOMException('Write failed', 'NetworkError')
        this.chunks.push(chunk.slice())
      },
    })
  }

  async close() {
    // A reader or writer that was not released makes this throw, so a rise in `closes` also shows
    // that the adapter gave both locks back.
    if (this.readable?.locked || this.writable?.locked) throw new TypeError('Cannot close a locked port')
    this.closes++
    this.readable = null
    this.writable = null
  }

  answer(bytes: number[]) {
    this.push?.(new Uint8Array(bytes))
  }

  get received(): number[] {
    return this.chunks.flatMap((c) => Array.from(c))
  }
}

function setUp(granted: FakePort[], chosen: FakePort | null = null) {
  const requests: unknown[] = []
  const serial: SerialLike = {
    getPorts: async () => granted,
    requestPort: async (options) => {
      requests.push(options)
      if (!chosen) throw new DOMException('No port selected by the user.', 'NotFoundError')
      return chosen
    },
  }
  return { adapter: new WebSerialAdapter(serial), requests }
}

/**
 * 251 does not divide the chunk size: the second chunk starts at 1024 % 251 = 20, not 0, so
 * swapped or repeated chunks show up.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251)
/**
 * A timer fires after the promise steps already queued, which lets work that nobody awaits finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('Web Serial printers', () => {
  it('lists granted ports as paired and the chooser pick as found, each with an address of its own', async () => {
    const picked = new FakePort()
    const { adapter, requests } = setUp([new FakePort(), new FakePort({ usbVendorId: 1 })], picked)
    const bonded = await adapter.bondedDevices()
    expect(bonded).toEqual([
      { name: '蓝牙串口 1', address: 'serial-1', bonded: true },
      { name: '串口 2', address: 'serial-2', bonded: true },
    ])
    // Asking again gives the same addresses.
    expect((await adapter.bondedDevices()).map((d) => d.address)).toEqual(['serial-1', 'serial-2'])

    const found: unknown[] = []
    adapter.startDiscovery((d) => found.push(d))
    await flush()
    // Numbering goes on from the two listed ports, hence 3.
    expect(found).toEqual([{ name: '蓝牙串口 3', address: 'serial-3', bonded: false }])
    expect(requests).toEqual([
      {
        filters: [{ bluetoothServiceClassId: SERIAL_PORT_PROFILE }],
        allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE],
      },
    ])
  })

  it('opens the port, writes a job in chunks and closes it again', async () => {
    const port = new FakePort()
    const { adapter } = setUp([port])
    await adapter.bondedDevices()
    const c = await adapter.connect('serial-1')
    expect(port.opens).toEqual([{ baudRate: 9600 }])

    // 2 × 1024 + 452 = 2500 bytes, so the last chunk is a short one.
    const job = bytes(2 * SERIAL_CHUNK_SIZE + 452)
    await c.write(job)
    expect(port.chunks.map((x) => x.length)).toEqual([SERIAL_CHUNK_SIZE, SERIAL_CHUNK_SIZE, 452])
    expect(port.received).toEqual(Array.from(job))

    await c.close()
    expect(port.closes).toBe(1)
    await expect(c.write(bytes(1))).rejects.toThrow('连接已关闭')
  })

  it('passes the printer’s answers to a listener', async () => {
    const port = new FakePort()
    const { adapter } = setUp([port])
    await adapter.bondedDevices()
    const c = await adapter.connect('serial-1')
    const got: number[][] = []
    c.input?.listen((chunk) => got.push(Array.from(chunk)))
    // This only queues the bytes; the adapter's read loop passes them on later, hence the flush.
    port.answer([0x14, 0x00])
    await flush()
    expect(got).toEqual([[0x14, 0x00]])
    await c.close()
    expect(port.closes).toBe(1)
  })

  it('shares one open port between two connections and closes it with the last', async () => {
    const port = new FakePort()
    const { adapter } = setUp([port])
    await adapter.bondedDevices()
    const receipt = await adapter.connect('serial-1')
    const label = await adapter.connect('serial-1')
    expect(port.opens).toHaveLength(1)
    // Both writes start together, yet a stream allows one writer at a time, so they have to take
    // turns: 0, 1, 2 from the first, then 0, 1.
    await Promise.all([receipt.write(bytes(3)), label.write(bytes(2))])
    expect(port.received).toEqual([0, 1, 2, 0, 1])
    await receipt.close()
    expect(port.closes).toBe(0)
    await label.write(bytes(1))
    await label.close()
    expect(port.closes).toBe(1)
  })

  it('fails a write that breaks half-way, keeps what arrived, and still closes the port', async () => {
    const port = new FakePort()
    port.failAtChunk = 1
    const { adapter } = setUp([port])
    await adapter.bondedDevices()
    const c = await adapter.connect('serial-1')
    // 3000 bytes make chunks of 1024, 1024 and 952; the second fails and the third is not sent.
    await expect(c.write(bytes(3000))).rejects.toThrow('Write failed')
    expect(port.received).toEqual(Array.from(bytes(SERIAL_CHUNK_SIZE)))
    await c.close()
    expect(port.closes).toBe(1)
  })

  it('refuses an address it has not listed', async () => {
    const { adapter } = setUp([])
    await expect(adapter.connect('serial-9')).rejects.toThrow('未找到设备')
  })
})
