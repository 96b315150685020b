import { ref, shallowRef } from 'vue'
import {
  allByToken,
  setInviteBy,
  setName,
  setProfit,
  setWechat,
  setWeChatQR,
  unregister,
} from '@/api/account'
import { failureKind, refusalOf, refusalText } from '@/api/client'
import { recordCodeOrNull } from '@/api/code'
import { accountAndUsrInfo } from '@/api/personalCentre'
import { latestVersion, MalformedUpdateInfo } from '@/api/version'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { AllUserPermission } from '@/models/AllUserPermission'
import { AccountEntity } from '@/models/entities/AccountEntity'
import { AvailableAccountEntity } from '@/models/entities/AvailableAccountEntity'
import { UserEntity } from '@/models/entities/UserEntity'
import { AppSystem } from '@/platform/app'
import { AppCaches } from '@/platform/appCache'
import { Clipboard } from '@/platform/clipboard'
import { Container } from '@/platform/container'
import { debugLog } from '@/platform/log'
import type { PromptFieldKind } from '@/platform/dialogs'
import type { RouteArgument } from '@/platform/navigator'
import { ImagePickers } from '@/platform/imagePicker'
import { decodePictureText } from '@/platform/scanner'
import { ApiService } from '@/services/ApiService'
import { JPushService } from '@/services/JPushService'
import { WeChatService } from '@/services/WeChatService'
import type { SnackPreset, SnackPresetName } from '@/theme/snackPresets'
import { AppSettingsUtil } from '@/utils/AppSettingsUtil'
import { MySharePreferenceUtil } from '@/utils/MySharePreferenceUtil'
import {
  appShare,
  DEFAULT_INVITER_PHONE,
  isWeChatQRCode,
  parseProfitRate,
  runTypeText,
} from './personalTexts'
import { errorText } from '@/utils/errorText'
import { byteSizeText } from '@/utils/numberText'

export type EditKind = 'name' | 'weChat' | 'inviter' | 'profit'

/** The edit dialogs: title, field label, hint and keyboard. */
export const EDIT_DIALOGS = {
  name: { title: '设置账号名称', label: '账号名称', hint: '请输入账号名称', keyboard: 'text' },
  weChat: { title: '设置微信', label: '微信', hint: '请输入微信号', keyboard: 'text' },
  inviter: { title: '设置邀请人', label: '邀请人电话', hint: '请输入邀请人电话', keyboard: 'phone' },
  profit: { title: '设置销售毛利率', label: '毛利率', hint: '请输入1-99之间的数字', keyboard: 'number' },
} as const satisfies Record<
  EditKind,
  { title: string; label: string; hint: string; keyboard: PromptFieldKind }
>

const RUN_TYPE_NOT_SET = -1
const LOGIN_ENTRY = '/login_entry'

const accountChoice = () => import('@/screens/auth/AccountSelectScreen.vue')

/** How the edits word a refusal: the fixed text, followed by the server's reason when it gave one. */
function refusedText(fixed: string, e: unknown): string {
  const why = refusalText(e, '')
  return why ? `${fixed.replace(/！$/, '')}：${why}` : fixed
}

/** No reply, or one that cannot be read, or an error of the app's own. */
const withoutAnswer = (e: unknown) => ['failed', 'unreadable', 'fault'].includes(failureKind(e))

/**
 * The personal centre: the account and the user, the administrator's edits of the account, the device
 * settings and caches, sharing the app, the update check, sign-out and the deletion of the account. An
 * edit shows as done only once the server's `result` says so.
 */
export class PersonalCenterController extends ScreenController {
  readonly isLoading = ref(true)
  readonly account = shallowRef(new AccountEntity())
  readonly user = shallowRef(new UserEntity())
  readonly inviterPhone = ref('')
  readonly appVersion = ref('')
  readonly voiceEnabled = ref(false)
  readonly chooseUserEnabled = ref(false)
  readonly cacheSizeText = ref('计算中...')
  /** A modal progress indicator over the screen (reading the QR picture, deleting the account). */
  readonly busy = ref(false)
  readonly shareSheetShown = ref(false)
  readonly share = appShare()
  private dataLoaded = false
  private loading = false
  /** Only the latest cache measurement sets the size: one begun before a clearing never shows. */
  private measureSerial = 0

