import { reactive, ref, shallowRef } from 'vue'
import { addShop, modifyShop } from '@/api/account'
import { isOtherStatus, refusalText } from '@/api/client'
import { getAllUser } from '@/api/user'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { debugLog } from '@/platform/log'
import { ShopEntity } from '@/models/entities/ShopEntity'
import type { UserEntity } from '@/models/entities/UserEntity'
import { LabelTemplate } from '@/models/label/LabelTemplate'
import { PrintItemType } from '@/models/label/PrintItem'
import type { SnackPresetName } from '@/theme/snackPresets'
import { isJsonMap } from '@/utils/JsonReaders'
import { PHONE_PATTERN } from '@/utils/phone'
import { errorText } from '@/utils/errorText'

export interface LabelOption {
  id: number
  text: string
  /** Millimetres; 0 for the custom layout. */
  width: number
  height: number
}

/** Ids 1 to 6 are the built-in layouts of the same size; 7 is a layout drawn in the label designer. */
export const LABEL_OPTIONS: readonly LabelOption[] = [
  { id: 1, text: '40毫米宽X80毫米高', width: 40, height: 80 },
  { id: 2, text: '40毫米宽X70毫米高', width: 40, height: 70 },
  { id: 3, text: '40毫米宽X60毫米高', width: 40, height: 60 },
  { id: 4, text: '50毫米宽X40毫米高', width: 50, height: 40 },
  { id: 5, text: '50毫米宽X30毫米高', width: 50, height: 30 },
  { id: 6, text: '40毫米宽X30毫米高', width: 40, height: 30 },
  { id: 7, text: '自定义标签', width: 0, height: 0 },
]

export const CUSTOM_LABEL = 7
const DEFAULT_LABEL = 4
/** The pause between the success message and the screen closing. */
export const CLOSE_DELAY_MS = 1000

export const LABEL_DESIGNER_ROUTE = '/label_designer'

export function validateShopName(text: string): string | null {
  return text === '' ? '店铺名称不能为空' : null
}

export function validateShopPhone(text: string): string | null {
  return text === '' || PHONE_PATTERN.test(text) ? null : '电话号码格式不正确'
}

/** What a stored layout means for the label card: a built-in option, or the custom layout. */
export function classifyLabelTemplate(t: LabelTemplate): { labelType: number; custom: LabelTemplate | null } {
  const items = t.printItems ?? []
  const customLayout = { labelType: CUSTOM_LABEL, custom: t }
  if (t.custom === true) return customLayout
  if (items.length > 0 && !items.some((i) => i.type === PrintItemType.bmpText)) return customLayout
  const builtIn = LABEL_OPTIONS.find(
    (o) => o.id !== CUSTOM_LABEL && o.width === t.width && o.height === t.height,
  )
  return builtIn ? { labelType: builtIn.id, custom: null } : customLayout
}

/**
 * The shop editor: a new shop or a change of one, with its users, online-sale flag, label layout and
 * receipt footer, saved in one request. Success closes the screen with true.
 */
export class CreateShopController extends ScreenController {
  readonly isNewCreate: boolean
  readonly shop: ShopEntity
  readonly shopName = ref('')
  readonly address = ref('')
  readonly phone = ref('')
  readonly receiptInfo = ref('')
  readonly allUsers = shallowRef<UserEntity[]>([])
  /** Members are the very records of `allUsers`. */
  readonly selectedUsers = reactive(new Set<UserEntity>())
  readonly isLoadingUsers = ref(false)
  readonly selectedLabelType = ref(DEFAULT_LABEL)
  readonly isOnlineSale = ref(false)
  readonly customLabelTemplate = shallowRef<LabelTemplate | null>(null)

  constructor(ctx: ScreenContext, shop: ShopEntity | null, routeArgument?: unknown) {
    super(ctx)
    let editing = shop
    if (!editing && isJsonMap(routeArgument) && routeArgument['isNewCreate'] === false) {
      const given = routeArgument['shop']
      if (given instanceof ShopEntity) editing = given
    }
    this.isNewCreate = editing === null
    this.shop = editing ?? new ShopEntity()
    if (!this.isNewCreate) this.loadShopData()
  }

  get title(): string {
    return this.isNewCreate ? '创建店铺' : '修改店铺'
  }

  override onInit(): void {
    void this.getAllUsers()
  }

  private snack(tint: SnackPresetName, title: string, message: string): void {
    this.ctx.snacks.show(tint, title, message)
  }

  private loadShopData(): void {
    const s = this.shop
    this.shopName.value = s.shopName ?? ''
    this.address.value = s.address ?? ''
    this.phone.value = s.phone ?? ''
    this.receiptInfo.value = s.receiptInfo ?? ''
    this.isOnlineSale.value = s.onlineSale ?? s.status === 1
    if (s.labelTemplate) {
      const { labelType, custom } = classifyLabelTemplate(s.labelTemplate)
      this.selectedLabelType.value = labelType
      this.customLabelTemplate.value = custom
    }
  }

