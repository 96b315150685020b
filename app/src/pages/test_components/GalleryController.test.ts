/*
 * Exercises the controller of a demo page: its timed loading flag, its item selection and its
 * dialogs. Fake timers move the delays forward by hand. The test context supplies dialogs whose
 * answers are queued before each call and records the messages shown, which the dialog tests then
 * compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testContext, type TestContext } from '@/testing/testContext'
import { settle } from '@/testing/settle'
import {
  DEMO_ITEMS,
  GalleryController,
  ItemSelection,
  LOADING_DELAY_MS,
  SELECTION_LOADING_DELAY_MS,
} from './GalleryController'

let t: TestContext
let g: GalleryController

// A new context and controller for each test keep queued answers and recorded messages from
// carrying over.
beforeEach(() => {
  vi.useFakeTimers()
  t = testContext()
  g = new GalleryController(t.ctx)
})
afterEach(() => vi.useRealTimers())

describe('the demo loading', () => {
  it('turns itself off after its delay, and a tap in between turns it off at once', () => {
    const loading = g.loading(SELECTION_LOADING_DELAY_MS)
    loading.toggle()
    expect(loading.isLoading.value).toBe(true)
    vi.advanceTimersByTime(SELECTION_LOADING_DELAY_MS)
    expect(loading.isLoading.value).toBe(false)
    loading.toggle()
    loading.toggle()
    expect(loading.isLoading.value).toBe(false)
  })

  it('is cleared early by an older delay when started again within it', () => {
    const loading = g.loading(SELECTION_LOADING_DELAY_MS)
    loading.toggle()
    vi.advanceTimersByTime(1000)
    // Off and on again at 1000 ms. By 1500 ms the flag is off although the second run is only 500
    // ms old, because the tap does not cancel the first delay.
    loading.toggle()
    loading.toggle()
    vi.advanceTimersByTime(500)
    expect(loading.isLoading.value).toBe(false)
  })

  it('does nothing once its page has closed', () => {
    const loading = g.loading(LOADING_DELAY_MS)
    loading.toggle()
    g.onClose()
    // Set by hand after closing, so that a pending delay that still acted would visibly turn it
    // off.
    loading.isLoading.value = true
    vi.advanceTimersByTime(LOADING_DELAY_MS)
    expect(loading.isLoading.value).toBe(true)
  })
})

describe('the demo selection', () => {
  const ids = DEMO_ITEMS.map((i) => i.id)

  it('counts what is selected: all, one taken back, none', () => {
    const s = new ItemSelection()
    expect(s.count).toBe(0)
    s.selectAll(ids)
    expect(s.count).toBe(5)
    s.toggle(3, !s.isSelected(3))
    expect(s.count).toBe(4)
    s.deselectAll()
    expect(s.count).toBe(0)
  })

  it('keeps an entry set back to false, which does not count', () => {
    const s = new ItemSelection()
    s.toggle(1, true)
    s.toggle(1, false)
    // The entry stays in `selected` with the value false, so the count cannot be the number of
    // entries.
    expect([s.selected.has(1), s.count]).toEqual([true, 0])
  })
})

describe('the demo dialogs', () => {
  it('confirm: only "确认" says so', async () => {
    t.dialogs.answers.push(false, true)
    await g.showConfirm()
    await g.showConfirm()
    expect(t.snacks.texts()).toEqual([['', '操作已确认']])
  })

  it('input: an empty text only closes; blanks count as a text and are echoed', async () => {
    t.dialogs.typed.push('', '  ')
    await g.showInput()
    await g.showInput()
    // One space belongs to the message and two are the typed blanks.
    expect(t.snacks.texts()).toEqual([['', '您输入了:   ']])
  })

  it('loading: closes after three seconds and says it is done', async () => {
    // Not awaited yet, since the promise needs the clock to be moved on first.
    const shown = g.showLoading()
    expect(g.loadingDemo.shown.value).toBe(true)
    vi.advanceTimersByTime(3000)
    await shown
    await settle()
    expect(g.loadingDemo.shown.value).toBe(false)
    expect(t.snacks.texts()).toEqual([['', '加载完成']])
  })

  it('sheet: each row says what it is, and a dismissed sheet nothing', async () => {
    t.dialogs.picks.push('删除', null)
    await g.showSheet()
    await g.showSheet()
    expect(t.dialogs.asked[0].choices).toEqual(['分享', '编辑', '删除'])
    // Null stands for the dismissed sheet, so two calls leave one message.
    expect(t.snacks.shown.map((s) => [s.message, s.preset])).toEqual([['删除操作', 'solidRed']])
  })
})
