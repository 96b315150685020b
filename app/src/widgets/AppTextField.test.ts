/*
 * Covers the text field alone and inside a Vant form: its label, its input filters, its slots and
 * the moment its validator's message comes and goes. The form tests share `inForm`, which binds
 * the field to a ref, so an edit goes out through the update event and comes back as a prop before
 * the next check.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, ref } from 'vue'
import { Form as VanForm, type FormInstance } from 'vant'
import AppTextField from './AppTextField.vue'
import { InputFormatters } from './inputs/inputFormatters'

describe('AppTextField', () => {
  it('starts with the field itself when it has no label', () => {
    const w = mount(AppTextField, { props: { hint: '请输入手机号' } })
    expect(w.find('.app-text-field__label').exists()).toBe(false)
    expect(w.find('input').attributes('placeholder')).toBe('请输入手机号')
  })

  it('shows the label above the field', () => {
    const w = mount(AppTextField, { props: { label: '手机号' } })
    expect(w.find('.app-text-field__label').text()).toBe('手机号')
  })

  it.each([
    ['a line', { label: '手机号' }, 'input'],
    ['a password', { label: '密码', obscureText: true }, 'input[type="password"]'],
    ['several lines', { label: '备注', maxLines: 3 }, 'textarea'],
  ])('names its input by its label: %s', (_, props, control) => {
    // Two fields are mounted side by side so that an id shared between instances would show;
    // `find` then returns the first, the one under test.
    const w = mount(
      { render: () => h('div', [h(AppTextField, props), h(AppTextField, { label: '另一个' })]) },
      { attachTo: document.body },
    )
    const label = w.find('.app-text-field__label')
    const input = w.find(control)
    expect(label.element.tagName).toBe('LABEL')
    expect(input.attributes('id')).toBeTruthy()
    expect(label.attributes('for')).toBe(input.attributes('id'))
    expect((input.element as HTMLInputElement).labels?.[0]?.textContent).toBe(props.label)
    // Each field's label names its own input.
    const ids = w.findAll('input, textarea').map((i) => i.attributes('id'))
    // A set drops duplicates, so its size is 2 only if the two inputs have different ids.
    expect(new Set(ids).size).toBe(2)
    w.unmount()
  })

  it('runs its filters on every edit and reports the kept text', async () => {
    const changes: string[] = []
    const w = mount(AppTextField, {
      props: {
        modelValue: '',
        inputFormatters: [InputFormatters.digitsOnly, InputFormatters.lengthLimit(6)],
        onChanged: (t: string) => void changes.push(t),
        'onUpdate:modelValue': (t: string) => w.setProps({ modelValue: t }),
      },
    })
    // The filters run in list order: "12a3456789" loses its letter and becomes "123456789", then
    // the limit of six leaves "123456". The edit is reported once, with the final text.
    await w.find('input').setValue('12a3456789')
    expect(w.props('modelValue')).toBe('123456')
    expect(changes).toEqual(['123456'])
  })

  it('hides the characters of a password', () => {
    const w = mount(AppTextField, { props: { obscureText: true } })
    expect(w.find('input').attributes('type')).toBe('password')
  })

  it('keeps its prefix and suffix inside the bordered box', () => {
    const w = mount(AppTextField, {
      slots: { prefixIcon: () => h('i', { id: 'lock' }), suffixIcon: () => h('i', { id: 'eye' }) },
    })
    const box = w.find('.app-text-field__box')
    expect(box.find('#lock').exists()).toBe(true)
    expect(box.find('#eye').exists()).toBe(true)
    expect(box.find('input').exists()).toBe(true)
  })

  describe('in a form', () => {
    // Eleven digits in all: a 1, a digit from 3 to 9, then nine more.
    const PHONE = /^1[3-9]\d{9}$/

    // The default text "123" fails `PHONE`, so a test that passes nothing starts with an invalid
    // field.
    function inForm(text = '123') {
      const form = ref<FormInstance | null>(null)
      const value = ref(text)
      const w = mount(() =>
        h(VanForm, { ref: form }, () =>
          h(AppTextField, {
            name: 'phone',
            modelValue: value.value,
            'onUpdate:modelValue': (t: string) => (value.value = t),
            validator: (t: string) => (PHONE.test(t) ? null : '请输入正确的手机号'),
          }),
        ),
      )
      // A function rather than a stored wrapper, because the error element enters and leaves the
      // page between checks.
      const shown = () => w.find('.app-text-field__error')
      return { form, w, shown }
    }

    it('shows the validator error under the box when the form validates', async () => {
      const { form, shown } = inForm()
      expect(shown().exists()).toBe(false)
      await expect(form.value!.validate()).rejects.toEqual([{ name: 'phone', message: '请输入正确的手机号' }])
      // The message reaches the page only after the pending promises and the render have run.
      await flushPromises()
      expect(shown().text()).toBe('请输入正确的手机号')
    })

    it('checks nothing when the field loses its focus', async () => {
      const { w } = inForm()
      await w.find('input').trigger('focus')
      await w.find('input').trigger('blur')
      await flushPromises()
      expect(w.text()).not.toContain('请输入正确的手机号')
    })

    it('keeps the message while the text is edited, until the next check', async () => {
      const { form, w, shown } = inForm()
      // The rejection is expected here and is swallowed so that the test can go on to the edits.
      await form.value!.validate().catch(() => {})
      await flushPromises()
      // Ten digits, one short of `PHONE`. The eleven-digit text below passes, so that `validate`
      // resolves and the message goes.
      await w.find('input').setValue('1380013800')
      await flushPromises()
      expect(shown().text()).toBe('请输入正确的手机号')
      await w.find('input').setValue('13800138000')
      await form.value!.validate()
      await flushPromises()
      expect(shown().exists()).toBe(false)
    })
  })
})
