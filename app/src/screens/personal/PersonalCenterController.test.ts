/*
 * Drives the personal centre's controller through loading, the administrator's edits, QR codes,
 * navigation, device settings, cache clearing, the update check and the end of a session. The
 * setup gives the tests a new context, preferences, cache store and controller, and clears the
 * shared AllUserPermission. A test queues server replies and dialog answers first, calls the
 * controller, then reads back requests, snacks, dialogs and navigation. Most blocks begin with
 * openAs(), which loads a user and an account. Steps that wait for a screen or an alert are
 * started without await and finished by the test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AxiosAdapter } from 'axios'
import { AllUserPermission } from '@/models/AllUserPermission'
import type { AvailableAccountEntity } from '@/models/entities/AvailableAccountEntity'
import { SimulatedAppPlatform, AppSystem } from '@/platform/app'
import { AppCaches, SimulatedAppCache, type AppCacheStore } from '@/platform/appCache'
import { Clipboard, SimulatedClipboard } from '@/platform/clipboard'
import { Container } from '@/platform/container'
import { AppNavigator } from '@/platform/navigator'
import { routes } from '@/routes'
import { ImagePickers, SimulatedImagePicker } from '@/platform/imagePicker'
import { MemoryPreferences, Preferences } from '@/platform/preferences'
import { Push, SimulatedPushSdk } from '@/platform/push'
import { ApiService } from '@/services/ApiService'
import type { FakeReply } from '@/testing/FakeServer'
import { deferred, settle } from '@/testing/settle'
import { answerCodes, fakeCode } from '@/testing/recordCodes'
import { testContext, type TestContext } from '@/testing/testContext'
import { PersonalCenterController, type EditKind } from './PersonalCenterController'
import { DEFAULT_INVITER_PHONE, maskPhoneNumber } from './personalTexts'
import { byteSizeText } from '@/utils/numberText'

const INFO = '/api/personalCentre/AccountAndUsrInfo'
const owner = { id: 11, phone: '13800138000', userType: 1 }
const employee = { id: 12, phone: '13900139000', userType: 2 }
const account = {
  id: 5,
  name: '络川服饰',
  phone: '13800138000',
  runType: 1,
  weChatQR: null,
  profitRate: null,
}

/**
 * The user and the account travel as JSON text inside the reply, not as objects. Without the third
 * argument invitePhoneNumber is undefined, which is the case of an account without an inviter.
 */
function infoReply(user: object, acc: object = account, invitePhoneNumber?: string) {
  return { result: '0', user: JSON.stringify(user), account: JSON.stringify(acc), invitePhoneNumber }
}

/**
 * The reason stands under both msg and message, so the expectations hold whichever of the two is
 * read.
 */
const refused = (msg: string) => ({ result: '1', msg, message: msg })

let t: TestContext
let prefs: MemoryPreferences
let c: PersonalCenterController
/**
 * What the decoder handed to the controller yields: the text of a code, null for none, or an Error
 * to throw. It is read at the time of the call, so a test can set it after the controller was
 * built.
 */
let decoded: string | null | Error

/**
 * The reply is queued before the load. loadData() is called without its force flag, so this sends
 * a request just while the controller still needs its data.
 */
async function openAs(user: object, acc: object = account, invite?: string): Promise<void> {
  t.server.reply(INFO, infoReply(user, acc, invite))
  await c.loadData()
}

beforeEach(() => {
  t = testContext()
  prefs = new MemoryPreferences()
  // The preferences and the cache store are reached through shared holders, so new ones are
  // installed here to keep one test's values out of the next.
  Preferences.use(prefs)
  AllUserPermission.instance.clear()
  AppCaches.use(new SimulatedAppCache())
  decoded = null
  c = new PersonalCenterController(t.ctx, async () => {
    if (decoded instanceof Error) throw decoded
    return decoded
  })
})

