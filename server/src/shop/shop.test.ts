/*
 * Exercises the shop list, create and modify calls of a test server and checks what they answer
 * and what they leave in the database. A test signs in by phone number, passes the token to
 * `call`, and reads the result back through `shops`. `shopForm` builds the form that the two
 * saving calls take, while `holders` and the direct queries look past the API at the stored rows.
 * The refusal tests compare those rows with the seeded ones, because an error reply alone does not
 * prove that nothing was written.
 */
import { describe, expect, it } from 'vitest'
import { labelLayoutJson } from 'common/labelLayouts'
import {
  DEMO_EMPLOYEE_ITEMS,
  DEMO_EMPLOYEE_PHONE,
  DEMO_OWNER_PHONE,
  SECOND_OWNER_PHONE,
} from '../seed/demo.js'
import { useServer, type TestServer } from '../testing/harness.js'
import { PURCHASE_ORDERS } from '../identity/rights.js'

/**
 * The create test adds a shop to account 1, yet the refusals further down still count two, so the
 * tests depend on starting from freshly seeded data.
 */
const server = useServer()

/**
 * `result` is the text '0' on success and '1' on a refusal. `shop` is JSON text inside the reply
 * and needs a second parse; `shopId` is read after a shop is created.
 */
interface Reply {
  result: string
  msg: string
  shop?: string
  shopId?: number
}

type ShopJson = Record<string, unknown> & { shopId: number; shopName: string }

/**
 * Form fields travel as strings, which is why `shopForm` turns its record and user list into JSON
 * text first.
 */
const call = (path: string, token: string, fields: Record<string, string> = {}) =>
  server.call<Reply>(path, fields, { token })

/**
 * Expects success before parsing, so a refused list call fails on its result code and not on a
 * missing `shop`.
 */
async function shops(s: TestServer, token: string, path = '/api/Account/getAllShopVF'): Promise<ShopJson[]> {
  const reply = await call(path, token)
  expect(reply.result).toBe('0')
  return JSON.parse(reply.shop!) as ShopJson[]
}

/** The shop editor's form: the record, the users who work in it, the label type. */
function shopForm(shop: Record<string, unknown>, userIds: number[], labelType = 4): Record<string, string> {
  // The caller's fields are spread last and replace the defaults. A test therefore names just what
  // matters to it, and `shopForm({}, [1])` is already a form the server should accept.
  return {
    shop: JSON.stringify({
      shopId: null,
      shopName: '新店',
      isDefault: null,
      manager: null,
      createdTime: '2025-03-01 10:00:00',
      createdBy: null,
      accountId: null,
      status: 0,
      address: '',
      phone: '',
      receiptInfo: '',
      labelTemplate: null,
      onlineSale: false,
      ...shop,
    }),
    users: JSON.stringify(userIds.map((id) => ({ id, pwd: null, token: null }))),
    labelType: String(labelType),
  }
}

/**
 * A layout the server accepts with label type 7. The refusal cases copy it and spoil one field, so
 * the error can be traced to that field.
 */
const CUSTOM_LAYOUT = {
  width: 45,
  height: 45,
  printItems: [
    {
      type: 1,
      content_type: 21,
      pureTextContent: null,
      bmpTextPrintPara: null,
      textPrintPara: {
        x_pos: 8,
        y_pos: 16,
        type: 'TextPrintPara',
        xScale: 1,
        yScale: 1,
        isAlignCenter: false,
      },
      qrPrintPara: null,
    },
  ],
  printItemNew2s: null,
  custom: true,
}

/**
 * Reads the grants directly, since the shop lists cannot show them: an administrator sees a shop
 * even without a row here. The ordering keeps the array comparison stable.
 */
function holders(s: TestServer, shopId: number): number[] {
  return s.app.env.db
    .prepare<[number], { user_id: number }>(
      'SELECT user_id FROM user_shops WHERE shop_id = ? ORDER BY user_id',
    )
    .all(shopId)
    .map((r) => r.user_id)
}

