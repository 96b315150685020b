import { PrintContentType as C } from '@/models/label/PrintItem'
import { AppColors, MaterialColors, withOpacity } from '@/theme/AppTheme'
import { DesignElementType as T } from './models/DesignElement'

/**
 * The designer's colours as CSS custom properties, set on the screen's root so that its styles name
 * them (`var(--ld-…)`) and hold no colour of their own.
 */
export const designerColours: Readonly<Record<string, string>> = {
  '--ld-primary': AppColors.primary,
  '--ld-surface': AppColors.surface,
  '--ld-background': AppColors.screenBackground,
  '--ld-border': AppColors.grey300,
  '--ld-text': AppColors.textPrimary,
  '--ld-text-secondary': AppColors.textSecondary,
  '--ld-hint': AppColors.grey500,
  '--ld-disabled': AppColors.disabledText,
  '--ld-read-only': AppColors.grey200,
  '--ld-ruler': AppColors.grey200,
  '--ld-ruler-ink': AppColors.grey700,
  '--ld-grid': withOpacity(AppColors.grey500, 0.25),
  '--ld-area': MaterialColors.yellow50,
  '--ld-area-border': MaterialColors.red,
  '--ld-hover': AppColors.blue50,
  '--ld-hover-border': MaterialColors.blue,
  '--ld-selected': MaterialColors.blue,
  '--ld-unselected': AppColors.grey400,
  '--ld-delete': MaterialColors.red,
  '--ld-on-colour': AppColors.onPrimary,
  '--ld-chip': withOpacity(MaterialColors.blue, 0.12),
  '--ld-shadow': 'rgba(0, 0, 0, 0.25)',
}

/** The kind colour of an element box, by its content (and, for the code content, its kind). */
export function kindColour(contentType: number, type: number): string {
  switch (contentType) {
    case C.name:
      return MaterialColors.blue
    case C.barcode:
      return type === T.qrCode ? MaterialColors.indigo : MaterialColors.purple
    case C.salePrice:
      return MaterialColors.green
    case C.size:
      return MaterialColors.orange
    case C.color:
      return MaterialColors.pink
    case C.allSizes:
      return MaterialColors.cyan
    case C.allColors:
      return MaterialColors.deepPurple
    case C.shopName:
      return MaterialColors.teal
    case C.articleNumber:
      return MaterialColors.brown
    default:
      return MaterialColors.grey
  }
}