describe('loading the personal centre', () => {
  it('reads the user, the account and the inviter once, and shows the default number without an inviter', async () => {
    expect(c.isLoading.value).toBe(true)
    await openAs(owner, account, '13700137000')
    expect(t.server.to(INFO)[0]).toMatchObject({ multipart: true, fields: {} })
    expect(c.isLoading.value).toBe(false)
    expect([c.user.value.phone, c.account.value.name, c.inviterPhone.value]).toEqual([
      '13800138000',
      '络川服饰',
      '13700137000',
    ])
    expect(c.isAdmin).toBe(true)
    expect(c.hasNoInviter).toBe(false)
    // A repeated load sends nothing once the data is there; the argument true below forces a new
    // request.
    await c.loadData()
    expect(t.server.to(INFO)).toHaveLength(1)

    t.server.reply(INFO, infoReply(owner, { ...account, name: '新名' }))
    await c.loadData(true)
    expect(c.account.value.name).toBe('新名')
    // The second reply has no inviter, so the number of the first load must give way to the
    // default instead of staying.
    expect(c.inviterPhone.value).toBe(DEFAULT_INVITER_PHONE)
    expect(c.hasNoInviter).toBe(true)
  })

  // The user must arrive as JSON text, so a plain object fails the load. Its row ends after the
  // colon because the rest of that message is left open; the check below compares just the
  // beginning.
  it.each<[string, FakeReply, string]>([
    ['another success status', { status: 204, data: '' }, '获取个人中心数据失败'],
    [
      'a user sent as an object, not as its text',
      { result: '0', user: owner, account: JSON.stringify(account) },
      '获取个人中心数据失败: ',
    ],
    ['a failed request', new Error('断网'), '获取个人中心数据失败: 断网'],
  ])('reports %s, keeps the empty records and loads again next time', async (_name, reply, message) => {
    t.server.reply(INFO, reply)
    await c.loadData()
    expect(t.snacks.texts()[0][0]).toBe('错误')
    expect(t.snacks.texts()[0][1].startsWith(message)).toBe(true)
    expect(c.isLoading.value).toBe(false)
    expect(c.isAdmin).toBe(false)
    // A failed load leaves needsLoad true, which is why openAs() below gets a second request
    // through without forcing it.
    expect(c.needsLoad).toBe(true)
    await openAs(owner)
    expect(c.needsLoad).toBe(false)
  })

  // Type 1 counts as administrator and type 2 does not; a user without a type gets no
  // administrator rights either.
  it.each<[string, object, boolean]>([
    ['an administrator', owner, true],
    ['an ordinary user', employee, false],
    ['a user without a type', { phone: '13900139000' }, false],
  ])('tells %s by the user type', async (_name, user, admin) => {
    await openAs(user)
    expect(c.isAdmin).toBe(admin)
  })
})

