import { markRaw, shallowReactive } from 'vue'
import type { SerialDevice } from '@/platform/bluetooth/serial'

/** The role of a device: which printer it is. */
export type PrinterType = 'unknown' | 'receipt' | 'label'
/** The command language a device speaks. */
export type PrinterCommandSet = 'esc' | 'tsc' | 'unknown'
/** State of a role, or of a device record in the device list. Nothing enters `ready`. */
export type PrinterState = 'disconnected' | 'connecting' | 'connected' | 'ready' | 'printing' | 'error'

/** What the type probe found out about a device. */
export class PrinterCapabilities {
  constructor(readonly commandSet: PrinterCommandSet) {}

  static readonly defaultEscPos = new PrinterCapabilities('esc')
  static readonly defaultTsc = new PrinterCapabilities('tsc')
  static readonly unknown = new PrinterCapabilities('unknown')
}

/**
 * One found device. Its fields are reactive, so that a screen that changes a record's state sees it
 * redrawn; the platform's record is kept as it is, for connecting.
 */
export class BluetoothPrinter {
  private constructor(
    /** The device's address: the identity of the record. */
    readonly id: string,
    readonly name: string,
    readonly address: string,
    readonly isBonded: boolean,
    public state: PrinterState,
    public type: PrinterType,
    readonly device: SerialDevice,
  ) {}

  static fromDevice(device: SerialDevice): BluetoothPrinter {
    return shallowReactive(
      new BluetoothPrinter(
        device.address,
        device.name || '未知设备',
        device.address,
        device.bonded,
        'disconnected',
        'unknown',
        markRaw({ ...device }),
      ),
    )
  }

  /** The same device: records are equal by address alone. */
  equals(other: unknown): boolean {
    return other instanceof BluetoothPrinter && other.id === this.id
  }

  /** `esc` makes the device a receipt printer and `tsc` a label printer; `unknown` changes nothing. */
  updateCapabilities(capabilities: PrinterCapabilities): void {
    if (capabilities.commandSet === 'esc') this.type = 'receipt'
    else if (capabilities.commandSet === 'tsc') this.type = 'label'
  }

  toString(): string {
    return `BluetoothPrinter(name: ${this.name}, address: ${this.address}, type: PrinterType.${this.type})`
  }
}
