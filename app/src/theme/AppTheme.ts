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

/**
 * Every colour of the design, named once. Each is also a CSS custom property on the root
 * (`--app-` and the name in kebab case: `textPrimary` is `var(--app-text-primary)`), so that styles
 * write `var(--…)` and scripts read the same value here; eslint refuses colour literals elsewhere.
 */
export const AppColors = {
  // The roles of the design.
  primary: '#2196F3',
  secondary: '#03A9F4',
  error: '#B00020',
  onPrimary: '#FFFFFF',
  onSecondary: '#000000',
  surface: '#FFFFFF',
  screenBackground: '#F5F5F5',
  /** Around the design frame, where the window is wider than the frame. */
  windowBackground: '#E9E9E9',
  divider: '#EEEEEE',
  /** The hairline between the rows of a list, lighter than a divider. */
  rowSeparator: '#F0F0F0',
  inputBorder: '#E0E0E0',
  disabledBackground: '#F4F1F1',
  /** Text on a disabled button. */
  disabledText: 'rgba(0, 0, 0, 0.38)',
  textPrimary: '#212121',
  textSecondary: '#757575',
  textHint: '#999999',
  /** The box of a picture still loading or missing. */
  picturePlaceholder: '#F2F2F2',
  /** A card that takes taps, while it is pressed. */
  cardPressed: '#F7F7F7',
  /** The plain snack bar, which screens show unless they name a style. */
  snackBackground: 'rgba(128, 128, 128, 0.85)',
  /** The two stripes of the simulated camera's picture. */
  cameraStripeDark: '#1B1B1B',
  cameraStripeLight: '#222222',

  // The palette (Material colours by name and shade).
  white: '#FFFFFF',
  black: '#000000',
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  red: '#F44336',
  red100: '#FFCDD2',
  red600: '#E53935',
  red700: '#D32F2F',
  red800: '#C62828',
  red900: '#B71C1C',
  orange: '#FF9800',
  orange50: '#FFF3E0',
  orange600: '#FB8C00',
  orange700: '#F57C00',
  orange800: '#EF6C00',
  amber: '#FFC107',
  green: '#4CAF50',
  green50: '#E8F5E9',
  green100: '#C8E6C9',
  green600: '#43A047',
  green800: '#2E7D32',
  teal: '#009688',
  purple: '#9C27B0',
  // Told apart by colour: the label designer's element kinds.
  pink: '#E91E63',
  deepPurple: '#673AB7',
  indigo: '#3F51B5',
  blue: '#2196F3',
  cyan: '#00BCD4',
  brown: '#795548',
  yellow50: '#FFFDE7',
  blue50: '#E3F2FD',
  blue200: '#90CAF9',
  blue700: '#1976D2',
  blue800: '#1565C0',
  blue900: '#0D47A1',
  blueAccent: '#448AFF',

  // Translucent colours: a colour at a percentage of opacity (`black12` is black at 12 %), for shadows,
  // scrims, tints and text on pictures.
  transparent: 'rgba(0, 0, 0, 0)',
  black06: 'rgba(0, 0, 0, 0.06)',
  black08: 'rgba(0, 0, 0, 0.08)',
  black10: 'rgba(0, 0, 0, 0.1)',
  black12: 'rgba(0, 0, 0, 0.12)',
  black15: 'rgba(0, 0, 0, 0.15)',
  black20: 'rgba(0, 0, 0, 0.2)',
  black25: 'rgba(0, 0, 0, 0.25)',
  black30: 'rgba(0, 0, 0, 0.3)',
  black35: 'rgba(0, 0, 0, 0.35)',
  black54: 'rgba(0, 0, 0, 0.54)',
  black60: 'rgba(0, 0, 0, 0.6)',
  black70: 'rgba(0, 0, 0, 0.7)',
  black87: 'rgba(0, 0, 0, 0.87)',
  white20: 'rgba(255, 255, 255, 0.2)',
  white70: 'rgba(255, 255, 255, 0.7)',
  white80: 'rgba(255, 255, 255, 0.8)',
  white90: 'rgba(255, 255, 255, 0.9)',
  white92: 'rgba(255, 255, 255, 0.92)',
  primary08: 'rgba(33, 150, 243, 0.08)',
  primary10: 'rgba(33, 150, 243, 0.1)',
  primary18: 'rgba(33, 150, 243, 0.18)',
  primary30: 'rgba(33, 150, 243, 0.3)',
  orange12: 'rgba(255, 152, 0, 0.12)',
  /** The tint and border of a chosen option drawn in `green600`. */
  green600Tint: 'rgba(67, 160, 71, 0.08)',
  green600Border: 'rgba(67, 160, 71, 0.5)',
} as const

/** The name of a colour of the theme. */
export type ThemeColor = keyof typeof AppColors

/** `textPrimary` → `text-primary`. */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
}

/** The CSS custom property that carries a colour of the theme, as a CSS value: `var(--app-primary)`. */
export function themeColor(name: ThemeColor): string {
  return `var(--app-${kebab(name)})`
}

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

/** The lengths of the theme as CSS custom properties (`--app-` and the name in kebab case). */
function themeLengths(): Record<string, string> {
  return {
    spacingSmall: AppTheme.spacingSmall,
    spacing: AppTheme.spacing,
    spacingLarge: AppTheme.spacingLarge,
    radius: AppTheme.radius,
    radiusLarge: AppTheme.radiusLarge,
    shadow: AppTheme.shadow,
    elevation2: AppTheme.elevation2,
  }
}

/**
 * CSS custom properties that carry the theme: the app's own (`--app-*`: every colour of `AppColors`, the
 * spacings, radii and shadows of `AppTheme`) and Vant's, so that Vant's components look like the rest of
 * the app.
 */
export function themeCssVariables(): Record<string, string> {
  const own: Record<string, string> = {}
  for (const [name, value] of [...Object.entries(AppColors), ...Object.entries(themeLengths())]) {
    own[`--app-${kebab(name)}`] = value
  }
  return {
    ...own,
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
 * The theme as a style sheet on the root element. The build serves it as the module
 * "virtual:app-theme.css" (app/build/themeTokens.ts), imported first by main.ts, so the tokens hold
 * from the first paint on. Its selector names the root twice: Vant's style sheets, which load later with
 * the components, set their own defaults on `:root`, and these must win over them. The same theme serves
 * the light and the dark mode of the phone, so the page keeps a light colour scheme.
 */
export function themeStylesheet(): string {
  const lines = Object.entries(themeCssVariables()).map(([name, value]) => `  ${name}: ${value};`)
  return `:root:root {\n${lines.join('\n')}\n  color-scheme: light;\n}\n`
}
