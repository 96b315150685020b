import dayjs, { type Dayjs } from 'dayjs'
import { MOBILE } from 'common/phone'
import { reactive, ref, shallowRef } from 'vue'
import { Controller } from '@/platform/container'
import { debugLog } from '@/platform/log'
import { ShopEntity } from '@/models/entities/ShopEntity'
import { UserEntity } from '@/models/entities/UserEntity'
import { LabelTemplate } from '@/print/models/LabelTemplate'
import { PrintItemType } from '@/print/models/PrintItem'
import { isJsonMap } from '@/utils/JsonReaders'
import {
  decodeMapList,
  errorText,
  isSuccess,
  replyMap,
  replyMsg,
  serverPost,
  tintedSnack,
  type PostFn,
} from './orgServer'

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

export function validateShopName(text: string): string | null {
  return text === '' ? '店铺名称不能为空' : null
}

export function validateShopPhone(text: string): string | null {
  return text === '' || MOBILE.test(text) ? null : '电话号码格式不正确'
}

export interface CreateShopEnvironment {
  post: PostFn
  /** Opens the label designer; resolves with what it hands back. */
  openLabelDesigner(argument: { template: LabelTemplate | null; fromCreateShop: true }): Promise<unknown>
  /** Closes the editor with its result, if it is still open. */
  close(result?: unknown): void
  now(): Dayjs
  later(ms: number, step: () => void): void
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
export class CreateShopController extends Controller {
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

  constructor(
    private readonly env: CreateShopEnvironment,
    shop: ShopEntity | null,
    routeArgument?: unknown,
  ) {
    super()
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
      const reply = await this.env.post('/api/user/getAllUser')
      if (reply.status !== 200) return
      const users = replyMap(reply.data)['users'] ?? '[]'
      this.allUsers.value = decodeMapList(users, 'users').map((m) => UserEntity.fromJson(m))
      this.selectedUsers.clear()
      for (const u of this.allUsers.value) if (u.userType === 1) this.selectedUsers.add(u)
      const shopId = this.shop.shopId
      if (!this.isNewCreate && shopId !== null) {
        for (const u of this.allUsers.value) {
          if (!this.selectedUsers.has(u) && u.shopPermissionItems?.some((p) => p.shop_id === shopId)) {
            this.selectedUsers.add(u)
          }
        }
      }
    } catch (e) {
      tintedSnack('red', '错误', `获取员工信息失败：${errorText(e)}`)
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
    else if (user.userType !== 1) this.selectedUsers.delete(user)
  }

  /** The selected users in the order they were ticked. */
  get selectedInOrder(): UserEntity[] {
    return [...this.selectedUsers]
  }

  selectLabelOption(id: number): void {
    if (id === CUSTOM_LABEL && !this.customLabelTemplate.value) {
      tintedSnack('orange', '提示', '请先点击"创建"按钮设计自定义标签')
      return
    }
    this.selectedLabelType.value = id
  }

  async navigateToLabelDesigner(): Promise<void> {
    const result = await this.env.openLabelDesigner({
      template: this.customLabelTemplate.value,
      fromCreateShop: true,
    })
    if (!(result instanceof LabelTemplate)) return
    this.customLabelTemplate.value = result
    this.selectedLabelType.value = CUSTOM_LABEL
    tintedSnack('green', '成功', '自定义标签已创建')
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
      tintedSnack('red', '错误', '必须选择至少一个员工')
      return
    }
    const custom = this.selectedLabelType.value === CUSTOM_LABEL
    if (custom && !this.customLabelTemplate.value) {
      tintedSnack('red', '错误', '请先创建自定义标签，或选择其他预定义标签类型')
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
    if (this.isNewCreate) s.createdTime = this.env.now()
    s.status = this.isOnlineSale.value ? 1 : 0
    s.labelTemplate = custom ? this.customLabelTemplate.value : null

    const path = this.isNewCreate ? '/api/Account/addShop' : '/api/Account/modifyShop'
    debugLog(`保存店铺，标签类型: ${this.selectedLabelType.value}`)
    try {
      const reply = await this.env.post(path, {
        shop: JSON.stringify(s.toJson()),
        users: JSON.stringify(this.selectedInOrder.map((u) => u.toJson())),
        labelType: JSON.stringify(this.selectedLabelType.value),
      })
      if (reply.status !== 200) {
        const body = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data)
        throw new Error(`HTTP状态码: ${reply.status}, 响应: ${body}`)
      }
      const map = replyMap(reply.data)
      debugLog(`保存店铺响应: ${reply.status}, result: ${String(map['result'])}`)
      if (!isSuccess(map)) {
        tintedSnack('red', '错误', replyMsg(map) ?? '保存失败')
        return
      }
      tintedSnack('green', '成功', replyMsg(map) ?? (this.isNewCreate ? '店铺创建成功' : '店铺修改成功'))
      this.env.later(CLOSE_DELAY_MS, () => this.env.close(true))
    } catch (e) {
      tintedSnack('red', '错误', `保存失败：${errorText(e)}`)
    }
  }
}

export function browserCreateShopEnvironment(
  parts: Pick<CreateShopEnvironment, 'openLabelDesigner' | 'close'>,
): CreateShopEnvironment {
  return {
    post: serverPost,
    now: () => dayjs(),
    later: (ms, step) => void setTimeout(step, ms),
    ...parts,
  }
}
