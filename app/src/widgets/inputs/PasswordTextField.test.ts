import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PasswordTextField from './PasswordTextField.vue'

describe('PasswordTextField', () => {
  it('hides the text until its eye is tapped, and names the eye after the field', async () => {
    // The test acts as the owner: the handler writes `hidden` back as a prop, as `v-model:hidden`
    // would. It may use `w` because it first runs on the click, after `mount` has returned.
    const w = mount(PasswordTextField, {
      props: {
        name: 'password',
        label: '新密码',
        hint: '请输入密码',
        modelValue: 'abc123',
        hidden: true,
        'onUpdate:hidden': (v: boolean) => void w.setProps({ hidden: v }),
      },
    })
    expect(w.find('input').attributes('type')).toBe('password')
    const eye = w.find('button[aria-label="显示新密码"]')
    await eye.trigger('click')
    await nextTick()
    expect(w.find('input').attributes('type')).toBe('text')
    // Looked up by tag alone, since the label it was first found by has changed.
    expect(w.find('button').attributes('aria-label')).toBe('隐藏新密码')
  })
})
