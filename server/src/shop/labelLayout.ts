// A custom label layout as the shop editor sends it inside the shop record. The app reads layouts strictly
// (an integer must be a JSON integer, a flag a JSON boolean), and one shop it cannot read would empty its
// whole shop list, so a layout is checked key by key against that form and stored with the known keys only.
import { BadInput } from '../util/errors.js'
import { isRecord } from '../http/input.js'

type Kind = 'int' | 'bool' | 'text'
type Shape = Readonly<Record<string, Kind>>

const TEXT_PARA: Shape = {
  x_pos: 'int',
  y_pos: 'int',
  type: 'text',
  fontType: 'text',
  xScale: 'int',
  yScale: 'int',
  alignCenter: 'bool',
  isAlignCenter: 'bool',
  rotation: 'int',
  isWithPrefix: 'bool',
  isWithPostfix: 'bool',
  isBold: 'bool',
}

const QR_PARA: Shape = {
  x_pos: 'int',
  y_pos: 'int',
  type: 'text',
  barcode_ERROR_LEVEL: 'text',
  BARCODE_ERROR_LEVEL: 'text',
  cellWidth: 'int',
  rotation: 'int',
  isWithPrefix: 'bool',
  isWithPostfix: 'bool',
  isBold: 'bool',
}

const BMP_TEXT_PARA: Shape = {
  x_pos: 'int',
  y_pos: 'int',
  type: 'text',
  bmpWidth: 'int',
  bmpHeight: 'int',
  bmp_height: 'int',
  text_x: 'int',
  text_y: 'int',
  size: 'int',
  maxLineWidth: 'int',
  letterSpace: 'int',
  lineSpace: 'int',
  alignCenter: 'bool',
  isAlignCenter: 'bool',
  isWithPrefix: 'bool',
  isWithPostfix: 'bool',
  isBold: 'bool',
}

const ITEM: Shape = { type: 'int', content_type: 'int', pureTextContent: 'text' }
const PARAS: Readonly<Record<string, Shape>> = {
  bmpTextPrintPara: BMP_TEXT_PARA,
  textPrintPara: TEXT_PARA,
  qrPrintPara: QR_PARA,
}

/** More than a designer can place on one label; keeps a stored layout small. */
const MAX_ITEMS = 100
const MAX_TEXT = 200
/** Millimetres; wider than any label roll. */
const MAX_SIDE_MM = 200

const refuse = (where: string) => new BadInput(`标签模板格式错误：${where}`)

function value(kind: Kind, v: unknown, where: string): unknown {
  if (v === null || v === undefined) return null
  const fits =
    kind === 'int'
      ? typeof v === 'number' && Number.isSafeInteger(v)
      : kind === 'bool'
        ? typeof v === 'boolean'
        : typeof v === 'string' && v.length <= MAX_TEXT
  if (!fits) throw refuse(where)
  return v
}

function record(shape: Shape, v: Record<string, unknown>, where: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, kind] of Object.entries(shape)) {
    if (key in v) out[key] = value(kind, v[key], `${where}.${key}`)
  }
  return out
}

function items(v: unknown, where: string): Record<string, unknown>[] | null {
  if (v === null || v === undefined) return null
  if (!Array.isArray(v) || v.length > MAX_ITEMS) throw refuse(where)
  return v.map((item, i) => {
    const at = `${where}[${i}]`
    if (!isRecord(item)) throw refuse(at)
    const out = record(ITEM, item, at)
    for (const [key, shape] of Object.entries(PARAS)) {
      const para = item[key]
      if (para === null || para === undefined) out[key] = null
      else if (isRecord(para)) out[key] = record(shape, para, `${at}.${key}`)
      else throw refuse(`${at}.${key}`)
    }
    return out
  })
}

/** The layout checked and reduced to the keys the app reads; BadInput when it would not read. */
export function normaliseLabelLayout(v: unknown): Record<string, unknown> {
  if (!isRecord(v)) throw refuse('labelTemplate')
  const out = record({ width: 'int', height: 'int', custom: 'bool' }, v, 'labelTemplate')
  for (const side of ['width', 'height'] as const) {
    const mm = out[side]
    if (typeof mm === 'number' && (mm < 1 || mm > MAX_SIDE_MM)) throw refuse(`labelTemplate.${side}`)
  }
  const list = items(v.printItems, 'labelTemplate.printItems')
  const second = items(v.printItemNew2s, 'labelTemplate.printItemNew2s')
  out.printItems = list
  out.printItemNew2s = second ?? list
  return out
}
