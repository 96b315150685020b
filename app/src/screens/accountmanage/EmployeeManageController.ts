/*
 * Keeps the reactive state behind the employee list and turns user actions into requests,
 * navigation and snack bars. onInit starts a load; creating and editing wait for the editor and
 * then load again, while a deletion only drops the row locally. Requests run through whileOpen of
 * the base class, and each method that sends one catches its failures itself. The constructor
 * argument fixes the mode for the controller's whole life.
 */
import { ref, shallowRef } from 'vue'
import { isOtherStatus, refusalOf, refusalText } from '@/api/client'
import { deleteUser, getAllUser } from '@/api/user'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { debugLog } from '@/platform/log'
import type { UserEntity } from '@/models/entities/UserEntity'
import { isJsonMap } from '@/utils/JsonReaders'
import { errorText } from '@/utils/errorText'

export const EMPLOYEE_EDITOR_ROUTE = '/account/create/employee'

export function employeeName(user: UserEntity): string {
  // Tested for truthiness, so an empty name gets the fallback just as null does.
  return user.userName ? user.userName : '未命名员工'
}

export function employeePhoneLine(user: UserEntity): string {
  return `手机: ${user.phone ? user.phone : '未设置'}`
}

export function employeeCreatedLine(user: UserEntity): string {
  return `创建: ${user.creatTime ? user.creatTime : '未知'}`
}

/**
 * The account's users: managed (added, edited, deleted) or, opened with {isNewCreated: false}, picked as a
 * sales person, closing with {user: the record's JSON text}.
 */
export class EmployeeManageController extends ScreenController {
  /**
   * A shallowRef reacts only to a new array, so changes must assign one; pushing or splicing in
   * place would not update the screen.
   */
  readonly employees = shallowRef<UserEntity[]>([])
  readonly isLoading = ref(false)
  readonly selectionMode: boolean

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const flag = isJsonMap(argument) ? argument['isNewCreated'] : undefined
    // {isNewCreated: false} gives true; a missing or non-boolean flag gives false, which means
    // management.
    this.selectionMode = typeof flag === 'boolean' ? !flag : false
  }

  override onInit(): void {
    void this.loadEmployees()
  }

  private snack(title: string, message: string): void {
    this.ctx.snacks.show('plain', title, message, { position: 'bottom' })
  }

  /** Administrators are neither edited nor deleted here. */
  canManage(user: UserEntity): boolean {
    return !this.selectionMode && !user.isAdmin
  }

  async loadEmployees(): Promise<void> {
    this.isLoading.value = true
    try {
      const users = await this.whileOpen(getAllUser(this.server))
      // An empty list is truthy and does replace the rows; only a missing result keeps the old
      // ones.
      if (users) this.employees.value = users
    } catch (e) {
      // This early return still passes through the finally block, so the loading flag is cleared
      // here too.
      if (isOtherStatus(e)) {
        this.snack('错误', '获取员工列表失败')
        return
      }
      debugLog('Error loading employees: ', e)
      this.snack('错误', `加载员工数据失败: ${errorText(e)}`)
    } finally {
      this.isLoading.value = false
    }
  }

  async createEmployee(): Promise<void> {
    // Resolves once the editor has closed. Its result is not looked at, so the reload runs even if
    // nothing was saved.
    await this.ctx.nav.open(EMPLOYEE_EDITOR_ROUTE, { is_new_create: true })
    await this.loadEmployees()
  }

  async editEmployee(user: UserEntity): Promise<void> {
    await this.ctx.nav.open(EMPLOYEE_EDITOR_ROUTE, {
      is_new_create: false,
      user: JSON.stringify(user.toJson()),
    })
    await this.loadEmployees()
  }

  selectEmployee(user: UserEntity): void {
    this.ctx.nav.close({ user: JSON.stringify(user.toJson()) })
  }

  async showDeleteConfirmation(user: UserEntity): Promise<void> {
    const confirmed = await this.askDelete(`您确定要删除员工 "${employeeName(user)}" 吗？此操作不可撤销。`)
    if (confirmed) await this.deleteEmployee(user)
  }

  async deleteEmployee(user: UserEntity): Promise<void> {
    try {
      const msg = await this.whileOpen(deleteUser(this.server, user))
      // The row itself goes, wherever a reload may have moved it.
      this.employees.value = this.employees.value.filter((u) => u !== user)
      this.snack('成功', msg || '删除员工成功')
    } catch (e) {
      // Another status leaves the row in place and adds no message here.
      if (isOtherStatus(e)) return
      // A refusal is an ordinary answer of the server, so only other errors are logged.
      if (!refusalOf(e)) debugLog('Error deleting employee: ', e)
      this.snack('错误', refusalText(e, '删除员工失败', { other: (detail) => `删除员工失败: ${detail}` }))
    }
  }
}
