/*
 * Shares web pages to WeChat and reports the outcome as snack bars. A share first checks that
 * WeChat is installed, then obtains a picture from a bundled asset or an address, turns it into a
 * small square JPEG and hands the page to the SDK. A picture that fails at any step becomes null
 * and the page is shared without it. The SDK's answer comes back separately, through the listener
 * that `initWeChatListeners` installs, so without that call no success message appears; errors
 * thrown during the share are shown by the share methods themselves.
 */
import { WeChat, type RgbaImage, type WeChatScene } from '@/platform/wechat'
import { SnackbarUtil } from '@/utils/SnackbarUtil'
import { debugLog } from '@/platform/log'
import appIconUrl from '@/assets/icon/app_icon.png'

/**
 * The first attempt uses this side and lowers the quality from 85 in steps of 5 down to 30. The
 * distance of 55 is a multiple of the step, so the lowest quality is hit exactly.
 */
export const THUMB_SIDE = 120
export const THUMB_FIRST_QUALITY = 85
export const THUMB_QUALITY_STEP = 5
export const THUMB_LOWEST_QUALITY = 30
/**
 * In bytes of encoded JPEG; a result of exactly this length is accepted.
 */
export const THUMB_SIZE_LIMIT = 32768
export const THUMB_FALLBACK_SIDE = 96
export const THUMB_FALLBACK_QUALITY = 28
/** The picture the sharing screens use as the thumbnail of the application's own pages. */
export const APP_ICON_ASSET = 'assets/icon/app_icon.png'

/** The application's own pictures, by the asset path the callers name. */
const ASSET_URLS: Record<string, string> = { [APP_ICON_ASSET]: appIconUrl }

const SNACK_DURATION_MS = 2000

/**
 * A setting that is missing from the build becomes an empty string, so both fields are text in
 * every case.
 */
function registration() {
  const appId: unknown = import.meta.env.VITE_WECHAT_APP_ID
  const link: unknown = import.meta.env.VITE_WECHAT_UNIVERSAL_LINK
  return {
    appId: typeof appId === 'string' ? appId : '',
    doOnIOS: true,
    doOnAndroid: true,
    universalLink: typeof link === 'string' ? link : '',
  }
}

/** The left and top edges and the side of the centred square of a `width` × `height` picture. */
export function centredSquare(width: number, height: number): { left: number; top: number; side: number } {
  const side = Math.min(width, height)
  // An odd remainder puts the extra pixel on the right or bottom: for 301 × 500 the top is 99,
  // which leaves 100 rows below the square.
  return { left: Math.trunc((width - side) / 2), top: Math.trunc((height - side) / 2), side }
}

/** The square of `side` at (`left`, `top`) of `src`, scaled to `target` × `target` by averaging the source pixels. */
export function cropAndAverage(
  src: RgbaImage,
  left: number,
  top: number,
  side: number,
  target: number,
): RgbaImage {
  const out = new Uint8ClampedArray(target * target * 4)
  // Source pixels per output pixel along one axis; below 1 when the picture is enlarged.
  const scale = side / target
  for (let ty = 0; ty < target; ty++) {
    const y0 = top + Math.floor(ty * scale)
    // The range is rounded outwards, so neighbouring outputs may share a source row. With side 300
    // and target 120 the scale is 2.5: output row 0 reads rows 0 to 2, and row 1 reads rows 2 to
    // 4. The `Math.max` guarantees at least one row.
    const y1 = Math.max(y0 + 1, top + Math.ceil((ty + 1) * scale))
    for (let tx = 0; tx < target; tx++) {
      const x0 = left + Math.floor(tx * scale)
      const x1 = Math.max(x0 + 1, left + Math.ceil((tx + 1) * scale))
      const sum = [0, 0, 0, 0]
      let n = 0
      // The bounds of the picture are checked as well, because the outward rounding could
      // otherwise read past its edge.
      for (let y = y0; y < y1 && y < src.height; y++) {
        for (let x = x0; x < x1 && x < src.width; x++) {
          const i = (y * src.width + x) * 4
          for (let c = 0; c < 4; c++) sum[c] += src.data[i + c]
          n++
        }
      }
      const o = (ty * target + tx) * 4
      // Without the test for `n`, an output pixel that no source pixel falls into would divide by
      // zero; it becomes 0 in all four channels.
      for (let c = 0; c < 4; c++) out[o + c] = n > 0 ? Math.round(sum[c] / n) : 0
    }
  }
  return { width: target, height: target, data: out }
}

