/*
 * Checks the conversions between the designer's elements, measured in design pixels, and the
 * stored label items, measured in printer dots. The first group fixes the arithmetic and rounding
 * that both directions share, the second turns elements into items with toPrintItem, and the third
 * turns items back with designElementOf, ending in a full round trip through JSON. Text is
 * measured on a fake canvas, so expected box sizes can be worked out by hand. The numbers follow
 * from 6 design pixels and 8 dots to the millimetre, so a pixel value times 4/3 gives dots.
 */
import { describe, expect, it } from 'vitest'
import { PrintItem } from '@/models/label/PrintItem'
import { TextPrintPara } from '@/models/label/TextPrintPara'
import { BmpTextPrintPara } from '@/models/label/BmpTextPrintPara'
import { QRPrintPara } from '@/models/label/QRPrintPara'
import { fakeCanvases } from '@/print/testing/FakeCanvas'
import {
  DesignElement,
  DesignElementType as T,
  designElementOf,
  ImageTextDesignPara,
  printScaleOf,
  PureTextDesignPara,
  QRDesignPara,
  TextDesignPara,
} from './DesignElement'
import { dotsToPx, DOTS_PER_MM, DESIGN_PX_PER_MM, mmToPx, pxToDots, roundHalfAway } from './labelUnits'
import { canvasTextMeasure } from './textMeasure'

// A Chinese character measures as wide as its font is high (0.675 × the font size).
const measure = canvasTextMeasure(fakeCanvases().factory)

/**
 * Builds an element at the origin with a 36 by 12 box. The fields in more are spread last and so
 * replace these defaults. No parameter record is added, which lets a test leave it out and see
 * what toPrintItem falls back to.
 */
function element(
  type: number,
  contentType: number,
  more: Partial<ConstructorParameters<typeof DesignElement>[0]> = {},
) {
  return new DesignElement({ id: 'e', type, contentType, x: 0, y: 0, width: 36, height: 12, ...more })
}

describe('label units', () => {
  it.each([
    // mm on the label, dots printed
    [0, 0],
    [10, 80],
    [20, 160],
    [12.5, 100],
    [39.9, 319],
    [0.06, 0],
    [0.07, 1],
  ])('a position %s mm from the edge prints %s dots from it', (mm, dots) => {
    // Both steps run in turn: 39.9 mm is 239.4 px, which is 319.2 dots and prints as 319. The last
    // two rows lie on either side of half a dot: 0.06 mm is 0.48 dots and 0.07 mm is 0.56.
    expect(pxToDots(mmToPx(mm))).toBe(dots)
  })

  // Rounding to whole dots happens once, so the error cannot exceed half a dot, 0.0625 mm. 25.06
  // mm comes close: 200.48 dots become 200, which is 25 mm again, 0.06 mm off.
  it.each([0, 0.3, 1, 7.77, 10, 25.06, 33.3, 39.99, 59.9])(
    'mm → dots → mm keeps %s mm within half a dot',
    (mm) => {
      const back = dotsToPx(pxToDots(mmToPx(mm))) / DESIGN_PX_PER_MM
      expect(Math.abs(back - mm)).toBeLessThanOrEqual(0.5 / DOTS_PER_MM)
    },
  )

  // A stored position must not creep when a template is loaded and saved repeatedly. One dot is
  // 0.75 px and has to come back as 1.
  it.each([0, 1, 79, 80, 159, 160, 319, 479])('dots → px → dots gives %s dots back exactly', (dots) => {
    expect(pxToDots(dotsToPx(dots))).toBe(dots)
  })

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-0.4, -0],
  ])('rounds %s to %s, halves away from zero', (v, r) => {
    // Math.round would turn -2.5 into -2, so it cannot stand in here. toBe compares with
    // Object.is, which tells -0 from 0, so the last row also requires the sign to survive.
    expect(roundHalfAway(v)).toBe(r)
  })
})