describe('the administrator’s edits', () => {
  beforeEach(async () => {
    await openAs(owner)
  })

  /** Types `text` into the edit dialog and taps "确定": true when that closed the dialog. */
  async function confirm(kind: EditKind, text: string): Promise<boolean> {
    t.dialogs.typed.push(text)
    await c.openEdit(kind)
    // A confirmation that keeps the dialog open leaves an entry in refusals, so an empty list
    // means that the dialog closed.
    return t.dialogs.asked.at(-1)!.refusals.length === 0
  }

  // After the reply a row gives whether the dialog closes, the snacks, and a getter with its
  // expected value. The getter is a function because the table is built before beforeEach creates
  // the controller. A refusal closes the dialog and shows the reason; a failed request keeps the
  // WeChat and inviter dialogs open for another try, while the name dialog closes. The margin rate
  // ' 35 ' is trimmed and ends up as the number 35 in the account and as the text '35' in
  // AllUserPermission.
  it.each<[string, EditKind, string, FakeReply, boolean, [string, string][], () => unknown, unknown]>([
    [
      'a name the server takes',
      'name',
      '新店名',
      { result: '0' },
      true,
      [['成功', '成功修改账号名称！']],
      () => c.account.value.name,
      '新店名',
    ],
    [
      'a name the server refuses',
      'name',
      '新店名',
      refused('账号名称不能为空'),
      true,
      [['错误', '设置账号名称失败：账号名称不能为空']],
      () => c.account.value.name,
      '络川服饰',
    ],
    [
      'a name whose request fails',
      'name',
      '新店名',
      new Error('断网'),
      true,
      [['错误', '设置账号名称失败：断网']],
      () => c.account.value.name,
      '络川服饰',
    ],
    [
      'a WeChat id the server takes',
      'weChat',
      'lc_shop',
      { result: 0 },
      true,
      [['成功', '成功修改用户微信！']],
      () => c.account.value.weChat,
      'lc_shop',
    ],
    [
      'a WeChat id the server refuses',
      'weChat',
      'a b',
      refused('微信号不正确'),
      true,
      [['错误', '设置用户微信失败：微信号不正确']],
      () => c.account.value.weChat,
      null,
    ],
    [
      'a WeChat id whose request fails, for another try',
      'weChat',
      'lc',
      new Error('断网'),
      false,
      [],
      () => c.account.value.weChat,
      null,
    ],
    [
      'an inviter the server takes',
      'inviter',
      '13700137000',
      { result: '0' },
      true,
      [['成功', '成功修改邀请人信息！']],
      () => c.inviterPhone.value,
      '13700137000',
    ],
    [
      'an inviter the server refuses',
      'inviter',
      '13800138000',
      refused('不能设置自己为邀请人'),
      true,
      [['错误', '设置邀请人信息失败：不能设置自己为邀请人']],
      () => c.inviterPhone.value,
      DEFAULT_INVITER_PHONE,
    ],
    [
      'an inviter whose request fails, for another try',
      'inviter',
      '13700137000',
      new Error('断网'),
      false,
      [],
      () => c.inviterPhone.value,
      DEFAULT_INVITER_PHONE,
    ],
    [
      'a margin rate the server takes',
      'profit',
      ' 35 ',
      { result: '0' },
      true,
      [['成功', '成功设置销售毛利率！']],
      () => [c.account.value.profitRate, AllUserPermission.instance.profitRate],
      [35, '35'],
    ],
    [
      'a margin rate the server refuses',
      'profit',
      '35',
      refused('销售毛利率必须在1-99之间'),
      true,
      [['错误', '设置销售毛利率失败：销售毛利率必须在1-99之间']],
      () => [c.account.value.profitRate, AllUserPermission.instance.profitRate],
      [null, null],
    ],
    [
      'a margin rate answered with another status',
      'profit',
      '35',
      { status: 204, data: '' },
      true,
      [['错误', '设置销售毛利率失败！']],
      () => c.account.value.profitRate,
      null,
    ],
  ])('%s', async (_name, kind, text, reply, closes, snacks, value, expected) => {
    // Maps the kind of edit to the last part of its path, so one test body serves the four edits.
    const paths = { name: 'setName', weChat: 'setWechat', inviter: 'setInviteBy', profit: 'setProfit' }
    const path = `/api/account/${paths[kind]}`
    t.server.reply(path, reply)
    expect(await confirm(kind, text)).toBe(closes)
    expect(t.server.to(path)).toHaveLength(1)
    expect(t.snacks.texts()).toEqual(snacks)
    expect(value()).toEqual(expected)
  })

  it('sends each edit as its form field', async () => {
    // These two edits differ in how their fields are named: account_name for the name, profitRate
    // for the rate. 99 is the highest rate accepted, and it is sent as text.
    t.server.reply('/api/account/setName', { result: '0' }).reply('/api/account/setProfit', { result: '0' })
    await confirm('name', '新店名')
    await confirm('profit', '99')
    expect(t.server.to('/api/account/setName')[0]).toMatchObject({
      multipart: false,
      fields: { account_name: '新店名' },
    })
    expect(t.server.to('/api/account/setProfit')[0].fields).toEqual({ profitRate: '99' })
  })

  // 0 and 100 lie just outside the range 1-99. '1.5', '五十' and '5 0' fail because the rate must be
  // a whole number written in digits.
  it.each(['0', '100', '-5', '1.5', '五十', '5 0'])(
    'refuses the margin rate "%s" and keeps the dialog open',
    async (text) => {
      expect(await confirm('profit', text)).toBe(false)
      expect(t.snacks.texts()).toEqual([['错误', '输入的利润率必须在1-99之间']])
      // The load in beforeEach already sent one request to INFO, so it is filtered out before
      // checking that the edit sent nothing.
      expect(t.server.sent.filter((s) => s.path !== INFO)).toEqual([])
    },
  )

  // The typed text is two blanks, which counts as empty: the dialog stays open and no request goes
  // out.
  it.each<EditKind>(['name', 'weChat', 'inviter', 'profit'])(
    'does nothing for an empty %s field',
    async (kind) => {
      expect(await confirm(kind, '  ')).toBe(false)
      expect(t.server.sent.filter((s) => s.path !== INFO)).toEqual([])
    },
  )
})

