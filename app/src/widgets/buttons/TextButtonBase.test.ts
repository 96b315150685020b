/*
 * Runs the guarded buttons through one shared set of checks: a tap takes a lock, the action runs,
 * and the lock is released when its promise settles, when it fails, or 500 ms after a synchronous
 * action. Debug messages show which path a tap took, and errors that leave the button are gathered
 * by the app's error handler. Both records are shared by the whole file and emptied before each
 * test. Separate tests cover a button with no action and one unmounted during its run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/settle'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import TextButtonBase from './TextButtonBase.vue'
import TextConfirmButton from './TextConfirmButton.vue'
import PageConfirmButton from './PageConfirmButton'
import PageSaveButton from './PageSaveButton'
import SubmitButton from './SubmitButton.vue'

const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})

/**
 * A promise the test settles by hand. Its executor runs at once, so both functions are set before
 * they are returned.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * True only when the spinner and the `disabled` attribute are both present, so a lost spinner or a
 * button left enabled fails the busy checks.
 */
function busy(w: VueWrapper): boolean {
  return w.find('.van-loading').exists() && w.find('button').attributes('disabled') !== undefined
}

const errors: unknown[] = []
function mountButton(component: Component, props: Record<string, unknown>) {
  return mount(component, {
    props: { text: '保存', ...props },
    global: { config: { errorHandler: (e) => void errors.push(e) } },
  })
}

beforeEach(() => {
  debug.mockClear()
  // Emptied in place, as the error handler of each mounted button pushes to this same array.
  errors.length = 0
})
afterEach(() => {
  vi.useRealTimers()
})

// The third column is the tag in the log messages. `TextConfirmButton` logs under the tag of
// `TextButtonBase`; the page presets pass their own.
describe.each([
  ['TextButtonBase', TextButtonBase, '[TextButtonBase]'],
  ['TextConfirmButton', TextConfirmButton, '[TextButtonBase]'],
  ['PageConfirmButton', PageConfirmButton, '[PageConfirmButton]'],
  ['PageSaveButton', PageSaveButton, '[PageSaveButton]'],
  ['SubmitButton', SubmitButton, '[SubmitButton]'],
])('%s', (_name, component, tag) => {
  it('runs a pending action once when a second tap arrives before the redraw', async () => {
    const run = deferred()
    const action = vi.fn(() => run.promise)
    const w = mountButton(component, { onPressed: action })
    const el = w.find('button').element

    el.click()
    // Arrives before the redraw, while the element is still enabled, so only the lock can turn it
    // away; the message checked below confirms that.
    el.click()
    expect(action).toHaveBeenCalledTimes(1)
    expect(debug).toHaveBeenCalledWith(`${tag} 防抖：同步锁已锁定，忽略重复点击`)

    await nextTick()
    expect(busy(w)).toBe(true)
    el.click()
    expect(action).toHaveBeenCalledTimes(1)

    run.resolve()
    await settle()
    expect(busy(w)).toBe(false)
    expect(w.text()).toContain('保存')
    el.click()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('holds a sync action for 500 ms, then takes the next tap', async () => {
    vi.useFakeTimers()
    const action = vi.fn()
    const w = mountButton(component, { onPressed: action })
    const el = w.find('button').element

    el.click()
    el.click()
    await nextTick()
    expect(action).toHaveBeenCalledTimes(1)
    expect(busy(w)).toBe(true)
    expect(debug).toHaveBeenCalledWith(`${tag} 同步操作，应用 500ms 防抖`)

    // One millisecond short of the hold, so the button must still be busy; the single millisecond
    // added below brings it to 500 and frees it.
    await vi.advanceTimersByTimeAsync(499)
    expect(busy(w)).toBe(true)
    el.click()
    expect(action).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(busy(w)).toBe(false)
    el.click()
    expect(action).toHaveBeenCalledTimes(2)
  })

  // A throw leaves the action before any promise exists, while a rejection comes later; both have
  // to release the lock and reach the error handler.
  it.each([
    [
      'throws',
      () => {
        throw new Error('网络错误')
      },
    ],
    ['rejects', () => Promise.reject(new Error('网络错误'))],
  ])('releases the lock when the action %s, and passes the error on', async (_how, failing) => {
    const action = vi.fn(failing)
    const w = mountButton(component, { onPressed: action })

    w.find('button').element.click()
    await settle()

    expect(busy(w)).toBe(false)
    expect(debug).toHaveBeenCalledWith(`${tag} 操作失败: 网络错误`)
    expect(debug).toHaveBeenCalledWith(`${tag} 🔓 同步锁已释放`)
    expect(errors).toEqual([new Error('网络错误')])
    w.find('button').element.click()
    expect(action).toHaveBeenCalledTimes(2)
    // The second tap fails too; waiting here lets its error arrive before the next test empties
    // `errors`.
    await settle()
  })

  it('shows a spinner and passes no tap on while the screen says it is loading', async () => {
    const action = vi.fn()
    const w = mountButton(component, { onPressed: action, isLoading: true })
    expect(busy(w)).toBe(true)
    expect(w.text()).not.toContain('保存')
    w.find('button').element.click()
    expect(action).not.toHaveBeenCalled()

    await w.setProps({ isLoading: false })
    expect(busy(w)).toBe(false)
    w.find('button').element.click()
    expect(action).toHaveBeenCalledTimes(1)
  })
})

describe('TextButtonBase without an action', () => {
  it('keeps its enabled look and ignores taps', async () => {
    // Without `onPressed` this button stays enabled, unlike the unguarded ones, which are drawn
    // disabled.
    const w = mountButton(TextButtonBase, {})
    const button = w.find('button')
    expect(button.attributes('disabled')).toBeUndefined()
    await button.trigger('click')
    expect(busy(w)).toBe(false)
    expect(debug).not.toHaveBeenCalled()
  })
})

describe('a guarded button that leaves the screen during its run', () => {
  it('finishes the run without redrawing the departed button', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const run = deferred()
    const w = mountButton(PageSaveButton, { onPressed: () => run.promise })
    w.find('button').element.click()
    await nextTick()
    // Unmounting comes between the start and the end of the run, so the lock is released when
    // there is no longer a button to redraw.
    w.unmount()
    run.resolve()
    await settle()
    expect(debug).toHaveBeenCalledWith('[PageSaveButton] 🔓 同步锁已释放')
    // Vue reports its warnings through `console.warn`, so silence here means the late release
    // caused none.
    expect(warn).not.toHaveBeenCalled()
    expect(errors).toEqual([])
    warn.mockRestore()
  })
})
