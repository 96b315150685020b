// Development and test paths, never registered in production mode:
// - GET "/dev/outbox": the SMS messages "sent" so far, a JSON list of {phone, text, time} (optional query
//   `phone` keeps one number's).
// - POST "/dev/onekey/token" with `phone`: the simulated carrier's one-time token for that number, as
//   {token}; "/api/login/alionekey" and "/api/register/alionekey" exchange it once.
import type { FastifyInstance } from 'fastify'
import { issueOneKeyToken } from '../domain/signInTickets.js'
import { BadInput } from '../http/errors.js'
import { readRequestInput } from '../http/input.js'

const PHONE = /^\d{11}$/

export function registerDevRoutes(app: FastifyInstance): void {
  const { outbox } = app.env

  app.get('/dev/outbox', async (req, reply) => {
    const phone = readRequestInput(req).optText('phone')
    return reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(outbox?.list(phone || undefined) ?? []))
  })

  app.post('/dev/onekey/token', async (req, reply) => {
    try {
      const phone = readRequestInput(req).text('phone', '手机号')
      if (!PHONE.test(phone)) throw new BadInput('请输入正确的手机号')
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
}
