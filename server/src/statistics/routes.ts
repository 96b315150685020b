// "/api/statistics/*": figures of the account's goods and sales. Each topic declares its paths in a file of
// its own.
import type { FastifyInstance } from 'fastify'
import couponStatisticsRoutes from './couponRoutes.js'
import dailyRoutes from './dailyRoutes.js'
import purchaseRoutes from './purchaseRoutes.js'
import saleRoutes from './saleRoutes.js'
import stockRoutes from './stockRoutes.js'
import styleRoutes from './styleRoutes.js'
import supplierRoutes from './supplierRoutes.js'

export default function statisticsRoutes(app: FastifyInstance): void {
  dailyRoutes(app)
  stockRoutes(app)
  styleRoutes(app)
  supplierRoutes(app)
  saleRoutes(app)
  purchaseRoutes(app)
  couponStatisticsRoutes(app)
}
