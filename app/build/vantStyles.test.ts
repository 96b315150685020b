// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { vantImports, vantStyleModules } from './vantStyles'

describe("Vant's styles per component", () => {
  it.each([
    [`import { Loading as VanLoading, Checkbox } from 'vant'`, ['Loading', 'Checkbox']],
    [`import { showConfirmDialog, type FieldRule } from "vant"`, ['showConfirmDialog']],
    [`import type { SwipeInstance } from 'vant'`, []],
    [`import { Button } from 'vant/es'; import Vant from 'vant'`, []],
    [`import {\n  Form as VanForm,\n  Field,\n} from 'vant'`, ['Form', 'Field']],
  ])('reads the names of %j', (code, names) => {
    expect(vantImports(code)).toEqual(names)
  })

  it('loads the style of each component once, and of the component behind a function', () => {
    const has = (dir: string) => ['loading', 'dialog', 'pull-refresh', 'image-preview'].includes(dir)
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
