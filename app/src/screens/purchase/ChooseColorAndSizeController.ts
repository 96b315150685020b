import { ref, shallowRef, triggerRef } from 'vue'
import { getBasicConfig } from '@/api/accountConfig'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { AllUserPermission } from '@/models/AllUserPermission'
import { groupsOf, type ColorAndSizeAttr } from '@/models/entities/ColorAndSizeAttr'
import { debugLog } from '@/platform/log'
import { ATTR_MANAGE_ROUTE, type PickedColorsAndSizes } from './goodsEntry'

/** A group of the picker: its entries and those chosen, in the order they were chosen. */
export interface CategoryGroup {
  parent: ColorAndSizeAttr
  children: ColorAndSizeAttr[]
  selected: ColorAndSizeAttr[]
}

export type Section = 'color' | 'size'

/** Design units of a group's estimated height in the groups list. */
const GROUP_ESTIMATE = 120
const GROUP_TOP = 64
const CHILD_ROW = 56

/** Rows of three children. */
const rowsOf = (n: number) => Math.ceil(n / 3)

/**
 * The colour and size picker: the account's colour and size trees as groups, second-level entries chosen
 * per group; the default colour and size can only be chosen alone. "确定" hands back the choices.
 */
export class ChooseColorAndSizeController extends ScreenController {
  readonly groups = { color: shallowRef<CategoryGroup[]>([]), size: shallowRef<CategoryGroup[]>([]) }
  readonly highlighted = { color: ref(-1), size: ref(-1) }
  readonly defaults: Record<Section, string>

  constructor(ctx: ScreenContext) {
    super(ctx)
    const attr = AllUserPermission.getDefaultAttr()
    this.defaults = { color: attr['defaultColor'] ?? '', size: attr['defaultSize'] ?? '' }
  }

  override onInit(): void {
    void this.getCategories()
  }

  /** Loads both trees; every choice made before is dropped. */
  async getCategories(): Promise<void> {
    try {
      const trees = await this.whileOpen(getBasicConfig(this.server))
      for (const section of ['color', 'size'] as const) {
        this.groups[section].value = groupsOf(trees[section]).map((g) => ({
          ...g,
          selected: [],
        }))
      }
    } catch (e) {
      debugLog('加载颜色尺码失败: ', e)
    }
  }

  isChosen(group: CategoryGroup, child: ColorAndSizeAttr): boolean {
    return group.selected.includes(child)
  }

  /** A tap on an entry: the default alone, any other toggled with the default taken away. */
  toggle(section: Section, group: CategoryGroup, child: ColorAndSizeAttr): void {
    const wasChosen = group.selected.includes(child)
    const all = this.groups[section].value
    if (child.name === this.defaults[section]) for (const g of all) g.selected = []
    else for (const g of all) g.selected = g.selected.filter((c) => c.name !== this.defaults[section])
    group.selected = wasChosen ? group.selected.filter((c) => c !== child) : [...group.selected, child]
    for (const g of all) debugLog(`${g.parent.name}: ${g.selected.map((c) => c.name).join(',')}`)
    triggerRef(this.groups[section])
  }

  /** The choices: one entry per group with a choice, in group order. */
  result(): Required<PickedColorsAndSizes> {
    const of = (section: Section) =>
      this.groups[section].value
        .filter((g) => g.selected.length > 0)
        .map((g) => ({ parent: g.parent.name, children: g.selected.map((c) => c.name) }))
    return { colors: of('color'), sizes: of('size') }
  }

  confirm(): void {
    const r = this.result()
    debugLog('selectedColors: ', r.colors)
    debugLog('selectedSizes: ', r.sizes)
    this.close(r)
  }

  /** Where group `index` starts in its section's groups list, in design units; null for no group. */
  groupOffset(section: Section, index: number): number | null {
    const groups = this.groups[section].value
    if (index < 0 || index >= groups.length) return null
    return groups
      .slice(0, index)
      .reduce((sum, g) => sum + GROUP_TOP + CHILD_ROW * rowsOf(g.children.length), 0)
  }

  /** The groups list was scrolled to `offset` design units: the group in view is highlighted. */
  scrolled(section: Section, offset: number): void {
    const index = Math.floor(offset / GROUP_ESTIMATE)
    if (index >= 0 && index < this.groups[section].value.length && index !== this.highlighted[section].value)
      this.highlighted[section].value = index
  }

  /** A tap on a first-level name: it is highlighted, and its group comes to the top. */
  jumpTo(section: Section, index: number): number | null {
    const offset = this.groupOffset(section, index)
    if (offset !== null) this.highlighted[section].value = index
    return offset
  }

  /** Attribute management of a section; the trees load again when it closes. */
  async manage(section: Section): Promise<void> {
    await this.whileOpen(this.ctx.nav.open(ATTR_MANAGE_ROUTE, section === 'color' ? 1 : 2))
    debugLog(`从${section === 'color' ? '颜色' : '尺码'}选择管理返回，重新加载数据`)
    await this.getCategories()
  }
}
