// The server itself: its health check, and the uploaded pictures under the random names the server gave
// them.
import type { FastifyInstance } from 'fastify'
import { SITE } from 'common/paths'
import { STORED_NAME, contentTypeOf } from '../http/uploads.js'

export default function siteRoutes(app: FastifyInstance): void {
  app.get(SITE.healthz, async () => ({ status: 'ok' }))

  app.get<{ Params: { name: string } }>(SITE.upload, async (req, reply) => {
    const name = req.params.name
    const data = STORED_NAME.test(name) ? app.env.files.get(name) : undefined
    if (!data) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    // The type the server checked on upload, which no browser second-guesses from the bytes.
    return reply
      .type(contentTypeOf(name))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(data)
  })
}
