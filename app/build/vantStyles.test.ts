// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { splitIconFont, vantImports, vantStyleModules } from './vantStyles'

describe("Vant's styles per component", () => {
  it.each([
    [`import { Loading as VanLoading, Checkbox } from 'vant'`, ['Loading', 'Checkbox']],
    [`import { showConfirmDialog, type FieldRule } from "vant"`, ['showConfirmDialog']],
    [`import type { SwipeInstance } from 'vant'`, []],
    [`import { Button } from 'vant/es'; import Vant from 'vant'`, []],
    [`import {\n  Form as VanForm,\n  Field,\n} from 'vant'`, ['Form', 'Field']],
  ])('reads the names of %j', (code, names) => {
    // The name before `as` is wanted, since the style folder follows from Vant's own name, not the
    // local one. The trailing comma in the last case leaves an empty part, which is dropped.
    expect(vantImports(code)).toEqual(names)
  })

  it('loads the style of each component once, and of the component behind a function', () => {
    // Stands in for the look at the disk; `locale` is left out, so `Locale` yields no style.
    const has = (dir: string) => ['loading', 'dialog', 'pull-refresh', 'image-preview'].includes(dir)
    // Six names give four modules: both dialog functions lead to `dialog`, and `PullRefresh`
    // becomes `pull-refresh`.
    expect(
      vantStyleModules(
        ['Loading', 'showConfirmDialog', 'showDialog', 'PullRefresh', 'showImagePreview', 'Locale'],
        has,
      ),
    ).toEqual([
      'vant/es/loading/style/index',
      'vant/es/dialog/style/index',
      'vant/es/pull-refresh/style/index',
      'vant/es/image-preview/style/index',
    ])
  })
})

describe("the font of Vant's icons", () => {
  it('leaves the rules and takes the font, with only its own data as source', () => {
    // The data address itself holds `;`, so this fails if the `src` declaration is cut at the
    // first one.
    const css =
      '.van-icon{font:14px/1 vant-icon}@font-face{font-family:vant-icon;font-display:auto;' +
      'src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2"),url(//cdn.example/f.woff) format("woff")}' +
      '.van-icon-add:before{content:"\\e6"}'
    // The second source is gone, and the rules on either side of the font join with nothing
    // between them.
    expect(splitIconFont(css)).toEqual({
      rules: '.van-icon{font:14px/1 vant-icon}.van-icon-add:before{content:"\\e6"}',
      font: '@font-face{font-family:vant-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2")}',
    })
  })

  it("splits Vant's own icon style into rules without a font and one font that names no other site", () => {
    // The installed package's own file, which the plugin also splits, so a change in how Vant
    // writes its font rule shows up here.
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    const { rules, font } = splitIconFont(readFileSync(file, 'utf8'))
    expect(rules).toContain('.van-icon-success:before')
    expect(rules).not.toContain('@font-face')
    // With no font at all `match` gives null, which fails this check too.
    expect(font.match(/@font-face/g)).toHaveLength(1)
    expect(font).toContain('url(data:font/woff2')
    // Finds an address that does not start with `data:`, which a browser would have to fetch.
    expect(font).not.toMatch(/url\((?!data:)/)
  })
})
