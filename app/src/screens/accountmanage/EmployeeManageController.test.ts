import { beforeEach, describe, expect, it } from 'vitest'
import { Snackbars } from '@/platform/snackbar'
import {
  employeeCreatedLine,
  employeeName,
  employeePhoneLine,
  EmployeeManageController,
  type EmployeeManageEnvironment,
} from './EmployeeManageController'
import { FakeServer, settle } from './FakeServer'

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

class Env implements EmployeeManageEnvironment {
  readonly server = new FakeServer()
  readonly post = this.server.post
  editorArgs: unknown[] = []
  confirmAnswer = true
  confirmTexts: string[] = []
  closed: unknown[] = []
  async openEditor(argument: Record<string, unknown>) {
    this.editorArgs.push(argument)
    return undefined
  }
  async confirmDelete(text: string) {
    this.confirmTexts.push(text)
    return this.confirmAnswer
  }
  close(result?: unknown) {
    this.closed.push(result)
  }
}

const listed = (users: unknown[] = USERS) => ({ result: '0', users: JSON.stringify(users) })

async function open(env: Env, argument?: unknown): Promise<EmployeeManageController> {
  const c = new EmployeeManageController(env, argument)
  c.onInit()
  await settle()
  return c
}

const snacks = () => Snackbars.shown.map((s) => [s.position, s.title, s.message])

beforeEach(() => Snackbars.clear())

describe('employee list', () => {
  it.each([
    [undefined, false],
    [{ isNewCreated: false }, true],
    [{ isNewCreated: true }, false],
    [{ isNewCreated: 'false' }, false],
  ])('with the argument %j is in selection mode: %s', (argument, selection) => {
    expect(new EmployeeManageController(new Env(), argument).selectionMode).toBe(selection)
  })

  it('reads the users, a permission list sent as text as none, and names the unnamed', async () => {
    const env = new Env()
    env.server.reply('/api/user/getAllUser', listed())
    const c = await open(env)
    const [owner, clerk, unnamed] = c.employees.value
    expect(clerk.permission).toBeNull()
    expect(
      [owner, clerk, unnamed].map((u) => [employeeName(u), employeePhoneLine(u), employeeCreatedLine(u)]),
    ).toEqual([
      ['张老板', '手机: 13800138000', '创建: 2025-03-01 10:00:00'],
      ['李店员', '手机: 13900139000', '创建: 2025-03-02 09:00:00'],
      ['未命名员工', '手机: 未设置', '创建: 未知'],
    ])
    expect(c.employees.value.map((u) => c.canManage(u))).toEqual([false, true, true])
    expect(c.isLoading.value).toBe(false)
  })

  it.each([
    ['another status', { status: 500, data: '' }, [['bottom', '错误', '获取员工列表失败']]],
    ['no users field', { result: '0' }, []],
    ['a failed request', new Error('网络连接失败'), [['bottom', '错误', '加载员工数据失败: 网络连接失败']]],
    ['users that are no text', { users: [] }, [['bottom', '错误', '加载员工数据失败: users 不是文本']]],
  ])('keeps what was shown after %s', async (_case, reply, expected) => {
    const env = new Env()
    env.server.reply('/api/user/getAllUser', listed(), reply)
    const c = await open(env)
    await c.loadEmployees()
    expect(c.employees.value).toHaveLength(3)
    expect(snacks()).toEqual(expected)
  })

  it('reloads after the editor closes, for a new user and for an edited one', async () => {
    const env = new Env()
    env.server.reply('/api/user/getAllUser', listed(), listed(), listed())
    const c = await open(env, { isNewCreated: false })
    await c.createEmployee()
    await c.editEmployee(c.employees.value[1])
    expect(env.editorArgs[0]).toEqual({ is_new_create: true })
    expect(env.editorArgs[1]).toMatchObject({ is_new_create: false })
    expect(JSON.parse((env.editorArgs[1] as { user: string }).user)).toMatchObject({
      id: 2,
      userName: '李店员',
    })
    expect(env.server.to('/api/user/getAllUser')).toHaveLength(3)
  })

  it('hands back a map holding the chosen record as JSON text', async () => {
    const env = new Env()
    env.server.reply('/api/user/getAllUser', listed())
    const c = await open(env, { isNewCreated: false })
    c.selectEmployee(c.employees.value[0])
    expect(env.closed).toHaveLength(1)
    const result = env.closed[0] as Record<string, unknown>
    expect(Object.keys(result)).toEqual(['user'])
    expect(JSON.parse(result.user as string)).toMatchObject({ id: 1, userName: '张老板', userType: 1 })
  })
})

describe('deleting', () => {
  it('asks first, then removes the row and shows the server’s message', async () => {
    const env = new Env()
    env.server.reply('/api/user/getAllUser', listed())
    env.server.reply('/api/user/deleteUser', { result: '0', msg: '' })
    const c = await open(env)
    await c.showDeleteConfirmation(c.employees.value[2])
    expect(env.confirmTexts).toEqual(['您确定要删除员工 "未命名员工" 吗？此操作不可撤销。'])
    expect(env.server.field('/api/user/deleteUser', 'user')).toMatchObject({ id: 3 })
    expect(c.employees.value.map((u) => u.id)).toEqual([1, 2])
    expect(snacks()).toEqual([['bottom', '成功', '删除员工成功']])
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const env = new Env()
    env.server.reply('/api/user/getAllUser', listed())
    const c = await open(env)
    env.confirmAnswer = false
    await c.showDeleteConfirmation(c.employees.value[1])
    expect(env.server.to('/api/user/deleteUser')).toEqual([])
  })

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
    const env = new Env()
    env.server.reply('/api/user/getAllUser', listed())
    env.server.reply('/api/user/deleteUser', reply)
    const c = await open(env)
    await c.deleteEmployee(c.employees.value[1])
    expect(c.employees.value).toHaveLength(3)
    expect(snacks()).toEqual(expected)
  })
})
