/*
 * Fills in and saves the customer form, then checks the record sent, the messages shown and the
 * value the screen closes with. The controller reads the fields when save runs, so a test sets
 * them first. A save can end in three ways: refused locally without a request, refused by the
 * server with the form still open, or accepted with the screen closed.
 */
import { describe, expect, it } from 'vitest'
import { CustomerPaths, snakeToCamel } from '@/api/customer'
import { CustomerEntity } from '@/models/entities/CustomerEntity'
import type { FakeReply } from '@/testing/FakeServer'
import { customerCamel } from '@/testing/recordFixtures'
import { settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { CreateCustomerController } from './CreateCustomerController'

const CREATE = CustomerPaths.createV2
const MODIFY = CustomerPaths.modifyV2

/**
 * The same replies are queued for creating and modifying, so a test need not say which endpoint
 * its argument leads to.
 */
function form(argument: unknown, ...replies: FakeReply[]) {
  const t = testContext()
  t.server.reply(CREATE, ...replies).reply(MODIFY, ...replies)
  return { t, c: new CreateCustomerController(t.ctx, argument) }
}

function fill(c: CreateCustomerController, name: string, phone: string, address = ''): void {
  c.name.value = name
  c.phone.value = phone
  c.address.value = address
}

describe('the customer form', () => {
  it('creates a customer with the start rights, in camel case, and hands back the stored one', async () => {
    // Without is_new_create the form creates, as only an explicit false means editing. Return type
    // 3 asks for the customer back, and the reply carries it as JSON text under `custoer`.
    const { t, c } = form(
      { return_type: 3 },
      { result: 0, custoer: JSON.stringify({ id: 41, name: '李四' }) },
    )
    fill(c, '李四', '13912345678', '解放路')
    await c.save()
    const sent = t.server.field<Record<string, unknown>>(CREATE, 'customer')
    // vipType 1 is set by takeForm and miniPermission 1 is the switch's start value. Fields
    // without a value are sent as null, not left out.
    expect(sent).toMatchObject({
      id: null,
      accountId: null,
      name: '李四',
      phone: '13912345678',
      address: '解放路',
      vipType: 1,
      appPermission: 0,
      miniPermission: 1,
      copyGoodsPermission: 0,
      totalBuyMoney: 0,
      isDel: 0,
      distributionTotalEarnings: null,
      debtMoney: null,
    })
    expect(Object.keys(sent).every((k) => !k.includes('_'))).toBe(true)
    // The record was sent with id null, so 41 can come only from the reply.
    expect((t.nav.closed[0] as CustomerEntity).id).toBe(41)
  })

  it.each<[string, string, string, string]>([
    ['an empty name', '', '13912345678', '客户名称不能为空'],
    ['an empty phone', '李四', '', '手机号码不能为空'],
    ['a phone that is not a mobile number', '李四', '1391234567', '手机号码格式不正确'],
    ['a phone with a wrong second digit', '李四', '12912345678', '手机号码格式不正确'],
  ])('refuses %s before sending', async (_name, name, phone, message) => {
    const { t, c } = form({ return_type: 3 })
    fill(c, name, phone)
    await c.save()
    expect(t.server.sent).toHaveLength(0)
    // One message for each attempt: the check stops at the first problem, with the name before the
    // phone.
    expect(t.snacks.texts()).toEqual([['错误', message]])
    expect(t.nav.closed).toHaveLength(0)
  })

  it('edits name, address and rights of a customer; the phone stays and the member type goes from old to new', async () => {
    // 020-1234 is no mobile number and would be refused for a new customer; when editing, the
    // pattern is not applied.
    const opened = CustomerEntity.fromJson({
      ...customerCamel,
      vipType: 3,
      appPermission: 0,
      phone: '020-1234',
    })
    const { t, c } = form(
      { customer: opened.toJson(), is_new_create: false, return_type: 4 },
      { result: '0' },
    )
    expect([c.name.value, c.phone.value, c.address.value]).toEqual(['张三', '020-1234', '西湖区'])
    expect([c.appPermission.value, c.miniPermission.value, c.copyGoodsPermission.value]).toEqual([
      false,
      true,
      false,
    ])
    c.name.value = '张三丰'
    // This phone is dropped: takeForm keeps the one in the record unless the customer is new.
    c.phone.value = '13900000000'
    c.appPermission.value = true
    await c.save()
    const request = t.server.to(MODIFY)[0]
    // The old type is remembered when the form opens, because takeForm overwrites vipType with 1
    // before sending. Here that gives 3 and 1.
    expect(request.fields).toMatchObject({ oldType: '3', newType: '1' })
    expect(t.server.field(MODIFY, 'customer')).toMatchObject({
      id: 5,
      name: '张三丰',
      phone: '020-1234',
      appPermission: 1,
      vipType: 1,
      debtMoney: '99.5',
    })
    // The reply holds no customer, so the form hands back its own edited record.
    expect((t.nav.closed[0] as CustomerEntity).name).toBe('张三丰')
  })

  it('sends the text "null" as the old member type of a customer without one', async () => {
    const { t, c } = form(
      { customer: { id: 5, name: '王五', phone: '13900000000' }, is_new_create: false },
      { result: '0' },
    )
    await c.save()
    expect(t.server.to(MODIFY)[0].fields).toMatchObject({ oldType: 'null', newType: '1' })
    // The save succeeded, but no return_type was given, so the screen closes without a value.
    expect(t.nav.closed).toEqual([undefined])
  })

  it.each<[string, FakeReply, string]>([
    ['a refusal', { result: '1', msg: '手机号码已存在' }, '手机号码已存在'],
    ['a refusal without a message', { result: 2 }, '操作失败'],
    ['another status', { status: 500, data: '' }, '网络请求失败'],
    ['a reply that is not JSON', { status: 200, data: '<html>' }, '保存客户失败: '],
  ])('stays with the form as typed after %s', async (_name, reply, message) => {
    const { t, c } = form({ return_type: 3 }, reply)
    fill(c, '李四', '13912345678')
    await c.save()
    await settle()
    // The text is only searched for, because after an unreadable reply the error's detail follows
    // the colon.
    expect(t.snacks.texts()[0][1]).toContain(message)
    expect(t.nav.closed).toHaveLength(0)
    expect(c.name.value).toBe('李四')
  })

  it.each([
    ['account_id', 'accountId'],
    ['distribution_with_draw_amount', 'distributionWithDrawAmount'],
    ['a__b_', 'aB'],
    ['name', 'name'],
  ])('turns the key %s into %s', (key, camel) => {
    // Underscores in a row count as one break and a trailing one vanishes, so a__b_ becomes aB.
    expect(snakeToCamel(key)).toBe(camel)
  })
})
