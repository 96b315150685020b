// The account's three attribute trees: categories, colours and sizes. Each has two levels: first-level
// entries (groups) and the entries under them, which goods carry by name. An entry is known to the app by
// its number within its group (`id`) and its group's number (`group_id`, 0 at the first level). The colour
// and size trees keep a protected first group (number 1) holding the default colour or size, whatever a
// client sends.
import { all, atomic, get, insert, run, type AccountScope } from '../db/accountScope.js'
import { invalid } from '../util/refused.js'

export type AttributeTree = 'category' | 'color' | 'size'

export interface AttributeEntry {
  id: number
  name: string
  /** 0 for a first-level entry, else the number of its group. */
  groupId: number
  selected: boolean
  setDefault: boolean
}

/** The number of the protected group of the colour and size trees. */
export const PROTECTED_GROUP = 1
export const DEFAULT_COLOR = '均色'
export const DEFAULT_SIZE = '均码'

const MAX_ENTRIES = 1000
const MAX_NAME = 30
const MAX_NUMBER = 1_000_000

interface TreeInfo {
  table: 'categories' | 'colors' | 'sizes'
  label: string
  /** The protected group and its entry, and the group that entries from before the trees go into. */
  defaults?: { group: string; entry: string; common: string }
}

const TREES: Record<AttributeTree, TreeInfo> = {
  category: { table: 'categories', label: '分类' },
  color: {
    table: 'colors',
    label: '颜色',
    defaults: { group: '默认颜色', entry: DEFAULT_COLOR, common: '常用颜色' },
  },
  size: {
    table: 'sizes',
    label: '尺码',
    defaults: { group: '默认尺码', entry: DEFAULT_SIZE, common: '常用尺码' },
  },
}

interface EntryRow {
  id: number
  name: string
  group_id: number
  selected: number
  set_default: number
}

/** The whole tree, each group followed by its entries. */
export function readAttributeTree(scope: AccountScope, tree: AttributeTree): AttributeEntry[] {
  const t = TREES[tree].table
  return all<EntryRow>(
    scope,
    `SELECT e.item_no AS id, e.name, COALESCE(g.item_no, 0) AS group_id, e.selected, e.set_default
       FROM ${t} e LEFT JOIN ${t} g ON g.id = e.parent_id
      WHERE e.account_id = @account
      ORDER BY COALESCE(g.sort, e.sort), COALESCE(g.id, e.id), e.parent_id <> 0, e.sort, e.id`,
  ).map((r) => ({
    id: r.id,
    name: r.name,
    groupId: r.group_id,
    selected: r.selected === 1,
    setDefault: r.set_default === 1,
  }))
}

/** Reads a tree as a client sends it: a list of {id, name, group_id, selected, set_default}. */
export function parseAttributeEntries(raw: unknown, tree: AttributeTree): AttributeEntry[] {
  const bad = invalid(`${TREES[tree].label}数据格式不正确`)
  if (!Array.isArray(raw) || raw.length > MAX_ENTRIES) throw bad
  return raw.map((item: unknown) => {
    if (typeof item !== 'object' || item === null) throw bad
    const e = item as Record<string, unknown>
    const { id, name, group_id: groupId, selected, set_default: setDefault } = e
    if (!Number.isInteger(id) || !Number.isInteger(groupId) || typeof name !== 'string') throw bad
    if (typeof selected !== 'boolean' || typeof setDefault !== 'boolean') throw bad
    return { id: id as number, name, groupId: groupId as number, selected, setDefault }
  })
}

function isProtected(tree: AttributeTree, e: Pick<AttributeEntry, 'id' | 'groupId'>): boolean {
  return (
    TREES[tree].defaults !== undefined &&
    ((e.groupId === 0 && e.id === PROTECTED_GROUP) || e.groupId === PROTECTED_GROUP)
  )
}

function checkTree(tree: AttributeTree, entries: AttributeEntry[]): void {
  const label = TREES[tree].label
  const groups = new Set(entries.filter((e) => e.groupId === 0).map((e) => e.id))
  const keys = new Set<string>()
  const names = new Set<string>()
  for (const e of entries) {
    if (e.id < 1 || e.id > MAX_NUMBER || e.groupId < 0) throw invalid(`${label}编号不正确`)
    if (e.name.trim() === '') throw invalid(`${label}名称不能为空`)
    if (e.name.length > MAX_NAME) throw invalid(`${label}名称不能超过${MAX_NAME}个字`)
    if (e.groupId !== 0 && !groups.has(e.groupId)) throw invalid(`${label}“${e.name}”的上级不存在`)
    const key = `${e.groupId}:${e.id}`
    if (keys.has(key)) throw invalid(`${label}编号重复`)
    keys.add(key)
    const name = `${e.groupId}:${e.name}`
    if (names.has(name)) throw invalid(`${label}名称“${e.name}”重复`)
    names.add(name)
  }
}