describe('the account’s WeChat QR', () => {
  // One picker serves the whole block; beforeEach adds a picture to its gallery, and the test
  // without a picture empties it again.
  const picker = new SimulatedImagePicker()
  const UPLOAD = '/api/account/setWeChatQR'
  const link = 'https://u.wechat.com/EBwXKsKLHXxy'

  beforeEach(async () => {
    ImagePickers.use(picker)
    // The content need not be a real picture, because the decoder handed to the controller answers
    // with `decoded` instead of reading the file.
    picker.gallery.push(new File(['png'], 'qr.png', { type: 'image/png' }))
    await openAs(owner)
  })

  it('stores the text of a WeChat QR read from the picked picture', async () => {
    decoded = link
    t.server.reply(UPLOAD, { result: '0' })
    await c.uploadWeChatQR()
    expect(t.server.to(UPLOAD)[0].fields).toEqual({ account_weChatQR: link })
    expect(c.account.value.weChatQR).toBe(link)
    expect(t.snacks.shown.map((s) => [s.preset, s.position, s.title, s.message])).toEqual([
      ['lightGreen', 'top', '成功', '微信二维码已更新！'],
    ])
    expect(c.busy.value).toBe(false)
  })

  // A null reply marks the cases that must stop before the upload. A picture without a code and a
  // decoder that throws give the same message; a code with another link shows what was read and
  // stays for 5000 ms instead of 3000.
  it.each<[string, string | null | Error, FakeReply | null, string, string, number]>([
    [
      'a picture without a code',
      null,
      null,
      'lightRed',
      '无法从图片中识别二维码，请确保图片清晰且包含完整的二维码',
      3000,
    ],
    [
      'a picture the decoder fails on',
      new Error('bad png'),
      null,
      'lightRed',
      '无法从图片中识别二维码，请确保图片清晰且包含完整的二维码',
      3000,
    ],
    [
      'a code of another link',
      'https://example.com/pay',
      null,
      'lightOrange',
      '这不是一个有效的微信二维码\n识别内容：https://example.com/pay',
      5000,
    ],
    [
      'a link the server refuses',
      link,
      refused('微信二维码内容过长'),
      'lightRed',
      '微信二维码内容过长',
      3000,
    ],
    [
      'a link answered with another status',
      link,
      { status: 204, data: '' },
      'lightRed',
      '网络请求失败，请稍后重试',
      3000,
    ],
    ['a link whose request fails', link, new Error('断网'), 'lightRed', '上传微信二维码失败: 断网', 3000],
  ])('keeps the QR unchanged after %s', async (_name, code, reply, preset, message, duration) => {
    decoded = code
    if (reply) t.server.reply(UPLOAD, reply)
    await c.uploadWeChatQR()
    expect(c.account.value.weChatQR).toBeNull()
    expect(t.snacks.shown.map((s) => [s.preset, s.title, s.message, s.duration])).toEqual([
      [preset, '错误', message, duration],
    ])
    // One request if a reply was queued, none otherwise: an unreadable picture or a foreign link
    // must not reach the server.
    expect(t.server.to(UPLOAD)).toHaveLength(reply ? 1 : 0)
    expect(c.busy.value).toBe(false)
  })

  it('does nothing when no picture was picked', async () => {
    picker.gallery.length = 0
    await c.uploadWeChatQR()
    expect(t.snacks.shown).toEqual([])
  })

  it('shows the QR and the account’s card, the code the server made for the account, as QR codes', async () => {
    // The link is set directly, so showing it needs no upload before. It opens from the loaded
    // account, while the account's card first asks the server for a code; that is the single
    // request expected below.
    c.account.value.weChatQR = link
    c.showWeChatQR()
    answerCodes(t.server)
    await c.showQRCode()
    expect(t.server.to('/api/code/create').map((r) => r.fields)).toEqual([{ kind: 'account' }])
    expect(t.nav.calls.map((n) => [n.name, n.argument])).toEqual([
      ['/common/qrcode', { title: '账号微信二维码', url: link }],
      ['/common/qrcode', { title: '账号名片', url: fakeCode('account') }],
    ])
  })

  // The refusal's own reason '登录已过期' is not shown; the user sees a fixed message, and no QR screen
  // opens with an empty code.
  it('opens no card when the server makes no code, and says so', async () => {
    t.server.reply('/api/code/create', { result: '1', msg: '登录已过期' })
    await c.showQRCode()
    expect(t.nav.calls).toEqual([])
    expect(t.snacks.texts()).toEqual([['错误', '获取账号名片失败，请稍后重试']])
  })
})

