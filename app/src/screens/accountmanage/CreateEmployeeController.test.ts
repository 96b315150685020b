/*
 * Checks the employee editor for new and existing users: loading shops and permission items, the
 * checks before saving, the lists derived from the ticks, and the outcome of a save. open() queues
 * both load replies and starts the controller; filledIn() builds on it to give a new user that
 * passes the checks. The tests then change one thing at a time and look at the user sent to the
 * server, the snacks and the value the screen closes with.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { CreateEmployeeController, creationTimeText } from './CreateEmployeeController'

const SHOPS = [
  { shopId: 1, shopName: '旗舰店', isDefault: 1 },
  { shopId: 2, shopName: '二号店', isDefault: 0 },
]

/**
 * parenId links an item to the one above it, giving three levels: 431 lies under 43, and 43 under
 * 4. The permission tree shows the first two, so 431 has no box of its own.
 */
const ITEMS = [
  { id: 3, parenId: 0, name: '零售', type: 1 },
  { id: 31, parenId: 3, name: '新建零售单', type: 2 },
  { id: 32, parenId: 3, name: '零售草稿', type: 2 },
  { id: 4, parenId: 0, name: '库存', type: 1 },
  { id: 43, parenId: 4, name: '盘点', type: 2 },
  { id: 431, parenId: 43, name: '新建盘点单', type: 3 },
]

/** An existing employee as the employee list hands it over. */
const STORED = {
  id: 2,
  accountId: 1,
  phone: '02188886666',
  userType: 2,
  permission: [
    { permission_item_id: 3, hasPermission: true },
    { permission_item_id: 31, hasPermission: true },
    { permission_item_id: 431, hasPermission: true },
  ],
  creatTime: '2025-03-01 10:00:00',
  status: 1,
  userName: '李店员',
  shopPermissionItems: [{ shop_id: 2, shop_name: '二号店', isDefault: true }],
  costPermission: true,
  changeSalePrice: false,
}

/** The editor's context, its clock at 2024-03-05 14:07:09.123. */
function editor(): TestContext {
  const t = testContext()
  // A fixed clock lets the creation time of a new user be compared to the millisecond.
  t.clock.set('2024-03-05T14:07:09.123')
  return t
}

async function open(
  t: TestContext,
  argument?: unknown,
  shops: unknown[] = SHOPS,
): Promise<CreateEmployeeController> {
  // Both replies are in place before onInit(), which asks for the shops first and for the
  // permission items after them. Each list is JSON text inside its reply.
  t.server.reply('/api/Account/getAllShop', { result: '0', shop: JSON.stringify(shops) })
  t.server.reply('/api/permission/getAllPermission', {
    result: '0',
    permissionItemEntities: JSON.stringify(ITEMS),
  })
  const c = new CreateEmployeeController(t.ctx, argument)
  c.onInit()
  await settle()
  return c
}

/**
 * The route argument for an existing user: the flag is false and the user is passed as JSON text.
 */
const modify = { is_new_create: false, user: JSON.stringify(STORED) }
const snacks = (t: TestContext) => t.snacks.texts()
/**
 * Searches the second level under all top nodes, where the ticks are made. An id from another
 * level yields undefined despite the exclamation mark.
 */
const child = (c: CreateEmployeeController, id: number) =>
  c.permissionTree.value.flatMap((n) => n.children).find((k) => k.item.item.id === id)!

/** A new user filled in as valid, with one function and one shop ticked. */
async function filledIn(t: TestContext): Promise<CreateEmployeeController> {
  // Name, mobile number, one function and one shop are what a new user needs; the cases under
  // checks leave out or spoil one of them.
  const c = await open(t)
  c.setName('王店员')
  c.setPhone('13612345678')
  c.toggleFunction(child(c, 31))
  c.toggleShop(c.shopPermissionShows.value[0])
  return c
}

