/*
 * Checks identity by id, ordering by type and the written key order of a permission item.
 */
import { describe, expect, it } from 'vitest'
import { UserPermissionItem } from './UserPermissionItem'

describe('UserPermissionItem', () => {
  it('is the same item as another with the same id, whatever the other fields', () => {
    const a = new UserPermissionItem(1, 5, 0, '商品', 'A', 0)
    // Shares just the id and icon with the first item, so equality cannot rest on type, parent or
    // name.
    const b = new UserPermissionItem(2, 5, 3, '销售', 'B', 0)
    expect(a.equals(b)).toBe(true)
    expect(a.hashCode).toBe(b.hashCode)
    expect(a.equals(new UserPermissionItem(1, 6, 0, '商品', 'A', 0))).toBe(false)
  })

  it('sorts by type', () => {
    const items = [3, 1, 2].map((t) => new UserPermissionItem(t, t * 10, 0, null, null, 0))
    expect(items.sort(UserPermissionItem.compare).map((i) => i.type)).toEqual([1, 2, 3])
  })

  it('writes the six keys in order', () => {
    // Entries are compared as a list because comparing objects would ignore key order.
    expect(Object.entries(new UserPermissionItem(1, 5, 0, '商品', 'A', 0).toJson())).toEqual([
      ['type', 1],
      ['id', 5],
      ['parent_id', 0],
      ['name', '商品'],
      ['create_activity', 'A'],
      ['icon', 0],
    ])
  })
})