  async getAllUsers(): Promise<void> {
    this.isLoadingUsers.value = true
    try {
      this.allUsers.value = (await this.whileOpen(getAllUser(this.server))) ?? []
      this.selectedUsers.clear()
      for (const u of this.allUsers.value) if (u.isAdmin) this.selectedUsers.add(u)
      const shopId = this.shop.shopId
      if (!this.isNewCreate && shopId !== null) {
        for (const u of this.allUsers.value) {
          if (!this.selectedUsers.has(u) && u.shopPermissionItems?.some((p) => p.shop_id === shopId)) {
            this.selectedUsers.add(u)
          }
        }
      }
    } catch (e) {
      if (isOtherStatus(e)) return
      this.snack('tintRed', '错误', `获取员工信息失败：${errorText(e)}`)
    } finally {
      this.isLoadingUsers.value = false
    }
  }

  isSelected(user: UserEntity): boolean {
    return this.selectedUsers.has(user)
  }

  /** Administrators work in every shop and cannot be taken off. */
  toggleEmployeeSelection(user: UserEntity, selected: boolean): void {
    if (selected) this.selectedUsers.add(user)
    else if (!user.isAdmin) this.selectedUsers.delete(user)
  }

  /** The selected users in the order they were ticked. */
  get selectedInOrder(): UserEntity[] {
    return [...this.selectedUsers]
  }

  selectLabelOption(id: number): void {
    if (id === CUSTOM_LABEL && !this.customLabelTemplate.value) {
      this.snack('tintOrange', '提示', '请先点击"创建"按钮设计自定义标签')
      return
    }
    this.selectedLabelType.value = id
  }

  async navigateToLabelDesigner(): Promise<void> {
    const result = await this.ctx.nav.open(LABEL_DESIGNER_ROUTE, {
      template: this.customLabelTemplate.value,
      fromCreateShop: true,
    })
    if (!(result instanceof LabelTemplate)) return
    this.customLabelTemplate.value = result
    this.selectedLabelType.value = CUSTOM_LABEL
    this.snack('tintGreen', '成功', '自定义标签已创建')
  }

  /** The custom layout's size, "{width}mm × {height}mm". */
  get customSizeText(): string | null {
    const t = this.customLabelTemplate.value
    return t ? `${t.width}mm × ${t.height}mm` : null
  }

  get selectedLabelText(): string {
    if (this.selectedLabelType.value === CUSTOM_LABEL && this.customLabelTemplate.value) {
      return `自定义标签\n(${this.customSizeText})`
    }
    const option =
      LABEL_OPTIONS.find((o) => o.id === this.selectedLabelType.value) ?? LABEL_OPTIONS[DEFAULT_LABEL - 1]
    return option.text
  }

  /** The field checks the form shows under its fields. */
  get fieldsValid(): boolean {
    return validateShopName(this.shopName.value) === null && validateShopPhone(this.phone.value) === null
  }

  /**
   * Saves the shop. Only a reply whose `result` says so counts as success: then the green message, and the
   * screen closes with true a second later; any refusal shows the server's message and keeps the form.
   */
  async saveShop(): Promise<void> {
    if (!this.fieldsValid) return
    if (this.selectedUsers.size === 0) {
      this.snack('tintRed', '错误', '必须选择至少一个员工')
      return
    }
    const custom = this.selectedLabelType.value === CUSTOM_LABEL
    if (custom && !this.customLabelTemplate.value) {
      this.snack('tintRed', '错误', '请先创建自定义标签，或选择其他预定义标签类型')
      return
    }
    // The record sent is a copy: the shop the list handed in stays as it was until a save succeeds and
    // the list reloads, so a refused save leaves nothing half-changed behind.
    const s = new ShopEntity({ ...this.shop })
    s.shopName = this.shopName.value
    s.address = this.address.value
    s.phone = this.phone.value
    s.receiptInfo = this.receiptInfo.value
    s.onlineSale = this.isOnlineSale.value
    // A change of a shop keeps its creation time: only a new shop is stamped.
    if (this.isNewCreate) s.createdTime = this.ctx.clock.now()
    s.status = this.isOnlineSale.value ? 1 : 0
    s.labelTemplate = custom ? this.customLabelTemplate.value : null

    const save = { shop: s, users: this.selectedInOrder, labelType: this.selectedLabelType.value }
    debugLog(`保存店铺，标签类型: ${this.selectedLabelType.value}`)
    try {
      const msg = await this.whileOpen((this.isNewCreate ? addShop : modifyShop)(this.server, save))
      this.snack('tintGreen', '成功', msg || (this.isNewCreate ? '店铺创建成功' : '店铺修改成功'))
      this.ctx.timers.later(CLOSE_DELAY_MS, () => this.ctx.nav.close(true))
    } catch (e) {
      this.snack('tintRed', '错误', saveFailure(e))
    }
  }
}

/** The red message of a save that did not go through. */
function saveFailure(e: unknown): string {
  return refusalText(e, '保存失败', {
    otherStatus: (r) => {
      const body = typeof r.data === 'string' ? r.data : JSON.stringify(r.data)
      return `保存失败：HTTP状态码: ${r.status}, 响应: ${body}`
    },
    other: (detail) => `保存失败：${detail}`,
  })
}
