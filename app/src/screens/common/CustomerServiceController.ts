import { ref, shallowRef } from 'vue'
import { failureKind } from '@/api/client'
import { getServicePhone } from '@/api/customerService'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { Launcher } from '@/platform/launcher'
import { debugLog } from '@/platform/log'
import type { CustomerService } from '@/models/entities/CustomerService'
import { errorText } from '@/utils/errorText'

/** The vendor's service lines, loaded each time the screen opens, and dialling one of them. */
export class CustomerServiceController extends ScreenController {
  readonly services = shallowRef<CustomerService[]>([])
  readonly loading = ref(true)

  constructor(ctx: ScreenContext) {
    super(ctx)
  }

  override onInit(): void {
    void this.getData()
  }

  /** The screens' own plain snack bar: a title and a message at the top for 3 s on translucent grey. */
  private snack(title: string, message: string): void {
    this.ctx.snacks.show('noteBlack', title, message)
  }

  async getData(): Promise<void> {
    try {
      this.services.value = await this.whileOpen(getServicePhone(this.server))
      this.loading.value = false
    } catch (e) {
      // Another success status leaves the spinner turning: nothing usable arrived.
      if (failureKind(e) === 'status') return
      debugLog('获取客服数据失败: ', e)
      this.loading.value = false
      this.snack('错误', `获取客服数据失败，请稍后重试: ${errorText(e)}`)
    }
  }

  async callPhoneNumber(phone: string): Promise<void> {
    if (phone === '') {
      this.snack('提示', '该客服没有电话号码')
      return
    }
    const url = `tel:${phone}`
    const launcher = Launcher.instance
    let opened = false
    try {
      opened = (await launcher.canLaunch(url)) && (await launcher.launch(url))
    } catch (e) {
      debugLog('拨打电话失败: ', e)
    }
    if (!opened) this.snack('错误', `无法拨打电话: ${phone}`)
  }
}
