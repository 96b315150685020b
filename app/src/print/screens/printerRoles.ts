import { computed, type ComputedRef } from 'vue'
import { AppColors } from '@/theme/AppTheme'
import type { BluetoothPrinter, PrinterState } from '../bluetooth/BluetoothPrinter'
import type { Choice } from '@/platform/dialogs'
import type { PrintController } from '../controllers/PrintController'

/** Colours of the printer screens: the states' tags and icons, the receipt (green) and label (blue) roles. */
export const PRINTER_COLORS = {
  grey: AppColors.grey500,
  orange: AppColors.orange,
  green: AppColors.green,
  blue: AppColors.primary,
  red: AppColors.red,
} as const
const { grey: GREY, orange: ORANGE, green: GREEN, blue: BLUE, red: RED } = PRINTER_COLORS

/** The choices of the role dialog: the receipt printer first. */
export const ROLE_CHOICES: ReadonlyArray<Choice<PrinterRole>> = [
  { value: 'receipt', label: '小票打印机', icon: 'receipt_long', color: PRINTER_COLORS.green },
  { value: 'label', label: '标签打印机', icon: 'label', color: PRINTER_COLORS.blue },
]

export interface StateLook {
  text: string
  color: string
}

/** The tag of a role's state. Roles never enter `ready`; it would read as connected. */
export const ROLE_STATE_TAGS: Readonly<Record<PrinterState, StateLook>> = {
  disconnected: { text: '未连接', color: GREY },
  connecting: { text: '连接中', color: ORANGE },
  connected: { text: '已连接', color: GREEN },
  ready: { text: '已连接', color: GREEN },
  printing: { text: '打印中', color: BLUE },
  error: { text: '错误', color: RED },
}

export interface StateIcon {
  icon: string
  color: string
}

/** The icon of a device record's state in the device list; sends never put a record in `printing`. */
export const RECORD_STATE_ICONS: Readonly<Record<PrinterState, StateIcon>> = {
  disconnected: { icon: 'radio_button_unchecked', color: GREY },
  connecting: { icon: 'pending', color: ORANGE },
  connected: { icon: 'check_circle', color: GREEN },
  ready: { icon: 'check_circle', color: GREEN },
  printing: { icon: 'check_circle', color: GREEN },
  error: { icon: 'error', color: RED },
}

/** The "paired" tag of a device. */
export const BONDED_TAG: StateLook = { text: '已配对', color: BLUE }

export type PrinterRole = 'label' | 'receipt'

/** One printer role as both printer screens show it. */
export interface PrinterRoleRow {
  role: PrinterRole
  /** "标签打印机" or "小票打印机". */
  title: string
  state: PrinterState
  /** The record that holds, or last held, the role; it stays after a disconnect. */
  printer: BluetoothPrinter | null
  /** The printer's name, or "未连接" while the role has never had one. */
  name: string
}

/** The two roles, the label printer first, following the controller's values. */
export function printerRoleRows(pc: PrintController): ComputedRef<PrinterRoleRow[]> {
  const row = (role: PrinterRole, title: string, state: PrinterState, printer: BluetoothPrinter | null) => ({
    role,
    title,
    state,
    printer,
    name: printer?.name ?? '未连接',
  })
  return computed(() => [
    row('label', '标签打印机', pc.labelPrinterState.value, pc.labelPrinter.value),
    row('receipt', '小票打印机', pc.receiptPrinterState.value, pc.receiptPrinter.value),
  ])
}
