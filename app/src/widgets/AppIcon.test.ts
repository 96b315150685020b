import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppIcon from './AppIcon.vue'

/** The SVG document an icon's mask draws, read back from its inline style. */
function maskSvg(el: Element): Document {
  const mask = (el as HTMLElement).style.getPropertyValue('--icon-mask')
  const data = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(mask)?.[1]
  expect(data, mask).toBeDefined()
  return new DOMParser().parseFromString(decodeURIComponent(data ?? ''), 'image/svg+xml')
}

describe('the icon', () => {
  it('draws the path of a named icon in the text colour, one em square at its size', () => {
    // The build registered "home", named in this file, before the test ran.
    const w = mount(AppIcon, { props: { name: 'home', size: 18, color: '#FF9800' } })
    const icon = w.find('.app-icon')
    expect(icon.attributes('data-missing')).toBeUndefined()
    const svg = maskSvg(icon.element)
    expect(svg.documentElement.getAttribute('viewBox')).toBe('0 0 24 24')
    expect(svg.querySelector('path')?.getAttribute('d')).toContain('M6 19h3v-6h6v6h3v-9l-6-4.5L6 10z')
    const style = (icon.element as HTMLElement).style
    expect(style.fontSize).toBe('calc(18 * var(--u, 1px))')
    expect(style.color).toBe('rgb(255, 152, 0)')
    // One element: no markup of its own to lay out.
    expect(icon.element.childElementCount).toBe(0)
  })

  it('shows a dashed box for a name that is no icon, and the name it was given', () => {
    const w = mount(AppIcon, { props: { name: 'no_such_icon' } })
    const icon = w.find('.app-icon')
    expect(icon.attributes('data-missing')).toBe('')
    expect(icon.attributes('data-icon')).toBe('no_such_icon')
    const svg = maskSvg(icon.element)
    expect(svg.querySelector('rect')?.getAttribute('stroke-dasharray')).toBe('3 2')
    expect(svg.querySelector('path')).toBeNull()
  })
})
