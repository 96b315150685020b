/*
 * Fills the shared session from made-up permission replies and checks which fields change, which
 * stay and which replies are refused. The tests work on the one instance, so it is emptied before
 * each of them; tests about kept values call `setFromMap` twice, first with a full reply and then
 * with a changed one. `reply` supplies the full map and each test overrides just the keys it is
 * about. The later groups check the emptied state, the default names and the rights derived from
 * the stored text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AllUserPermission } from './AllUserPermission'
import { JsonReadError, type JsonMap } from '@/utils/JsonReaders'

/**
 * Can be taken once for the whole file: `clear` empties the instance in place and never replaces
 * it.
 */
const session = AllUserPermission.instance

/** A permission reply as "/api/user/permissionbytokenV3" sends it: lists as JSON text. */
function reply(overrides: JsonMap = {}): JsonMap {
  // The overrides are spread last, so they win over these values. An override of undefined leaves
  // the key in the map with the value undefined, which `setFromMap` treats like a missing key. The
  // ids mix a number and text (3 and '12') on purpose of coverage: both must come out as integers.
  return {
    permission: JSON.stringify([
      { permission_item_id: 3, hasPermission: true },
      { permission_item_id: '12', hasPermission: false },
    ]),
    shopPermission: JSON.stringify([{ shop_id: 7, shop_name: '一号店', isDefault: true }]),
    permissionItemEntities: [{ id: 1, parenId: 0, name: '商品', itemId: 101 }],
    account_name: '王老板',
    account_phone: '13800138000',
    user_name: '小李',
    user_phone: '13900139000',
    userId: '21',
    account_id: '5',
    account_weChat: 'wx-qr',
    userType: '1',
    sequence: '2',
    has_daily_sale_statistics_permission: 1,
    costPermission: '1',
    changeSalePrice: '0',
    run_type: '2',
    address: '杭州市',
    provinceCode: '330000',
    cityCode: '330100',
    districtCode: '330102',
    profitRate: '0.3',
    allUser: JSON.stringify([{ id: 21, name: '小李' }]),
    attr: { category: '类别', color: '色', defaultColor: '杂色', size: '码', defaultSize: '通码' },
    ...overrides,
  }
}

beforeEach(() => {
  // Without this, values from one test would show up in the next, since lists whose keys are
  // missing keep what they held.
  session.clear()
})

