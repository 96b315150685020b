/*
 * Pins down which printer transport is picked from three inputs: a stored override, the build
 * setting and the parts the browser offers. The tables pass storage and parts in as arguments and
 * stub the build setting, so no case depends on the browser running the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configuredPrinterKind, createBluetoothSerial, simulatedPrintersChosen, SIM_PRINTER_HOOK } from '.'
import type { SerialLike } from './webSerial'
import type { BluetoothLike } from './webBluetooth'

/**
 * Empty objects are enough, because the choice only checks whether a part is present and calls
 * nothing on it.
 */
const serial = {} as SerialLike
const bluetooth = {} as BluetoothLike
/**
 * Answers the same value whatever key is asked for.
 */
const storage = (value: string | null) => ({ getItem: () => value }) as unknown as Storage

// The stubbed setting and the window property would otherwise carry over into the next test.
afterEach(() => {
  vi.unstubAllEnvs()
  delete (window as unknown as Record<string, unknown>)[SIM_PRINTER_HOOK]
})

describe('which printer transport runs', () => {
  it.each([
    ['Web Serial where the browser has it', null, undefined, { serial, bluetooth }, 'serial'],
    ['Web Bluetooth without Web Serial', null, undefined, { bluetooth }, 'bluetooth'],
    ['the simulated adapter without either', null, undefined, {}, 'simulated'],
    ['the build setting', null, 'bluetooth', { serial, bluetooth }, 'bluetooth'],
    ['this browser’s override over the build setting', 'simulated', 'serial', { serial }, 'simulated'],
    ['what the browser has when the chosen one is missing', 'serial', undefined, { bluetooth }, 'bluetooth'],
  ])('%s', (_name, stored, setting, parts, kind) => {
    if (setting) vi.stubEnv('VITE_PRINTER', setting)
    expect(configuredPrinterKind(storage(stored), parts)).toBe(kind)
  })

  it.each([
    [null, undefined, false],
    ['simulated', undefined, true],
    [null, 'simulated', true],
    ['serial', 'simulated', false],
  ])(
    'takes stored %s and build setting %s as asking for the simulated printers: %s',
    (stored, setting, chosen) => {
      if (setting) vi.stubEnv('VITE_PRINTER', setting)
      expect(simulatedPrintersChosen(storage(stored))).toBe(chosen)
    },
  )

  it('offers the simulated adapter to browser tests through the window', () => {
    const sim = createBluetoothSerial('simulated')
    expect(sim.kind).toBe('simulated')
    // Identity matters here: switches set through the window must act on the very adapter the app
    // holds.
    expect((window as unknown as Record<string, unknown>)[SIM_PRINTER_HOOK]).toBe(sim)
  })
})
