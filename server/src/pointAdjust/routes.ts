// "/api/pointAdjust/*": a customer's points, of kind 1 (shopping points) or 2 (discount points). The
// balance of each kind is the sum of its records and changes only together with one.
//
// - queryByCustomerIdV2, `customerId`, `type`: `pointsAdjustEntities`, the records of that kind (latest
//   first) as JSON text of a list.
// - create, `pointAdjust` (JSON text): `customerId`, `adjustValue` (a signed whole number),
//   `adjustReason`, `adjustType`; its id, time and sale order are the server's. `pointAdjust` is the
//   stored record. A change that would take the balance below zero is refused.
import type { FastifyInstance } from 'fastify'
import { POINT_ADJUST } from 'common/paths'
import { jsonText, ok } from '../http/reply.js'
import { post } from '../http/route.js'
import { CUSTOMERS } from '../identity/rights.js'
import { adjustPoints, requireCustomer } from '../partners/customerStore.js'
import { pointRecord, pointRecords } from '../partners/customerRecordStore.js'
import { pointJson, readPointAdjustment, readPointKind } from './rules.js'

export default function pointAdjustRoutes(app: FastifyInstance): void {
  post(app, POINT_ADJUST.queryByCustomerIdV2, { require: CUSTOMERS }, (c) => {
    const customer = requireCustomer(c.scoped, c.input.int('customerId', '客户ID'))
    const kind = readPointKind(c.input.int('type', '积分类型'))
    return ok({ pointsAdjustEntities: jsonText(pointRecords(c.scoped, customer.id, kind).map(pointJson)) })
  })

  post(app, POINT_ADJUST.create, { require: CUSTOMERS }, (c) => {
    const adjustment = readPointAdjustment(c.input.object('pointAdjust', '积分调整'))
    const actor = c.actor
    const record = c.tx(() => {
      const { recordId } = adjustPoints(c.scoped, actor, { ...adjustment, now: c.now() })
      return pointRecord(c.scoped, recordId)!
    })
    return ok({ pointAdjust: pointJson(record) }, '0', '积分调整成功')
  })
}
