/*
 * Checks that `iconMaskUrl` does not hold on to the dashed box for a name that gets registered
 * later.
 */
import { describe, expect, it } from 'vitest'
import { defineIcons, iconMaskUrl } from './iconRegistry'

const svgOf = (url: string) => decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(url)?.[1] ?? '')

describe('the icon masks', () => {
  it('draws a name registered after it was first asked for with its own path, not the dashed box', () => {
    expect(svgOf(iconMaskUrl('late_icon'))).toContain('stroke-dasharray')
    defineIcons({ late_icon: '<path d="M1 1h22v22H1z"/>' })
    // The second call builds the image anew, because an image is kept just for registered names.
    const svg = svgOf(iconMaskUrl('late_icon'))
    expect(svg).toContain('<path d="M1 1h22v22H1z"/>')
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 24 24">/)
  })
})
