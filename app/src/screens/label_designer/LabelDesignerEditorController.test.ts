/*
 * Drives the label designer's controller without its view: a case opens it with an argument, drops
 * fields, changes or moves them, then reads the elements, the messages and the template handed
 * back on closing. Positions live in canvas pixels at 6 px per millimetre and are saved in printer
 * dots at 8 per millimetre, so one dot is 0.75 px. The later groups turn a saved template into a
 * print job and check its commands or its simulated ink, which ties the box on the screen to what
 * is printed. Bluetooth printing is replaced by a recording fake.
 */
import { describe, expect, it } from 'vitest'
import { LabelTemplate } from '@/models/label/LabelTemplate'
import { PrintItem } from '@/models/label/PrintItem'
import { QRPrintPara } from '@/models/label/QRPrintPara'
import { TextPrintPara } from '@/models/label/TextPrintPara'
import type { PrinterState } from '@/print/bluetooth/BluetoothPrinter'
import type { LabelWriter } from '@/print/screens/labelPrinting'
import { CUSTOM_LABEL_RULES } from '@/print/services/LabelContent'
import { buildLabelJob } from '@/print/services/LabelJob'
import { fakeCanvases } from '@/print/testing/FakeCanvas'
import { tsplInk, tsplListing } from '@/print/testing/printout'
import { settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import {
  LabelDesignerEditorController,
  NOT_KEPT_MESSAGE,
  sampleProduct,
  type DesignerPrinting,
} from './LabelDesignerEditorController'
import { DesignElementType as T } from './models/DesignElement'
import { FieldLibrary, dragDataOf } from './models/FieldLibrary'
import { canvasTextMeasure } from './models/textMeasure'

/** A Chinese character measures 0.675 × its font size wide (16.2 px at 24): the bitmap texts' boxes. */
const measure = canvasTextMeasure(fakeCanvases().factory)
/** Numbers to a millionth, so that measured boxes compare without floating-point noise. */
const near = (...values: number[]) => values.map((v) => Number(v.toFixed(6)))
/**
 * Gives the data a drag from the field list would carry. The ! only quiets the type checker, so a
 * label missing from the library passes undefined on to dragDataOf.
 */
const field = (label: string) => dragDataOf(FieldLibrary.fields.find((f) => f.label === label)!)

/**
 * Taken from the writer's own signature, so a change in its parameters shows up as a type error
 * where the jobs are unpacked.
 */
type PrintCall = Parameters<LabelWriter['printProductBarCode']>

/** A label printer in `state` whose writer answers `answer` and keeps each job. */
function printer(state: PrinterState = 'connected', answer: boolean | Error = true) {
  // A job is kept before the answer is given or thrown, so a failed print is recorded as well.
  const jobs: PrintCall[] = []
  const printing: DesignerPrinting = {
    labelState: () => state,
    writer: () => ({
      printProductBarCode: async (...call: PrintCall) => {
        jobs.push(call)
        if (answer instanceof Error) throw answer
        return answer
      },
    }),
  }
  return { printing, jobs }
}

/**
 * onInit is called by hand after the constructor, as no component mounts the controller here. The
 * default printer is built anew for each call and is connected; pass one in to read its jobs.
 */
function designer(argument?: unknown, printing = printer().printing) {
  const t = testContext()
  const c = new LabelDesignerEditorController(t.ctx, argument, { printing, measure })
  c.onInit()
  return { t, c }
}

const textItem = (x_pos: number, y_pos: number, content_type = 21) =>
  new PrintItem({
    type: 1,
    content_type,
    textPrintPara: new TextPrintPara({ x_pos, y_pos, xScale: 1, yScale: 1 }),
  })

describe('opening the designer', () => {
  it('starts on an empty 40 × 60 mm label without an argument', () => {
    const { c } = designer()
    expect([c.labelWidth.value, c.labelHeight.value]).toEqual([40, 60])
    expect([c.canvasWidth.value, c.canvasHeight.value]).toEqual([240, 360])
    expect(c.elements.value).toEqual([])
    expect(c.fromCreateShop).toBe(false)
  })

  it.each([
    ['a map from shop creation', (t: LabelTemplate) => ({ template: t, fromCreateShop: true }), true],
    ['a bare template', (t: LabelTemplate) => t, false],
    ['a map without the flag', (t: LabelTemplate) => ({ template: t }), false],
  ])('loads the template of %s', (_what, argument, fromCreateShop) => {
    // The second item has a type but no print record, so it has no position to load and is left
    // out.
    const template = new LabelTemplate({
      width: 50,
      height: 30,
      printItems: [textItem(80, 40), new PrintItem({ type: 2, content_type: 21 }), textItem(8, 16, 25)],
      custom: true,
    })
    const { c } = designer(argument(template))
    expect(c.fromCreateShop).toBe(fromCreateShop)
    expect([c.labelWidth.value, c.labelHeight.value, c.canvasWidth.value]).toEqual([50, 30, 300])
    // Dots become pixels at 0.75: (80, 40) gives (60, 30) and (8, 16) gives (6, 12). The ids keep
    // the item's index in the template, so the skipped item leaves a gap and the last one is
    // loaded_2.
    expect(c.elements.value.map((e) => [e.id, e.x, e.y])).toEqual([
      ['loaded_0', 60, 30],
      ['loaded_2', 6, 12],
    ])
    expect(c.selectedElementId.value).toBeNull()
  })

  it('refuses a template label of 0 mm and starts on the default size', () => {
    const { t, c } = designer(new LabelTemplate({ width: 0, height: 30, printItems: [textItem(8, 8)] }))
    expect([c.labelWidth.value, c.labelHeight.value]).toEqual([40, 60])
    // Only the size is replaced; the template's element is still loaded onto the default label.
    expect(c.elements.value).toHaveLength(1)
    expect(t.snacks.texts()).toEqual([['提示', '模板的标签尺寸 0mm × 30mm 无效，已改用 40mm × 60mm']])
  })
})

describe('dropping fields on the label', () => {
  it.each([
    // field, drop point, where it lands and its box on a 40 × 60 mm label (240 × 360 px). A box is what
    // the element prints with the sample goods, at 0.75 px a dot: the barcode of 1234567891 is 90 modules
    // of 2 dots over its 60-dot bars and a line of digits; the QR code 21 modules of 5 dots, with its code
    // (10 digits of 12 dots) 154 dots below its top; a text in the printer's font 24 dots a Chinese
    // character high and wide, 12 dots an ASCII one wide.
    ['条码', [300, 300], [240 - 135, 360 - 63, 135, 63]],
    ['二维码', [300, 300], [240 - 90, 360 - 115.5, 90, 115.5]],
    ['条码', [-20, -5], [0, 0, 135, 63]],
    ['商品名称', [230, 10], [240 - 54, 10, 54, 18]],
    ['货号', [230, 10], [240 - 54, 10, 54, 18]],
    ['售价', [230, 10], [240 - 72, 10, 72, 18]],
    ['纯文本', [10, 10], [10, 10, 72, 18]],
  ])('a %s dropped at %j lands inside at %j', (label, [x, y], [ex, ey, w, h]) => {
    const { c } = designer()
    // The drop point becomes the element's top left corner, then is held between 0 and the label's
    // side less the box. The QR code dropped at x 300 ends at 240 − 90 = 150; the barcode dropped
    // at −20 ends at 0.
    c.onAcceptDrop(field(label), { x, y })
    const [e] = c.elements.value
    expect(e.x).toBeCloseTo(ex)
    expect(e.y).toBeCloseTo(ey)
    expect(e.width).toBeCloseTo(w)
    expect(e.height).toBeCloseTo(h)
  })

  it('selects the dropped element alone, gives it the record of its kind, and ignores data of no field', () => {
    const { t, c } = designer()
    c.onAcceptDrop(field('售价'), { x: 0, y: 0 })
    // Holds the clock still, so an id made from the time alone would come out the same for both
    // drops.
    t.clock.advance(0)
    c.onAcceptDrop(field('二维码'), { x: 0, y: 100 })
    // This object has a label but is no field's drag data, so it adds no element and leaves the QR
    // code selected.
    c.onAcceptDrop({ label: '无' }, { x: 0, y: 0 })
    const [price, qr] = c.elements.value
    expect(c.elements.value).toHaveLength(2)
    // Two drops in one millisecond still get ids of their own.
    expect(price.id).not.toBe(qr.id)
    expect(c.selectedElementId.value).toBe(qr.id)
    expect(c.elements.value.map((e) => e.isSelected)).toEqual([false, true])
    expect(price.textPara).toMatchObject({ fontSize: 24, xScale: 1, yScale: 1, rotation: 0, isBold: false })
    expect(qr.qrPara).toMatchObject({ cellWidth: 5, rotation: 0 })
    expect(qr.textPara).toBeNull()
  })

  it('never fails for an element larger than the label', () => {
    const { c } = designer()
    // 40 × 10 mm is 240 × 60 px, lower than the QR code's 115.5 px. The room left downwards is
    // negative, and y must then settle on 0 rather than on a negative limit.
    c.setLabelSize(40, 10)
    c.onAcceptDrop(field('二维码'), { x: 100, y: 30 })
    const qr = c.elements.value[0]
    expect([qr.x, qr.y]).toEqual([100, 0])
    c.onElementDragUpdate(qr.id, 500, 500)
    // Across, the usual limit still holds: 240 − 90 = 150.
    expect([c.elements.value[0].x, c.elements.value[0].y]).toEqual([150, 0])
  })
})

describe('moving, resizing and deleting', () => {
  // The barcode starts at (50, 50), so its furthest position is x 240 − 135 = 105 and y 360 − 63 =
  // 297, the limits the drag table reaches.
  function withBarcode() {
    const d = designer()
    d.c.onAcceptDrop(field('条码'), { x: 50, y: 50 })
    return { ...d, id: d.c.elements.value[0].id }
  }

  it.each([
    // drag by, lands at (barcode 135 × 63 on 240 × 360)
    [
      [10, -20],
      [60, 30],
    ],
    [
      [-80, -90],
      [0, 0],
    ],
    [
      [500, 0],
      [105, 50],
    ],
    [
      [0, 1000],
      [50, 297],
    ],
  ])('a drag by %j leaves the element at %j', ([dx, dy], [x, y]) => {
    const { c, id } = withBarcode()
    // The arguments are distances, not a target: 50 − 80 would be −30 and is held at 0, while 50 +
    // 500 is held at 105.
    c.onElementDragUpdate(id, dx, dy)
    expect([c.elements.value[0].x, c.elements.value[0].y]).toEqual([x, y])
  })

  /** A bitmap text, which prints its box, at (50, 50): "尺码" switched to a picture, 9 × 18 px as it printed "M". */
  function withBitmapText() {
    const d = designer()
    d.c.onAcceptDrop(field('尺码'), { x: 50, y: 50 })
    d.c.updateElementProperty('_switchType', 3)
    return { ...d, id: d.c.elements.value[0].id }
  }

  it.each([
    // resize by, box (at x 50, y 50 of 240 × 360: 190 px of room across)
    [
      [20, 10],
      [29, 28],
    ],
    [
      [1000, 1000],
      [190, 200],
    ],
    [
      [-1000, -1000],
      [20, 20],
    ],
  ])('a resize by %j gives a bitmap text a %j box that stays on the label', ([dx, dy], [w, h]) => {
    const { c, id } = withBitmapText()
    // Both sides have a floor of 20 px, which also lifts the 9 px width the text started with.
    // Across, the label stops the growth at 240 − 50 = 190. Downwards there would be 310 px of
    // room, yet the height stops at 200, so that limit does not come from the label.
    c.onElementResize(id, dx, dy)
    expect([c.elements.value[0].width, c.elements.value[0].height]).toEqual([w, h])
  })

  it.each(['条码', '二维码', '货号', '纯文本'])(
    'keeps the box of a %s as it prints whatever its handle does',
    (label) => {
      const { c } = designer()
      c.onAcceptDrop(field(label), { x: 0, y: 0 })
      const before = c.elements.value[0]
      // These kinds take their size from what the printer produces, through scale, font size or
      // cell width. A box that followed the handle would no longer match the print, so both
      // extreme pulls have to leave it alone.
      c.onElementResize(before.id, -1000, -1000)
      c.onElementResize(before.id, 1000, 1000)
      expect([c.elements.value[0].width, c.elements.value[0].height]).toEqual([before.width, before.height])
    },
  )

  it('deletes without asking and leaves nothing selected; a move of a deleted element does nothing', () => {
    const { c, id } = withBarcode()
    c.onElementDelete(id)
    // The id is stale by now, as when a drag event arrives after the deletion; it must neither
    // throw nor bring the element back.
    c.onElementDragUpdate(id, 5, 5)
    expect(c.elements.value).toEqual([])
    expect(c.selectedElement.value).toBeNull()
  })

  it('selects by a tap and clears the selection by a tap on the empty label', () => {
    const { c, id } = withBarcode()
    // The second drop takes the selection, so the tap below really has to move it back to the
    // barcode.
    c.onAcceptDrop(field('货号'), { x: 0, y: 0 })
    c.onElementTap(id)
    expect(c.selectedElement.value?.id).toBe(id)
    expect(c.elements.value.map((e) => e.isSelected)).toEqual([true, false])
    c.onCanvasTap()
    expect(c.selectedElementId.value).toBeNull()
    expect(c.elements.value.some((e) => e.isSelected)).toBe(false)
  })
})

describe('the label size', () => {
  it('moves elements back onto a smaller label and centres the centred ones again', () => {
    const { c } = designer()
    // Held at (105, 297) on the 240 × 360 px label. After the change to 180 × 120 px it has to
    // come back to (45, 57).
    c.onAcceptDrop(field('条码'), { x: 140, y: 300 })
    c.onAcceptDrop(field('商品名称'), { x: 0, y: 0 })
    c.updateElementProperty('textPara.isAlignCenter', true)
    expect(c.elements.value[1].x).toBeCloseTo((240 - 54) / 2)
    c.setLabelSize(30, 20)
    const [barcode, name] = c.elements.value
    expect([barcode.x, barcode.y]).toEqual([180 - 135, 120 - 63])
    // Centring is a lasting setting, not a single move: the name goes from x 93 to x 63 as the
    // label narrows.
    expect(name.x).toBeCloseTo((180 - 54) / 2)
  })

  it.each([
    [0, 30],
    [40, 0],
    [-10, 30],
    [40.5, 30],
  ])('refuses a label of %s × %s mm', (w, h) => {
    const { t, c } = designer()
    // 40.5 is refused along with zero and negative sides, so a label side has to be a whole number
    // of millimetres. A refusal leaves both sides as they were, even when just one of them is bad.
    c.setLabelSize(w, h)
    expect([c.labelWidth.value, c.labelHeight.value]).toEqual([40, 60])
    expect(t.snacks.texts()).toEqual([['提示', `标签尺寸无效: ${w}mm × ${h}mm`]])
  })

  it('sets one side at a time from the lists', () => {
    const { c } = designer()
    // Each setter keeps the other side: 80 mm gives 480 px across, and 100 mm gives 600 px down.
    c.setLabelWidth(80)
    c.setLabelHeight(100)
    expect([c.canvasWidth.value, c.canvasHeight.value]).toEqual([480, 600])
  })
})

describe('the property panel’s changes', () => {
  function selected(label: string) {
    const d = designer()
    d.c.onAcceptDrop(field(label), { x: 30, y: 40 })
    // Looks the selection up again at each call, so an assertion sees the element as the latest
    // change left it. It needs a selection, which the drop above provides.
    const get = () => d.c.selectedElement.value!
    return { ...d, get }
  }

  it('does nothing without a selection', () => {
    const { c } = designer()
    c.onAcceptDrop(field('条码'), { x: 30, y: 40 })
    c.onCanvasTap()
    // The x of 0 would be a valid position, so it is the missing selection that stops the change.
    c.updateElementProperty('x', 0)
    expect(c.elements.value[0].x).toBe(30)
  })

  it.each([
    // key, value, x, y: a typed position never leaves the label (barcode 135 × 63 on 240 × 360)
    ['x', 66, 66, 40],
    ['y', 0, 30, 0],
    ['x', 500, 105, 40],
    ['y', 500, 30, 297],
    ['x', -4, 0, 40],
  ])('%s = %s puts a barcode at (%s, %s)', (key, value, x, y) => {
    const { c, get } = selected('条码')
    c.updateElementProperty(key, value)
    expect([get().x, get().y]).toEqual([x, y])
  })

  it('scales a printer-font text both ways and re-measures it, centring it when it is centred', () => {
    // It prints "红色": two characters of 24 dots, 36 × 18 px at scale 1.
    const { c, get } = selected('颜色')
    // The two scales move together: setting either one writes both. At scale 2 the box doubles to
    // 72 × 36 px.
    c.updateElementProperty('textPara.xScale', 2)
    expect(get().textPara).toMatchObject({ xScale: 2, yScale: 2 })
    expect(near(get().width, get().height, get().x)).toEqual(near(72, 36, 30))
    c.updateElementProperty('textPara.isAlignCenter', true)
    expect(get().x).toBeCloseTo((240 - 72) / 2)
    c.updateElementProperty('textPara.xScale', 4)
    expect(get().x).toBeCloseTo((240 - 144) / 2)
    // A step through yScale re-measures the box but does not centre it again: x stays at the 48 px
    // that the 144 px wide text was given, though the width is now 108.
    c.updateElementProperty('textPara.yScale', 3)
    expect(get().textPara).toMatchObject({ xScale: 3, yScale: 3 })
    expect(near(get().width, get().height, get().x)).toEqual(near(108, 54, (240 - 144) / 2))
    // 5 is beyond the accepted scales, so the change is dropped and not cut down to the largest
    // one.
    c.updateElementProperty('textPara.xScale', 5)
    expect(get().textPara?.xScale).toBe(3)
    // Switching centring off leaves the text where it is; its x from before the centring is not
    // restored.
    c.updateElementProperty('textPara.isAlignCenter', false)
    expect(get().x).toBeCloseTo((240 - 144) / 2)
  })

  it('keeps a scaled-up text on the label', () => {
    const { c, get } = selected('颜色')
    // 200 still fits the 36 px wide text, whose limit is 204. At scale 4 the text is 144 px wide
    // and the limit falls to 96, so growing has to pull x back.
    c.updateElementProperty('x', 200)
    c.updateElementProperty('textPara.xScale', 4)
    expect(near(get().x, get().width)).toEqual(near(240 - 144, 144))
  })

  it('steps a bitmap text’s scale and measures its box from it', () => {
    const { c, get } = selected('尺码')
    c.updateElementProperty('_switchType', 3)
    c.updateElementProperty('imageTextPara.scale', 1.5)
    expect(get().imageTextPara?.scale).toBe(1.5)
    // 32.4 px is two Chinese characters of 16.2 px. The scale of 1.5 makes that 48.6 px and leaves
    // the height at 18, so it stretches the width alone.
    expect(near(get().width, get().height)).toEqual(near(32.4 * 1.5, 18))
    // Bold adds no width here, unlike in the printer's font, where it costs one more dot.
    c.updateElementProperty('imageTextPara.isBold', true)
    expect(near(get().width)).toEqual(near(32.4 * 1.5))
  })

  it.each([
    // value, cell width, box: 21 modules wide (or the code under it, 120 dots), 25 modules, 5 dots and the
    // code's 24 dots high
    [7, 7, [110.25, 153]],
    [3, 3, [90, 78]],
    [10, 10, [157.5, 209.25]],
    [2, 5, [90, 115.5]],
    [11, 5, [90, 115.5]],
    [Number.NaN, 5, [90, 115.5]],
    ['7', 5, [90, 115.5]],
  ])('a cell width of %s leaves %s and the QR box %j as it prints', (value, cellWidth, box) => {
    const { c, get } = selected('二维码')
    // With cell width 3 the symbol is 63 dots wide, less than the 120 dots of the code below it,
    // so the width is 120 × 0.75 = 90 px; the height is (75 + 5 + 24) × 0.75 = 78 px. The refused
    // values, among them NaN and the string '7', leave the width of 5 and its box.
    c.updateElementProperty('qrPara.cellWidth', value)
    expect(get().qrPara?.cellWidth).toBe(cellWidth)
    expect([get().width, get().height]).toEqual(box)
  })

  it('re-measures a free text by its content and size, and centres it on a size step only', () => {
    const { c, get } = selected('纯文本')
    c.updateElementProperty('pureTextPara.isAlignCenter', true)
    // Size 48 prints the font twice over: "执行标准" 4 × 48 dots wide, 48 high.
    c.updateElementProperty('pureTextPara.fontSize', 48)
    expect(near(get().width, get().height)).toEqual(near(144, 36))
    expect(get().x).toBeCloseTo((240 - 144) / 2)
    // A new content changes the width to one character of 48 dots, 36 px, but x stays at 48.
    // Typing therefore does not shift the text, even with centring on.
    c.updateElementProperty('pureTextPara.content', '棉')
    expect(get().width).toBeCloseTo(36)
    expect(get().x).toBeCloseTo((240 - 144) / 2)
    // An empty text keeps its line height and has no width.
    c.updateElementProperty('pureTextPara.content', '')
    expect([get().width, get().height]).toEqual([0, 36])
    c.updateElementProperty('pureTextPara.fontSize', 100)
    expect(get().pureTextPara?.fontSize).toBe(48)
  })

  it('changes nothing for a key of a record the element does not hold', () => {
    const { c, get } = selected('条码')
    const before = get()
    // A text accepts xScale 4, so here it is the missing record that blocks the change, not the
    // value.
    for (const key of ['textPara.xScale', 'imageTextPara.scale', 'qrPara.cellWidth', 'pureTextPara.content'])
      c.updateElementProperty(key, key === 'pureTextPara.content' ? 'x' : 4)
    // toBe compares identity, so replacing the element by an equal copy would fail too.
    expect(get()).toBe(before)
  })

  it('switches printer-font text to bitmap text and back, each holding only its own record', () => {
    const { c, get } = selected('商品名称')
    c.updateElementProperty('textPara.isBold', true)
    c.updateElementProperty('textPara.xScale', 3)
    // Taken after the scaling, so that the switch has to carry over the enlarged box and not a
    // freshly measured one.
    const { width, height, x, y, id } = get()
    c.updateElementProperty('_switchType', 3)
    expect(get()).toMatchObject({
      id,
      type: T.bmpText,
      x,
      y,
      width,
      height,
      textPara: null,
      isSelected: true,
    })
    expect(get().imageTextPara).toMatchObject({ fontSize: 24, scale: 1, isBold: true })
    // Switching to the kind it already has is a no-op.
    c.updateElementProperty('_switchType', 3)
    expect(get().type).toBe(T.bmpText)
    c.updateElementProperty('_switchType', 1)
    expect(get()).toMatchObject({ type: T.text, x, y, imageTextPara: null })
    // Bold survives both switches, but the scale of 3 does not: the bitmap record starts at scale
    // 1 and the text record is rebuilt at 1, so the box shrinks on the way back.
    expect(get().textPara).toMatchObject({ xScale: 1, yScale: 1, isBold: true })
    // "连衣裙" printed bold: a second copy one dot to the right.
    expect(near(get().width, get().height)).toEqual(near(73 * 0.75, 18))
  })
})

describe('saving', () => {
  it('asks for an element first', () => {
    const { t, c } = designer({ fromCreateShop: true })
    c.saveTemplate()
    expect(t.snacks.texts()).toEqual([['提示', '请至少添加一个元素']])
    // Nothing is handed back, so the designer stays open for the user to add an element.
    expect(t.nav.closed).toEqual([])
  })

  it('hands shop creation the template, positions at the one ratio', () => {
    const { t, c } = designer({ template: null, fromCreateShop: true })
    c.setLabelSize(40, 30)
    c.onAcceptDrop(field('条码'), { x: 30, y: 90 })
    c.onAcceptDrop(field('售价'), { x: 120, y: 30 })
    c.saveTemplate()
    const [template] = t.nav.closed as LabelTemplate[]
    expect(template).toBeInstanceOf(LabelTemplate)
    expect(template).toMatchObject({ width: 40, height: 30, custom: true })
    // 120 px of a 240 px wide label is its middle, 20 mm: 160 dots.
    expect(template.printItems?.map((i) => [i.type, i.textPrintPara?.x_pos, i.textPrintPara?.y_pos])).toEqual(
      [
        [4, 40, 120],
        [1, 160, 40],
      ],
    )
  })

  it('says that a template saved elsewhere goes to no shop, and stays open with the layout', () => {
    const { t, c } = designer()
    c.onAcceptDrop(field('条码'), { x: 0, y: 0 })
    c.saveTemplate()
    expect(t.snacks.texts()).toEqual([['提示', NOT_KEPT_MESSAGE]])
    expect(t.nav.closed).toEqual([])
    expect(c.elements.value).toHaveLength(1)
  })

  it('keeps a layout through a save and a load: same positions, sizes and free-text size', () => {
    const first = designer({ fromCreateShop: true })
    first.c.onAcceptDrop(field('纯文本'), { x: 33.3, y: 77.7 })
    first.c.updateElementProperty('pureTextPara.fontSize', 48)
    first.c.onAcceptDrop(field('二维码'), { x: 101, y: 203 })
    first.c.saveTemplate()
    // Goes through JSON, so what toJson leaves out or fromJson does not read back is lost here as
    // it would be in storage.
    const saved = LabelTemplate.fromJson((first.t.nav.closed[0] as LabelTemplate).toJson())

    const second = designer({ template: saved, fromCreateShop: true })
    const [text, qr] = second.c.elements.value
    expect(text.pureTextPara?.fontSize).toBe(48)
    for (const [e, x, y] of [
      [text, 33.3, 77.7],
      [qr, 101, 203],
    ] as const) {
      // Half a printer dot is 0.375 px, the most that rounding to whole dots can move a position:
      // 33.3 px is 44.4 dots, and 44 dots are 33 px.
      expect(Math.abs(e.x - x)).toBeLessThanOrEqual(0.375)
      expect(Math.abs(e.y - y)).toBeLessThanOrEqual(0.375)
    }
    second.c.saveTemplate()
    // Saving what was loaded must give the same template again, or a layout would drift a little
    // with each opening.
    expect((second.t.nav.closed[0] as LabelTemplate).toJson()).toEqual(saved.toJson())
  })

  it("keeps a resized bitmap text's box through a save and a load", () => {
    const first = designer({ fromCreateShop: true })
    first.c.onAcceptDrop(field('尺码'), { x: 50, y: 50 })
    first.c.updateElementProperty('_switchType', 3)
    first.c.onElementResize(first.c.elements.value[0].id, 1000, 1000)
    first.c.saveTemplate()
    const saved = LabelTemplate.fromJson((first.t.nav.closed[0] as LabelTemplate).toJson())

    const [bitmap] = designer({ template: saved, fromCreateShop: true }).c.elements.value
    // The box as resized, to the printer's dot (0.75 px).
    expect(bitmap.type).toBe(T.bmpText)
    // 190 px is 253.33 dots, and a whole 253 dots come back as 189.75 px.
    expect(Math.abs(bitmap.width - 190)).toBeLessThanOrEqual(0.375)
    expect(Math.abs(bitmap.height - 200)).toBeLessThanOrEqual(0.375)
  })
})

describe('a designed layout on the label printer', () => {
  it('prints each element where it was placed, free texts with multipliers TSPL takes', () => {
    const { t, c } = designer({ fromCreateShop: true })
    c.setLabelSize(40, 30)
    c.onAcceptDrop(field('货号'), { x: 6, y: 6 })
    c.onAcceptDrop(field('售价'), { x: 6, y: 24 })
    c.updateElementProperty('textPara.isWithPrefix', true)
    c.onAcceptDrop(field('条码'), { x: 30, y: 90 })
    c.onAcceptDrop(field('纯文本'), { x: 150, y: 6 })
    // Size 12 is half the 24-dot font, but TSPL multiplies a font by whole numbers, so the listing
    // below has it at 1,1.
    c.updateElementProperty('pureTextPara.fontSize', 12)
    c.onAcceptDrop(field('二维码'), { x: 150, y: 60 })
    c.updateElementProperty('qrPara.cellWidth', 3)
    c.saveTemplate()
    const layout = t.nav.closed[0] as LabelTemplate
    const job = buildLabelJob(
      { colour: '红色', copies: 2, product: sampleProduct(), shopName: '示例店铺', size: 'M', layout },
      CUSTOM_LABEL_RULES,
    )
    // Each position is the drop point divided by 0.75, so (6, 24) prints at 8,32. The QR code's
    // digits follow as a TEXT of their own, at 80 + 25 × 3 + 5 = 160 down and 32 dots to the left
    // of the symbol. The two copies become PRINT 2.
    expect(tsplListing(job)).toEqual([
      'SIZE 40 mm, 30 mm',
      'GAP 2 mm, 0 mm',
      'DIRECTION 0',
      'REFERENCE 0,0',
      'SPEED 4',
      'DENSITY 8',
      'CLS',
      'TEXT 8,8,"TSS24.BF2",0,1,1,"CLJ001"',
      'TEXT 8,32,"TSS24.BF2",0,1,1,"吊牌价: ￥199 元"',
      'BARCODE 40,120,"128",60,1,0,2,2,"1234567891"',
      'TEXT 200,8,"TSS24.BF2",0,1,1,"执行标准"',
      'QRCODE 200,80,L,3,A,0,"1234567891"',
      'TEXT 168,160,"TSS24.BF2",0,1,1,"1234567891"',
      'PRINT 2',
      'SOUND 2, 100',
    ])
  })
})

describe('what a designed label prints', () => {
  type Case = [string, [number, number], string, Array<[string, unknown]>]
  it.each<Case>([
    ['a QR code of cell width 7', [40, 60], '二维码', [['qrPara.cellWidth', 7]]],
    ['a QR code of cell width 10', [40, 60], '二维码', [['qrPara.cellWidth', 10]]],
    ['a QR code of cell width 3', [30, 20], '二维码', [['qrPara.cellWidth', 3]]],
    ['an article number', [40, 60], '货号', []],
    ['a barcode', [40, 30], '条码', []],
    ['a price with its caption', [40, 60], '售价', [['textPara.isWithPrefix', true]]],
    [
      'a name three times over in bold',
      [50, 30],
      '商品名称',
      [
        ['textPara.isBold', true],
        ['textPara.xScale', 3],
      ],
    ],
    [
      'a colour with its caption, centred',
      [30, 20],
      '颜色',
      [
        ['textPara.isWithPrefix', true],
        ['textPara.isAlignCenter', true],
      ],
    ],
    ['all sizes', [40, 60], '全部尺码', [['textPara.isWithPrefix', true]]],
    ['a free text at twice the font', [30, 60], '纯文本', [['pureTextPara.fontSize', 48]]],
  ])(
    'prints %s on a %j mm label no further than its edge, dropped in its far corner',
    async (_what, [w, h], label, changes) => {
      const { t, c } = designer({ fromCreateShop: true })
      c.setLabelSize(w, h)
      c.onAcceptDrop(field(label), { x: 10_000, y: 10_000 })
      for (const [key, value] of changes) c.updateElementProperty(key, value)
      // The changes alter the box after the drop: a cell width of 3 makes it smaller than it was,
      // for one, and it would no longer touch the corner. The second push puts the final box
      // against the edges.
      c.onElementDragUpdate(c.elements.value[0].id, 10_000, 10_000)
      c.saveTemplate()
      const layout = t.nav.closed[0] as LabelTemplate
      const job = buildLabelJob(
        { colour: '红色', copies: 1, product: sampleProduct(), shopName: '示例店铺', size: 'M', layout },
        CUSTOM_LABEL_RULES,
      )
      // Runs the commands on a simulated label and lists the marks they leave, in dots; 8 dots per
      // millimetre make 40 mm 320 dots.
      const printed = await tsplInk(job)
      expect([printed.width, printed.height]).toEqual([w * 8, h * 8])
      expect(printed.ink.length).toBeGreaterThan(0)
      for (const mark of printed.ink) {
        expect(mark, mark.line).toMatchObject({ x: expect.any(Number), y: expect.any(Number) })
        // The TSPL line passed as the message names the command that went over the edge when this
        // fails.
        expect([mark.x >= 0, mark.y >= 0, mark.right <= w * 8, mark.bottom <= h * 8], mark.line).toEqual([
          true,
          true,
          true,
          true,
        ])
      }
      // Pushed into the corner, it reaches the label's right or lower edge: its box is what it prints.
      const reach = Math.max(...printed.ink.map((m) => m.right)) / (w * 8)
      const depth = Math.max(...printed.ink.map((m) => m.bottom)) / (h * 8)
      // Guards against the opposite error, a box larger than its print. On a 320-dot width a mark
      // has to reach beyond dot 310; one of the two edges is enough.
      expect(Math.max(reach, depth)).toBeGreaterThan(0.97)
    },
  )

  it('moves an element of a stored layout that printed past the edge back onto the label', async () => {
    const stored = new LabelTemplate({
      width: 40,
      height: 60,
      printItems: [
        new PrintItem({
          type: 5,
          content_type: 23,
          qrPrintPara: new QRPrintPara({ x_pos: 200, y_pos: 333, cellWidth: 7, rotation: 0 }),
        }),
        textItem(267, 8, 31),
      ],
      custom: true,
    })
    // Opened and saved with no edit in between, so opening and saving alone have to correct the
    // positions.
    const { t, c } = designer({ template: stored, fromCreateShop: true })
    c.saveTemplate()
    const layout = t.nav.closed[0] as LabelTemplate
    const printed = await tsplInk(
      buildLabelJob(
        { colour: '红色', copies: 1, product: sampleProduct(), shopName: '示例店铺', size: 'M', layout },
        CUSTOM_LABEL_RULES,
      ),
    )
    // The QR code is 147 × 204 dots at cell width 7, so it may start at 320 − 147 = 173 and 480 −
    // 204 = 276 at most. The article number is six characters of 12 dots, 72 in all, which puts it
    // at 320 − 72 = 248 instead of 267.
    expect(printed.ink.map((m) => [m.line, m.right <= 320 && m.bottom <= 480])).toEqual([
      ['QRCODE 173,276,L,7,A,0,"1234567891"', true],
      ['TEXT 141,456,"TSS24.BF2",0,1,1,"1234567891"', true],
      ['TEXT 248,8,"TSS24.BF2",0,1,1,"CLJ001"', true],
    ])
  })
})

describe('the print preview', () => {
  // The printer is passed in whole, so that its recorded jobs come back beside the controller.
  function withElement(printing = printer()) {
    const d = designer(undefined, printing.printing)
    d.c.onAcceptDrop(field('条码'), { x: 30, y: 90 })
    return { ...d, jobs: printing.jobs }
  }

  it('asks for an element first', async () => {
    const { t, c } = designer()
    await c.printPreview()
    expect(t.snacks.texts()).toEqual([['提示', '请至少添加一个元素后再打印预览']])
    expect(t.dialogs.asked).toEqual([])
  })

  it.each([
    [true, [{ move: 'open', name: '/print', argument: undefined }]],
    [false, []],
  ])('offers the printer screen when the printer is not connected (确定: %s)', async (answer, calls) => {
    const { t, c, jobs } = withElement(printer('disconnected'))
    // Queued beforehand, because the question is asked and answered within the awaited call.
    t.dialogs.answers.push(answer)
    await c.printPreview()
    expect(t.dialogs.asked.map((d) => [d.title, d.message])).toEqual([
      ['打印机未连接', '是否前往打印机设置页面连接打印机？'],
    ])
    expect(t.nav.calls).toEqual(calls)
    // Even after 确定 nothing is printed: the user goes to the printer screen and has to start the
    // preview again.
    expect(jobs).toEqual([])
  })

  it('shows what it prints and prints it with the sample goods', async () => {
    const { t, c, jobs } = withElement()
    // No answer is queued here and the print still goes ahead, so the fake dialogs confirm by
    // default.
    await c.printPreview()
    await settle()
    const [dialog] = t.dialogs.asked
    expect(dialog).toMatchObject({ title: '打印预览', confirmText: '打印', cancelText: '取消' })
    const lines = dialog.message.split('\n')
    expect(lines.slice(0, 2)).toEqual(['标签尺寸: 40mm × 60mm', '元素数量: 1'])
    expect(lines).toContain('打印内容为示例数据，实际打印时会使用真实商品数据。')
    expect(jobs).toHaveLength(1)
    const [colour, copies, product, shop, size, layout] = jobs[0]
    expect([colour, copies, shop, size]).toEqual(['红色', 1, '示例店铺', 'M'])
    expect(product.styleAndNumber.styleEntity).toMatchObject({ name: '连衣裙', article_number: 'CLJ001' })
    expect(product.purchaseDetailEntities.map((l) => `${l.barCode} ${l.color} ${l.size}`)).toEqual([
      '1234567890 红色 S',
      '1234567891 红色 M',
      '1234567892 红色 L',
      '1234567893 蓝色 M',
      '1234567894 黑色 M',
    ])
    // The preview prints at the ratio the label is saved with.
    expect(layout).toMatchObject({ width: 40, height: 60, custom: null })
    expect(layout.printItems?.[0].textPrintPara).toMatchObject({ x_pos: 40, y_pos: 120 })
    expect(c.printing.value).toBe(false)
    expect(t.snacks.texts()).toEqual([['成功', '打印预览标签已发送到打印机']])
  })

  it.each([
    [false, ['失败', '打印预览失败，请检查打印机状态']],
    [new Error('写入超时'), ['错误', '打印预览失败: 写入超时']],
  ])('reports a print that did not go through (%s)', async (answer, message) => {
    const { t, c } = withElement(printer('connected', answer))
    await c.printPreview()
    // The two failures read differently: an answer of false gives a general hint to check the
    // printer, while a thrown error has its own message shown.
    await settle()
    // The flag has to fall on failure as well, or the controller would go on reporting a print
    // under way.
    expect(c.printing.value).toBe(false)
    expect(t.snacks.texts()).toEqual([message])
  })

  it('prints nothing when the preview is cancelled', async () => {
    const { t, c, jobs } = withElement()
    t.dialogs.answers.push(false)
    await c.printPreview()
    // The printer is connected here, so the cancelled dialog is the only thing that holds the job
    // back; cancelling is no failure and shows no message.
    expect(jobs).toEqual([])
    expect(t.snacks.texts()).toEqual([])
  })
})