  constructor(
    ctx: ScreenContext,
    private readonly readPictureCode: (picture: Blob) => Promise<string | null> = decodePictureText,
  ) {
    super(ctx)
  }

  override onInit(): void {
    void this.getAppVersion()
    void this.loadSwitchSettings()
    void this.calculateCacheSize()
  }

  get isAdmin(): boolean {
    return this.user.value.isAdmin
  }

  /** While the inviter is the default number, the account has none and may set one. */
  get hasNoInviter(): boolean {
    return this.inviterPhone.value === DEFAULT_INVITER_PHONE
  }

  getRunTypeText(): string {
    return runTypeText(this.account.value.runType)
  }

  // ---- loading ----

  /** Loads the account, the user and the inviter, once; `force` loads again (after the address was set). */
  async loadData(force = false): Promise<void> {
    if ((this.dataLoaded && !force) || this.loading) return
    this.loading = true
    this.isLoading.value = true
    try {
      const info = await this.whileOpen(accountAndUsrInfo(this.server))
      this.user.value = info.user
      this.account.value = info.account
      this.inviterPhone.value = info.invitePhoneNumber ?? DEFAULT_INVITER_PHONE
      this.dataLoaded = true
    } catch (e) {
      const text = refusalText(e, '获取个人中心数据失败', {
        status: '获取个人中心数据失败',
        other: (detail) => `获取个人中心数据失败: ${detail}`,
      })
      this.plain('错误', text)
    } finally {
      this.loading = false
      this.isLoading.value = false
    }
  }

  get needsLoad(): boolean {
    return !this.dataLoaded
  }

  // ---- the account's edits ----

  /** The edit dialog of `kind`; its "确定" sends the edit, and it stays open while the edit is not done with. */
  async openEdit(kind: EditKind): Promise<void> {
    const { title, label, hint, keyboard } = EDIT_DIALOGS[kind]
    await this.whileOpen(
      this.ctx.dialogs.prompt({
        title,
        fields: [{ label, placeholder: hint, kind: keyboard }],
        dismissible: true,
        check: ([text]) => this.confirmEdit(kind, text),
      }),
    )
  }

  setAccountName(): void {
    void this.openEdit('name')
  }
  setAccountWeChat(): void {
    void this.openEdit('weChat')
  }
  setInviteBy(): void {
    void this.openEdit('inviter')
  }
  setProfitRate(): void {
    void this.openEdit('profit')
  }

  /** "确定" of the edit dialog; resolves true when the dialog closes. */
  private async confirmEdit(kind: EditKind, text: string): Promise<boolean> {
    if (text.trim() === '') return false
    switch (kind) {
      case 'name':
        return this.saveName(text)
      case 'weChat':
        return this.saveWeChat(text)
      case 'inviter':
        return this.saveInviter(text)
      case 'profit':
        return this.saveProfitRate(text)
    }
  }

  /** The account with `change` applied, as a new record, so that everything shown from it follows. */
  private changeAccount(change: Partial<AccountEntity>): void {
    this.account.value = new AccountEntity({ ...this.account.value, ...change })
  }

  private async saveName(name: string): Promise<boolean> {
    try {
      await this.whileOpen(setName(this.server, name))
      this.changeAccount({ name })
      this.plain('成功', '成功修改账号名称！')
    } catch (e) {
      if (withoutAnswer(e)) this.plain('错误', `设置账号名称失败：${errorText(e)}`)
      else this.plain('错误', refusedText('设置账号名称失败！', e))
    }
    return true
  }

  private async saveWeChat(weChat: string): Promise<boolean> {
    try {
      await this.whileOpen(setWechat(this.server, weChat))
      this.changeAccount({ weChat })
      this.plain('成功', '成功修改用户微信！')
      return true
    } catch (e) {
      // A failed request was reported by the server client; the dialog stays for another try.
      if (withoutAnswer(e)) return false
      this.plain('错误', refusedText('设置用户微信失败！', e))
      return true
    }
  }

  private async saveInviter(phone: string): Promise<boolean> {
    try {
      await this.whileOpen(setInviteBy(this.server, phone))
    } catch (e) {
      if (!refusalOf(e)) return false
      this.plain('错误', refusedText('设置邀请人信息失败！', e))
      return true
    }
    this.inviterPhone.value = phone
    this.plain('成功', '成功修改邀请人信息！')
    return true
  }

