import { reactive, ref, shallowRef } from 'vue'
import {
  getBasicConfig,
  updateBasicConfig,
  type AttributeTreeName,
  type AttributeTrees,
} from '@/api/accountConfig'
import { failureKind, refusalText } from '@/api/client'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { AllUserPermission } from '@/models/AllUserPermission'
import { AttrUtils } from '@/models/AttrUtils'
import { ColorAndSizeAttr, sortedById } from '@/models/entities/ColorAndSizeAttr'
import { debugLog } from '@/platform/log'
import { errorText } from '@/utils/errorText'

/** The protected group of the colour and size trees (the default colour and size live there). */
export const PROTECTED_GROUP_ID = 1
const SHORT = { duration: 2000 }

/** The tabs in their order: categories, sizes, colours. */
export const ATTR_TABS: readonly AttributeTreeName[] = ['category', 'size', 'color']

/** The tab a route argument opens: 1 colours, 2 sizes, anything else categories. */
export function initialTabOf(argument: unknown): number {
  if (argument === 1) return ATTR_TABS.indexOf('color')
  if (argument === 2) return ATTR_TABS.indexOf('size')
  return 0
}

/** The smallest id from 1 up that `taken` does not hold. */
export function nextId(taken: readonly number[]): number {
  let id = 1
  while (taken.includes(id)) id++
  return id
}

export type EditKind = 'addChild' | 'renameGroup' | 'renameChild'

/** The edit dialog's title: a child added under `name`, or the entry `name` renamed. */
function editTitle(kind: EditKind, label: string, name: string): string {
  if (kind === 'addChild') return `为${name}增加二级${label}`
  if (kind === 'renameGroup') return `修改${label}:${name}`
  return `修改二级${label}：${name}`
}

/**
 * The attribute trees of the account (categories, colours, sizes): entries added, renamed and deleted on
 * the screen's own lists, which "保存" sends whole. Edits wait for the trees to have loaded, so that a
 * late load cannot replace them and a save cannot send empty trees.
 */