describe('shop lists', () => {
  it('gives the owner every shop of the account with its layout, footer and default flag', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const list = await shops(server, token)
    // Shop 3 exists in the seed but belongs to the second account, so it must not appear here.
    expect(list.map((s) => [s.shopId, s.shopName, s.isDefault])).toEqual([
      [1, '旗舰店', 1],
      [2, '二号店', 0],
    ])
    expect(list[0]).toMatchObject({
      accountId: 1,
      address: '人民路88号',
      receiptInfo: '感谢惠顾，欢迎再次光临。七天内凭小票可退换。',
      onlineSale: false,
      status: 0,
      createdBy: 1,
      labelTemplate: labelLayoutJson(4),
    })
    // The two list paths must give identical answers for the owner.
    expect(await shops(server, token, '/api/Account/getAllShop')).toEqual(list)
  })

  it('gives an employee only the shops granted, and another account none of these', async () => {
    const employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
    server.holds(DEMO_EMPLOYEE_PHONE, [...DEMO_EMPLOYEE_ITEMS, ...PURCHASE_ORDERS.items])
    expect((await shops(server, employee)).map((s) => s.shopName)).toEqual(['旗舰店'])
    const other = await server.signIn(SECOND_OWNER_PHONE)
    expect((await shops(server, other)).map((s) => s.shopName)).toEqual(['星河总店'])
  })
})

