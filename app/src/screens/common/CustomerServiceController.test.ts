/*
 * Runs the customer service controller against a fake server and a simulated launcher, so no test
 * touches the network or a phone. Each test scripts one answer for the service path, calls a
 * controller method directly, then reads the refs, the snack bars shown and the URLs launched. The
 * answers fall into three groups: usable lists, failures that end in a snack bar, and cases that
 * leave the spinner turning. The launcher is global to the module, which is why it is replaced
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CustomerServicePaths } from '@/api/customerService'
import { Launcher, SimulatedLauncher } from '@/platform/launcher'
import type { FakeAnswer, FakeReply } from '@/testing/FakeServer'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { CustomerServiceController } from './CustomerServiceController'

const PATH = CustomerServicePaths.getServicePhone
const reply = (data: unknown, status = 200) => ({ status, data })

let launcher: SimulatedLauncher
// The controller looks up `Launcher.instance` at the moment of dialling, so a test can still
// change this launcher after the screen has been built.
beforeEach(() => {
  launcher = new SimulatedLauncher()
  Launcher.use(launcher)
})

/** The screen with the service path answering `answer`. */
function screen(answer: FakeReply = reply('')): { t: TestContext; c: CustomerServiceController } {
  const t = testContext()
  t.server.reply(PATH, answer)
  // Only the constructor has run here: `onInit` is left to the caller, so a test that awaits
  // `getData` sees exactly one request.
  return { t, c: new CustomerServiceController(t.ctx) }
}

/**
 * The second line has an empty `content`, which is accepted; a record lacking the key is rejected
 * in the failure table below.
 */
const lines = [
  { phone: '400-820-0000', content: '工作日 9:00-18:00' },
  { phone: '13800138000', content: '' },
]

describe('the customer service screen', () => {
  it('posts an empty multipart form and lists the lines of the nested JSON text', async () => {
    // Encoded twice on purpose: the body is JSON text, and its `customerServices` field is again
    // JSON text holding the list.
    const { t, c } = screen(reply(JSON.stringify({ result: '0', customerServices: JSON.stringify(lines) })))
    await c.getData()
    expect(t.server.sent).toEqual([{ method: 'post', path: PATH, fields: {}, multipart: true }])
    expect(c.services.value.map((s) => s.toJson())).toEqual(lines)
    expect(c.loading.value).toBe(false)
    expect(t.snacks.shown).toHaveLength(0)
  })

  it.each([
    ['a failure', (): FakeAnswer => new Error('网络连接失败')],
    ['a list of lines', (): FakeAnswer => reply(JSON.stringify({ customerServices: JSON.stringify(lines) }))],
  ])('changes nothing and shows nothing when %s arrives after the screen closed', async (_label, answer) => {
    let release: () => void = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    // The reply waits at the gate, so the request is still in flight when the screen closes.
    const { t, c } = screen(() => gate.then(answer))
    void c.getData()
    c.onClose()
    release()
    // `getData` is not awaited because neither its success path nor its catch block may continue
    // after the close; queued callbacks are run instead.
    await settle()
    expect(c.services.value).toEqual([])
    // The initial value, still untouched: both paths that would clear it come after the wait.
    expect(c.loading.value).toBe(true)
    expect(t.snacks.shown).toHaveLength(0)
  })

  it('shows an empty page without a message for an empty list', async () => {
    const { t, c } = screen(reply(JSON.stringify({ customerServices: '[]' })))
    await c.getData()
    expect(c.services.value).toEqual([])
    expect(c.loading.value).toBe(false)
    expect(t.snacks.shown).toHaveLength(0)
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
    const { t, c } = screen(answer)
    await c.getData()
    expect(c.loading.value).toBe(false)
    expect(c.services.value).toEqual([])
    expect(t.snacks.shown).toHaveLength(1)
    expect(t.snacks.shown[0]).toMatchObject({ title: '错误', position: 'top', duration: 3000 })
    // Just the prefix is fixed, since the rest is the text of whichever parsing error the case
    // raised.
    expect(t.snacks.shown[0].message).toMatch(/^获取客服数据失败，请稍后重试: /)
  })

  it('keeps the spinner for another success status', async () => {
    // A 204 counts as a failure of kind `status`, for which `getData` returns before clearing
    // `loading` or showing a snack bar.
    const { t, c } = screen(reply('', 204))
    await c.getData()
    expect(c.loading.value).toBe(true)
    expect(t.snacks.shown).toHaveLength(0)
  })

  it('shows the failed request in the error snack bar', async () => {
    const { t, c } = screen(new Error('网络连接失败，请检查网络设置'))
    await c.getData()
    expect(t.snacks.shown[0].message).toBe('获取客服数据失败，请稍后重试: 网络连接失败，请检查网络设置')
  })

  it('dials the number through tel:', async () => {
    const { t, c } = screen()
    await c.callPhoneNumber('400-820-0000')
    expect(launcher.launched).toEqual(['tel:400-820-0000'])
    expect(t.snacks.shown).toHaveLength(0)
  })

  it('says so when the line has no number, and dials nothing', async () => {
    const { t, c } = screen()
    await c.callPhoneNumber('')
    expect(launcher.launched).toEqual([])
    expect(t.snacks.shown[0]).toMatchObject({ title: '提示', message: '该客服没有电话号码' })
  })

  it('says so when the phone cannot dial', async () => {
    // With `tel:` not among the schemes, `opened` stays false and the message names the number.
    launcher.schemes = new Set(['https:'])
    const { t, c } = screen()
    await c.callPhoneNumber('95555')
    expect(t.snacks.shown[0]).toMatchObject({ title: '错误', message: '无法拨打电话: 95555' })
  })
})
