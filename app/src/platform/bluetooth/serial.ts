/**
 * Bluetooth serial printers, as the print layer sees them: an adapter that can be on or off, devices the
 * phone is paired with, a discovery of others, and byte connections to one device at a time.
 *
 * Three implementations sit behind this interface: Web Serial (classic Bluetooth serial printers over
 * RFCOMM), Web Bluetooth (printers with a BLE write characteristic) and a simulated adapter with printers
 * that keep every byte they receive. `bluetoothSerial()` in ./index picks one.
 */

/** One device as the platform reports it. */
export interface SerialDevice {
  /** Null when the platform reports no name. */
  readonly name: string | null
  /** The identity of the device (a Bluetooth address where the platform gives one). */
  readonly address: string
  /** Paired with the phone (for a browser: granted to this site before). */
  readonly bonded: boolean
}

export type AdapterState = 'on' | 'off' | 'turningOn' | 'turningOff'

/** The runtime permissions a scan asks for, in the order it asks. */
export const SCAN_PERMISSIONS = ['bluetooth', 'bluetoothConnect', 'bluetoothScan', 'location'] as const
export type BluetoothPermission = (typeof SCAN_PERMISSIONS)[number]
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted'

/** Incoming bytes of a connection; `listen` answers the function that stops listening. */
export interface SerialInput {
  listen(onChunk: (chunk: Uint8Array) => void): () => void
}

/** An open byte connection to one device. */
export interface SerialConnection {
  readonly address: string
  /** Writes every byte; resolves when all have been sent, rejects with the error of a failed write. */
  write(bytes: Uint8Array): Promise<void>
  /** Null when the connection carries nothing back. */
  readonly input: SerialInput | null
  /** Closes output and input; closing a closed connection does nothing. */
  close(): Promise<void>
}

/** A running discovery: found devices arrive through the callback given when it started. */
export interface Discovery {
  cancel(): void
}

export interface BluetoothSerialAdapter {
  readonly kind: PrinterTransportKind
  /** One request for all of `permissions`; a status per permission. */
  requestPermissions(
    permissions: readonly BluetoothPermission[],
  ): Promise<Record<BluetoothPermission, PermissionStatus>>
  /** Null when the platform gives no answer. */
  isEnabled(): Promise<boolean | null>
  /** Asks the user to switch the adapter on; completes when the user has answered. */
  requestEnable(): Promise<void>
  /** Adapter state changes; answers the function that stops watching. */
  onStateChanged(listener: (state: AdapterState) => void): () => void
  bondedDevices(): Promise<SerialDevice[]>
  /** Starts a discovery; it runs until cancelled or until the platform ends it. */
  startDiscovery(onFound: (device: SerialDevice) => void): Discovery
  /** Stops any running discovery. */
  cancelDiscovery(): Promise<void>
  connect(address: string): Promise<SerialConnection>
}

export type PrinterTransportKind = 'serial' | 'bluetooth' | 'simulated'

/** All permissions granted: what a browser answers, whose own device chooser asks the user instead. */
export function allGranted(
  permissions: readonly BluetoothPermission[],
): Record<BluetoothPermission, PermissionStatus> {
  return Object.fromEntries(permissions.map((p) => [p, 'granted'])) as Record<
    BluetoothPermission,
    PermissionStatus
  >
}

/** Splits a buffer into pieces of at most `size` bytes, without copying. */
export function chunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = []
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size))
  return out
}

/** A set of listeners called with each value; used for adapter states and incoming bytes. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>()

  add(listener: (value: T) => void): () => void {
    this.set.add(listener)
    return () => this.set.delete(listener)
  }

  emit(value: T): void {
    for (const l of [...this.set]) l(value)
  }

  get size(): number {
    return this.set.size
  }
}
