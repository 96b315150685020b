/*
 * Mounts the two input fields and drives them through their real input elements. Typed text passes
 * the field's filters and length limit, comes back through the update event, and is set again as
 * the model value, so the tests can compare what the screen holds with what the input shows. The
 * focus test links two fields through FocusNode objects and follows the caret from one to the
 * other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import KeyboardToolbarInputField from './KeyboardToolbarInputField.vue'
import MultilineTextInputField from './MultilineTextInputField.vue'
import { FocusNode } from './FocusNode'
import { InputFormatters } from './inputFormatters'
import type { KeyboardType } from './keyboard'

let mounted: VueWrapper[] = []
// The fields are attached to the page's body, so without unmounting they would stay there for the
// tests that follow.
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

/**
 * Plays the part of the screen: each update is written back as `modelValue`. The handler can name
 * `w` because it runs only after `mount` has returned. The given props are spread last and so
 * override the defaults.
 */
function field(props: Record<string, unknown>) {
  const w = mount(KeyboardToolbarInputField, {
    props: {
      modelValue: '',
      maxLength: 20,
      'onUpdate:modelValue': (text: string) => w.setProps({ modelValue: text }),
      ...props,
    },
    attachTo: document.body,
  })
  mounted.push(w)
  return w
}

describe('KeyboardToolbarInputField filters', () => {
  // The number keyboard keeps the dot, and decimal does not limit how many there are. Full-width
  // digits are dropped, which leaves only the 3 of the fourth row.
  it.each<[KeyboardType, string, string]>([
    ['number', '12a.5b', '12.5'],
    ['decimal', '12a.5b', '12.5'],
    ['decimal', '1.2.3', '1.2.3'],
    ['number', '１２-3', '3'],
    ['signedDecimal', '-12.5', '-12.5'],
    ['signedNumber', '-3a', '-3a'],
    ['text', '张三 a1', '张三 a1'],
    ['phone', '138-0013', '138-0013'],
  ])('with the %s keyboard and no filters keeps %s as %s', async (keyboardType, typed, kept) => {
    const w = field({ keyboardType })
    await w.find('input').setValue(typed)
    expect(w.props('modelValue')).toBe(kept)
    expect(w.find('input').element.value).toBe(kept)
  })

  it('applies exactly the filters the screen passes', async () => {
    // The decimal keyboard alone would keep the dot; the passed filter drops it, giving 15.
    const w = field({ keyboardType: 'decimal', inputFormatters: [InputFormatters.digitsOnly] })
    await w.find('input').setValue('1.5')
    expect(w.props('modelValue')).toBe('15')
  })

  it('refuses a twelfth digit when the limit is 11 and shows no counter', async () => {
    const w = field({ keyboardType: 'phone', maxLength: 11 })
    const input = w.find('input')
    await input.setValue('13800138000')
    await input.setValue('138001380001')
    expect(w.props('modelValue')).toBe('13800138000')
    // The model value is the same before and after the twelfth digit, so the element's own text is
    // checked too: an unchanged prop alone would not redraw it.
    expect(input.element.value).toBe('13800138000')
    expect(w.text()).not.toMatch(/\d+\s*\/\s*11/)
  })

  it('cuts a paste that runs past the limit of a field that was not yet full', async () => {
    const w = field({ maxLength: 4, modelValue: '12', keyboardType: 'number' })
    await w.find('input').setValue('12345678')
    expect(w.props('modelValue')).toBe('1234')
  })

  it('reports every change through onChanged', async () => {
    const seen: string[] = []
    const w = field({ keyboardType: 'number', onChanged: (t: string) => void seen.push(t) })
    await w.find('input').setValue('5x')
    // One edit gives one report, carrying the filtered text.
    expect(seen).toEqual(['5'])
  })

  it('greys out and takes no input when not enabled', () => {
    const w = field({ enabled: false, label: '价格' })
    expect(w.find('input').attributes('disabled')).toBeDefined()
    expect(w.classes()).toContain('kt-field--disabled')
  })
})

describe('KeyboardToolbarInputField focus chaining', () => {
  it('moves the focus and the caret to the next field on submit', async () => {
    const first = new FocusNode()
    const second = new FocusNode()
    // Neither field has an update handler, so the code stays 1234 throughout.
    const Form = defineComponent(() => {
      const phone = ref('')
      const code = ref('1234')
      return () => [
        h(KeyboardToolbarInputField, {
          modelValue: phone.value,
          maxLength: 11,
          focusNode: first,
          nextFocusNode: second,
          keyboardType: 'phone',
        }),
        h(KeyboardToolbarInputField, { modelValue: code.value, maxLength: 6, focusNode: second }),
      ]
    })
    // An element takes the focus only while it is in the document, hence the attachment to the
    // body.
    const w = mount(Form, { attachTo: document.body })
    mounted.push(w)
    const [phone, code] = w.findAll('input')
    expect(phone.attributes('enterkeyhint')).toBe('next')
    expect(code.attributes('enterkeyhint')).toBe('done')

    first.requestFocus()
    expect(first.hasFocus).toBe(true)
    await phone.trigger('keydown', { key: 'Enter' })
    expect(document.activeElement).toBe(code.element)
    expect(second.hasFocus).toBe(true)
    expect(first.hasFocus).toBe(false)
    // `requestFocus` puts the caret at the text's length, here 4.
    expect(code.element.selectionStart).toBe(4)
  })
})

describe('MultilineTextInputField', () => {
  it('shows its lines and hands every edit to the screen', async () => {
    const w = mount(MultilineTextInputField, {
      props: {
        modelValue: '',
        label: '商品备注',
        hint: '请输入商品备注',
        maxLines: 3,
        'onUpdate:modelValue': (text: string) => w.setProps({ modelValue: text }),
      },
    })
    const area = w.find('textarea')
    expect(area.attributes('rows')).toBe('3')
    expect(w.find('label').text()).toBe('商品备注')
    await area.setValue('第一行\n第二行')
    expect(w.props('modelValue')).toBe('第一行\n第二行')
  })
})
