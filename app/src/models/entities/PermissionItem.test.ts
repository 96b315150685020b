/*
 * Contrasts the tolerant reading of an item id with the strict reading of its flag: an unusable id
 * becomes null, while a flag of the wrong kind throws.
 */
import { describe, expect, it } from 'vitest'
import { PermissionItem } from './PermissionItem'
import { JsonReadError } from '@/utils/JsonReaders'

describe('PermissionItem', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    [12.7, 12],
    ['abc', null],
    ['12a', null],
    ['', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('reads the item id %j as %j', (value, id) => {
    // `toBe` tells null from undefined, so even an undefined input has to come out as null.
    expect(PermissionItem.fromJson({ permission_item_id: value }).permission_item_id).toBe(id)
  })

  it('rejects a permission flag that is not a boolean', () => {
    expect(() => PermissionItem.fromJson({ permission_item_id: 1, hasPermission: 'true' })).toThrow(
      JsonReadError,
    )
  })

  it('writes both keys, nulls included', () => {
    expect(PermissionItem.fromJson({ permission_item_id: '7' }).toJson()).toEqual({
      permission_item_id: 7,
      hasPermission: null,
    })
  })
})
