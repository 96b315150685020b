// The personal centre's paths of "/api/user": the shops the user may work in, and the change of the user's
// own password by an SMS code sent to the user's own phone.
import type { FastifyInstance } from 'fastify'
import { USER } from 'common/paths'
import { permittedShops } from '../db/scoped.js'
import { hashPassword } from '../identity/passwords.js'
import { endOtherSessions } from '../identity/sessionStore.js'
import { jsonText, ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { checkSmsCode, consumeSmsCode } from '../signIn/store.js'
import { ApiError } from '../util/errors.js'
import { readPasswordChange } from './passwordRules.js'
import { setUserPassword } from './store.js'

export default function personalRoutes(app: FastifyInstance): void {
  // `shops`, the JSON text of the user's shops: {shop_id, shop_name, isDefault (the key the app reads),
  // is_default}, exactly one the default; `shopEntities`, the same shops as the shop records that product
  // management hands on.
  post(app, USER.get_shop, { require: 'user' }, (c) => {
    const permitted = permittedShops(c.db, c.session)
    const shops = permitted.map((s) => ({
      shop_id: s.id,
      shop_name: s.name,
      isDefault: s.isDefault,
      is_default: s.isDefault,
    }))
    const entities = permitted.map((s) => ({
      shopId: s.id,
      shopName: s.name,
      isDefault: s.isDefault,
      accountId: c.session.accountId,
    }))
    return ok({ shops: jsonText(shops), shopEntities: jsonText(entities) })
  })

  // Only the signed-in user's password changes, and only with a code sent to that user's own phone: the
  // form's phone must be it, and the code's request must have gone to it. The code is used up with the
  // change, and the user's other sessions end (this one stays signed in).
  post(app, USER.setpwd, { require: 'user' }, async (c) => {
    const change = readPasswordChange(c.input)
    const session = c.session
    if (change.phone !== session.phone) throw new ApiError('只能为当前登录用户的手机号设置密码')
    const now = c.now()
    checkSmsCode(c.db, { phone: session.phone, requestId: change.requestId, code: change.code }, now)
    const hash = await hashPassword(change.password)
    c.tx(() => {
      consumeSmsCode(c.db, change.requestId!, now)
      setUserPassword(c.scoped, session.userId, hash)
      endOtherSessions(c.db, session.userId, session.id)
    })
    return ok({}, '0', '设置密码成功')
  })
}
