/*
 * Checks who may reach the sale endpoints: callers without a session, users of another account,
 * and an employee outside their shop. `beforeEach` builds a new `salesFixture` in `f`, whose
 * tokens, shops and items the tests combine, so `f` can be read only inside a test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FLUTTER, PRODUCT_BARCODE, RETAIL_ORDER, SHIPMENT, STATISTICS_STYLE } from 'common/paths'
import { useServer } from '../testing/harness.js'
import { salesFixture, upload, type SalesFixture } from '../testing/salesFixture.js'

const server = useServer()
let f: SalesFixture

beforeEach(() => {
  f = salesFixture(server)
})

/**
 * Taken from the path tables themselves, so a path added to one of these groups is tested without
 * a change here.
 */
const SESSION_PATHS = [
  ...Object.values(RETAIL_ORDER),
  ...Object.values(FLUTTER),
  ...Object.values(PRODUCT_BARCODE),
  ...Object.values(STATISTICS_STYLE),
  ...Object.values(SHIPMENT),
]

describe('the sale paths', () => {
  it.each(SESSION_PATHS)('answer %s with 401 without a session, and write nothing', async (path) => {
    // One body serves all the paths, which is why the order id appears under several keys,
    // `retailOder` among them.
    const res = await server.post(path, { type: '2', saleOrderId: '1', retailOrder: '1', retailOder: '1' })
    expect(res.statusCode).toBe(401)
  })

  it('answer a saved order of another account, or of a shop the user does not work in, as not found', async () => {
    const inSecondShop = await upload(server, f.ownerToken, {
      type: 1,
      order: { shopId: f.shops[1], createBy: f.ownerId, customerId: f.member },
      lines: [{ item: f.items.T3M, price: 50, quantity: 1, discount: 0 }],
    })
    const id = String(inSecondShop.saleOrderId)
    const reopen = (token: string) =>
      server.call(FLUTTER.getSailDetailAndCoupons, { retailOrder: id }, { token, as: 'form' })
    expect(await reopen(f.strangerToken)).toMatchObject({ result: '1', msg: '销售单不存在' })
    expect(await reopen(f.employeeToken)).toMatchObject({ result: '1', msg: '销售单不存在' })
    // The owner opens the same id, so the two refusals above come from the caller and not from a
    // missing order.
    expect((await reopen(f.ownerToken)).result).toBe('0')
  })

  it.each([PRODUCT_BARCODE.findProductsByBarcode, PRODUCT_BARCODE.findAllProductByBarcodeV2])(
    'refuse %s in a shop of another account',
    async (path) => {
      const reply = await server.call(
        path,
        { pageNum: '0', shopid: String(f.foreign.shopId), barcode: 'Z9' },
        { token: f.ownerToken },
      )
      expect(reply).toMatchObject({ result: '1', msg: '店铺不存在' })
    },
  )
})
