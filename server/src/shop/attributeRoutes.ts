// "/api/Account/*", the account's basic configuration: its category, colour and size trees, each answered
// and taken as the JSON text of the whole tree (both levels in one list of {id, name, group_id, selected,
// set_default}).
//
// A save replaces the three trees at once, each checked whole (numbers unique in their group, children
// under an existing group, names present and unique in their group); the protected default colour and
// size group stays whatever the client sends. Only a user who manages attributes may save.
import type { FastifyInstance } from 'fastify'
import { ACCOUNT_CONFIG, ATTRIBUTE_NAMES as ATTRIBUTE_NAMES_PATHS } from 'common/paths'
import {
  normaliseAttributes,
  parseAttributeEntries,
  readAttributeTree,
  replaceAttributeTree,
  type AttributeEntry,
  type AttributeTree,
} from '../goods/attributeStore.js'
import { ATTRIBUTES, ATTRIBUTE_NAMES, GOODS_ENTRY, anyOf } from '../identity/rights.js'
import { EDITED_ATTR_KEYS, accountAttr } from '../records/attributeNames.js'
import { BadInput } from '../util/errors.js'
import { saveAttr, storedAttr } from './store.js'
import { jsonText, ok } from '../http/reply.js'
import { post } from '../http/route.js'

const TREES: AttributeTree[] = ['category', 'color', 'size']

function entryJson(e: AttributeEntry) {
  return { id: e.id, name: e.name, group_id: e.groupId, selected: e.selected, set_default: e.setDefault }
}

export default function attributeRoutes(app: FastifyInstance): void {
  // Attribute management, and the category, colour and size pickers of goods entry.
  post(app, ACCOUNT_CONFIG.getBasicConfig, { require: anyOf(ATTRIBUTES, GOODS_ENTRY) }, (c) => {
    const scope = c.scoped
    // Accounts made before the trees existed get theirs (and the protected defaults) on first reading.
    c.tx(() => normaliseAttributes(scope, c.now()))
    const trees = Object.fromEntries(
      TREES.map((tree) => [tree, jsonText(readAttributeTree(scope, tree).map(entryJson))]),
    )
    return ok(trees)
  })

  post(app, ACCOUNT_CONFIG.updateBasicConfig, { require: ATTRIBUTES }, (c) => {
    const trees = TREES.map((tree) => [tree, parseAttributeEntries(c.input.json(tree), tree)] as const)
    const scope = c.scoped
    c.tx(() => {
      for (const [tree, entries] of trees) replaceAttributeTree(scope, tree, entries, c.now())
    })
    return ok({}, '0', '保存成功')
  })

  // The names of the two item attributes and of their values for goods that do not tell them apart. Only
  // these four change: the category's name stays as stored, and the trees (with their protected default
  // colour and size) are not touched.
  post(app, ATTRIBUTE_NAMES_PATHS.modifyAttr, { require: ATTRIBUTE_NAMES }, (c) => {
    const given = c.input.object('attr', '属性定义')
    const names = EDITED_ATTR_KEYS.map((key) => {
      const name = (given.optText(key, ATTR_LABELS[key]) ?? '').trim()
      if (name === '') throw new BadInput(`${ATTR_LABELS[key]}不能为空`)
      if ([...name].length > MAX_ATTR_NAME) throw new BadInput(`${ATTR_LABELS[key]}最多${MAX_ATTR_NAME}个字`)
      return [key, name] as const
    })
    const attr = c.tx(() => {
      const merged = { ...accountAttr(storedAttr(c.scoped)), ...Object.fromEntries(names) }
      saveAttr(c.scoped, JSON.stringify(merged))
      return merged
    })
    return ok({ attr: jsonText(attr) }, '0', '保存成功')
  })
}

const MAX_ATTR_NAME = 10

const ATTR_LABELS: Record<(typeof EDITED_ATTR_KEYS)[number], string> = {
  color: '属性一定义',
  defaultColor: '不区分属性一时的名称',
  size: '属性二定义',
  defaultSize: '不区分属性二时的名称',
}
