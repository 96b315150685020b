/*
 * Drives a `PrintController` through a real manager stack down to a simulated adapter, so each
 * expectation covers the managers and the controller's mirrored values together. The role cases
 * run from a table whose rows act and then state the expected roles, records and open links; the
 * scan cases follow the device list over time. Time is fake throughout: probe windows, slow writes
 * and the scan's end happen only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SimulatedBluetoothAdapter, SIM_DISCOVERY_STEP_MS } from '@/platform/bluetooth/simulated'
import { BluetoothManager, SCAN_DURATION_MS, SerialBluetoothManager } from '../bluetooth/BluetoothManager'
import {
  BluetoothPrinter,
  PrinterCapabilities,
  type PrinterState,
  type PrinterType,
} from '../bluetooth/BluetoothPrinter'
import { PrinterDetector } from '../bluetooth/PrinterDetector'
import { PrintController } from './PrintController'

/**
 * Addresses the simulated adapter knows. The scan cases show the first two as paired and the other
 * two as found by discovery only; the last has no name and answers no probe.
 */
const LABEL = 'DC:0D:30:00:00:01'
const RECEIPT = 'DC:0D:30:00:00:02'
const PORTABLE = 'DC:0D:30:00:00:03'
const SILENT = '5A:7E:11:22:33:44'

/**
 * Builds a fresh stack per test, bypassing the shared instances so that no role or device list
 * carries over. Without a `detector` the manager makes its own over the same adapter.
 */
function setUp(detector?: (sim: SimulatedBluetoothAdapter) => PrinterDetector) {
  const sim = new SimulatedBluetoothAdapter()
  const controller = new PrintController(
    new BluetoothManager(new SerialBluetoothManager(sim, detector?.(sim))),
  )
  // Needed before any expectation: the controller's values follow the manager, and the manager
  // watches the adapter, only from here on.
  controller.onInit()
  // Makes a record without a scan. With a `type` given, `connectPrinter` skips the probe and needs
  // no clock advance; left `unknown`, the device is asked.
  const record = (address: string, type: PrinterType = 'unknown') => {
    const p = BluetoothPrinter.fromDevice({ name: address, address, bonded: true })
    p.type = type
    return p
  }
  return { sim, controller, record }
}

type Ctx = ReturnType<typeof setUp>

beforeEach(() => vi.useFakeTimers())
// Going back to real timers also drops pending fake ones, so a scan still running at the end of a
// test cannot fire into the next.
afterEach(() => vi.useRealTimers())

/** Runs `work` while advancing the fake clock, so that probe windows and slow links elapse. */
async function settle<T>(work: Promise<T>): Promise<T> {
  let done = false
  void work.finally(() => (done = true))
  // Moves in steps of 100 ms and stops once the work has settled, for at most 10 s of fake time.
  // Work that needs longer would leave the final await hanging.
  for (let i = 0; i < 100 && !done; i++) await vi.advanceTimersByTimeAsync(100)
  return work
}

