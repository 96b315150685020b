import type { Dayjs } from 'dayjs'
import { ref, shallowRef, triggerRef } from 'vue'
import { getAllShop } from '@/api/account'
import { isOtherStatus, refusalOf, refusalText } from '@/api/client'
import { getAllPermission } from '@/api/permission'
import { addUser, modifyUser } from '@/api/user'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { debugLog } from '@/platform/log'
import type { PermissionItem } from '@/models/entities/PermissionItem'
import type { PermissionItemEntity } from '@/models/entities/PermissionItemEntity'
import { ShopPermissionItem } from '@/models/entities/ShopPermissionItem'
import { ShopPermissionShow } from '@/models/entities/ShopPermissionShow'
import { EMPLOYEE_USER_TYPE, UserEntity } from '@/models/entities/UserEntity'
import { isJsonMap } from '@/utils/JsonReaders'
import { PHONE_PATTERN } from '@/utils/phone'
import {
  buildPermissionTree,
  computeUserPermissions,
  type FirstLevelPermission,
  type SecondLevelPermission,
} from './PermissionTree'
import { errorText } from '@/utils/errorText'
export const NEW_USER_TYPE = EMPLOYEE_USER_TYPE
export const NEW_USER_STATUS = 1

/** The creation time of a new user: local time with milliseconds ("2024-03-05 14:07:09.123"). */
export function creationTimeText(d: Dayjs): string {
  return d.format('YYYY-MM-DD HH:mm:ss.SSS')
}

/**
 * The employee editor: a new user of the account or a change of one, with the shops the user works in and
 * the default among them, the cost and price rights, and the function permissions of the tree. Every edit
 * is written into the record, which is sent whole.
 */
