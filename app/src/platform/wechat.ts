import { debugLog } from './log'

export interface WeChatRegistration {
  appId: string
  doOnIOS: boolean
  doOnAndroid: boolean
  universalLink: string
}

export type WeChatScene = 'session' | 'timeline'

export interface WeChatWebPage {
  webPage: string
  title: string
  description: string
  /** JPEG bytes of the thumbnail, or null for none. */
  thumbnail: Uint8Array | null
  scene: WeChatScene
}

export interface WeChatImage {
  /** The picture's bytes (PNG or JPEG). */
  image: Uint8Array
  scene: WeChatScene
}

/** A response from WeChat; `errCode` 0 is success. */
export interface WeChatResponse {
  kind: 'share' | 'other'
  errCode: number
  errStr?: string
}

/** WeChat's error code for a share that the user cancelled. */
export const WECHAT_USER_CANCEL = -2
/** WeChat's error code for a plain failure. */
export const WECHAT_COMMON_ERROR = -1

/** What the application needs of the WeChat open SDK. */
export interface WeChatSdk {
  register(registration: WeChatRegistration): Promise<boolean>
  isInstalled(): Promise<boolean>
  /** Hands the page to WeChat; the outcome arrives as a share response. */
  shareWebPage(page: WeChatWebPage): Promise<boolean>
  shareImage(image: WeChatImage): Promise<boolean>
  /** Every response from WeChat; returns the unsubscribe. */
  onResponse(listener: (response: WeChatResponse) => void): () => void
}

abstract class ResponseStream {
  private readonly listeners = new Set<(r: WeChatResponse) => void>()

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  /** Delivers a response to every listener, as WeChat does when it returns to the application. */
  respond(response: WeChatResponse): void {
    for (const l of [...this.listeners]) l(response)
  }
}

type ShareNavigator = Navigator & {
  share?: (data: ShareData) => Promise<void>
  canShare?: (data: ShareData) => boolean
}

/**
 * Sharing through the browser's Web Share API: the system share sheet offers WeChat among the phone's
 * apps. "Installed" means the browser can share at all. A share that the user dismisses rejects with
 * `AbortError` and is answered like WeChat's cancel.
 */
export class WebShareWeChat extends ResponseStream implements WeChatSdk {
  constructor(private readonly nav: ShareNavigator = navigator) {
    super()
  }

  static available(nav: ShareNavigator = navigator): boolean {
    return typeof nav.share === 'function'
  }

  async register(): Promise<boolean> {
    return WebShareWeChat.available(this.nav)
  }

  async isInstalled(): Promise<boolean> {
    return WebShareWeChat.available(this.nav)
  }

  async shareWebPage(page: WeChatWebPage): Promise<boolean> {
    return this.share({ title: page.title, text: page.description, url: page.webPage })
  }

  async shareImage(image: WeChatImage): Promise<boolean> {
    const file = new File([image.image as BlobPart], 'share.png', { type: sniffImageType(image.image) })
    const data: ShareData = { files: [file] }
    if (this.nav.canShare && !this.nav.canShare(data)) throw new Error('此浏览器不支持分享图片')
    return this.share(data)
  }

  private async share(data: ShareData): Promise<boolean> {
    if (!this.nav.share) throw new Error('此浏览器不支持分享')
    try {
      await this.nav.share(data)
      this.respond({ kind: 'share', errCode: 0 })
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') {
        this.respond({ kind: 'share', errCode: WECHAT_USER_CANCEL, errStr: '用户取消' })
      } else {
        throw e
      }
    }
    return true
  }
}

function sniffImageType(bytes: Uint8Array): string {
  return bytes[0] === 0xff && bytes[1] === 0xd8 ? 'image/jpeg' : 'image/png'
}

/**
 * A WeChat SDK without WeChat: it keeps registrations and shares, and answers each share with a response
 * carrying `nextShareCode` (0 by default). `installed`, `registerAnswer` and `failShare` choose the
 * answers, as a phone without WeChat or an SDK error would give them.
 */
export class SimulatedWeChat extends ResponseStream implements WeChatSdk {
  readonly registrations: WeChatRegistration[] = []
  readonly sharedPages: WeChatWebPage[] = []
  readonly sharedImages: WeChatImage[] = []
  installed = true
  registerAnswer: boolean | Error = true
  installedAnswer: boolean | Error | null = null
  failShare: Error | null = null
  nextShareCode = 0

  async register(registration: WeChatRegistration): Promise<boolean> {
    this.registrations.push({ ...registration })
    if (this.registerAnswer instanceof Error) throw this.registerAnswer
    return this.registerAnswer
  }

  async isInstalled(): Promise<boolean> {
    if (this.installedAnswer instanceof Error) throw this.installedAnswer
    return this.installedAnswer ?? this.installed
  }

  async shareWebPage(page: WeChatWebPage): Promise<boolean> {
    if (this.failShare) throw this.failShare
    this.sharedPages.push({ ...page })
    this.answerLater()
    return true
  }

  async shareImage(image: WeChatImage): Promise<boolean> {
    if (this.failShare) throw this.failShare
    this.sharedImages.push({ ...image })
    this.answerLater()
    return true
  }

  private answerLater(): void {
    const errCode = this.nextShareCode
    setTimeout(() => this.respond({ kind: 'share', errCode }), 0)
  }
}

// ---------------------------------------------------------------------------------------------------------
// Picture decoding and JPEG encoding for share thumbnails

/** Pixels as RGBA bytes, row by row. */
export interface RgbaImage {
  width: number
  height: number
  data: Uint8ClampedArray
}

export interface ThumbnailCodec {
  /** Decodes a picture of any format the platform reads; null when it cannot. */
  decode(bytes: Uint8Array): Promise<RgbaImage | null>
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>
}

/** Decoding with `createImageBitmap`, encoding with a canvas's JPEG `toBlob`. */
export class CanvasThumbnailCodec implements ThumbnailCodec {
  async decode(bytes: Uint8Array): Promise<RgbaImage | null> {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]))
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const ctx = canvas.getContext('2d')
      if (!ctx) return null
      ctx.drawImage(bitmap, 0, 0)
      bitmap.close()
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height)
      return { width: data.width, height: data.height, data: data.data }
    } catch {
      return null
    }
  }

  async encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('canvas 不可用')
    ctx.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0)
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    )
    if (!blob) throw new Error('JPEG 编码失败')
    return new Uint8Array(await blob.arrayBuffer())
  }
}

let currentSdk: WeChatSdk | null = null
let currentCodec: ThumbnailCodec | null = null

/**
 * The WeChat SDK in use: the browser's share sheet where the browser has the Web Share API, otherwise
 * one that reports WeChat as not installed (nothing is shared that cannot be).
 */
export const WeChat = {
  get sdk(): WeChatSdk {
    if (!currentSdk) {
      const sim = new SimulatedWeChat()
      sim.installed = false
      currentSdk = typeof navigator !== 'undefined' && WebShareWeChat.available() ? new WebShareWeChat() : sim
    }
    return currentSdk
  },
  get codec(): ThumbnailCodec {
    currentCodec ??= new CanvasThumbnailCodec()
    return currentCodec
  },
  use(sdk: WeChatSdk, codec?: ThumbnailCodec): void {
    currentSdk = sdk
    if (codec) currentCodec = codec
    debugLog('微信SDK已切换')
  },
}
