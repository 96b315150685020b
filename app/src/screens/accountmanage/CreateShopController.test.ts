/*
 * Drives a CreateShopController through its public methods against the scripted server, navigator,
 * snack list and clock of a test context, then checks what was sent, shown and closed. Most cases
 * queue the user list first, let the controller load it, change its refs as the form would, queue
 * a reply for the save and call saveShop. Each test builds its own context, so replies and
 * recorded calls are not shared. The remaining cases call the layout classifier and the telephone
 * check directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { ShopEntity } from '@/models/entities/ShopEntity'
import { LabelTemplate } from '@/models/label/LabelTemplate'
import { PrintItem, PrintItemType } from '@/models/label/PrintItem'
import {
  classifyLabelTemplate,
  CLOSE_DELAY_MS,
  CreateShopController,
  LABEL_DESIGNER_ROUTE,
  validateShopPhone,
} from './CreateShopController'

/**
 * The three records cover the ways a user gets ticked: the first as administrator, the second
 * through shop 5, the third through shop 6. The null name and phone of the third must survive
 * loading and sending.
 */
const USERS = [
  { id: 1, userName: '张老板', phone: '13800138000', userType: 1, shopPermissionItems: [] },
  {
    id: 2,
    userName: '李店员',
    phone: '13900139000',
    userType: 2,
    shopPermissionItems: [{ shop_id: 5, shop_name: '旗舰店', isDefault: true }],
  },
  {
    id: 3,
    userName: null,
    phone: null,
    userType: 2,
    shopPermissionItems: [{ shop_id: 6, shop_name: '二号店', isDefault: true }],
  },
]

/** The editor's context, its clock at 2025-03-05 14:07:09 and its timers in the test's hand. */
function editor(): TestContext {
  const t = testContext()
  t.clock.set('2025-03-05T14:07:09')
  return t
}

/** Runs the label designer, which hands back `result`. */
async function design(t: TestContext, c: CreateShopController, result: unknown): Promise<void> {
  // The call is not awaited yet, because it stays pending until the designer closes. Settling
  // first lets it reach the navigator; finish then supplies the result it waits for.
  const designing = c.navigateToLabelDesigner()
  await settle()
  t.nav.finish(result)
  await designing
}

const item = (type: number) => new PrintItem({ type, content_type: 21 })
/**
 * A null `types` stays null instead of becoming an empty list, so a layout without stored items
 * can be tried too. `custom` defaults to null, leaving the items and the size to decide the class.
 */
const layout = (width: number, height: number, types: number[] | null, custom: boolean | null = null) =>
  new LabelTemplate({ width, height, printItems: types && types.map(item), custom })

/**
 * The reply has to be queued before onInit, which starts the loading without handing back a
 * promise; settle gives it time to end. The users travel as JSON text, so the controller holds
 * records of its own: toggles must use members of `allUsers`, since the selection compares by
 * identity.
 */
async function open(
  t: TestContext,
  shop: ShopEntity | null = null,
  users: unknown[] = USERS,
): Promise<CreateShopController> {
  t.server.reply('/api/user/getAllUser', { result: '0', users: JSON.stringify(users) })
  const c = new CreateShopController(t.ctx, shop)
  c.onInit()
  await settle()
  return c
}

const snacks = (t: TestContext) => t.snacks.texts()

