/*
 * Defines a red button labelled "删除", otherwise with `commonButton`'s defaults.
 */
import { AppColors } from '@/theme/AppTheme'
import { commonButton } from './presetButton'

export default commonButton('DeleteButton', { text: '删除', color: AppColors.red })
