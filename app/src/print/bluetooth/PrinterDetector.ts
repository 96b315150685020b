import type { BluetoothSerialAdapter, SerialConnection, SerialDevice } from '@/platform/bluetooth/serial'
import { debugLog } from '@/platform/log'
import { PrinterCapabilities } from './BluetoothPrinter'

/** ESC @ (initialise), then GS a 1 (automatic status back): an ESC/POS printer answers with status bytes. */
export const ESC_POS_PROBE = Uint8Array.of(0x1b, 0x40, 0x1d, 0x61, 0x01)
/** "GETSID" and CR LF: a TSC printer answers with its id. */
export const TSC_PROBE = new TextEncoder().encode('GETSID\r\n')
/** How long each probe waits for the first byte of an answer. */
export const PROBE_WINDOW_MS = 500

/**
 * Finds out which command language a device speaks, over a connection of its own: an answer to the
 * ESC/POS probe makes it a receipt printer, one to the TSC probe a label printer.
 */
export class PrinterDetector {
  constructor(private readonly adapter: BluetoothSerialAdapter) {}

  /** Never throws: every failure ends in `unknown`. */
  async detectPrinterCapabilities(device: SerialDevice): Promise<PrinterCapabilities> {
    let connection: SerialConnection | null = null
    try {
      connection = await this.adapter.connect(device.address)
      if (await this.testEscPosCommands(connection)) return PrinterCapabilities.defaultEscPos
      if (await this.testTscCommands(connection)) return PrinterCapabilities.defaultTsc
      return PrinterCapabilities.unknown
    } catch (e) {
      debugLog('检测打印机类型失败: ', e)
      return PrinterCapabilities.unknown
    } finally {
      connection?.close().catch((e: unknown) => debugLog('关闭检测连接失败: ', e))
    }
  }

  private testEscPosCommands(connection: SerialConnection): Promise<boolean> {
    return this.probe(connection, ESC_POS_PROBE, '测试ESC/POS命令失败: ')
  }

  private testTscCommands(connection: SerialConnection): Promise<boolean> {
    return this.probe(connection, TSC_PROBE, '测试TSC命令失败: ')
  }

  /** Any non-empty chunk within the window is an answer; the window closes on it or on the timer. */
  private async probe(connection: SerialConnection, bytes: Uint8Array, failure: string): Promise<boolean> {
    try {
      await connection.write(bytes)
      return await new Promise<boolean>((resolve) => {
        let open = true
        let stop: () => void = () => {}
        const close = (answer: boolean) => {
          if (!open) return
          open = false
          clearTimeout(timer)
          stop()
          resolve(answer)
        }
        const timer = setTimeout(() => close(false), PROBE_WINDOW_MS)
        if (connection.input) {
          stop = connection.input.listen((chunk) => {
            if (chunk.length > 0) close(true)
          })
          // An answer may already have arrived while listening began.
          if (!open) stop()
        }
      })
    } catch (e) {
      debugLog(failure, e)
      return false
    }
  }
}
