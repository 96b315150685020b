// The six built-in goods-label layouts. The app builds its label records from them; the server answers a
// shop saved with a built-in label type with the layout in the JSON form the app reads (labelLayoutJson).

/** Label types: 1 to 6 built in, 7 a custom layout drawn in the label designer. */
export const CUSTOM_LABEL_TYPE = 7

/** Element kinds; each uses exactly one parameter record. */
export const PrintItemType = {
  /** Printer-font text: `textPrintPara`. */
  text: 1,
  /** Text drawn into a one-bit picture: `bmpTextPrintPara`. */
  bmpText: 3,
  /** Barcode: `textPrintPara` (position and rotation only). */
  barcode: 4,
  /** QR code: `qrPrintPara`. */
  qrCode: 5,
} as const

/** What an element shows, always for the colour and size the label is printed for. */
export const PrintContentType = {
  name: 21,
  barcode: 23,
  salePrice: 25,
  size: 26,
  color: 27,
  allSizes: 28,
  allColors: 29,
  shopName: 30,
  articleNumber: 31,
  pureText: 32,
} as const

const C = PrintContentType

/** Text drawn into a one-bit picture; positions and sizes in printer dots. */
export interface BmpTextPara {
  x_pos: number
  y_pos: number
  bmpWidth: number
  bmpHeight: number
  text_x: number
  text_y: number
  size: number
  maxLineWidth: number
  letterSpace: number
  lineSpace: number
  isAlignCenter: boolean
  isWithPrefix: boolean
  isWithPostfix: boolean
  isBold: boolean
}

/** Printer-font text. */
export interface TextPara {
  x_pos: number
  y_pos: number
  xScale: number
  yScale: number
  isAlignCenter: boolean
  rotation: number
  isWithPrefix: boolean
  isWithPostfix: boolean
  isBold: boolean
}

/** A QR code of the barcode. */
export interface QrPara {
  x_pos: number
  y_pos: number
  cellWidth: number
  rotation: number
  isWithPrefix: boolean
  isWithPostfix: boolean
  isBold: boolean
}

/** One element: its kind, what it shows and the one parameter record of its kind. */
export interface LayoutItem {
  type: number
  content_type: number
  pureTextContent: null
  bmpTextPrintPara: BmpTextPara | null
  textPrintPara: TextPara | null
  qrPrintPara: QrPara | null
}

export interface LayoutData {
  /** Millimetres. */
  width: number
  height: number
  items: LayoutItem[]
}

/** centred: `isAlignCenter`; caption: `isWithPrefix`; bold: `isBold`. A flag not named is false. */
type Flag = 'centred' | 'caption' | 'bold'

function item(type: number, content: number, paras: Partial<LayoutItem>): LayoutItem {
  return {
    type,
    content_type: content,
    pureTextContent: null,
    bmpTextPrintPara: null,
    textPrintPara: null,
    qrPrintPara: null,
    ...paras,
  }
}

/** Bitmap text: always from the left edge; picture w × h, text at tx, ty, font size, widest line. */
function bmp(
  content: number,
  y: number,
  w: number,
  h: number,
  tx: number,
  ty: number,
  font: number,
  line: number,
  ...flags: Flag[]
): LayoutItem {
  return item(PrintItemType.bmpText, content, {
    bmpTextPrintPara: {
      x_pos: 0,
      y_pos: y,
      bmpWidth: w,
      bmpHeight: h,
      text_x: tx,
      text_y: ty,
      size: font,
      maxLineWidth: line,
      letterSpace: 0,
      lineSpace: 0,
      isAlignCenter: flags.includes('centred'),
      isWithPrefix: flags.includes('caption'),
      isWithPostfix: false,
      isBold: flags.includes('bold'),
    },
  })
}

/** Printer-font text at normal scale, upright and not bold. */
function text(content: number, x: number, y: number, ...flags: Flag[]): LayoutItem {
  return item(PrintItemType.text, content, {
    textPrintPara: {
      x_pos: x,
      y_pos: y,
      xScale: 1,
      yScale: 1,
      isAlignCenter: flags.includes('centred'),
      rotation: 0,
      isWithPrefix: flags.includes('caption'),
      isWithPostfix: false,
      isBold: false,
    },
  })
}

/** A QR code of the barcode with modules of `module` dots. */
function qr(x: number, y: number, module: number, ...flags: Flag[]): LayoutItem {
  return item(PrintItemType.qrCode, C.barcode, {
    qrPrintPara: {
      x_pos: x,
      y_pos: y,
      cellWidth: module,
      rotation: 0,
      isWithPrefix: flags.includes('caption'),
      isWithPostfix: false,
      isBold: false,
    },
  })
}

