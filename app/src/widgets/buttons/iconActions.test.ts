/*
 * Checks the preset icon-only actions: each draws its own icon, colour and accessible name, lets
 * the caller replace the last two, and passes taps on. The presets are mounted directly, so these
 * tests also cover how `presetButton` merges the caller's props over its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import {
  IconCloseAction,
  IconDeleteAction,
  IconEditAction,
  IconMinusAction,
  IconPlusAction,
  IconPrintAction,
} from './iconActions'

describe('icon actions', () => {
  it.each([
    [IconDeleteAction, 'delete', 'red', '删除'],
    [IconEditAction, 'edit', 'primary', '修改'],
    [IconPrintAction, 'print', 'primary', '打印'],
    [IconMinusAction, 'remove_circle_outline', 'primary', '减少'],
    [IconPlusAction, 'add_circle_outline', 'primary', '增加'],
  ])('%o draws its icon in its colour, named for what it does', (action, icon, color, label) => {
    const button = mount(action, { props: { size: 18 } }).find('button')
    expect(button.find('.app-icon').attributes('data-icon')).toBe(icon)
    expect(button.find('.app-icon').attributes('style')).toContain(`color: var(--app-${color})`)
    expect(button.find('.app-icon').attributes('style')).toContain('font-size: calc(18 * var(--u, 1px))')
    expect(button.attributes('aria-label')).toBe(label)
    // No preset sets `label`, so the name lives only in `aria-label` and the button holds no text.
    expect(button.text()).toBe('')
  })

  it('draws the cross of a close in the colour of its button', () => {
    const button = mount(IconCloseAction, { props: { size: 14 } }).find('button')
    expect(button.find('.app-icon').attributes('data-icon')).toBe('close')
    // `iconAction` leaves `color` out when it is undefined, so the icon gets no colour style and
    // inherits the button's.
    expect(button.find('.app-icon').attributes('style')).not.toContain('color:')
    expect(button.attributes('aria-label')).toBe('关闭')
  })

  it("takes the caller's name and colour in place of its own", () => {
    // Both values are spread after the preset's, so "删除尺码" replaces "删除" and grey replaces red.
    const button = mount(IconDeleteAction, { attrs: { 'aria-label': '删除尺码', color: 'grey500' } }).find(
      'button',
    )
    expect(button.attributes('aria-label')).toBe('删除尺码')
    expect(button.find('.app-icon').attributes('style')).toContain('color: var(--app-grey500)')
  })

  it('runs its action on a tap, and a stopped click stays in the button', async () => {
    const action = vi.fn()
    const row = vi.fn()
    const w = mount({
      render: () =>
        h('div', { onClick: row }, [
          h(IconEditAction, { onPressed: action, onClick: (e: Event) => e.stopPropagation() }),
        ]),
    })
    // `onClick` reaches the button alongside `onPressed`: the action runs once, while the stopped
    // event never gets to the surrounding row.
    await w.find('button').trigger('click')
    expect(action).toHaveBeenCalledTimes(1)
    expect(row).not.toHaveBeenCalled()
  })
})
