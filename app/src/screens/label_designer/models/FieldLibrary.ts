import { PrintContentType as C } from '@/models/label/PrintItem'
import { AppColors } from '@/theme/AppTheme'
import { DesignElementType as T } from './DesignElement'

/** What a field carries while it is dragged, and what a drop on the canvas reads. */
export interface FieldDragData {
  type: number
  contentType: number
  label: string
}

/** One entry of the field library: its card (label, Material Symbols icon, colour) and what it creates. */
export interface LabelField extends FieldDragData {
  icon: string
  color: string
}

/** The label fields a user can place, in the order the library shows them. */
export const FieldLibrary = {
  fields: Object.freeze([
    { label: '商品名称', icon: 'label', type: T.text, contentType: C.name, color: AppColors.blue },
    { label: '颜色', icon: 'palette', type: T.text, contentType: C.color, color: AppColors.pink },
    { label: '尺码', icon: 'straighten', type: T.text, contentType: C.size, color: AppColors.orange },
    {
      label: '售价',
      icon: 'attach_money',
      type: T.text,
      contentType: C.salePrice,
      color: AppColors.green,
    },
    {
      label: '条码',
      icon: 'view_week',
      type: T.barcode,
      contentType: C.barcode,
      color: AppColors.purple,
    },
    {
      label: '二维码',
      icon: 'qr_code',
      type: T.qrCode,
      contentType: C.barcode,
      color: AppColors.indigo,
    },
    { label: '店铺名称', icon: 'store', type: T.text, contentType: C.shopName, color: AppColors.teal },
    {
      label: '货号',
      icon: 'numbers',
      type: T.text,
      contentType: C.articleNumber,
      color: AppColors.brown,
    },
    {
      label: '全部颜色',
      icon: 'color_lens',
      type: T.text,
      contentType: C.allColors,
      color: AppColors.deepPurple,
    },
    {
      label: '全部尺码',
      icon: 'format_size',
      type: T.text,
      contentType: C.allSizes,
      color: AppColors.cyan,
    },
    {
      label: '纯文本',
      icon: 'text_snippet',
      type: T.pureText,
      contentType: C.pureText,
      color: AppColors.teal,
    },
  ] satisfies LabelField[]) as readonly LabelField[],
}

/** The drag data of a field: its kind, content and label, without its look. */
export function dragDataOf(field: LabelField): FieldDragData {
  return { type: field.type, contentType: field.contentType, label: field.label }
}

/** Whether a dragged value is a field's data: a map with a whole-number kind and content. */
export function isFieldDragData(v: unknown): v is FieldDragData {
  if (typeof v !== 'object' || v === null) return false
  const d = v as Record<string, unknown>
  return Number.isInteger(d.type) && Number.isInteger(d.contentType)
}
