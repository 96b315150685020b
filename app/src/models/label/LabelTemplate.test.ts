/*
 * Checks how label layouts are read from JSON, written back, and built for the ids 1 to 6. Reading
 * cases feed small maps to the `fromJson` methods; writing cases compare `toJson` output, mostly
 * after a trip through JSON text. The built-in layouts are compared with a table of expected rows:
 * `rowOf` reduces an item to the values that vary, and `commonOf` collects those that are equal
 * for all items of its kind. A deliberate change to a built-in layout therefore needs the same
 * change in the table.
 */
import { describe, expect, it } from 'vitest'
import { JsonReadError, type JsonMap } from '@/utils/JsonReaders'
import { BmpTextPrintPara } from './BmpTextPrintPara'
import { LabelTemplate } from './LabelTemplate'
import { PrintItem } from './PrintItem'
import { QRPrintPara } from './QRPrintPara'
import { TextPrintPara } from './TextPrintPara'

/**
 * The trip through JSON text yields plain data detached from the template; a member left undefined
 * disappears on the way.
 */
const wire = (t: LabelTemplate): JsonMap => JSON.parse(JSON.stringify(t.toJson()))

const textItem = { type: 1, content_type: 27, textPrintPara: { x_pos: 80, y_pos: 152, isAlignCenter: true } }
/**
 * The height stands under `bmp_height`, so the single-item test below also covers the mapping of
 * that spelling to `bmpHeight`.
 */
const bmpItem = {
  type: 3,
  content_type: 21,
  bmpTextPrintPara: { x_pos: 0, y_pos: 70, bmpWidth: 320, bmp_height: 54, size: 48, isBold: true },
}
const qrItem = { type: 5, content_type: 23, qrPrintPara: { x_pos: 90, y_pos: 450, cellWidth: 5 } }

