import { AppColors } from '@/theme/AppTheme'
import IconTextButton, { type IconTextButtonProps } from './IconTextButton.vue'
import { presetButton } from './presetButton'

/** An icon button in the primary blue, with a check mark unless another icon is given. */
export type IconConfirmButtonProps = Omit<IconTextButtonProps, 'icon' | 'backgroundColor'> & { icon?: string }

export default presetButton<IconTextButtonProps, IconConfirmButtonProps>(
  'IconConfirmButton',
  IconTextButton,
  {
    icon: 'check',
    backgroundColor: AppColors.primary,
  },
)
