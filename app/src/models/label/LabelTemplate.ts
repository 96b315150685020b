import { presentKey, readBool, readInt, readList, type JsonMap } from '@/utils/JsonReaders'
import { builtInLayout } from './BuiltInLabelLayouts'
import { PrintItem } from './PrintItem'

/**
 * A goods-label layout: size in millimetres and the elements drawn on it, positioned in printer dots
 * (8 to the millimetre, from the top left corner). `custom` is true for a layout made in the label
 * designer and selects the custom-layout writer; built-in layouts leave it unset.
 */
export class LabelTemplate {
  width: number | null = null
  height: number | null = null
  /** The elements, in printing order. */
  printItems: PrintItem[] | null = null
  custom: boolean | null = null

  constructor(init: Partial<LabelTemplate> = {}) {
    Object.assign(this, init)
  }

  /**
   * Items are read from "printItems", or from "printItemNew2s" when that is absent or null. Values are
   * not converted: a wrong kind anywhere fails the whole read.
   */
  static fromJson(map: JsonMap): LabelTemplate {
    return new LabelTemplate({
      width: readInt(map, 'width'),
      height: readInt(map, 'height'),
      printItems: readList(map, presentKey(map, 'printItems', 'printItemNew2s'), PrintItem.fromJson),
      custom: readBool(map, 'custom'),
    })
  }

  /** The item list goes out under both of its keys. */
  toJson(): JsonMap {
    const items = () => this.printItems?.map((item) => item.toJson()) ?? null
    return {
      width: this.width,
      height: this.height,
      printItems: items(),
      printItemNew2s: items(),
      custom: this.custom,
    }
  }

  /** A new built-in layout of id 1 to 6; any other id gives a layout with nothing set. */
  static getDefault(id: number): LabelTemplate {
    const layout = builtInLayout(id)
    if (layout === null) return new LabelTemplate()
    return new LabelTemplate({ width: layout.width, height: layout.height, printItems: layout.items })
  }
}
