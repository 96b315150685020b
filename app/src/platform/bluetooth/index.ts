/**
 * Which Bluetooth transport the printers use is a setting: the build setting `VITE_PRINTER` ("serial",
 * "bluetooth" or "simulated"), which a developer or a browser test may override in this browser with
 *   localStorage.setItem('sim.printer', 'simulated')
 * Without either, Web Serial is used where the browser has it, else Web Bluetooth, else the simulated
 * adapter. In the simulated mode the adapter is reachable as `window.__simPrinter`, so that a browser test
 * can switch it off, make connects fail and read what each printer received.
 */
import type { BluetoothSerialAdapter, PrinterTransportKind } from './serial'
import { SimulatedBluetoothAdapter } from './simulated'
import { WebBluetoothAdapter, type BluetoothLike } from './webBluetooth'
import type { AvailabilityLike } from './browserAdapter'
import { WebSerialAdapter, type SerialLike } from './webSerial'

export const PRINTER_SETTING_KEY = 'sim.printer'
export const SIM_PRINTER_HOOK = '__simPrinter'

function parseKind(v: unknown): PrinterTransportKind | null {
  return v === 'serial' || v === 'bluetooth' || v === 'simulated' ? v : null
}

interface BrowserParts {
  serial?: SerialLike
  bluetooth?: BluetoothLike
}

function browserParts(): BrowserParts {
  const nav = globalThis.navigator as (Navigator & BrowserParts) | undefined
  return { serial: nav?.serial, bluetooth: nav?.bluetooth }
}

/** The kind the settings name: this browser's override, else the build setting; null when neither does. */
function chosenPrinterKind(storage: Storage | undefined): PrinterTransportKind | null {
  let stored: string | null
  try {
    stored = storage?.getItem(PRINTER_SETTING_KEY) ?? null
  } catch {
    // Storage refused (private mode): the build setting decides.
    stored = null
  }
  return parseKind(stored) ?? parseKind(import.meta.env.VITE_PRINTER)
}

/** True when a setting asks for the simulated printers (not merely their standing in for missing ones). */
export function simulatedPrintersChosen(storage: Storage | undefined = globalThis.localStorage): boolean {
  return chosenPrinterKind(storage) === 'simulated'
}

/** The configured kind: this browser's override, else the build setting, else what the browser has. */
export function configuredPrinterKind(
  storage: Storage | undefined = globalThis.localStorage,
  parts: BrowserParts = browserParts(),
): PrinterTransportKind {
  const chosen = chosenPrinterKind(storage)
  if (chosen === 'serial' && parts.serial) return 'serial'
  if (chosen === 'bluetooth' && parts.bluetooth) return 'bluetooth'
  if (chosen === 'simulated') return 'simulated'
  if (parts.serial) return 'serial'
  if (parts.bluetooth) return 'bluetooth'
  return 'simulated'
}

/** A new adapter of the configured kind. */
export function createBluetoothSerial(
  kind: PrinterTransportKind = configuredPrinterKind(),
): BluetoothSerialAdapter {
  const parts = browserParts()
  if (kind === 'serial' && parts.serial) {
    return new WebSerialAdapter(parts.serial, (parts.bluetooth as AvailabilityLike | undefined) ?? null)
  }
  if (kind === 'bluetooth' && parts.bluetooth) return new WebBluetoothAdapter(parts.bluetooth)
  const simulated = new SimulatedBluetoothAdapter()
  if (typeof window !== 'undefined')
    (window as unknown as Record<string, unknown>)[SIM_PRINTER_HOOK] = simulated
  return simulated
}

export type { BluetoothSerialAdapter, SerialConnection, SerialDevice, AdapterState } from './serial'
export { SimulatedBluetoothAdapter } from './simulated'
