/*
 * Mounts the phone number pill and checks what a tap and a long press do: a tap launches a `tel:`
 * address, a press held for 500 ms copies the number, and a failure of either raises an error
 * snackbar. Fresh simulated platform services go in before each test; a test steers them through
 * `schemes` and `failing`, then reads `launched` and `text` back. Tests that hold the press turn
 * fake timers on before the first pointer event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Clipboard, SimulatedClipboard } from '@/platform/clipboard'
import { Launcher, SimulatedLauncher } from '@/platform/launcher'
import { Snackbars } from '@/platform/snackbar'
import PhoneNumberWidget from './PhoneNumberWidget.vue'

let launcher: SimulatedLauncher
let clipboard: SimulatedClipboard

beforeEach(() => {
  launcher = new SimulatedLauncher()
  clipboard = new SimulatedClipboard()
  Launcher.use(launcher)
  Clipboard.use(clipboard)
  // The snackbar list is shared and is not replaced like the other two services, so messages of an
  // earlier test would stay in `shown`.
  Snackbars.clear()
})
afterEach(() => {
  vi.useRealTimers()
})

const pill = () => mount(PhoneNumberWidget, { props: { phoneNumber: '13812345678' } })
const snacks = () =>
  Snackbars.shown.map((s) => [s.title, s.message, s.backgroundColor, s.position, s.duration])

/**
 * Plays a held press in browser order: down, 500 ms, up, then the click that follows a release.
 * That last click would dial if the widget took it for a tap. Needs fake timers.
 */
async function longPress(w: ReturnType<typeof pill>) {
  const el = w.find('.phone-number')
  await el.trigger('pointerdown')
  await vi.advanceTimersByTimeAsync(500)
  await el.trigger('pointerup')
  await el.trigger('click')
  await flushPromises()
}

describe('PhoneNumberWidget', () => {
  it('shows the number on its pill', () => {
    expect(pill().text()).toBe('13812345678')
  })

  it('dials the number with a tap', async () => {
    const w = pill()
    await w.find('.phone-number').trigger('click')
    await flushPromises()
    expect(launcher.launched).toEqual(['tel:13812345678'])
    expect(Snackbars.shown).toEqual([])
  })

  it('says it cannot dial on a device without a dialler', async () => {
    launcher.schemes.delete('tel:')
    await pill().find('.phone-number').trigger('click')
    await flushPromises()
    expect(launcher.launched).toEqual([])
    expect(snacks()).toEqual([['错误', '无法拨打电话', '#FFCDD2', 'bottom', 3000]])
  })

  it('reports a failing dialler', async () => {
    launcher.failing = true
    await pill().find('.phone-number').trigger('click')
    await flushPromises()
    expect(snacks()).toEqual([['错误', '拨打电话失败', '#FFCDD2', 'bottom', 3000]])
  })

  it('copies exactly the number with a long press, without dialling', async () => {
    vi.useFakeTimers()
    const w = pill()
    await longPress(w)
    expect(clipboard.text).toBe('13812345678')
    expect(launcher.launched).toEqual([])
    expect(snacks()).toEqual([['成功', '电话号码已复制：13812345678', '#C8E6C9', 'bottom', 2000]])
  })

  it('copies once when the phone also raises its context menu for the long press', async () => {
    vi.useFakeTimers()
    const w = pill()
    const el = w.find('.phone-number')
    await el.trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(500)
    // Comes while the pointer is still down, after the 500 ms have already passed, so one gesture
    // gives two signs of a long press.
    await el.trigger('contextmenu')
    await flushPromises()
    expect(Snackbars.shown).toHaveLength(1)
  })

  it('reports a refused clipboard', async () => {
    vi.useFakeTimers()
    clipboard.failing = true
    await longPress(pill())
    expect(snacks()).toEqual([['错误', '复制失败', '#FFCDD2', 'bottom', 3000]])
  })

  it('treats a short press as a tap', async () => {
    vi.useFakeTimers()
    const w = pill()
    const el = w.find('.phone-number')
    await el.trigger('pointerdown')
    // 200 ms is short of the 500 ms hold, so the click still dials and nothing is copied.
    await vi.advanceTimersByTimeAsync(200)
    await el.trigger('pointerup')
    await el.trigger('click')
    await flushPromises()
    expect(launcher.launched).toEqual(['tel:13812345678'])
    expect(clipboard.text).toBeNull()
  })
})
