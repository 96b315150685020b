import { reactive, ref, shallowRef } from 'vue'
import type { ScreenContext } from '@/controllers/ScreenContext'
import { ScreenController } from '@/controllers/ScreenController'
import { SystemUi } from '@/platform/systemUi'
import { debugLog } from '@/platform/log'

/** How far a page may be zoomed, relative to the fitted picture. */
export const MIN_SCALE = 0.5
export const MAX_SCALE = 3.0
/** Room around the picture, in points, in which a zoomed picture may still be panned. */
export const PAN_MARGIN = 20

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale))
}

/**
 * The largest pan of a picture zoomed by `scale` about its centre in a page `size` points long: the
 * zoomed edges may come in no further than the margin from the page's edges.
 */
export function clampOffset(offset: number, scale: number, size: number): number {
  const limit = Math.max(0, (size * scale - size) / 2) + PAN_MARGIN
  return Math.min(limit, Math.max(-limit, offset))
}

/** Reads the opening argument; throws an error whose message is what the error screen shows. */
export interface PhotoViewerArgs {
  urls: string[]
  initialIndex: number
  title: string | null
}

export class PhotoViewerArgumentError extends Error {}

export function readPhotoViewerArgument(argument: unknown): PhotoViewerArgs {
  if (typeof argument !== 'object' || argument === null || Array.isArray(argument)) {
    debugLog('构建图片查看器时发生错误: ', '参数不是对象')
    throw new PhotoViewerArgumentError('图片查看器加载失败')
  }
  const map = argument as Record<string, unknown>
  const raw = map.urls ?? []
  if (!Array.isArray(raw) || raw.some((u) => typeof u !== 'string')) {
    debugLog('解析URLs时发生错误: ', 'urls 不是文本列表')
    throw new PhotoViewerArgumentError('无法解析图片地址')
  }
  const urls = [...(raw as string[])]
  debugLog(`图片URLs数量: ${urls.length}`)
  for (const url of urls) {
    if (url.length <= 100) debugLog(`完整URL: ${url}`)
    else debugLog(`URL前100字符: ${url.slice(0, 100)}...`)
  }
  if (urls.length === 0) throw new PhotoViewerArgumentError('没有可用的图片')
  const index = map.initialIndex ?? 0
  const title = map.title
  if (typeof index !== 'number' || !Number.isInteger(index) || (title != null && typeof title !== 'string')) {
    debugLog('构建图片查看器时发生错误: ', 'initialIndex 或 title 无效')
    throw new PhotoViewerArgumentError('图片查看器加载失败')
  }
  // An index outside the list opens the nearest picture.
  return {
    urls,
    initialIndex: Math.min(urls.length - 1, Math.max(0, index)),
    title: (title as string | null) ?? null,
  }
}

export type PictureState =
  | { status: 'idle' }
  /** `progress` is the received share of the bytes, or null while the size is not known. */
  | { status: 'loading'; progress: number | null }
  | { status: 'loaded'; src: string }
  | { status: 'failed'; error: string }

/** Fetches a picture and reports the received share of its bytes; resolves with the bytes. */
export type PictureFetcher = (
  url: string,
  onProgress: (received: number, total: number | null) => void,
) => Promise<Blob>

/** Reads the reply as a stream so the spinner can show how much of the picture has arrived. */
export const fetchPicture: PictureFetcher = async (url, onProgress) => {
  const res = await fetch(url, { credentials: 'omit' })
  if (!res.ok) throw new Error(`HTTP ${res.status}: ${url}`)
  const length = Number(res.headers.get('content-length'))
  const total = Number.isFinite(length) && length > 0 ? length : null
  if (!res.body) return res.blob()
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.length
    onProgress(received, total)
  }
  return new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
}

/** The photo viewer of one opening: its pictures, the page shown, and the full-screen mode. */
/** Where the viewer's pictures come from, and how a loaded picture becomes an address to show. */
export interface PictureSource {
  fetch: PictureFetcher
  toUrl(blob: Blob): string
  drop(url: string): void
}

/** Pictures from the network, shown through object URLs. */
export const networkPictures: PictureSource = {
  fetch: fetchPicture,
  toUrl: (b) => URL.createObjectURL(b),
  drop: (u) => URL.revokeObjectURL(u),
}

export class PhotoViewerController extends ScreenController {
  readonly urls = shallowRef<string[]>([])
  readonly currentIndex = ref(0)
  readonly title: string | null
  readonly isFullscreen = ref(true)
  readonly pictures: PictureState[]
  private readonly objectUrls: string[] = []

  constructor(
    ctx: ScreenContext,
    { initialIndex, title, urls }: PhotoViewerArgs,
    private readonly source: PictureSource,
  ) {
    super(ctx)
    this.urls.value = [...urls]
    this.currentIndex.value = initialIndex
    this.title = title
    this.pictures = reactive(urls.map((): PictureState => ({ status: 'idle' })))
  }

  /** "2/3 标题"; the space stays when there is no title. */
  get label(): string {
    return `${this.currentIndex.value + 1}/${this.urls.value.length} ${this.title ?? ''}`
  }

  override onInit(): void {
    void SystemUi.instance.setMode('immersiveSticky')
    this.loadAround(this.currentIndex.value)
  }

  protected override closed(): void {
    void SystemUi.instance.setMode('edgeToEdge')
    for (const url of this.objectUrls.splice(0)) this.source.drop(url)
  }

  toggleFullscreen(): void {
    this.isFullscreen.value = !this.isFullscreen.value
    void SystemUi.instance.setMode(this.isFullscreen.value ? 'immersiveSticky' : 'edgeToEdge')
  }

  onPageChanged(index: number): void {
    this.currentIndex.value = index
    this.loadAround(index)
  }

  /** The page shown and its neighbours load, so a swipe lands on a picture that is already coming. */
  loadAround(index: number): void {
    for (const i of [index, index + 1, index - 1]) if (i >= 0 && i < this.pictures.length) void this.load(i)
  }

  async load(index: number): Promise<void> {
    if (this.pictures[index].status !== 'idle') return
    const url = this.urls.value[index]
    this.pictures[index] = { status: 'loading', progress: null }
    try {
      const blob = await this.whileOpen(
        this.source.fetch(url, (received, total) => {
          if (this.pictures[index].status === 'loading') {
            this.pictures[index] = {
              status: 'loading',
              progress: total ? Math.min(1, received / total) : null,
            }
          }
        }),
      )
      const src = this.source.toUrl(blob)
      this.objectUrls.push(src)
      this.pictures[index] = { status: 'loaded', src }
    } catch (e) {
      if (e instanceof TypeError) {
        // A picture of another site that allows no reading by script: the browser still shows it itself,
        // only without progress; if that fails too, `pictureBroken` reports it.
        this.pictures[index] = { status: 'loaded', src: url }
        return
      }
      debugLog('图片加载失败: ', e)
      this.pictures[index] = {
        status: 'failed',
        error: (e instanceof Error ? e.message : String(e)).slice(0, 100),
      }
    }
  }

  /** A decoded picture that the browser could not show (not a picture after all). */
  pictureBroken(index: number): void {
    if (this.pictures[index].status === 'loaded') {
      debugLog('图片加载失败: ', '无法显示')
      this.pictures[index] = {
        status: 'failed',
        error: `无法显示图片: ${this.urls.value[index]}`.slice(0, 100),
      }
    }
  }

  /** The close button: bars shown again, then the viewer closes. */
  closeViewer(): void {
    void SystemUi.instance.setMode('edgeToEdge')
    this.close()
  }
}
