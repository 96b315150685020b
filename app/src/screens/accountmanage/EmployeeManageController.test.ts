/*
 * Runs the employee controller against a scripted server, navigator, dialogs and snack bars, all
 * taken from a fresh test context. A typical test queues replies by path, opens the controller so
 * that its first load is over, calls one action and then compares the reactive list with the
 * recorded requests and messages. Replies have to be queued before the controller is opened,
 * because onInit already sends the first request. The first group covers reading, reloading and
 * picking users; the second covers deletion, with and without its dialog.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import {
  EMPLOYEE_EDITOR_ROUTE,
  employeeCreatedLine,
  employeeName,
  employeePhoneLine,
  EmployeeManageController,
} from './EmployeeManageController'

/**
 * One row for each reading case: user 1 is the one canManage refuses, user 2 carries its
 * permissions as the text '[]', and user 3 has a null name, phone and time, so that all three
 * fallback texts are reached.
 */
const USERS = [
  {
    id: 1,
    userName: '张老板',
    phone: '13800138000',
    userType: 1,
    creatTime: '2025-03-01 10:00:00',
    permission: [],
  },
  {
    id: 2,
    userName: '李店员',
    phone: '13900139000',
    userType: 2,
    creatTime: '2025-03-02 09:00:00',
    permission: '[]',
  },
  { id: 3, userName: null, phone: null, userType: 2, creatTime: null },
]

/**
 * The users field is itself JSON text inside the reply, so the list is encoded separately; a bare
 * array there is one of the failures tested below.
 */
const listed = (users: unknown[] = USERS) => ({ result: '0', users: JSON.stringify(users) })

/**
 * onInit drops the promise of its load, so the helper settles instead of awaiting it; a test
 * reading the list earlier would find it empty.
 */
async function open(t: TestContext, argument?: unknown): Promise<EmployeeManageController> {
  const c = new EmployeeManageController(t.ctx, argument)
  c.onInit()
  await settle()
  return c
}

/**
 * An empty array from here means that no message was shown at all, which some failure cases
 * expect.
 */
const snacks = (t: TestContext) => t.snacks.shown.map((s) => [s.position, s.title, s.message])

/** Runs `step`, closing the editor it opens once it has. */
async function throughEditor(t: TestContext, step: Promise<void>): Promise<void> {
  // The step has to reach its wait on the opened editor before that editor can be finished.
  // Awaiting the step first would block, since it goes on only after the editor closes.
  await settle()
  t.nav.finish()
  await step
}

describe('employee list', () => {
  // Only a real boolean is negated: false gives selection mode and true gives management. The text
  // 'false' counts as no flag and falls back to management.
  it.each([
    [undefined, false],
    [{ isNewCreated: false }, true],
    [{ isNewCreated: true }, false],
    [{ isNewCreated: 'false' }, false],
  ])('with the argument %j is in selection mode: %s', (argument, selection) => {
    expect(new EmployeeManageController(testContext().ctx, argument).selectionMode).toBe(selection)
  })

  it('reads the users, a permission list sent as text as none, and names the unnamed', async () => {
    const t = testContext()
    t.server.reply('/api/user/getAllUser', listed())
    const c = await open(t)
    const [owner, clerk, unnamed] = c.employees.value
    expect(clerk.permission).toBeNull()
    expect(
      [owner, clerk, unnamed].map((u) => [employeeName(u), employeePhoneLine(u), employeeCreatedLine(u)]),
    ).toEqual([
      ['张老板', '手机: 13800138000', '创建: 2025-03-01 10:00:00'],
      ['李店员', '手机: 13900139000', '创建: 2025-03-02 09:00:00'],
      ['未命名员工', '手机: 未设置', '创建: 未知'],
    ])
    // The controller was opened without an argument, so selection mode is off and the difference
    // between the rows comes from isAdmin alone.
    expect(c.employees.value.map((u) => c.canManage(u))).toEqual([false, true, true])
    expect(c.isLoading.value).toBe(false)
  })

  // Each reply here answers the second load. A reply without a users field is the quiet case: it
  // neither replaces the list nor shows a message.
  it.each([
    ['another status', { status: 500, data: '' }, [['bottom', '错误', '获取员工列表失败']]],
    ['no users field', { result: '0' }, []],
    ['a failed request', new Error('网络连接失败'), [['bottom', '错误', '加载员工数据失败: 网络连接失败']]],
    ['users that are no text', { users: [] }, [['bottom', '错误', '加载员工数据失败: users 不是文本']]],
  ])('keeps what was shown after %s', async (_case, reply, expected) => {
    const t = testContext()
    // Replies to one path are used up in order, so onInit takes the full list and the explicit
    // reload takes the reply of the case.
    t.server.reply('/api/user/getAllUser', listed(), reply)
    const c = await open(t)
    await c.loadEmployees()
    expect(c.employees.value).toHaveLength(3)
    expect(snacks(t)).toEqual(expected)
  })

  it('reloads after the editor closes, for a new user and for an edited one', async () => {
    const t = testContext()
    // Three lists are queued for three loads: the one on opening, the one after creating and the
    // one after editing.
    t.server.reply('/api/user/getAllUser', listed(), listed(), listed())
    const c = await open(t, { isNewCreated: false })
    await throughEditor(t, c.createEmployee())
    await throughEditor(t, c.editEmployee(c.employees.value[1]))
    expect(t.nav.named('open')).toEqual([EMPLOYEE_EDITOR_ROUTE, EMPLOYEE_EDITOR_ROUTE])
    const [first, second] = t.nav.calls.map((m) => m.argument)
    expect(first).toEqual({ is_new_create: true })
    expect(second).toMatchObject({ is_new_create: false })
    // The record travels to the editor as JSON text inside the argument, so it is parsed before
    // its fields are compared.
    expect(JSON.parse((second as { user: string }).user)).toMatchObject({
      id: 2,
      userName: '李店员',
    })
    expect(t.server.to('/api/user/getAllUser')).toHaveLength(3)
  })

  it('hands back a map holding the chosen record as JSON text', async () => {
    const t = testContext()
    t.server.reply('/api/user/getAllUser', listed())
    const c = await open(t, { isNewCreated: false })
    // The first row is the administrator: picking is not limited by canManage.
    c.selectEmployee(c.employees.value[0])
    expect(t.nav.closed).toHaveLength(1)
    const result = t.nav.closed[0] as Record<string, unknown>
    expect(Object.keys(result)).toEqual(['user'])
    expect(JSON.parse(result.user as string)).toMatchObject({ id: 1, userName: '张老板', userType: 1 })
  })
})

