import type { Insets } from '@/theme/AppTheme'

/** Metrics shared by the common button presets, in design pixels (scaled when drawn). */
export class ButtonSize {
  static readonly defaultHeight = 44
  static readonly defaultFontSize = 16
  static readonly defaultPadding: Insets = { horizontal: 16, vertical: 0 }
}
