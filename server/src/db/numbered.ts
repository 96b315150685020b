// Folders of numbered modules, "NNN_name.ts": the migrations and the areas' seeds.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const FILE = /^(\d{3})_([a-z0-9_]+)\.ts$/

export interface Numbered<T> {
  id: number
  name: string
  /** The module's export of the asked name. */
  run: T
}

const loaded = new Map<string, Promise<Numbered<unknown>[]>>()

/**
 * The numbered modules of a folder in number order, each with its function `exportName`; loaded once per
 * process. Two modules with one number, or one without the function, stop the server at start.
 */
export function loadNumbered<T>(dir: string, exportName: string): Promise<Numbered<T>[]> {
  let list = loaded.get(dir)
  if (!list) {
    list = (async () => {
      const out: Numbered<unknown>[] = []
      for (const file of readdirSync(dir)
        .filter((f) => FILE.test(f))
        .sort()) {
        const [, num, name] = FILE.exec(file)!
        const mod = (await import(pathToFileURL(join(dir, file)).href)) as Record<string, unknown>
        if (typeof mod[exportName] !== 'function') throw new Error(`${file} exports no ${exportName}()`)
        const id = Number(num)
        if (out.some((m) => m.id === id)) throw new Error(`two files of ${dir} share the number ${num}`)
        out.push({ id, name, run: mod[exportName] })
      }
      return out
    })()
    loaded.set(dir, list)
  }
  return list as Promise<Numbered<T>[]>
}
