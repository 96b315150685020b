import type { CSSProperties } from 'vue'

const styles = new Map<string, CSSProperties>()

/**
 * The style of a text in `color`, on `background` when given: one object for each pair. A card of a long
 * list is drawn again for each record that scrolls into its box; an element handed the style object it
 * already has is left alone, where a new object sets (and parses) each of its properties again.
 */
export function colourStyle(color: string, background?: string): CSSProperties {
  const key = background === undefined ? color : `${color} ${background}`
  let style = styles.get(key)
  if (style === undefined)
    styles.set(key, (style = background === undefined ? { color } : { color, background }))
  return style
}
