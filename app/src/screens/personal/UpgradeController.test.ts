/*
 * Exercises the update screen's controller against a simulated update platform, from reading the
 * route argument through download and permission to installation. A test sets what the platform
 * will report, return or hold back, starts the controller, then checks its refs, the snack texts
 * and what the platform recorded. A finished download goes straight on to the installation, so
 * permission and installer answers must be in place before the download starts. The platform and
 * preferences are installed globally and replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MemoryPreferences, Preferences } from '@/platform/preferences'
import {
  DownloadFailure,
  SimulatedUpdatePlatform,
  Updates,
  type InstallPermission,
} from '@/platform/updatePackage'
import { deferred, settle } from '@/testing/settle'
import { testContext, type TestContext } from '@/testing/testContext'
import { formatFileSize, readUpgradeArgument, UpgradeController } from './UpgradeController'

const release = {
  versionName: '1.1.0',
  versionCode: 2,
  description: '修复问题',
  fileSize: 2048,
  sha256: 'ab12',
}

let t: TestContext
let updates: SimulatedUpdatePlatform

// The stored token is what the download request is later expected to carry.
beforeEach(async () => {
  t = testContext()
  updates = new SimulatedUpdatePlatform()
  Updates.use(updates)
  const prefs = new MemoryPreferences()
  Preferences.use(prefs)
  await prefs.set('jwtToken', 'token-abc')
})

describe('the update screen’s argument', () => {
  // Fields are converted one way only: the number 110 becomes the text '110', but the texts '2'
  // and '1024' are not parsed and fall back to 0. A fractional size loses its fraction, 2048.7
  // giving 2048.
  it.each<[string, unknown, object]>([
    ['a full map', { ...release, fileSize: 2048.7 }, { ...release, fileSize: 2048 }],
    ['no argument', undefined, { versionName: '', versionCode: 0, description: '', fileSize: 0, sha256: '' }],
    [
      'values of other kinds',
      { versionName: 110, versionCode: '2', fileSize: '1024' },
      { versionName: '110', versionCode: 0, description: '', fileSize: 0, sha256: '' },
    ],
  ])('reads %s', (_name, argument, read) => {
    expect(readUpgradeArgument(argument)).toEqual(read)
  })

  // Sizes are in units of 1048576 bytes, so 1572864 gives 1.50. Zero and negative sizes give an
  // empty text.
  it.each<[number, string]>([
    [0, ''],
    [-1, ''],
    [1048576, '1.00 MB'],
    [1572864, '1.50 MB'],
  ])('writes a package of %i bytes as "%s"', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text)
  })
})

describe('downloading the package', () => {
  it('reports progress while it arrives, then hands the whole package to the installer', async () => {
    const c = new UpgradeController(t.ctx, { ...release, fileSize: 2097152 })
    // Holding the platform's reply freezes the download after its first progress step, so the
    // intermediate texts can be checked: 1048576 of 2097152 bytes is 50.0%.
    const release$ = deferred<void>()
    updates.hold = release$.promise
    updates.steps = [[1048576, 2097152]]
    const pkg = new Blob([new Uint8Array(16)])
    updates.next = pkg
    expect(c.mainButtonText.value).toBe('开始下载更新')
    const done = c.onMainButton()
    await settle()
    const request = updates.requests[0]
    expect(request).toMatchObject({ token: 'token-abc', expectedSize: 2097152, sha256: 'ab12' })
    expect(request.url).toMatch(/\/version\/upgrade$/)
    expect([c.statusText.value, c.receivedText.value, c.mainButtonText.value]).toEqual([
      '下载中：50.0%',
      '1.00 / 2.00 MB',
      '下载中...',
    ])
    // A second start during a running download only shows a message; the single request counted at
    // the end confirms that nothing was fetched twice.
    await c.startDownload()
    expect(t.snacks.texts()).toEqual([['提示', '正在下载中，请稍候']])
    release$.resolve()
    await done
    expect([c.statusText.value, c.progress.value, c.mainButtonText.value]).toEqual([
      '下载完成',
      1,
      '立即安装',
    ])
    expect(t.snacks.texts()[1]).toEqual(['下载完成', '安装包已下载，点击"立即安装"按钮进行安装'])
    expect(updates.installed).toEqual([{ pkg, fileName: 'vestora_update.apk' }])
    // After the download the same button installs the package already held: a second installation,
    // still one request.
    await c.onMainButton()
    expect(updates.installed).toHaveLength(2)
    expect(updates.requests).toHaveLength(1)
  })

  // A total of -1 means the reply gave no length, so the announced size is the divisor: 1024 /
  // 4096 = 0.25. With that at 0 too, progress stays 0 instead of dividing by zero.
  it.each<[string, number, Array<[number, number]>, number]>([
    ['takes the announced size when the reply declares no length', 4096, [[1024, -1]], 0.25],
    ['shows 0 without a size anywhere', 0, [[1024, -1]], 0],
  ])('%s', async (_name, fileSize, steps, progress) => {
    const c = new UpgradeController(t.ctx, { ...release, fileSize })
    updates.hold = new Promise(() => {})
    updates.steps = steps
    // Not awaited, because the held download never finishes by itself.
    void c.startDownload()
    await settle()
    expect(c.progress.value).toBe(progress)
  })

  it.each<[string, DownloadFailure, string]>([
    ['a 404 page', new DownloadFailure('status', 404), '下载失败：HTTP 404'],
    ['a server error', new DownloadFailure('status', 500), '下载失败：HTTP 500'],
    ['a body cut short', new DownloadFailure('incomplete'), '下载失败：安装包不完整'],
    ['a body that is not the announced package', new DownloadFailure('corrupt'), '下载失败：安装包校验失败'],
    ['a time-out', new DownloadFailure('timeout'), '网络超时，请检查网络连接'],
    ['a failed request', new DownloadFailure('network'), '下载失败'],
  ])('refuses %s and installs nothing', async (_name, failure, message) => {
    const c = new UpgradeController(t.ctx, release)
    updates.next = failure
    await c.startDownload()
    expect(t.snacks.texts()).toEqual([['错误', message]])
    // Both flags are back to false, so the button offers a fresh start after a failure.
    expect([c.downloading.value, c.downloaded.value, c.mainButtonText.value]).toEqual([
      false,
      false,
      '开始下载更新',
    ])
    expect(updates.installed).toEqual([])
  })

  it('cancels a running download, and a new start downloads from the beginning', async () => {
    const c = new UpgradeController(t.ctx, release)
    updates.hold = new Promise(() => {})
    updates.steps = [[1024, 2048]]
    const first = c.startDownload()
    await settle()
    c.cancelDownload()
    // The hold never resolves, so this await returns only because cancelling ends the download.
    await first
    expect(t.snacks.texts()).toEqual([['错误', '下载已取消']])
    expect([c.downloading.value, c.progress.value, c.mainButtonText.value]).toEqual([
      false,
      0,
      '开始下载更新',
    ])
    // Without lifting the hold, the second start would wait forever.
    updates.hold = null
    updates.steps = []
    await c.startDownload()
    expect(updates.requests).toHaveLength(2)
    // Each download needs its own abort signal; reusing the cancelled one would leave the new
    // request aborted from the outset.
    expect(updates.requests[1].signal.aborted).toBe(false)
    expect(c.downloaded.value).toBe(true)
  })

  it('stops the download when the screen closes, and says so', async () => {
    const c = new UpgradeController(t.ctx, release)
    updates.hold = new Promise(() => {})
    void c.startDownload()
    await settle()
    c.onClose()
    await settle()
    expect(updates.requests[0].signal.aborted).toBe(true)
    expect(t.snacks.texts()).toEqual([['错误', '下载已取消']])
  })
})

describe('installing the package', () => {
  // `permission` is the state found at first, `answer` the outcome of asking for it. When this
  // resolves, the first installation attempt has already run.
  async function downloadedWith(permission: InstallPermission, answer: InstallPermission) {
    updates.permission = permission
    updates.requestAnswer = answer
    const c = new UpgradeController(t.ctx, release)
    await c.startDownload()
    return c
  }

  it('asks for the permission, and installs once it is granted', async () => {
    await downloadedWith('denied', 'granted')
    expect(updates.permissionRequests).toEqual(['granted'])
    expect(updates.installed).toHaveLength(1)
  })

  it('offers the settings when the permission is refused for good, and asks again on "立即安装"', async () => {
    // Queued beforehand, since the dialog appears while the download call is still running.
    t.dialogs.answers.push(true)
    const c = await downloadedWith('denied', 'permanentlyDenied')
    expect(t.dialogs.asked[0]).toMatchObject({
      title: '需要安装权限',
      message: '安装应用需要"安装未知应用"权限，请在系统设置中允许本应用安装未知来源的应用。',
      confirmText: '去设置',
      cancelText: '取消',
    })
    expect(updates.settingsOpened).toBe(1)
    expect(updates.installed).toEqual([])
    // The standing permission is still 'denied', so the button has to ask again; this time the
    // request is granted and the kept package is installed.
    updates.requestAnswer = 'granted'
    await c.onMainButton()
    expect(updates.installed).toHaveLength(1)
  })

  it('says the permission is needed when it is refused once', async () => {
    await downloadedWith('denied', 'denied')
    expect(t.snacks.texts().at(-1)).toEqual(['提示', '需要安装权限才能安装更新包'])
    expect(updates.installed).toEqual([])
  })

  // A handler that declines and one that throws are reported differently: the first under '提示'
  // with advice to install by hand, the second under '错误' with the error's text.
  it.each<[string, { done: boolean; message: string } | Error, [string, string]]>([
    [
      'a refusal of the system’s handler',
      { done: false, message: '没有可用的安装程序' },
      ['提示', '打开安装包失败：没有可用的安装程序\n请手动在文件管理器中找到安装包进行安装'],
    ],
    ['an error while opening', new Error('拒绝访问'), ['错误', '打开安装包失败: 拒绝访问']],
  ])('reports %s and keeps the package for another try', async (_name, answer, snack) => {
    updates.installAnswer = answer
    const c = await downloadedWith('granted', 'granted')
    expect(t.snacks.texts().at(-1)).toEqual(snack)
    expect(c.mainButtonText.value).toBe('立即安装')
  })
})
