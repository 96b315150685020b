import { PrintContentType as C } from '@/models/label/PrintItem'
import { AppColors } from '@/theme/AppTheme'
import { DesignElementType as T } from './models/DesignElement'

const KIND_COLOURS: Readonly<Record<number, string>> = {
  [C.name]: AppColors.blue,
  [C.barcode]: AppColors.purple,
  [C.salePrice]: AppColors.green,
  [C.size]: AppColors.orange,
  [C.color]: AppColors.pink,
  [C.allSizes]: AppColors.cyan,
  [C.allColors]: AppColors.deepPurple,
  [C.shopName]: AppColors.teal,
  [C.articleNumber]: AppColors.brown,
}

/** The kind colour of an element box, by its content; a QR code has its own. A free text is grey. */
export function kindColour(contentType: number, type: number): string {
  if (contentType === C.barcode && type === T.qrCode) return AppColors.indigo
  return KIND_COLOURS[contentType] ?? AppColors.grey500
}
