/**
 * Vant's styles per component, loaded with the code that uses the component. Components written in a
 * template as `<van-…>` get theirs from the component resolver; this plugin adds the style of what a
 * module imports from 'vant' by name (`Loading as VanLoading`, `showConfirmDialog`) to that module.
 */
import { existsSync } from 'node:fs'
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