/**
 * Replaces a whole tree. The entries are checked (numbers unique in their group, every entry under an
 * existing group, names present and unique in their group); the protected group of the colour and size
 * trees stays as stored, whatever the entries say about it.
 */
export function replaceAttributeTree(
  scope: AccountScope,
  tree: AttributeTree,
  entries: AttributeEntry[],
  now: number,
): void {
  const t = TREES[tree].table
  atomic(scope, () => {
    normaliseAttributes(scope, now)
    const kept = readAttributeTree(scope, tree).filter((e) => isProtected(tree, e))
    const given = entries.filter((e) => !isProtected(tree, e))
    checkTree(tree, [...kept, ...given])
    const protectedRow = kept.length ? protectedGroupRow(scope, t) : undefined
    run(
      scope,
      `DELETE FROM ${t} WHERE account_id = @account AND id IS NOT @keep AND parent_id IS NOT @keep`,
      { keep: protectedRow ?? null },
    )
    const groupRows = new Map<number, number>()
    if (protectedRow !== undefined) groupRows.set(PROTECTED_GROUP, protectedRow)
    given.forEach((e, i) => {
      if (e.groupId !== 0) return
      groupRows.set(e.id, insertEntry(scope, t, { ...e, parentId: 0, sort: i + 1, now }))
    })
    given.forEach((e, i) => {
      if (e.groupId === 0) return
      insertEntry(scope, t, { ...e, parentId: groupRows.get(e.groupId)!, sort: i + 1, now })
    })
  })
}

function insertEntry(
  scope: AccountScope,
  table: string,
  e: AttributeEntry & { parentId: number; sort: number; now: number },
): number {
  return insert(
    scope,
    `INSERT INTO ${table} (account_id, parent_id, item_no, name, selected, set_default, sort, created_at)
     VALUES (@account, @parentId, @id, @name, @selected, @setDefault, @sort, @now)`,
    e,
  )
}

function protectedGroupRow(scope: AccountScope, table: string): number | undefined {
  return get<{ id: number }>(
    scope,
    `SELECT id FROM ${table} WHERE account_id = @account AND parent_id = 0 AND item_no = @no`,
    { no: PROTECTED_GROUP },
  )?.id
}

/**
 * Brings an account's trees into shape; safe to run at any time. Entries written before the trees existed
 * (flat colours and sizes, unnumbered categories) are numbered, flat colours and sizes go into a group of
 * their own, and the colour and size trees get their protected group with the default entry.
 */
export function normaliseAttributes(scope: AccountScope, now: number): void {
  atomic(scope, () => {
    for (const tree of Object.keys(TREES) as AttributeTree[]) {
      const { table, defaults } = TREES[tree]
      if (defaults) {
        const flat = all<{ id: number }>(
          scope,
          `SELECT id FROM ${table} WHERE account_id = @account AND parent_id = 0 AND item_no = 0 ORDER BY sort, id`,
        )
        if (protectedGroupRow(scope, table) === undefined) {
          const group = insertEntry(scope, table, entry(PROTECTED_GROUP, defaults.group, 0, 0, now))
          insertEntry(scope, table, entry(1, defaults.entry, group, 1, now))
        }
        if (flat.length) {
          const next = nextNumber(scope, table, 0)
          const group = insertEntry(scope, table, entry(next, defaults.common, 0, next, now))
          flat.forEach((f) =>
            run(scope, `UPDATE ${table} SET parent_id = @group WHERE id = @id AND account_id = @account`, {
              group,
              id: f.id,
            }),
          )
        }
      }
      numberEntries(scope, table)
    }
  })
}

function entry(
  id: number,
  name: string,
  parentId: number,
  sort: number,
  now: number,
): AttributeEntry & { parentId: number; sort: number; now: number } {
  return { id, name, groupId: 0, selected: false, setDefault: false, parentId, sort, now }
}

function nextNumber(scope: AccountScope, table: string, parentId: number): number {
  return get<{ n: number }>(
    scope,
    `SELECT COALESCE(MAX(item_no), 0) + 1 AS n FROM ${table} WHERE account_id = @account AND parent_id = @parentId`,
    { parentId },
  )!.n
}

/** Gives every unnumbered entry the next free number of its group, in list order. */
function numberEntries(scope: AccountScope, table: string): void {
  const rows = all<{ id: number; parent_id: number }>(
    scope,
    `SELECT id, parent_id FROM ${table} WHERE account_id = @account AND item_no = 0 ORDER BY parent_id, sort, id`,
  )
  for (const r of rows) {
    run(scope, `UPDATE ${table} SET item_no = @no WHERE id = @id AND account_id = @account`, {
      no: nextNumber(scope, table, r.parent_id),
      id: r.id,
    })
  }
}
