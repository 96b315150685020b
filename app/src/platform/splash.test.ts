import { describe, expect, it } from 'vitest'
import { splashFadeElapsed, takeSplashFade } from './splash'

/** A page whose splash veil has run for `ms` (or has no animation, or no splash, when absent). */
function page(veil: { ms?: number } | null): Document {
  const element = veil && { getAnimations: () => (veil.ms === undefined ? [] : [{ currentTime: veil.ms }]) }
  return {
    getElementById: (id: string) => (id === 'start-splash-veil' ? element : null),
  } as unknown as Document
}

describe('the page’s splash', () => {
  it.each<[string, { ms?: number } | null, number]>([
    ['has faded in for a while', { ms: 640 }, 640],
    ['has not begun', { ms: undefined }, 0],
    ['was never drawn', null, 0],
  ])('tells the start screen how far it has come when it %s', (_case, veil, elapsed) => {
    takeSplashFade(page(veil))
    expect(splashFadeElapsed()).toBe(elapsed)
  })
})