export class CreateEmployeeController extends ScreenController {
  readonly isNewCreate: boolean
  readonly user: UserEntity
  readonly name = ref('')
  readonly phone = ref('')
  readonly costPermission = ref(false)
  readonly changeSalePrice = ref(false)
  readonly isLoadingData = ref(false)
  readonly shopPermissionShows = shallowRef<ShopPermissionShow[]>([])
  readonly allPermissionItemEntities = shallowRef<PermissionItemEntity[]>([])
  readonly permissionTree = shallowRef<FirstLevelPermission[]>([])
  userPermissionItems: PermissionItem[] = []

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const map = isJsonMap(argument) ? argument : {}
    this.isNewCreate = map['is_new_create'] !== false
    const text = map['user']
    this.user =
      !this.isNewCreate && typeof text === 'string'
        ? UserEntity.fromJson(JSON.parse(text) as Record<string, unknown>)
        : new UserEntity()
    if (!this.isNewCreate) {
      this.name.value = this.user.userName ?? ''
      this.phone.value = this.user.phone ?? ''
      this.costPermission.value = this.user.costPermission === true
      this.changeSalePrice.value = this.user.changeSalePrice === true
    }
  }

  get title(): string {
    return this.isNewCreate ? '创建员工' : '修改用户'
  }

  get saveLabel(): string {
    return this.isNewCreate ? '保存' : '修改'
  }

  /** "默认" boxes only make sense with a choice of shops. */
  get showsDefaultBoxes(): boolean {
    return this.shopPermissionShows.value.length > 1
  }

  override onInit(): void {
    void this.loadData()
  }

  private snack(title: string, message: string): void {
    this.ctx.snacks.show('plain', title, message)
  }

  /** The shops, then the permission items; a reply with another status leaves its part empty. */
  async loadData(): Promise<void> {
    this.isLoadingData.value = true
    try {
      await this.loadShops().catch(unlessOtherStatus)
      await this.loadPermissions().catch(unlessOtherStatus)
    } catch (e) {
      debugLog('加载员工编辑数据失败: ', e)
      this.snack('错误', `加载数据失败: ${errorText(e)}`)
    } finally {
      this.isLoadingData.value = false
    }
  }

  private async loadShops(): Promise<void> {
    const shops = await this.whileOpen(getAllShop(this.server))
    const userShops = this.isNewCreate ? null : [...(this.user.shopPermissionItems ?? [])]
    this.shopPermissionShows.value = ShopPermissionShow.getShopPermissionShow(shops, userShops)
  }

  private async loadPermissions(): Promise<void> {
    const entities = await this.whileOpen(getAllPermission(this.server))
    this.allPermissionItemEntities.value = entities
    this.permissionTree.value = this.isNewCreate
      ? buildPermissionTree(entities)
      : buildPermissionTree(entities, [...(this.user.permission ?? [])])
  }

  setName(text: string): void {
    this.name.value = text
    this.user.userName = text
  }

  /** The phone is the login name: only a new user's can be typed. */
  setPhone(text: string): void {
    if (!this.isNewCreate) return
    this.phone.value = text
    this.user.phone = text
  }

  setCostPermission(on: boolean): void {
    this.costPermission.value = on
    this.user.costPermission = on
  }

  setChangeSalePrice(on: boolean): void {
    this.changeSalePrice.value = on
    this.user.changeSalePrice = on
  }

  toggleShop(row: ShopPermissionShow, selected = !row.is_select): void {
    row.is_select = selected
    this.updateShopPermissions()
  }

  /** Makes the row the only default; the default itself is moved only by choosing another row. */
  setDefaultShop(row: ShopPermissionShow): void {
    if (row.shopPermissionItem.isDefault === true) return
    for (const r of this.shopPermissionShows.value) r.shopPermissionItem.isDefault = false
    row.shopPermissionItem.isDefault = true
    this.updateShopPermissions()
  }

  private updateShopPermissions(): void {
    triggerRef(this.shopPermissionShows)
    this.user.shopPermissionItems = this.shopPermissionShows.value
      .filter((r) => r.is_select)
      .map(
        (r) =>
          new ShopPermissionItem(
            r.shopPermissionItem.shop_id,
            r.shopPermissionItem.shop_name,
            r.shopPermissionItem.isDefault,
          ),
      )
  }

  toggleFunction(child: SecondLevelPermission, selected = !child.item.isSelected): void {
    child.item.isSelected = selected
    triggerRef(this.permissionTree)
    this.updateFunctionPermissions()
  }

  private updateFunctionPermissions(): void {
    this.userPermissionItems = computeUserPermissions(
      this.permissionTree.value,
      this.allPermissionItemEntities.value,
    )
    this.user.permission = [...this.userPermissionItems]
  }

  /** The message of the last check that fails, or null when all pass. */
  checkInput(): string | null {
    let message: string | null = null
    if (this.name.value === '') message = '用户名称不能为空！'
    // An existing user's phone cannot be changed here, so it is not held to the mobile pattern.
    if (this.isNewCreate && !PHONE_PATTERN.test(this.phone.value)) message = '手机号码不正确'
    if (!(this.user.permission ?? []).some((p) => p.hasPermission === true)) message = '必须至少选择一个权限'
    if (!this.user.shopPermissionItems?.length) message = '必须至少选择一个店铺'
    return message
  }

  /**
   * Sends the record. Only a reply whose `result` says so is a success: the screen closes with
   * {user: the record's JSON text} and shows the server's message; a refusal keeps the form.
   */
  async saveEmployee(): Promise<void> {
    const problem = this.checkInput()
    if (problem) {
      this.snack('提示', problem)
      return
    }
    if (this.isNewCreate) {
      this.user.userType = NEW_USER_TYPE
      this.user.status = NEW_USER_STATUS
      this.user.creatTime = creationTimeText(this.ctx.clock.now())
    }
    try {
      const msg = await this.whileOpen((this.isNewCreate ? addUser : modifyUser)(this.server, this.user))
      this.ctx.nav.close({ user: JSON.stringify(this.user.toJson()) })
      this.snack('成功', msg || '操作成功')
    } catch (e) {
      if (isOtherStatus(e)) return
      if (refusalOf(e)) this.ctx.snacks.show('tintRed', '错误', refusalText(e, '保存失败'))
      else this.snack('错误', `保存失败: ${errorText(e)}`)
    }
  }
}

/** Lets a reply with another status pass as nothing loaded; any other failure goes on. */
function unlessOtherStatus(e: unknown): void {
  if (!isOtherStatus(e)) throw e
}