describe('the pages of the personal centre', () => {
  it.each<[string, (c: PersonalCenterController) => void, string, unknown]>([
    ['帮助中心...', (c) => c.showHelp(), '/customer_service', undefined],
    ['用户协议', (c) => c.showUserAgreement(), '/common/policy', { type: 1 }],
    ['隐私政策', (c) => c.showPrivacyPolicy(), '/common/policy', { type: 2 }],
    ['已知问题', (c) => c.showKnownIssues(), '/common/policy', { type: 3 }],
  ])('"%s" opens a screen of the route table', async (_link, tap, route, argument) => {
    await openAs(owner, account)
    tap(c)
    expect(t.nav.calls.map((n) => [n.name, n.argument])).toEqual([[route, argument]])
    // The recorded call proves just the name. Resolving it against the real route table makes the
    // test fail if the link leads to a path that no route has.
    const nav = new AppNavigator()
    nav.setRoutes(routes)
    expect(nav.resolve(route)?.path).toBe(route)
  })
})

describe('the sales type, the address and the account switch', () => {
  it('opens the address screen while none is set, and reloads after it saved', async () => {
    // A run type of -1 stands for an account whose sales type is not set yet.
    await openAs(owner, { ...account, runType: -1 })
    // Not awaited, since setRunType() goes on only after the address screen was finished. The
    // reply for the reload has to be queued before finish(true), because the reload follows from
    // that result.
    const done = c.setRunType()
    expect(t.nav.named('open')).toEqual(['/account/fillAddress'])
    t.server.reply(INFO, infoReply(owner, { ...account, runType: 2, address: '浙江省 杭州市' }))
    t.nav.finish(true)
    await done
    expect(c.getRunTypeText()).toBe('批发')
    expect(c.account.value.address).toBe('浙江省 杭州市')
  })

  // 0 and null are treated as already set as well, so a missing run type does not open the address
  // screen.
  it.each([1, 2, 0, null])('refuses to change a sales type already set (%s)', async (runType) => {
    await openAs(owner, { ...account, runType })
    await c.setRunType()
    expect(t.nav.calls).toEqual([])
    const [alert] = t.dialogs.asked
    expect([alert.kind, alert.title]).toEqual(['alert', '错误提醒'])
    expect(alert.message).toMatch(/^这个账号已经设置过销售类别和地址信息，不能再次更改/)
  })

  it('offers the accounts of this login, and reports a failed request', async () => {
    const accounts = [
      {
        account_id: 5,
        account_name: '络川服饰',
        account_phone: '13800138000',
        user_id: 11,
        user_phone: '13800138000',
        user_name: '张老板',
        user_type: 1,
        sequence: 1,
      },
    ]
    // The replies are used up in this order by the three calls below: a good list, a failed
    // request, and a list whose entry lacks account_name.
    t.server
      .reply('/api/account/allByToken', { result: 0, accountAvailables: JSON.stringify(accounts) })
      .reply('/api/account/allByToken', new Error('断网'))
      .reply('/api/account/allByToken', { result: 0, accountAvailables: JSON.stringify([{ account_id: 5 }]) })
    await c.chooseAccount()
    const pushed = t.nav.calls[0].props?.accounts as AvailableAccountEntity[]
    expect(pushed.map((a) => a.account_name)).toEqual(['络川服饰'])
    await c.chooseAccount()
    await c.chooseAccount()
    // Just the first call opened the chooser. The incomplete entry is reported by the name of its
    // first bad field instead of being shown with gaps.
    expect(t.nav.calls).toHaveLength(1)
    expect(t.snacks.texts()).toEqual([
      ['错误', '获取账号列表失败: 断网'],
      ['错误', expect.stringMatching(/^获取账号列表失败: 字段 account_name/)],
    ])
  })
})

