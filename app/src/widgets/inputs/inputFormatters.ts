/** An input filter: takes the field's text after an edit and returns the text the field keeps. */
export type InputFormatter = (text: string) => string

function globalOf(pattern: RegExp): RegExp {
  return pattern.global ? pattern : new RegExp(pattern.source, pattern.flags + 'g')
}

export const InputFormatters = {
  /** Keeps only what matches `pattern` (joined), dropping everything else of an edit, typed or pasted. */
  allow(pattern: RegExp): InputFormatter {
    const re = globalOf(pattern)
    return (text) => (text.match(re) ?? []).join('')
  },
  /** Drops whatever matches `pattern`. */
  deny(pattern: RegExp): InputFormatter {
    const re = globalOf(pattern)
    return (text) => text.replace(re, '')
  },
  /** Digits 0 to 9 only. */
  digitsOnly: ((text) => text.replace(/[^0-9]/g, '')) as InputFormatter,
  /** Cuts the text to `max` characters. */
  lengthLimit(max: number): InputFormatter {
    return (text) => {
      const chars = Array.from(text)
      return chars.length > max ? chars.slice(0, max).join('') : text
    }
  },
}

/** Runs the filters in order. */
export function applyFormatters(text: string, formatters: readonly InputFormatter[] | undefined): string {
  return (formatters ?? []).reduce((t, f) => f(t), text)
}

/** Characters as the user counts them (code points, so one emoji is one). */
export function charLength(text: string): number {
  return Array.from(text).length
}
