/*
 * Mounts the designer canvas in a document with faked layout and checks the styles it draws and
 * the events it emits, using a real editor controller as the source of elements. A test fills the
 * controller through `onAcceptDrop`, then `canvasOf` copies its label size and elements into the
 * canvas's props. Later controller changes reach the canvas only through `redraw`. The layout spy
 * must be set before mounting, and the shared `wrapper` lets `afterEach` unmount whatever the test
 * mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { DragGesture } from '@/platform/dragDrop'
import { fakeCanvases } from '@/print/testing/FakeCanvas'
import { testContext } from '@/testing/testContext'
import { LabelDesignerEditorController } from '../LabelDesignerEditorController'
import { dragDataOf, FieldLibrary } from '../models/FieldLibrary'
import { canvasTextMeasure } from '../models/textMeasure'
import DesignerCanvas from './DesignerCanvas.vue'

// The canvas is given a 200 × 400 room: a 40 × 60 mm label is drawn 162 × 243 (90 % of the 180 pixels
// beside the ruler), 0.675 drawn pixels per design pixel. The drawing area lies at (30, 70) on the screen.
const ROOM = { width: 200, height: 400 }
const AREA = { left: 30, top: 70 }
/**
 * 240 design pixels stand for the label's 40 mm width, so 6 design pixels make one millimetre.
 */
const K = 162 / 240

const rect = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect

beforeEach(() => {
  // A plain function, not an arrow, because `this` has to be the element being measured.
  // `contains` matches whole class names, so the drawing area does not fall into the first branch.
  // Other elements measure zero.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('designer-canvas')) return rect(0, 0, ROOM.width, ROOM.height)
    if (this.classList.contains('designer-canvas__area')) return rect(AREA.left, AREA.top, 162, 243)
    return rect(0, 0, 0, 0)
  })
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  // `canvasOf` attaches the canvas to `document.body`, so without this its elements would still be
  // in the document during the next test.
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

/** The canvas drawn from a designer's state, as the editor screen draws it. */
async function canvasOf(c: LabelDesignerEditorController) {
  const w = mount(DesignerCanvas, {
    props: { labelWidth: c.labelWidth.value, labelHeight: c.labelHeight.value, elements: c.elements.value },
    attachTo: document.body,
  })
  wrapper = w
  await flushPromises()
  const redraw = async () => {
    // The props hold the list as it was at mounting; a new list from the controller has to be
    // passed in again.
    await w.setProps({ elements: c.elements.value })
    await flushPromises()
  }
  return { w, redraw }
}

function designer() {
  // Text is measured on fake canvases, and the printer reports itself connected and accepts each
  // print, so no device is needed.
  const c = new LabelDesignerEditorController(testContext().ctx, undefined, {
    measure: canvasTextMeasure(fakeCanvases().factory),
    printing: { labelState: () => 'connected', writer: () => ({ printProductBarCode: async () => true }) },
  })
  c.onInit()
  return c
}

const pointer = (clientX: number, clientY: number) => ({ pointerId: 1, button: 0, clientX, clientY })

describe('the designer canvas', () => {
  it('draws the label shrunk to its room, with its elements at the same scale', async () => {
    const c = designer()
    c.onAcceptDrop(dragDataOf(FieldLibrary.fields[4]), { x: 40, y: 80 })
    const { w } = await canvasOf(c)
    expect(w.find('[data-testid="label-area"]').attributes('style')).toContain('width: 162px')
    const box = w.find('[data-element-id]').attributes('style')
    // 40 design pixels × 0.675 gives 27 drawn pixels.
    expect(box).toContain(`left: ${40 * K}px`)
    // The barcode of the sample goods: 135 px wide.
    expect(box).toContain(`min-width: ${135 * K}px`)
  })

  it('shows the selection as the designer changes it', async () => {
    const c = designer()
    c.onAcceptDrop(dragDataOf(FieldLibrary.fields[4]), { x: 0, y: 0 })
    c.onAcceptDrop(dragDataOf(FieldLibrary.fields[0]), { x: 0, y: 100 })
    const { w, redraw } = await canvasOf(c)
    const selected = () => w.findAll('.canvas-element--selected').map((b) => b.text())
    // Both elements were dropped one after the other, and the later drop holds the selection.
    expect(selected()).toEqual(['商品名称'])
    c.onElementTap(c.elements.value[0].id)
    await redraw()
    expect(selected()).toEqual(['条码'])
    // Two elements are drawn but only the selected one carries a delete button.
    expect(w.findAll('[aria-label="删除元素"]')).toHaveLength(1)
    c.onCanvasTap()
    await redraw()
    expect(selected()).toEqual([])
  })

  it('reports a finger’s drag of an element in design pixels, and a tap as a tap only', async () => {
    const c = designer()
    c.onAcceptDrop(dragDataOf(FieldLibrary.fields[4]), { x: 0, y: 0 })
    const { w } = await canvasOf(c)
    const box = w.find('[data-element-id]')
    await box.trigger('pointerdown', pointer(50, 80))
    await box.trigger('pointermove', pointer(50 + 27, 80))
    await box.trigger('pointermove', pointer(50 + 27, 80 + 13.5))
    await box.trigger('pointerup', pointer(50 + 27, 80 + 13.5))
    // Each update holds the step since the previous move, not the distance from the press: 27 /
    // 0.675 = 40 across, then 13.5 / 0.675 = 20 down.
    expect(w.emitted('elementDragUpdate')).toEqual([
      [c.elements.value[0].id, 40, 0],
      [c.elements.value[0].id, 0, 20],
    ])
    await box.trigger('pointerdown', pointer(50, 80))
    await box.trigger('pointerup', pointer(51, 80))
    await box.trigger('click')
    expect(w.emitted('elementTap')).toEqual([[c.elements.value[0].id]])
    // A click on an element must not count as a tap on the canvas too, since that would clear the
    // selection just made.
    expect(w.emitted('canvasTap')).toBeUndefined()
    await w.find('[data-testid="label-area"]').trigger('click')
    expect(w.emitted('canvasTap')).toHaveLength(1)
  })

  it('takes a field dropped over the label, at the feedback’s corner in design pixels', async () => {
    const c = designer()
    const { w } = await canvasOf(c)
    const data = dragDataOf(FieldLibrary.fields[3])
    const card = rect(0, 0, 60, 50)
    const drag = new DragGesture({ longPressMs: 0, data: () => data }, () => card)
    drag.down(pointer(10, 10))
    // The card is gripped 10 pixels in from its corner, so a pointer at (67, 134) puts the corner
    // at (57, 124). Less the area's (30, 70) that is (27, 54), which over 0.675 gives (40, 80).
    drag.move(pointer(AREA.left + 27 + 10, AREA.top + 54 + 10))
    await flushPromises()
    expect(w.find('.designer-canvas__area--hover').exists()).toBe(true)
    expect(w.text()).not.toContain('拖拽左侧字段到这里')
    drag.up(pointer(AREA.left + 27 + 10, AREA.top + 54 + 10))
    const [[dropped, at]] = w.emitted('drop') as Array<[unknown, { x: number; y: number }]>
    expect(dropped).toEqual({ type: 1, contentType: 25, label: '售价' })
    // Dividing by the scale can leave a rounding remainder, hence the approximate comparison.
    expect(at.x).toBeCloseTo(40)
    expect(at.y).toBeCloseTo(80)
  })
})
