/*
 * Drives the supplier endpoints on a test server: creating and changing by form, listing and
 * searching, hiding purchase totals, and linking another account by its code. Changes are mostly
 * verified by browsing afterwards and not by the reply alone. Several assertions take content[0]
 * as the supplier just made, so they depend on the list being newest first.
 */
import { describe, expect, it } from 'vitest'
import { SUPPLIER } from 'common/paths'
import {
  DEMO_EMPLOYEE_ITEMS,
  DEMO_EMPLOYEE_PHONE,
  DEMO_OWNER_PHONE,
  SECOND_OWNER_PHONE,
} from '../seed/demo.js'
import { GoodsEntry } from '../testing/goodsEntry.js'
import { forgedCode, useServer, type Envelope } from '../testing/harness.js'
import { SUPPLIERS } from '../identity/rights.js'

const server = useServer()
const goods = new GoodsEntry(server)

/**
 * The two nullable fields are null for different reasons: lastPurchaseTime when nothing was bought
 * yet, totalPurchaseMoney when the user lacks the cost right.
 */
interface SupplierJson {
  id: number
  accountId: number
  name: string
  phone: string
  wechat: string
  createTime: string
  address: string
  lastPurchaseTime: string | null
  totalPurchaseMoney: number | null
}

/**
 * The id, account 999 and creation time are sent as part of the record but must have no effect,
 * since readSupplierForm picks only its five texts. The reply holds the supplier as JSON text,
 * which callers parse again.
 */
const create = (token: string, supplier: Record<string, unknown>) =>
  server.call<Envelope & { supplier?: string }>(
    SUPPLIER.create,
    { supplier: JSON.stringify({ id: null, accountId: 999, createTime: null, ...supplier }) },
    { token, as: 'form' },
  )

const browse = (token: string) =>
  server.call<{ content: SupplierJson[]; last: boolean }>(
    SUPPLIER.browse,
    {},
    {
      token,
      query: { pageNum: '0', pageSize: '20' },
    },
  )

const query = (token: string, text: string) =>
  server.call<SupplierJson[]>(
    SUPPLIER.query,
    {},
    { token, query: { pageNum: '0', pageSize: '20', query: text } },
  )

describe('suppliers', () => {
  it('are created into the session’s account, changed without their phone, and found by name or phone', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const accountId = server.userOf(DEMO_OWNER_PHONE).account_id
    // The outer spaces must be trimmed, and the sent total must be ignored: with no purchases it
    // reads 0, not 99999.
    const created = await create(owner, {
      name: ' 100%纯棉_厂 ',
      phone: '13566667777',
      wechat: 'mianchang',
      totalPurchaseMoney: 99999,
    })
    expect(created).toMatchObject({ result: '0' })
    const supplier = JSON.parse(created.supplier!) as SupplierJson
    expect(supplier).toMatchObject({
      accountId,
      name: '100%纯棉_厂',
      phone: '13566667777',
      totalPurchaseMoney: 0,
      lastPurchaseTime: null,
    })

    // The new phone is sent to show that it is not taken over. WeChat is left out, and an absent
    // text must keep its stored value instead of clearing it.
    const modified = await server.call(
      SUPPLIER.modify,
      {
        supplier: JSON.stringify({ id: supplier.id, name: '纯棉厂', phone: '13000000000', address: '义乌' }),
      },
      { token: owner, as: 'form' },
    )
    expect(modified).toMatchObject({ result: '0' })
    expect((await browse(owner)).content[0]).toMatchObject({
      id: supplier.id,
      name: '纯棉厂',
      phone: '13566667777',
      address: '义乌',
      wechat: 'mianchang',
    })

    // Wildcards in the query match only themselves.
    await create(owner, { name: '百分百制衣', phone: '13566668888' })
    // As a wildcard, % would match every supplier. Taken literally it matches none, because the
    // modify above removed the % from the first supplier's name.
    expect((await query(owner, '%')).map((s) => s.name)).toEqual([])
    // Both phones contain 6666, and the supplier created later comes first.
    expect((await query(owner, '6666')).map((s) => s.name)).toEqual(['百分百制衣', '纯棉厂'])
    expect((await query(owner, '纯棉')).map((s) => s.id)).toEqual([supplier.id])
  })

  // The blank name is trimmed to an empty text. A missing phone is refused by the route before its
  // transaction; the other two cases get past that check. The bad phone has 11 digits, so counting
  // digits would not be enough to refuse it.
  it.each([
    ['no name', { name: '  ', phone: '13566667777' }, '供应商名称不能为空'],
    ['no phone', { name: '布料商' }, '手机号码不能为空'],
    ['a phone that is no mobile number', { name: '布料商', phone: '12345678901' }, '请输入正确的手机号码'],
  ])('with %s are refused', async (_case, supplier, message) => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const before = (await browse(owner)).content.length
    expect(await create(owner, supplier)).toMatchObject({ result: '1', msg: message })
    expect((await browse(owner)).content).toHaveLength(before)
  })

  it('answer what was bought from them, to a user with the cost right only', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const clerk = await server.signIn(DEMO_EMPLOYEE_PHONE)
    // The clerk must be able to browse suppliers yet lack the cost right, so that the null total
    // below comes from supplierJson and not from a refused request.
    server.holds(DEMO_EMPLOYEE_PHONE, [...DEMO_EMPLOYEE_ITEMS, ...SUPPLIERS.items])
    const supplier = JSON.parse(
      (await create(owner, { name: '面料行', phone: '13566669999' })).supplier!,
    ) as {
      id: number
    }
    const flagship = server.db
      .prepare<[], { id: number }>("SELECT id FROM shops WHERE name = '旗舰店'")
      .get()!.id
    // Two submitted purchases of 2 pieces each: 2 × 12.5 + 2 × 20 = 65.
    for (const [number, cost] of [
      ['M1', '12.5'],
      ['M2', '20'],
    ]) {
      const id = await goods.draftWith(owner, number, [['黑色', 'S', 2]], cost)
      await goods.saveOrder(owner, { purchaseOrderId: id, shopId: flagship, supplierId: supplier.id }, 2)
    }
    // A draft is no purchase yet.
    const draft = await goods.draftWith(owner, 'M3', [['黑色', 'S', 5]], '30')
    // Counting this draft would add 5 × 30 = 150 and make the total 215.
    await goods.saveOrder(owner, { purchaseOrderId: draft, shopId: flagship, supplierId: supplier.id }, 1)
    const row = async (token: string) => (await browse(token)).content.find((s) => s.id === supplier.id)!
    expect(await row(owner)).toMatchObject({
      totalPurchaseMoney: 65,
      lastPurchaseTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect((await row(clerk)).totalPurchaseMoney).toBeNull()
  })
})

