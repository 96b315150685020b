import { AllUserPermission } from '@/models/AllUserPermission'

const FALLBACK_SIZE_NAME = '尺码'
const FALLBACK_COLOR_NAME = '颜色'

/** The session, read at each call so that a later change of the attribute names shows at once. */
const session = AllUserPermission.instance

function attrName(key: 'size' | 'color', fallback: string): string {
  const attr = session.attr ?? session.getDefaultAttr()
  return attr[key] ?? fallback
}

/** The account's display names of the colour and size attributes, for labels and list headers. */
export class AttrUtils {
  private constructor() {}

  static getSizeName(): string {
    return attrName('size', FALLBACK_SIZE_NAME)
  }

  static getColorName(): string {
    return attrName('color', FALLBACK_COLOR_NAME)
  }

  /** The size name with a full-width colon, as a form label. */
  static getSizeLabel(): string {
    return `${AttrUtils.getSizeName()}：`
  }

  static getColorLabel(): string {
    return `${AttrUtils.getColorName()}：`
  }

  static getSizePrefix(value: string): string {
    return `${AttrUtils.getSizeName()}: ${value}`
  }

  static getColorPrefix(value: string): string {
    return `${AttrUtils.getColorName()}: ${value}`
  }

  static getAllSizePrefix(value: string): string {
    return `全部${AttrUtils.getSizeName()}: ${value}`
  }

  static getAllColorPrefix(value: string): string {
    return `全部${AttrUtils.getColorName()}: ${value}`
  }
}
