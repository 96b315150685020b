/*
 * Drives the update screen: reads the release from the route's argument, fetches its package as a
 * Blob and passes it to the platform's installer. startDownload resets the state, downloads with
 * the stored token and goes straight on to installApk, which obtains the install permission first.
 * The refs `downloading`, `downloaded` and `progress` feed the computed texts and choose what the
 * main button does. Cancelling and leaving the screen both abort through the AbortController of
 * the current run.
 */
import { computed, ref } from 'vue'
import { VERSION } from 'common/paths'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { debugLog } from '@/platform/log'
import { DownloadFailure, Updates } from '@/platform/updatePackage'
import { apiBaseUrl } from '@/services/ApiService'
import { MySharePreferenceUtil } from '@/utils/MySharePreferenceUtil'
import { errorText } from '@/utils/errorText'
import { megabytesText, percentText } from '@/utils/numberText'

export const PACKAGE_FILE_NAME = 'vestora_update.apk'

/** The release the screen downloads, as the update check opens it. */
export interface UpgradeArgument {
  versionName: string
  versionCode: number
  description: string
  /** Bytes; 0 when unknown. */
  fileSize: number
  /** The package's announced SHA-256 in hex; empty when none was announced. */
  sha256: string
}

/** The route's map; a missing argument, or a value of another kind, counts as absent. */
export function readUpgradeArgument(argument: unknown): UpgradeArgument {
  // `typeof` also says 'object' for arrays and null, so both are ruled out by hand; the empty map
  // then gives each field its default instead of throwing.
  const map =
    typeof argument === 'object' && argument !== null && !Array.isArray(argument)
      ? (argument as Record<string, unknown>)
      : {}
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  // 12.9 becomes 12, while NaN, the infinities and numeric text such as '12' become 0.
  const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0)
  return {
    versionName: text(map.versionName),
    versionCode: whole(map.versionCode),
    description: text(map.description),
    fileSize: whole(map.fileSize),
    sha256: typeof map.sha256 === 'string' ? map.sha256 : '',
  }
}

/** A package size as "12.34 MB"; empty for 0 bytes or fewer. */
export function formatFileSize(bytes: number): string {
  return bytes <= 0 ? '' : megabytesText(bytes)
}

/** What the user reads about a failed download. */
export function downloadFailureText(e: unknown): string {
  // Errors raised outside the download itself, such as while reading the token, carry no `kind`
  // and show their own text.
  if (!(e instanceof DownloadFailure)) return `下载失败: ${errorText(e)}`
  switch (e.kind) {
    case 'cancelled':
      return '下载已取消'
    case 'timeout':
      return '网络超时，请检查网络连接'
    case 'status':
      return `下载失败：HTTP ${e.status}`
    case 'incomplete':
      return '下载失败：安装包不完整'
    case 'corrupt':
      return '下载失败：安装包校验失败'
    case 'network':
      return '下载失败'
  }
}

/**
 * Downloads the newer release's package, with its progress and a way to stop it, and hands it to the
 * system's installer. Only a package that arrived whole counts as downloaded.
 */
export class UpgradeController extends ScreenController {
  readonly info: UpgradeArgument
  readonly progress = ref(0)
  readonly downloading = ref(false)
  readonly downloaded = ref(false)
  /**
   * The computed texts read `downloaded`, not this field, so the two have to change together.
   */
  private pkg: Blob | null = null
  /**
   * Set only while a download runs; at other times null, which makes cancelDownload do nothing.
   */
  private stop: AbortController | null = null

