import { ref } from 'vue'
import { Controller } from '@/platform/container'
import { debugLog } from '@/platform/log'
import { AllUserPermission } from '@/models/AllUserPermission'
import { serverPost, textReplyMap, tintedSnack, type PostFn } from '../accountmanage/orgServer'

export const RETAIL = 1
export const WHOLESALE = 2
export const NOT_CHOSEN = -1
/** Where the region picker starts when no region was picked here: Beijing. */
export const DEFAULT_PROVINCE_CODE = '110000'

/** One level of a region picked in the picker: its name and six-digit division code. */
export interface RegionOption {
  text: string
  value: string
}

export interface FillAddressEnvironment {
  post: PostFn
  /** The "修改账号信息" confirmation: true only for "确认修改". */
  confirm(): Promise<boolean>
  /** Shows the reply's message; resolves when the dialog is closed, by its button or by a tap outside. */
  showReply(message: string): Promise<void>
  close(result?: unknown): void
  isOpen(): boolean
}

const snack = (tint: 'red' | 'orange', title: string, message: string) =>
  tintedSnack(tint, title, message, 'bottom')

/** The form field of one region level: `{"id":…,"name":…}` without blanks. */
export function regionField(id: string, name: string): string {
  return JSON.stringify({ id, name })
}

/**
 * The account's sales type and region, which the server accepts once. The screen warns before sending and
 * updates the session only after the server has accepted them.
 */
export class FillAddressController extends Controller {
  readonly runType = ref(RETAIL)
  readonly provinceName = ref('')
  readonly cityName = ref('')
  readonly districtName = ref('')
  readonly provinceCode = ref('')
  readonly cityCode = ref('')
  readonly districtCode = ref('')
  readonly address = ref('')
  readonly isSubmitting = ref(false)

  constructor(
    private readonly env: FillAddressEnvironment,
    private readonly session: AllUserPermission = AllUserPermission.instance,
  ) {
    super()
    const stored = session.address
    if (typeof stored === 'string' && stored !== '') this.address.value = stored
    const type = session.runType
    if (typeof type === 'string' && type !== '') {
      const n = Number.parseInt(type, 10)
      this.runType.value = Number.isNaN(n) ? RETAIL : n
    }
  }

  /** The region picker starts at the province picked here, or at Beijing. */
  get pickerStartCode(): string {
    return this.provinceCode.value || DEFAULT_PROVINCE_CODE
  }

  setRunType(type: number): void {
    this.runType.value = type
  }

  /** A confirmed choice of the picker: up to three levels, province first. */
  onRegionConfirmed(options: ReadonlyArray<RegionOption | undefined>): void {
    const [p, c, d] = options
    this.provinceName.value = p?.text ?? ''
    this.cityName.value = c?.text ?? ''
    this.districtName.value = d?.text ?? ''
    this.provinceCode.value = p?.value ?? ''
    this.cityCode.value = c?.value ?? ''
    this.districtCode.value = d?.value ?? ''
    this.address.value = [this.provinceName.value, this.cityName.value, this.districtName.value].join(' ')
    debugLog('选择的地址：', this.address.value)
    debugLog(
      `省份代码：${this.provinceCode.value}, 城市代码：${this.cityCode.value}, 区县代码：${this.districtCode.value}`,
    )
  }

  onRegionFailed(e: unknown): void {
    debugLog('选择地址失败: ', e)
    snack('red', '错误', '选择地址失败，请重试')
  }

  async submit(): Promise<void> {
    if (this.runType.value === NOT_CHOSEN) {
      snack('orange', '提示', '没有选择店铺销售类型，请选择')
      return
    }
    if (this.provinceName.value === '') {
      snack('orange', '提示', '没有选择店铺地址，请选择')
      return
    }
    if (!(await this.env.confirm())) return
    this.isSubmitting.value = true
    try {
      const reply = await this.env.post('/api/account/setAddressAndType', {
        strProvince: regionField(this.provinceCode.value, this.provinceName.value),
        strCity: regionField(this.cityCode.value, this.cityName.value),
        strDistrict: regionField(this.districtCode.value, this.districtName.value),
        runType: JSON.stringify(this.runType.value),
      })
      if (reply.status !== 200) return
      const map = textReplyMap(reply.data)
      const resultText = typeof map['result'] === 'number' ? String(map['result']) : map['result']
      if (typeof resultText !== 'string' || !/^-?\d+$/.test(resultText.trim())) {
        throw new TypeError(`result 不是数字: ${String(map['result'])}`)
      }
      const accepted = Number(resultText) === 0
      const msg = typeof map['msg'] === 'string' ? map['msg'] : ''
      // However the message is dismissed, an accepted setting is applied: the server keeps it either way.
      await this.env.showReply(msg)
      if (accepted) this.apply()
    } catch (e) {
      debugLog('提交失败: ', e)
      snack('red', '错误', '网络错误，请稍后重试')
    } finally {
      if (this.env.isOpen()) this.isSubmitting.value = false
    }
  }

  private apply(): void {
    const s = this.session
    s.runType = String(this.runType.value)
    s.provinceCode = this.provinceCode.value
    s.cityCode = this.cityCode.value
    s.districtCode = this.districtCode.value
    s.address = this.address.value
    this.env.close(true)
  }
}

export function browserFillAddressEnvironment(
  parts: Omit<FillAddressEnvironment, 'post'>,
): FillAddressEnvironment {
  return { post: serverPost, ...parts }
}
