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
    await w.find('input').setValue('12a3456789')
    expect(w.props('modelValue')).toBe('123456')
    expect(changes).toEqual(['123456'])
  })

  it('hides the characters of a password', () => {
    const w = mount(AppTextField, { props: { obscureText: true } })
    expect(w.find('input').attributes('type')).toBe('password')
  })

  it('shows the validator error under the field when the form validates', async () => {
    const form = ref<FormInstance | null>(null)
    const w = mount(() =>
      h(VanForm, { ref: form }, () =>
        h(AppTextField, {
          name: 'phone',
          modelValue: '123',
          validator: (t: string) => (/^1[3-9]\d{9}$/.test(t) ? null : '请输入正确的手机号'),
        }),
      ),
    )
    expect(w.find('.van-field__error-message').exists()).toBe(false)
    await expect(form.value!.validate()).rejects.toEqual([{ name: 'phone', message: '请输入正确的手机号' }])
    await flushPromises()
    expect(w.find('.van-field__error-message').text()).toBe('请输入正确的手机号')
  })
})