/**
 * Kept at module level, since the class is never instantiated.
 */
let listenerInstalled = false

/**
 * WeChat: registration, the outcome of every share as a snack bar, and sharing a web page with a small
 * square thumbnail to a chat or the timeline. No call lets an error escape.
 */
export class WeChatService {
  private constructor() {}

  /**
   * A failed registration is only logged, so the caller's start-up continues and cannot tell the
   * difference from the result.
   */
  static async initWeChat(): Promise<void> {
    try {
      await WeChat.sdk.register(registration())
      debugLog('微信SDK初始化成功')
    } catch (e) {
      debugLog('微信SDK初始化失败: ', e)
    }
  }

  /** Installs the share-result listener once per run. */
  static initWeChatListeners(): void {
    if (listenerInstalled) return
    listenerInstalled = true
    WeChat.sdk.onResponse((response) => {
      // The listener receives other kinds of WeChat answers too; only shares lead to a snack bar.
      if (response.kind !== 'share') return
      if (response.errCode === 0) {
        SnackbarUtil.show('lightGreen', '成功', '分享成功', { duration: SNACK_DURATION_MS })
      } else {
        SnackbarUtil.show('lightRed', '失败', `分享失败: ${response.errCode}`, {
          duration: SNACK_DURATION_MS,
        })
      }
    })
  }

  /**
   * A check that fails counts as "not installed", so a share then stops with the request to
   * install WeChat.
   */
  static async isWeChatInstalled(): Promise<boolean> {
    try {
      return await WeChat.sdk.isInstalled()
    } catch (e) {
      debugLog('检查微信安装状态失败: ', e)
      return false
    }
  }

  static async shareToWeChatSession(
    description: string,
    title: string,
    webPageUrl: string,
    thumbAssetPath?: string | null,
    thumbImageUrl?: string | null,
  ): Promise<void> {
    try {
      if (!(await WeChatService.isWeChatInstalled())) {
        WeChatService.showNotInstalled()
        return
      }
      let thumbnail: Uint8Array | null = null
      // The asset path wins when both are given. The address is not a fallback: if the asset
      // cannot be used, the page is shared without a thumbnail.
      if (thumbAssetPath) thumbnail = await WeChatService.loadAndProcessAssetThumbnail(thumbAssetPath)
      else if (thumbImageUrl) thumbnail = await WeChatService.downloadAndProcessThumbnail(thumbImageUrl)
      debugLog(`准备分享到微信好友，缩略图大小: ${thumbnail?.length ?? 0} bytes`)
      await WeChatService.share(webPageUrl, title, description, thumbnail, 'session')
    } catch (e) {
      debugLog('分享到微信好友失败: ', e)
      WeChatService.showShareError(e)
    }
  }

  static async shareToWeChatTimeline(
    description: string,
    thumbImageUrl: string,
    title: string,
    webPageUrl: string,
  ): Promise<void> {
    try {
      if (!(await WeChatService.isWeChatInstalled())) {
        WeChatService.showNotInstalled()
        return
      }
      // An empty address means that no picture is wanted, and nothing is fetched.
      const thumbnail = thumbImageUrl ? await WeChatService.downloadAndProcessThumbnail(thumbImageUrl) : null
      debugLog(`准备分享到微信朋友圈，缩略图大小: ${thumbnail?.length ?? 0} bytes`)
      await WeChatService.share(webPageUrl, title, description, thumbnail, 'timeline')
    } catch (e) {
      debugLog('分享到微信朋友圈失败: ', e)
      WeChatService.showShareError(e)
    }
  }

