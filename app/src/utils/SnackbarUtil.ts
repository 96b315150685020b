import { Snackbars, type SnackbarItem } from '@/platform/snackbar'
import { snackOptions, type SnackPreset, type SnackPresetName } from '@/theme/snackPresets'

/** Shows snack bars in the app's named styles; the four standard kinds have a call each. */
export class SnackbarUtil {
  /** A snack bar in `preset`, moved or lengthened by `changes`. */
  static show(preset: SnackPresetName, title: string, message: string, changes?: SnackPreset): SnackbarItem {
    return Snackbars.show(snackOptions(preset, title, message, changes))
  }

  static showError(title: string, message: string): void {
    SnackbarUtil.show('error', title, message)
  }

  static showInfo(title: string, message: string): void {
    SnackbarUtil.show('info', title, message)
  }

  static showWarning(message: string): void {
    SnackbarUtil.show('warning', '提示', message)
  }

  static showSuccess(message: string): void {
    SnackbarUtil.show('success', '成功', message)
  }
}
