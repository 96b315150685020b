import type { ComputedRef } from 'vue'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { PrintController } from '../controllers/PrintController'
import { printerRoleRows, type PrinterRoleRow } from './printerRoles'

/** The printer status screen: the two roles as the print controller holds them, and the way to the settings. */
export class PrintEntryController extends ScreenController {
  readonly roles: ComputedRef<PrinterRoleRow[]>

  constructor(ctx: ScreenContext, printController: PrintController = PrintController.to) {
    super(ctx)
    this.roles = printerRoleRows(printController)
  }

  openSettings(): void {
    void this.ctx.nav.open('/printer_settings')
  }
}