describe('deleting', () => {
  it('asks first, then removes the row and shows the server’s message', async () => {
    const t = testContext()
    t.server.reply('/api/user/getAllUser', listed())
    // With an empty msg the controller falls back to its own success text, which is what the last
    // check of this test expects.
    t.server.reply('/api/user/deleteUser', { result: '0', msg: '' })
    const c = await open(t)
    // No dialog answer is queued, and the call still goes through to the deletion, so the fake
    // dialog confirms by default.
    await c.showDeleteConfirmation(c.employees.value[2])
    expect(t.dialogs.asked.map((d) => [d.title, d.message, d.cancelText, d.confirmText])).toEqual([
      ['确认删除', '您确定要删除员工 "未命名员工" 吗？此操作不可撤销。', '取消', '删除'],
    ])
    expect(t.server.field('/api/user/deleteUser', 'user')).toMatchObject({ id: 3 })
    // The row leaves the local list directly; a deletion does not load the list again.
    expect(c.employees.value.map((u) => u.id)).toEqual([1, 2])
    expect(snacks(t)).toEqual([['bottom', '成功', '删除员工成功']])
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const t = testContext()
    t.server.reply('/api/user/getAllUser', listed())
    const c = await open(t)
    // The answer has to be waiting before the call, because the dialog is asked and answered
    // inside it.
    t.dialogs.answers.push(false)
    await c.showDeleteConfirmation(c.employees.value[1])
    expect(t.server.to('/api/user/deleteUser')).toEqual([])
  })

  // The message depends on the kind of failure: a refusal shows its msg or the default text,
  // another status shows nothing from this controller, and an unreadable result shows the default
  // text with the detail appended.
  it.each([
    ['a refusal', { result: '1', msg: '管理员不能删除' }, [['bottom', '错误', '管理员不能删除']]],
    ['a refusal without result', { msg: '' }, [['bottom', '错误', '删除员工失败']]],
    ['another status', { status: 403, data: '' }, []],
    [
      'a result that is no number',
      { result: 'ok' },
      [['bottom', '错误', '删除员工失败: result 不是整数: ok']],
    ],
  ])('keeps the row after %s', async (_case, reply, expected) => {
    const t = testContext()
    t.server.reply('/api/user/getAllUser', listed())
    t.server.reply('/api/user/deleteUser', reply)
    const c = await open(t)
    // Called directly, so no dialog is involved and only the handling of the reply is tested.
    await c.deleteEmployee(c.employees.value[1])
    expect(c.employees.value).toHaveLength(3)
    expect(snacks(t)).toEqual(expected)
  })
})
