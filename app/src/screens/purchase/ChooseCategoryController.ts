import { ref, shallowRef } from 'vue'
import { getBasicConfig } from '@/api/accountConfig'
import { ScreenController } from '@/controllers/ScreenController'
import { groupsOf, type AttrGroup } from '@/models/entities/ColorAndSizeAttr'
import { debugLog } from '@/platform/log'
import { ATTR_MANAGE_ROUTE } from './goodsEntry'

const rowsOf = (n: number) => Math.ceil(n / 3)

/** The estimated height of a group when jumping to it: title, rows of 24 with 8 between, 16 below. */
function jumpHeight(children: number): number {
  const r = rowsOf(children)
  return r <= 1 ? 64 + 24 * r : 64 + 24 * r + 8 * (r - 1)
}

/** The estimated height of a group when following the scroll: rows of 48 with 8 between. */
function scrollHeight(children: number): number {
  const r = rowsOf(children)
  return 48 + r * 48 + (r - 1) * 8 + 16
}

/**
 * The category picker: the account's two-level category tree; one second-level category is chosen and
 * "确认" hands back it and its group. A reload after attribute management finds the choice again by its
 * names, or clears it when it is gone.
 */
export class ChooseCategoryController extends ScreenController {
  readonly groups = shallowRef<AttrGroup[]>([])
  readonly highlightedGroupIndex = ref(-1)
  readonly selectedGroupIndex = ref(-1)
  readonly selectedChildIndex = ref(-1)

  override onInit(): void {
    void this.getCategories()
  }

  async getCategories(): Promise<void> {
    const chosen = this.chosen()
    try {
      const trees = await this.whileOpen(getBasicConfig(this.server))
      debugLog('category: ', trees.category.length)
      this.groups.value = groupsOf(trees.category)
    } catch (e) {
      debugLog('加载分类失败: ', e)
      return
    }
    const g = chosen ? this.groups.value.findIndex((x) => x.parent.name === chosen.parent) : -1
    const c = g >= 0 ? this.groups.value[g].children.findIndex((x) => x.name === chosen?.child) : -1
    this.selectedGroupIndex.value = c >= 0 ? g : -1
    this.selectedChildIndex.value = c
  }

  /** The chosen names, when a choice is held. */
  chosen(): { parent: string; child: string } | null {
    const group = this.groups.value[this.selectedGroupIndex.value]
    const child = group?.children[this.selectedChildIndex.value]
    return group && child ? { parent: group.parent.name, child: child.name } : null
  }

  choose(groupIndex: number, childIndex: number): void {
    this.selectedGroupIndex.value = groupIndex
    this.selectedChildIndex.value = childIndex
  }

  isChosen(groupIndex: number, childIndex: number): boolean {
    return this.selectedGroupIndex.value === groupIndex && this.selectedChildIndex.value === childIndex
  }

  confirm(): void {
    const result = this.chosen()
    if (!result) return
    debugLog(`selectedGroupIndex:  ${result.parent}`)
    debugLog(`selectedItemIndex: ${result.child}`)
    this.close(result)
  }

  /** Where group `index` starts, in design units, highlighting it; null for no group. */
  jumpTo(index: number): number | null {
    const groups = this.groups.value
    if (index < 0 || index >= groups.length) return null
    debugLog(`滚动到分类: ${groups[index].parent.name}, 子项数量: ${groups[index].children.length}`)
    this.highlightedGroupIndex.value = index
    return groups.slice(0, index).reduce((sum, g) => sum + jumpHeight(g.children.length), 0)
  }

  /** The groups list was scrolled to `offset` design units. */
  scrolled(offset: number): void {
    let end = 0
    let index = 0
    const groups = this.groups.value
    for (let i = 0; i < groups.length; i++) {
      end += scrollHeight(groups[i].children.length)
      if (end > offset) {
        index = i
        break
      }
      if (i === groups.length - 1) index = 0
    }
    if (index < groups.length && index !== this.highlightedGroupIndex.value)
      this.highlightedGroupIndex.value = index
  }

  async manage(): Promise<void> {
    await this.whileOpen(this.ctx.nav.open(ATTR_MANAGE_ROUTE, 0))
    debugLog('从分类管理返回，重新加载数据')
    await this.getCategories()
  }
}