describe('AllUserPermission.setFromMap', () => {
  it('fills every field from a full reply', () => {
    session.setFromMap(reply())
    // Several fields are stored under other names than the reply's: `userId` becomes `user_id`,
    // `account_weChat` becomes `QRWechat`, `sequence` becomes `user_sequence` and `allUser`
    // becomes `userInfos`. Keys the menu entity lacks, such as `icon`, are written as null.
    expect(session.toJson()).toEqual({
      all_userPermissionItems: [
        { permission_item_id: 3, hasPermission: true },
        { permission_item_id: 12, hasPermission: false },
      ],
      shopPermissionItems: [{ shop_id: 7, shop_name: '一号店', isDefault: true }],
      permissionItemEntities: [
        {
          itemId: 101,
          type: null,
          id: 1,
          parenId: 0,
          createActivity: null,
          icon: null,
          name: '商品',
          featureStatus: null,
          accountAvailable: null,
        },
      ],
      account_name: '王老板',
      account_phone: '13800138000',
      user_name: '小李',
      user_phone: '13900139000',
      user_id: '21',
      account_id: '5',
      QRWechat: 'wx-qr',
      user_type: '1',
      user_sequence: '2',
      has_daily_sale_statistics_permission: 1,
      cost_permission: '1',
      changeSalePrice: '0',
      runType: '2',
      address: '杭州市',
      provinceCode: '330000',
      cityCode: '330100',
      districtCode: '330102',
      profitRate: '0.3',
      userInfos: [{ id: 21, name: '小李' }],
      attr: { category: '类别', color: '色', defaultColor: '杂色', size: '码', defaultSize: '通码' },
    })
  })

  // Absent and null both lead to the default names, while text is decoded first. A map that names
  // just size and colour stays at those two keys; the defaults do not fill it up.
  it.each([
    ['"attr" absent', { attr: undefined }, AllUserPermission.getDefaultAttr()],
    ['"attr" null', { attr: null }, AllUserPermission.getDefaultAttr()],
    ['"attr" as JSON text', { attr: '{"size":"码","color":"色"}' }, { size: '码', color: '色' }],
    ['"attr" as an object', { attr: { size: '码', color: '色' } }, { size: '码', color: '色' }],
  ])('%s gives the attribute map %j', (_, overrides, expected) => {
    session.setFromMap(reply(overrides))
    expect(session.attr).toEqual(expected)
  })

  it('gives the default colour name 均色 when the reply has no attribute names', () => {
    // The base reply says 杂色, so 均色 can come from nowhere but the default map.
    session.setFromMap(reply({ attr: undefined }))
    expect(session.attr?.defaultColor).toBe('均色')
  })

  it('keeps a copy of the attribute map, not the reply object', () => {
    const attr = { size: '码' }
    session.setFromMap(reply({ attr }))
    // `setFromMap` copies the map entry by entry, so this later change to the reply's object must
    // not reach the session.
    attr.size = '改了'
    expect(session.attr).toEqual({ size: '码' })
  })

  // `userType` wins whenever it has a value; `user_type` is consulted just for null or undefined.
  // The base reply has no `user_type`, so the last row finds neither and stores null.
  it.each([
    ['"userType" is set', { userType: '1', user_type: '2' }, '1'],
    ['"userType" is null', { userType: null, user_type: '2' }, '2'],
    ['"userType" is absent', { userType: undefined, user_type: '2' }, '2'],
    ['neither is set', { userType: undefined }, null],
  ])('the user type when %s is %j', (_, overrides, expected) => {
    session.setFromMap(reply(overrides))
    expect(session.user_type).toBe(expected)
  })

  it('leaves the lists as they were when "permission" and "shopPermission" are not text', () => {
    session.setFromMap(reply())
    const before = session.all_userPermissionItems
    session.setFromMap(
      reply({
        permission: [{ permission_item_id: 99 }],
        shopPermission: [{ shop_id: 8 }],
        account_name: '新名',
      }),
    )
    // Identity, not equality: the list must not even be rebuilt. The session is shallowly
    // reactive, so it hands back the stored array itself and `toBe` can compare it.
    expect(session.all_userPermissionItems).toBe(before)
    expect(session.shopPermissionItems?.map((s) => s.shop_id)).toEqual([7])
    expect(session.account_name).toBe('新名')
  })

  it('keeps the three lists when their keys are missing but empties missing single values', () => {
    session.setFromMap(reply())
    // The list assignments sit behind checks for their keys, whereas each single value is assigned
    // whatever the reply holds. So the lists keep their 2, 1 and 1 entries while the address and
    // the profit rate turn to null.
    session.setFromMap(
      reply({
        permission: undefined,
        shopPermission: undefined,
        permissionItemEntities: undefined,
        address: undefined,
        profitRate: undefined,
      }),
    )
    expect(session.all_userPermissionItems).toHaveLength(2)
    expect(session.shopPermissionItems).toHaveLength(1)
    expect(session.permissionItemEntities).toHaveLength(1)
    expect(session.address).toBeNull()
    expect(session.profitRate).toBeNull()
  })

  it('reads "permissionItemEntities" given as JSON text', () => {
    session.setFromMap(reply({ permissionItemEntities: '[{"id":2,"parenId":0,"name":"销售"}]' }))
    expect(session.permissionItemEntities?.map((e) => e.name)).toEqual(['销售'])
  })

  it('fails without "allUser" after the single values are stored, leaving "attr" as it was', () => {
    session.setFromMap(reply())
    // `allUser` is read after the last single value and before `attr`. The new user name is
    // therefore stored when the error comes, and `attr.size` is still 码 from the first reply
    // instead of the default 尺码.
    expect(() =>
      session.setFromMap(reply({ allUser: undefined, user_name: '老张', attr: undefined })),
    ).toThrow(JsonReadError)
    expect(session.user_name).toBe('老张')
    expect(session.profitRate).toBe('0.3')
    expect(session.attr?.size).toBe('码')
  })

  it('stops at a value of the wrong kind, keeping the earlier fields and the old later ones', () => {
    session.setFromMap(reply())
    // `account_name` is read before `user_name` and `user_phone` after it. The number 42 stops the
    // reading between them, so the new account name stays and '111' is never stored.
    expect(() =>
      session.setFromMap(reply({ account_name: '新账户', user_name: 42, user_phone: '111' })),
    ).toThrow(JsonReadError)
    expect(session.account_name).toBe('新账户')
    expect(session.user_name).toBe('小李')
    expect(session.user_phone).toBe('13900139000')
  })

  // Each row spoils one value of an otherwise full reply. The text '[1]' is valid JSON, so it
  // passes the parser and fails at the check for a map; 'not json' fails in the parser, which must
  // report it as a `JsonReadError` too.
  it.each([
    ['"userType" as a number', { userType: 1 }],
    ['the statistics flag as text', { has_daily_sale_statistics_permission: '1' }],
    ['"allUser" as a list', { allUser: [{ id: 1 }] }],
    ['"attr" with a number value', { attr: { size: 3 } }],
    ['"attr" as a list', { attr: '[1]' }],
    ['"permission" that is not JSON', { permission: 'not json' }],
  ])('rejects %s', (_, overrides) => {
    expect(() => session.setFromMap(reply(overrides))).toThrow(JsonReadError)
  })
})

