/*
 * Mounts the search view in the document and drives it with fake timers and DOM events. Tests
 * start from `open`, which keeps the wrapper in the shared `w` so that the teardown can unmount
 * it. Results are read from the two callback mocks, the focused element and the labels of the end
 * icons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import AndroidSearchView from './AndroidSearchView.vue'

let w: VueWrapper | undefined
const onSearch = vi.fn()
const onBack = vi.fn()

/**
 * `props` is spread last, so a test can replace the hint or a callback. The view is attached to
 * the body because an element outside the document cannot become `document.activeElement`.
 */
function open(props: Record<string, unknown> = {}) {
  w = mount(AndroidSearchView, {
    props: { hint: '输入订单号、客户名称或手机号', onSearch, onBack, ...props },
    attachTo: document.body,
  })
  return w
}

beforeEach(() => {
  // The fake clock must be in place before a test mounts the view, or the focus delay would run on
  // real time.
  vi.useFakeTimers()
  onSearch.mockReset()
  onBack.mockReset()
})
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.useRealTimers()
})

const icons = (view: VueWrapper) =>
  view.findAll('.search-view__end button').map((b) => b.attributes('aria-label'))

describe('AndroidSearchView', () => {
  it('focuses the field 200 ms after it opens', async () => {
    const view = open()
    const input = view.find('input').element
    // 199 ms and then 1 ms more check the delay from both sides: neither a shorter nor a longer
    // one passes.
    await vi.advanceTimersByTimeAsync(199)
    expect(document.activeElement).not.toBe(input)
    await vi.advanceTimersByTimeAsync(1)
    expect(document.activeElement).toBe(input)
  })

  it('asks for no focus when it is closed within 200 ms', async () => {
    const view = open()
    const focus = vi.spyOn(view.find('input').element, 'focus')
    view.unmount()
    // Already unmounted here, so `w` is cleared to keep the teardown from unmounting it a second
    // time.
    w = undefined
    await vi.advanceTimersByTimeAsync(300)
    expect(focus).not.toHaveBeenCalled()
  })

  it('never searches while typing, only on the search key, with the text as typed', async () => {
    const view = open()
    const input = view.find('input')
    // The outer spaces prove that the text reaches `onSearch` untrimmed.
    await input.setValue('  张三 ')
    expect(onSearch).not.toHaveBeenCalled()
    input.element.focus()
    await input.trigger('keydown', { key: 'Enter' })
    expect(onSearch).toHaveBeenCalledExactlyOnceWith('  张三 ')
    expect(document.activeElement).not.toBe(input.element)
  })

  it('searches with the forward arrow', async () => {
    const view = open()
    await view.find('input').setValue('RO2024')
    await view.find('[aria-label="搜索"]').trigger('click')
    expect(onSearch).toHaveBeenCalledExactlyOnceWith('RO2024')
  })

  it('does nothing when an empty field is submitted, and the field keeps the focus', async () => {
    const view = open()
    const input = view.find('input')
    input.element.focus()
    await input.trigger('keydown', { key: 'Enter' })
    expect(onSearch).not.toHaveBeenCalled()
    expect(document.activeElement).toBe(input.element)
  })

  it('ignores the Enter that confirms an input method candidate', async () => {
    const view = open()
    await view.find('input').setValue('zhang')
    // `isComposing` marks a key press that belongs to the input method, so this Enter must not
    // count as a search.
    await view.find('input').trigger('keydown', { key: 'Enter', isComposing: true })
    expect(onSearch).not.toHaveBeenCalled()
  })

  it('switches between the close icon and the clear and forward icons as text comes and goes', async () => {
    const view = open()
    expect(icons(view)).toEqual(['关闭搜索'])
    await view.find('input').setValue('a')
    expect(icons(view)).toEqual(['清除', '搜索'])
    await view.find('input').setValue('')
    expect(icons(view)).toEqual(['关闭搜索'])
  })

  it('empties the field with the clear icon and leaves the caret in it, without searching', async () => {
    const view = open()
    const input = view.find('input')
    await input.setValue('abc')
    await view.find('[aria-label="清除"]').trigger('click')
    expect(input.element.value).toBe('')
    expect(document.activeElement).toBe(input.element)
    expect(onSearch).not.toHaveBeenCalled()
  })

  it.each([['关闭搜索'], ['返回']])('calls onBack once from the %s icon', async (label) => {
    const view = open()
    await view.find(`[aria-label="${label}"]`).trigger('click')
    expect(onBack).toHaveBeenCalledOnce()
    expect(onSearch).not.toHaveBeenCalled()
  })
})