describe('reading a label layout', () => {
  // The last column lists the kinds of the items read. One key is chosen before the list is read,
  // so the two lists are not merged: the first case gives [1], not [1, 5].
  it.each<[string, JsonMap, number[] | null]>([
    [
      'takes "printItems" when both keys are given',
      { printItems: [textItem], printItemNew2s: [qrItem] },
      [1],
    ],
    ['takes "printItemNew2s" when "printItems" is null', { printItems: null, printItemNew2s: [qrItem] }, [5]],
    ['takes "printItemNew2s" when "printItems" is missing', { printItemNew2s: [bmpItem, qrItem] }, [3, 5]],
    ['leaves the items unset without either key', { width: 40 }, null],
  ])('%s', (_name, map, kinds) => {
    // An unset list compares as null here, while an empty one would give [], so the two cannot be
    // confused.
    expect(LabelTemplate.fromJson(map).printItems?.map((i) => i.type) ?? null).toEqual(kinds)
  })

  it('reads an item with only its bitmap parameters when the others are null', () => {
    // The nulls are spelled out because `toJson` writes null for a parameter record the item
    // lacks, so written items come back in this form.
    const item = PrintItem.fromJson({ ...bmpItem, textPrintPara: null, qrPrintPara: null })
    expect(item.bmpTextPrintPara).toBeInstanceOf(BmpTextPrintPara)
    expect(item.bmpTextPrintPara?.bmpHeight).toBe(54)
    expect([item.textPrintPara, item.qrPrintPara]).toEqual([null, null])
  })

  // Null counts as absent, so the second spelling is tried: `bmp_height` null with `bmpHeight` 44
  // gives 44. When both hold a number the stored spelling wins, giving 54.
  it.each<[string, JsonMap, number]>([
    ['the stored spelling', { bmp_height: 54 }, 54],
    ['the written spelling', { bmpHeight: 44 }, 44],
    ['the stored spelling before the written one', { bmp_height: 54, bmpHeight: 44 }, 54],
    ['the written spelling when the stored one is null', { bmp_height: null, bmpHeight: 44 }, 44],
  ])('reads the bitmap height under %s', (_name, map, height) => {
    expect(BmpTextPrintPara.fromJson(map).bmpHeight).toBe(height)
  })

  it.each<[string, unknown]>([
    ['"alignCenter" alone', { alignCenter: true }],
    ['"isAlignCenter" over "alignCenter"', { alignCenter: true, isAlignCenter: false }],
  ])('reads the centring flag from "isAlignCenter", not from %s', (_name, map) => {
    // "Not true" covers both cases: without `isAlignCenter` the flag is not set, and in the second
    // case it is read as false.
    expect(TextPrintPara.fromJson(map as JsonMap).isAlignCenter).not.toBe(true)
    expect(BmpTextPrintPara.fromJson(map as JsonMap).isAlignCenter).not.toBe(true)
  })

  // Each map is wrong in one place. The nested cases show that an error inside a parameter record
  // passes up through the item and the list and fails the whole template, instead of dropping one
  // item or field.
  it.each<[string, JsonMap]>([
    ['a width with a fraction', { width: 40.5 }],
    ['a width given as text', { width: '40' }],
    ['a custom flag given as a number', { custom: 1 }],
    ['the item list given as JSON text', { printItems: JSON.stringify([textItem]) }],
    ['an item that is not an object', { printItems: [1] }],
    ['parameters given as JSON text', { printItems: [{ type: 1, textPrintPara: '{"x_pos":1}' }] }],
    ['a position given as text', { printItems: [{ type: 1, textPrintPara: { x_pos: '80' } }] }],
    ['a bold flag given as text', { printItems: [{ type: 3, bmpTextPrintPara: { isBold: 'true' } }] }],
    ['a font name given as a number', { printItems: [{ type: 1, textPrintPara: { fontType: 24 } }] }],
    [
      'an error level given as a number',
      { printItems: [{ type: 5, qrPrintPara: { BARCODE_ERROR_LEVEL: 1 } }] },
    ],
    ['a kind given as text', { printItems: [{ type: '3' }] }],
  ])('fails on %s', (_name, map) => {
    // Checking the error class matters: a TypeError from stepping into a bad value would not pass
    // as a refusal by the readers.
    expect(() => LabelTemplate.fromJson(map)).toThrow(JsonReadError)
  })

  it('reads a whole number width as it stands', () => {
    expect(LabelTemplate.fromJson({ width: 40, height: 30 })).toMatchObject({ width: 40, height: 30 })
  })
})

