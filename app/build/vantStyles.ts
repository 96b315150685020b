/**
 * Vant's styles per component, loaded with the code that uses the component. Components written in a
 * template as `<van-…>` get theirs from the component resolver; this plugin adds the style of what a
 * module imports from 'vant' by name (`Loading as VanLoading`, `showConfirmDialog`) to that module.
 */
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import MagicString from 'magic-string'
import type { Plugin } from 'vite'

/** The component of each function that Vant exports beside its components. */
const FUNCTION_COMPONENT: Readonly<Record<string, string>> = {
  showDialog: 'dialog',
  closeDialog: 'dialog',
  showConfirmDialog: 'dialog',
  setDialogDefaultOptions: 'dialog',
  resetDialogDefaultOptions: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
  setNotifyDefaultOptions: 'notify',
  resetNotifyDefaultOptions: 'notify',
  showToast: 'toast',
  closeToast: 'toast',
  showFailToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  allowMultipleToast: 'toast',
  setToastDefaultOptions: 'toast',
  resetToastDefaultOptions: 'toast',
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The names a module imports from 'vant' as values (type-only names left out). */
export function vantImports(code: string): string[] {
  const names: string[] = []
  for (const m of code.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+['"]vant['"]/g)) {
    if (m[1]) continue
    for (const part of m[2].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]
      if (name && !name.startsWith('type ')) names.push(name)
    }
  }
  return names
}

/**
 * The style modules of the components that `names` stand for, each once; `hasStyle` tells which
 * component folders have one (Locale, for example, is no component).
 */
export function vantStyleModules(names: readonly string[], hasStyle: (dir: string) => boolean): string[] {
  const dirs = new Set<string>()
  for (const name of names) {
    const dir = FUNCTION_COMPONENT[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : null)
    if (dir && hasStyle(dir)) dirs.add(dir)
  }
  return [...dirs].map((d) => `vant/es/${d}/style/index`)
}

/**
 * Puts the style imports of what each module of `root` imports from 'vant' by name at the top of the
 * module, so that Vant's rules come before the module's own, as they did when Vant's stylesheet was
 * loaded whole at start.
 */
export function vantStyles(root: string): Plugin {
  const require = createRequire(import.meta.url)
  const es = join(dirname(require.resolve('vant/package.json')), 'es')
  const hasStyle = (dir: string) => existsSync(join(es, dir, 'style', 'index.mjs'))
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (!id.startsWith(root) || id.includes('/node_modules/') || !code.includes('vant')) return null
      const styles = vantStyleModules(vantImports(code), hasStyle)
      if (!styles.length) return null
      const s = new MagicString(code)
      s.prepend(styles.map((m) => `import ${JSON.stringify(m)};\n`).join(''))
      return { code: s.toString(), map: s.generateMap({ hires: true }) }
    },
  }
}

/** The module that holds the font of Vant's own icons, which the app loads once its first screen shows. */
export const VANT_ICON_FONT = 'virtual:vant-icon-font.css'
const RESOLVED_ICON_FONT = '\0' + VANT_ICON_FONT

/**
 * Vant's icon style, split in two: the rules stay with the components, the font (34 KB, written into the
 * style sheet) moves to `VANT_ICON_FONT`, off the road to the first screen. Only the font's own data is
 * kept as its source: nothing is loaded from another site.
 */
export function splitIconFont(css: string): { rules: string; font: string } {
  const faces: string[] = []
  const rules = css.replace(/@font-face\s*\{[^}]*\}/g, (face) => {
    const data = /url\(data:[^)]*\)\s*format\(["']?[\w-]+["']?\)/.exec(face)?.[0]
    // The declaration runs to the first ';' or '}' outside its url(…)s, whose data holds ';'.
    faces.push(data ? face.replace(/src:(?:url\([^)]*\)|[^;}])*/, `src:${data}`) : face)
    return ''
  })
  return { rules, font: faces.join('\n') }
}

/** Serves `VANT_ICON_FONT` and takes the font out of Vant's icon style. */
export function vantIconFontLater(): Plugin {
  const require = createRequire(import.meta.url)
  const iconCss = join(dirname(require.resolve('vant/package.json')), 'es', 'icon', 'index.css')
  const split = () => splitIconFont(readFileSync(iconCss, 'utf8'))
  return {
    name: 'vant-icon-font-later',
    enforce: 'pre',
    resolveId(id) {
      return id === VANT_ICON_FONT ? RESOLVED_ICON_FONT : null
    },
    load(id) {
      if (id === RESOLVED_ICON_FONT) return split().font
      if (id === iconCss) return split().rules
      return null
    },
  }
}
