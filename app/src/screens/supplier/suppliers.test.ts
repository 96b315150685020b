/*
 * Tests the supplier list and form against a fake server, with navigation and messages recorded.
 * The list tests queue replies, run the controller and compare the requests sent with the rows
 * held. The form tests cover how the route argument is read, which input is refused before a
 * request, and what is sent and handed back.
 */
import { describe, expect, it } from 'vitest'
import { SupplierEntity } from '@/models/entities/SupplierEntity'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { BrowseSupplierController } from './BrowseSupplierController'
import { CreateSupplierController, readSupplierArgument } from './CreateSupplierController'

const BROWSE = '/api/supplier/browse'
const QUERY = '/api/supplier/query'
const SCAN = '/api/supplier/createByScanV2'
const CREATE = '/api/supplier/create'
const MODIFY = '/api/supplier/modify'

const supplier = (id: number, name = `供应商${id}`) => ({ id, name, phone: '13800001111' })
/**
 * `last` tells whether more pages follow; `totalPages` is the same for every page built here.
 */
const page = (rows: unknown[], last: boolean, pageNumber = 0) => ({
  status: 200,
  data: { content: rows, last, totalPages: 3, pageable: { pageNumber } },
})

/**
 * onInit does not return its load, so settle() gives it time to finish before the test goes on.
 */
async function list(t: TestContext, argument: unknown = 1) {
  const c = new BrowseSupplierController(t.ctx, argument)
  c.onInit()
  await settle()
  return c
}

const names = (c: BrowseSupplierController) => c.pager.rows.value.map((s) => s.name)

describe('supplier list', () => {
  it('pages through a search of its own, never mixing in the full list', async () => {
    const t = testContext()
    t.server.reply(BROWSE, page([supplier(1), supplier(2)], false))
    // Twenty rows fill a page of the search, so a second page is asked for; the single row of the
    // next reply ends it.
    t.server.reply(QUERY, { status: 200, data: Array.from({ length: 20 }, (_, i) => supplier(10 + i)) })
    t.server.reply(QUERY, { status: 200, data: [supplier(40)] })
    const c = await list(t)
    await c.search(' 供应 ')
    await c.pager.loadMore()
    // Sends nothing, the short page having been the last: the requests below stop at page 1.
    await c.pager.loadMore()
    expect(t.server.to(QUERY).map((r) => r.query)).toEqual([
      { pageNum: 0, pageSize: 20, query: '供应' },
      { pageNum: 1, pageSize: 20, query: '供应' },
    ])
    // 20 rows of the first page and 1 of the second; a row of the full list would make it more.
    expect(names(c).length).toBe(21)
    // The one request is the opening load, so the search did not fall back to the full list.
    expect(t.server.to(BROWSE).length).toBe(1)
  })

  it('picks a supplier, and refreshes after a supplier made from a scanned account card', async () => {
    const t = testContext()
    // The first page answers the opening load, the second the refresh after the successful scan.
    t.server.reply(BROWSE, page([supplier(1)], true), page([supplier(1), supplier(2)], true))
    // Result '0' is the success and 1 the refusal, whose own message is the one shown.
    t.server.reply(SCAN, { result: '0', msg: '添加供应商成功' }, { result: 1, msg: '无法识别的账号二维码' })
    const c = await list(t)
    await c.createSupplierByScan('CODE')
    await c.createSupplierByScan('BAD')
    expect(names(c)).toEqual(['供应商1', '供应商2'])
    expect(t.snacks.texts()).toEqual([
      ['成功', '添加供应商成功'],
      ['错误', '无法识别的账号二维码'],
    ])
    expect(t.server.to(SCAN)[0].fields).toEqual({ accountId: 'CODE' })
    c.pick(c.pager.rows.value[1])
    expect(t.nav.closed).toEqual([c.pager.rows.value[1]])
  })
})

describe('supplier form', () => {
  // Columns: the route argument, whether the form is new, and the id read from it. The last row
  // shows that an unreadable map still counts as a change.
  it.each([
    ['nothing', undefined, true, null],
    ['a record', new SupplierEntity({ id: 3 }), false, 3],
    ['a map with an id', { id: 4, name: 'x' }, false, 4],
    ['a supplier as text', { supplier: JSON.stringify({ id: 5 }) }, false, 5],
    ['a supplier to copy', { supplier: { id: 6 }, is_new_create: true }, true, 6],
    ['an unreadable map', { id: 'x' }, false, null],
  ])('opened with %s', (_name, argument, isNew, id) => {
    const r = readSupplierArgument(argument)
    expect([r.isNewCreate, r.supplier.id]).toEqual([isNew, id])
  })

  it.each([
    ['', '13800001111', '供应商名称不能为空'],
    ['布行', '', '手机号码不能为空'],
    ['布行', '12800001111', '请输入正确的手机号'],
  ])('refuses the name %j with the phone %j', async (name, phone, message) => {
    const t = testContext()
    const c = new CreateSupplierController(t.ctx, undefined)
    c.name.value = name
    c.phone.value = phone
    await c.save()
    // The empty list of sent requests shows that the check stops the save before the server is
    // asked.
    expect([t.snacks.texts(), t.server.sent]).toEqual([[['错误', message]], []])
  })

  it('creates a supplier and hands back the one the server answered', async () => {
    const t = testContext()
    // The first answer refuses without a message, so the form's default text appears. The second
    // carries the saved supplier as JSON text.
    t.server.reply(CREATE, { result: 1 }, { result: '0', supplier: JSON.stringify(supplier(9, '布行')) })
    const c = new CreateSupplierController(t.ctx, undefined)
    c.name.value = '布行'
    c.phone.value = '13800001111'
    await c.save()
    expect(t.snacks.texts()).toEqual([['失败', '操作失败']])
    // Reaches the server only because the failed attempt released `saving`.
    await c.save()
    // The typed supplier had no id; 9 can only come from the answer.
    expect((t.nav.closed[0] as SupplierEntity).id).toBe(9)
    // A creation sends ten fields, against the seven of a change in the next test.
    expect(Object.keys(t.server.field(CREATE, 'supplier') as object).length).toBe(10)
  })

  it('changes a supplier without its dates and total, whatever its stored phone', async () => {
    const t = testContext()
    t.server.reply(MODIFY, { result: '0' })
    // The bare map with an id opens the form as a change, so its phone passes unchecked.
    const c = new CreateSupplierController(t.ctx, {
      id: 4,
      name: '旧名',
      phone: '0571-8888',
      totalPurchaseMoney: 5,
    })
    c.name.value = '新名'
    await c.save()
    // `totalPurchaseMoney` is left out. The address and wechat, missing from the argument, went
    // through the form's fields and became empty text, while `douyin` has no field and stays null.
    expect(t.server.field(MODIFY, 'supplier')).toEqual({
      id: 4,
      accountId: null,
      name: '新名',
      phone: '0571-8888',
      wechat: '',
      douyin: null,
      address: '',
    })
    expect(t.nav.closed.length).toBe(1)
  })
})
