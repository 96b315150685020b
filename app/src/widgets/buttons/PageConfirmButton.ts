import PageActionButton, { type PageActionButtonProps } from './PageActionButton.vue'
import { presetButton } from './presetButton'

/** A guarded page button with a check mark in its icon-only mode. */
export type PageConfirmButtonProps = Omit<PageActionButtonProps, 'tag' | 'icon'>

export default presetButton<PageActionButtonProps, PageConfirmButtonProps>(
  'PageConfirmButton',
  PageActionButton,
  {
    tag: '[PageConfirmButton]',
    icon: 'check',
  },
)
