/*
 * Checks the printer type probe for its result, the bytes it writes and the links it leaves open.
 * Most cases run against the simulated adapter by address; the last uses a hand-built connection
 * to control when chunks arrive. The clock is fake, so a probe window ends only when a test
 * advances time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Listeners, type BluetoothSerialAdapter, type SerialConnection } from '@/platform/bluetooth/serial'
import { SimulatedBluetoothAdapter } from '@/platform/bluetooth/simulated'
import { ESC_POS_PROBE, PrinterDetector, PROBE_WINDOW_MS, TSC_PROBE } from './PrinterDetector'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Starts the probe without awaiting it, since its windows cannot end until the fake clock moves.
 * Two windows of 500 ms make 1000 ms, enough for a device that answers neither probe.
 */
async function detect(adapter: BluetoothSerialAdapter, address: string) {
  const result = new PrinterDetector(adapter).detectPrinterCapabilities({ name: null, address, bonded: true })
  await vi.advanceTimersByTimeAsync(2 * PROBE_WINDOW_MS)
  return (await result).commandSet
}

describe('printer type probe', () => {
  it.each([
    [
      'a receipt printer answers the ESC/POS probe, and no TSC probe follows',
      'DC:0D:30:00:00:02',
      'esc',
      [ESC_POS_PROBE],
    ],
    [
      'a label printer stays silent, then answers the TSC probe',
      'DC:0D:30:00:00:01',
      'tsc',
      [ESC_POS_PROBE, TSC_PROBE],
    ],
    ['a device that answers neither is unknown', '5A:7E:11:22:33:44', 'unknown', [ESC_POS_PROBE, TSC_PROBE]],
  ])('%s', async (_name, address, commandSet, probes) => {
    const sim = new SimulatedBluetoothAdapter()
    expect(await detect(sim, address)).toBe(commandSet)
    // Compares order as well as content: the TSC probe is written only after the ESC/POS window
    // ended without an answer.
    expect(sim.writes(address)).toEqual(probes)
    expect(sim.openConnections(address)).toBe(0)
  })

  it('is unknown when its own connection cannot be opened', async () => {
    const sim = new SimulatedBluetoothAdapter()
    sim.failConnects('DC:0D:30:00:00:02')
    expect(await detect(sim, 'DC:0D:30:00:00:02')).toBe('unknown')
    // The failure comes before any probe, so nothing was written.
    expect(sim.writes('DC:0D:30:00:00:02')).toEqual([])
  })

  it('takes no empty chunk for an answer, and closes its connection', async () => {
    const incoming = new Listeners<Uint8Array>()
    const connection: SerialConnection = {
      address: 'X',
      input: { listen: (l) => incoming.add(l) },
      write: vi.fn(async (bytes: Uint8Array) => {
        // An empty chunk after the ESC/POS probe, a real one only after the TSC probe.
        setTimeout(() => incoming.emit(new Uint8Array(bytes[0] === 0x1b ? 0 : 1)), 10)
      }),
      close: vi.fn(async () => {}),
    }
    // The detector calls nothing but `connect` on its adapter, so the cast stub is enough.
    const adapter = { connect: async () => connection } as unknown as BluetoothSerialAdapter
    // The empty chunk at 10 ms is ignored and the first window runs to 500 ms. The TSC probe
    // starts with a byte other than 0x1b, so a one-byte chunk follows at about 510 ms and decides
    // for `tsc`.
    expect(await detect(adapter, 'X')).toBe('tsc')
    expect(connection.write).toHaveBeenCalledTimes(2)
    expect(connection.close).toHaveBeenCalledTimes(1)
    // Both windows removed their listener, the one that timed out and the one that was answered.
    expect(incoming.size).toBe(0)
  })
})
