/*
 * Runs an `AppNavigator` and `mirrorHistory` against the test window's real history and checks the
 * URL and the route stack. Each test starts at `/start` with a fresh navigator, while the window
 * and its history carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { AppNavigator } from './navigator'
import { mirrorHistory } from './history'

const Blank = defineComponent({ render: () => null })
let nav: AppNavigator
let stop: () => void

/** What the browser does on a back gesture: it lands on the entry below and fires popstate. */
function backGesture(): void {
  // `replaceState` fires no popstate, so the event is sent by hand; the rewritten state stands for
  // the base entry.
  window.history.replaceState({ appBase: true }, '', window.location.hash)
  window.dispatchEvent(new PopStateEvent('popstate', { state: { appBase: true } }))
}

beforeEach(() => {
  nav = new AppNavigator()
  nav.setRoutes(['/start', '/home', '/print'].map((path) => ({ path, component: Blank })))
  // Must come before the mirror, which writes the current route into the URL as it starts.
  void nav.replaceAll('/start')
  stop = mirrorHistory(nav)
})

// Without this, mirrors of earlier tests would still answer popstate on the shared window.
afterEach(() => stop())

describe('the browser history mirror', () => {
  it('shows the current route in the URL', () => {
    expect(window.location.hash).toBe('#/start')
    void nav.open('/home')
    expect(window.location.hash).toBe('#/home')
    void nav.replaceAll('/print')
    expect(window.location.hash).toBe('#/print')
  })

  it('pops the top route on a back gesture and keeps an entry to come back to', async () => {
    void nav.open('/home')
    backGesture()
    await Promise.resolve()
    expect(nav.stack.map((e) => e.name)).toEqual(['/start'])
    expect(window.location.hash).toBe('#/start')
    expect(window.history.state).toEqual({ appTop: true })
  })

  it('asks the app to close on a back gesture at the first route', async () => {
    let exits = 0
    nav.onExitRequested = () => exits++
    backGesture()
    await Promise.resolve()
    expect(nav.currentRoute).toBe('/start')
    expect(exits).toBe(1)
  })
})
