/*
 * Checks purchase orders and the list rows that wrap them: reading and writing JSON, refusing
 * wrong kinds, and the defaults of a new draft. A new draft depends on two things outside the
 * record, the session account and the clock, so the cases set and reset them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AllUserPermission } from '@/models/AllUserPermission'
import { rejectsWrongKinds, wire, writesAsRead, writesWhenAbsent } from '@/testing/records'
import { BrowsePurchaseOrder, PurchaseOrderEntity } from './PurchaseOrderEntity'

const order = {
  purchaseOrderId: 12,
  accountId: 7,
  createdBy: 7,
  createdTime: '2024-03-05 14:07:09',
  commitTime: '2024-03-06T08:00:00',
  purchaseAmount: 5,
  purchaseCost: 12.5,
  status: 2,
  rejectTime: null,
  supplierId: 3,
  shopId: 1,
  relateSaleOrder: null,
  type: 1,
}
/**
 * Only two values change on the way through: the "T" in the commit time becomes a space, and the
 * numeric cost becomes text.
 */
const written = { ...order, commitTime: '2024-03-06 08:00:00', purchaseCost: '12.5' }

describe('PurchaseOrderEntity', () => {
  // The session is a shared singleton, so an account set in one case would otherwise leak into the
  // next.
  afterEach(() => AllUserPermission.instance.clear())

  writesAsRead([
    [
      'an order: dates as local text, the cost as exact decimal text',
      PurchaseOrderEntity.fromJson,
      order,
      written,
    ],
    [
      'a list row owns its order and reads absent names as ""',
      BrowsePurchaseOrder.fromJson,
      { purchaseOrderEntity: order, supplier_name: '杭州布行' },
      { purchaseOrderEntity: written, supplier_name: '杭州布行', shop_name: '' },
    ],
  ])

  // Only the creation time is filled in, by `toJson` and not by `fromJson`; the commit and reject
  // times stay null.
  writesWhenAbsent([
    [
      'an empty order writes every key, its creation time as now',
      () => PurchaseOrderEntity.fromJson({}),
      {
        purchaseOrderId: null,
        accountId: null,
        createdBy: null,
        createdTime: '2024-05-01 10:20:30',
        commitTime: null,
        purchaseAmount: null,
        purchaseCost: null,
        status: null,
        rejectTime: null,
        supplierId: null,
        shopId: null,
        relateSaleOrder: null,
        type: null,
      },
    ],
  ])

  // A row cannot exist without its order, so null is refused there, although null is accepted for
  // the order's own fields.
  rejectsWrongKinds([
    ['an id as text', PurchaseOrderEntity.fromJson, { purchaseOrderId: '12' }],
    ['a date that is no date', PurchaseOrderEntity.fromJson, { createdTime: 'gestern' }],
    ['a row whose order is null', BrowsePurchaseOrder.fromJson, { purchaseOrderEntity: null }],
    ['a row whose order is JSON text', BrowsePurchaseOrder.fromJson, { purchaseOrderEntity: '{}' }],
  ])

  it('reads the cost given as text like the number', () => {
    const cost = (v: unknown) => wire(PurchaseOrderEntity.fromJson({ purchaseCost: v })).purchaseCost
    expect([cost(12.5), cost('12.5')]).toEqual(['12.5', '12.5'])
  })

  it('starts a new order as a draft of the session account without shop, supplier or id', () => {
    // Months count from 0 in the Date constructor, so 4 is May.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 9, 0, 0) })
    // The session keeps the account id as text; the draft must carry it as the number 7.
    AllUserPermission.instance.account_id = '7'
    const json = wire(PurchaseOrderEntity.withDefault())
    // The real clock returns before the assertions, so a failing one cannot leave the fake clock
    // running for later cases.
    vi.useRealTimers()
    expect(json).toMatchObject({
      accountId: 7,
      createdBy: 7,
      createdTime: '2024-05-01 09:00:00',
      status: 1,
      type: 1,
      shopId: -1,
      supplierId: -1,
      purchaseAmount: 0,
      purchaseCost: '0',
      purchaseOrderId: null,
      commitTime: null,
    })
  })
})
