/**
 * An icon drawn on a plain element of a list or card widget, without a component of its own:
 * `<span v-bind="listIcon(name, 18, color)" />`, which also marks it hidden from screen readers, names the
 * icon (`data-icon`) and marks one that no loaded code registered (`data-missing`). A card of a long
 * list is drawn again for each record that scrolls into its box, and an icon component per figure and
 * per button was most of the components of a card.
 *
 * An icon of a known colour (a colour literal, or a theme colour's `var(--app-…)`) is a background image
 * of its path filled in that colour: one element, painted as one image. Any other (the text colour, a
 * name no loaded code registered) is its path as a mask over a square of the text colour, which paints
 * at about twice the cost: the mask is a layer of its own for each icon.
 */
import type { CSSProperties } from 'vue'
import { iconBody, iconMarkup, iconMaskUrl } from '@/platform/iconRegistry'
import { AppColors, u } from '@/theme/AppTheme'
import './appIcon.css'
import './listIcon.css'

export interface ListIcon {
  class: string
  style: CSSProperties
  'aria-hidden': 'true'
  'data-icon': string
  /** Present (empty) when no loaded code registered the icon: a dashed box is drawn. */
  'data-missing'?: ''
}

const icons = new Map<string, ListIcon>()

/** The theme's colours by their custom property's name (`text-primary` → its value). */
const themeColors = new Map(
  Object.entries(AppColors).map(([name, value]) => [
    name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
    value,
  ]),
)

/** A colour as a literal an image can be filled with, or null when only the page knows it. */
function colourLiteral(color: string | undefined): string | null {
  if (color === undefined) return null
  const theme = /^var\(--app-([a-z0-9-]+)\)$/.exec(color)
  if (theme) return themeColors.get(theme[1]) ?? null
  return /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\))$/i.test(color) ? color : null
}

function drawn(name: string, size: number, color: string | undefined): ListIcon {
  const known = iconBody(name) !== null
  const marks = { 'aria-hidden': 'true', 'data-icon': name, 'data-missing': known ? undefined : '' } as const
  const fill = known ? colourLiteral(color) : null
  if (fill === null)
    return {
      class: 'app-icon app-icon--mask',
      style: { fontSize: u(size), color, '--icon-mask': iconMaskUrl(name) },
      ...marks,
    }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${fill}" color="${fill}">${iconMarkup(name)}</svg>`
  return {
    class: 'app-icon app-icon--image',
    style: { fontSize: u(size), backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(svg)}")` },
    ...marks,
  }
}

/**
 * The class, style and marks of an icon: its size in design pixels and its colour (the text colour when
 * absent). The same object for the same icon, so that drawing a card again leaves its icons alone.
 */
export function listIcon(name: string, size: number, color?: string): ListIcon {
  const key = `${name} ${size} ${color ?? ''}`
  let icon = icons.get(key)
  if (icon === undefined) {
    icon = drawn(name, size, color)
    // A name no loaded code registered yet may be registered later: keep only real icons.
    if (iconBody(name) !== null) icons.set(key, icon)
  }
  return icon
}
