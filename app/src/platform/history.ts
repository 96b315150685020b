import type { AppNavigator } from './navigator'

/**
 * Mirrors the navigator in the browser's history. The page keeps two history entries of its own: a base
 * and a top one. A back gesture (browser back button, Android back, swipe) lands on the base entry; the
 * top entry is pushed again at once and the navigator handles the gesture. Route changes only rewrite
 * the URL of the top entry. Keeping one browser entry per route would fall apart on programmatic pops and
 * replace-all, because browsers coalesce or delay several queued `history.back()` calls.
 */
export function mirrorHistory(nav: AppNavigator, win: Window = window): () => void {
  const url = () => `#${nav.currentRoute || '/'}`
  win.history.replaceState({ appBase: true }, '', url())
  win.history.pushState({ appTop: true }, '', url())

  const onPop = () => {
    win.history.pushState({ appTop: true }, '', url())
    void nav.handleBackGesture()
  }
  win.addEventListener('popstate', onPop)
  const off = nav.onChange(() => {
    if (win.location.hash !== url()) win.history.replaceState(win.history.state, '', url())
  })
  return () => {
    win.removeEventListener('popstate', onPop)
    off()
  }
}
