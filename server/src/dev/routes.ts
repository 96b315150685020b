// Development and test paths, never registered in production mode:
// - GET "/dev/outbox": the SMS messages "sent" so far, a JSON list of {phone, text, time} (optional query
//   `phone` keeps one number's).
// - POST "/dev/onekey/token" with `phone`: the simulated carrier's one-time token for that number, as
//   {token}; "/api/login/alionekey" and "/api/register/alionekey" exchange it once.
// - POST "/dev/shareOrder": a buyer's order on a good of a micro-shop (shareOrderRoutes.ts).
import type { FastifyInstance } from 'fastify'
import { DEV } from 'common/paths'
import { ELEVEN_DIGITS } from 'common/phone'
import { readRequestInput } from '../http/input.js'
import { issueOneKeyToken } from '../signIn/store.js'
import { BadInput } from '../util/errors.js'
import shareOrderRoutes from './shareOrderRoutes.js'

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

  shareOrderRoutes(app)
}