describe('printer roles', () => {
  // Each row: what happens, then the states of both roles, of the records involved, and the open links.
  const table: Array<{
    name: string
    run: (c: Ctx) => Promise<{ result: unknown; records: BluetoothPrinter[] }>
    label: PrinterState
    receipt: PrinterState
    records: PrinterState[]
    result: unknown
    /**
     * Open connections expected per address; an address that is not listed is not checked.
     */
    links: Record<string, number>
  }> = [
    {
      name: 'connect as label printer',
      run: async ({ controller, record }) => {
        const p = record(LABEL, 'label')
        return { result: await controller.connectPrinter(p), records: [p] }
      },
      label: 'connected',
      receipt: 'disconnected',
      records: ['connected'],
      result: true,
      links: { [LABEL]: 1 },
    },
    {
      name: 'a failed connect leaves the role and the printer that held it',
      run: async ({ controller, record, sim }) => {
        const first = record(RECEIPT, 'receipt')
        await controller.connectPrinter(first)
        // Set after the first connect, so only the second one fails. It fails before a role is
        // taken, which is why the first printer keeps both its role and its link.
        sim.failConnects(PORTABLE)
        const second = record(PORTABLE, 'receipt')
        const result = await controller.connectPrinter(second)
        expect(controller.receiptPrinter.value).toBe(first)
        return { result, records: [first, second] }
      },
      label: 'disconnected',
      receipt: 'connected',
      records: ['connected', 'error'],
      result: false,
      links: { [RECEIPT]: 1, [PORTABLE]: 0 },
    },
    {
      name: 'adapter off disconnects both roles',
      run: async ({ controller, record, sim }) => {
        const label = record(LABEL, 'label')
        const receipt = record(RECEIPT, 'receipt')
        await controller.connectPrinter(label)
        await controller.connectPrinter(receipt)
        sim.setEnabled(false)
        // The adapter watch starts the disconnects without awaiting them. Advancing by 0 ms lets
        // their promise steps finish before the states are read.
        await vi.advanceTimersByTimeAsync(0)
        expect(controller.labelPrinter.value).toBe(label)
        return { result: await controller.sendDataToLabelPrinter([1]), records: [label, receipt] }
      },
      label: 'disconnected',
      receipt: 'disconnected',
      records: ['disconnected', 'disconnected'],
      result: false,
      links: { [LABEL]: 0, [RECEIPT]: 0 },
    },
    {
      name: 'a second device replaces the first in its role and closes its link',
      // Both records are receipt printers, so the second connect takes over the role: the old link
      // is closed and the old record set to `disconnected`.
      run: async ({ controller, record }) => {
        const first = record(RECEIPT, 'receipt')
        const second = record(PORTABLE, 'receipt')
        await controller.connectPrinter(first)
        const result = await controller.connectPrinter(second)
        expect(controller.receiptPrinter.value).toBe(second)
        return { result, records: [first, second] }
      },
      label: 'disconnected',
      receipt: 'connected',
      records: ['disconnected', 'connected'],
      result: true,
      links: { [RECEIPT]: 0, [PORTABLE]: 1 },
    },
    {
      name: 'one device in both roles, each over its own link',
      run: async ({ controller, record }) => {
        const p = record(RECEIPT, 'receipt')
        await controller.connectPrinter(p)
        // Changing the type sends the next connect to the other role. The receipt role is not
        // released, so the same address ends with two links and one record serving both.
        p.type = 'label'
        return { result: await controller.connectPrinter(p), records: [p] }
      },
      label: 'connected',
      receipt: 'connected',
      records: ['connected'],
      result: true,
      links: { [RECEIPT]: 2 },
    },
    {
      name: 'a send while the role is printing is refused',
      run: async ({ controller, record, sim }) => {
        const p = record(LABEL, 'label')
        await controller.connectPrinter(p)
        // Slows the link so that the 500-byte write stays pending until the clock moves.
        sim.bytesPerSecond = 1000
        const first = controller.sendDataToLabelPrinter(new Uint8Array(500))
        // Holds without any await, because the manager sets `printing` before its first
        // asynchronous step.
        expect(controller.labelPrinterState.value).toBe('printing')
        expect(await controller.sendDataToLabelPrinter([1, 2, 3])).toBe(false)
        const result = await settle(first)
        // The three refused bytes were neither written nor queued for later.
        expect(sim.writes(LABEL).map((w) => w.length)).toEqual([500])
        return { result, records: [p] }
      },
      label: 'connected',
      receipt: 'disconnected',
      records: ['connected'],
      result: true,
      links: { [LABEL]: 1 },
    },
    {
      name: 'a write that fails half-way puts the role in error, and it refuses sends until reconnected',
      run: async ({ controller, record, sim }) => {
        const p = record(RECEIPT, 'receipt')
        await controller.connectPrinter(p)
        // Lets 10 of the 30 bytes through before the write fails.
        sim.failNextWrite(RECEIPT, 10)
        expect(await controller.sendDataToReceiptPrinter(new Uint8Array(30))).toBe(false)
        expect(controller.receiptPrinterState.value).toBe('error')
        expect(await controller.sendDataToReceiptPrinter([1])).toBe(false)
        // Still 10: the rest of the failed job is not resent, and the send refused in state
        // `error` wrote nothing.
        expect(sim.received(RECEIPT)).toHaveLength(10)
        // Reconnecting the same record replaces the broken connection and closes it, so one link
        // remains. The record is not marked `disconnected`, since it is its own predecessor in the
        // role.
        expect(await controller.connectPrinter(p)).toBe(true)
        return { result: await controller.sendDataToReceiptPrinter([7]), records: [p] }
      },
      label: 'disconnected',
      receipt: 'connected',
      records: ['connected'],
      result: true,
      links: { [RECEIPT]: 1 },
    },
    {
      name: 'disconnect keeps the printer record in its role',
      run: async ({ controller, record }) => {
        const p = record(LABEL, 'label')
        await controller.connectPrinter(p)
        await controller.disconnectLabelPrinter()
        // Only the connection is dropped; the role still names the printer it last held.
        expect(controller.labelPrinter.value).toBe(p)
        return { result: await controller.sendDataToLabelPrinter([1]), records: [p] }
      },
      label: 'disconnected',
      receipt: 'disconnected',
      records: ['disconnected'],
      result: false,
      links: { [LABEL]: 0 },
    },
  ]

  it.each(table)('$name', async (row) => {
    const ctx = setUp()
    const { result, records } = await row.run(ctx)
    expect(result).toBe(row.result)
    // Read from the controller, not the manager, so a value that stopped being mirrored would fail
    // here too.
    expect(ctx.controller.labelPrinterState.value).toBe(row.label)
    expect(ctx.controller.receiptPrinterState.value).toBe(row.receipt)
    expect(records.map((r) => r.state)).toEqual(row.records)
    for (const [address, n] of Object.entries(row.links)) expect(ctx.sim.openConnections(address)).toBe(n)
  })

  // The silent device lets both windows pass and falls back to the receipt role.
  it.each([
    ['a receipt printer', RECEIPT, 'receipt', 'connected', 'disconnected'],
    ['a label printer', LABEL, 'label', 'disconnected', 'connected'],
    ['a silent device', SILENT, 'receipt', 'connected', 'disconnected'],
  ] as const)('asks %s of unknown type which it is', async (_name, address, type, receipt, label) => {
    const { controller, record, sim } = setUp()
    const p = record(address)
    // The probe waits on timers, so a plain await would never return under the fake clock.
    expect(await settle(controller.connectPrinter(p))).toBe(true)
    expect(p.type).toBe(type)
    expect(controller.receiptPrinterState.value).toBe(receipt)
    expect(controller.labelPrinterState.value).toBe(label)
    // The probe's own link is closed; the role keeps the one opened first.
    expect(sim.openConnections(address)).toBe(1)
  })

  it('closes the link it opened when the connect fails after opening it', async () => {
    const { controller, record, sim } = setUp((s) => {
      const d = new PrinterDetector(s)
      // The real detector turns its failures into `unknown`, so a rejection has to be forced to
      // make the connect fail after its link is open. The record's type must stay `unknown`, or
      // the detector would not be asked.
      vi.spyOn(d, 'detectPrinterCapabilities').mockRejectedValue(new Error('探测中断'))
      return d
    })
    const p = record(RECEIPT)
    expect(await controller.connectPrinter(p)).toBe(false)
    expect(p.state).toBe('error')
    expect(sim.openConnections(RECEIPT)).toBe(0)
    expect(controller.receiptPrinterState.value).toBe('disconnected')
  })
})

