/*
 * Runs the same checks on both ways of drawing an icon, inline and as a mask. `drawnSvg` turns
 * either into an SVG element, so the assertions on paths and attributes need no cases of their
 * own.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppIcon from './AppIcon.vue'

/** The SVG an icon draws: its inline <svg>, or the document of its mask read back from its style. */
function drawnSvg(el: Element, mask: boolean): Element | null {
  if (!mask) return el.querySelector('svg')
  expect(el.childElementCount).toBe(0)
  const url = (el as HTMLElement).style.getPropertyValue('--icon-mask')
  // The capture is the percent-encoded SVG. Without a match `data` is undefined, and the next
  // check fails with the style's actual value as its message.
  const data = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(url)?.[1]
  expect(data, url).toBeDefined()
  return new DOMParser().parseFromString(decodeURIComponent(data ?? ''), 'image/svg+xml').documentElement
}

describe.each([
  ['an inline <svg>', false],
  ['a mask, one element', true],
])('the icon drawn as %s', (_, mask) => {
  it('draws the path of a named icon in the text colour, one em square at its size', () => {
    // The build registered "home", named in this file, before the test ran.
    const w = mount(AppIcon, { props: { name: 'home', size: 18, color: '#FF9800', mask } })
    const icon = w.find('.app-icon')
    expect(icon.attributes('data-missing')).toBeUndefined()
    const svg = drawnSvg(icon.element, mask)
    expect(svg?.getAttribute('viewBox')).toBe('0 0 24 24')
    expect(svg?.querySelector('path')?.getAttribute('d')).toContain('M6 19h3v-6h6v6h3v-9l-6-4.5L6 10z')
    const style = (icon.element as HTMLElement).style
    expect(style.fontSize).toBe('calc(18 * var(--u, 1px))')
    // The DOM gives a hex colour back as decimal channels: FF is 255, 98 is 152 and 00 is 0.
    expect(style.color).toBe('rgb(255, 152, 0)')
  })

  it('shows a dashed box for a name that is no icon, and the name it was given', () => {
    const w = mount(AppIcon, { props: { name: 'no_such_icon', mask } })
    const icon = w.find('.app-icon')
    // An empty string means that the attribute is present without a value; on a known icon it is
    // absent and reads as undefined.
    expect(icon.attributes('data-missing')).toBe('')
    expect(icon.attributes('data-icon')).toBe('no_such_icon')
    const svg = drawnSvg(icon.element, mask)
    expect(svg?.querySelector('rect')?.getAttribute('stroke-dasharray')).toBe('3 2')
    expect(svg?.querySelector('path')).toBeNull()
  })
})
