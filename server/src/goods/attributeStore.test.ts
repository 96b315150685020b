/*
 * Exercises an account's attribute trees: how flat entries get numbered and grouped, how a whole
 * tree is replaced or refused, and how client data is parsed. Before each test a new fixture is
 * seeded and normalised, so the expected trees build on that starting state. Most comparisons go
 * through short strings in reading order, which check numbering, grouping and sorting at once. The
 * last test reads a demo account from a started server instead.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { seedAttributes } from '../seed/demo.js'
import { Refused } from '../util/refused.js'
import { startServer } from '../testing/harness.js'
import { storeFixture, type StoreFixture } from '../testing/storeFixture.js'
import {
  normaliseAttributes,
  parseAttributeEntries,
  readAttributeTree,
  replaceAttributeTree,
  type AttributeEntry,
} from './attributeStore.js'

let f: StoreFixture
beforeEach(async () => {
  f = await storeFixture()
  seedAttributes(f.db, f.scope.accountId, 1, {
    categories: [['上衣', ['T恤', '衬衫']]],
    colors: ['黑色', '白色'],
    sizes: ['S', 'M'],
  })
  // The protected group is made first and takes number 1, so the group for the flat colours gets
  // MAX(item_no) + 1 = 2, and 黑色 and 白色 become 2/1 and 2/2.
  normaliseAttributes(f.scope, 1)
})

/**
 * The group comes before the number: "2/1 黑色" is entry 1 of group 2, while "0/2 常用颜色" is group 2
 * itself.
 */
const brief = (entries: AttributeEntry[]) => entries.map((e) => `${e.groupId}/${e.id} ${e.name}`)
const entry = (groupId: number, id: number, name: string): AttributeEntry => ({
  id,
  name,
  groupId,
  selected: false,
  setDefault: false,
})

describe('attribute trees', () => {
  it('number flat entries and give colours and sizes the protected default group', () => {
    expect(brief(readAttributeTree(f.scope, 'color'))).toEqual([
      '0/1 默认颜色',
      '1/1 均色',
      '0/2 常用颜色',
      '2/1 黑色',
      '2/2 白色',
    ])
    expect(brief(readAttributeTree(f.scope, 'size'))).toEqual([
      '0/1 默认尺码',
      '1/1 均码',
      '0/2 常用尺码',
      '2/1 S',
      '2/2 M',
    ])
    // Categories have no defaults, so no protected group is added and the first group keeps number
    // 1.
    expect(brief(readAttributeTree(f.scope, 'category'))).toEqual(['0/1 上衣', '1/1 T恤', '1/2 衬衫'])
    // Running it again changes nothing.
    normaliseAttributes(f.scope, 2)
    expect(readAttributeTree(f.scope, 'color')).toHaveLength(5)
  })

  it('are replaced whole, keeping the protected group whatever the client sends', () => {
    // The first two entries touch group 1 and are dropped before the check. Group 3 keeps its
    // number although 2 is unused, and 春季 may appear twice because names are unique only within
    // one group.
    replaceAttributeTree(
      f.scope,
      'color',
      [
        entry(0, 1, '改名'),
        entry(1, 2, '偷加'),
        entry(0, 3, '春季'),
        entry(3, 1, '黑色'),
        entry(3, 2, '春季'),
      ],
      2,
    )
    expect(brief(readAttributeTree(f.scope, 'color'))).toEqual([
      '0/1 默认颜色',
      '1/1 均色',
      '0/3 春季',
      '3/1 黑色',
      '3/2 春季',
    ])
    replaceAttributeTree(f.scope, 'category', [], 3)
    expect(readAttributeTree(f.scope, 'category')).toEqual([])
  })

  it.each([
    ['two entries with one number in a group', [entry(0, 2, '甲'), entry(0, 2, '乙')]],
    ['an entry under a group that does not exist', [entry(0, 2, '甲'), entry(5, 1, '乙')]],
    ['a blank name', [entry(0, 2, '  ')]],
    ['one name twice in a group', [entry(0, 2, '甲'), entry(2, 1, '红'), entry(2, 2, '红')]],
    ['a number below 1', [entry(0, 0, '甲')]],
  ])('refuse %s and stay as they were', (_case, entries) => {
    // The check throws before the DELETE runs, so the stored tree must read the same afterwards.
    const before = readAttributeTree(f.scope, 'color')
    expect(() => replaceAttributeTree(f.scope, 'color', entries, 2)).toThrow(Refused)
    expect(readAttributeTree(f.scope, 'color')).toEqual(before)
  })

  it('are read from what a client sends only with every key of the right type', () => {
    const good = { id: 1, name: '上衣', group_id: 0, selected: false, set_default: false }
    expect(parseAttributeEntries([good], 'category')).toEqual([entry(0, 1, '上衣')])
    // Nothing is converted: a numeric string or a 0 in place of false refuses the whole list.
    for (const bad of [{ ...good, id: '1' }, { ...good, selected: 0 }, { ...good, name: null }, 'x']) {
      expect(() => parseAttributeEntries([bad], 'category')).toThrow(Refused)
    }
    expect(() => parseAttributeEntries({}, 'category')).toThrow(Refused)
  })
})

describe('the demo accounts', () => {
  it('start with grouped colours and sizes beside the protected group', async () => {
    const server = await startServer()
    const app = server.app
    try {
      const accountId = (
        app.env.db.prepare("SELECT id FROM accounts WHERE name = '络川服饰'").get() as { id: number }
      ).id
      const tree = readAttributeTree({ db: app.env.db, accountId }, 'size')
      expect(brief(tree)).toEqual([
        '0/1 默认尺码',
        '1/1 均码',
        '0/2 常用尺码',
        '2/1 S',
        '2/2 M',
        '2/3 L',
        '2/4 XL',
        '2/5 XXL',
      ])
    } finally {
      await server.close()
    }
  })
})