describe('opening the editor', () => {
  it('starts a new shop on the 50 × 40 layout with the administrator ticked and locked in', async () => {
    const c = await open(editor())
    expect(c.title).toBe('创建店铺')
    expect(c.selectedLabelType.value).toBe(4)
    expect(c.selectedInOrder.map((u) => u.id)).toEqual([1])
    c.toggleEmployeeSelection(c.allUsers.value[0], false)
    expect(c.selectedInOrder.map((u) => u.id)).toEqual([1])
  })

  it('fills a shop to modify and ticks the users who work in it', async () => {
    const shop = new ShopEntity({
      shopId: 6,
      shopName: '二号店',
      address: '解放路',
      phone: null,
      receiptInfo: '谢谢',
      status: 1,
    })
    const c = await open(editor(), shop)
    expect(c.title).toBe('修改店铺')
    expect([c.shopName.value, c.address.value, c.phone.value, c.receiptInfo.value]).toEqual([
      '二号店',
      '解放路',
      '',
      '谢谢',
    ])
    // No online-sale flag stored: the status decides.
    expect(c.isOnlineSale.value).toBe(true)
    // User 1 is ticked as administrator and user 3 for shop 6; user 2 works only in shop 5 and
    // stays out.
    expect(c.selectedInOrder.map((u) => u.id)).toEqual([1, 3])
  })

  it('shows the red message when the users cannot be loaded', async () => {
    const t = editor()
    // Status 200 matters here: a reply with another status would end the loading without any
    // message, while a malformed body reaches the red one.
    t.server.reply('/api/user/getAllUser', { status: 200, data: JSON.stringify({ users: 42 }) })
    const c = new CreateShopController(t.ctx, null)
    c.onInit()
    await settle()
    expect(snacks(t)).toEqual([['错误', '获取员工信息失败：users 不是文本']])
    expect(c.isLoadingUsers.value).toBe(false)
    expect(c.allUsers.value).toEqual([])
  })

  // The checks run in order: the custom flag wins over a matching size, then items without bitmap
  // text make a layout custom, then the size is looked up. So 40 × 60 gives 3 only with a
  // bitmap-text item, 45 × 45 matches no option and gives 7, and 50 × 30 without items skips the
  // item check and gives 5.
  it.each([
    ['custom and 40 × 60', layout(40, 60, [3], true), 7],
    ['40 × 60 with a bitmap-text item', layout(40, 60, [1, 3]), 3],
    ['45 × 45 with a bitmap-text item', layout(45, 45, [3]), 7],
    ['40 × 60 with only printer-font text and barcodes', layout(40, 60, [1, 4], false), 7],
    ['50 × 30 without items', layout(50, 30, null), 5],
  ])('classes a stored layout %s', (_case, template, expected) => {
    const { labelType, custom } = classifyLabelTemplate(template)
    expect(labelType).toBe(expected)
    expect(custom).toBe(expected === 7 ? template : null)
  })
})

describe('label options', () => {
  it('asks for a design before the custom option, and takes the designer’s layout', async () => {
    const t = editor()
    const c = await open(t)
    c.selectLabelOption(7)
    expect(c.selectedLabelType.value).toBe(4)
    expect(snacks(t)).toEqual([['提示', '请先点击"创建"按钮设计自定义标签']])

    await design(t, c, layout(45, 45, [1], true))
    expect(t.nav.calls.map((m) => [m.name, m.argument])).toEqual([
      [LABEL_DESIGNER_ROUTE, { template: null, fromCreateShop: true }],
    ])
    expect(c.selectedLabelType.value).toBe(7)
    expect(c.selectedLabelText).toBe('自定义标签\n(45mm × 45mm)')
    expect(snacks(t).at(-1)).toEqual(['成功', '自定义标签已创建'])

    // A designer closed without a layout must not wipe the one drawn before.
    await design(t, c, undefined)
    expect(c.customLabelTemplate.value?.width).toBe(45)
  })

  it('sends the designed layout only while the custom option is chosen', async () => {
    const t = editor()
    const c = await open(t)
    await design(t, c, layout(45, 45, [1], true))
    c.shopName.value = '三号店'
    // One reply for each of the two saves below.
    t.server.reply('/api/Account/addShop', { result: '0', msg: '' }, { result: '0', msg: '' })

    c.selectLabelOption(2)
    await c.saveShop()
    expect(t.server.field('/api/Account/addShop', 'labelType')).toBe(2)
    expect(
      t.server.field<{ labelTemplate: unknown }>('/api/Account/addShop', 'shop').labelTemplate,
    ).toBeNull()

    // Choosing option 2 left the drawn layout in the controller, so option 7 is accepted again
    // without a new design.
    c.selectLabelOption(7)
    await c.saveShop()
    expect(t.server.field('/api/Account/addShop', 'labelType')).toBe(7)
    expect(
      t.server.field<{ labelTemplate: { width: number; custom: boolean } }>('/api/Account/addShop', 'shop')
        .labelTemplate,
    ).toMatchObject({ width: 45, custom: true })
  })
})

