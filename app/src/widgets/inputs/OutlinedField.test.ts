/*
 * Mounts the outlined frame by itself and checks what its root carries: each state appears both as
 * a modifier class built from `block` and as a data attribute that does not depend on it. A second
 * test checks the label and the slotted element.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import OutlinedField from './OutlinedField.vue'

describe('OutlinedField', () => {
  it.each([
    [{}, ['kt-field'], []],
    [
      { focused: true, floating: true },
      ['kt-field', 'kt-field--focused', 'kt-field--floating'],
      ['data-focused', 'data-floating'],
    ],
    [
      { disabled: true, invalid: true },
      ['kt-field', 'kt-field--disabled', 'kt-field--invalid'],
      ['data-disabled', 'data-invalid'],
    ],
  ])('names the states %o with the field’s class and for its own rules', (states, classes, attributes) => {
    const box = mount(OutlinedField, { props: { block: 'kt-field', ...states } })
    // An exact match in order, so a modifier for a state that was not passed fails too.
    expect(box.classes()).toEqual(classes)
    const own = ['data-focused', 'data-floating', 'data-disabled', 'data-invalid']
    // Presence is what counts, as an attribute may be there with an empty value. The filter keeps
    // the order of `own`, which the expected lists must follow.
    expect(own.filter((a) => box.attributes(a) !== undefined)).toEqual(attributes)
  })

  it('holds the input and the label that names it', () => {
    const box = mount(OutlinedField, {
      props: { block: 'ml-field', label: '备注', inputId: 'remark', multiline: true },
      slots: { default: () => h('textarea', { id: 'remark' }) },
    })
    const label = box.find('label')
    expect([label.text(), label.attributes('for'), label.classes('ml-field__label')]).toEqual([
      '备注',
      'remark',
      true,
    ])
    expect(box.find('textarea').exists()).toBe(true)
    expect([box.attributes('data-look'), box.attributes('data-multiline')]).toEqual(['floating', ''])
  })
})
