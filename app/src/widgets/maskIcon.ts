/**
 * An icon drawn as a mask on a plain element of a list or card widget, without a component of its own:
 * `<span class="app-icon app-icon--mask" aria-hidden="true" :style="maskIconStyle(name, 18)"
 * :data-icon="name" />`. A card of a long list is drawn again for each record that scrolls into its box,
 * and an icon component per figure and button was most of the components of a card.
 */
import type { CSSProperties } from 'vue'
import { iconBody, iconMaskUrl } from '@/platform/iconRegistry'
import { u } from '@/theme/AppTheme'
import './appIcon.css'

const styles = new Map<string, CSSProperties>()

/**
 * The style of a mask icon: its size in design pixels, its colour (the text colour when absent) and its
 * mask. The same object for the same icon, so that drawing a card again leaves its icons' styles alone.
 */
export function maskIconStyle(name: string, size: number, color?: string): CSSProperties {
  const key = `${name} ${size} ${color ?? ''}`
  let style = styles.get(key)
  if (style === undefined) {
    style = { fontSize: u(size), color, '--icon-mask': iconMaskUrl(name) } as CSSProperties
    // A name no loaded code registered yet may be registered later: keep only real icons.
    if (iconBody(name) !== null) styles.set(key, style)
  }
  return style
}

/** The `data-missing` mark of an icon that no loaded code registered (a dashed box is drawn). */
export const missingIcon = (name: string): '' | undefined => (iconBody(name) === null ? '' : undefined)
