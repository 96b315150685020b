import type { SnackbarOptions } from '@/platform/snackbar'
import { AppColors } from './AppTheme'

/** What a preset fixes of a snack bar; the title and the message are the caller's. */
export type SnackPreset = Omit<SnackbarOptions, 'title' | 'message'>

const WHITE = { colorText: '#FFFFFF', iconColor: '#FFFFFF', margin: 10 } as const
const LIGHT_GREY = 'rgba(158, 158, 158, 0.2)'

/**
 * Every snack-bar style of the app, by name. A screen picks one and may move it (`position`) or keep it
 * longer (`duration`); colours and icons are set here only.
 */
export const SNACK_PRESETS = {
  // The four standard kinds: white text and icon on a strong colour.
  error: { ...WHITE, position: 'top', backgroundColor: AppColors.red700, icon: 'error', duration: 2000 },
  info: { ...WHITE, position: 'top', backgroundColor: AppColors.blue700, icon: 'info', duration: 1500 },
  warning: {
    ...WHITE,
    position: 'top',
    backgroundColor: AppColors.orange700,
    icon: 'warning',
    duration: 2000,
  },
  success: {
    ...WHITE,
    position: 'bottom',
    backgroundColor: AppColors.green600,
    icon: 'check_circle',
    duration: 1000,
  },
  /** The host's own look: translucent grey at the top for 3 s. */
  plain: {},
  /** Light grey with near-black text at the top, 3 s: the sign-in pages' field checks and notices. */
  note: { position: 'top', backgroundColor: LIGHT_GREY, colorText: '#212121', duration: 3000 },
  /** Light grey with black text at the top, 3 s. */
  noteBlack: { position: 'top', backgroundColor: LIGHT_GREY, colorText: '#000000', duration: 3000 },
  // A tint of the colour behind dark text of the same colour, at the top for 3 s.
  tintRed: {
    position: 'top',
    backgroundColor: 'rgba(244, 67, 54, 0.12)',
    colorText: '#B71C1C',
    duration: 3000,
  },
  tintGreen: {
    position: 'top',
    backgroundColor: 'rgba(76, 175, 80, 0.12)',
    colorText: '#1B5E20',
    duration: 3000,
  },
  tintOrange: {
    position: 'top',
    backgroundColor: 'rgba(255, 152, 0, 0.12)',
    colorText: '#E65100',
    duration: 3000,
  },
  // A light solid colour behind dark text, at the bottom for 3 s.
  amber: { position: 'bottom', backgroundColor: '#FFECB3', colorText: '#FF6F00', duration: 3000 },
  red: { position: 'bottom', backgroundColor: '#FFCDD2', colorText: '#B71C1C', duration: 3000 },
  green: { position: 'bottom', backgroundColor: '#C8E6C9', colorText: '#1B5E20', duration: 3000 },
  orange: { position: 'bottom', backgroundColor: '#FFE0B2', colorText: '#E65100', duration: 3000 },
  // A light colour behind the host's text, at the bottom.
  lightGreen: { position: 'bottom', backgroundColor: '#C8E6C9' },
  lightRed: { position: 'bottom', backgroundColor: '#FFCDD2' },
  lightOrange: { position: 'bottom', backgroundColor: '#FFE0B2' },
  // White on a strong colour at the bottom, 3 s.
  darkRed: { position: 'bottom', backgroundColor: AppColors.red700, colorText: '#FFFFFF', duration: 3000 },
  solidOrange: { position: 'bottom', backgroundColor: '#FF9800', colorText: '#FFFFFF', duration: 3000 },
  solidRed: { position: 'bottom', backgroundColor: '#F44336', colorText: '#FFFFFF', duration: 3000 },
  // The server client's own: no connection, and a failed request, at the bottom for 3 s.
  offline: {
    position: 'bottom',
    backgroundColor: 'rgba(255, 152, 0, 0.1)',
    colorText: '#E65100',
    icon: 'wifi_off',
    iconColor: '#FF9800',
    duration: 3000,
    margin: 16,
  },
  requestFailed: {
    position: 'bottom',
    backgroundColor: 'rgba(244, 67, 54, 0.1)',
    colorText: '#B71C1C',
    icon: 'error_outline',
    iconColor: '#F44336',
    duration: 3000,
    margin: 16,
  },
} satisfies Record<string, SnackPreset>

export type SnackPresetName = keyof typeof SNACK_PRESETS

/** The options of a snack bar in `preset`, with the caller's title, message and changes. */
export function snackOptions(
  preset: SnackPresetName,
  title: string,
  message: string,
  changes: SnackPreset = {},
): SnackbarOptions {
  return { ...SNACK_PRESETS[preset], ...changes, title, message }
}
