/*
 * Drives the account address form through a test context and checks what it shows, sends and
 * stores. The Screen helper queues the answer to the warning, submits and lets pending work
 * settle; the tests then read the recorded snacks, dialogs, requests and closings. The session is
 * one shared instance, cleared before each test. A test that needs stored values sets them before
 * it builds a Screen, because the controller reads them in its constructor.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AllUserPermission } from '@/models/AllUserPermission'
import { settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { FillAddressController, NOT_CHOSEN, WHOLESALE } from './FillAddressController'

/**
 * Province first, then city and district. The first two levels carry the same name, so the codes
 * are what shows that the levels were not swapped.
 */
const SHANGHAI = [
  { text: '上海市', value: '310000' },
  { text: '上海市', value: '310100' },
  { text: '徐汇区', value: '310104' },
]

/** A screen whose user confirms the warning (or not) and closes the reply dialog, keeping its text. */
class Screen {
  readonly t: TestContext = testContext()
  confirmAnswer = true
  /**
   * Field initialisers run from top to bottom, so the context above must exist before the
   * controller is built on it.
   */
  readonly c = new FillAddressController(this.t.ctx)

  async submit(): Promise<void> {
    // Queued before the call, because submit() asks for confirmation while it runs. When a check
    // stops submit() early, no dialog asks for this answer.
    this.t.dialogs.answers.push(this.confirmAnswer)
    await this.c.submit()
    await settle()
  }

  get confirms(): number {
    return this.t.dialogs.asked.filter((d) => d.kind === 'confirm').length
  }

  /**
   * A dialog with an empty message still adds '' here, so [''] means a reply was shown without
   * text and [] means none was shown.
   */
  get replies(): string[] {
    return this.t.dialogs.asked.filter((d) => d.kind === 'alert').map((d) => d.message)
  }

  get closed(): unknown[] {
    return this.t.nav.closed
  }
}

const session = AllUserPermission.instance
const snacks = (env: Screen) => env.t.snacks.shown.map((s) => [s.position, s.title, s.message])

beforeEach(() => session.clear())

describe('opening', () => {
  // A missing value keeps the default 1, and '2' and '-1' are parsed as numbers. '批发' parses to
  // NaN and falls back to 1.
  it.each([
    [null, 1],
    ['2', 2],
    ['-1', NOT_CHOSEN],
    ['批发', 1],
  ])('takes the stored sales type %j as %i', (stored, expected) => {
    session.runType = stored
    expect(new Screen().c.runType.value).toBe(expected)
  })

  // A stored address fills the text field alone. The region stays empty, so its province name is
  // '' and submit() stops before the warning, which is why no confirm dialog is counted.
  it('shows a stored address yet asks for a region before sending', async () => {
    session.address = '北京市 北京市 东城区'
    const env = new Screen()
    const c = env.c
    expect(c.address.value).toBe('北京市 北京市 东城区')
    await env.submit()
    expect(snacks(env)).toEqual([['bottom', '提示', '没有选择店铺地址，请选择']])
    expect(env.confirms).toBe(0)
  })

  it('asks for the sales type first when none is stored', async () => {
    session.runType = '-1'
    const env = new Screen()
    // With a region picked, the address check would pass, so the snack can come from the sales
    // type alone.
    env.c.onRegionConfirmed(SHANGHAI)
    await env.submit()
    expect(snacks(env)).toEqual([['bottom', '提示', '没有选择店铺销售类型，请选择']])
  })
})

describe('the region picker', () => {
  it('starts at Beijing, then at the province picked', () => {
    const c = new Screen().c
    // No region is picked yet, so its province code is '' and the getter falls back to the default
    // code.
    expect(c.pickerStartCode).toBe('110000')
    c.onRegionConfirmed(SHANGHAI)
    expect(c.pickerStartCode).toBe('310000')
    expect(c.address.value).toBe('上海市 上海市 徐汇区')
  })
})

