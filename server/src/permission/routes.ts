// "/api/permission/*": `permissionItemEntities`, the JSON text of every menu and permission item (the
// employee editor's tree).
import type { FastifyInstance } from 'fastify'
import { PERMISSION } from 'common/paths'
import { permissionItemsField } from '../identity/permissionStore.js'
import { ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { EMPLOYEES } from '../identity/rights.js'

export default function permissionRoutes(app: FastifyInstance): void {
  // The employee editor's permission tree.
  post(app, PERMISSION.getAllPermission, { require: EMPLOYEES }, (c) =>
    ok({ permissionItemEntities: permissionItemsField(c.db) }),
  )
}
