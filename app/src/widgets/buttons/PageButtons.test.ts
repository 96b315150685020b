/*
 * Covers the kit's buttons that pass a tap on without a lock, together with the page back button,
 * the list actions and the looks the presets produce. A table of components runs through the same
 * three checks (no action, loading, two quick taps), and further tests read colours and sizes from
 * the CSS custom properties and inline styles on the rendered button. Taps are mostly sent with
 * the element's own `click()`, which runs the handlers before the next line, so results can be
 * checked without waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { Nav } from '@/platform/navigator'
import AppButton from '../AppButton.vue'
import CancelButton from './CancelButton'
import ConfirmButton from './ConfirmButton'
import DeleteButton from './DeleteButton'
import SaveButton from './SaveButton'
import IconTextButton from './IconTextButton.vue'
import ListActionButton from './ListActionButton.vue'
import { ListDeleteAction, ListViewAction } from './listActions'
import PageBackButton from './PageBackButton.vue'
import PageCancelButton from './PageCancelButton.vue'
import PageConfirmButton from './PageConfirmButton'
import PrimaryButton from './PrimaryButton.vue'
import PrintButton from './PrintButton.vue'

beforeEach(() => {
  // Puts the real `Nav.back` back, so that a spy from one test does not count calls for the next.
  vi.restoreAllMocks()
})

describe('PageBackButton', () => {
  it('closes the current route with no result when it has no action of its own', async () => {
    const back = vi.spyOn(Nav, 'back').mockReturnValue(true)
    await mount(PageBackButton).find('button').trigger('click')
    expect(back).toHaveBeenCalledOnce()
    // With no arguments this matches only an empty call, so a click event handed on as the route's
    // result would fail here.
    expect(back).toHaveBeenCalledWith()
  })

  it('runs its own action instead of closing the route', async () => {
    const back = vi.spyOn(Nav, 'back').mockReturnValue(true)
    const action = vi.fn()
    await mount(PageBackButton, { props: { onPressed: action } })
      .find('button')
      .trigger('click')
    expect(action).toHaveBeenCalledOnce()
    expect(back).not.toHaveBeenCalled()
  })
})

/**
 * Each row gives the props its button needs to draw, but no `onPressed`, which the first check
 * relies on. `DeleteButton` needs none because its preset holds the label.
 */
const unguarded: [string, Component, Record<string, unknown>][] = [
  ['AppButton', AppButton, { text: '登录' }],
  ['PrimaryButton', PrimaryButton, { text: '确定' }],
  ['PageCancelButton', PageCancelButton, { text: '取消' }],
  ['PrintButton', PrintButton, { text: '打印' }],
  ['IconTextButton', IconTextButton, { text: '扫码', icon: 'qr_code_scanner' }],
  ['DeleteButton', DeleteButton, {}],
]

describe.each(unguarded)('%s', (_name, component, props) => {
  it('is drawn disabled and ignores taps without an action', () => {
    const w = mount(component, { props })
    const button = w.find('button')
    expect(button.attributes('disabled')).toBeDefined()
    expect(button.classes()).toContain('app-btn--disabled')
  })

  it('shows a spinner and ignores taps while loading', () => {
    const action = vi.fn()
    // An action is given here, so it is the loading state, not a missing action, that stops the
    // tap.
    const w = mount(component, { props: { ...props, onPressed: action, isLoading: true } })
    expect(w.find('.van-loading').exists()).toBe(true)
    w.find('button').element.click()
    expect(action).not.toHaveBeenCalled()
  })

  it('hands a tap straight to its action', () => {
    const action = vi.fn()
    const w = mount(component, { props: { ...props, onPressed: action } })
    w.find('button').element.click()
    // The second click comes before any redraw and still counts; a guarded button would drop it.
    w.find('button').element.click()
    expect(action).toHaveBeenCalledTimes(2)
  })
})

