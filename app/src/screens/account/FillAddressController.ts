import { computed, ref, shallowRef } from 'vue'
import { setAddressAndType, type AddressAndType } from '@/api/account'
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

type Region = Omit<AddressAndType, 'runType'>
const NO_LEVEL = { code: '', name: '' }
const NO_REGION: Region = { province: NO_LEVEL, city: NO_LEVEL, district: NO_LEVEL }

/**
 * The account's sales type and region, which the server accepts once. The screen warns before sending and
 * updates the session only after the server has accepted them.
 */
export class FillAddressController extends ScreenController {
  readonly runType = ref(RETAIL)
  /** The picked region: province, city and district, each its code and name. */
  readonly region = shallowRef<Region>(NO_REGION)
  readonly provinceName = computed(() => this.region.value.province.name)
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
    return this.region.value.province.code || DEFAULT_PROVINCE_CODE
  }

  setRunType(type: number): void {
    this.runType.value = type
  }

  /** A confirmed choice of the picker: up to three levels, province first. */
  onRegionConfirmed(options: ReadonlyArray<RegionOption | undefined>): void {
    const level = (o: RegionOption | undefined) => ({ code: o?.value ?? '', name: o?.text ?? '' })
    const [province, city, district] = [0, 1, 2].map((i) => level(options[i]))
    this.region.value = { province, city, district }
    this.address.value = [province.name, city.name, district.name].join(' ')
    debugLog('选择的地址：', this.address.value)
    debugLog(`省份代码：${province.code}, 城市代码：${city.code}, 区县代码：${district.code}`)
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
        setAddressAndType(this.server, { ...this.region.value, runType: this.runType.value }),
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
    const { province, city, district } = this.region.value
    s.provinceCode = province.code
    s.cityCode = city.code
    s.districtCode = district.code
    s.address = this.address.value
    this.ctx.nav.close(true)
  }
}
