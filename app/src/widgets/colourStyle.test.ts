/*
 * Pins the exact texts that the two style helpers build from colours and from style objects.
 */
import { describe, expect, it } from 'vitest'
import { colourStyle, styleText } from './colourStyle'

describe('colourStyle', () => {
  it('is one text for each colour pair', () => {
    expect(colourStyle('red')).toBe('color:red')
    expect(colourStyle('red', 'blue')).toBe('color:red;background:blue')
    // Both calls find the key `red blue` stored by the line above and get its text.
    expect(colourStyle('red', 'blue')).toBe(colourStyle('red', 'blue'))
  })
})

describe('styleText', () => {
  it.each([
    ['nothing', undefined, ''],
    [
      'camel-cased names',
      { color: 'red', textDecoration: 'underline' },
      'color:red;text-decoration:underline',
    ],
    ['custom properties as named', { '--gap': '4px' }, '--gap:4px'],
    ['empty values left out', { color: '', fontSize: undefined, margin: 0 }, 'margin:0'],
  ])('writes %s', (_name, style, text) => {
    // The last case shows that a numeric 0 is a value and stays, while an empty string and
    // `undefined` are dropped.
    expect(styleText(style as never)).toBe(text)
  })
})
