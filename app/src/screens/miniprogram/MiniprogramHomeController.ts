import { ref, shallowRef } from 'vue'
import { MINIPROGRAM } from 'common/paths'
import * as miniShop from '@/api/accountMiniShop'
import { DEFAULT_SHARE_LINK_DAYS } from '@/api/accountMiniShop'
import { failureKind, refusalText, type FilePart } from '@/api/client'
import { recordCodeOrNull } from '@/api/code'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { ProductPictureToShow } from '@/models/entities/ProductCreate'
import { ImagePickers, LocalPictures } from '@/platform/imagePicker'
import { debugLog } from '@/platform/log'
import { apiBaseUrl } from '@/services/ApiService'
import { errorText } from '@/utils/errorText'
import { parseWhole } from '@/utils/numberText'

/** The pictures the shop's home page holds at most. */
export const MAX_PICTURES = 6
/** The fixed values the member card's link carries. */
const MEMBER_CARD_TYPE = 1
const MEMBER_CARD_STYLE_ID = 251

/** The link of the member card of the shop whose card code is `code`, on the server at `base`. */
export function memberCardLink(base: string, code: string): string {
  const query = `type=${MEMBER_CARD_TYPE}&id=${encodeURIComponent(code)}&style_id=${MEMBER_CARD_STYLE_ID}`
  return `${base.replace(/\/+$/, '')}${MINIPROGRAM.shopAccount}?${query}`
}

const serverPicture = (url: string) =>
  new ProductPictureToShow({ showServerPicture: true, pictureFromServer: url, pictureFromLocal: '' })

const baseName = (name: string) => name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1)

/**
 * The home page of the mini-program shop: the member card's QR code, the introduction, the pictures (at most
 * six) and the days a shared link stays valid, each saved by its own button.
 */
export class MiniprogramHomeController extends ScreenController {
  readonly introduce = ref('')
  readonly validDays = ref('')
  /** The pictures as the user now wants them: server pictures still kept, then newly picked ones. */
  readonly pictures = shallowRef<ProductPictureToShow[]>([])
  /** The server's pictures as last loaded. */
  private serverPictures: ProductPictureToShow[] = []
  /** The text of the member card's QR code; null until the server has made the card's code. */
  readonly qrCodeUrl = ref<string | null>(null)
  readonly isLoading = ref(true)
  readonly isSavingIntroduce = ref(false)
  readonly isUploadingPictures = ref(false)
  readonly isSavingPromotion = ref(false)
  /** The last validity known to be on the server. */
  shareLinkValidDays = DEFAULT_SHARE_LINK_DAYS
  /** The introduction as last loaded: a reload replaces the field only while it still holds this. */
  private loadedIntroduce = ''
  private loadSerial = 0

  constructor(
    ctx: ScreenContext,
    private readonly baseUrl: () => string = apiBaseUrl,
  ) {
    super(ctx)
  }

  override onInit(): void {
    void this.fetchMemberCard()
    void this.fetchIntroduceAndPictures()
    void this.fetchPromotionSettings()
  }

  private async fetchMemberCard(): Promise<void> {
    const code = await this.whileOpen(recordCodeOrNull(this.server, 'memberCard'))
    if (code) this.qrCodeUrl.value = memberCardLink(this.baseUrl(), code)
  }

  /** Loads the introduction and the pictures; of overlapping loads only the newest counts. */
  async fetchIntroduceAndPictures(): Promise<void> {
    const serial = ++this.loadSerial
    this.isLoading.value = true
    try {
      const shop = await this.whileOpen(miniShop.getIntroduce(this.server))
      if (serial !== this.loadSerial) return
      // Text typed since the last load stays: the user has not saved it yet.
      if (this.introduce.value === this.loadedIntroduce) this.introduce.value = shop.introduce
      this.loadedIntroduce = shop.introduce
      if (shop.pictures) {
        this.serverPictures = shop.pictures.map(serverPicture)
        this.pictures.value = shop.pictures.map(serverPicture)
      }
    } catch (e) {
      if (serial !== this.loadSerial) return
      debugLog('Error fetching introduce and pictures: ', e)
      this.ctx.snacks.show('plain', '错误', '获取店铺介绍和图片失败', { position: 'bottom' })
    } finally {
      if (serial === this.loadSerial) this.isLoading.value = false
    }
  }

  async fetchPromotionSettings(): Promise<void> {
    try {
      this.shareLinkValidDays = await this.whileOpen(miniShop.getPromotionSettings(this.server))
      this.validDays.value = String(this.shareLinkValidDays)
    } catch (e) {
      debugLog('Error fetching promotion settings: ', e)
      // A server that says no leaves the field to its hint; a failed request shows what is known.
      if (failureKind(e) !== 'refused') this.validDays.value = String(this.shareLinkValidDays)
    }
  }