describe('an element as a label item', () => {
  it('puts every kind at its position in dots with the values of its record', () => {
    const text = element(T.text, 25, {
      x: 60,
      y: 120,
      textPara: new TextDesignPara({ xScale: 2, yScale: 3, rotation: 90, isAlignCenter: true, isBold: true }),
    }).toPrintItem()
    expect(text.toJson()).toMatchObject({ type: 1, content_type: 25 })
    expect(text.textPrintPara).toMatchObject({
      x_pos: 80,
      y_pos: 160,
      xScale: 2,
      yScale: 3,
      rotation: 90,
      isAlignCenter: true,
      isWithPrefix: false,
      isWithPostfix: false,
      isBold: true,
    })

    // The picture takes its size from the box alone: 120 by 18 px become 160 by 24 dots, and the
    // scale of 2 does not multiply them again.
    const bitmap = element(T.bmpText, 21, {
      x: 7.5,
      width: 120,
      height: 18,
      imageTextPara: new ImageTextDesignPara({ fontSize: 30, scale: 2, isWithPrefix: true }),
    }).toPrintItem()
    expect(bitmap.type).toBe(3)
    expect(bitmap.bmpTextPrintPara).toMatchObject({
      x_pos: 10,
      y_pos: 0,
      bmpWidth: 160,
      bmpHeight: 24,
      text_x: 0,
      text_y: 0,
      size: 30,
      maxLineWidth: 320,
      letterSpace: 0,
      lineSpace: 0,
      isWithPrefix: true,
      isAlignCenter: false,
    })

    // Only the position is taken over, 30 and 90 px becoming 40 and 120 dots. The multipliers stay
    // null because a barcode element has no text record to supply them.
    const barcode = element(T.barcode, 23, { x: 30, y: 90, width: 100, height: 40 }).toPrintItem()
    expect(barcode.type).toBe(4)
    expect(barcode.textPrintPara).toMatchObject({
      x_pos: 40,
      y_pos: 120,
      rotation: 0,
      xScale: null,
      yScale: null,
    })

    // Without its record a QR code prints with the defaults.
    const qr = element(T.qrCode, 23, { x: 3, y: 3 }).toPrintItem()
    expect(qr.type).toBe(5)
    expect(qr.qrPrintPara).toMatchObject({ x_pos: 4, y_pos: 4, cellWidth: 5, rotation: 0 })
    expect(qr.qrPrintPara?.BARCODE_ERROR_LEVEL).toBeNull()
  })

  // The multiplier is the number of whole 24s in the font size, at least 1: 47 still gives 1, 48
  // gives 2, and 12 is raised from 0 to 1.
  it.each([
    // font size, printer multiplier: every size prints with a multiplier TSPL takes
    [12, 1],
    [18, 1],
    [24, 1],
    [30, 1],
    [47, 1],
    [48, 2],
    [72, 3],
    [96, 4],
  ])('a free text of size %s prints with the multiplier %s', (fontSize, scale) => {
    const item = element(T.pureText, 32, {
      pureTextPara: new PureTextDesignPara({ content: '含棉量', fontSize }),
    }).toPrintItem()
    // A free text is stored with the same type as printer-font text. Content type 32 is what tells
    // them apart when the item is loaded.
    expect(item).toMatchObject({ type: 1, content_type: 32, pureTextContent: '含棉量' })
    expect(item.textPrintPara).toMatchObject({
      xScale: scale,
      yScale: scale,
      rotation: 0,
      isWithPrefix: false,
    })
  })

  // Saving and loading use different fallbacks: a missing record prints as "执行标准", while an item
  // without content loads as "纯文本".
  it('prints a free text without its record as "执行标准" in the printer font', () => {
    const item = element(T.pureText, 32).toPrintItem()
    expect(item.pureTextContent).toBe('执行标准')
    expect(item.textPrintPara).toMatchObject({ xScale: 1, yScale: 1 })
  })

  // Saving throws for an unknown kind, whereas designElementOf returns null for one, so a caller
  // of toPrintItem has to be ready to catch.
  it('refuses a kind it does not know', () => {
    expect(() => element(2, 21).toPrintItem()).toThrow('不支持的元素类型: 2')
  })

  // Content 23 is named by the element's kind, as barcode or QR code. These elements carry no
  // record, so the free text shows its fallback name.
  it.each([
    [T.text, 21, '商品名称'],
    [T.barcode, 23, '条码'],
    [T.qrCode, 23, '二维码'],
    [T.text, 25, '售价'],
    [T.text, 26, '尺码'],
    [T.text, 27, '颜色'],
    [T.text, 28, '全部尺码'],
    [T.text, 29, '全部颜色'],
    [T.text, 30, '店铺名称'],
    [T.text, 31, '货号'],
    [T.pureText, 32, '纯文本'],
    [T.text, 22, '未知元素'],
    [T.text, 24, '未知元素'],
    [T.text, 20, '未知元素'],
    [T.text, 33, '未知元素'],
  ])('an element of kind %s and content %s is called "%s"', (type, contentType, name) => {
    expect(element(type, contentType).displayName).toBe(name)
  })

  it('calls a free text by its content, also an empty one', () => {
    const named = (content: string) =>
      element(T.pureText, 32, { pureTextPara: new PureTextDesignPara({ content }) }).displayName
    expect(named('材质: 棉')).toBe('材质: 棉')
    expect(named('')).toBe('')
  })

  it('copies keep what is not given, never drop a record, and keep id, content and selection', () => {
    const e = element(T.qrCode, 23, { qrPara: new QRDesignPara({ cellWidth: 7 }), isSelected: true })
    // Null and undefined both count as not given. A copy therefore cannot clear a record, and
    // changing an element's kind needs a newly built element.
    const moved = e.copyWith({ x: 5, qrPara: null, width: undefined })
    expect(moved).toMatchObject({ id: 'e', contentType: 23, x: 5, width: 36, isSelected: true })
    expect(moved.qrPara?.cellWidth).toBe(7)
    expect(new ImageTextDesignPara({ textX: 4 }).copyWith({ scale: 2 })).toMatchObject({ textX: 4, scale: 2 })
  })
})

