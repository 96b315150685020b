// "/api/statistics/*": sales figures. Each screen's paths are declared in a file of their own.
import type { FastifyInstance } from 'fastify'
import dailyRoutes from './dailyRoutes.js'

export default function statisticsRoutes(app: FastifyInstance): void {
  dailyRoutes(app)
}