describe('button looks', () => {
  it('draws an outlined icon-only confirm button as a check mark in its colour', () => {
    const w = mount(PageConfirmButton, {
      props: { text: '确定', iconOnly: true, isOutlined: true, color: '#FF9800', onPressed: vi.fn() },
    })
    const button = w.find('button')
    expect(button.text()).toBe('')
    expect(button.find('.app-icon').attributes('data-icon')).toBe('check')
    expect(button.classes()).toContain('app-btn--outlined')
    // When outlined, the caller's colour goes to the content, here the check mark.
    expect(button.element.style.getPropertyValue('--btn-content')).toBe('#FF9800')
  })

  it('gives an outlined AppButton without a colour a primary blue border and spinner', () => {
    const w = mount(AppButton, {
      props: { text: '注册', isOutlined: true, isLoading: true, onPressed: vi.fn() },
    })
    expect(w.find('button').element.style.getPropertyValue('--btn-color')).toBe('#2196F3')
    // The same blue as above in another notation: hex 21, 96 and F3 are 33, 150 and 243. A custom
    // property keeps the text it was given, while an ordinary colour style is written out as
    // `rgb()`.
    expect(w.find('.van-loading__spinner').attributes('style')).toContain('rgb(33, 150, 243)')
  })

  it('draws an outlined IconTextButton with its border colour and primary blue content', () => {
    const w = mount(IconTextButton, {
      props: { text: '输入', icon: 'edit', isOutlined: true, backgroundColor: '#4CAF50', onPressed: vi.fn() },
    })
    const style = w.find('button').element.style
    expect(style.getPropertyValue('--btn-color')).toBe('#4CAF50')
    // `backgroundColor` reaches only the border of an outlined button; the content keeps the
    // primary blue, unlike the confirm button above, whose colour also paints its content.
    expect(style.getPropertyValue('--btn-content')).toBe('#2196F3')
    expect(w.find('button').classes()).toContain('app-btn--outlined')
  })

  // Columns after the component are label, `--btn-color`, `--btn-content` and outlined.
  // `DeleteButton` overrides only the fill and so keeps white content, while `CancelButton` sets
  // both greys and the outline.
  it.each<[string, Component, string, string, string, boolean]>([
    ['ConfirmButton', ConfirmButton, '确定', '#2196F3', '#FFFFFF', false],
    ['SaveButton', SaveButton, '保存', '#2196F3', '#FFFFFF', false],
    ['DeleteButton', DeleteButton, '删除', '#F44336', '#FFFFFF', false],
    ['CancelButton', CancelButton, '取消', '#9E9E9E', '#616161', true],
  ])(
    'draws %s with its fixed label and colours in the standard size',
    (_name, button, label, fill, content, outlined) => {
      const action = vi.fn()
      const w = mount(button, { props: { onPressed: action } })
      const el = w.find('button')
      expect(w.text()).toBe(label)
      expect(el.element.style.getPropertyValue('--btn-color')).toBe(fill)
      expect(el.element.style.getPropertyValue('--btn-content')).toBe(content)
      expect(el.classes().includes('app-btn--outlined')).toBe(outlined)
      // 44 is `ButtonSize.defaultHeight`; it is multiplied by the unit `--u`, or by 1px where that
      // is not set.
      expect(el.element.style.minHeight).toBe('calc(44 * var(--u, 1px))')
      el.element.click()
      expect(action).toHaveBeenCalledOnce()
    },
  )
})

describe('list actions', () => {
  it('draw their icon and label, and take the colour and label a list gives them', async () => {
    const pressed = vi.fn()
    // `listAction` presets no colour, so this one can only come from the caller.
    const del = mount(ListDeleteAction, { props: { onPressed: pressed, color: 'var(--app-red)' } })
    expect(del.text()).toBe('删除')
    expect(del.find('button').attributes('style')).toContain('var(--app-red)')
    await del.find('button').trigger('click')
    expect(pressed).toHaveBeenCalledOnce()
    // The preset label "查看" gives way because `presetButton` spreads the caller's props last.
    expect(mount(ListViewAction, { props: { onPressed: pressed, label: '加入盘点' } }).text()).toBe(
      '加入盘点',
    )
  })
})

describe('ListActionButton', () => {
  it('reports the new selection before running its action', () => {
    // One list takes the calls of both handlers, so their order can be compared, not just their
    // number.
    const calls: string[] = []
    const w = mount(ListActionButton, {
      props: {
        icon: 'print',
        label: '打印',
        selectionMode: true,
        isSelected: false,
        // Receives the new state, not the current one: `isSelected` is false, so a tap reports
        // true.
        onSelectionChanged: (selected: boolean) => void calls.push(`selected:${selected}`),
        onPressed: () => void calls.push('pressed'),
      },
    })
    w.find('button').element.click()
    expect(calls).toEqual(['selected:true', 'pressed'])
  })

  it('does nothing on a tap while loading in selection form', () => {
    const changed = vi.fn()
    const pressed = vi.fn()
    const w = mount(ListActionButton, {
      props: {
        icon: 'print',
        label: '打印',
        selectionMode: true,
        isLoading: true,
        onSelectionChanged: changed,
        onPressed: pressed,
      },
    })
    w.find('button').element.click()
    // Loading has to stop the selection change as well as the action, or the list would alter its
    // selection during a run.
    expect(changed).not.toHaveBeenCalled()
    expect(pressed).not.toHaveBeenCalled()
  })

  it('shows only the icon in icon form, with the label as its tooltip', () => {
    // Neither `showLabel` nor `selectionMode` is given, which leaves the icon form; the presets in
    // `listActions` set `showLabel` and so draw their text.
    const w = mount(ListActionButton, { props: { icon: 'delete', label: '删除', onPressed: vi.fn() } })
    expect(w.text()).toBe('')
    expect(w.find('.app-icon').attributes('data-icon')).toBe('delete')
    expect(w.find('button').attributes('title')).toBe('删除')
  })
})
