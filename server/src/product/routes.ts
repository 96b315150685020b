// "/api/product/*": the account's goods. Each group of paths lives in a file of its own.
import type { FastifyInstance } from 'fastify'
import goodsRoutes from './goodsRoutes.js'

export default function productRoutes(app: FastifyInstance): void {
  goodsRoutes(app)
}
