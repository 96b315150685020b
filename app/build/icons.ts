/**
 * The app's icons, drawn from SVG paths that the build puts next to the code that names them.
 *
 * Every icon is a Material Symbols name (outlined style, as `<AppIcon name="…">` takes it). The build
 * looks through the modules that draw (every component, and the scripts of the screens, widgets and theme)
 * for string literals that are icon names, and appends to each module the registration of those icons'
 * paths (`defineIcons` of `src/platform/iconRegistry.ts`). An icon's path thus arrives with the first chunk
 * that can name it, and icons that no code names never ship. Literals that are compared (`=== 'error'`,
 * `case 'home':`), index an object or name a slot draw nothing; any other literal that merely looks like
 * an icon name ("start", "code") costs its path, a few hundred bytes.
 *
 * A static `name="…"` of `<AppIcon>`, or `icon="…"` / `…-icon="…"` of one of the app's own components, that
 * is no icon fails the build; a name that reaches AppIcon otherwise unregistered shows its fallback.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/** The icon data format of @iconify-json packages, as far as this file reads it. */
interface IconifySet {
  icons: Record<string, { body: string; width?: number; height?: number }>
  aliases?: Record<string, { parent: string; [transform: string]: unknown }>
  width?: number
  height?: number
}

/**
 * Older names (those of Material Icons) and the Material Symbols icon each drew in the icon font the app
 * used before, taken from that font's ligatures: a screen may name either.
 */
const LEGACY_NAMES = JSON.parse(
  readFileSync(fileURLToPath(new URL('./iconAliases.json', import.meta.url)), 'utf8'),
) as Record<string, string>

/** Icons of one set by the names the app writes. */
export interface IconSet {
  /** The SVG body (24 × 24 view box) of an icon name, or null when the name is no icon. */
  body(name: string): string | null
}

/** An icon set over Iconify data in the Material Symbols naming. */
export function iconSetOf(data: IconifySet, legacy: Readonly<Record<string, string>> = {}): IconSet {
  const size = (data.width ?? 16) === 24 && (data.height ?? 16) === 24
  if (!size) throw new Error('icon set: a 24 × 24 grid is expected')
  const find = (key: string, depth = 0): string | null => {
    const icon = data.icons[key]
    if (icon) {
      if ((icon.width ?? 24) !== 24 || (icon.height ?? 24) !== 24) return null
      return icon.body
    }
    const alias = data.aliases?.[key]
    // An alias that flips or turns its parent would need a transform: none of this set's do.
    if (!alias || Object.keys(alias).length > 1 || depth > 4) return null
    return find(alias.parent, depth + 1)
  }
  const cache = new Map<string, string | null>()
  return {
    body(name) {
      let hit = cache.get(name)
      if (hit === undefined) {
        const symbol = legacy[name] ?? name
        const key = symbol.replace(/_/g, '-')
        // The outlined style: the unfilled form where the set has one, else the only form.
        hit = /^[a-z0-9_]+$/.test(symbol) ? (find(`${key}-outline`) ?? find(key)) : null
        cache.set(name, hit)
      }
      return hit
    },
  }
}

/** Material Symbols from @iconify-json/material-symbols, with the older names. */
export function materialSymbols(): IconSet {
  const require = createRequire(import.meta.url)
  const file = require.resolve('@iconify-json/material-symbols/icons.json')
  return iconSetOf(JSON.parse(readFileSync(file, 'utf8')) as IconifySet, LEGACY_NAMES)
}

