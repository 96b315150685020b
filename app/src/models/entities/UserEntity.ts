import { readLenientFlag, readList, readText, readWholeNumber, type JsonMap } from '@/utils/JsonReaders'
import { PermissionItem } from './PermissionItem'
import { ShopPermissionItem } from './ShopPermissionItem'

/** The user type of the account's administrator; every other user is an employee. */
export const ADMIN_USER_TYPE = 1
/** The user type of an employee. */
export const EMPLOYEE_USER_TYPE = 2

/** Whether a user type (a number, or its text as the session holds it) is the administrator's. */
export function isAdminType(type: number | string | null | undefined): boolean {
  return type !== null && type !== undefined && String(type).trim() === String(ADMIN_USER_TYPE)
}

/** An employee (user) of the account. */
export class UserEntity {
  id: number | null = null
  accountId: number | null = null
  /** Also the login name. */
  phone: string | null = null
  /** 1 administrator, 2 ordinary user. */
  userType: number | null = null
  permission: PermissionItem[] | null = null
  /** The creation time as the server writes it (the key is spelt so). */
  creatTime: string | null = null
  status: number | null = null
  userName: string | null = null
  pwd: string | null = null
  lastLoginTime: string | null = null
  uuid: string | null = null
  token: string | null = null
  /** Sequence number within the account. */
  sequence: number | null = null
  /** The shops the user works in. */
  shopPermissionItems: ShopPermissionItem[] | null = null
  role: string | null = null
  /** May see cost prices. */
  costPermission: boolean | null = null
  /** May change sale prices. */
  changeSalePrice: boolean | null = null

  constructor(init: Partial<UserEntity> = {}) {
    Object.assign(this, init)
  }

  /** The account's administrator, whose rights and shops are all of them. */
  get isAdmin(): boolean {
    return isAdminType(this.userType)
  }

  /** Numbers may carry a fraction (cut off); the two rights are read tolerantly (text, 0/1 or boolean). */
  static fromJson(map: JsonMap): UserEntity {
    return new UserEntity({
      id: readWholeNumber(map, 'id'),
      accountId: readWholeNumber(map, 'accountId'),
      phone: readText(map, 'phone'),
      userType: readWholeNumber(map, 'userType'),
      permission: readList(map, 'permission', PermissionItem.fromJson),
      creatTime: readText(map, 'creatTime'),
      status: readWholeNumber(map, 'status'),
      userName: readText(map, 'userName'),
      pwd: readText(map, 'pwd'),
      lastLoginTime: readText(map, 'lastLoginTime'),
      uuid: readText(map, 'uuid'),
      token: readText(map, 'token'),
      sequence: readWholeNumber(map, 'sequence'),
      shopPermissionItems: readList(map, 'shopPermissionItems', ShopPermissionItem.fromJson),
      role: readText(map, 'role'),
      costPermission: readLenientFlag(map, 'costPermission'),
      changeSalePrice: readLenientFlag(map, 'changeSalePrice'),
    })
  }

  /** The rights are written as true only when held; no value is written as false. */
  toJson(): JsonMap {
    return {
      id: this.id,
      accountId: this.accountId,
      phone: this.phone,
      userType: this.userType,
      permission: this.permission?.map((p) => p.toJson()) ?? null,
      creatTime: this.creatTime,
      status: this.status,
      userName: this.userName,
      pwd: this.pwd,
      lastLoginTime: this.lastLoginTime,
      uuid: this.uuid,
      token: this.token,
      sequence: this.sequence,
      shopPermissionItems: this.shopPermissionItems?.map((s) => s.toJson()) ?? null,
      role: this.role,
      costPermission: this.costPermission === true,
      changeSalePrice: this.changeSalePrice === true,
    }
  }
}