describe('a label item as an element', () => {
  const text = (more: Partial<TextPrintPara>) => new TextPrintPara({ x_pos: 80, y_pos: 160, ...more })

  // 80 and 160 dots come back as 60 and 120 px. The item holds no box for a barcode, so it gets
  // the fixed 100 by 40.
  it('puts the item where it printed, with its id from its place in the list', () => {
    const e = designElementOf(
      new PrintItem({ type: 4, content_type: 23, textPrintPara: text({}) }),
      3,
      measure,
    )
    expect(e).toMatchObject({ id: 'loaded_3', type: T.barcode, x: 60, y: 120, width: 100, height: 40 })
    expect(e?.isSelected).toBe(false)
  })

  // The width is worked out from the name: 24 × 0.675 is 16.2 px a character, 32.4 for two, and
  // the multiplier 2 makes 64.8.
  it('keeps a printer-font text’s scale, rotation and flags, and measures its box from its name', () => {
    const e = designElementOf(
      new PrintItem({
        type: 1,
        content_type: 27,
        textPrintPara: text({ xScale: 2, yScale: 2, rotation: 180, isWithPrefix: true, isBold: true }),
      }),
      0,
      measure,
    )
    expect(e?.type).toBe(T.text)
    expect(e?.textPara).toMatchObject({
      fontSize: 24,
      xScale: 2,
      yScale: 2,
      rotation: 180,
      isWithPrefix: true,
    })
    // "颜色" at 16.2 px a character, twice.
    expect(e?.width).toBeCloseTo(64.8)
    expect(e?.height).toBe(24)
  })

  // The reverse of the multiplier table: 24 times the multiplier, with null and 0 read as 1. Sizes
  // between multiples are not recovered, so a text designed at 47 prints at 1 and loads as 24.
  it.each([
    // multiplier printed, size loaded
    [1, 24],
    [2, 48],
    [4, 96],
    [null, 24],
    [0, 24],
  ])('a free text printed at multiplier %s loads at the size %s it prints at', (xScale, fontSize) => {
    const item = new PrintItem({
      type: 1,
      content_type: 32,
      pureTextContent: '洗涤说明',
      textPrintPara: text({ xScale, yScale: xScale }),
    })
    const e = designElementOf(item, 0, measure)
    expect(e?.pureTextPara).toMatchObject({ content: '洗涤说明', fontSize })
    // Saved again, it prints as it did (a multiplier TSPL does not take becomes 1).
    expect(e?.toPrintItem().textPrintPara?.xScale).toBe(Math.max(1, xScale ?? 1))
  })

  it('loads a free text without content as "纯文本"', () => {
    const item = new PrintItem({ type: 1, content_type: 32, textPrintPara: text({ xScale: 3 }) })
    expect(designElementOf(item, 0, measure)?.pureTextPara?.content).toBe('纯文本')
  })

  // Unlike printer-font text, the box comes from the stored picture and not from measuring the
  // name. The label designer's loadTemplate depends on this when it leaves bitmap boxes
  // unmeasured.
  it('loads a bitmap text with its picture as its box', () => {
    const item = new PrintItem({
      type: 3,
      content_type: 21,
      bmpTextPrintPara: new BmpTextPrintPara({ x_pos: 8, y_pos: 16, bmpWidth: 160, bmpHeight: 24, size: 30 }),
    })
    const e = designElementOf(item, 0, measure)
    expect(e).toMatchObject({ type: T.bmpText, x: 6, y: 12, width: 120, height: 18 })
    expect(e?.imageTextPara).toMatchObject({ fontSize: 30, scale: 1, textX: 0, textY: 0 })
  })

  it('loads a QR code with its cell width, 5 when unset', () => {
    const qr = (cellWidth: number | null) =>
      designElementOf(
        new PrintItem({ type: 5, content_type: 23, qrPrintPara: new QRPrintPara({ cellWidth }) }),
        0,
        measure,
      )
    // The box is 80 by 80 here whatever the cell width. The position was never set and loads as 0.
    expect(qr(7)).toMatchObject({ type: T.qrCode, x: 0, y: 0, width: 80, height: 80 })
    expect(qr(7)?.qrPara?.cellWidth).toBe(7)
    expect(qr(null)?.qrPara?.cellWidth).toBe(5)
  })

  // Each item lacks just one thing, so each row tests its own condition. The result is null and
  // not an exception, which lets loadTemplate skip such an item and keep the rest.
  it.each([
    [
      'a kind there is none of',
      new PrintItem({ type: 2, content_type: 21, textPrintPara: new TextPrintPara() }),
    ],
    ['a text without its record', new PrintItem({ type: 1, content_type: 21 })],
    ['a bitmap without its record', new PrintItem({ type: 3, content_type: 21 })],
    ['a QR code without its record', new PrintItem({ type: 5, content_type: 23 })],
    ['an item without content', new PrintItem({ type: 4, textPrintPara: new TextPrintPara() })],
  ])('makes no element of %s', (_what, item) => {
    expect(designElementOf(item, 0, measure)).toBeNull()
  })

  it('saved and loaded again, every kind lies where it was within half a dot', () => {
    const designed = [
      element(T.text, 21, { x: 64.8, y: 129.6, textPara: new TextDesignPara() }),
      element(T.barcode, 23, { x: 13.37, y: 77.7 }),
      element(T.qrCode, 23, { x: 100.1, y: 0.2, qrPara: new QRDesignPara() }),
      element(T.pureText, 32, { x: 239.9, y: 359.6, pureTextPara: new PureTextDesignPara({ fontSize: 48 }) }),
      element(T.bmpText, 29, { x: 1, y: 2, imageTextPara: new ImageTextDesignPara() }),
    ]
    designed.forEach((d, i) => {
      // Going through JSON also proves that the written field names are the ones read back.
      const loaded = designElementOf(PrintItem.fromJson(d.toPrintItem().toJson()), i, measure)
      expect(loaded?.type).toBe(d.type)
      // Half a dot is 0.375 px: 13.37 px prints at 18 dots and loads at 13.5. If nothing was
      // loaded, NaN makes the comparison fail instead of passing unnoticed.
      expect(Math.abs((loaded?.x ?? NaN) - d.x)).toBeLessThanOrEqual(dotsToPx(0.5))
      expect(Math.abs((loaded?.y ?? NaN) - d.y)).toBeLessThanOrEqual(dotsToPx(0.5))
    })
  })
})

// The result is held between 1 and 10: 240 gives exactly 10, and 480 would give 20 but is cut to
// 10.
it('keeps free-text multipliers within what TSPL takes', () => {
  expect([0, 6, 240, 480].map(printScaleOf)).toEqual([1, 1, 10, 10])
})