describe('scan', () => {
  it('lists paired devices at once, adds found ones without repeating a paired one, and stops after 12 s', async () => {
    const { controller } = setUp()
    // The result is a copy taken before discovery reports anything, so it holds just the paired
    // devices; later finds appear in `devices`.
    const first = await controller.scanDevices()
    expect(first.map((d) => [d.name, d.isBonded])).toEqual([
      ['标签打印机 TL-40', true],
      ['小票打印机 RP-58', true],
    ])
    expect(controller.isScanning.value).toBe(true)
    await vi.advanceTimersByTimeAsync(SIM_DISCOVERY_STEP_MS * 3)
    expect(controller.devices.value.map((d) => [d.name, d.address, d.isBonded, d.state, d.type])).toEqual([
      ['标签打印机 TL-40', LABEL, true, 'disconnected', 'unknown'],
      ['小票打印机 RP-58', RECEIPT, true, 'disconnected', 'unknown'],
      ['便携打印机 P2', PORTABLE, false, 'disconnected', 'unknown'],
      ['未知设备', SILENT, false, 'disconnected', 'unknown'],
    ])
    // Brings the total to 11,999 ms, one short of the scan's length. The scan must still be
    // running here and end with the next millisecond.
    await vi.advanceTimersByTimeAsync(SCAN_DURATION_MS - SIM_DISCOVERY_STEP_MS * 3 - 1)
    expect(controller.isScanning.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(controller.isScanning.value).toBe(false)
  })

  it('answers a scan during a scan with the list as it stands and starts no second discovery', async () => {
    const { controller, sim } = setUp()
    await controller.scanDevices()
    // Two entries, the paired ones, because the clock has not moved since the first scan began.
    expect(await controller.scanDevices()).toHaveLength(2)
    expect(sim.calls.discoveries).toBe(1)
  })

  // The number is how many enable prompts are expected. Permissions are checked before the
  // adapter, so a refused permission ends the scan with no prompt.
  it.each([
    ['a permission is refused', (s: SimulatedBluetoothAdapter) => s.refused.add('bluetoothScan'), 0],
    [
      'the user leaves the adapter off',
      (s: SimulatedBluetoothAdapter) => {
        s.setEnabled(false)
        s.acceptsEnable = false
      },
      1,
    ],
  ])('stops when %s, keeping the last list', async (_name, arrange, prompts) => {
    const { controller, sim } = setUp()
    await controller.scanDevices()
    // Lets the first scan end; during it, a second call would return the list without reaching the
    // checks under test.
    await vi.advanceTimersByTimeAsync(SCAN_DURATION_MS)
    arrange(sim)
    // Both failures come before the list is cleared, so the four devices of the first scan remain.
    expect(await controller.scanDevices()).toHaveLength(4)
    expect(controller.isScanning.value).toBe(false)
    expect(sim.calls.enablePrompts).toBe(prompts)
    // The one discovery is that of the first scan.
    expect(sim.calls.discoveries).toBe(1)
  })

  // The manager asks for the adapter's state again after the prompt and goes on only when it is
  // on.
  it('switches the adapter on when the user accepts the prompt', async () => {
    const { controller, sim } = setUp()
    sim.setEnabled(false)
    expect(await controller.scanDevices()).toHaveLength(2)
    expect(sim.calls.enablePrompts).toBe(1)
  })

  it('makes fresh records on a rescan while the role keeps its own', async () => {
    const { controller } = setUp()
    const [label] = await controller.scanDevices()
    // Naming the type by hand avoids the probe, so the connect needs no clock advance.
    label.type = 'label'
    await controller.connectPrinter(label)
    // The first scan has to be over, or the second call would return the old records.
    await vi.advanceTimersByTimeAsync(SCAN_DURATION_MS)
    const [again] = await controller.scanDevices()
    expect(again).not.toBe(label)
    // Equal by address although they are different objects, so comparing with `===` would miss a
    // rescanned device.
    expect(again.equals(label)).toBe(true)
    // The new record knows nothing of the live connection: the list shows `disconnected` while the
    // role stays `connected`.
    expect([again.state, again.type]).toEqual(['disconnected', 'unknown'])
    expect(controller.labelPrinter.value).toBe(label)
    expect(controller.labelPrinterState.value).toBe('connected')
  })
})

describe('BluetoothPrinter', () => {
  it('takes its role from the probe and writes itself as the system does', () => {
    const p = BluetoothPrinter.fromDevice({ name: null, address: 'AA', bonded: false })
    p.updateCapabilities(PrinterCapabilities.defaultTsc)
    // An `unknown` result leaves the type set by the call before, so the text still ends in
    // `label`.
    p.updateCapabilities(PrinterCapabilities.unknown)
    expect(String(p)).toBe('BluetoothPrinter(name: 未知设备, address: AA, type: PrinterType.label)')
  })
})
