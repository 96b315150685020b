import { failureKind, refusalText } from '@/api/client'
import { getAccountInfo } from '@/api/sharedHall'
import { deleteVshopProduct, shareLink, vshopProducts } from '@/api/vshop'
import { noneOnOtherSuccess } from '@/api/quietStatus'
import { DialogState } from '@/controllers/DialogState'
import { ScreenController } from '@/controllers/ScreenController'
import { openPictureViewer, showContact, showFullText } from '@/controllers/SharedHallController'
import type { ScreenContext } from '@/controllers/ScreenContext'
import type { ChooseShareProduct } from '@/models/entities/ChooseShareProduct'
import { VshopEntity } from '@/models/entities/VshopEntity'
import { Clipboard } from '@/platform/clipboard'
import { debugLog } from '@/platform/log'
import { WeChat } from '@/platform/wechat'
import { WeChatService } from '@/services/WeChatService'
import { errorText } from '@/utils/errorText'
import { isJsonMap } from '@/utils/JsonReaders'
import { amountText } from '@/utils/numberText'
import { shareBaseUrl } from '@/utils/shareAddress'

const BOTTOM = { position: 'bottom' } as const
const PAGE_SIZE = 20

/** Where a good is shared: a WeChat chat ("好友") or the timeline ("朋友圈"). */
export type ShareScene = 'session' | 'timeline'

/** The title of a good's share: its name, two blanks, its price and "元". */
export function shareTitle(good: ChooseShareProduct): string {
  return `${good.name ?? '商品'}  ${good.share_price === null ? '' : amountText(good.share_price)}元`
}

/** The goods of one micro-shop: their details, their supplier, taking one out, and sharing its link. */
export class BrowseVShopProductController extends ScreenController {
  readonly vshop: VshopEntity
  /** The progress over a share being prepared, which no tap closes. */
  readonly progress = new DialogState<void>()

  readonly pager = this.listPager<ChooseShareProduct>({
    pageSize: PAGE_SIZE,
    fetch: ({ pageNumber }) => noneOnOtherSuccess(vshopProducts(this.server, this.vshop.id ?? 0, pageNumber)),
    onLoadFailed: () => this.ctx.snacks.show('lightRed', '错误', '获取商品列表失败', BOTTOM),
    onLoadMoreFailed: (e) => debugLog('加载更多商品失败: ', e),
  })

  constructor(ctx: ScreenContext, argument: unknown) {
    super(ctx)
    const v = isJsonMap(argument) ? argument['vshop'] : null
    this.vshop = v instanceof VshopEntity ? v : new VshopEntity()
  }

  override onInit(): void {
    void this.pager.load()
  }

  openPictures(good: ChooseShareProduct): void {
    openPictureViewer(this.ctx.nav, good.pictures ?? [], good.name)
  }

  showText(title: string, text: string): Promise<void> {
    return showFullText(this.ctx.dialogs, title, text)
  }

  /** The supplier's name, phone and WeChat id, or null (told to the console only). */
  async getAccountInfo(accountId: number): Promise<{ name: string; phone: string; wechat: string } | null> {
    try {
      const info = await this.whileOpen(getAccountInfo(this.server, accountId))
      return { name: info['name'] ?? '', phone: info['phone'] ?? '', wechat: info['wechat'] ?? '' }
    } catch (e) {
      debugLog('获取供货商信息失败: ', e)
      return null
    }
  }

  async showSupplier(good: ChooseShareProduct): Promise<void> {
    if (good.accountId === null) return
    const info = await this.getAccountInfo(good.accountId)
    if (info) await showContact(this.ctx.dialogs, info)
  }

  /** Takes the good out of this micro-shop, once the user confirms. */
  async deleteProduct(good: ChooseShareProduct): Promise<void> {
    const sure = await this.askDelete('确定要删除这个商品吗？')
    if (!sure || good.style_id === null) return
    try {
      await this.whileOpen(deleteVshopProduct(this.server, good.style_id, this.vshop.id ?? 0))
    } catch (e) {
      const kind = failureKind(e)
      if (kind === 'refused') this.ctx.snacks.show('plain', '提示', refusalText(e, '删除失败'), BOTTOM)
      else if (kind !== 'status') this.ctx.snacks.show('lightRed', '错误', '删除商品失败', BOTTOM)
      return
    }
    // The row of that good, wherever a load has put it meanwhile.
    this.pager.rows.value = this.pager.rows.value.filter((r) => r !== good)
    this.ctx.snacks.show('lightGreen', '成功', '删除商品成功', BOTTOM)
  }

  /** The good's link for buyers, made absolute; null when there is none (a failure has been told). */
  async getShareLink(styleId: number): Promise<string | null> {
    try {
      const link = await this.whileOpen(shareLink(this.server, styleId, this.vshop.id ?? 0))
      if (!link) return null
      debugLog('分享链接: ', link)
      return new URL(link, `${shareBaseUrl()}/`).href
    } catch (e) {
      debugLog('获取分享链接失败: ', e)
      if (failureKind(e) !== 'status') this.ctx.snacks.show('lightRed', '错误', '获取分享链接失败', BOTTOM)
      return null
    }
  }

  /**
   * Shares the good's link: through the browser's share sheet (which offers WeChat) where it has one, else
   * the link is copied for the user to paste.
   */
  async share(good: ChooseShareProduct, scene: ShareScene): Promise<void> {
    if (good.style_id === null) {
      this.ctx.snacks.show('lightRed', '错误', `分享失败: ${errorText(new Error('商品编号为空'))}`, BOTTOM)
      return
    }
    void this.progress.open()
    const link = await this.getShareLink(good.style_id)
    this.progress.closed()
    if (!link) {
      this.ctx.snacks.show('plain', '提示', '获取分享链接失败', BOTTOM)
      return
    }
    const description = good.remark || '点击浏览商品'
    const thumb = good.pictures?.[0] ?? null
    try {
      if (await WeChat.sdk.isInstalled()) {
        if (scene === 'session')
          await WeChatService.shareToWeChatSession(description, shareTitle(good), link, null, thumb)
        else await WeChatService.shareToWeChatTimeline(description, thumb ?? '', shareTitle(good), link)
        return
      }
      await Clipboard.instance.setText(link)
      this.ctx.snacks.show('lightGreen', '成功', '商品链接已复制，可粘贴发送给好友', BOTTOM)
    } catch (e) {
      debugLog('分享失败: ', e)
      // Without a share sheet or a clipboard the link is shown, for the user to copy by hand.
      await this.ctx.dialogs.alert({ title: '商品链接', message: link, dismissible: true })
    }
  }
}