describe('AllUserPermission', () => {
  it('is one instance for the whole run', () => {
    expect(AllUserPermission.instance).toBe(session)
  })

  it('is empty after clear', () => {
    session.setFromMap(reply())
    session.clear()
    // `toJson` writes an empty list field as null instead of an empty list, so one comparison
    // covers lists and single values alike.
    expect(Object.values(session.toJson()).every((v) => v === null)).toBe(true)
  })

  it('hands out a new default attribute map each time', () => {
    const a = session.getDefaultAttr()
    // Each call builds a new object, so changing one result must not show in the next.
    a.size = 'x'
    expect(session.getDefaultAttr()).toEqual({
      category: '分类',
      color: '颜色',
      defaultColor: '均色',
      size: '尺码',
      defaultSize: '均码',
    })
  })
})

describe('the rights the screens read', () => {
  // Fields a row leaves out come from the base reply. The row with `user_type` thus gets cost
  // permission '1' and sale price permission '0', which gives true, true, false. A right needs
  // exactly '1': '0' and null both deny it.
  it.each<[string, JsonMap, [boolean, boolean, boolean]]>([
    [
      'an administrator with both rights',
      { userType: '1', costPermission: '1', changeSalePrice: '1' },
      [true, true, true],
    ],
    [
      'an employee without them',
      { userType: '2', costPermission: '0', changeSalePrice: '0' },
      [false, false, false],
    ],
    ['the type under "user_type"', { userType: null, user_type: '1' }, [true, true, false]],
    [
      'rights that are absent',
      { userType: '2', costPermission: null, changeSalePrice: null },
      [false, false, false],
    ],
  ])('%s', (_, fields, [isAdmin, canSeeCost, canChangeSalePrice]) => {
    session.setFromMap(reply(fields))
    expect([session.isAdmin, session.canSeeCost, session.canChangeSalePrice]).toEqual([
      isAdmin,
      canSeeCost,
      canChangeSalePrice,
    ])
  })

  it('has none of them once signed out', () => {
    // The base reply already makes the user an administrator who sees costs; this override grants
    // the third right, so that `clear` has all three to take away.
    session.setFromMap(reply({ changeSalePrice: '1' }))
    session.clear()
    expect([session.isAdmin, session.canSeeCost, session.canChangeSalePrice]).toEqual([false, false, false])
  })
})