describe('a supplier made by scanning an account card', () => {
  it('is linked to that account, once, and never to the account itself', async () => {
    const owner = await server.signIn(DEMO_OWNER_PHONE)
    const own = server.userOf(DEMO_OWNER_PHONE).account_id
    const other = server.userOf(SECOND_OWNER_PHONE, '星河童装').account_id
    // Despite its name, accountId carries the text of a scanned code; a bare account number is
    // refused below.
    const scan = (accountId: string) =>
      server.call(SUPPLIER.createByScanV2, { accountId }, { token: owner, as: 'form' })
    // The demo data links the two accounts already; here the link is made by scanning.
    server.db.prepare('DELETE FROM suppliers WHERE account_id = ? AND linked_account_id = ?').run(own, other)

    expect(await scan(server.code('account', other))).toMatchObject({ result: '0' })
    // The scan sends only the code, so name and phone are taken from the linked account's own
    // record.
    expect((await browse(owner)).content[0]).toMatchObject({ name: '星河童装', phone: SECOND_OWNER_PHONE })
    // The first two codes do name an active account, so they pass the route's check and are
    // refused when the supplier is created. The first relies on the successful scan above. The
    // others share one message: an unknown account, a forged code, a code of another kind, a plain
    // id and text that is no code.
    const refusals: [string, string][] = [
      [server.code('account', other), '该供应商已存在'],
      [server.code('account', own), '不能添加自己的账号'],
      [server.code('account', 987654), '无法识别的账号二维码'],
      [forgedCode(other), '无法识别的账号二维码'],
      [server.code('saleOrder', other), '无法识别的账号二维码'],
      [String(other), '无法识别的账号二维码'],
      ['not base64 at all!', '无法识别的账号二维码'],
    ]
    for (const [code, message] of refusals) {
      expect(await scan(code), code).toMatchObject({ result: '1', msg: message })
    }
    // Counts every linked supplier of the account, so a refused scan that still left a row would
    // show. The result is 1 only because the seeded link was deleted first.
    const linked = server.db
      .prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM suppliers WHERE linked_account_id IS NOT NULL AND account_id = ?',
      )
      .get(own)!.n
    expect(linked).toBe(1)
  })
})