  /** JPEG bytes of a square thumbnail within the size limit, or null when the picture cannot be used. */
  static async processThumbnailBytes(bytes: Uint8Array): Promise<Uint8Array | null> {
    try {
      const codec = WeChat.codec
      const picture = await codec.decode(bytes)
      if (!picture) {
        debugLog('缩略图解码失败')
        return null
      }
      debugLog(`原始图片尺寸: ${picture.width}x${picture.height}`)
      const { left, top, side } = centredSquare(picture.width, picture.height)
      // Pictures smaller than the target are enlarged, so this first version is 120 × 120 whatever
      // the source size.
      const thumb = cropAndAverage(picture, left, top, side, THUMB_SIDE)
      let quality = THUMB_FIRST_QUALITY
      let jpeg = await codec.encodeJpeg(thumb, quality)
      // Every round encodes the same pixels again instead of the previous JPEG, so losses do not
      // add up. The quality is tested before it is lowered: 35 still allows a step to 30, and 30
      // ends the loop, which makes at most twelve encodings.
      while (jpeg.length > THUMB_SIZE_LIMIT && quality > THUMB_LOWEST_QUALITY) {
        quality -= THUMB_QUALITY_STEP
        jpeg = await codec.encodeJpeg(thumb, quality)
      }
      if (jpeg.length > THUMB_SIZE_LIMIT) {
        // Scaled from the decoded picture, not from the 120-pixel version, which avoids averaging
        // twice.
        const small = cropAndAverage(picture, left, top, side, THUMB_FALLBACK_SIDE)
        jpeg = await codec.encodeJpeg(small, THUMB_FALLBACK_QUALITY)
      }
      debugLog(`缩略图生成成功，大小: ${jpeg.length} bytes, quality: ${quality}`)
      // `slice` copies, so the caller gets an array that shares no memory with the codec's result.
      return jpeg.slice()
    } catch (e) {
      debugLog('处理缩略图字节失败: ', e)
      return null
    }
  }

  /** Forgets the listener, so that a test begins a fresh run. */
  static resetForTests(): void {
    listenerInstalled = false
  }

  private static async share(
    webPage: string,
    title: string,
    description: string,
    thumbnail: Uint8Array | null,
    scene: WeChatScene,
  ): Promise<void> {
    // Errors are left to the two public share methods, which log them and show them to the user.
    await WeChat.sdk.shareWebPage({ webPage, title, description, thumbnail, scene })
  }

  private static async downloadAndProcessThumbnail(url: string): Promise<Uint8Array | null> {
    debugLog('开始下载缩略图: ', url)
    try {
      // A plain fetch: no session header and no time-out of its own.
      const response = await fetch(url)
      // Stricter than `response.ok`: any status other than 200 gives no thumbnail, even another
      // one in the success range.
      if (response.status !== 200) {
        debugLog('下载缩略图失败: ', response.status)
        return null
      }
      const bytes = new Uint8Array(await response.arrayBuffer())
      debugLog(`下载成功，图片大小: ${bytes.length} bytes`)
      return await WeChatService.processThumbnailBytes(bytes)
    } catch (e) {
      debugLog('处理缩略图失败: ', e)
      return null
    }
  }

  private static async loadAndProcessAssetThumbnail(assetPath: string): Promise<Uint8Array | null> {
    try {
      const url = ASSET_URLS[assetPath]
      // Only paths listed in `ASSET_URLS` can be loaded. The error is caught below and turned into
      // null, so an unknown path costs the thumbnail but not the share.
      if (!url) throw new Error(`没有此资源: ${assetPath}`)
      const response = await fetch(url)
      if (!response.ok) throw new Error(`资源读取失败: ${response.status}`)
      const bytes = new Uint8Array(await response.arrayBuffer())
      debugLog(`加载本地缩略图成功: ${assetPath}, 大小: ${bytes.length} bytes`)
      return await WeChatService.processThumbnailBytes(bytes)
    } catch (e) {
      debugLog('处理本地缩略图失败: ', e)
      return null
    }
  }

  private static showNotInstalled(): void {
    SnackbarUtil.show('lightOrange', '提示', '请先安装微信')
  }

  private static showShareError(e: unknown): void {
    // Anything can be thrown, so a value that is not an `Error` is shown as its string form.
    const text = e instanceof Error ? e.message : String(e)
    SnackbarUtil.show('lightRed', '错误', `分享失败: ${text}`)
  }
}
