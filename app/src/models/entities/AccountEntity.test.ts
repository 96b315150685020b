/*
 * Pins how an account is read from JSON and written back: a full record, two refused ones and an
 * empty one. The expected dates are UTC texts, so the full record matches only where local time is
 * UTC+8.
 */
import { describe, expect, it } from 'vitest'
import { writesAsRead, rejectsWrongKinds, wire } from '@/testing/records'
import { AccountEntity } from './AccountEntity'

describe('AccountEntity', () => {
  // Text without a zone counts as local time, so 10:00 becomes 02:00Z, while the login time
  // already ends in Z and keeps its hour. The input has no status or numUser, yet both must come
  // out as null.
  writesAsRead([
    [
      'AccountEntity reads dates as local time and keeps them as dates',
      AccountEntity.fromJson,
      {
        id: 7,
        name: '衣品',
        pwd: '',
        phone: '13800000000',
        createTime: '2024-05-01 10:00:00',
        updateTime: '2024-05-02T08:30:00',
        lastLoginTime: '2024-05-03T02:00:00Z',
        numStore: 2,
        province: '浙江省',
        city: '杭州市',
        area: '西湖区',
        address: '文三路 1 号',
        brand: '衣品',
        brandLogo: 'logo.png',
        runType: -1,
        introduce: '简介',
        pictures: ['a.png'],
        weChat: 'wx1',
        weChatQR: 'qr.png',
        profitRate: 30,
      },
      {
        id: 7,
        name: '衣品',
        pwd: '',
        phone: '13800000000',
        createTime: '2024-05-01T02:00:00.000Z',
        updateTime: '2024-05-02T00:30:00.000Z',
        lastLoginTime: '2024-05-03T02:00:00.000Z',
        numStore: 2,
        province: '浙江省',
        city: '杭州市',
        area: '西湖区',
        address: '文三路 1 号',
        brand: '衣品',
        brandLogo: 'logo.png',
        runType: -1,
        introduce: '简介',
        pictures: ['a.png'],
        weChat: 'wx1',
        weChatQR: 'qr.png',
        profitRate: 30,
        status: null,
        numUser: null,
      },
    ],
  ])

  rejectsWrongKinds([
    ['an account whose date is in another form', AccountEntity.fromJson, { createTime: '2024/05/01 10:00' }],
    ['an account whose id is text', AccountEntity.fromJson, { id: '7' }],
  ])

  it('an account read from nothing writes every key as null', () => {
    const out = wire(AccountEntity.fromJson({}))
    // Twenty keys that are read plus status and numUser; a field added to toJson changes this
    // count.
    expect(Object.keys(out)).toHaveLength(22)
    expect(Object.values(out).every((v) => v === null)).toBe(true)
  })
})