describe('the device settings and the caches', () => {
  it('reads both switches, and stores a change before showing it', async () => {
    // Stored before onInit() because the switches are read there; settle() then lets the
    // asynchronous reads finish. chooseUserSwitch was not stored and so reads as false.
    await prefs.set('voiceSwitch', true)
    c.onInit()
    await settle()
    expect([c.voiceEnabled.value, c.chooseUserEnabled.value]).toEqual([true, false])
    await c.setChooseUserSwitch(true)
    expect(await prefs.get('chooseUserSwitch')).toBe(true)
    expect(c.chooseUserEnabled.value).toBe(true)
  })

  // The unit follows from the byte count before rounding: 1536 / 1024 gives 1.5 KB, and 1048575 is
  // one byte short of a megabyte, so it stays in KB and rounds to 1024.0. Bytes have no decimal.
  it.each<[number, string]>([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(byteSizeText(bytes)).toBe(text)
  })

  it('shows the space freed and the size measured after clearing, also when an earlier measurement ends later', async () => {
    const store = new SimulatedAppCache()
    store.entries.set('network-images-v1', 3 * 1024 * 1024)
    store.entries.set('other', 2048)
    store.undeletable.add('other')
    // The measurement at start is slow: it answers the size before clearing only after the clearing.
    const slow = deferred<number>()
    // The first measurement gets the slow promise, and later ones go to the store, so the call
    // made after clearing ends before the one made at start.
    let first = true
    const measuring: AppCacheStore = {
      measure: () => {
        if (!first) return store.measure()
        first = false
        return slow.promise
      },
      clear: () => store.clear(),
    }
    // The store is exchanged after the controller was built, which works because the controller
    // looks it up when it measures or clears.
    AppCaches.use(measuring)
    // Started without await, so the size is still unknown when the dialog opens; its message
    // therefore shows "计算中..." instead of a number.
    const start = c.calculateCacheSize()
    expect(c.cacheSizeText.value).toBe('计算中...')
    t.dialogs.answers.push(true)
    await c.clearCache()
    // The old size of 3 MB and 2 KB arrives now, after the newer result. It must be dropped: the
    // text has to stay at the 2.0 KB that could not be deleted.
    slow.resolve(3 * 1024 * 1024 + 2048)
    await start
    expect(t.dialogs.asked[0]).toMatchObject({
      title: '清除缓存',
      message: '当前缓存：计算中...\n\n确定清除全部缓存文件？',
    })
    expect(c.cacheSizeText.value).toBe('2.0 KB')
    expect(t.snacks.shown.map((s) => [s.preset, s.title, s.message])).toEqual([
      ['lightGreen', '清除成功', '已释放 3.0 MB 空间，剩余 2.0 KB 未能清除'],
    ])
  })

  it('counts as freed what it deleted, also when a picture is cached again before the size is measured', async () => {
    const store = new SimulatedAppCache()
    store.entries.set('network-images-v1', 4096)
    AppCaches.use({
      measure: () => store.measure(),
      clear: async () => {
        const done = await store.clear()
        // 4096 bytes are deleted and 512 come back before the measurement. Freed space taken as
        // the difference of two sizes would be 3584 bytes, or 3.5 KB; the amount reported by
        // clear() gives the right 4.0 KB.
        store.entries.set('network-images-v1', 512)
        return done
      },
    })
    await c.performClearCache()
    expect([c.cacheSizeText.value, t.snacks.texts()]).toEqual(['512 B', [['清除成功', '已释放 4.0 KB 空间']]])
  })

  // The store starts with one entry of 1024 bytes, and `arrange` changes it before clearing. A
  // size that cannot be measured and an entry that cannot be deleted both give the warning; an
  // already empty cache still counts as success with 0 B freed.
  it.each<[string, (s: SimulatedAppCache) => void, string, [string, string][]]>([
    [
      'a browser that cannot measure',
      (s) => (s.failMeasure = new Error('no estimate')),
      '未知',
      [['提示', '部分缓存清除失败']],
    ],
    [
      'caches that cannot be deleted',
      (s) => s.undeletable.add('a'),
      '1.0 KB',
      [['提示', '部分缓存清除失败']],
    ],
    ['caches that are all deleted', () => {}, '0 B', [['清除成功', '已释放 1.0 KB 空间']]],
    [
      'nothing to clear, again and again',
      (s) => s.entries.delete('a'),
      '0 B',
      [['清除成功', '已释放 0 B 空间']],
    ],
  ])('clearing with %s', async (_name, arrange, text, snacks) => {
    const store = new SimulatedAppCache()
    store.entries.set('a', 1024)
    arrange(store)
    AppCaches.use(store)
    // Called directly, past the confirmation of clearCache(), so no dialog answer is queued.
    await c.performClearCache()
    expect(c.cacheSizeText.value).toBe(text)
    expect(t.snacks.texts()).toEqual(snacks)
  })
})

