import { debugLog } from '../log'
import { SharedLinks } from './sharedLinks'
import {
  allGranted,
  type AdapterState,
  type BluetoothPermission,
  type BluetoothSerialAdapter,
  type Discovery,
  type PermissionStatus,
  type PrinterTransportKind,
  type SerialConnection,
  type SerialDevice,
} from './serial'

/** Adapter availability, where the browser reports it (`navigator.bluetooth`). */
export interface AvailabilityLike extends EventTarget {
  getAvailability(): Promise<boolean>
}

/**
 * What the two browser transports share: the browser asks the user in its own device chooser, which is
 * the discovery; a page can neither ask for permissions beforehand, nor switch the adapter on, nor close
 * the chooser; the adapter's state is the browser's Bluetooth availability, where it reports one.
 */
export abstract class BrowserChooserAdapter implements BluetoothSerialAdapter {
  abstract readonly kind: PrinterTransportKind
  protected readonly links = new SharedLinks()
  private chooserOpen = false

  constructor(private readonly availability: AvailabilityLike | null) {}

  /** Opens the browser's chooser; resolves with the device the user picked. */
  protected abstract choose(): Promise<SerialDevice>
  abstract bondedDevices(): Promise<SerialDevice[]>
  abstract connect(address: string): Promise<SerialConnection>

  async requestPermissions(
    permissions: readonly BluetoothPermission[],
  ): Promise<Record<BluetoothPermission, PermissionStatus>> {
    return allGranted(permissions)
  }

  async isEnabled(): Promise<boolean | null> {
    return this.availability ? this.availability.getAvailability() : true
  }

  async requestEnable(): Promise<void> {
    // The user switches the adapter on in the system settings.
  }

  onStateChanged(listener: (state: AdapterState) => void): () => void {
    const target = this.availability
    if (!target) return () => {}
    const handle = (e: Event) => listener((e as Event & { value?: boolean }).value === false ? 'off' : 'on')
    target.addEventListener('availabilitychanged', handle)
    return () => target.removeEventListener('availabilitychanged', handle)
  }

  startDiscovery(onFound: (device: SerialDevice) => void): Discovery {
    let cancelled = false
    // The chooser needs the tap that started the scan, so it opens at once; a second scan while it is
    // open opens no second one.
    if (!this.chooserOpen) {
      this.chooserOpen = true
      this.choose()
        .then((device) => {
          if (!cancelled) onFound(device)
        })
        .catch((e: unknown) => debugLog('设备选择已取消: ', e))
        .finally(() => (this.chooserOpen = false))
    }
    return { cancel: () => (cancelled = true) }
  }

  async cancelDiscovery(): Promise<void> {
    // The chooser cannot be closed by the page; what it reports after a cancel is ignored.
  }
}
