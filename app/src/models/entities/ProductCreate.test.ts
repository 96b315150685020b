/*
 * Sends a goods entry record through JSON text and back, and checks what survives, what a new
 * entry starts with and which broken records are refused. `sample` builds a filled record and
 * `wire` turns it into plain JSON data, which the tests then compare, read back or damage on
 * purpose.
 */
import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import { JsonReadError, type JsonMap } from '@/utils/JsonReaders'
import { ProductCreate, ProductPictureToShow, StyleAndNumber } from './ProductCreate'
import { ProductEntity } from './ProductEntity'
import { PurchaseDetailEntity } from './PurchaseDetailEntity'
import { PurchaseDetailEntityWithShop } from './PurchaseDetailEntityWithShop'
import { StyleEntity } from './StyleEntity'

/**
 * `JSON.stringify` looks for `toJSON`, not `toJson`, so the record is converted explicitly first.
 * The trip through text turns decimals into texts, such as '0' for a price of zero, and gives each
 * caller a separate copy to change.
 */
const wire = (p: ProductCreate): JsonMap => JSON.parse(JSON.stringify(p.toJson()))

function sample(): ProductCreate {
  const style = new StyleEntity({
    ...StyleEntity.withDefault(),
    styleId: 41,
    name: '羊毛开衫',
    style_number: '2405',
    article_number: 'KS-9',
    salePrice: new Decimal('199.5'),
    costPrice: new Decimal('88'),
    pictures: ['https://img/1.jpg'],
  })
  // Both purchase lines share these fields, so they differ only in barcode, size and the shop that
  // the second one adds.
  const line = { accountId: 7, purchaseOrderId: 3, styleId: 41, purchaseAmount: 2, purchaseType: 1 }
  return new ProductCreate(
    new StyleAndNumber(style, 5, 1),
    [
      new ProductEntity({
        id: 9,
        styleId: 41,
        barCode: '24051',
        color: '黑',
        size: 'M',
        shopId: 2,
        stockAmount: 4,
      }),
    ],
    [
      new PurchaseDetailEntity({ ...line, barCode: '24051', color: '黑', size: 'M' }),
      new PurchaseDetailEntityWithShop({ ...line, barCode: '24052', color: '黑', size: 'L', shopId: 2 }),
    ],
    [
      new ProductPictureToShow({
        showServerPicture: true,
        pictureFromServer: 'https://img/1.jpg',
        major: true,
      }),
    ],
    { buhuo: 1 },
  )
}

describe('ProductCreate', () => {
  it('comes back from its JSON text as written, its purchase lines without their shop', () => {
    const written = sample()
    const text = wire(written)
    const lines = text.purchaseDetailEntities as JsonMap[]
    // The shop line writes `shopId` as its last key and the plain line ends at `purchaseType`,
    // which shows that each element was written by its own `toJson`.
    expect(lines.map((l) => Object.keys(l).at(-1))).toEqual(['purchaseType', 'shopId'])
    const back = ProductCreate.fromJson(text)
    // The constructor is compared directly because `instanceof` would also accept a subclass.
    expect(back.purchaseDetailEntities.every((l) => l.constructor === PurchaseDetailEntity)).toBe(true)
    const { shopId: _dropped, ...plainLine } = lines[1]
    // Apart from the dropped `shopId` of the second line, nothing may change between the two
    // writings.
    expect(wire(back)).toEqual({ ...text, purchaseDetailEntities: [lines[0], plainLine] })
  })

  it('starts a new entry empty, with replenishment mark 0 at both levels', () => {
    const text = wire(ProductCreate.withDefault())
    expect(text).toMatchObject({
      styleAndNumber: { number: 0, buhuo: 0, styleEntity: { name: '', salePrice: '0' } },
      productEntities: [],
      purchaseDetailEntities: [],
      productPictureToShows: [],
      buhuo: 0,
    })
  })

  it('writes an unset mark as null and reads it back unset', () => {
    // Leaving out the options argument gives a null mark, unlike `withDefault`, which sets 0; the
    // two must stay distinct through JSON.
    const p = new ProductCreate(StyleAndNumber.withDefault(), [], [], [])
    expect(wire(p).buhuo).toBeNull()
    expect(ProductCreate.fromJson(wire(p)).buhuo).toBeNull()
  })

  it('reads a picture with only its address as neither chosen, nor on the server, nor the main one', () => {
    const p = ProductPictureToShow.fromJson({ pictureFromServer: 'https://img/2.jpg' })
    expect(p.toJson()).toEqual({
      selected: false,
      showServerPicture: false,
      pictureFromServer: 'https://img/2.jpg',
      pictureFromLocal: null,
      major: false,
    })
  })

  it.each([
    ['the style is missing', (m: JsonMap) => delete m.styleAndNumber, 'styleAndNumber'],
    ['a list is missing', (m: JsonMap) => delete m.productPictureToShows, 'productPictureToShows'],
    ['a list is JSON text', (m: JsonMap) => (m.productEntities = '[]'), 'productEntities'],
    ['the quantity is text', (m: JsonMap) => ((m.styleAndNumber as JsonMap).number = '5'), 'number'],
    [
      'the style record is missing',
      (m: JsonMap) => delete (m.styleAndNumber as JsonMap).styleEntity,
      'styleEntity',
    ],
    ['the mark is a fraction', (m: JsonMap) => (m.buhuo = 1.5), 'buhuo'],
  ])('refuses the record when %s', (_name, spoil, key) => {
    // `spoil` changes the map in place, so each case needs its own copy. The same spoiled map can
    // then be read twice, once for the error class and once for its message.
    const map = wire(sample())
    spoil(map)
    expect(() => ProductCreate.fromJson(map)).toThrow(JsonReadError)
    // A string given to `toThrow` is matched as part of the message, so the error has to name the
    // offending key, even when that key lies inside `styleAndNumber`.
    expect(() => ProductCreate.fromJson(map)).toThrow(key)
  })
})
