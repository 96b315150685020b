import { ref } from 'vue'
import { setAddressAndType } from '@/api/account'
import { isOtherStatus, refusalOf } from '@/api/client'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { debugLog } from '@/platform/log'
import { AllUserPermission } from '@/models/AllUserPermission'

export { regionField } from '@/api/account'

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

/**
 * The account's sales type and region, which the server accepts once. The screen warns before sending and
 * updates the session only after the server has accepted them.
 */
export class FillAddressController extends ScreenController {
  readonly runType = ref(RETAIL)
  readonly provinceName = ref('')
  readonly cityName = ref('')
  readonly districtName = ref('')
  readonly provinceCode = ref('')
  readonly cityCode = ref('')
  readonly districtCode = ref('')
  readonly address = ref('')
  readonly isSubmitting = ref(false)
  private readonly session = AllUserPermission.instance

  constructor(ctx: ScreenContext) {
    super(ctx)
    const session = this.session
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

  private snack(tint: 'tintRed' | 'tintOrange', title: string, message: string): void {
    this.ctx.snacks.show(tint, title, message, { position: 'bottom' })
  }

  onRegionFailed(e: unknown): void {
    debugLog('选择地址失败: ', e)
    this.snack('tintRed', '错误', '选择地址失败，请重试')
  }

  async submit(): Promise<void> {
    if (this.runType.value === NOT_CHOSEN) {
      this.snack('tintOrange', '提示', '没有选择店铺销售类型，请选择')
      return
    }
    if (this.provinceName.value === '') {
      this.snack('tintOrange', '提示', '没有选择店铺地址，请选择')
      return
    }
    const confirmed = await this.whileOpen(
      this.ctx.dialogs.confirm({
        title: '修改账号信息',
        message: '账号地址和经营类型设置后不能修改，请确认输入信息是否正确！',
        confirmText: '确认修改',
        dismissible: true,
      }),
    )
    if (!confirmed) return
    this.isSubmitting.value = true
    try {
      let accepted = true
      const msg = await this.whileOpen(
        setAddressAndType(this.server, {
          province: { code: this.provinceCode.value, name: this.provinceName.value },
          city: { code: this.cityCode.value, name: this.cityName.value },
          district: { code: this.districtCode.value, name: this.districtName.value },
          runType: this.runType.value,
        }),
      ).catch((e: unknown) => {
        const refused = refusalOf(e)
        if (!refused) throw e
        accepted = false
        return refused.msg
      })
      // However the message is dismissed, an accepted setting is applied: the server keeps it either way.
      await this.whileOpen(this.ctx.dialogs.alert({ title: '', message: msg, dismissible: true }))
      if (accepted) this.apply()
    } catch (e) {
      if (isOtherStatus(e)) return
      debugLog('提交失败: ', e)
      this.snack('tintRed', '错误', '网络错误，请稍后重试')
    } finally {
      if (this.isOpen) this.isSubmitting.value = false
    }
  }

  private apply(): void {
    const s = this.session
    s.runType = String(this.runType.value)
    s.provinceCode = this.provinceCode.value
    s.cityCode = this.cityCode.value
    s.districtCode = this.districtCode.value
    s.address = this.address.value
    this.ctx.nav.close(true)
  }
}
