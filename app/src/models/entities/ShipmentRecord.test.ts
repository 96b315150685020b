/*
 * Checks the reading of shipment lines and batches and the grouping of lines by style. Absent keys
 * take defaults, but a present value of the wrong kind throws `JsonReadError`, even deep inside a
 * batch's `details`.
 */
import { describe, expect, it } from 'vitest'
import { JsonReadError, type JsonMap } from '@/utils/JsonReaders'
import { groupByStyle, ShipmentItem, ShipmentRecord } from './ShipmentRecord'

describe('shipment records', () => {
  it('reads an order line, missing and null keys taking their defaults', () => {
    // Spreading the item into a plain object compares its whole set of fields. `currentShipAmount`
    // starts at 0 although 3 pieces are pending.
    expect({
      ...ShipmentItem.fromJson({ saleDetailId: 1203, styleId: 4, color: null, pendingAmount: 3 }),
    }).toEqual({
      saleDetailId: 1203,
      styleId: 4,
      styleName: '',
      styleNumber: '',
      articleNumber: '',
      color: '',
      size: '',
      saleAmount: 0,
      shippedAmount: 0,
      pendingAmount: 3,
      currentShipAmount: 0,
    })
  })

  it('reads a batch with its lines', () => {
    const record = ShipmentRecord.fromJson({
      recordId: 31,
      shipTime: '2025-03-05 10:20:00',
      details: [
        { shipAmount: 2, styleId: 4, color: '黑', size: 'M', saleDetailId: 1, productId: 8, barcode: 'B' },
      ],
    })
    // `shipTime` stays the text it arrived as; it is not turned into a date.
    expect([record.recordId, record.shipTime, record.remark]).toEqual([31, '2025-03-05 10:20:00', ''])
    expect(record.details.map((d) => [d.shipAmount, d.styleId, d.color, d.size])).toEqual([[2, 4, '黑', 'M']])
  })

  it.each<[string, (m: JsonMap) => unknown, JsonMap]>([
    ['an amount as text', ShipmentItem.fromJson, { pendingAmount: '3' }],
    ['an amount with a fraction', ShipmentItem.fromJson, { saleAmount: 1.5 }],
    ['an id as text', ShipmentItem.fromJson, { saleDetailId: '1203' }],
    ['a batch whose lines are text', ShipmentRecord.fromJson, { details: '[]' }],
    ['a batch line that is no object', ShipmentRecord.fromJson, { details: [1] }],
    ['a batch line whose product id is text', ShipmentRecord.fromJson, { details: [{ productId: '8' }] }],
    ['a batch line whose barcode is a number', ShipmentRecord.fromJson, { details: [{ barcode: 690 }] }],
  ])('rejects %s', (_name, read, input) => {
    expect(() => read(input)).toThrow(JsonReadError)
  })

  it('groups lines by style id in first-appearance order, each group in line order', () => {
    // `i` marks each line's position. Style 1 sits at 0 and 2, style 2 at 1 and 4, style 0 at 3.
    // Style 0 comes last, so grouping through a plain object would fail: its integer keys are
    // listed in ascending order.
    const lines = [1, 2, 1, 0, 2].map((styleId, i) => ({ styleId, i }))
    expect(groupByStyle(lines).map((g) => g.map((l) => l.i))).toEqual([[0, 2], [1, 4], [3]])
  })
})
