import type { CSSProperties } from 'vue'

/**
 * The application's visual constants. Lengths are CSS values built from the design-frame units set by
 * `applyDesignFrame` (`--u` across, `--uh` down, `--ur` for radii), so they follow the frame when the
 * window changes size. Font sizes scale like lengths across.
 */

/** Design pixels across, as a CSS length. The fallback keeps components readable where no frame is set. */
export const u = (px: number): string => `calc(${px} * var(--u, 1px))`
/** Design pixels down, as a CSS length. */
export const uh = (px: number): string => `calc(${px} * var(--uh, 1px))`
/** Design pixels of a corner radius, as a CSS length. */
export const ur = (px: number): string => `calc(${px} * var(--ur, 1px))`

/** Space around or inside a box, in design pixels: one value for every side, or per side. */
export type Insets =
  | number
  | {
      top?: number
      right?: number
      bottom?: number
      left?: number
      /** Left and right, unless `left` or `right` is given. */
      horizontal?: number
      /** Top and bottom, unless `top` or `bottom` is given. */
      vertical?: number
    }

/** CSS `padding` / `margin` value of insets in design pixels. */
export function insetsToCss(insets: Insets): string {
  if (typeof insets === 'number') return u(insets)
  const top = insets.top ?? insets.vertical ?? 0
  const bottom = insets.bottom ?? insets.vertical ?? 0
  const left = insets.left ?? insets.horizontal ?? 0
  const right = insets.right ?? insets.horizontal ?? 0
  return [top, right, bottom, left].map(u).join(' ')
}

export const AppColors = {
  primary: '#2196F3',
  secondary: '#03A9F4',
  error: '#B00020',
  onPrimary: '#FFFFFF',
  onSecondary: '#000000',
  surface: '#FFFFFF',
  screenBackground: '#F5F5F5',
  divider: '#EEEEEE',
  inputBorder: '#E0E0E0',
  disabledBackground: '#F4F1F1',
  /** Text on a disabled button. */
  disabledText: 'rgba(0, 0, 0, 0.38)',
  textPrimary: '#212121',
  textSecondary: '#757575',
  textHint: '#999999',
  /** Standard grey shades used by the kit. */
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  red: '#F44336',
  red100: '#FFCDD2',
  red700: '#D32F2F',
  green100: '#C8E6C9',
  green600: '#43A047',
  blue50: '#E3F2FD',
  blue700: '#1976D2',
  orange700: '#F57C00',
} as const

/** The Material Design palette's primary shades, for things told apart by colour (the label designer's kinds). */
export const MaterialColors = {
  red: '#F44336',
  pink: '#E91E63',
  purple: '#9C27B0',
  deepPurple: '#673AB7',
  indigo: '#3F51B5',
  blue: '#2196F3',
  cyan: '#00BCD4',
  teal: '#009688',
  green: '#4CAF50',
  orange: '#FF9800',
  brown: '#795548',
  grey: '#9E9E9E',
  /** A pale yellow ground (yellow 50). */
  yellow50: '#FFFDE7',
} as const

/** A colour with an opacity, for `#RRGGBB` colours. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  if (!m) return hex
  const [r, g, b] = [m[1], m[2], m[3]].map((c) => parseInt(c, 16))
  return `rgba(${r}, ${g}, ${b}, ${opacity})`
}

function textStyle(size: number, color: string, weight: number): CSSProperties {
  return { fontSize: u(size), color, fontWeight: weight }
}

/** Raised look of a filled button (Material elevation 2). */
const ELEVATION_2 =
  '0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 1px 5px 0 rgba(0, 0, 0, 0.12)'

export class AppTheme {
  static get spacingSmall(): string {
    return u(8)
  }
  static get spacing(): string {
    return u(16)
  }
  static get spacingLarge(): string {
    return u(24)
  }
  static get spacingXLarge(): string {
    return u(24)
  }
  static get radius(): string {
    return ur(8)
  }
  static get radiusLarge(): string {
    return ur(16)
  }

