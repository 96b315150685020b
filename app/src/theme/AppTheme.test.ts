import { describe, expect, it } from 'vitest'
import { AppTheme, applyAppTheme, insetsToCss, withOpacity } from './AppTheme'

describe('AppTheme', () => {
  it.each([
    [8, 'calc(8 * var(--u, 1px))'],
    [
      { horizontal: 16, vertical: 12 },
      'calc(12 * var(--u, 1px)) calc(16 * var(--u, 1px)) calc(12 * var(--u, 1px)) calc(16 * var(--u, 1px))',
    ],
    [
      { vertical: 8, top: 2 },
      'calc(2 * var(--u, 1px)) calc(0 * var(--u, 1px)) calc(8 * var(--u, 1px)) calc(0 * var(--u, 1px))',
    ],
  ])('writes insets %o in design units', (insets, css) => {
    expect(insetsToCss(insets)).toBe(css)
  })

  it('builds lengths and text sizes from the frame units', () => {
    expect(AppTheme.spacingLarge).toBe(AppTheme.spacingXLarge)
    expect(AppTheme.radius).toBe('calc(8 * var(--ur, 1px))')
    expect(AppTheme.bodyStyle).toEqual({
      fontSize: 'calc(14 * var(--u, 1px))',
      color: '#212121',
      fontWeight: 400,
    })
    expect(AppTheme.shadow).toBe('0 calc(2 * var(--uh, 1px)) calc(4 * var(--ur, 1px)) 0 rgba(0, 0, 0, 0.1)')
    expect(withOpacity('#2196F3', 0.1)).toBe('rgba(33, 150, 243, 0.1)')
  })

  it('installs the theme and the matching Vant variables on the root', () => {
    const root = document.createElement('div')
    applyAppTheme(root)
    expect(root.style.getPropertyValue('--van-primary-color')).toBe('#2196F3')
    expect(root.style.getPropertyValue('--van-nav-bar-background')).toBe('#2196F3')
    expect(root.style.getPropertyValue('--app-background')).toBe('#F5F5F5')
    expect(root.style.getPropertyValue('color-scheme')).toBe('light')
  })
})