describe('writing a label layout', () => {
  it('writes a layout without items with both item keys null', () => {
    // The item keys must be present as null, not left out and not [], so that an unset list stays
    // distinct from an empty one.
    expect(wire(new LabelTemplate({ width: 40, height: 60 }))).toEqual({
      width: 40,
      height: 60,
      printItems: null,
      printItemNew2s: null,
      custom: null,
    })
  })

  // Unset fields go out as null, except the kind tag, the font name and the error level, which get
  // defaults. The order of the keys in these expected objects is checked too, so a new field must
  // take the same place here as in `toJson`.
  it.each<[string, { toJson(): JsonMap }, JsonMap]>([
    [
      'printer-font text',
      new TextPrintPara({ isAlignCenter: true }),
      {
        x_pos: null,
        y_pos: null,
        type: 'TextPrintPara',
        fontType: 'TSS24.BF2',
        xScale: null,
        yScale: null,
        alignCenter: true,
        isAlignCenter: true,
        rotation: null,
        isWithPrefix: null,
        isWithPostfix: null,
        isBold: null,
      },
    ],
    [
      'a QR code',
      new QRPrintPara(),
      {
        x_pos: null,
        y_pos: null,
        type: 'QRPrintPara',
        barcode_ERROR_LEVEL: 'M',
        BARCODE_ERROR_LEVEL: 'M',
        cellWidth: null,
        rotation: null,
        isWithPrefix: null,
        isWithPostfix: null,
        isBold: null,
      },
    ],
    [
      'bitmap text',
      new BmpTextPrintPara({ bmpHeight: 54, isAlignCenter: false }),
      {
        x_pos: null,
        y_pos: null,
        type: 'BmpTextPrintPara',
        bmpWidth: null,
        bmpHeight: 54,
        text_x: null,
        text_y: null,
        size: null,
        maxLineWidth: null,
        letterSpace: null,
        lineSpace: null,
        alignCenter: false,
        isAlignCenter: false,
        isWithPrefix: null,
        isWithPostfix: null,
        isBold: null,
      },
    ],
  ])(
    'writes the parameters of %s in order, with both spellings and the unset tags filled',
    (_n, para, json) => {
      const out = JSON.parse(JSON.stringify(para.toJson()))
      expect(out).toEqual(json)
      // `toEqual` ignores key order, so the order is compared separately as two arrays of names.
      expect(Object.keys(out)).toEqual(Object.keys(json))
    },
  )

  // Each case is a function so that its write, read and second write run inside the test, where a
  // throw fails that case alone.
  it.each<[string, () => JsonMap, JsonMap]>([
    [
      'printer-font text',
      () => TextPrintPara.fromJson(new TextPrintPara().toJson()).toJson(),
      { type: 'TextPrintPara', fontType: 'TSS24.BF2' },
    ],
    [
      'a QR code',
      () => QRPrintPara.fromJson(new QRPrintPara().toJson()).toJson(),
      { type: 'QRPrintPara', BARCODE_ERROR_LEVEL: 'M' },
    ],
    [
      'bitmap text',
      () => BmpTextPrintPara.fromJson(new BmpTextPrintPara().toJson()).toJson(),
      { type: 'BmpTextPrintPara' },
    ],
  ])('reads the filled tags of %s back as set values', (_name, reread, fields) => {
    expect(reread()).toMatchObject(fields)
  })

  it('keeps every element, with its bitmap heights, when written and read again', () => {
    const layout = LabelTemplate.getDefault(4)
    // Built-in layouts leave `custom` null, so it is set here to let the round trip carry a real
    // flag as well.
    layout.custom = true
    const again = LabelTemplate.fromJson(wire(layout))
    // Layout 4 has five bitmap items, then a QR code and a text; the last two have no bitmap
    // record and so give null.
    expect(again.printItems?.map((i) => i.bmpTextPrintPara?.bmpHeight ?? null)).toEqual([
      58,
      36,
      36,
      36,
      50,
      null,
      null,
    ])
    // The written forms are compared, not the objects: the first write fills tags that the
    // built-in items leave null, so the reread items differ from the originals in those fields.
    expect(wire(again)).toEqual(wire(layout))
  })

  it('writes the same items under both item keys', () => {
    const out = wire(LabelTemplate.getDefault(3))
    expect(out.printItemNew2s).toEqual(out.printItems)
    // Two null lists would also be equal, so the count shows that items were really written.
    expect(out.printItems).toHaveLength(6)
  })
})

// The built-in layouts, row by row: kind, content, position and parameters.
type Flags = '' | 'centred' | 'caption' | 'bold' | 'centred bold' | 'caption bold' | 'centred caption'
/**
 * After the kind, the columns are: for 'bmp' content, y, width, height, text x, text y, size and
 * line width; for 'text' content, x and y; for 'qr' x, y and module width. Flags come last. So
 * ['qr', 90, 450, 5, ''] is a code at 90, 450 with modules 5 dots wide and no flags.
 */
type Row =
  | ['bmp', number, number, number, number, number, number, number, number, Flags]
  | ['text', number, number, number, Flags]
  | ['qr', number, number, number, Flags]

function flagsOf(p: {
  isAlignCenter?: boolean | null
  isWithPrefix: boolean | null
  isBold: boolean | null
}) {
  // The order of the words must match the `Flags` type. Centred and bold without a caption gives
  // 'centred bold'; false, null and a missing flag are filtered out, so no flags give ''.
  const named = [p.isAlignCenter && 'centred', p.isWithPrefix && 'caption', p.isBold && 'bold']
  return named.filter(Boolean).join(' ')
}

