// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  appIcons,
  DRAWING_SCRIPTS,
  drawsIcons,
  iconNamesIn,
  iconSetOf,
  materialSymbols,
  unknownStaticIcons,
} from './icons'

/**
 * Loaded once for all tests here, since it parses the whole icon set; looked-up names stay in its
 * cache.
 */
const symbols = materialSymbols()

/** A small set in the same format: a filled and an outlined form, an alias, a wider icon. */
const fixture = iconSetOf(
  {
    width: 24,
    height: 24,
    icons: {
      star: { body: '<path d="filled"/>' },
      'star-outline': { body: '<path d="outlined"/>' },
      dot: { body: '<path d="dot"/>' },
      wide: { body: '<path d="wide"/>', width: 32 },
    },
    aliases: { 'dot-outline': { parent: 'dot' }, turned: { parent: 'dot', rotate: 1 } },
  },
  { old_star: 'star' },
)

describe('icon names', () => {
  it.each([
    ['star', '<path d="outlined"/>'],
    ['dot', '<path d="dot"/>'],
    ['old_star', '<path d="outlined"/>'],
    ['star_filled', null],
    ['wide', null],
    ['turned', null],
    ['Star', null],
    ['', null],
  ])('the fixture draws %j as %j', (name, body) => {
    // `dot` is found as `dot-outline`, an alias that leads back to the only form. `old_star`
    // becomes `star` first and then takes `star-outline`. `wide` is off the 24 grid, `turned` has
    // a transform beside its parent, and `Star` and the empty name fail the name pattern.
    expect(fixture.body(name)).toBe(body)
  })

  it('draws the outlined form of Material Symbols, and older names as the icon font drew them', () => {
    const home = symbols.body('home')
    expect(home).toContain('M6 19h3v-6h6v6h3v-9l-6-4.5L6 10z')
    // Older names are replaced before the lookup, so both sides read the same entry of the set.
    expect(symbols.body('people')).toBe(symbols.body('group'))
    expect(symbols.body('color_lens')).toBe(symbols.body('palette'))
    // The font drew this older name as another icon than the one of the same name in the set.
    expect(symbols.body('phone_android')).toBe(symbols.body('mobile_2'))
    expect(symbols.body('no_such_icon')).toBeNull()
  })
})

describe('finding the icons a module names', () => {
  it.each([
    [
      'values of any kind',
      `h(AppIcon, { name: "home" }); const a = ['search', 1]; f(\`print\`)`,
      ['home', 'search', 'print'],
    ],
    ['each once', `x = 'home'; y = "home"`, ['home']],
    ['not words that are no icon', `m = 'multipart'; k = "envelope"`, []],
    ['not compared literals', `if (typeof f === 'function' || s !== "error" || 'home' == t) {}`, []],
    ['not case labels', `switch (s) { case 'home': return 'store' }`, ['store']],
    ['not keys tested or indexed', `if ('home' in m) m['search'] = 1`, []],
    ['not slot names', `_renderSlot(_ctx.$slots, "title", {})`, []],
    ['not comments', `/** the \`padding\` value */ const u = 1 // 'home'\nconst url = 'http://x/y'`, []],
  ])('finds %s', (_case, code, names) => {
    // The order counts: names come as they first appear. `['search', 1]` is a value because a
    // space precedes the bracket, while in `m['search']` the bracket follows a word character and
    // makes it an index.
    expect(iconNamesIn(code, symbols)).toEqual(names)
  })
})

/** Runs one of the plugin's transforms as Vite would, with `this.error` throwing. */
function transform(plugin: Plugin, code: string, id: string): { code: string } | null {
  // The cast holds only while the plugins write `transform` as a plain function; Vite also allows
  // an object with a `handler`.
  const hook = plugin.transform as (this: unknown, code: string, id: string) => { code: string } | null
  return hook.call(
    {
      // It must throw, as Rollup's does: the check goes on to `return null` after calling it, so a
      // quiet stub would hide a refusal.
      error: (message: string) => {
        throw new Error(message)
      },
    },
    code,
    id,
  )
}

