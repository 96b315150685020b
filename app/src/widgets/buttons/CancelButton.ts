/*
 * Defines the outlined grey button, replacing the primary colour `commonButton` would give.
 */
import { AppColors } from '@/theme/AppTheme'
import { commonButton } from './presetButton'

export default commonButton('CancelButton', {
  text: '取消',
  isOutlined: true,
  color: AppColors.grey500,
  textColor: AppColors.grey700,
})
