/*
 * Checks the strict reading of attribute entries and the building of groups from a flat list.
 */
import { describe, expect, it } from 'vitest'
import { rejectsWrongKinds, writesAsRead } from '@/testing/records'
import { ColorAndSizeAttr, groupsOf } from './ColorAndSizeAttr'

const entry = { id: 2, name: '红色', group_id: 1, selected: true, set_default: false }

describe('ColorAndSizeAttr', () => {
  writesAsRead([['an entry keeps its five keys', ColorAndSizeAttr.fromJson, entry, entry]])

  // The first case leaves out `set_default`: the constructor's default of false does not stand in
  // for a key missing from the JSON.
  rejectsWrongKinds([
    ['a missing key', ColorAndSizeAttr.fromJson, { id: 2, name: '红色', group_id: 1, selected: false }],
    ['a null name', ColorAndSizeAttr.fromJson, { ...entry, name: null }],
    ['an id as text', ColorAndSizeAttr.fromJson, { ...entry, id: '2' }],
    ['a flag as a number', ColorAndSizeAttr.fromJson, { ...entry, set_default: 0 }],
  ])

  it('groups a tree by ascending group id, children in list order', () => {
    const tree = [
      new ColorAndSizeAttr(3, '下装', 0),
      new ColorAndSizeAttr(2, 'M', 1),
      new ColorAndSizeAttr(1, '上装', 0),
      new ColorAndSizeAttr(1, 'S', 1),
      new ColorAndSizeAttr(1, '30', 3),
    ]
    // Parents are sorted, so id 1 precedes id 3, but children are not: M with id 2 stays before S
    // with id 1.
    expect(groupsOf(tree).map((g) => [g.parent.name, g.children.map((c) => c.name)])).toEqual([
      ['上装', ['M', 'S']],
      ['下装', ['30']],
    ])
  })
})