describe('the update check', () => {
  const LATEST = '/api/version/latest'
  const release = {
    versionCode: 2,
    versionName: '1.1.0',
    description: '修复问题',
    fileSize: 1024,
    sha256: 'ab',
  }

  beforeEach(() => {
    const app = new SimulatedAppPlatform()
    // The installed build is number 1, held as text, while the release carries the number 2. The
    // comparison has to bridge the two types.
    app.info = { ...app.info, version: '1.0.0', buildNumber: '1' }
    AppSystem.use(app)
  })

  it('offers a newer release and opens the update with it', async () => {
    // The release comes as JSON text here; the upgrade screen must receive the parsed object with
    // its fields unchanged.
    t.server.reply(LATEST, { result: '0', latestVersion: JSON.stringify(release) })
    t.dialogs.answers.push(true)
    await c.checkUpdate()
    expect(t.dialogs.asked[0]).toMatchObject({
      title: '发现新版本',
      message: '最新版本：1.1.0\n当前版本：1.0.0\n\n修复问题\n\n是否立即下载更新？',
      confirmText: '是',
      cancelText: '否',
    })
    expect(t.nav.calls.map((n) => [n.name, n.argument])).toEqual([['/home/upgrade', release]])
  })

  // The release may also be a plain object, and a reply without a result field is accepted.
  // Version code 1 equals the installed build, so an alert says it is up to date. A list sent
  // directly and a list inside a text fail with different messages, and a version code sent as
  // text is rejected, not converted.
  it.each<[string, FakeReply, [string, string][], string | null]>([
    [
      'the same build as a plain object',
      { status: 200, data: { latestVersion: { ...release, versionCode: 1 } } },
      [],
      '当前版本 1.0.0 已是最新版本，无需更新。',
    ],
    ['a reply without the release', { result: '0' }, [['错误', '更新信息格式不正确']], null],
    ['a release that is a list', { latestVersion: [release] }, [['错误', '更新信息格式不正确']], null],
    [
      'a release text that holds no object',
      { latestVersion: '[1]' },
      [['错误', '检查更新失败: latestVersion 不是对象']],
      null,
    ],
    [
      'a version number as text',
      { latestVersion: JSON.stringify({ ...release, versionCode: '2' }) },
      [['错误', '检查更新失败: versionCode 不是数字']],
      null,
    ],
    ['a reply without a body', { status: 200, data: '' }, [['错误', '检查更新失败，请稍后重试']], null],
    ['another success status', { status: 204, data: '' }, [['错误', '检查更新失败，请稍后重试']], null],
  ])('reads %s', async (_name, reply, snacks, upToDate) => {
    t.server.reply(LATEST, reply)
    await c.checkUpdate()
    expect(t.snacks.texts()).toEqual(snacks)
    // Without an alert the search gives undefined; it becomes null so that it can be compared with
    // the table's last column.
    expect(t.dialogs.asked.find((d) => d.kind === 'alert')?.message ?? null).toBe(upToDate)
    expect(t.nav.calls).toEqual([])
  })
})