describe('saving', () => {
  // Fake timers are global to the run, so they are put back even when a test fails.
  afterEach(() => vi.useRealTimers())

  it('sends a new shop stamped now, with the users, the default label type and no layout', async () => {
    vi.useFakeTimers()
    const t = editor()
    const c = await open(t)
    // The trailing space shows that the name is sent as typed, untrimmed.
    c.shopName.value = '三号店 '
    c.toggleEmployeeSelection(c.allUsers.value[2], true)
    // Without a `msg` the controller falls back to its own success text.
    t.server.reply('/api/Account/addShop', { result: '0' })
    await c.saveShop()
    const sent = t.server.to('/api/Account/addShop')[0].fields!
    expect(sent.labelType).toBe('4')
    expect(JSON.parse(sent.shop as string)).toMatchObject({
      shopName: '三号店 ',
      createdTime: '2025-03-05 14:07:09',
      status: 0,
      onlineSale: false,
      labelTemplate: null,
    })
    expect((JSON.parse(sent.users as string) as { id: number }[]).map((u) => u.id)).toEqual([1, 3])
    expect(snacks(t)).toEqual([['成功', '店铺创建成功']])
    // One millisecond short of the delay the screen is still open; the next one closes it with
    // true.
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS - 1)
    expect(t.nav.closed).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.nav.closed).toEqual([true])
  })

  it('keeps a modified shop’s creation time and mirrors the online switch in its status', async () => {
    const t = editor()
    const c = await open(t, new ShopEntity({ shopId: 5, shopName: '旗舰店', status: 1 }))
    c.isOnlineSale.value = false
    t.server.reply('/api/Account/modifyShop', { result: '0', msg: '已保存' })
    await c.saveShop()
    const shop = t.server.field<Record<string, unknown>>('/api/Account/modifyShop', 'shop')
    // The record had no creation time, so null shows that a change is not stamped with the clock.
    expect(shop).toMatchObject({ shopId: 5, createdTime: null, onlineSale: false, status: 0 })
    expect(snacks(t)).toEqual([['成功', '已保存']])
  })

  it.each([
    [
      'a refusal',
      { status: 200, data: JSON.stringify({ result: '1', msg: '只有管理员可以进行此操作' }) },
      '只有管理员可以进行此操作',
    ],
    ['a refusal without a message', { status: 200, data: JSON.stringify({ result: 1 }) }, '保存失败'],
    ['another status', { status: 500, data: 'boom' }, '保存失败：HTTP状态码: 500, 响应: boom'],
    ['a body that is no object', { status: 200, data: '[1]' }, '保存失败：字段 (reply) 应为对象，实际为 [1]'],
    ['a failed request', new Error('网络连接失败'), '保存失败：网络连接失败'],
  ])('stays open with the red message after %s', async (_case, reply, message) => {
    // With the clock faked, the whole closing delay can pass at once, which proves that no close
    // was scheduled.
    vi.useFakeTimers()
    const t = editor()
    const c = await open(t)
    c.shopName.value = '三号店'
    t.server.reply('/api/Account/addShop', reply)
    await c.saveShop()
    expect(snacks(t).at(-1)).toEqual(['错误', message])
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS)
    expect(t.nav.closed).toEqual([])
    expect(c.shopName.value).toBe('三号店')
  })

  it('leaves the shop it was given as it was when the save is refused', async () => {
    const t = editor()
    const custom = layout(45, 45, [PrintItemType.bmpText], true)
    const shop = new ShopEntity({ shopId: 5, shopName: '旗舰店', status: 1, labelTemplate: custom })
    const c = await open(t, shop)
    c.shopName.value = '改名店'
    c.selectLabelOption(4)
    t.server.reply('/api/Account/modifyShop', { result: '1', msg: '只有管理员可以进行此操作' })
    await c.saveShop()
    // The new name in the request shows that the edits went into the copy, so the unchanged
    // original below means something.
    expect(t.server.field<{ shopName: string }>('/api/Account/modifyShop', 'shop').shopName).toBe('改名店')
    expect([shop.shopName, shop.labelTemplate, shop.status]).toEqual(['旗舰店', custom, 1])
  })

  // In the first two rows nobody is ticked either, yet no snack appears: the field checks come
  // first and return silently.
  it.each([
    ['an empty name', '', '', null],
    ['a bad telephone', '三号店', '12345678901', null],
    ['no user ticked', '三号店', '', '必须选择至少一个员工'],
  ])('sends nothing with %s', async (_case, name, phone, message) => {
    const t = editor()
    // Dropping the administrator leaves a new shop with nobody ticked.
    const c = await open(t, null, USERS.slice(1))
    c.shopName.value = name
    c.phone.value = phone
    await c.saveShop()
    expect(t.server.to('/api/Account/addShop')).toEqual([])
    expect(snacks(t)).toEqual(message ? [['错误', message]] : [])
  })

  // An empty telephone passes because the field is optional; the failing rows have a wrong prefix
  // and only ten digits.
  it.each([
    ['', null],
    ['13912345678', null],
    ['12912345678', '电话号码格式不正确'],
    ['1391234567', '电话号码格式不正确'],
  ])('checks the telephone %j', (text, expected) => {
    expect(validateShopPhone(text)).toBe(expected)
  })
})
