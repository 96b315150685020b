// The attribute trees a new account starts with, so that goods can be entered at once: a few clothing
// categories, a group of common colours and two groups of sizes beside the protected default group.
import type { AccountScope } from '../db/accountScope.js'
import {
  PROTECTED_GROUP,
  replaceAttributeTree,
  type AttributeEntry,
  type AttributeTree,
} from './attributeStore.js'

type Groups = [group: string, entries: string[]][]

const DEFAULTS: Record<AttributeTree, Groups> = {
  category: [
    ['上衣', ['T恤', '衬衫', '卫衣', '毛衣']],
    ['裤子', ['牛仔裤', '休闲裤', '短裤']],
    ['裙装', ['连衣裙', '半身裙']],
    ['外套', ['夹克', '风衣', '羽绒服']],
  ],
  color: [['常用颜色', ['黑色', '白色', '灰色', '红色', '蓝色', '卡其色']]],
  size: [
    ['常用尺码', ['S', 'M', 'L', 'XL', 'XXL']],
    ['裤装尺码', ['27', '28', '29', '30', '31', '32']],
  ],
}

/**
 * The groups as tree entries. Colour and size groups are numbered after the protected group, which the
 * store adds and keeps by itself.
 */
function entries(tree: AttributeTree, groups: Groups): AttributeEntry[] {
  const first = tree === 'category' ? 1 : PROTECTED_GROUP + 1
  return groups.flatMap(([group, names], g) => [
    { id: first + g, name: group, groupId: 0, selected: false, setDefault: false },
    ...names.map((name, i) => ({ id: i + 1, name, groupId: first + g, selected: false, setDefault: false })),
  ])
}

/** Gives a new account its starting trees (and the protected defaults). */
export function giveDefaultAttributes(scope: AccountScope, now: number): void {
  for (const tree of Object.keys(DEFAULTS) as AttributeTree[]) {
    replaceAttributeTree(scope, tree, entries(tree, DEFAULTS[tree]), now)
  }
}
