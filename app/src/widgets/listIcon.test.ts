import { describe, expect, it } from 'vitest'
import { listIcon } from './listIcon'

/** The SVG document of a `url("data:image/svg+xml,…")` value. */
function svgOf(url: unknown): Element {
  const data = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(String(url))?.[1]
  expect(data, String(url)).toBeDefined()
  return new DOMParser().parseFromString(decodeURIComponent(data ?? ''), 'image/svg+xml').documentElement
}

describe('an icon of a list widget', () => {
  // The build registered "home" and "delete", named in this file, before the test ran.
  it.each([
    ['a theme colour', 'var(--app-red)', '#F44336'],
    ['a colour literal', '#2196F3', '#2196F3'],
  ])('of %s is its path filled in that colour, as an image', (_, color, fill) => {
    const icon = listIcon('delete', 16, color)
    expect(icon.class).toBe('app-icon app-icon--image')
    expect(icon.style.fontSize).toBe('calc(16 * var(--u, 1px))')
    const svg = svgOf(icon.style.backgroundImage)
    // The paths fill with the current colour, which an image takes from its own root.
    expect([svg.getAttribute('fill'), svg.getAttribute('color')]).toEqual([fill, fill])
    expect(svg.querySelector('path')?.getAttribute('d')).toBeTruthy()
  })

  it.each([
    ['of the text colour', 'home', undefined],
    ['of a colour only the page knows', 'home', 'var(--app-no-such-colour)'],
    ['that no code registered', 'no_such_icon', '#2196F3'],
  ])('%s is its path as a mask over the text colour', (_, name, color) => {
    const icon = listIcon(name, 18, color)
    expect(icon.class).toBe('app-icon app-icon--mask')
    expect(icon.style.color).toBe(color)
    // Hidden from screen readers, named, and marked missing (a dashed box) only when nothing registered it.
    expect([icon['aria-hidden'], icon['data-icon'], icon['data-missing']]).toEqual([
      'true',
      name,
      name === 'no_such_icon' ? '' : undefined,
    ])
    expect(svgOf((icon.style as Record<string, unknown>)['--icon-mask']).getAttribute('viewBox')).toBe(
      '0 0 24 24',
    )
  })

  it('is the same object each time, so that drawing a row again leaves its icons alone', () => {
    expect(listIcon('home', 18, '#2196F3')).toBe(listIcon('home', 18, '#2196F3'))
    expect(listIcon('home', 18, '#2196F3')).not.toBe(listIcon('home', 20, '#2196F3'))
  })
})