describe('the build', () => {
  // Taken by position: the check comes first, the registration second. The root need not exist,
  // since the transforms only compare paths as text.
  const [check, register] = appIcons({
    root: '/app/src',
    scripts: ['screens'],
    registry: '@/icons',
    icons: symbols,
  })

  // `van-button` and `input` pass because only capitalised tags are searched, and `:name` passes
  // because the attribute must follow a space directly.
  it.each([
    ['<AppIcon name="hom" />', ['hom']],
    ['<AppIcon :size="20" name="home" /><AppCard icon="persn" empty-icon="inbox" />', ['persn']],
    ['<PageFrame empty-icon="notification" /><van-button icon="plus" />', ['notification']],
    ['<AppIcon :name="dynamic" /><input name="phone" />', []],
  ])('refuses static icon names that are no icon in %s', (template, unknown) => {
    const sfc = `<script setup lang="ts"></script>\n<template>${template}</template>`
    expect(unknownStaticIcons(sfc, symbols)).toEqual(unknown)
    const run = () => transform(check, sfc, '/app/src/screens/x/XScreen.vue')
    // `toThrow` with a string looks for a part of the message, so only the first unknown name is
    // compared. A component without one gives null, as this plugin changes no code.
    if (unknown.length) expect(run).toThrow(`unknown icon "${unknown[0]}"`)
    else expect(run()).toBeNull()
  })

  it('registers the icons a drawing module names, beside its code', () => {
    const out = transform(register, `export const icon = n ? 'home' : 'people'`, '/app/src/screens/x/x.ts')
    // Anchored at the end, because the registration is appended after the module's code; its JSON
    // is on one line, so `.*` reaches all of it.
    const call = /__defineIcons\((.*)\)\n$/.exec(out?.code ?? '')
    // The original code must stay as an unchanged prefix: the plugin returns no new source map and
    // relies on no line having moved.
    expect(
      out?.code.startsWith(
        `export const icon = n ? 'home' : 'people'\nimport { defineIcons as __defineIcons } from "@/icons"`,
      ),
    ).toBe(true)
    // The key stays `people`, as the module wrote it, although the path is that of `group`;
    // AppIcon is given the written name. Without a match the fallback parses to null, and the
    // comparison fails.
    expect(JSON.parse(call?.[1] ?? 'null')).toEqual({
      home: symbols.body('home'),
      people: symbols.body('group'),
    })
  })

  it.each([
    ['/app/src/api/x.ts', `'home'`],
    ['/app/src/screens/x/x.ts', `'multipart'`],
    ['/app/node_modules/x/index.js', `'home'`],
    ['/app/src/screens/x/X.vue?vue&type=style&index=0&scoped=true&lang.css', `.home { }`],
  ])('leaves %s with %s as it is', (id, code) => {
    // In order: a folder outside `scripts`, a word that is no icon, a path outside the root, and a
    // component's style part, which is turned away by its query before its code is searched.
    expect(transform(register, code, id)).toBeNull()
  })
})

describe("the app's modules", () => {
  // Guards `DRAWING_SCRIPTS`: an icon named in a script outside those folders would get no
  // registration from that module.
  it('name icons only where the build looks for them', () => {
    const src = fileURLToPath(new URL('../src', import.meta.url))
    // A value given to an `icon` (or `…Icon`) key or variable is an icon name.
    const given = /\b\w*[iI]con\w*\s*[:=]\s*(["'`])([a-z0-9_]+)\1/g
    const unseen: string[] = []
    for (const e of readdirSync(src, { recursive: true, withFileTypes: true })) {
      const path = join(e.parentPath, e.name)
      // Components are passed over here because the build searches each of them, wherever it lies.
      if (!e.isFile() || !/\.[jt]s$/.test(path) || /\.test\.ts$|\/testing\//.test(path)) continue
      if (drawsIcons(src, DRAWING_SCRIPTS, path)) continue
      // `matchAll` works on a copy of the pattern, so the shared global `given` starts afresh for
      // each file.
      for (const m of readFileSync(path, 'utf8').matchAll(given)) {
        // Words that are no icon are ignored. An entry reads like `/api/x.ts: home`, with the
        // source folder cut off.
        if (symbols.body(m[2]) !== null) unseen.push(`${path.slice(src.length)}: ${m[2]}`)
      }
    }
    // Comparing the list, not its length, makes a failure show each place.
    expect(unseen).toEqual([])
  })
})
