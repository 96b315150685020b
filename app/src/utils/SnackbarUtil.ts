import { Snackbars } from '@/platform/snackbar'
import { AppColors } from '@/theme/AppTheme'

/** White text and icon, 10 from every edge: the four standard snack bars share this. */
const COMMON = { colorText: '#FFFFFF', iconColor: '#FFFFFF', margin: 10 } as const

/** The four standard snack bars: error, information, warning and success. */
export class SnackbarUtil {
  static showError(title: string, message: string): void {
    Snackbars.show({
      ...COMMON,
      title,
      message,
      position: 'top',
      backgroundColor: AppColors.red700,
      icon: 'error',
      duration: 2000,
    })
  }

  static showInfo(title: string, message: string): void {
    Snackbars.show({
      ...COMMON,
      title,
      message,
      position: 'top',
      backgroundColor: AppColors.blue700,
      icon: 'info',
      duration: 1500,
    })
  }

  static showWarning(message: string): void {
    Snackbars.show({
      ...COMMON,
      title: '提示',
      message,
      position: 'top',
      backgroundColor: AppColors.orange700,
      icon: 'warning',
      duration: 2000,
    })
  }

  static showSuccess(message: string): void {
    Snackbars.show({
      ...COMMON,
      title: '成功',
      message,
      position: 'bottom',
      backgroundColor: AppColors.green600,
      icon: 'check_circle',
      duration: 1000,
    })
  }
}
