import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/container'
import { Launcher, type UrlLauncher } from '@/platform/launcher'
import { Snackbars } from '@/platform/snackbar'
import { debugLog } from '@/platform/log'
import { ApiService, type ApiResponse, type PostArgs } from '@/services/ApiService'
import { isJsonMap, JsonReadError } from '@/utils/JsonReaders'
import { CustomerService } from '@/models/entities/CustomerService'

export const SERVICE_PHONE_PATH = '/api/customerService/getServicePhone'

/** What the controller needs of the server client. */
export interface ApiPoster {
  post<T = unknown>(path: string, args?: PostArgs): Promise<ApiResponse<T>>
}

/** The screens' own plain snack bar: a title and a message at the top for 3 s on translucent grey. */
export function showPlainSnackbar(title: string, message: string): void {
  Snackbars.show({
    title,
    message,
    position: 'top',
    duration: 3000,
    backgroundColor: 'rgba(158, 158, 158, 0.2)',
    colorText: '#000000',
  })
}

/** The service lines of a reply body: JSON text whose `customerServices` is the JSON text of a list. */
export function readServiceLines(body: unknown): CustomerService[] {
  if (typeof body !== 'string') throw new JsonReadError('(reply)', body, 'JSON 文本')
  const reply: unknown = JSON.parse(body)
  debugLog('客服数据: ', reply)
  if (!isJsonMap(reply)) throw new JsonReadError('(reply)', reply, '对象')
  const nested = reply.customerServices
  if (typeof nested !== 'string') throw new JsonReadError('customerServices', nested, 'JSON 文本')
  const list: unknown = JSON.parse(nested)
  if (!Array.isArray(list)) throw new JsonReadError('customerServices', list, '列表')
  return list.map((e, i) => {
    if (!isJsonMap(e)) throw new JsonReadError(`customerServices[${i}]`, e, '对象')
    return CustomerService.fromJson(e)
  })
}

/** The vendor's service lines, loaded each time the screen opens, and dialling one of them. */
export class CustomerServiceController extends Controller {
  readonly services = shallowRef<CustomerService[]>([])
  readonly loading = ref(true)
  /** False once the screen has closed: a reply that arrives later changes nothing and shows nothing. */
  private alive = true

  constructor(
    private readonly api: ApiPoster = ApiService.to,
    private readonly launcher: UrlLauncher = Launcher.instance,
  ) {
    super()
  }

  override onInit(): void {
    void this.getData()
  }

  override onClose(): void {
    this.alive = false
  }

  async getData(): Promise<void> {
    try {
      const response = await this.api.post(SERVICE_PHONE_PATH, { data: new FormData() })
      // Another success status leaves the spinner turning: nothing usable arrived.
      if (!this.alive || response.status !== 200) return
      this.services.value = readServiceLines(response.data)
      this.loading.value = false
    } catch (e) {
      debugLog('获取客服数据失败: ', e)
      if (!this.alive) return
      this.loading.value = false
      showPlainSnackbar('错误', `获取客服数据失败，请稍后重试: ${e instanceof Error ? e.message : String(e)}`)
    }
  }

  async callPhoneNumber(phone: string): Promise<void> {
    if (phone === '') {
      showPlainSnackbar('提示', '该客服没有电话号码')
      return
    }
    const url = `tel:${phone}`
    let opened = false
    try {
      opened = (await this.launcher.canLaunch(url)) && (await this.launcher.launch(url))
    } catch (e) {
      debugLog('拨打电话失败: ', e)
    }
    if (!opened) showPlainSnackbar('错误', `无法拨打电话: ${phone}`)
  }
}
