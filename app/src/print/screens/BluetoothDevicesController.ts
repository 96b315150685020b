import type { ComputedRef } from 'vue'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import type { BluetoothPrinter, PrinterState } from '../bluetooth/BluetoothPrinter'
import type { PrintController } from '../controllers/PrintController'
import { printerRoleRows, ROLE_CHOICES, type PrinterRole, type PrinterRoleRow } from './printerRoles'
import { errorText } from '@/utils/errorText'

const ROLE_WORD: Record<PrinterRole, string> = { label: '标签', receipt: '小票' }

/**
 * The printer settings screen: scans, connects a device in the role the user picks, disconnects a role.
 * Everything it shows lives in the print controller, so the screen shows the same after it is reopened.
 */
export class BluetoothDevicesController extends ScreenController {
  readonly roles: ComputedRef<PrinterRoleRow[]>

  constructor(
    ctx: ScreenContext,
    readonly printController: PrintController,
  ) {
    super(ctx)
    this.roles = printerRoleRows(printController)
  }

  /** A tap during a scan changes nothing: the controller answers at once then. */
  scan(): void {
    void this.printController.scanDevices()
  }

  /** Asks which printer the device is, then connects it in that role. */
  async chooseRole(printer: BluetoothPrinter): Promise<void> {
    const role = await this.whileOpen(
      this.ctx.dialogs.choose({
        title: '选择打印机类型',
        message: `请选择 "${printer.name}" 的打印机类型`,
        choices: ROLE_CHOICES,
        cancelText: '取消',
      }),
    )
    if (role) await this.connectWithType(printer, role)
  }

  /** The record keeps the chosen type also when the connect fails. */
  async connectWithType(printer: BluetoothPrinter, role: PrinterRole): Promise<void> {
    printer.type = role
    try {
      const connected = await this.whileOpen(this.printController.connectPrinter(printer))
      if (connected) {
        this.markListed(printer, 'connected')
        this.ctx.snacks.show('plain', '连接成功', `已连接到${ROLE_WORD[role]}打印机: ${printer.name}`, {
          position: 'bottom',
        })
      } else {
        this.ctx.snacks.show('lightRed', '连接失败', `无法连接到打印机: ${printer.name}`)
      }
    } catch (e) {
      this.ctx.snacks.show('lightRed', '连接错误', `连接打印机时发生错误: ${errorText(e)}`)
    }
  }

  /** Disconnects the row's role; its printer stays named in the row. */
  async disconnect(row: PrinterRoleRow): Promise<void> {
    const printer = row.printer
    try {
      const pc = this.printController
      await this.whileOpen(row.role === 'label' ? pc.disconnectLabelPrinter() : pc.disconnectReceiptPrinter())
      if (printer) this.markListed(printer, 'disconnected')
      this.ctx.snacks.show('plain', '断开连接', `已断开打印机: ${printer?.name ?? ''}`, {
        position: 'bottom',
      })
    } catch (e) {
      this.ctx.snacks.show('lightRed', '断开错误', `断开打印机时发生错误: ${errorText(e)}`)
    }
  }

  /** The list shows the device in `state`: its first record with the same address. */
  private markListed(printer: BluetoothPrinter, state: PrinterState): void {
    const listed = this.printController.devices.value.find((d) => d.address === printer.address)
    if (listed) listed.state = state
  }
}
