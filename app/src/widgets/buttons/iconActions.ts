import type { ThemeColor } from '@/theme/AppTheme'
import { presetButton } from './presetButton'
import IconButton, { type IconButtonProps } from './IconButton.vue'

/**
 * What an icon action offers: everything of `IconButton` but the icon. The preset's colour and name
 * (`aria-label`) stand unless the caller gives its own.
 */
type IconActionProps = Omit<IconButtonProps, 'icon'> & { 'aria-label'?: string }

function iconAction(name: string, icon: string, color: ThemeColor | undefined, label: string) {
  return presetButton<IconButtonProps & { 'aria-label': string }, IconActionProps>(name, IconButton, {
    icon,
    ...(color === undefined ? {} : { color }),
    'aria-label': label,
  })
}

/**
 * The icon-only actions of a row: a red bin, a pen, a printer, the minus and plus of a stepper, and the
 * cross that closes a sheet (in the button's own colour; named "关闭", or by the caller for a cross that
 * clears a field or removes a picture).
 */
export const IconDeleteAction = iconAction('IconDeleteAction', 'delete', 'red', '删除')
export const IconEditAction = iconAction('IconEditAction', 'edit', 'primary', '修改')
export const IconPrintAction = iconAction('IconPrintAction', 'print', 'primary', '打印')
export const IconMinusAction = iconAction('IconMinusAction', 'remove_circle_outline', 'primary', '减少')
export const IconPlusAction = iconAction('IconPlusAction', 'add_circle_outline', 'primary', '增加')
export const IconCloseAction = iconAction('IconCloseAction', 'close', undefined, '关闭')
