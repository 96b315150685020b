import PageActionButton, { type PageActionButtonProps } from './PageActionButton.vue'
import { presetButton } from './presetButton'

/** A guarded page button in the primary blue with a disk in its icon-only mode. */
export type PageSaveButtonProps = Omit<PageActionButtonProps, 'tag' | 'icon' | 'color'>

export default presetButton<PageActionButtonProps, PageSaveButtonProps>('PageSaveButton', PageActionButton, {
  tag: '[PageSaveButton]',
  icon: 'save',
})
