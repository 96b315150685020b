/*
 * Checks the three receipt presets through their JSON form, comparing the switches that are off in
 * each, and makes sure that changing one record leaves the next one untouched.
 */
import { describe, expect, it } from 'vitest'
import { ReceiptPrintTemplate } from './ReceiptPrintTemplate'

/**
 * Listed in the order `toJson` writes them, since the key comparison is order-sensitive;
 * `paperWidth` stays last.
 */
const KEYS = [
  'printShopName',
  'printShopAddress',
  'printShopPhone',
  'printCustomerName',
  'printOrderId',
  'printDateTime',
  'printBarcode',
  'printColor',
  'printSize',
  'printReceiptInfo',
  'printOperator',
  'paperWidth',
]

describe('receipt presets', () => {
  it.each([
    ['标准模板', ReceiptPrintTemplate.getDefault(), ['printOperator']],
    ['简洁模板', ReceiptPrintTemplate.getSimple(), ['printShopAddress', 'printBarcode', 'printOperator']],
    ['详细模板', ReceiptPrintTemplate.getDetailed(), []],
  ])('%s writes every option, those off being %j', (_name, template, off) => {
    const json = template.toJson()
    expect(Object.keys(json)).toEqual(KEYS)
    expect(json.paperWidth).toBe(58)
    // Dropping the last key leaves only the on/off options.
    for (const key of KEYS.slice(0, -1)) expect(json[key]).toBe(!off.includes(key))
  })

  it('gives a new record each time', () => {
    const a = ReceiptPrintTemplate.getDefault()
    a.printBarcode = false
    expect(ReceiptPrintTemplate.getDefault().printBarcode).toBe(true)
  })
})