/**
 * An item whose kind and parameter records do not agree becomes a text, which can equal no row, so
 * the failed comparison prints the item itself.
 */
function rowOf(item: PrintItem): Row | string {
  const { bmpTextPrintPara: b, textPrintPara: t, qrPrintPara: q } = item
  if (item.type === 3 && b && !t && !q) {
    // The `!` marks only satisfy the type checker; an unset value would land in the row as null
    // and fail the comparison.
    return [
      'bmp',
      item.content_type!,
      b.y_pos!,
      b.bmpWidth!,
      b.bmpHeight!,
      b.text_x!,
      b.text_y!,
      b.size!,
      b.maxLineWidth!,
      flagsOf(b) as Flags,
    ]
  }
  if (item.type === 1 && t && !b && !q)
    return ['text', item.content_type!, t.x_pos!, t.y_pos!, flagsOf(t) as Flags]
  // The content type has no column in a QR row, so it is checked here.
  if (item.type === 5 && q && !b && !t && item.content_type === 23)
    return ['qr', q.x_pos!, q.y_pos!, q.cellWidth!, flagsOf(q) as Flags]
  return `unexpected item ${JSON.stringify(item)}`
}

/** What every item of a kind shares in the built-in layouts (tags and font left unset). */
function commonOf(item: PrintItem): JsonMap {
  const base = { pureTextContent: item.pureTextContent }
  if (item.bmpTextPrintPara) {
    // `isBold` is left out because it varies among bitmap items (the caption rows of layout 6 are
    // not bold), while `x_pos` is 0 for each of them.
    const { x_pos, type, letterSpace, lineSpace, isWithPostfix } = item.bmpTextPrintPara
    return { ...base, x_pos, type, letterSpace, lineSpace, isWithPostfix }
  }
  if (item.textPrintPara) {
    const { type, fontType, xScale, yScale, rotation, isWithPostfix, isBold } = item.textPrintPara
    return { ...base, type, fontType, xScale, yScale, rotation, isWithPostfix, isBold }
  }
  // Reached when the item has neither of the other records; the caller compares the rows first,
  // which already proves that a QR record is there.
  const { type, BARCODE_ERROR_LEVEL, rotation, isWithPostfix, isBold } = item.qrPrintPara!
  return { ...base, type, BARCODE_ERROR_LEVEL, rotation, isWithPostfix, isBold }
}

// prettier-ignore
const COMMON: Record<number, JsonMap> = {
  1: { pureTextContent: null, type: null, fontType: null, xScale: 1, yScale: 1, rotation: 0, isWithPostfix: false, isBold: false },
  3: { pureTextContent: null, x_pos: 0, type: null, letterSpace: 0, lineSpace: 0, isWithPostfix: false },
  5: { pureTextContent: null, type: null, BARCODE_ERROR_LEVEL: null, rotation: 0, isWithPostfix: false, isBold: false },
}