export class AttrManageController extends ScreenController {
  readonly initialTab: number
  readonly trees = shallowRef<AttributeTrees>({ category: [], color: [], size: [] })
  readonly loaded = ref(false)
  readonly saving = ref(false)
  readonly labels = ref<Record<AttributeTreeName, string>>({ category: '分类', color: '颜色', size: '尺码' })
  /** The first-level name being typed on each tab. */
  readonly groupInputs = reactive<Record<AttributeTreeName, string>>({ category: '', color: '', size: '' })

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    this.initialTab = initialTabOf(argument)
    this.updateLabels()
  }

  override onInit(): void {
    void this.load()
  }

  get title(): string {
    return `分类${this.labels.value.color}${this.labels.value.size}管理`
  }

  private updateLabels(): void {
    const attr = AllUserPermission.instance.attr ?? AllUserPermission.getDefaultAttr()
    this.labels.value = {
      category: '分类',
      color: attr['color'] || AttrUtils.getColorName(),
      size: attr['size'] || AttrUtils.getSizeName(),
    }
  }

  async load(): Promise<void> {
    try {
      const trees = await this.whileOpen(getBasicConfig(this.server))
      this.trees.value = {
        category: sortedById(trees.category),
        color: sortedById(trees.color),
        size: sortedById(trees.size),
      }
      this.loaded.value = true
      this.updateLabels()
    } catch (e) {
      debugLog('加载属性失败: ', e)
    }
  }

  groupsOf(tree: AttributeTreeName): ColorAndSizeAttr[] {
    return this.trees.value[tree].filter((e) => e.group_id === 0)
  }

  childrenOf(tree: AttributeTreeName, group: ColorAndSizeAttr): ColorAndSizeAttr[] {
    return this.trees.value[tree].filter((e) => e.group_id === group.id && e.group_id !== 0)
  }

  /** The default colour and size group and its entries are the system's: no button touches them. */
  isProtected(tree: AttributeTreeName, entry: ColorAndSizeAttr): boolean {
    if (tree === 'category') return false
    return entry.group_id === 0 ? entry.id === PROTECTED_GROUP_ID : entry.group_id === PROTECTED_GROUP_ID
  }

  private replace(tree: AttributeTreeName, list: ColorAndSizeAttr[]): void {
    this.trees.value = { ...this.trees.value, [tree]: list }
  }

  private canEdit(tree: AttributeTreeName, entry: ColorAndSizeAttr | null): boolean {
    return this.loaded.value && (entry === null || !this.isProtected(tree, entry))
  }

  private say(preset: 'solidOrange' | 'solidRed', message: string): void {
    this.ctx.snacks.show(preset, preset === 'solidRed' ? '错误' : '提示', message, SHORT)
  }

  setGroupInput(tree: AttributeTreeName, text: string): void {
    this.groupInputs[tree] = text
  }

  /** Adds a first-level entry from the tab's input; the keyboard's submit of an empty input says nothing. */
  addGroup(tree: AttributeTreeName, fromKeyboard = false): void {
    if (!this.canEdit(tree, null)) return
    const label = this.labels.value[tree]
    const name = this.groupInputs[tree].trim()
    if (name === '') {
      if (!fromKeyboard) this.say('solidOrange', `请输入${label}名称`)
      return
    }
    const groups = this.groupsOf(tree)
    if (groups.some((g) => g.name === name)) {
      this.say('solidRed', `该${label}名称已存在`)
      return
    }
    const entry = new ColorAndSizeAttr(nextId(groups.map((g) => g.id)), name, 0)
    this.replace(tree, [...this.trees.value[tree], entry])
    this.groupInputs[tree] = ''
    this.ctx.snacks.show('green', '成功', `${label}添加成功`, { duration: 1000 })
  }

  /** The dialog of a child added under `entry`, or of `entry` renamed; "确定" with a name applies it. */
  async openEdit(kind: EditKind, tree: AttributeTreeName, entry: ColorAndSizeAttr): Promise<void> {
    if (!this.canEdit(tree, entry)) return
    const label = this.labels.value[tree]
    const texts = await this.whileOpen(
      this.ctx.dialogs.prompt({
        title: editTitle(kind, label, entry.name),
        fields: [
          kind === 'addChild'
            ? { label: `二级${label}名称`, placeholder: `输入二级${label}名称` }
            : { label: '名称', value: entry.name },
        ],
      }),
    )
    const text = texts?.[0] ?? ''
    if (text === '') return
    if (kind === 'addChild') this.addChild(tree, entry, text)
    else if (kind === 'renameGroup') this.renameGroup(tree, entry, text)
    else this.renameChild(tree, entry, text)
  }

  /** A child under `group`, named as typed; a name its siblings have is refused. */
  addChild(tree: AttributeTreeName, group: ColorAndSizeAttr, name: string): void {
    if (!this.canEdit(tree, group) || name === '') return
    const children = this.childrenOf(tree, group)
    if (children.some((c) => c.name === name)) {
      this.say('solidRed', `增加失败：该${this.labels.value[tree]}名称已存在`)
      return
    }
    const entry = new ColorAndSizeAttr(nextId(children.map((c) => c.id)), name, group.id)
    this.replace(tree, [...this.trees.value[tree], entry])
  }

  renameGroup(tree: AttributeTreeName, group: ColorAndSizeAttr, name: string): void {
    this.rename(tree, group, name)
  }

  renameChild(tree: AttributeTreeName, child: ColorAndSizeAttr, name: string): void {
    this.rename(tree, child, name)
  }

  /**
   * Renames a group or a child; only another entry of the same level (another group, another child of the
   * same group) may not have the name (its own name is kept). The entry is found by its id in its group:
   * the one the dialog holds is a reactive copy of it.
   */
  private rename(tree: AttributeTreeName, entry: ColorAndSizeAttr, name: string): void {
    if (!this.canEdit(tree, entry) || name === '') return
    const same = (e: ColorAndSizeAttr) => e.group_id === entry.group_id && e.id === entry.id
    const siblings = this.trees.value[tree].filter((e) => e.group_id === entry.group_id && !same(e))
    if (siblings.some((e) => e.name === name)) {
      this.say('solidRed', `修改失败：该${this.labels.value[tree]}名称已存在`)
      return
    }
    this.replace(
      tree,
      this.trees.value[tree].map((e) =>
        same(e) ? new ColorAndSizeAttr(e.id, name, e.group_id, e.selected, e.set_default) : e,
      ),
    )
  }

  /** Deletes an entry after asking; a group with children is refused. */
  async remove(tree: AttributeTreeName, entry: ColorAndSizeAttr): Promise<void> {
    if (!this.canEdit(tree, entry)) return
    const label = this.labels.value[tree]
    if (entry.group_id === 0 && this.childrenOf(tree, entry).length > 0) {
      this.say('solidRed', `删除失败：请先删除该${label}下的所有子${label}`)
      return
    }
    const yes = await this.askDelete(`确定要删除 ${entry.name} 吗？`, '确定')
    if (yes)
      this.replace(
        tree,
        this.trees.value[tree].filter((e) => e !== entry),
      )
  }

  /** Sends the three trees; the screen closes once the server took them, and says so when it did not. */
  async save(): Promise<void> {
    if (!this.loaded.value || this.saving.value) return
    this.saving.value = true
    try {
      const msg = await this.whileOpen(updateBasicConfig(this.server, this.trees.value))
      this.ctx.snacks.show('plain', '', msg || '保存成功', SHORT)
      this.close()
    } catch (e) {
      const kind = failureKind(e)
      if (kind === 'refused') this.ctx.snacks.show('error', '保存失败', refusalText(e, '保存失败'))
      else if (kind === 'unreadable') this.ctx.snacks.show('plain', '', '保存失败', SHORT)
      else debugLog('保存属性失败: ', errorText(e))
    } finally {
      this.saving.value = false
    }
  }
}
