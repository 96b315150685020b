import { showConfirmDialog } from 'vant'
import type { ConfirmOptions } from './ScreenContext'

export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return showConfirmDialog({
    title: options.title,
    message: options.message,
    confirmButtonText: options.confirmText,
    cancelButtonText: options.cancelText,
    confirmButtonColor: options.confirmColor,
  }).then(
    () => true,
    () => false,
  )
}