  private async saveProfitRate(text: string): Promise<boolean> {
    const rate = parseProfitRate(text)
    if (rate === null) {
      this.plain('错误', '输入的利润率必须在1-99之间')
      return false
    }
    try {
      await this.whileOpen(setProfit(this.server, rate))
    } catch (e) {
      if (withoutAnswer(e)) return false
      this.plain('错误', refusedText('设置销售毛利率失败！', e))
      return true
    }
    this.changeAccount({ profitRate: rate })
    AllUserPermission.instance.profitRate = String(rate)
    this.plain('成功', '成功设置销售毛利率！')
    return true
  }

  // ---- the WeChat QR and the account's card ----

  async uploadWeChatQR(): Promise<void> {
    let text: string
    try {
      const picture = await this.whileOpen(ImagePickers.instance.pickOne())
      if (!picture) return
      this.busy.value = true
      text = await this.whileOpen(this.decodeQRFromImage(picture))
      this.busy.value = false
      if (text === '') {
        this.tint('lightRed', '错误', '无法从图片中识别二维码，请确保图片清晰且包含完整的二维码')
        return
      }
      if (!isWeChatQRCode(text)) {
        this.tint('lightOrange', '错误', `这不是一个有效的微信二维码\n识别内容：${text}`, { duration: 5000 })
        return
      }
      await this.whileOpen(setWeChatQR(this.server, text))
    } catch (e) {
      this.busy.value = false
      const message = refusalOf(e)?.reply?.['message']
      const text =
        typeof message === 'string' && message
          ? message
          : refusalText(e, '更新微信二维码失败', {
              status: '网络请求失败，请稍后重试',
              other: (detail) => `上传微信二维码失败: ${detail}`,
            })
      this.tint('lightRed', '错误', text)
      return
    }
    this.changeAccount({ weChatQR: text })
    this.tint('lightGreen', '成功', '微信二维码已更新！')
  }

  /** The text of the first code in the picture; empty when there is none or it cannot be read. */
  async decodeQRFromImage(picture: Blob): Promise<string> {
    try {
      return (await this.readPictureCode(picture)) ?? ''
    } catch (e) {
      debugLog('二维码识别失败: ', e)
      return ''
    }
  }

  showWeChatQR(): void {
    this.open('/common/qrcode', { title: '账号微信二维码', url: this.account.value.weChatQR ?? '' })
  }

  /** The account's card: the code the server makes for the session's account. */
  async showQRCode(): Promise<void> {
    const url = await this.whileOpen(recordCodeOrNull(this.server, 'account'))
    if (url === null) {
      this.tint('lightRed', '错误', '获取账号名片失败，请稍后重试')
      return
    }
    this.open('/common/qrcode', { title: '账号名片', url })
  }

  // ---- sales type, address, account switch ----

  async setRunType(): Promise<void> {
    if (this.account.value.runType !== RUN_TYPE_NOT_SET) {
      void this.showAlert(
        '错误提醒',
        '这个账号已经设置过销售类别和地址信息，不能再次更改，如果确认需要修改，请在首页查看客服电话，联系客服处理。',
      )
      return
    }
    let saved: unknown
    try {
      saved = await this.whileOpen(this.ctx.nav.open('/account/fillAddress'))
    } catch (e) {
      debugLog('路由跳转错误: ', e)
      return
    }
    if (saved === true) await this.loadData(true)
  }

  async chooseAccount(): Promise<void> {
    let accounts: AvailableAccountEntity[]
    try {
      const list = await this.whileOpen(allByToken(this.server))
      accounts = list.map((a) => AvailableAccountEntity.fromJson(a))
    } catch (e) {
      const kind = failureKind(e)
      if (kind === 'refused' || kind === 'status') return
      this.plain('错误', `获取账号列表失败: ${errorText(e)}`)
      return
    }
    void this.ctx.nav.push(accountChoice, { accounts })
  }

  // ---- the device's settings ----

  async getAppVersion(): Promise<void> {
    try {
      this.appVersion.value = (await this.whileOpen(AppSystem.instance.packageInfo())).version
    } catch (e) {
      debugLog('获取版本号失败: ', e)
      this.appVersion.value = '未知'
    }
  }

