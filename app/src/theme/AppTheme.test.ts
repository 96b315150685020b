import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import {
  AppColors,
  AppTheme,
  insetsToCss,
  themeColor,
  themeCssVariables,
  themeStylesheet,
  withOpacity,
  type ThemeColor,
} from './AppTheme'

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

  it.each([
    ['primary', '--app-primary', '#2196F3'],
    ['textPrimary', '--app-text-primary', '#212121'],
    ['screenBackground', '--app-screen-background', '#F5F5F5'],
    ['grey500', '--app-grey500', '#9E9E9E'],
    ['black12', '--app-black12', 'rgba(0, 0, 0, 0.12)'],
  ] as const)('carries the colour %s as %s', (name, property, value) => {
    expect(AppColors[name]).toBe(value)
    expect(themeColor(name)).toBe(`var(${property})`)
    expect(themeCssVariables()[property]).toBe(value)
  })

  it('carries every colour, spacing and radius, and the matching Vant variables', () => {
    const vars = themeCssVariables()
    expect(
      Object.keys(AppColors).filter(
        (name) => vars[themeColor(name as ThemeColor).slice(4, -1)] === undefined,
      ),
    ).toEqual([])
    expect(vars['--app-radius']).toBe('calc(8 * var(--ur, 1px))')
    expect(vars['--app-spacing-small']).toBe('calc(8 * var(--u, 1px))')
    expect(vars['--van-primary-color']).toBe('#2196F3')
    expect(vars['--van-nav-bar-background']).toBe('#2196F3')
  })

  it('installs the theme on the root above the defaults of Vant', () => {
    const css = themeStylesheet()
    expect(css.startsWith(':root:root {\n')).toBe(true)
    expect(css).toContain('\n  --app-screen-background: #F5F5F5;\n')
    expect(css).toContain('\n  --van-primary-color: #2196F3;\n')
    expect(css).toContain('\n  color-scheme: light;\n}')
  })

  // A misspelt token leaves its property without a value, which no test of a screen would notice.
  it('defines every token that the styles of the app read', () => {
    const vars = themeCssVariables()
    const unknown = new Set<string>()
    for (const file of sourceFiles(join(__dirname, '..'))) {
      for (const m of readFileSync(file, 'utf8').matchAll(/var\((--app-[\w-]+)/g)) {
        if (vars[m[1]] === undefined) unknown.add(`${m[1]} in ${relative(join(__dirname, '..'), file)}`)
      }
    }
    expect([...unknown]).toEqual([])
  })
})

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(path)
    return /\.(vue|css|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : []
  })
}
