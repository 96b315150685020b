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
 *
 * The image and the size are a rule of a style sheet of the icons, one class per icon, size and colour,
 * not the element's own style: Vue sets every property of an element's style again whenever it draws an
 * element with a `:style` binding, and whenever a `v-bind` object brings a style object it did not have
 * (inside a `v-for` those objects are merged anew on each draw), which for an icon meant parsing its
 * whole image again for each record a card was handed. A class that stays the same is not set again,
 * and elements of the same icon share one style.
 */
import type { CSSProperties } from 'vue'
import { iconBody, iconMarkup, iconMaskUrl } from '@/platform/iconRegistry'
import { AppColors, u } from '@/theme/AppTheme'
import './appIcon.css'
import './listIcon.css'

export interface ListIcon {
  class: string
  /** Only the colour of a mask icon of a colour given, and the whole look of an icon not registered. */
  style?: CSSProperties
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

/** The style sheet of the icons' rules, made with the first icon drawn. */
let sheet: CSSStyleSheet | null = null
let ruleCount = 0

/** A class whose rule sets `declarations` on an icon. */
function iconClass(declarations: string): string {
  if (sheet === null) {
    const element = document.createElement('style')
    element.dataset.icons = ''
    document.head.append(element)
    sheet = element.sheet!
  }
  const name = `app-icon--${++ruleCount}`
  // Two classes, so that the rule wins over the kind's own (`.app-icon--image` resets the background)
  // whatever order the style sheets load in.
  sheet.insertRule(`.app-icon.${name}{${declarations}}`, sheet.cssRules.length)
  return name
}

function drawn(name: string, size: number, color: string | undefined): ListIcon {
  const known = iconBody(name) !== null
  const marks = { 'aria-hidden': 'true', 'data-icon': name, 'data-missing': known ? undefined : '' } as const
  if (!known)
    return {
      class: 'app-icon app-icon--mask',
      style: { fontSize: u(size), color, '--icon-mask': iconMaskUrl(name) },
      ...marks,
    }
  const fill = colourLiteral(color)
  if (fill === null)
    return {
      class: `app-icon app-icon--mask ${iconClass(`font-size:${u(size)};--icon-mask:${iconMaskUrl(name)}`)}`,
      ...(color === undefined ? {} : { style: { color } }),
      ...marks,
    }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${fill}" color="${fill}">${iconMarkup(name)}</svg>`
  const image = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`
  return {
    class: `app-icon app-icon--image ${iconClass(`font-size:${u(size)};background-image:${image}`)}`,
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
