// The two kinds of user of an account, and the rule that only an administrator changes shops and users.
import { ApiError } from '../util/errors.js'
import type { Scope } from '../db/scoped.js'

export const ADMIN_USER_TYPE = 1
export const EMPLOYEE_USER_TYPE = 2

/** Shops and employees are the administrator's to change. */
export function requireAdmin(scope: Pick<Scope, 'userType'>): void {
  if (scope.userType !== ADMIN_USER_TYPE) throw new ApiError('只有管理员可以进行此操作')
}