const LITERAL = /(["'`])([a-z0-9][a-z0-9_]*)\1/g

/** Before a literal that is compared, indexes an object or names a slot, rather than being a value. */
const NOT_A_VALUE_AFTER = /(?:[=!]==?|\bcase|\$slots,)\s*$|[\w$)\]]\[$/
/** After a literal that is compared or tested as a key. */
const NOT_A_VALUE_BEFORE = /^\s*(?:[=!]==?|in\b)/
/** Block comments, and line comments that start a line or follow a space (not the "//" of an address). */
const COMMENT = /\/\*[\s\S]*?\*\/|(?<=^|\s)\/\/.*$/gm

/**
 * The icon names among the string literals of a module's code that are values (not compared, not keys
 * of an index, not in comments), each once, in order of appearance.
 */
export function iconNamesIn(code: string, icons: IconSet): string[] {
  const text = code.replace(COMMENT, ' ')
  const names = new Set<string>()
  for (const m of text.matchAll(LITERAL)) {
    const at = m.index
    if (NOT_A_VALUE_AFTER.test(text.slice(Math.max(0, at - 10), at))) continue
    if (NOT_A_VALUE_BEFORE.test(text.slice(at + m[0].length, at + m[0].length + 6))) continue
    if (icons.body(m[2]) !== null) names.add(m[2])
  }
  return [...names]
}

/**
 * Static icon names of a single-file component's template that are no icon: `name` of `<AppIcon>`, and
 * `icon` or `…-icon` of a component of the app's own (a capitalised tag; Vant's own icons are not these).
 */
export function unknownStaticIcons(sfc: string, icons: IconSet): string[] {
  const template = /<template>([\s\S]*)<\/template>/.exec(sfc)?.[1] ?? ''
  const unknown: string[] = []
  for (const tag of template.matchAll(/<([A-Z][A-Za-z]*)\b([^>]*)>/g)) {
    const attrs = tag[2]
    const pattern = tag[1] === 'AppIcon' ? /(?:^|\s)name="([^"]*)"/g : /(?:^|\s)(?:[a-z-]+-)?icon="([^"]*)"/g
    for (const a of attrs.matchAll(pattern)) if (icons.body(a[1]) === null) unknown.push(a[1])
  }
  return unknown
}

/** The code that registers `names` (which must be icons) when the module runs. */
export function registration(names: readonly string[], icons: IconSet, registry: string): string {
  const bodies = Object.fromEntries(names.map((n) => [n, icons.body(n)]))
  return `\nimport { defineIcons as __defineIcons } from ${JSON.stringify(registry)}\n__defineIcons(${JSON.stringify(bodies)})\n`
}

/**
 * The folders of the app's source whose scripts (besides every component) may name icons: the screens,
 * widgets and theme, the printer screens, and the component gallery's pages.
 */
export const DRAWING_SCRIPTS: readonly string[] = ['screens', 'widgets', 'theme', 'print/screens', 'pages']

/** Whether the build searches the module at `path` for icon names. */
export function drawsIcons(root: string, scripts: readonly string[], path: string): boolean {
  if (!path.startsWith(root) || path.includes('/node_modules/')) return false
  return (
    path.endsWith('.vue') ||
    (/\.[jt]s$/.test(path) && scripts.some((f) => path.startsWith(join(root, f) + sep)))
  )
}

export interface AppIconsOptions {
  /** The app's source folder: its components are searched for icon names. */
  root: string
  /** The folders of `root` whose scripts are searched too. */
  scripts: readonly string[]
  /** The module that keeps the registered icons. */
  registry: string
  icons?: IconSet
}

/** The Vite plugins that check the static icon names and ship the paths of the icons named. */
export function appIcons(options: AppIconsOptions): Plugin[] {
  let icons: IconSet | null = options.icons ?? null
  const set = () => (icons ??= materialSymbols())
  const inApp = (id: string) => id.startsWith(options.root) && !id.includes('/node_modules/')
  const draws = (path: string) => drawsIcons(options.root, options.scripts, path)
  return [
    {
      name: 'app-icons:check',
      enforce: 'pre',
      transform(code, id) {
        if (!inApp(id) || id.includes('?') || !id.endsWith('.vue')) return null
        const unknown = unknownStaticIcons(code, set())
        if (unknown.length) this.error(`unknown icon ${unknown.map((n) => `"${n}"`).join(', ')} in ${id}`)
        return null
      },
    },
    {
      name: 'app-icons:register',
      enforce: 'post',
      transform(code, id) {
        const path = id.split('?', 1)[0]
        if (!inApp(id) || !draws(path)) return null
        // The parts of a single-file component other than its script and template hold no names.
        if (id.includes('?') && !/[?&]type=script\b/.test(id)) return null
        const names = iconNamesIn(code, set())
        // Appending moves no code, so the module's source map stays as it is.
        return names.length ? { code: code + registration(names, set(), options.registry), map: null } : null
      },
    },
  ]
}