  async updateIntroduce(): Promise<void> {
    if (this.isSavingIntroduce.value) return
    const text = this.introduce.value
    if (text === '') {
      this.ctx.snacks.show('plain', '错误', '店铺介绍不能为空，请输入内容', { position: 'bottom' })
      return
    }
    this.isSavingIntroduce.value = true
    try {
      await this.whileOpen(miniShop.updateIntroduce(this.server, text))
      this.loadedIntroduce = text
      this.ctx.snacks.show('lightGreen', '成功', '更新店铺介绍成功！')
    } catch (e) {
      debugLog('Error updating introduce: ', e)
      this.ctx.snacks.show('lightRed', '错误', refusalText(e, '更新店铺介绍失败'))
    } finally {
      this.isSavingIntroduce.value = false
    }
  }

  get freePlaces(): number {
    return MAX_PICTURES - this.pictures.value.length
  }

  /** Picks as many pictures as there are free places; none while pictures are being sent. */
  async pickImages(): Promise<void> {
    if (this.isUploadingPictures.value) return
    const free = this.freePlaces
    if (free <= 0) {
      this.ctx.snacks.show('amber', '提示', '最多只能上传6张照片')
      return
    }
    try {
      const picker = ImagePickers.instance
      const files =
        free > 1
          ? await this.whileOpen(picker.pickMultiple(free))
          : [await this.whileOpen(picker.pickOne())].filter((f): f is File => f !== null)
      const kept = files.slice(0, this.freePlaces).map(
        (file) =>
          new ProductPictureToShow({
            showServerPicture: false,
            pictureFromServer: '',
            pictureFromLocal: LocalPictures.keep(file),
          }),
      )
      if (kept.length) this.pictures.value = [...this.pictures.value, ...kept]
    } catch (e) {
      debugLog('Error picking image: ', e)
      this.ctx.snacks.show('lightRed', '错误', `选择图片失败: ${errorText(e)}`)
    }
  }

  removeImage(index: number): void {
    if (this.isUploadingPictures.value) return
    const removed = this.pictures.value[index]
    if (!removed) return
    if (!removed.showServerPicture && removed.pictureFromLocal) LocalPictures.forget(removed.pictureFromLocal)
    this.pictures.value = this.pictures.value.filter((_, i) => i !== index)
  }

  /** Sends the pictures the user removed and the new ones; the page then shows the server's list. */
  async updatePictures(): Promise<void> {
    if (this.isUploadingPictures.value) return
    this.isUploadingPictures.value = true
    try {
      const kept = new Set(this.pictures.value.map((p) => p.pictureFromServer))
      const deletePictures = this.serverPictures
        .filter((p) => !kept.has(p.pictureFromServer))
        .map((p) => p.pictureFromServer ?? '')
      const files: FilePart[] = []
      for (const p of this.pictures.value) {
        if (p.showServerPicture || !p.pictureFromLocal) continue
        const file = LocalPictures.file(p.pictureFromLocal)
        if (file) files.push({ file, filename: baseName(file.name) })
      }
      const msg = await this.whileOpen(miniShop.updatePicture(this.server, deletePictures, files))
      this.ctx.snacks.show('lightGreen', '提示', msg ?? '更新图片成功')
      for (const p of this.pictures.value)
        if (!p.showServerPicture && p.pictureFromLocal) LocalPictures.forget(p.pictureFromLocal)
      void this.fetchIntroduceAndPictures()
    } catch (e) {
      debugLog('Error updating pictures: ', e)
      this.ctx.snacks.show('lightRed', '错误', refusalText(e, '更新图片失败'))
    } finally {
      this.isUploadingPictures.value = false
    }
  }

  async updatePromotionSettings(): Promise<void> {
    if (this.isSavingPromotion.value) return
    const days = parseWhole(this.validDays.value)
    if (days === null || days < 1) {
      this.ctx.snacks.show('lightRed', '错误', '请输入有效的天数（必须大于0）')
      return
    }
    this.isSavingPromotion.value = true
    try {
      await this.whileOpen(miniShop.updatePromotionSettings(this.server, days))
      this.shareLinkValidDays = days
      this.ctx.snacks.show('lightGreen', '成功', '推广设置保存成功！')
    } catch (e) {
      debugLog('Error updating promotion settings: ', e)
      this.ctx.snacks.show('lightRed', '错误', refusalText(e, '保存推广设置失败'))
    } finally {
      this.isSavingPromotion.value = false
    }
  }

  showQrCodeFullScreen(): void {
    if (!this.qrCodeUrl.value) return
    void this.ctx.nav.open('/common/qrcode', { url: this.qrCodeUrl.value, title: '会员卡二维码' })
  }

  protected override closed(): void {
    for (const p of this.pictures.value)
      if (!p.showServerPicture && p.pictureFromLocal) LocalPictures.forget(p.pictureFromLocal)
  }
}