describe('opening the editor', () => {
  it('loads shops and items for a new user with nothing ticked', async () => {
    const c = await open(editor())
    expect([c.title, c.saveLabel]).toEqual(['创建员工', '保存'])
    // The shop's 1 or 0 becomes a true or false default flag. The flag does not tick the shop: 旗舰店
    // is the default and still unticked.
    expect(
      c.shopPermissionShows.value.map((r) => [
        r.shopPermissionItem.shop_name,
        r.shopPermissionItem.isDefault,
        r.is_select,
      ]),
    ).toEqual([
      ['旗舰店', true, false],
      ['二号店', false, false],
    ])
    // 库存 lists one child, 盘点; the third-level item below that is not shown.
    expect(
      c.permissionTree.value.map((n) => [n.item.item.name, n.children.map((k) => k.item.isSelected)]),
    ).toEqual([
      ['零售', [false, false]],
      ['库存', [false]],
    ])
    expect(c.isLoadingData.value).toBe(false)
  })

  it('fills an existing user’s fields, shops and ticks', async () => {
    const c = await open(editor(), modify)
    expect([
      c.title,
      c.saveLabel,
      c.name.value,
      c.phone.value,
      c.costPermission.value,
      c.changeSalePrice.value,
    ]).toEqual(['修改用户', '修改', '李店员', '02188886666', true, false])
    // The stored user has shop 2 alone, so the second row is ticked.
    expect(c.shopPermissionShows.value.map((r) => r.is_select)).toEqual([false, true])
    expect(child(c, 31).item.isSelected).toBe(true)
    // Typing changes the form field, while the user object keeps the phone it was opened with.
    c.setPhone('13612345678')
    expect(c.user.phone).toBe('02188886666')
  })

  it('stops at a failed shop load and does not ask for the items', async () => {
    const t = editor()
    // The shop field is a number instead of JSON text, so reading it fails. open() is not used
    // here because it would queue a good reply for the same path.
    t.server.reply('/api/Account/getAllShop', { result: '0', shop: 5 })
    const c = new CreateEmployeeController(t.ctx, undefined)
    c.onInit()
    await settle()
    expect(snacks(t)).toEqual([['错误', '加载数据失败: shop 不是文本']])
    expect(t.server.to('/api/permission/getAllPermission')).toEqual([])
    expect(c.isLoadingData.value).toBe(false)
  })
})

describe('checks', () => {
  // The order of the checks shows in the first case: with everything missing, the shop hint is the
  // one that appears. The later cases fill in the rest so that a single check can fail.
  it.each([
    ['nothing filled in', () => {}, '必须至少选择一个店铺'],
    [
      'no shop ticked',
      (c: CreateEmployeeController) => {
        c.setName('王店员')
        c.setPhone('13612345678')
        c.toggleFunction(child(c, 31))
      },
      '必须至少选择一个店铺',
    ],
    [
      'no function ticked',
      (c: CreateEmployeeController) => {
        c.setName('王店员')
        c.setPhone('13612345678')
        c.toggleShop(c.shopPermissionShows.value[0])
      },
      '必须至少选择一个权限',
    ],
    [
      'a function ticked and unticked again',
      (c: CreateEmployeeController) => {
        c.setName('王店员')
        c.setPhone('13612345678')
        c.toggleShop(c.shopPermissionShows.value[0])
        c.toggleFunction(child(c, 31))
        // The second toggle takes the tick away again. A function that was touched but is no
        // longer ticked must not count as a permission.
        c.toggleFunction(child(c, 31))
      },
      '必须至少选择一个权限',
    ],
    [
      'a landline number for a new user',
      (c: CreateEmployeeController) => {
        c.setName('王店员')
        // A landline number is refused for a new user, whereas an existing user who has one can
        // still be saved.
        c.setPhone('02188886666')
        c.toggleShop(c.shopPermissionShows.value[0])
        c.toggleFunction(child(c, 31))
      },
      '手机号码不正确',
    ],
  ])('shows one hint with %s', async (_case, fill, message) => {
    const t = editor()
    const c = await open(t)
    fill(c)
    await c.saveEmployee()
    // The whole list is compared, so a second hint from a later check would fail the test as well.
    expect(snacks(t)).toEqual([['提示', message]])
    expect(t.server.to('/api/user/addUser')).toEqual([])
  })
})