  async loadSwitchSettings(): Promise<void> {
    this.voiceEnabled.value = await this.whileOpen(AppSettingsUtil.getVoiceSwitch())
    this.chooseUserEnabled.value = await this.whileOpen(AppSettingsUtil.getChooseUserSwitch())
  }

  async setVoiceSwitch(on: boolean): Promise<void> {
    await AppSettingsUtil.setVoiceSwitch(on)
    this.voiceEnabled.value = on
  }

  async setChooseUserSwitch(on: boolean): Promise<void> {
    await AppSettingsUtil.setChooseUserSwitch(on)
    this.chooseUserEnabled.value = on
  }

  navigateToPrinterSettings(): void {
    this.open('/print')
  }

  // ---- caches ----

  /** Measures the caches and shows their size; the bytes, or null when measuring failed. */
  async calculateCacheSize(): Promise<number | null> {
    const serial = ++this.measureSerial
    try {
      const bytes = await this.whileOpen(AppCaches.instance.measure())
      if (serial === this.measureSerial) this.cacheSizeText.value = byteSizeText(bytes)
      return bytes
    } catch (e) {
      debugLog('计算缓存大小失败: ', e)
      if (serial === this.measureSerial) this.cacheSizeText.value = '未知'
      return null
    }
  }

  async clearCache(): Promise<void> {
    const yes = await this.whileOpen(
      this.ctx.dialogs.confirm({
        title: '清除缓存',
        message: `当前缓存：${this.cacheSizeText.value}\n\n确定清除全部缓存文件？`,
        confirmText: '确定',
        cancelText: '取消',
      }),
    )
    if (yes) await this.performClearCache()
  }

  async performClearCache(): Promise<void> {
    try {
      // A measurement still under way began before the clearing: its size must not show after it.
      this.measureSerial++
      const { freed, failed } = await this.whileOpen(AppCaches.instance.clear())
      const after = await this.calculateCacheSize()
      if (after === null) throw new Error('清除后无法计算缓存大小')
      if (failed && freed === 0) {
        this.plain('提示', '部分缓存清除失败')
        return
      }
      // What stays because it could not be deleted is named, never counted as freed.
      const left = failed ? `，剩余 ${byteSizeText(after)} 未能清除` : ''
      this.tint('lightGreen', '清除成功', `已释放 ${byteSizeText(freed)} 空间${left}`, { duration: 3000 })
    } catch (e) {
      debugLog('清除缓存失败: ', e)
      this.plain('提示', '部分缓存清除失败')
      await this.calculateCacheSize()
    }
  }

  // ---- pages ----

  /** "帮助中心...": the vendor's customer service, where help is to be had. */
  showHelp(): void {
    this.open('/customer_service')
  }
  showUserAgreement(): void {
    this.open('/common/policy', { type: 1 })
  }
  showPrivacyPolicy(): void {
    this.open('/common/policy', { type: 2 })
  }
  showKnownIssues(): void {
    this.open('/common/policy', { type: 3 })
  }
  setPassword(): void {
    this.open('/user/set_password')
  }

  // ---- the update ----

  async checkUpdate(): Promise<void> {
    try {
      const info = await this.whileOpen(AppSystem.instance.packageInfo())
      const build = /^\d+$/.test(info.buildNumber.trim()) ? Number.parseInt(info.buildNumber, 10) : 0
      const latest = await this.whileOpen(latestVersion(this.server))
      if (latest === null) {
        this.plain('错误', '检查更新失败，请稍后重试')
        return
      }
      if (build >= latest.versionCode) {
        void this.showAlert('已是最新版本', `当前版本 ${info.version} 已是最新版本，无需更新。`)
        return
      }
      const yes = await this.whileOpen(
        this.ctx.dialogs.confirm({
          title: '发现新版本',
          message: `最新版本：${latest.versionName}\n当前版本：${info.version}\n\n${latest.description}\n\n是否立即下载更新？`,
          confirmText: '是',
          cancelText: '否',
        }),
      )
      if (!yes) return
      const { versionName, versionCode, description, fileSize, sha256 } = latest
      this.open('/home/upgrade', { versionName, versionCode, description, fileSize, sha256 })
    } catch (e) {
      const text = refusalText(e, '检查更新失败', {
        status: '检查更新失败，请稍后重试',
        other: (detail) => (e instanceof MalformedUpdateInfo ? detail : `检查更新失败: ${detail}`),
      })
      this.plain('错误', text)
    }
  }

