// "/api/supplier/*": the account's suppliers, their list and search, the supplier form, and a supplier
// made by scanning the account card of a business that runs this system too (linked to that account).
import type { FastifyInstance } from 'fastify'
import { SUPPLIER } from 'common/paths'
import { activeAccount } from '../identity/accountStore.js'
import { jsonText, ok, pageAheadOf } from '../http/reply.js'
import { post } from '../http/route.js'
import { MOBILE } from '../partners/customerStore.js'
import { createSupplier, listSuppliers, updateSupplier } from '../partners/supplierStore.js'
import { SUPPLIERS, SUPPLIER_LIST, SUPPLIER_PICK } from '../identity/rights.js'
import { BadInput } from '../util/errors.js'
import { readSupplierForm, supplierJson } from './rules.js'

export default function supplierRoutes(app: FastifyInstance): void {
  post(app, SUPPLIER.browse, { require: SUPPLIER_LIST, form: 'json' }, (c) => {
    const page = c.input.paging()
    const scope = c.scoped
    const actor = c.actor
    const { rows, more } = listSuppliers(scope, page)
    return pageAheadOf(
      rows.map((s) => supplierJson(scope.accountId, s, actor.costRight)),
      page,
      more,
    )
  })

  // Suppliers whose name or phone number contains the query: one page, as a bare list.
  post(app, SUPPLIER.query, { require: SUPPLIER_LIST, form: 'json' }, (c) => {
    const page = c.input.paging()
    const query = c.input.searchText('query', '关键字')
    const scope = c.scoped
    const actor = c.actor
    if (query.trim() === '') return []
    return listSuppliers(scope, { ...page, query }).rows.map((s) =>
      supplierJson(scope.accountId, s, actor.costRight),
    )
  })

  post(app, SUPPLIER.createByScanV2, { require: SUPPLIER_PICK }, (c) => {
    const code = c.input.text('accountId', '账号二维码')
    const linkedId = c.env.codes.read('account', code)
    const linked = linkedId === null ? undefined : activeAccount(c.db, linkedId)
    if (!linked) throw new BadInput('无法识别的账号二维码')
    return c.tx(() => {
      const scope = c.scoped
      const actor = c.actor
      const phone = MOBILE.test(linked.phone) ? linked.phone : ''
      createSupplier(scope, actor, { name: linked.name, phone, linkedAccountId: linked.id }, c.now())
      return ok({}, '0', '添加供应商成功')
    })
  })

  // Account, dates and totals of the record are the server's; the phone number is required.
  post(app, SUPPLIER.create, { require: SUPPLIER_PICK }, (c) => {
    const form = readSupplierForm(c.input.object('supplier', '供应商'))
    if (!form.phone) throw new BadInput('手机号码不能为空')
    return c.tx(() => {
      const scope = c.scoped
      const actor = c.actor
      const supplier = createSupplier(scope, actor, form, c.now())
      return ok({ supplier: jsonText(supplierJson(scope.accountId, supplier, actor.costRight)) })
    })
  })

  // Changes name, WeChat, address; the phone number and the linked account stay.
  post(app, SUPPLIER.modify, { require: SUPPLIERS }, (c) => {
    const record = c.input.object('supplier', '供应商')
    const id = record.int('id', '供应商编号')
    const form = readSupplierForm(record)
    return c.tx(() => {
      updateSupplier(c.scoped, id, form)
      return ok({}, '0', '修改成功')
    })
  })
}