  readonly statusText = computed(() => {
    if (this.downloading.value) return `下载中：${percentText(this.progress.value, 1)}`
    return this.downloaded.value ? '下载完成' : ''
  })
  readonly receivedText = computed(() => {
    // Progress is a fraction, so the bytes are worked back from the announced size: 0.5 of
    // 20971520 bytes shows as 10.00.
    const mb = (this.progress.value * this.info.fileSize) / 1024 / 1024
    return `${mb.toFixed(2)} / ${formatFileSize(this.info.fileSize)}`
  })
  readonly mainButtonText = computed(() => {
    if (this.downloading.value) return '下载中...'
    return this.downloaded.value ? '立即安装' : '开始下载更新'
  })

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    this.info = readUpgradeArgument(argument)
  }

  /** The main button: install a downloaded package, else download it. */
  onMainButton(): Promise<void> {
    return this.downloaded.value && this.pkg ? this.installApk() : this.startDownload()
  }

  async startDownload(): Promise<void> {
    // Refusing a second start keeps one run at a time in charge of `stop`, `pkg` and the progress.
    if (this.downloading.value) {
      this.ctx.snacks.show('plain', '提示', '正在下载中，请稍候')
      return
    }
    this.pkg = null
    this.downloading.value = true
    this.downloaded.value = false
    this.progress.value = 0
    const stop = new AbortController()
    this.stop = stop
    try {
      const token = (await this.whileOpen(MySharePreferenceUtil.getJwtToken())) ?? ''
      const { fileSize, sha256 } = this.info
      const pkg = await this.whileOpen(
        Updates.instance.download({
          url: `${apiBaseUrl()}${VERSION.upgrade}`,
          token,
          expectedSize: fileSize,
          sha256,
          signal: stop.signal,
          onProgress: (received, total) => {
            if (!this.isOpen) return
            // A total below 1 counts as unknown and the announced size replaces it: 5000000
            // received with total 0 and fileSize 20000000 gives 0.25. If both are unknown,
            // progress stays 0 rather than dividing by zero.
            const whole = total < 1 ? fileSize : total
            this.progress.value = whole < 1 ? 0 : received / whole
          },
        }),
      )
      this.pkg = pkg
      this.downloading.value = false
      this.downloaded.value = true
      // Progress may have stayed at 0 for want of a known size, so it is set to full here.
      this.progress.value = 1
      this.ctx.snacks.show('plain', '下载完成', '安装包已下载，点击"立即安装"按钮进行安装')
    } catch (e) {
      this.downloading.value = false
      this.progress.value = 0
      debugLog('下载更新失败: ', e)
      this.ctx.snacks.show('plain', '错误', downloadFailureText(e))
      // Leaves before the install step below; the `finally` block still runs.
      return
    } finally {
      if (this.stop === stop) this.stop = null
    }
    // Kept outside the `try`, so that a problem while installing is not reported as a failed
    // download.
    await this.installApk()
  }

  cancelDownload(): void {
    debugLog('用户取消下载')
    this.stop?.abort()
  }

  async installApk(): Promise<void> {
    const pkg = this.pkg
    if (!pkg) return
    // A refusal leaves `pkg` and `downloaded` as they were, so the main button can try the install
    // again without a new download.
    if (!(await this.requestInstallPermission())) return
    try {
      const result = await this.whileOpen(Updates.instance.install(pkg, PACKAGE_FILE_NAME))
      if (!result.done) {
        this.ctx.snacks.show(
          'plain',
          '提示',
          `打开安装包失败：${result.message}\n请手动在文件管理器中找到安装包进行安装`,
        )
      }
    } catch (e) {
      this.ctx.snacks.show('plain', '错误', `打开安装包失败: ${errorText(e)}`)
    }
  }

  private async requestInstallPermission(): Promise<boolean> {
    const updates = Updates.instance
    // The current state is queried first, so a permission already granted prompts nobody.
    if ((await this.whileOpen(updates.installPermission())) === 'granted') return true
    const answer = await this.whileOpen(updates.requestInstallPermission())
    if (answer === 'granted') return true
    if (answer === 'permanentlyDenied') {
      const toSettings = await this.whileOpen(
        this.ctx.dialogs.confirm({
          title: '需要安装权限',
          message: '安装应用需要"安装未知应用"权限，请在系统设置中允许本应用安装未知来源的应用。',
          confirmText: '去设置',
          cancelText: '取消',
        }),
      )
      if (toSettings) await updates.openAppSettings()
      // False even after the settings were opened: the install does not resume by itself, and the
      // user presses the main button again.
      return false
    }
    this.ctx.snacks.show('plain', '提示', '需要安装权限才能安装更新包')
    return false
  }

  /** Leaving the screen stops a running download, and says so. */
  protected override closed(): void {
    // Closing without a running download stays silent; a finished package needs no message.
    if (!this.downloading.value) return
    this.stop?.abort()
    this.ctx.snacks.show('plain', '错误', '下载已取消')
  }
}
