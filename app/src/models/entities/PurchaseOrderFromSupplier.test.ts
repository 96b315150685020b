/*
 * Checks the lenient reading of supplier deliveries, where a value that cannot be read becomes
 * null instead of raising an error as in the stricter records. It also covers writing a delivery
 * back and comparing two deliveries by id.
 */
import { describe, expect, it } from 'vitest'
import { writesAsRead, writesWhenAbsent } from '@/testing/records'
import { PurchaseOrderFromSupplier } from './PurchaseOrderFromSupplier'

/**
 * Serves as both input and expected output in the first case, so its values are already in written
 * form: times with a space, and money as a plain number rather than text.
 */
const delivery = {
  deliveryId: 42,
  deliveryTime: '2025-03-03 09:30:00',
  createPurchaseOrderTime: null,
  supplierName: '星河童装',
  supplierPhone: '13700137000',
  deliverAmount: 14,
  deliverMoney: 766.5,
  remark: '春季补货',
  status: 0,
}

describe('PurchaseOrderFromSupplier', () => {
  // In the third case 4.5 is not rounded to an id; like "drafted" and "yesterday" it reads as
  // absent, while the readable fields beside it survive.
  writesAsRead([
    ['a delivery as the server sends it', PurchaseOrderFromSupplier.fromJson, delivery, delivery],
    [
      'numbers given as text, a money of an integer, and any value as text',
      PurchaseOrderFromSupplier.fromJson,
      {
        ...delivery,
        deliveryId: '42',
        status: '1',
        deliverAmount: '14',
        deliverMoney: 766,
        supplierPhone: 13700137000,
        createPurchaseOrderTime: '2025-03-04T08:00:00',
      },
      { ...delivery, status: 1, deliverMoney: 766, createPurchaseOrderTime: '2025-03-04 08:00:00' },
    ],
    [
      'money as numeric text; what does not read is absent',
      PurchaseOrderFromSupplier.fromJson,
      { ...delivery, deliverMoney: '12.5', deliveryTime: 'yesterday', status: 'drafted', deliveryId: 4.5 },
      { ...delivery, deliverMoney: 12.5, deliveryTime: null, status: null, deliveryId: null },
    ],
    [
      'a money text that is not a number is absent',
      PurchaseOrderFromSupplier.fromJson,
      { ...delivery, deliverMoney: '十二' },
      { ...delivery, deliverMoney: null },
    ],
  ])

  // The expected keys are taken from `delivery`, so a field added to the record must be added
  // there too.
  writesWhenAbsent([
    [
      'an empty delivery writes every key as null',
      () => PurchaseOrderFromSupplier.fromJson({}),
      Object.fromEntries(Object.keys(delivery).map((k) => [k, null])),
    ],
  ])

  // Only the id decides: a delivery with nothing else filled in is equal, but a plain object with
  // id 42 is not, because `equals` also requires an instance of the class.
  it('is the same delivery as another of the same id, whatever else differs', () => {
    const a = PurchaseOrderFromSupplier.fromJson(delivery)
    expect(a.equals(PurchaseOrderFromSupplier.fromJson({ deliveryId: 42 }))).toBe(true)
    expect(a.equals(PurchaseOrderFromSupplier.fromJson({ ...delivery, deliveryId: 43 }))).toBe(false)
    expect(a.equals({ deliveryId: 42 })).toBe(false)
  })
})
