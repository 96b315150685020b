import { AttrUtils } from '@/models/AttrUtils'
import { debugLog } from '@/platform/log'
import { PrintContentType as C, type PrintItem } from '@/models/label/PrintItem'
import type { ItemKind, LabelFacts, LabelRules } from './LabelJob'

/** The value of a content, without its prefix; null where a writer prints nothing for it. */
type Value = (facts: LabelFacts) => string | null

const name: Value = (f) => f.style.name ?? ''
const price: Value = (f) => f.price
const size: Value = (f) => f.request.size
const colour: Value = (f) => f.request.colour
const shop: Value = (f) => f.request.shopName ?? ''
const article: Value = (f) => f.style.article_number ?? ''
const sizes: Value = (f) => f.list('size')
const colours: Value = (f) => f.list('color')

function withPrefix(item: PrintItem, kind: ItemKind, prefix: string, value: string): string {
  const para = kind === 'text' ? item.textPrintPara : item.bmpTextPrintPara
  return para?.isWithPrefix === true ? prefix + value : value
}

/** A content's value and the prefix put before it when the item asks for one ('' for never). */
type Entry = readonly [Value, string]
/** A content whose text depends on the item itself. */
type Computed = (f: LabelFacts, item: PrintItem) => string | null
type Table = Readonly<Record<number, Entry | Computed>>

function rulesFrom(table: (kind: ItemKind) => Table, options: Omit<LabelRules, 'text'>): LabelRules {
  return {
    ...options,
    text(item, kind, facts) {
      const entry = table(kind)[item.content_type ?? -1]
      if (!entry) {
        debugLog(`未处理的 content_type: ${item.content_type}`)
        return null
      }
      if (typeof entry === 'function') return entry(facts, item)
      const value = entry[0](facts)
      return value === null ? null : withPrefix(item, kind, entry[1], value)
    },
  }
}

/**
 * Built-in layouts: the same texts for printer-font and bitmap items, the barcode text from the last
 * matching line and never prefixed.
 */
const BUILT_IN: Table = {
  [C.name]: [name, '品名: '],
  [C.barcode]: [(f) => f.barcode('last') ?? '', ''],
  [C.salePrice]: [price, '吊牌价: '],
  [C.size]: [size, '尺码: '],
  [C.color]: [colour, '颜色: '],
  [C.allSizes]: [sizes, '全部尺码: '],
  [C.allColors]: [colours, '全部颜色: '],
  [C.shopName]: [shop, '店铺名称: '],
  [C.articleNumber]: [article, '货号: '],
}

export const BUILT_IN_LABEL_RULES: LabelRules = rulesFrom(() => BUILT_IN, {
  boldText: true,
  skipEmptyBitmap: false,
  codeUnderQr: false,
})

const pureText: Computed = (_f, item) => item.pureTextContent ?? '执行标准'
const trimmed =
  (v: Value): Value =>
  (f) =>
    v(f)?.replace(/ $/, '') ?? null
/** A prefix made from the account's own attribute name: the bitmap items of designed layouts use it. */
const attrPrefixed =
  (v: Value, prefix: (value: string) => string): Computed =>
  (f, item) => {
    const value = v(f) ?? ''
    return item.bmpTextPrintPara?.isWithPrefix === true ? prefix(value) : value
  }

const CUSTOM_TEXT: Table = {
  ...BUILT_IN,
  [C.barcode]: [(f) => f.barcode('first') ?? '', ''],
  [C.shopName]: [shop, '店铺: '],
  [C.pureText]: pureText,
}

const CUSTOM_BITMAP: Table = {
  ...CUSTOM_TEXT,
  [C.barcode]: [(f) => f.barcode('first') ?? '', '条码: '],
  [C.size]: attrPrefixed(size, (v) => AttrUtils.getSizePrefix(v)),
  [C.color]: attrPrefixed(colour, (v) => AttrUtils.getColorPrefix(v)),
  [C.allSizes]: attrPrefixed(trimmed(sizes), (v) => AttrUtils.getAllSizePrefix(v)),
  [C.allColors]: attrPrefixed(trimmed(colours), (v) => AttrUtils.getAllColorPrefix(v)),
  [C.shopName]: [shop, '店铺名称: '],
}

/**
 * Layouts from the label designer: a free text, the account's attribute names before bitmap sizes and
 * colours, empty bitmaps left out, and the code printed under each QR code.
 */
export const CUSTOM_LABEL_RULES: LabelRules = rulesFrom(
  (kind) => (kind === 'text' ? CUSTOM_TEXT : CUSTOM_BITMAP),
  {
    boldText: true,
    skipEmptyBitmap: true,
    codeUnderQr: true,
  },
)
