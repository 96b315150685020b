// "/api/login/*": sign-in by SMS code and by the carrier's one-click token. Both prove the phone number, so
// they answer every account of the number.
import type { FastifyInstance } from 'fastify'
import { LOGIN } from 'common/paths'
import { MOBILE } from 'common/phone'
import { ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { phoneSignInFields, readLoginInfo, withSmsCode } from '../signIn/rules.js'
import { redeemOneKeyToken } from '../signIn/store.js'

export default function loginRoutes(app: FastifyInstance): void {
  // The code the user typed is checked here, against the request it was sent for.
  post(app, LOGIN.SMSCode, { auth: 'public' }, (c) => {
    const info = readLoginInfo(c.input, MOBILE)
    return withSmsCode(c, info, (now) => ok(phoneSignInFields(c.db, 'accountAvailables', info.phone, now)))
  })

  post(app, LOGIN.alionekey, { auth: 'public' }, (c) => {
    const token = c.input.text('token')
    const now = c.now()
    return c.tx(() => ok(phoneSignInFields(c.db, 'AllAccount', redeemOneKeyToken(c.db, token, now), now)))
  })
}