describe('saving shops', () => {
  it('creates a shop in the session account with the chosen layout, footer and employees', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    // Moves the server's clock to 10:01:00 while the form still says 10:00:00, so the stored time
    // shows which of the two was used.
    server.clock.advance(60_000)
    const reply = await call(
      '/api/Account/addShop',
      token,
      // The record names another account and a creation time: the session and the server's clock decide.
      shopForm(
        {
          shopName: '三号店',
          accountId: 2,
          phone: '13512345678',
          receiptInfo: '谢谢。',
          onlineSale: true,
          status: 1,
        },
        [1, 2],
        6,
      ),
    )
    expect(reply).toMatchObject({ result: '0', msg: '店铺创建成功' })
    // Finding the shop by the returned id also proves that the reply names the new row.
    const created = (await shops(server, token)).find((s) => s.shopId === reply.shopId)!
    expect(created).toMatchObject({
      shopName: '三号店',
      accountId: 1,
      phone: '13512345678',
      receiptInfo: '谢谢。',
      onlineSale: true,
      status: 1,
      isDefault: 0,
      createdBy: 1,
      createdTime: '2025-03-01 10:01:00',
      labelTemplate: labelLayoutJson(6),
    })
    // The administrator holds every shop without a grant; the employee is granted this one.
    expect(holders(server, reply.shopId!)).toEqual([2])
    // The form asked for account 2. That account's list must stay as it was, or the session's
    // account was overridden.
    const other = await server.signIn(SECOND_OWNER_PHONE)
    expect((await shops(server, other)).map((s) => s.shopName)).toEqual(['星河总店'])
  })

  // User 2 works in shop 1 at the start and is missing from the submitted list [1], so saving must
  // delete that grant.
  it('modifies a shop keeping its creation time, stores a custom layout and takes the shop from users left out', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    const before = (await shops(server, token))[0]
    // One day in milliseconds. Without the jump, a creation time wrongly rewritten from the
    // server's clock would equal the old one and go unnoticed.
    server.clock.advance(86_400_000)
    const reply = await call(
      '/api/Account/modifyShop',
      token,
      shopForm(
        {
          shopId: 1,
          shopName: '旗舰店（新）',
          createdTime: '2030-01-01 00:00:00',
          labelTemplate: CUSTOM_LAYOUT,
        },
        [1],
        7,
      ),
    )
    expect(reply).toMatchObject({ result: '0', msg: '店铺修改成功' })
    const after = (await shops(server, token))[0]
    expect(after).toMatchObject({ shopName: '旗舰店（新）', createdTime: before.createdTime, createdBy: 1 })
    // The form sent `printItemNew2s` as null, but the answer repeats `printItems` there, so a
    // custom layout comes back with both lists filled.
    expect(after.labelTemplate).toEqual({
      width: 45,
      height: 45,
      custom: true,
      printItems: CUSTOM_LAYOUT.printItems,
      printItemNew2s: CUSTOM_LAYOUT.printItems,
    })
    expect(holders(server, 1)).toEqual([1])
  })

  it('drops a stored custom layout when a built-in type is chosen', async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    // Stores a custom layout first; otherwise the null column checked at the end would prove
    // nothing.
    await call(
      '/api/Account/modifyShop',
      token,
      shopForm({ shopId: 2, labelTemplate: CUSTOM_LAYOUT }, [1], 7),
    )
    // Sends the same layout again with type 3. The type decides, so the layout in the form has to
    // be ignored.
    await call(
      '/api/Account/modifyShop',
      token,
      shopForm({ shopId: 2, labelTemplate: CUSTOM_LAYOUT }, [1], 3),
    )
    expect((await shops(server, token))[1].labelTemplate).toEqual(labelLayoutJson(3))
    // The list would show the built-in layout even if the old text were still stored, so the
    // column itself is checked.
    expect(server.db.prepare('SELECT label_template FROM shops WHERE id = 2').get()).toEqual({
      label_template: null,
    })
  })

  // Both forms are otherwise acceptable, which leaves the employee's role as the reason for the
  // refusal.
  it.each([
    ['/api/Account/addShop', shopForm({ shopName: '员工开的店' }, [2])],
    ['/api/Account/modifyShop', shopForm({ shopId: 1, shopName: '改名' }, [2])],
  ])('refuses %s to an employee and writes nothing', async (path, form) => {
    const employee = await server.signIn(DEMO_EMPLOYEE_PHONE)
    expect(await call(path, employee, form)).toEqual({ result: '1', msg: '只有管理员可以进行此操作' })
    const rows = server.db.prepare('SELECT id, name FROM shops WHERE account_id = 1 ORDER BY id').all()
    expect(rows).toEqual([
      { id: 1, name: '旗舰店' },
      { id: 2, name: '二号店' },
    ])
  })

  // Each form breaks one rule, and the message shows which check caught it. Layout errors carry
  // the path to the bad value, down to the index in `printItems`. User 4 in the last case exists,
  // but in another account.
  it.each([
    ['an empty name', shopForm({ shopName: '  ' }, [1]), '店铺名称不能为空'],
    ['a telephone with letters', shopForm({ phone: 'call me' }, [1]), '电话号码格式不正确'],
    ['label type 8', shopForm({}, [1], 8), '标签类型不正确'],
    ['type 7 without a layout', shopForm({}, [1], 7), '请先创建自定义标签'],
    [
      'a layout width of 40.5',
      shopForm({ labelTemplate: { ...CUSTOM_LAYOUT, width: 40.5 } }, [1], 7),
      '标签模板格式错误：labelTemplate.width',
    ],
    [
      'items as JSON text',
      shopForm(
        { labelTemplate: { ...CUSTOM_LAYOUT, printItems: JSON.stringify(CUSTOM_LAYOUT.printItems) } },
        [1],
        7,
      ),
      '标签模板格式错误：labelTemplate.printItems',
    ],
    [
      'a flag given as a number',
      shopForm(
        { labelTemplate: { ...CUSTOM_LAYOUT, printItems: [{ type: 1, textPrintPara: { isBold: 1 } }] } },
        [1],
        7,
      ),
      '标签模板格式错误：labelTemplate.printItems[0].textPrintPara.isBold',
    ],
    ['a user of another account', shopForm({}, [4]), '员工不存在'],
  ])('refuses a shop with %s', async (_case, form, msg) => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    expect(await call('/api/Account/addShop', token, form)).toEqual({ result: '1', msg })
    // Two is the seeded number of shops. This matters most for the foreign user: a shop inserted
    // before the users are checked must not survive the refusal.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM shops WHERE account_id = 1').get()).toEqual({
      n: 2,
    })
  })

  it("answers another account's shop as not found", async () => {
    const token = await server.signIn(DEMO_OWNER_PHONE)
    // Shop 3 belongs to the second owner. The reply does not reveal that it exists, and
    // `updateShop` also filters on the account, so its name must be unchanged.
    const reply = await call('/api/Account/modifyShop', token, shopForm({ shopId: 3, shopName: '占领' }, [1]))
    expect(reply).toEqual({ result: '1', msg: '店铺不存在' })
    expect(server.db.prepare('SELECT name FROM shops WHERE id = 3').get()).toEqual({
      name: '星河总店',
    })
  })
})
