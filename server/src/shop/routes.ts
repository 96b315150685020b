// "/api/Account/*" (the vendor spells this area with a capital A): the account's shops. The shop list and
// the employee editor's list answer `shop`, the JSON text of the shop records the user may work in; the
// shop editor saves through addShop and modifyShop.
//
// Only an administrator saves shops, into the session's account whatever the record says. Administrators
// work in every shop without grants; the ordinary users listed get the shop, those left out lose it.
import type { FastifyInstance } from 'fastify'
import { SHOP } from 'common/paths'
import { isAdministrator, type ScopedDb } from '../db/scoped.js'
import { defaultShopId, findShop, openShops } from '../identity/shopStore.js'
import { activeUsers } from '../identity/userStore.js'
import { EMPLOYEES, PURCHASE_ORDERS, SHOPS, anyOf } from '../identity/rights.js'
import { jsonText, ok } from '../http/reply.js'
import { post, type ApiContext } from '../http/route.js'
import { NotFound } from '../util/errors.js'
import attributeRoutes from './attributeRoutes.js'
import vshopRoutes from './vshopRoutes.js'
import { readShopForm, shopJson } from './rules.js'
import { grantShop, insertShop, revokeShop, shopHolders, updateShop } from './store.js'

/** Grants the shop to the listed ordinary users and takes it from the others. */
function setShopUsers(db: ScopedDb, shopId: number, userIds: Set<number>): void {
  const holders = shopHolders(db, shopId)
  for (const u of activeUsers(db).filter((u) => !isAdministrator({ userType: u.user_type }))) {
    if (userIds.has(u.id) && !holders.has(u.id)) grantShop(db, u.id, shopId)
    else if (!userIds.has(u.id) && holders.has(u.id)) revokeShop(db, u.id, shopId)
  }
}

/** The open shops the user may work in (every one for an administrator), oldest first. */
function shopList(c: ApiContext) {
  const db = c.scoped
  const ids = new Set(db.permittedShopIds())
  const def = defaultShopId(db)
  return ok({
    shop: jsonText(
      openShops(db)
        .filter((r) => ids.has(r.id))
        .map((r) => shopJson(r, def)),
    ),
  })
}

export default function shopRoutes(app: FastifyInstance): void {
  // The shop list, and the shops of the purchase order screen; the employee editor's shop grants.
  post(app, SHOP.getAllShopVF, { require: anyOf(SHOPS, PURCHASE_ORDERS) }, shopList)
  post(app, SHOP.getAllShop, { require: EMPLOYEES }, shopList)

  post(app, SHOP.addShop, { require: 'admin' }, (c) => {
    const db = c.scoped
    const form = readShopForm(db, c.input, c.input.object('shop', '店铺'))
    return c.tx(() => {
      const shopId = insertShop(db, form, c.now())
      setShopUsers(db, shopId, form.userIds)
      return ok({ shopId }, '0', '店铺创建成功')
    })
  })

  // A modify keeps the shop's creation time and creator.
  post(app, SHOP.modifyShop, { require: 'admin' }, (c) => {
    const db = c.scoped
    const shop = c.input.object('shop', '店铺')
    const shopId = shop.int('shopId', '店铺编号')
    if (!findShop(db, shopId)) throw new NotFound('店铺')
    const form = readShopForm(db, c.input, shop)
    return c.tx(() => {
      updateShop(db, shopId, form)
      setShopUsers(db, shopId, form.userIds)
      return ok({ shopId }, '0', '店铺修改成功')
    })
  })

  attributeRoutes(app)
  vshopRoutes(app)
}
