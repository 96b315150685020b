import { h, type Component, type FunctionalComponent } from 'vue'
import { AppColors } from '@/theme/AppTheme'
import AppButton, { type AppButtonProps } from '../AppButton.vue'
import { ButtonSize } from './ButtonSize'

/**
 * A named button of the kit: `base` with some of its props set. The caller's props (`Props`, those the
 * named button offers) go to `base` after the preset's, so a value the caller gives wins.
 */
export function presetButton<Base extends object, Props extends object>(
  name: string,
  base: Component,
  preset: Partial<Base>,
): FunctionalComponent<Props> {
  const button: FunctionalComponent<Props> = (props, { slots }) => h(base, { ...preset, ...props }, slots)
  button.displayName = name
  return button
}

/** What the common buttons offer: an action (absent: disabled) and a busy state. */
export interface CommonButtonProps {
  onPressed?: () => unknown
  isLoading?: boolean
}

/** A common button: `AppButton` in the kit's standard size with its own label and colours. */
export function commonButton(
  name: string,
  preset: Partial<AppButtonProps>,
): FunctionalComponent<CommonButtonProps> {
  return presetButton<AppButtonProps, CommonButtonProps>(name, AppButton, {
    color: AppColors.primary,
    height: ButtonSize.defaultHeight,
    fontSize: ButtonSize.defaultFontSize,
    padding: ButtonSize.defaultPadding,
    ...preset,
  })
}