  static get headlineStyle(): CSSProperties {
    return textStyle(24, AppColors.textPrimary, 700)
  }
  static get titleStyle(): CSSProperties {
    return textStyle(18, AppColors.textPrimary, 500)
  }
  static get subtitleStyle(): CSSProperties {
    return textStyle(16, AppColors.textSecondary, 400)
  }
  static get bodyStyle(): CSSProperties {
    return textStyle(14, AppColors.textPrimary, 400)
  }
  static get captionStyle(): CSSProperties {
    return textStyle(12, AppColors.textHint, 400)
  }

  /** The card shadow: black at 10 %, 2 down, blur 4. */
  static get shadow(): string {
    return `0 ${uh(2)} ${ur(4)} 0 rgba(0, 0, 0, 0.1)`
  }

  static get elevation2(): string {
    return ELEVATION_2
  }
}

/**
 * CSS custom properties that carry the theme: the app's own (`--app-*`, read by the kit's styles) and
 * Vant's, so that Vant's components look like the rest of the app.
 */
export function themeCssVariables(): Record<string, string> {
  return {
    '--app-primary': AppColors.primary,
    '--app-secondary': AppColors.secondary,
    '--app-error': AppColors.error,
    '--app-surface': AppColors.surface,
    '--app-background': AppColors.screenBackground,
    '--app-divider': AppColors.divider,
    '--app-input-border': AppColors.inputBorder,
    '--app-disabled-background': AppColors.disabledBackground,
    '--app-text': AppColors.textPrimary,
    '--app-text-secondary': AppColors.textSecondary,
    '--app-text-hint': AppColors.textHint,
    '--app-radius': AppTheme.radius,
    '--app-radius-large': AppTheme.radiusLarge,
    '--app-spacing-small': AppTheme.spacingSmall,
    '--app-spacing': AppTheme.spacing,
    '--app-spacing-large': AppTheme.spacingLarge,
    '--app-shadow': AppTheme.shadow,
    '--app-elevation-2': AppTheme.elevation2,

    '--van-primary-color': AppColors.primary,
    '--van-danger-color': AppColors.red,
    '--van-text-color': AppColors.textPrimary,
    '--van-text-color-2': AppColors.textSecondary,
    '--van-text-color-3': AppColors.textHint,
    '--van-border-color': AppColors.divider,
    '--van-background': AppColors.screenBackground,
    '--van-background-2': AppColors.surface,
    '--van-font-size-md': u(14),
    '--van-font-size-lg': u(16),
    '--van-nav-bar-background': AppColors.primary,
    '--van-nav-bar-title-text-color': AppColors.onPrimary,
    '--van-nav-bar-icon-color': AppColors.onPrimary,
    '--van-nav-bar-text-color': AppColors.onPrimary,
    '--van-nav-bar-title-font-size': u(18),
    '--van-button-radius': AppTheme.radius,
    '--van-button-primary-background': AppColors.primary,
    '--van-button-primary-border-color': AppColors.primary,
    '--van-field-placeholder-text-color': AppColors.textHint,
    '--van-field-error-message-color': AppColors.error,
    '--van-field-error-message-font-size': u(12),
    '--van-cell-text-color': AppColors.textPrimary,
    '--van-cell-font-size': u(14),
    '--van-dialog-confirm-button-text-color': AppColors.primary,
    '--van-tabbar-item-active-color': AppColors.primary,
    '--van-tab-active-text-color': AppColors.primary,
    '--van-tabs-bottom-bar-color': AppColors.primary,
    '--van-checkbox-checked-icon-color': AppColors.primary,
    '--van-radio-checked-icon-color': AppColors.primary,
    '--van-switch-on-background': AppColors.primary,
    '--van-picker-confirm-action-color': AppColors.primary,
  }
}

/**
 * Installs the theme on `root` (the document's root element by default). The same theme serves the
 * light and the dark mode of the phone, so the page keeps a light colour scheme.
 */
export function applyAppTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCssVariables())) root.style.setProperty(name, value)
  root.style.setProperty('color-scheme', 'light')
}
