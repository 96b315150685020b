import { presetButton } from './presetButton'
import ListActionButton, { type ListActionButtonProps } from './ListActionButton.vue'

/** What a list's named action offers: its action, and another colour or label where a list wants one. */
type ListActionProps = Pick<ListActionButtonProps, 'onPressed'> &
  Partial<Pick<ListActionButtonProps, 'color' | 'label' | 'isLoading'>>

function listAction(name: string, icon: string, label: string) {
  return presetButton<ListActionButtonProps, ListActionProps>(name, ListActionButton, {
    icon,
    label,
    showLabel: true,
  })
}

/** The labelled actions at the foot of a list's card. */
export const ListDeleteAction = listAction('ListDeleteAction', 'delete', '删除')
export const ListViewAction = listAction('ListViewAction', 'visibility', '查看')
export const ListEditAction = listAction('ListEditAction', 'edit', '修改')
