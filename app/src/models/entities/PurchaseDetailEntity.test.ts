/*
 * Checks that a purchase line comes back from JSON with the same eight keys and values, and that a
 * quantity of the wrong kind is refused.
 */
import { describe } from 'vitest'
import { writesAsRead, rejectsWrongKinds } from '@/testing/records'
import { PurchaseDetailEntity } from './PurchaseDetailEntity'

describe('PurchaseDetailEntity', () => {
  writesAsRead([
    [
      'PurchaseDetailEntity keeps every key',
      PurchaseDetailEntity.fromJson,
      {
        accountId: 7,
        purchaseOrderId: 15,
        styleId: 9,
        barCode: '6900000000011',
        color: '红',
        size: 'M',
        purchaseAmount: 10,
        purchaseType: 1,
      },
      {
        accountId: 7,
        purchaseOrderId: 15,
        styleId: 9,
        barCode: '6900000000011',
        color: '红',
        size: 'M',
        purchaseAmount: 10,
        purchaseType: 1,
      },
    ],
  ])

  // Numeric text is not converted here: "3" is an error, where the lenient reader of supplier
  // deliveries would accept it.
  rejectsWrongKinds([
    ['a purchase line whose quantity is text', PurchaseDetailEntity.fromJson, { purchaseAmount: '3' }],
  ])
})
