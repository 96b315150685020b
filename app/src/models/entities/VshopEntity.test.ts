/*
 * Checks that a micro-shop and its list row are read strictly and written back in one fixed form,
 * using one sample shop for both.
 */
import { describe } from 'vitest'
import { rejectsWrongKinds, writesAsRead, writesWhenAbsent } from '@/testing/records'
import { BrowseVShop, VshopEntity } from './VshopEntity'

/**
 * Serves as input and as expected output, so its time has the written form, with a blank between
 * date and time.
 */
const vshop = {
  id: 3,
  accountId: 1,
  name: '络川童装精选',
  category: '童装',
  status: 1,
  launch: 1,
  remark: '老客户',
  createTime: '2025-03-01 10:00:00',
}

describe('VshopEntity and BrowseVShop', () => {
  writesAsRead([
    ['a micro-shop', VshopEntity.fromJson, vshop, vshop],
    ['a time with a T', VshopEntity.fromJson, { ...vshop, createTime: '2025-03-01T10:00:00' }, vshop],
    [
      'a row of the list',
      BrowseVShop.fromJson,
      { vshopEntity: vshop, productAmount: 2 },
      { vshopEntity: vshop, productAmount: 2 },
    ],
  ])
  // The expected object takes its keys from the sample and sets each to null.
  writesWhenAbsent([
    [
      'a new micro-shop',
      () => new VshopEntity(),
      Object.fromEntries(Object.keys(vshop).map((k) => [k, null])),
    ],
  ])
  // A list row has no defaults: without productAmount it is refused, not counted as 0.
  rejectsWrongKinds([
    ['an id as text', VshopEntity.fromJson, { ...vshop, id: '3' }],
    ['a time that is no date', VshopEntity.fromJson, { ...vshop, createTime: '昨天' }],
    [
      'a row whose micro-shop is JSON text',
      BrowseVShop.fromJson,
      { vshopEntity: JSON.stringify(vshop), productAmount: 2 },
    ],
    ['a row without its amount', BrowseVShop.fromJson, { vshopEntity: vshop }],
    ['a row whose amount is text', BrowseVShop.fromJson, { vshopEntity: vshop, productAmount: '2' }],
  ])
})
