// "/api/miniprogram/*": what the mini-program's buyers are sent. Each topic declares its paths in a file of
// its own.
import type { FastifyInstance } from 'fastify'
import shareLinkRoutes from './shareLinkRoutes.js'

export default function miniprogramRoutes(app: FastifyInstance): void {
  shareLinkRoutes(app)
}
