// "/api/system/...": the shared product hall's category list.
import type { FastifyInstance } from 'fastify'
import { get } from '../http/route.js'

interface CategoryRow {
  id: number
  name: string
  status: number
  parentId: number
  remark: string
}

export default function systemRoutes(app: FastifyInstance): void {
  // A flat JSON list: primaries (parentId 0) and their secondaries, in display order.
  get(app, '/api/system/getCategory', (c) =>
    c.db
      .prepare<[], CategoryRow>(
        'SELECT id, name, status, parent_id AS parentId, remark FROM share_categories WHERE status = 1 ORDER BY sort, id',
      )
      .all(),
  )
}
