import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, ref } from 'vue'
import Vant from 'vant'
import ProductSettingsFrame from './ProductSettingsFrame.vue'

/**
 * PageFrame is stubbed with a plain div that passes its slot through, so the frame's own body and
 * bar can be found without the real page around them.
 */
const frame = (saving: boolean, onClose = vi.fn(), onSave = vi.fn()) =>
  mount(ProductSettingsFrame, {
    props: {
      title: '商品属性管理',
      closeText: '返回',
      c: { saving: ref(saving), close: onClose, save: onSave },
    },
    slots: { default: () => h('section', { class: 'card' }, '卡片') },
    global: { plugins: [Vant], stubs: { PageFrame: { template: '<div class="frame"><slot /></div>' } } },
  })

describe('the product settings frame', () => {
  it('draws the cards in its body, then the leaving button and "确定"', async () => {
    const onClose = vi.fn()
    const onSave = vi.fn()
    const w = frame(false, onClose, onSave)
    expect(w.find('.settings-form > section.card').text()).toBe('卡片')
    // The destructuring also pins the order: leaving first, saving second.
    const [close, save] = w.findAll('.settings-form__bar button')
    expect([close.text(), save.text()]).toEqual(['返回', '确定'])
    await close.trigger('click')
    expect(onClose).toHaveBeenCalledTimes(1)
    await w.find('[data-testid="save"]').trigger('click')
    expect(onSave).toHaveBeenCalledTimes(1)
  })

  it('shows a save that runs on "确定"', () => {
    // Both states are checked, as a button that was always loading would pass the first line
    // alone.
    expect(frame(true).find('[data-testid="save"]').classes()).toContain('van-button--loading')
    expect(frame(false).find('[data-testid="save"]').classes()).not.toContain('van-button--loading')
  })
})
