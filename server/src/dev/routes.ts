// Development and test paths, never registered in production mode:
// - GET "/dev/outbox": the SMS messages "sent" so far, a JSON list of {phone, text, time} (optional query
//   `phone` keeps one number's).
// - POST "/dev/onekey/token" with `phone`: the simulated carrier's one-time token for that number, as
//   {token}; "/api/login/alionekey" and "/api/register/alionekey" exchange it once.
// - POST "/dev/miniprogram/order": what a buyer does in an account's mini-program shop, which happens
//   outside the app. Fields `memberCard` (the code of the shop's member card, as the buyer scanned it) or
//   `accountId`, `buyerPhone` (a customer of the account, made a member when it is none), optional
//   `buyerName`, `distributorPhone` (a distributor of the account who brought the buyer), `lines` (JSON
//   text of [{barcode, quantity}] or [{styleNumber, color, size, quantity}], goods on the shop),
//   `receiverName`, `receiverPhone`, `receiverAddress`, `remark`. The order is booked as the shop's sale
//   (placeOnlineOrder); the answer is {onlineOrderId}, a refusal 400 with {msg}.
// - POST "/dev/shareOrder": a buyer's order on a good of a micro-shop (shareOrderRoutes.ts).
// - the buyers' coupons and sign-in of the mini-program: couponRoutes.ts.
import type { FastifyInstance } from 'fastify'
import { DEV } from 'common/paths'
import { ELEVEN_DIGITS } from 'common/phone'
import { readRequestInput } from '../http/input.js'
import { issueOneKeyToken } from '../signIn/store.js'
import { BadInput } from '../util/errors.js'
import { devAnswer } from './answers.js'
import { findItemByCode, styleItems, type Item } from '../goods/itemStore.js'
import { findStyleByNumber } from '../goods/styleStore.js'
import type { AccountScope } from '../db/accountScope.js'
import type { Input } from '../http/input.js'
import { buyerByPhone, customerIdByPhone, shopActor } from '../miniShop/buyerStore.js'
import { placeOnlineOrder } from '../miniShop/onlineOrderStore.js'
import shareOrderRoutes from './shareOrderRoutes.js'
import devCouponRoutes from './couponRoutes.js'

/** The item a line names by its style number, colour and size. */
function itemOfStyle(scope: AccountScope, line: Input): Item | undefined {
  const style = findStyleByNumber(scope, shopActor(scope), line.text('styleNumber', '款号'))
  const [color, size] = [line.text('color', '颜色'), line.text('size', '尺码')]
  return style && styleItems(scope, style.id).find((i) => i.color === color && i.size === size)
}

/** A buyer's order as the development path takes it; its id. */
function placeBuyerOrder(app: FastifyInstance, input: Input): Promise<number> {
  const card = input.optText('memberCard', '会员卡')
  const accountId =
    card === undefined ? input.int('accountId', '账号') : app.env.codes.read('memberCard', card)
  if (accountId === null) throw new BadInput('会员卡二维码无效')
  const scope: AccountScope = { db: app.env.db, accountId }
  const now = app.env.clock()
  const buyerPhone = input.text('buyerPhone', '买家手机号')
  const distributorPhone = input.optText('distributorPhone', '推广人员手机号')?.trim() || null
  const lines = input.list('lines', '商品').map((l) => {
    const code = l.optText('barcode', '条码')
    const item = code === undefined ? itemOfStyle(scope, l) : findItemByCode(scope, code)
    if (!item) throw new BadInput(`商品${code ?? ''}不存在`)
    return { itemId: item.id, quantity: l.int('quantity', '数量') }
  })
  return app.env.writes.write(() => {
    const actor = shopActor(scope)
    const customerId = buyerByPhone(
      scope,
      actor,
      {
        phone: buyerPhone,
        name: input.optText('buyerName', '买家')?.trim() || `微信用户${buyerPhone.slice(-4)}`,
      },
      now,
    )
    let distributorId: number | null = null
    if (distributorPhone !== null) {
      distributorId = customerIdByPhone(scope, distributorPhone) ?? null
      if (distributorId === null) throw new BadInput('推广人员不存在')
    }
    return placeOnlineOrder(
      scope,
      actor,
      {
        customerId,
        distributorId,
        lines,
        receiver: {
          name: input.optText('receiverName', '收货人') ?? '',
          phone: input.optText('receiverPhone', '联系电话') ?? buyerPhone,
          address: input.optText('receiverAddress', '收货地址') ?? '',
        },
        remark: input.optText('remark', '备注') ?? '',
      },
      now,
    )
  })
}

export default function devRoutes(app: FastifyInstance): void {
  if (app.env.mode === 'production') return
  const { outbox } = app.env

  app.get(DEV.outbox, async (req, reply) => {
    const phone = readRequestInput(req).optText('phone')
    return reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(outbox?.list(phone || undefined) ?? []))
  })

  app.post(DEV.oneKeyToken, async (req, reply) => {
    try {
      const phone = readRequestInput(req).text('phone', '手机号')
      if (!ELEVEN_DIGITS.test(phone)) throw new BadInput('请输入正确的手机号')
      const token = issueOneKeyToken(app.env.db, phone, app.env.clock())
      return reply.type('application/json; charset=utf-8').send(JSON.stringify({ token }))
    } catch (err) {
      if (err instanceof BadInput)
        return reply
          .code(400)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify({ msg: err.message }))
      throw err
    }
  })

  app.post(DEV.miniprogramOrder, async (req, reply) =>
    devAnswer(reply, async () => ({ onlineOrderId: await placeBuyerOrder(app, readRequestInput(req)) })),
  )
  shareOrderRoutes(app)
  devCouponRoutes(app)
}
