// The personal centre's edits of the account and its deletion. Each is the administrator's alone and acts
// on the session's account; each answers `result` ("0" done), so that the app shows a refused edit as such.
import type { FastifyInstance } from 'fastify'
import { ACCOUNT } from 'common/paths'
import { fail, ok } from '../http/reply.js'
import { post, type ApiContext, type ApiHandler } from '../http/route.js'
import { ApiError } from '../util/errors.js'
import {
  readAccountName,
  readInviterPhone,
  readProfitRate,
  readWeChatId,
  readWeChatQR,
} from './personalRules.js'
import {
  deleteAccount,
  inviterState,
  otherAccountOfPhone,
  setAccountSetting,
  setInviterOnce,
  type AccountSetting,
} from './personalStore.js'
import { inReferralTree } from './store.js'

/** An edit that the administrator makes to one setting of the account. */
function setting(app: FastifyInstance, path: string, key: AccountSetting, read: (c: ApiContext) => string) {
  post(app, path, { require: 'admin' }, (c) => {
    const value = read(c)
    c.tx(() => setAccountSetting(c.scoped, key, value))
    return ok({}, '0', '设置成功')
  })
}

/** The refusals of a handler also under `message`, which the QR upload shows. */
function withMessage(handler: ApiHandler): ApiHandler {
  return async (c) => {
    try {
      return await handler(c)
    } catch (e) {
      if (e instanceof ApiError && e.status === undefined) return fail(e.message, { message: e.message })
      throw e
    }
  }
}

export default function personalRoutes(app: FastifyInstance): void {
  setting(app, ACCOUNT.setName, 'name', (c) => readAccountName(c.input))
  setting(app, ACCOUNT.setWechat, 'wechat', (c) => readWeChatId(c.input))
  setting(app, ACCOUNT.setProfit, 'profit_rate', (c) => String(readProfitRate(c.input)))

  // `account_weChatQR`, the text read from the QR picture: a WeChat link only.
  post(
    app,
    ACCOUNT.setWeChatQR,
    { require: 'admin' },
    withMessage((c) => {
      const text = readWeChatQR(c.input)
      c.tx(() => setAccountSetting(c.scoped, 'wechat_qr', text))
      return ok({}, '0', '设置成功')
    }),
  )

  // `account_inviteBy`, the phone of the account that brought this one in: another active account, not
  // one that this account brought in itself (a loop in the referrals), and set once only.
  post(app, ACCOUNT.setInviteBy, { require: 'admin' }, (c) => {
    const phone = readInviterPhone(c.input)
    const scoped = c.scoped
    return c.tx(() => {
      const own = inviterState(scoped)
      if (own.inviterId !== null) return fail('邀请人已设置，不能修改')
      if (phone === own.phone) return fail('不能设置自己为邀请人')
      const inviterId = otherAccountOfPhone(scoped, phone)
      if (inviterId === undefined) return fail('邀请人账号不存在')
      if (inReferralTree(scoped, inviterId)) return fail('不能设置自己邀请的账号为邀请人')
      if (!setInviterOnce(scoped, inviterId)) return fail('邀请人已设置，不能修改')
      return ok({}, '0', '设置成功')
    })
  })

  // The account is deleted for good: every session of it ends, and no sign-in enters it again.
  post(app, ACCOUNT.unregister, { require: 'admin' }, (c) => {
    c.tx(() => deleteAccount(c.scoped, c.now()))
    return ok({}, '0', '注销成功')
  })
}
