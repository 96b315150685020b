import type { CSSProperties } from 'vue'

const styles = new Map<string, string>()

/**
 * The style of a text in `color`, on `background` when given, as the text of an element's style: one
 * text for each pair. A card of a long list is drawn again for each record that scrolls into its box; Vue
 * writes a style given as text only when the text changes, where it sets (and the browser parses) each
 * property of a style object again on every draw.
 */
export function colourStyle(color: string, background?: string): string {
  const key = background === undefined ? color : `${color} ${background}`
  let style = styles.get(key)
  if (style === undefined)
    styles.set(
      key,
      (style = background === undefined ? `color:${color}` : `color:${color};background:${background}`),
    )
  return style
}

/** A style object as the text of an element's style (see `colourStyle` for why a text). */
export function styleText(style: CSSProperties | undefined): string {
  if (!style) return ''
  return Object.entries(style)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(
      ([name, value]) =>
        `${name.startsWith('--') ? name : name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${value}`,
    )
    .join(';')
}