/** The six ready-made layouts for 40 mm and 50 mm wide rolls; positions in dots, 8 to the millimetre. */
const LAYOUTS: Readonly<Record<number, () => LayoutData>> = {
  1: () => ({
    width: 40,
    height: 80,
    items: [
      bmp(C.name, 70, 320, 54, 100, 48, 48, 320, 'centred', 'bold'),
      text(C.color, 80, 152, 'centred', 'caption'),
      text(C.size, 80, 182, 'centred', 'caption'),
      bmp(C.salePrice, 226, 320, 44, 100, 40, 40, 320, 'centred', 'bold'),
      text(C.allColors, 80, 310, 'centred', 'caption'),
      text(C.allSizes, 80, 380, 'centred', 'caption'),
      text(C.barcode, 90, 580),
      qr(90, 450, 5),
    ],
  }),
  2: () => ({
    width: 40,
    height: 70,
    items: [
      bmp(C.name, 30, 320, 54, 100, 48, 48, 320, 'centred', 'bold'),
      text(C.color, 80, 110, 'centred', 'caption'),
      text(C.size, 80, 140, 'centred', 'caption'),
      bmp(C.salePrice, 176, 320, 44, 100, 40, 40, 320, 'centred', 'bold'),
      text(C.allColors, 80, 250, 'centred', 'caption'),
      text(C.allSizes, 80, 320, 'centred', 'caption'),
      text(C.barcode, 90, 520),
      qr(90, 390, 5),
    ],
  }),
  // Without the colour and size lines.
  3: () => ({
    width: 40,
    height: 60,
    items: [
      bmp(C.name, 30, 320, 54, 100, 48, 48, 320, 'centred', 'bold'),
      bmp(C.salePrice, 110, 320, 44, 100, 40, 40, 320, 'centred', 'bold'),
      text(C.allColors, 80, 180, 'centred', 'caption'),
      text(C.allSizes, 80, 250, 'centred', 'caption'),
      text(C.barcode, 90, 450),
      qr(90, 330, 5),
    ],
  }),
  // Text on the left, QR code on the right.
  4: () => ({
    width: 50,
    height: 40,
    items: [
      bmp(C.shopName, 20, 400, 58, 100, 53, 50, 400, 'centred', 'bold'),
      bmp(C.articleNumber, 98, 380, 36, 16, 30, 30, 300, 'caption', 'bold'),
      bmp(C.name, 148, 300, 36, 16, 30, 30, 260, 'caption', 'bold'),
      bmp(C.size, 198, 300, 36, 16, 30, 30, 260, 'caption', 'bold'),
      bmp(C.salePrice, 248, 400, 50, 37, 40, 48, 400, 'bold'),
      qr(270, 151, 5, 'caption'),
      text(C.barcode, 258, 265),
    ],
  }),
  // As layout 4 without the shop name.
  5: () => ({
    width: 50,
    height: 30,
    items: [
      bmp(C.articleNumber, 30, 380, 36, 16, 30, 30, 300, 'caption', 'bold'),
      bmp(C.name, 76, 300, 36, 16, 30, 30, 260, 'caption', 'bold'),
      bmp(C.size, 124, 300, 36, 16, 30, 30, 260, 'caption', 'bold'),
      bmp(C.salePrice, 162, 400, 50, 40, 50, 48, 400, 'bold'),
      qr(270, 84, 5, 'caption'),
      text(C.barcode, 260, 195),
    ],
  }),
  // Smaller type and a smaller QR code.
  6: () => ({
    width: 40,
    height: 30,
    items: [
      bmp(C.shopName, 12, 320, 42, 100, 40, 36, 320, 'centred', 'bold'),
      bmp(C.articleNumber, 67, 320, 36, 16, 30, 24, 320, 'caption'),
      bmp(C.name, 106, 208, 36, 16, 30, 24, 320, 'caption'),
      bmp(C.size, 145, 320, 36, 16, 30, 24, 260, 'caption'),
      bmp(C.salePrice, 190, 320, 36, 32, 30, 36, 320, 'bold'),
      qr(214, 112, 4, 'caption'),
      text(C.barcode, 186, 200),
    ],
  }),
}

/** A fresh built-in layout of id 1 to 6, or null for any other id. */
export function builtInLayout(id: number): LayoutData | null {
  return Object.hasOwn(LAYOUTS, id) ? LAYOUTS[id]() : null
}

/** A label layout as JSON (width and height in millimetres, items positioned in printer dots). */
export type LabelLayoutJson = Record<string, unknown>

/**
 * The wire form of an element: every parameter record carries its type tag, the centring flag goes out
 * under both of its spellings, printer text its font and a QR code its error level.
 */
function itemJson(i: LayoutItem): Record<string, unknown> {
  const b = i.bmpTextPrintPara
  const t = i.textPrintPara
  const q = i.qrPrintPara
  return {
    type: i.type,
    content_type: i.content_type,
    pureTextContent: i.pureTextContent,
    bmpTextPrintPara: b && { ...b, type: 'BmpTextPrintPara', alignCenter: b.isAlignCenter },
    textPrintPara: t && { ...t, type: 'TextPrintPara', fontType: 'TSS24.BF2', alignCenter: t.isAlignCenter },
    qrPrintPara: q && { ...q, type: 'QRPrintPara', barcode_ERROR_LEVEL: 'M', BARCODE_ERROR_LEVEL: 'M' },
  }
}

/** The built-in layout of an id as the app reads it (the items under both of their keys), or null. */
export function labelLayoutJson(id: number): LabelLayoutJson | null {
  const layout = builtInLayout(id)
  if (!layout) return null
  const items = () => layout.items.map(itemJson)
  return {
    width: layout.width,
    height: layout.height,
    printItems: items(),
    printItemNew2s: items(),
    custom: null,
  }
}
