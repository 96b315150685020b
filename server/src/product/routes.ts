// "/api/product/*": the goods of the account's shops. Each topic declares its paths in a file of its own.
import type { FastifyInstance } from 'fastify'
import goodsRoutes from './goodsRoutes.js'
import manageRoutes from './manageRoutes.js'
import barcodeRoutes from './barcodeRoutes.js'
import supplierRoutes from './supplierRoutes.js'
import launchRoutes from './launchRoutes.js'
import shareRoutes from './shareRoutes.js'

export default function productRoutes(app: FastifyInstance): void {
  goodsRoutes(app)
  manageRoutes(app)
  barcodeRoutes(app)
  supplierRoutes(app)
  launchRoutes(app)
  shareRoutes(app)
}
