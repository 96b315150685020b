/*
 * Checks the icon button from its markup to its tap handling. The drawing tests read the icon
 * name, label, theme colour and scaled size from the rendered element; the tap tests tell an
 * action that returns nothing, which may run again at once, from one that returns a promise, which
 * holds the button until it settles.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { settle } from '@/testing/settle'
import IconButton from './IconButton.vue'

describe('IconButton', () => {
  it.each([
    [{ icon: 'sell', label: '改价' }, 'sell', '改价'],
    [{ icon: 'delete', 'aria-label': '删除' }, 'delete', ''],
    [{ label: '查看库存' }, undefined, '查看库存'],
  ])('draws %o', (props, icon, text) => {
    // The second row has a name but no label, so its button draws no text yet still carries
    // `aria-label`.
    const button = mount(IconButton, { attrs: props }).find('button')
    const drawn = button.find('.app-icon')
    expect(drawn.exists() ? drawn.attributes('data-icon') : undefined).toBe(icon)
    expect(button.text()).toBe(text)
    expect(button.attributes('aria-label')).toBe(props['aria-label' as keyof typeof props])
    expect(button.attributes('type')).toBe('button')
  })

  it('draws its icon in a colour of the theme, at its size', () => {
    const icon = mount(IconButton, { props: { icon: 'delete', color: 'red', size: 18 } }).find('.app-icon')
    expect(icon.attributes('style')).toContain('color: var(--app-red)')
    expect(icon.attributes('style')).toContain('font-size: calc(18 * var(--u, 1px))')
  })

  it('draws the content of its slot after the icon in place of the label', () => {
    const w = mount(IconButton, {
      props: { icon: 'notifications', label: '通知' },
      slots: { default: () => h('span', { class: 'badge' }, '3') },
    })
    // Being the last element puts the slot after the icon; the text "3" alone shows that "通知" was
    // left out.
    expect(w.find('button').element.lastElementChild?.outerHTML).toBe('<span class="badge">3</span>')
    expect(w.find('button').text()).toBe('3')
  })

  it('runs a quick action on every tap', async () => {
    const action = vi.fn()
    const button = mount(IconButton, { props: { icon: 'add', label: '增加', onPressed: action } }).find(
      'button',
    )
    await button.trigger('click')
    await button.trigger('click')
    expect(action).toHaveBeenCalledTimes(2)
    expect(button.attributes('disabled')).toBeUndefined()
  })

  it('holds the button while an action that returns a promise runs', async () => {
    // Assigned when the action first runs, as a promise calls its executor at once; `finish` must
    // not be called before the first click.
    let finish!: () => void
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const button = mount(IconButton, { props: { icon: 'print', label: '打印', onPressed: action } }).find(
      'button',
    )

    // Both clicks land before Vue redraws, when `disabled` is not yet on the element, so the count
    // of one shows that the hold does not wait for the redraw.
    button.element.click()
    button.element.click()
    await nextTick()
    expect(action).toHaveBeenCalledTimes(1)
    expect(button.attributes('disabled')).toBeDefined()
    expect(button.attributes('aria-busy')).toBe('true')

    finish()
    // The button is freed only after the promise settles and the markup is redrawn, so both have
    // to happen before the attributes are read.
    await settle()
    expect(button.attributes('disabled')).toBeUndefined()
    expect(button.attributes('aria-busy')).toBeUndefined()
    button.element.click()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('submits its form, and takes no taps while disabled', async () => {
    const action = vi.fn()
    const w = mount(IconButton, {
      props: { icon: 'search', submit: true, disabled: true, onPressed: action },
    })
    expect(w.find('button').attributes('type')).toBe('submit')
    await w.find('button').trigger('click')
    expect(action).not.toHaveBeenCalled()
  })
})
