/*
 * Turns Vant's confirm dialog into a yes-or-no answer: a resolved promise gives true and any
 * rejection gives false, so callers need no catch for a cancelled dialog.
 */
import { showConfirmDialog } from 'vant'

export interface ConfirmOptions {
  title: string
  message: string
  confirmText: string
  cancelText: string
  /** The colour of the confirming button. */
  confirmColor?: string
}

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
