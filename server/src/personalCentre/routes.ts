// "/api/personalCentre/*": the account and the signed-in user as the personal centre shows them.
import type { FastifyInstance } from 'fastify'
import { PERSONAL_CENTRE } from 'common/paths'
import { usersJson } from '../records/userRecords.js'
import { findActiveUser } from '../identity/userStore.js'
import { jsonText, ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { Unauthorized } from '../util/errors.js'
import { accountJson } from './rules.js'
import { accountRow } from './store.js'

export default function personalCentreRoutes(app: FastifyInstance): void {
  // `user` and `account`, each the JSON text of its record, and `invitePhoneNumber`, the inviter's phone,
  // only when the account has an inviter.
  post(app, PERSONAL_CENTRE.AccountAndUsrInfo, { require: 'user' }, (c) => {
    const scoped = c.scoped
    const user = findActiveUser(scoped, scoped.userId)
    if (!user) throw new Unauthorized()
    const account = accountRow(scoped)
    const fields: Record<string, string> = {
      user: jsonText(usersJson(scoped, [user])[0]),
      account: jsonText(accountJson(account)),
    }
    if (account.inviter_phone !== null) fields.invitePhoneNumber = account.inviter_phone
    return ok(fields)
  })
}
