import { PrintContentType as C } from '@/models/label/PrintItem'
import { AppColors } from '@/theme/AppTheme'
import { DesignElementType as T } from './models/DesignElement'

/** The kind colour of an element box, by its content (and, for the code content, its kind). */
export function kindColour(contentType: number, type: number): string {
  switch (contentType) {
    case C.name:
      return AppColors.blue
    case C.barcode:
      return type === T.qrCode ? AppColors.indigo : AppColors.purple
    case C.salePrice:
      return AppColors.green
    case C.size:
      return AppColors.orange
    case C.color:
      return AppColors.pink
    case C.allSizes:
      return AppColors.cyan
    case C.allColors:
      return AppColors.deepPurple
    case C.shopName:
      return AppColors.teal
    case C.articleNumber:
      return AppColors.brown
    default:
      return AppColors.grey500
  }
}