describe('submitting', () => {
  it('sends the three levels and the type, and applies an accepted setting to the session', async () => {
    const env = new Screen()
    env.t.server.reply('/api/account/setAddressAndType', { result: '0', msg: '设置成功' })
    const c = env.c
    c.setRunType(WHOLESALE)
    c.onRegionConfirmed(SHANGHAI)
    await env.submit()
    // Each level travels as JSON text with id and name, and the type as the text '2'. The whole
    // request is compared, so a changed method, path or field fails the test too.
    expect(env.t.server.to('/api/account/setAddressAndType')[0]).toEqual({
      method: 'post',
      path: '/api/account/setAddressAndType',
      multipart: false,
      fields: {
        strProvince: '{"id":"310000","name":"上海市"}',
        strCity: '{"id":"310100","name":"上海市"}',
        strDistrict: '{"id":"310104","name":"徐汇区"}',
        runType: '2',
      },
    })
    expect(env.replies).toEqual(['设置成功'])
    // The session receives the values once the reply dialog is over: the type as text, the three
    // codes, and the address joined with spaces.
    expect([
      session.runType,
      session.address,
      session.provinceCode,
      session.cityCode,
      session.districtCode,
    ]).toEqual(['2', '上海市 上海市 徐汇区', '310000', '310100', '310104'])
    expect(env.closed).toEqual([true])
  })

  it('sends an empty district for a region without that level', async () => {
    const env = new Screen()
    // The result is the number 0 here and the text '0' in the test above; both count as accepted.
    // There is no msg, so the reply dialog shows an empty text.
    env.t.server.reply('/api/account/setAddressAndType', { result: 0 })
    const c = env.c
    // Two options leave the third undefined, which becomes a level with empty code and name. The
    // address text is then '上海市 上海市 ' with a trailing space.
    c.onRegionConfirmed(SHANGHAI.slice(0, 2))
    await env.submit()
    expect(env.t.server.field('/api/account/setAddressAndType', 'strDistrict')).toEqual({ id: '', name: '' })
    expect(env.replies).toEqual([''])
  })

  it('keeps the screen and its choices after a refusal', async () => {
    const env = new Screen()
    env.t.server.reply('/api/account/setAddressAndType', {
      result: '1',
      msg: '账号地址和经营类型已经设置，不能再次修改',
    })
    const c = env.c
    c.onRegionConfirmed(SHANGHAI)
    await env.submit()
    expect(env.replies).toEqual(['账号地址和经营类型已经设置，不能再次修改'])
    expect(env.closed).toEqual([])
    expect(c.isSubmitting.value).toBe(false)
    expect(c.provinceName.value).toBe('上海市')
    // The session was cleared before the test, so null proves that the refused type was not
    // written to it.
    expect(session.runType).toBeNull()
  })

  it('sends nothing unless the warning is confirmed', async () => {
    const env = new Screen()
    env.confirmAnswer = false
    const c = env.c
    c.onRegionConfirmed(SHANGHAI)
    await env.submit()
    // A declined warning returns before isSubmitting is set, so there is neither a request nor a
    // busy state to undo.
    expect(env.t.server.sent).toEqual([])
    expect(c.isSubmitting.value).toBe(false)
  })

  // None of these replies counts as a refusal, so the error is thrown on past the reply dialog to
  // the outer catch. That shows the general network snack, and the busy state is still cleared.
  it.each([
    ['a failed request', new Error('网络连接失败')],
    ['a result that is no number', { result: 'ok', msg: '' }],
    ['a body that is no JSON', { status: 200, data: '<html>' }],
  ])('shows the network message after %s', async (_case, reply) => {
    const env = new Screen()
    env.t.server.reply('/api/account/setAddressAndType', reply)
    const c = env.c
    c.onRegionConfirmed(SHANGHAI)
    await env.submit()
    expect(snacks(env)).toEqual([['bottom', '错误', '网络错误，请稍后重试']])
    expect(env.replies).toEqual([])
    expect(c.isSubmitting.value).toBe(false)
  })

  it('shows nothing on another status', async () => {
    const env = new Screen()
    env.t.server.reply('/api/account/setAddressAndType', { status: 502, data: '' })
    const c = env.c
    c.onRegionConfirmed(SHANGHAI)
    await env.submit()
    // Another status ends submit() silently: no snack, no reply dialog, and the screen stays open.
    expect([snacks(env), env.replies, env.closed]).toEqual([[], [], []])
  })
})
