import { Snackbars } from '@/platform/snackbar'
import { AppColors } from '@/theme/AppTheme'
import type { PrinterState } from '../bluetooth/BluetoothPrinter'

/** The plain snack bar at the bottom titled "错误"; a failure has the light red background. */
export function showPrintError(message: string, failure = false): void {
  Snackbars.show({
    title: '错误',
    message,
    position: 'bottom',
    ...(failure ? { backgroundColor: AppColors.red100 } : {}),
  })
}

/**
 * Why a role that is not `connected` takes no job: a printer still busy with the previous job says so,
 * any other state is "not connected".
 */
export function notReadyMessage(state: PrinterState, printer: '标签' | '小票'): string {
  return state === 'printing' ? `${printer}打印机正在打印，请稍后再试` : `${printer}打印机未连接`
}

/** An error's own words, for a message after "打印失败: " and the like. */
