// "/api/system/*": the shared product hall's category list, answered as a flat JSON list.
import type { FastifyInstance } from 'fastify'
import { SYSTEM } from 'common/paths'
import { get } from '../http/route.js'
import { shareCategories } from '../goods/shareCategoryStore.js'

export default function systemRoutes(app: FastifyInstance): void {
  get(app, SYSTEM.getCategory, { require: 'user' }, (c) => shareCategories(c.db))
}
