// POST "/dev/shareOrder" (development and test mode only, loopback only like every "/dev/" path): a buyer
// orders the good of a micro-shop that a shared link names, as the mini-program would. Form `code` (the
// link's code), `quantity` (1 when absent), optional `barCode` or `color` and `size`, and the buyer's
// `customerName`, `customerPhone` and `address`. Answers {orderId}: the online order of the micro-shop's
// account, which the sharing account ships.
import type { FastifyInstance } from 'fastify'
import { DEV_SHARE } from 'common/paths'
import { readRequestInput } from '../http/input.js'
import { pickAccount } from '../partners/vshopStore.js'
import { placeHallOrder } from '../miniShop/hallOrderStore.js'
import { BadInput } from '../util/errors.js'
import { devAnswer } from './answers.js'

export default function shareOrderRoutes(app: FastifyInstance): void {
  app.post(DEV_SHARE.shareOrder, async (req, reply) =>
    devAnswer(reply, async () => {
      const input = readRequestInput(req)
      const pickId = app.env.codes.read('vshopProduct', input.text('code', '链接'))
      const sellerId = pickId === null ? undefined : pickAccount(app.env.db, pickId)
      if (pickId === null || sellerId === undefined) throw new BadInput('链接无效')
      const text = (key: string) => input.optText(key)?.trim() || null
      const db = app.env.db
      const orderId = await app.env.writes.write(() =>
        placeHallOrder(
          { db, accountId: sellerId },
          pickId,
          [
            {
              barcode: text('barCode'),
              color: text('color'),
              size: text('size'),
              quantity: input.optInt('quantity', '数量') ?? 1,
            },
          ],
          {
            name: input.text('customerName', '收货人'),
            phone: input.text('customerPhone', '联系电话'),
            address: input.text('address', '收货地址'),
          },
          app.env.clock(),
        ),
      )
      return { orderId }
    }),
  )
}
