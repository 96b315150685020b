import { beforeEach, describe, expect, it } from 'vitest'
import { Snackbars } from '@/platform/snackbar'
import { SimulatedLauncher } from '@/platform/launcher'
import type { ApiResponse, PostArgs } from '@/services/ApiService'
import { CustomerServiceController, SERVICE_PHONE_PATH, type ApiPoster } from './CustomerServiceController'

class FakeApi implements ApiPoster {
  sent: Array<{ path: string; args?: PostArgs }> = []
  constructor(private readonly answer: () => Promise<ApiResponse>) {}
  async post<T>(path: string, args?: PostArgs): Promise<ApiResponse<T>> {
    this.sent.push({ path, args })
    return (await this.answer()) as ApiResponse<T>
  }
}

const reply = (data: unknown, status = 200): ApiResponse => ({ status, statusText: '', headers: {}, data })
const lines = [
  { phone: '400-820-0000', content: '工作日 9:00-18:00' },
  { phone: '13800138000', content: '' },
]

describe('the customer service screen', () => {
  beforeEach(() => Snackbars.clear())

  it('posts an empty multipart form and lists the lines of the nested JSON text', async () => {
    const api = new FakeApi(async () =>
      reply(JSON.stringify({ result: '0', customerServices: JSON.stringify(lines) })),
    )
    const c = new CustomerServiceController(api, new SimulatedLauncher())
    await c.getData()
    expect(api.sent[0].path).toBe(SERVICE_PHONE_PATH)
    expect(api.sent[0].args?.data).toBeInstanceOf(FormData)
    expect([...(api.sent[0].args?.data as FormData).keys()]).toEqual([])
    expect(c.services.value.map((s) => s.toJson())).toEqual(lines)
    expect(c.loading.value).toBe(false)
    expect(Snackbars.shown).toHaveLength(0)
  })

  it.each([
    ['a failure', () => Promise.reject(new Error('网络连接失败'))],
    ['a list of lines', async () => reply(JSON.stringify({ customerServices: JSON.stringify(lines) }))],
  ])('changes nothing and shows nothing when %s arrives after the screen closed', async (_label, answer) => {
    let release: () => void = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    const c = new CustomerServiceController(new FakeApi(() => gate.then(answer)))
    const loading = c.getData()
    c.onClose()
    release()
    await loading
    expect(c.services.value).toEqual([])
    expect(c.loading.value).toBe(true)
    expect(Snackbars.shown).toHaveLength(0)
  })

  it('shows an empty page without a message for an empty list', async () => {
    const c = new CustomerServiceController(
      new FakeApi(async () => reply(JSON.stringify({ customerServices: '[]' }))),
    )
    await c.getData()
    expect(c.services.value).toEqual([])
    expect(c.loading.value).toBe(false)
    expect(Snackbars.shown).toHaveLength(0)
  })

  it.each([
    ['customerServices as a list rather than its text', reply(JSON.stringify({ customerServices: lines }))],
    ['a body already decoded', reply({ customerServices: JSON.stringify(lines) })],
    [
      'a record without content',
      reply(JSON.stringify({ customerServices: JSON.stringify([{ phone: '1' }]) })),
    ],
    ['customerServices missing', reply(JSON.stringify({ result: '0' }))],
  ])('fails with the error snack bar for %s', async (_label, answer) => {
    const c = new CustomerServiceController(new FakeApi(async () => answer))
    await c.getData()
    expect(c.loading.value).toBe(false)
    expect(c.services.value).toEqual([])
    expect(Snackbars.shown).toHaveLength(1)
    expect(Snackbars.shown[0]).toMatchObject({ title: '错误', position: 'top', duration: 3000 })
    expect(Snackbars.shown[0].message).toMatch(/^获取客服数据失败，请稍后重试: /)
  })

  it('keeps the spinner for another success status', async () => {
    const c = new CustomerServiceController(new FakeApi(async () => reply('', 204)))
    await c.getData()
    expect(c.loading.value).toBe(true)
    expect(Snackbars.shown).toHaveLength(0)
  })

  it('shows the failed request in the error snack bar', async () => {
    const c = new CustomerServiceController(
      new FakeApi(async () => {
        throw new Error('网络连接失败，请检查网络设置')
      }),
    )
    await c.getData()
    expect(Snackbars.shown[0].message).toBe('获取客服数据失败，请稍后重试: 网络连接失败，请检查网络设置')
  })

  it('dials the number through tel:', async () => {
    const launcher = new SimulatedLauncher()
    const c = new CustomerServiceController(new FakeApi(async () => reply('')), launcher)
    await c.callPhoneNumber('400-820-0000')
    expect(launcher.launched).toEqual(['tel:400-820-0000'])
    expect(Snackbars.shown).toHaveLength(0)
  })

  it('says so when the line has no number, and dials nothing', async () => {
    const launcher = new SimulatedLauncher()
    const c = new CustomerServiceController(new FakeApi(async () => reply('')), launcher)
    await c.callPhoneNumber('')
    expect(launcher.launched).toEqual([])
    expect(Snackbars.shown[0]).toMatchObject({ title: '提示', message: '该客服没有电话号码' })
  })

  it('says so when the phone cannot dial', async () => {
    const launcher = new SimulatedLauncher()
    launcher.schemes = new Set(['https:'])
    const c = new CustomerServiceController(new FakeApi(async () => reply('')), launcher)
    await c.callPhoneNumber('95555')
    expect(Snackbars.shown[0]).toMatchObject({ title: '错误', message: '无法拨打电话: 95555' })
  })
})
