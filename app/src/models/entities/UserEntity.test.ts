/*
 * Reads users whose numbers, rights and nested lists come in loose forms, and checks what is held
 * and what is written back. The rights costPermission and changeSalePrice get a table of their
 * own, since an unknown value is null in memory but false in JSON.
 */
import { describe, expect, it } from 'vitest'
import { writesAsRead, writesWhenAbsent, rejectsWrongKinds } from '@/testing/records'
import { UserEntity } from './UserEntity'

describe('UserEntity', () => {
  // The id 3.9 is cut to 3. 'TRUE' becomes true, while 'yes' is not recognised and so is written
  // as false.
  writesAsRead([
    [
      'UserEntity cuts fractions off its numbers and reads its rights tolerantly',
      UserEntity.fromJson,
      {
        id: 3.9,
        accountId: 7,
        phone: '13800000002',
        userType: 2,
        permission: [{ permission_item_id: 12, hasPermission: true }],
        creatTime: '2024-05-01 10:00:00',
        status: 1,
        userName: '小王',
        pwd: '',
        lastLoginTime: '2024-05-03 08:00:00',
        uuid: '',
        token: '',
        sequence: 2,
        shopPermissionItems: [{ shop_id: 1, shop_name: '一店', isDefault: true }],
        role: '店员',
        costPermission: 'TRUE',
        changeSalePrice: 'yes',
      },
      {
        id: 3,
        accountId: 7,
        phone: '13800000002',
        userType: 2,
        permission: [{ permission_item_id: 12, hasPermission: true }],
        creatTime: '2024-05-01 10:00:00',
        status: 1,
        userName: '小王',
        pwd: '',
        lastLoginTime: '2024-05-03 08:00:00',
        uuid: '',
        token: '',
        sequence: 2,
        shopPermissionItems: [{ shop_id: 1, shop_name: '一店', isDefault: true }],
        role: '店员',
        costPermission: true,
        changeSalePrice: false,
      },
    ],
  ])

  // An explicit null and a missing list both stay null and do not turn into [], so an absent list
  // can be told from an empty one.
  writesWhenAbsent([
    [
      'UserEntity writes no rights lists as null and unknown flags as false',
      () => UserEntity.fromJson({ permission: null }),
      {
        id: null,
        accountId: null,
        phone: null,
        userType: null,
        permission: null,
        creatTime: null,
        status: null,
        userName: null,
        pwd: null,
        lastLoginTime: null,
        uuid: null,
        token: null,
        sequence: null,
        shopPermissionItems: null,
        role: null,
        costPermission: false,
        changeSalePrice: false,
      },
    ],
  ])

  // Tolerance ends here: a list sent as JSON text and an id sent as '3' fail the read.
  rejectsWrongKinds([
    ['a user whose rights come as JSON text', UserEntity.fromJson, { permission: '[]' }],
    ['a user whose id is text', UserEntity.fromJson, { id: '3' }],
  ])

  describe('tolerant rights', () => {
    // Among the numbers, 1 is true and 2 false, but 1.5 is not cut like an id and reads as null.
    it.each<[unknown, boolean | null, boolean]>([
      ['TRUE', true, true],
      ['False', false, false],
      ['1', true, true],
      ['0', false, false],
      ['yes', null, false],
      [1, true, true],
      [2, false, false],
      [1.5, null, false],
      [true, true, true],
      [null, null, false],
      [[1], null, false],
    ])('%j reads as %j and is written as %j', (value, held, written) => {
      const user = UserEntity.fromJson({ costPermission: value, changeSalePrice: value })
      // null and false differ here, so 'yes' and '0' stay apart although both are written as
      // false.
      expect([user.costPermission, user.changeSalePrice]).toEqual([held, held])
      expect(user.toJson()).toMatchObject({ costPermission: written, changeSalePrice: written })
    })
  })
})
