// "/api/customerService/*": the vendor's service telephone lines, the same for every account, as
// `customerServices`, the JSON text of a list of {phone, content}.
import type { FastifyInstance } from 'fastify'
import { CUSTOMER_SERVICE } from 'common/paths'
import { jsonText, ok } from '../http/reply.js'
import { post } from '../http/route.js'

export interface ServiceLine {
  phone: string
  content: string
}

export const SERVICE_LINES: readonly ServiceLine[] = [
  { phone: '400-820-6688', content: '软件使用咨询 · 工作日 9:00-18:00' },
  { phone: '0571-88886666', content: '打印机与扫码设备 · 每天 9:00-21:00' },
  { phone: '13357100800', content: '' },
]

export default function customerServiceRoutes(app: FastifyInstance): void {
  post(app, CUSTOMER_SERVICE.getServicePhone, { require: 'user' }, () =>
    ok({ customerServices: jsonText(SERVICE_LINES) }),
  )
}
