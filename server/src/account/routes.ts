// "/api/account/*": the account's region and sales type (set once, from the personal centre or the shared goods), the other
// accounts the signed-in phone may switch to, and the referrals. The personal centre's edits of the account
// and its deletion are in personalRoutes.ts, the mini-program shop's home page in miniShopRoutes.ts.
import type { FastifyInstance } from 'fastify'
import { ACCOUNT } from 'common/paths'
import { availableAccounts } from '../identity/accountStore.js'
import { proves } from '../identity/sessionStore.js'
import { fail, jsonText, ok, pageOf } from '../http/reply.js'
import { post } from '../http/route.js'
import { INVITE, SHARE_GOODS } from '../identity/rights.js'
import { NotFound } from '../util/errors.js'
import miniShopRoutes from './miniShopRoutes.js'
import personalRoutes from './personalRoutes.js'
import shareContactRoutes from './shareContactRoutes.js'
import { inviteeJson, readAddressAndType } from './rules.js'
import { inReferralTree, inviteCount, invitees, setAddressAndTypeOnce } from './store.js'

const INVITE_PAGE_SIZE = 20

export default function accountRoutes(app: FastifyInstance): void {
  // The personal centre offers it to the administrator, the shared goods' launch to an account without a
  // sales type.
  post(app, ACCOUNT.setAddressAndType, { require: SHARE_GOODS }, (c) => {
    const form = readAddressAndType(c.input)
    if (!c.tx(() => setAddressAndTypeOnce(c.scoped, form)))
      return fail('账号地址和经营类型已经设置，不能再次修改')
    return ok({}, '0', '设置成功')
  })

  // `accountAvailables`, the JSON text of the accounts the session may switch to: those of its phone number
  // that its sign-in proved (all of them after an SMS code or one-click, those whose password matched after
  // a password). The account choice then asks "/api/user/jwttoken" for one of them.
  post(app, ACCOUNT.allByToken, { require: 'user' }, (c) => {
    const { phone, proof } = c.session
    const accounts = availableAccounts(c.db, phone).filter((a) => proves(proof, a.user_id))
    return ok({ accountAvailables: jsonText(accounts) }, 0)
  })

  // `inviteAmount`, the number of accounts the session's account invited, as text.
  post(app, ACCOUNT.inviteInfo, { require: INVITE }, (c) =>
    ok({ inviteAmount: String(inviteCount(c.scoped)) }),
  )

  // Multipart `page` from 0, `size`, optional `inviterId`: a page object whose rows are {account,
  // nextLevelCount}, the accounts invited by `inviterId` (the session's account or one below it in its
  // referral tree; any other reads as not found), or by the session's account without one.
  post(app, ACCOUNT.getInviteInfoWithFullAccount, { require: INVITE }, (c) => {
    const paging = c.input.paging({ pageKey: 'page', sizeKey: 'size', defaultSize: INVITE_PAGE_SIZE })
    const scoped = c.scoped
    const inviterId = c.input.optInt('inviterId', '上级账号') ?? scoped.accountId
    if (!inReferralTree(scoped, inviterId)) throw new NotFound('账号')
    const { rows, total } = invitees(scoped, inviterId, paging)
    const content = rows.map((r) => ({ account: inviteeJson(r), nextLevelCount: r.next_level_count }))
    return ok(pageOf(content, paging, total))
  })

  personalRoutes(app)
  miniShopRoutes(app)
  shareContactRoutes(app)
}
