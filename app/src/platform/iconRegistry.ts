/**
 * The SVG bodies of the icons the loaded code can name. The build appends a `defineIcons` call to each
 * module that names icons (see app/build/icons.ts), so an icon is here once the code that can show it
 * has run. Icons are drawn in a 24 × 24 view box, filled with the text colour.
 */
import { debugLog } from './log'

const bodies = new Map<string, string>()
const reported = new Set<string>()

/** Drawn for a name that no loaded code registered: a dashed box, plainly not an icon of the set. */
const MISSING_BODY =
  '<rect x="4" y="4" width="16" height="16" rx="2" fill="none" stroke="currentColor" stroke-width="2" stroke-dasharray="3 2"/>'

/** Adds icon bodies by name; a name seen again keeps its body. */
export function defineIcons(icons: Readonly<Record<string, string>>): void {
  for (const [name, body] of Object.entries(icons)) if (!bodies.has(name)) bodies.set(name, body)
}

/** The SVG body of an icon, or null when no loaded code named it. */
export function iconBody(name: string): string | null {
  return bodies.get(name) ?? null
}

/** What to draw for `name`: its body, or the dashed box for a name that is no icon (logged once). */
export function iconMarkup(name: string): string {
  const body = bodies.get(name)
  if (body !== undefined) return body
  if (!reported.has(name)) {
    reported.add(name)
    debugLog(`未知图标: ${name}`)
  }
  return MISSING_BODY
}

const maskUrls = new Map<string, string>()

/**
 * The icon as a CSS image (`url(…)` of an SVG document) for a mask: its shape, painted in the colour of
 * the element that it masks. One image per name, made once.
 */
export function iconMaskUrl(name: string): string {
  let url = maskUrls.get(name)
  if (url === undefined) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${iconMarkup(name)}</svg>`
    url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`
    // A name no loaded code registered yet may be registered later: keep only real icons.
    if (bodies.has(name)) maskUrls.set(name, url)
  }
  return url
}