  // ---- sharing ----

  shareApp(): void {
    this.shareSheetShown.value = true
  }

  async shareToWeChatSession(): Promise<void> {
    this.shareSheetShown.value = false
    const s = this.share
    try {
      await WeChatService.shareToWeChatSession(s.description, s.title, s.link, null, s.thumbImageUrl)
    } catch (e) {
      this.ctx.snacks.show('lightRed', '分享失败', errorText(e))
    }
  }

  async shareToWeChatTimeline(): Promise<void> {
    this.shareSheetShown.value = false
    const s = this.share
    try {
      await WeChatService.shareToWeChatTimeline(s.description, s.thumbImageUrl, s.title, s.link)
    } catch (e) {
      this.ctx.snacks.show('lightRed', '分享失败', errorText(e))
    }
  }

  async copyShareLink(): Promise<void> {
    this.shareSheetShown.value = false
    try {
      await Clipboard.instance.setText(this.share.link)
      this.ctx.snacks.show('lightGreen', '提示', '链接已复制到剪贴板', { duration: 2000 })
    } catch (e) {
      debugLog('复制链接失败: ', e)
      this.ctx.snacks.show('lightRed', '提示', '复制链接失败')
    }
  }

  // ---- sign-out and deletion ----

  async logout(): Promise<void> {
    const yes = await this.whileOpen(
      this.ctx.dialogs.confirm({
        title: '退出登录',
        message: '您确定退出登录么？',
        confirmText: '确定',
        cancelText: '取消',
      }),
    )
    if (!yes) return
    await this.endSession()
    await JPushService.unbindAlias()
    await AppSettingsUtil.clearAllSettings()
    void this.ctx.nav.replaceAll(LOGIN_ENTRY)
  }

  async unregisterAccount(): Promise<void> {
    const yes = await this.whileOpen(
      this.ctx.dialogs.confirm({
        title: '账号注销',
        message: '账号注销后将不能够再登录，所有数据在保存一定时间后将会被清空！您确定要对账号进行注销么？',
        confirmText: '确定',
        cancelText: '取消',
      }),
    )
    if (yes) await this.performUnregister()
  }

  async performUnregister(): Promise<void> {
    this.busy.value = true
    try {
      await this.whileOpen(unregister(this.server))
    } catch (e) {
      this.busy.value = false
      const kind = failureKind(e)
      if (kind === 'refused') void this.showAlert('注销失败', refusalText(e, '注销失败'))
      else if (kind === 'status') this.plain('错误', '网络请求失败，请稍后重试')
      else this.tint('lightRed', '错误', `账号注销失败: ${errorText(e)}`)
      return
    }
    this.busy.value = false
    await this.endSession()
    await AppSettingsUtil.clearAllSettings()
    // The session is gone: however the message is closed, the way on is the login entry.
    await this.showAlert('注销成功', '用户注销成功！', false)
    void this.ctx.nav.replaceAll(LOGIN_ENTRY)
  }

  /** Forgets the session on the device, in the server client and in the session's record. */
  private async endSession(): Promise<void> {
    await MySharePreferenceUtil.clearJwtToken()
    await MySharePreferenceUtil.clearUserInfo()
    Container.findOrNull(ApiService)?.removeJwtToken()
    AllUserPermission.instance.clear()
  }

  // ---- helpers ----

  private showAlert(title: string, message: string, dismissible = true): Promise<void> {
    return this.whileOpen(this.ctx.dialogs.alert({ title, message, dismissible }))
  }

  private open(route: string, argument?: RouteArgument): void {
    const failed = (e: unknown) => debugLog('路由跳转错误: ', e)
    try {
      this.ctx.nav.open(route, argument).catch(failed)
    } catch (e) {
      failed(e)
    }
  }

  private plain(title: string, message: string): void {
    this.ctx.snacks.show('plain', title, message)
  }

  /** A tinted snack bar at the top, as this screen's messages are. */
  private tint(preset: SnackPresetName, title: string, message: string, changes: SnackPreset = {}): void {
    this.ctx.snacks.show(preset, title, message, { position: 'top', ...changes })
  }
}
