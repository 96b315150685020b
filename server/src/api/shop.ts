// The account's shops: "/api/Account/getAllShopVF" (the shop list) and "/api/Account/getAllShop" (the
// employee editor) answer `shop`, the JSON text of the shop records the user may work in;
// "/api/Account/addShop" and "/api/Account/modifyShop" take the shop editor's form: `shop` (the record as
// JSON text), `users` (the JSON text of the users who work in it) and `labelType` (1 to 6 a built-in
// layout, 7 the custom layout carried in the record).
//
// Only an administrator saves shops, into the session's account whatever the record says. A modify keeps
// the shop's creation time and creator. Administrators work in every shop without grants; the ordinary
// users listed get the shop, those left out lose it.
import type { FastifyInstance } from 'fastify'
import { CUSTOM_LABEL_TYPE } from '../domain/builtInLabelLayouts.js'
import { activeUsers, ADMIN_USER_TYPE, requireAdmin } from '../domain/employees.js'
import { normaliseLabelLayout } from '../domain/labelLayout.js'
import { findShop, shopRecords } from '../domain/shops.js'
import type { ApiContext } from '../http/route.js'
import { BadInput, NotFound } from '../http/errors.js'
import type { Input } from '../http/input.js'
import { jsonText, ok } from '../http/reply.js'
import { post } from '../http/route.js'

const MAX_NAME = 50
const MAX_ADDRESS = 200
const MAX_RECEIPT_INFO = 1000
/** Digits with the separators people type into a telephone number. */
const TELEPHONE = /^[0-9+\- ]{0,20}$/

interface ShopForm {
  name: string
  address: string
  phone: string
  receiptInfo: string
  onlineSale: boolean
  labelType: number
  labelTemplate: string | null
  /** The ordinary users to work in the shop. */
  userIds: Set<number>
}

function limited(text: string, max: number, label: string): string {
  if (text.length > max) throw new BadInput(`${label}过长`)
  return text
}

/** Reads and checks the whole form before anything is written. */
function readShopForm(c: ApiContext, shop: Input): ShopForm {
  const name = shop.optText('shopName', '店铺名称') ?? ''
  if (name.trim() === '') throw new BadInput('店铺名称不能为空')
  const phone = shop.optText('phone', '联系电话') ?? ''
  if (!TELEPHONE.test(phone)) throw new BadInput('电话号码格式不正确')

  const labelType = c.input.int('labelType', '标签类型')
  if (labelType < 1 || labelType > CUSTOM_LABEL_TYPE) throw new BadInput('标签类型不正确')
  let labelTemplate: string | null = null
  if (labelType === CUSTOM_LABEL_TYPE) {
    const layout = shop.raw('labelTemplate')
    if (layout === undefined || layout === null) throw new BadInput('请先创建自定义标签')
    labelTemplate = JSON.stringify(normaliseLabelLayout(layout))
  }

  const users = new Map(activeUsers(c.db, c.session.accountId).map((u) => [u.id, u]))
  const userIds = new Set<number>()
  for (const u of c.input.list('users', '员工')) {
    const user = users.get(u.int('id', '员工编号'))
    if (!user) throw new NotFound('员工')
    if (user.user_type !== ADMIN_USER_TYPE) userIds.add(user.id)
  }

  return {
    name: limited(name, MAX_NAME, '店铺名称'),
    address: limited(shop.optText('address', '店铺地址') ?? '', MAX_ADDRESS, '店铺地址'),
    phone,
    receiptInfo: limited(shop.optText('receiptInfo', '单据信息') ?? '', MAX_RECEIPT_INFO, '单据信息'),
    // The editor mirrors the flag in `status`; an older record may carry only that.
    onlineSale: shop.bool('onlineSale', shop.optInt('status') === 1, '线上销售'),
    labelType,
    labelTemplate,
    userIds,
  }
}

/** Grants the shop to the listed ordinary users and takes it from the others. */
function setShopUsers(c: ApiContext, shopId: number, userIds: Set<number>): void {
  const accountId = c.session.accountId
  const holders = new Set(
    c.db
      .prepare<[number, number], { user_id: number }>(
        'SELECT user_id FROM user_shops WHERE shop_id = ? AND account_id = ?',
      )
      .all(shopId, accountId)
      .map((r) => r.user_id),
  )
  const ordinary = activeUsers(c.db, accountId).filter((u) => u.user_type !== ADMIN_USER_TYPE)
  const grant = c.db.prepare(
    // The first shop a user gets becomes the user's default.
    `INSERT INTO user_shops (account_id, user_id, shop_id, is_default)
     VALUES (?, ?, ?, NOT EXISTS (SELECT 1 FROM user_shops WHERE user_id = ? AND account_id = ?))`,
  )
  const revoke = c.db.prepare('DELETE FROM user_shops WHERE user_id = ? AND shop_id = ? AND account_id = ?')
  for (const u of ordinary) {
    if (userIds.has(u.id) && !holders.has(u.id)) grant.run(accountId, u.id, shopId, u.id, accountId)
    else if (!userIds.has(u.id) && holders.has(u.id)) revoke.run(u.id, shopId, accountId)
  }
}

export default function shopRoutes(app: FastifyInstance): void {
  const list = (c: ApiContext) => ok({ shop: jsonText(shopRecords(c.db, c.session)) })
  post(app, '/api/Account/getAllShopVF', list)
  post(app, '/api/Account/getAllShop', list)

  post(app, '/api/Account/addShop', (c) => {
    requireAdmin(c.session)
    const form = readShopForm(c, c.input.object('shop', '店铺'))
    const { accountId, userId } = c.session
    const now = c.now()
    return c.tx(() => {
      const shopId = Number(
        c.db
          .prepare(
            `INSERT INTO shops (account_id, name, address, phone, receipt_info, online_sale, label_type, label_template,
                                created_by, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            accountId,
            form.name,
            form.address,
            form.phone,
            form.receiptInfo,
            form.onlineSale ? 1 : 0,
            form.labelType,
            form.labelTemplate,
            userId,
            now,
          ).lastInsertRowid,
      )
      setShopUsers(c, shopId, form.userIds)
      return ok({ shopId }, '0', '店铺创建成功')
    })
  })

  post(app, '/api/Account/modifyShop', (c) => {
    requireAdmin(c.session)
    const shop = c.input.object('shop', '店铺')
    const shopId = shop.int('shopId', '店铺编号')
    const accountId = c.session.accountId
    if (!findShop(c.db, accountId, shopId)) throw new NotFound('店铺')
    const form = readShopForm(c, shop)
    return c.tx(() => {
      c.db
        .prepare(
          `UPDATE shops SET name = ?, address = ?, phone = ?, receipt_info = ?, online_sale = ?, label_type = ?,
                            label_template = ?
            WHERE id = ? AND account_id = ?`,
        )
        .run(
          form.name,
          form.address,
          form.phone,
          form.receiptInfo,
          form.onlineSale ? 1 : 0,
          form.labelType,
          form.labelTemplate,
          shopId,
          accountId,
        )
      setShopUsers(c, shopId, form.userIds)
      return ok({ shopId }, '0', '店铺修改成功')
    })
  })
}