describe('sharing, sign-out and the deletion of the account', () => {
  const push = new SimulatedPushSdk()
  let api: ApiService

  beforeEach(async () => {
    // The container outlives a test, so it is emptied before a new ApiService with its own token
    // is put in.
    Container.reset()
    Push.use(push)
    push.aliasCalls.length = 0
    // Rejects whatever request goes through ApiService, so no test of this block reaches a
    // network.
    const adapter: AxiosAdapter = () => Promise.reject(new Error('no server here'))
    api = await Container.putAsync(
      ApiService,
      async () => new ApiService({ baseURL: 'http://server', adapter }),
    )
    // The token is held in two places, the running service and the preferences. Both are filled,
    // because a sign-out has to clear both.
    api.setJwtToken('token-abc')
    await prefs.set('jwtToken', 'token-abc')
    await prefs.set('user_info', '{}')
    await prefs.set('voiceSwitch', true)
    await openAs(owner)
    AllUserPermission.instance.account_id = '5'
  })

  // True when the four traces of a session are gone: the stored token, the stored user, the
  // service's token and the account id. A single one left makes it false.
  async function signedOut(): Promise<boolean> {
    return (
      (await prefs.get('jwtToken')) === undefined &&
      (await prefs.get('user_info')) === undefined &&
      !api.hasJwtToken &&
      AllUserPermission.instance.account_id === null
    )
  }

  it('copies the download page’s address', async () => {
    const clip = new SimulatedClipboard()
    Clipboard.use(clip)
    await c.copyShareLink()
    expect(clip.text).toBe(c.share.link)
    expect(clip.text).toMatch(/\/download\.html$/)
    expect(t.snacks.shown.map((s) => [s.title, s.message, s.position, s.duration])).toEqual([
      ['提示', '链接已复制到剪贴板', 'bottom', 2000],
    ])
  })

  it('signs out after the confirmation: the session, the switches and the push alias go', async () => {
    // The answers are used in order: the first logout() is declined and must leave the session as
    // it was, the second is confirmed.
    t.dialogs.answers.push(false, true)
    await c.logout()
    expect(t.nav.calls).toEqual([])
    expect(await signedOut()).toBe(false)
    await c.logout()
    expect(t.dialogs.asked[1]).toMatchObject({ title: '退出登录', message: '您确定退出登录么？' })
    expect(await signedOut()).toBe(true)
    // Signing out also removes the device switches, not just the session's own keys.
    expect(await prefs.get('voiceSwitch')).toBeUndefined()
    expect(push.aliasCalls).toEqual([{ op: 'delete' }])
    expect(t.nav.named('replaceAll')).toEqual(['/login_entry'])
  })

  it('deletes the account: the session ends, and only the closed message leads to the login entry', async () => {
    t.server.reply('/api/account/unregister', { result: '0', msg: '注销成功' })
    t.dialogs.answers.push(true)
    // Holds the success alert open, so the test can look at the state between the deletion and the
    // way to the login entry. The call is not awaited for the same reason: it ends after
    // closeAlert().
    t.dialogs.holdAlerts = true
    const done = c.unregisterAccount()
    await settle()
    expect(t.server.to('/api/account/unregister')[0]).toMatchObject({ multipart: true, fields: {} })
    // The session is already over while the alert is still open, so leaving the app at this point
    // keeps no login behind.
    expect(await signedOut()).toBe(true)
    // Unlike logout(), the deletion of the account makes no call to remove the push alias.
    expect(push.aliasCalls).toEqual([])
    expect(t.dialogs.asked.filter((d) => d.kind === 'alert')).toMatchObject([
      { title: '注销成功', message: '用户注销成功！', dismissible: false },
    ])
    expect(t.nav.calls).toEqual([])
    t.dialogs.closeAlert()
    await done
    expect(t.nav.named('replaceAll')).toEqual(['/login_entry'])
  })

  // A refusal by the server is shown as an alert with its reason, while an unexpected status or a
  // failed request gives a snack. In these three cases the user stays signed in.
  it.each<[string, FakeReply, string | null, [string, string][]]>([
    [
      'a refusal with the server’s reason',
      { result: '1', msg: '只有管理员可以注销账号' },
      '只有管理员可以注销账号',
      [],
    ],
    ['another success status', { status: 204, data: '' }, null, [['错误', '网络请求失败，请稍后重试']]],
    ['a failed request', new Error('断网'), null, [['错误', '账号注销失败: 断网']]],
  ])('keeps the session after %s', async (_name, reply, alert, snacks) => {
    t.server.reply('/api/account/unregister', reply)
    // Calls the step behind the confirmation directly, so no dialog answer is needed.
    await c.performUnregister()
    expect(await signedOut()).toBe(false)
    const shown = t.dialogs.asked.find((d) => d.kind === 'alert')
    expect(shown ? [shown.title, shown.message] : null).toEqual(alert === null ? null : ['注销失败', alert])
    expect(t.snacks.texts()).toEqual(snacks)
    expect(c.busy.value).toBe(false)
    expect(t.nav.calls).toEqual([])
  })
})

describe('phone masking', () => {
  // Exactly 11 characters are masked: the first three and the last four stay, and the four between
  // become stars. Numbers of 10 or 12 digits come back unchanged, and null becomes an empty text.
  it.each<[string | null, string]>([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['138001380001', '138001380001'],
    ['', ''],
    [null, ''],
  ])('shows %s as %s', (phone, shown) => {
    expect(maskPhoneNumber(phone)).toBe(shown)
  })
})