describe('saving', () => {
  it('sends a new user as an ordinary active user with the tree’s list and the ticked shop', async () => {
    const t = editor()
    const c = await filledIn(t)
    t.server.reply('/api/user/addUser', { result: '0', msg: '添加员工成功' })
    await c.saveEmployee()
    const sent = t.server.field<Record<string, unknown>>('/api/user/addUser', 'user')
    // Children come before their parent in the permission list. 31 is ticked, so 3 is true
    // although 32 is false; 43 is not ticked, so 4 is false. Arrays must match in length and order
    // even in a partial match, so this also shows that 431 is left out while 43 is unticked.
    expect(sent).toMatchObject({
      userName: '王店员',
      phone: '13612345678',
      userType: 2,
      status: 1,
      creatTime: '2024-03-05 14:07:09.123',
      costPermission: false,
      changeSalePrice: false,
      shopPermissionItems: [{ shop_id: 1, shop_name: '旗舰店', isDefault: true }],
      permission: [
        { permission_item_id: 31, hasPermission: true },
        { permission_item_id: 32, hasPermission: false },
        { permission_item_id: 3, hasPermission: true },
        { permission_item_id: 43, hasPermission: false },
        { permission_item_id: 4, hasPermission: false },
      ],
    })
    expect(t.nav.closed).toHaveLength(1)
    // The opener gets the user as JSON text with the same content that was sent to the server.
    expect(JSON.parse((t.nav.closed[0] as { user: string }).user)).toEqual(sent)
    expect(snacks(t)).toEqual([['成功', '添加员工成功']])
  })

  it('saves an existing user with a landline number and sends the stored lists unchanged', async () => {
    const t = editor()
    const c = await open(t, modify)
    // The reply has no msg, so the success snack falls back to its own text, 操作成功.
    t.server.reply('/api/user/modifyUser', { result: '0' })
    await c.saveEmployee()
    const sent = t.server.field<Record<string, unknown>>('/api/user/modifyUser', 'user')
    expect(sent).toMatchObject({ id: 2, phone: '02188886666', userType: 2, creatTime: '2025-03-01 10:00:00' })
    // No box was toggled, so the stored list goes back as it came: 3, 31 and 431, without false
    // entries for the unticked items. Deriving it again from the tree would have added those.
    expect(sent.permission).toEqual(STORED.permission)
    expect(sent.shopPermissionItems).toEqual(STORED.shopPermissionItems)
    expect(snacks(t)).toEqual([['成功', '操作成功']])
  })

  it('sends the shop’s own default flag when the account has one shop', async () => {
    const t = editor()
    // With one shop there is no default to choose, so the boxes are hidden and the flag is sent as
    // the account has it, here false.
    const c = await open(t, undefined, [{ shopId: 7, shopName: '唯一店', isDefault: 0 }])
    expect(c.showsDefaultBoxes).toBe(false)
    c.toggleShop(c.shopPermissionShows.value[0])
    expect(c.user.shopPermissionItems!.map((s) => s.toJson())).toEqual([
      { shop_id: 7, shop_name: '唯一店', isDefault: false },
    ])
  })

  it('moves the default only to another row, and a default on an unticked shop sends no default', async () => {
    const t = editor()
    const c = await open(t)
    const [first, second] = c.shopPermissionShows.value
    expect(c.showsDefaultBoxes).toBe(true)
    // The first shop is already the default. Choosing it again must leave it so instead of
    // switching it off.
    c.setDefaultShop(first)
    expect(first.shopPermissionItem.isDefault).toBe(true)
    c.setDefaultShop(second)
    expect([
      first.shopPermissionItem.isDefault,
      second.shopPermissionItem.isDefault,
      second.is_select,
    ]).toEqual([false, true, false])
    c.toggleShop(first)
    // The default now sits on the second shop, which is not ticked and so is not sent. The first
    // is sent with false, and the list therefore holds no default.
    expect(c.user.shopPermissionItems!.map((s) => s.toJson())).toEqual([
      { shop_id: 1, shop_name: '旗舰店', isDefault: false },
    ])
  })

  it('re-derives the third level after a tick change', async () => {
    const t = editor()
    const c = await open(t, modify)
    // One toggle rebuilds the whole list from the tree. The false entry for 32 appears, 43 turns
    // its parent 4 true, and the third-level 431 follows after the two upper levels, true like the
    // ticked 43 above it.
    c.toggleFunction(child(c, 43))
    expect(c.user.permission!.map((p) => [p.permission_item_id, p.hasPermission])).toEqual([
      [31, true],
      [32, false],
      [3, true],
      [43, true],
      [4, true],
      [431, true],
    ])
  })

  // A refusal shows the server's own message, and another status shows nothing. A failed request
  // or an unreadable body shows the error's text behind 保存失败.
  it.each([
    ['a refusal', { result: '1', msg: '该手机号已是本账号的用户' }, [['错误', '该手机号已是本账号的用户']]],
    ['another status', { status: 500, data: '' }, []],
    ['a failed request', new Error('网络连接失败'), [['错误', '保存失败: 网络连接失败']]],
    [
      'a body that is not text',
      { status: 200, data: { result: '0' } },
      [['错误', '保存失败: 响应内容不是文本']],
    ],
  ])('stays open after %s', async (_case, reply, expected) => {
    const t = editor()
    // The form is filled before the reply is queued, and nothing is sent until saveEmployee().
    // Afterwards the screen must still be open with the typed name, so that the user can try
    // again.
    const c = await filledIn(t)
    t.server.reply('/api/user/addUser', reply)
    await c.saveEmployee()
    expect(t.nav.closed).toEqual([])
    expect(snacks(t)).toEqual(expected)
    expect(c.name.value).toBe('王店员')
  })

  it('writes the creation time with milliseconds', () => {
    // Five milliseconds are written as 005 and the hour as 04, so the text keeps a fixed width.
    expect(creationTimeText(dayjs('2024-03-05T04:07:09.005'))).toBe('2024-03-05 04:07:09.005')
  })
})
