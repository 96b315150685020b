/*
 * Holds the single-line and the multiline field to the same focus behaviour by running one test
 * over both, with the tag and class prefix of each as parameters.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import KeyboardToolbarInputField from './KeyboardToolbarInputField.vue'
import MultilineTextInputField from './MultilineTextInputField.vue'
import { FocusNode } from './FocusNode'

describe.each([
  ['KeyboardToolbarInputField', KeyboardToolbarInputField, 'input', 'kt-field'],
  ['MultilineTextInputField', MultilineTextInputField, 'textarea', 'ml-field'],
] as const)('%s', (_name, component, tag, block) => {
  it('floats its label and shows the hint only while it has the focus, and tells its focus node', async () => {
    const node = new FocusNode()
    // Attached to the document because `focus()` has no effect on a detached element.
    const w = mount(component, {
      props: { modelValue: '', maxLength: 20, label: '备注', hint: '可不填', focusNode: node },
      attachTo: document.body,
    })
    const el = w.find(tag)
    // Empty and unfocused, the field has its bare class and no hint, so the label is not floating.
    expect([el.attributes('placeholder'), w.classes()]).toEqual(['', [block]])
    ;(el.element as HTMLElement).focus()
    await nextTick()
    expect(el.attributes('placeholder')).toBe('可不填')
    expect(w.classes()).toEqual(expect.arrayContaining([`${block}--focused`, `${block}--floating`]))
    expect(node.hasFocus).toBe(true)
    // Takes the field out of `document.body`, which the next run shares.
    w.unmount()
  })
})