// prettier-ignore
const LAYOUTS: [number, number, number, Row[]][] = [
  [1, 40, 80, [
    ['bmp', 21, 70, 320, 54, 100, 48, 48, 320, 'centred bold'],
    ['text', 27, 80, 152, 'centred caption'],
    ['text', 26, 80, 182, 'centred caption'],
    ['bmp', 25, 226, 320, 44, 100, 40, 40, 320, 'centred bold'],
    ['text', 29, 80, 310, 'centred caption'],
    ['text', 28, 80, 380, 'centred caption'],
    ['text', 23, 90, 580, ''],
    ['qr', 90, 450, 5, ''],
  ]],
  [2, 40, 70, [
    ['bmp', 21, 30, 320, 54, 100, 48, 48, 320, 'centred bold'],
    ['text', 27, 80, 110, 'centred caption'],
    ['text', 26, 80, 140, 'centred caption'],
    ['bmp', 25, 176, 320, 44, 100, 40, 40, 320, 'centred bold'],
    ['text', 29, 80, 250, 'centred caption'],
    ['text', 28, 80, 320, 'centred caption'],
    ['text', 23, 90, 520, ''],
    ['qr', 90, 390, 5, ''],
  ]],
  [3, 40, 60, [
    ['bmp', 21, 30, 320, 54, 100, 48, 48, 320, 'centred bold'],
    ['bmp', 25, 110, 320, 44, 100, 40, 40, 320, 'centred bold'],
    ['text', 29, 80, 180, 'centred caption'],
    ['text', 28, 80, 250, 'centred caption'],
    ['text', 23, 90, 450, ''],
    ['qr', 90, 330, 5, ''],
  ]],
  [4, 50, 40, [
    ['bmp', 30, 20, 400, 58, 100, 53, 50, 400, 'centred bold'],
    ['bmp', 31, 98, 380, 36, 16, 30, 30, 300, 'caption bold'],
    ['bmp', 21, 148, 300, 36, 16, 30, 30, 260, 'caption bold'],
    ['bmp', 26, 198, 300, 36, 16, 30, 30, 260, 'caption bold'],
    ['bmp', 25, 248, 400, 50, 37, 40, 48, 400, 'bold'],
    ['qr', 270, 151, 5, 'caption'],
    ['text', 23, 258, 265, ''],
  ]],
  [5, 50, 30, [
    ['bmp', 31, 30, 380, 36, 16, 30, 30, 300, 'caption bold'],
    ['bmp', 21, 76, 300, 36, 16, 30, 30, 260, 'caption bold'],
    ['bmp', 26, 124, 300, 36, 16, 30, 30, 260, 'caption bold'],
    ['bmp', 25, 162, 400, 50, 40, 50, 48, 400, 'bold'],
    ['qr', 270, 84, 5, 'caption'],
    ['text', 23, 260, 195, ''],
  ]],
  [6, 40, 30, [
    ['bmp', 30, 12, 320, 42, 100, 40, 36, 320, 'centred bold'],
    ['bmp', 31, 67, 320, 36, 16, 30, 24, 320, 'caption'],
    ['bmp', 21, 106, 208, 36, 16, 30, 24, 320, 'caption'],
    ['bmp', 26, 145, 320, 36, 16, 30, 24, 260, 'caption'],
    ['bmp', 25, 190, 320, 36, 32, 30, 36, 320, 'bold'],
    ['qr', 214, 112, 4, 'caption'],
    ['text', 23, 186, 200, ''],
  ]],
]

describe('built-in label layouts', () => {
  it.each(LAYOUTS)('layout %i is %i × %i mm with its items in order', (id, width, height, rows) => {
    const layout = LabelTemplate.getDefault(id)
    expect([layout.width, layout.height, layout.custom]).toEqual([width, height, null])
    // Comparing whole arrays checks the number of items and their printing order along with the
    // values.
    expect(layout.printItems?.map(rowOf)).toEqual(rows)
    for (const item of layout.printItems ?? []) expect(commonOf(item)).toEqual(COMMON[item.type!])
  })

  // The id must match exactly: 2.5 is not rounded to layout 2, and an unknown id gives an empty
  // template, not an error.
  it.each([0, 7, -1, 2.5])('layout %d has no size and no items', (id) => {
    expect(LabelTemplate.getDefault(id)).toEqual(new LabelTemplate())
  })

  it('builds a fresh layout on every call', () => {
    const first = LabelTemplate.getDefault(2)
    // Changes both a nested record and the list itself. If calls shared either, the second layout
    // would show y 999 instead of 30, or 7 items instead of 8.
    first.printItems![0].bmpTextPrintPara!.y_pos = 999
    first.printItems!.pop()
    const second = LabelTemplate.getDefault(2)
    expect(second.printItems).toHaveLength(8)
    expect(second.printItems![0].bmpTextPrintPara!.y_pos).toBe(30)
  })
})
