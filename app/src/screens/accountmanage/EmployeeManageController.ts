import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/container'
import { debugLog } from '@/platform/log'
import { UserEntity } from '@/models/entities/UserEntity'
import { isJsonMap } from '@/utils/JsonReaders'
import {
  decodeMapList,
  errorText,
  plainSnack,
  replyMsg,
  serverPost,
  textReplyMap,
  type PostFn,
} from './orgServer'

export const EMPLOYEE_EDITOR_ROUTE = '/account/create/employee'

export interface EmployeeManageEnvironment {
  post: PostFn
  /** Opens the employee editor with its argument map; resolves when it closes. */
  openEditor(argument: Record<string, unknown>): Promise<unknown>
  /** Asks "确认删除" with the text; resolves true on "删除". */
  confirmDelete(text: string): Promise<boolean>
  close(result?: unknown): void
}

export function employeeName(user: UserEntity): string {
  return user.userName ? user.userName : '未命名员工'
}

export function employeePhoneLine(user: UserEntity): string {
  return `手机: ${user.phone ? user.phone : '未设置'}`
}

export function employeeCreatedLine(user: UserEntity): string {
  return `创建: ${user.creatTime ? user.creatTime : '未知'}`
}

const snack = (title: string, message: string) => plainSnack(title, message, 'bottom')

/**
 * The account's users: managed (added, edited, deleted) or, opened with {isNewCreated: false}, picked as a
 * sales person, closing with {user: the record's JSON text}.
 */
export class EmployeeManageController extends Controller {
  readonly employees = shallowRef<UserEntity[]>([])
  readonly isLoading = ref(false)
  readonly selectionMode: boolean

  constructor(
    private readonly env: EmployeeManageEnvironment,
    argument: unknown,
  ) {
    super()
    const flag = isJsonMap(argument) ? argument['isNewCreated'] : undefined
    this.selectionMode = typeof flag === 'boolean' ? !flag : false
  }

  override onInit(): void {
    void this.loadEmployees()
  }

  /** Administrators are neither edited nor deleted here. */
  canManage(user: UserEntity): boolean {
    return !this.selectionMode && user.userType !== 1
  }

  async loadEmployees(): Promise<void> {
    this.isLoading.value = true
    try {
      const reply = await this.env.post('/api/user/getAllUser')
      if (reply.status !== 200) {
        snack('错误', '获取员工列表失败')
        return
      }
      const map = textReplyMap(reply.data)
      if (map['users'] === undefined) return
      const list = decodeMapList(map['users'], 'users').map((m) =>
        // A permission list sent as text is not read.
        UserEntity.fromJson(typeof m['permission'] === 'string' ? { ...m, permission: null } : m),
      )
      this.employees.value = list
    } catch (e) {
      debugLog('Error loading employees: ', e)
      snack('错误', `加载员工数据失败: ${errorText(e)}`)
    } finally {
      this.isLoading.value = false
    }
  }

  async createEmployee(): Promise<void> {
    await this.env.openEditor({ is_new_create: true })
    await this.loadEmployees()
  }

  async editEmployee(user: UserEntity): Promise<void> {
    await this.env.openEditor({ is_new_create: false, user: JSON.stringify(user.toJson()) })
    await this.loadEmployees()
  }

  selectEmployee(user: UserEntity): void {
    this.env.close({ user: JSON.stringify(user.toJson()) })
  }

  async showDeleteConfirmation(user: UserEntity): Promise<void> {
    const text = `您确定要删除员工 "${employeeName(user)}" 吗？此操作不可撤销。`
    if (await this.env.confirmDelete(text)) await this.deleteEmployee(user)
  }

  async deleteEmployee(user: UserEntity): Promise<void> {
    try {
      const reply = await this.env.post('/api/user/deleteUser', { user: JSON.stringify(user.toJson()) })
      if (reply.status !== 200) return
      const map = textReplyMap(reply.data)
      const raw = map['result'] ?? '-1'
      const text = typeof raw === 'number' ? String(raw) : raw
      if (typeof text !== 'string' || !/^-?\d+$/.test(text.trim()))
        throw new TypeError(`result 不是整数: ${String(raw)}`)
      if (Number(text) === 0) {
        // The row itself goes, wherever a reload may have moved it.
        this.employees.value = this.employees.value.filter((u) => u !== user)
        snack('成功', replyMsg(map) ?? '删除员工成功')
      } else {
        snack('错误', replyMsg(map) ?? '删除员工失败')
      }
    } catch (e) {
      debugLog('Error deleting employee: ', e)
      snack('错误', `删除员工失败: ${errorText(e)}`)
    }
  }
}

export function browserEmployeeManageEnvironment(
  parts: Omit<EmployeeManageEnvironment, 'post'>,
): EmployeeManageEnvironment {
  return { post: serverPost, ...parts }
}
