/*
 * Mounts the property panel for one hand-built element and checks which sections and fields it
 * shows, which arrows are disabled and which `change` events it emits. Each event is a pair of a
 * property path and the new value. The panel leaves the element as it was and the tests do not
 * feed changes back, so successive clicks all start from the values the element was built with.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import {
  BarcodeDesignPara,
  DesignElement,
  DesignElementType as T,
  ImageTextDesignPara,
  PureTextDesignPara,
  QRDesignPara,
  TextDesignPara,
} from '../models/DesignElement'
import ElementPropertyPanel from './ElementPropertyPanel.vue'

/**
 * `more` is spread last, so a test can override any default, including the position, and add the
 * one parameter object its element type needs.
 */
const make = (
  type: number,
  contentType: number,
  more: Partial<ConstructorParameters<typeof DesignElement>[0]>,
) => new DesignElement({ id: 'e1', type, contentType, x: 64.8, y: 10, width: 100, height: 40, ...more })

/**
 * `limits` are the highest X and Y the arrows may reach, not the label's size.
 */
function panel(element: DesignElement | null, limits = { x: 140, y: 320 }) {
  const w = mount(ElementPropertyPanel, { props: { element, limits }, global: { plugins: [Vant] } })
  const sections = () => w.findAll('h4').map((h) => h.text())
  const field = (label: string) => w.find(`[data-field="${label}"]`)
  // The first button steps down and the second steps up, so tests use index 0 and 1.
  const arrows = (label: string) => field(label).findAll('button')
  // `emitted` gives undefined until an event has been sent; the empty list lets a test compare in
  // either case.
  const changes = () => (w.emitted('change') ?? []) as Array<[string, unknown]>
  return { w, sections, field, arrows, changes }
}

describe('the property panel', () => {
  it('asks for a selection when nothing is selected', () => {
    const { w, sections } = panel(null)
    expect(w.text()).toBe('请选择画布上的元素以编辑属性')
    expect(sections()).toEqual([])
  })

  it.each([
    ['a barcode', make(T.barcode, 23, { barcodePara: new BarcodeDesignPara() }), ['位置', '尺寸']],
    ['a QR code', make(T.qrCode, 23, { qrPara: new QRDesignPara() }), ['位置', '二维码属性', '尺寸']],
    [
      'a text',
      make(T.text, 21, { textPara: new TextDesignPara() }),
      ['文本类型', '位置', '文本属性', '尺寸'],
    ],
    [
      'a bitmap text',
      make(T.bmpText, 21, { imageTextPara: new ImageTextDesignPara() }),
      ['文本类型', '位置', '图像文本属性', '尺寸'],
    ],
    [
      'a free text',
      make(T.pureText, 32, { pureTextPara: new PureTextDesignPara() }),
      ['位置', '文本内容', '字体', '样式', '尺寸'],
    ],
  ])('shows the sections of %s', (_what, element, titles) => {
    // The comparison covers the order of the titles as well as their presence.
    expect(panel(element).sections()).toEqual(titles)
  })

  it('steps X and Y by whole pixels within the label, rounded as shown', async () => {
    // 64.8 is shown as 65 and the step starts from that shown value, giving 66 rather than 65.8. Y
    // is at 0, so only its up arrow works.
    const { field, arrows, changes } = panel(make(T.barcode, 23, { x: 64.8, y: 0 }))
    expect(field('X').text()).toContain('65')
    await arrows('X')[1].trigger('click')
    expect(arrows('Y')[0].attributes('disabled')).toBeDefined()
    await arrows('Y')[1].trigger('click')
    expect(changes()).toEqual([
      ['x', 66],
      ['y', 1],
    ])
  })

  it('disables the up arrow at the label’s edge', () => {
    // 139.6 rounds to 140, which already equals the limit, so the arrow is disabled although the
    // stored value is still below it.
    const { arrows } = panel(make(T.barcode, 23, { x: 139.6, y: 320 }), { x: 140, y: 320 })
    expect(arrows('X')[1].attributes('disabled')).toBeDefined()
    expect(arrows('Y')[1].attributes('disabled')).toBeDefined()
  })

  it('shows a centred text’s X as "居中", and its size read only', () => {
    const { w, field } = panel(make(T.text, 21, { textPara: new TextDesignPara({ isAlignCenter: true }) }))
    expect(field('X').exists()).toBe(false)
    expect(w.text()).toContain('X居中')
    expect(w.text()).toContain('宽度100')
  })

  it('steps a printer-font text’s scale both ways at once, between 1 and 4', async () => {
    // The scales differ on purpose: the step starts from the X scale, 2 + 1 = 3, and both axes
    // receive that value, so Y stays at 3 instead of going to 4.
    const { arrows, changes } = panel(
      make(T.text, 21, { textPara: new TextDesignPara({ xScale: 2, yScale: 3 }) }),
    )
    await arrows('缩放')[1].trigger('click')
    expect(changes()).toEqual([
      ['textPara.xScale', 3],
      ['textPara.yScale', 3],
    ])
    const at1 = panel(make(T.text, 21, { textPara: new TextDesignPara({ xScale: 1 }) }))
    expect(at1.arrows('缩放')[0].attributes('disabled')).toBeDefined()
  })

  it('steps a bitmap text’s scale by exact tenths', async () => {
    const { field, arrows, changes } = panel(
      make(T.bmpText, 21, { imageTextPara: new ImageTextDesignPara({ scale: 1.1 }) }),
    )
    expect(field('缩放').text()).toContain('1.1x')
    // Plain addition would give 1.1 + 0.1 = 1.2000000000000002, which the exact comparison below
    // would reject. The second click steps down from 1.1 again, so it yields 1 and not 1.1.
    await arrows('缩放')[1].trigger('click')
    await arrows('缩放')[0].trigger('click')
    expect(changes()).toEqual([
      ['imageTextPara.scale', 1.2],
      ['imageTextPara.scale', 1],
    ])
  })

  it('takes a typed cell width of 3 to 10 only', async () => {
    const { w, changes } = panel(make(T.qrCode, 23, { qrPara: new QRDesignPara() }))
    const input = w.find('input')
    // 2 and 11 lie just outside the range, and the next two entries are no numbers; none of them
    // may emit a change, so 7 is the only one reported.
    for (const typed of ['2', '11', 'abc', '', '7']) await input.setValue(typed)
    expect(changes()).toEqual([['qrPara.cellWidth', 7]])
  })

  it('switches between printer-font and bitmap text, and not to the kind it is', async () => {
    const { w, changes } = panel(make(T.text, 21, { textPara: new TextDesignPara() }))
    const [text, image] = w.findAll('.type-button')
    // The element already is a printer-font text, so this click must emit nothing; the single
    // change expected below comes from the other button.
    await text.trigger('click')
    await image.trigger('click')
    expect(changes()).toEqual([['_switchType', 3]])
  })

  it('sends a free text’s content as typed and its size in steps of 6', async () => {
    const { w, arrows, changes } = panel(
      make(T.pureText, 32, { pureTextPara: new PureTextDesignPara({ fontSize: 12 }) }),
    )
    // 12 is the smallest size, so the down arrow is disabled and one step up gives 18.
    expect(arrows('大小')[0].attributes('disabled')).toBeDefined()
    await w.find('textarea').setValue('100% 棉')
    await arrows('大小')[1].trigger('click')
    expect(changes()).toEqual([
      ['pureTextPara.content', '100% 棉'],
      ['pureTextPara.fontSize', 18],
    ])
  })
})
