/*
 * Checks that a menu node keeps its keys through reading and writing, that values of the wrong
 * kind are refused, and that the two list filters select by id and parent. The filters get flat
 * lists, since an item's place in the tree is given only by its `parenId`.
 */
import { describe, expect, it } from 'vitest'
import { PermissionItemEntity } from './PermissionItemEntity'
import { JsonReadError } from '@/utils/JsonReaders'

const item = (id: number | null, parenId: number | null, name = `#${id}`) =>
  new PermissionItemEntity({ id, parenId, name })

describe('PermissionItemEntity', () => {
  it('reads every key and writes the nine keys in order', () => {
    const map = {
      itemId: 101,
      type: 2.9,
      id: 3,
      parenId: 0,
      createActivity: 'CreateGoodActivity',
      icon: 'goods',
      name: '商品',
      featureStatus: 1,
      accountAvailable: true,
    }
    const json = PermissionItemEntity.fromJson(map).toJson()
    // `toEqual` on two objects ignores key order, so the order is compared through the key arrays.
    expect(Object.keys(json)).toEqual(Object.keys(map))
    expect(json).toEqual({ ...map, type: 2 })
  })

  it.each([
    ['an id as text', { id: '3' }],
    ['a name as a number', { name: 5 }],
    ['a flag as text', { accountAvailable: 'true' }],
  ])('rejects %s', (_, map) => {
    expect(() => PermissionItemEntity.fromJson(map)).toThrow(JsonReadError)
  })

  it('keeps the top-level items: ids 1 to 9 under the root, in list order', () => {
    // 10 and 0 fall outside the id range, 2 has no parent and 3 sits under item 1; 9 stays ahead
    // of 1 because nothing is sorted.
    const items = [item(9, 0), item(10, 0), item(2, null), item(1, 0), item(0, 0), item(3, 1)]
    expect(PermissionItemEntity.getTopLevelPermissions(items).map((e) => e.id)).toEqual([9, 1])
  })

  it('lists the children of one item in list order', () => {
    const items = [item(11, 1), item(20, 2), item(12, 1), item(1, 0)]
    expect(PermissionItemEntity.getChildPermissions(items, 1).map((e) => e.id)).toEqual([11, 12])
    expect(PermissionItemEntity.getChildPermissions(items, 5)).toEqual([])
  })
})
