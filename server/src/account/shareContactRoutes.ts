// "/api/account/getInfo": the contact details (name, phone, WeChat) of an account whose shared goods this
// account may see, for the hall's and a micro-shop's "供货商". An account that shares nothing with this
// one reads as not found: its details are no one else's to read.
import type { FastifyInstance } from 'fastify'
import { ACCOUNT_SHARE } from 'common/paths'
import { ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { VSHOPS } from '../identity/rights.js'
import { accountContact, sharesWith } from '../partners/shareStore.js'
import { NotFound } from '../util/errors.js'

export default function shareContactRoutes(app: FastifyInstance): void {
  // Multipart `accountId`: every value of the reply is text, as the screens read it.
  post(app, ACCOUNT_SHARE.getInfo, { require: VSHOPS }, (c) => {
    const accountId = c.input.int('accountId', '账户')
    const contact = sharesWith(c.scoped, accountId) ? accountContact(c.scoped, accountId) : undefined
    if (!contact) throw new NotFound('账户')
    // A WeChat id the account never gave is left out: the screens then say "没有".
    return ok({
      name: contact.name,
      phone: contact.phone,
      ...(contact.wechat ? { wechat: contact.wechat } : {}),
    })
  })
}
