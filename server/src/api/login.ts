// "/api/login/...": sign-in by SMS code and by the carrier's one-click token.
import type { FastifyInstance } from 'fastify'
import { availableAccounts } from '../domain/accounts.js'
import { MOBILE, accountListFields, readLoginInfo } from '../domain/signIn.js'
import { redeemOneKeyToken } from '../domain/signInTickets.js'
import { checkSmsCode, consumeSmsCode } from '../domain/sms.js'
import { BadInput } from '../http/errors.js'
import { ok } from '../http/reply.js'
import { post } from '../http/route.js'

export default function loginRoutes(app: FastifyInstance): void {
  // The code the user typed is checked here, against the request it was sent for.
  post(app, '/api/login/SMSCode', { auth: 'public' }, (c) => {
    const info = readLoginInfo(c.input, MOBILE)
    if (!info.code) throw new BadInput('请输入验证码')
    const now = c.now()
    checkSmsCode(c.db, { phone: info.phone, requestId: info.smsRequestId, code: info.code }, now)
    // The code is used up in the same transaction that builds the account list, so a failure while
    // listing rolls the use back instead of costing the person the code.
    return c.tx(() => {
      consumeSmsCode(c.db, info.smsRequestId!, now)
      return ok(
        accountListFields(c.db, 'accountAvailables', info.phone, availableAccounts(c.db, info.phone), now),
      )
    })
  })

  post(app, '/api/login/alionekey', { auth: 'public' }, (c) => {
    const token = c.input.text('token')
    const now = c.now()
    return c.tx(() => {
      // The phone number comes out of the redeemed token, not from a form field, so the list
      // covers that number alone. This reply names its list `AllAccount`, where the SMS route
      // above uses `accountAvailables`.
      const phone = redeemOneKeyToken(c.db, token, now)
      return ok(accountListFields(c.db, 'AllAccount', phone, availableAccounts(c.db, phone), now))
    })
  })
}
