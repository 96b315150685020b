import { inject, provide, reactive, ref, type InjectionKey, type Ref } from 'vue'
import { DialogState } from '@/controllers/DialogState'
import type { Component } from 'vue'
import { ScreenController, useScreenController } from '@/controllers/ScreenController'
import type { ScreenContext, ScreenTimers } from '@/controllers/ScreenContext'
import { AppColors } from '@/theme/AppTheme'
import type { SnackPresetName } from '@/theme/snackPresets'

/** How long the demo loading lasts on most button pages, and on the list-selection page. */
export const LOADING_DELAY_MS = 3000
export const SELECTION_LOADING_DELAY_MS = 1500
/** How long the loading dialog shows. */
export const LOADING_DIALOG_MS = 3000

/**
 * The demo loading of a button page: a tap flips it; turning it on starts a one-shot delay that turns it
 * off again, whatever happened since. The page's timers stop with the page, so a late delay does nothing.
 */
export class LoadingToggle {
  readonly isLoading = ref(false)

  constructor(
    private readonly timers: ScreenTimers,
    private readonly delayMs: number,
  ) {}

  readonly toggle = (): void => {
    this.isLoading.value = !this.isLoading.value
    if (this.isLoading.value) this.timers.later(this.delayMs, () => (this.isLoading.value = false))
  }
}

/** The demo records of the list-selection page. */
export const DEMO_ITEMS = ['A', 'B', 'C', 'D', 'E'].map((letter, i) => ({
  id: i + 1,
  title: `商品${letter}`,
  subtitle: `商品${letter}的详细描述`,
}))

/** Which demo records are selected; an entry set to false stays and does not count. */
export class ItemSelection {
  readonly selected = reactive(new Map<number, boolean>())

  isSelected(id: number): boolean {
    return this.selected.get(id) ?? false
  }

  toggle(id: number, value: boolean): void {
    this.selected.set(id, value)
  }

  selectAll(ids: readonly number[]): void {
    for (const id of ids) this.selected.set(id, true)
  }

  deselectAll(): void {
    this.selected.clear()
  }

  get count(): number {
    return [...this.selected.values()].filter((v) => v).length
  }
}

/** The component gallery's pages: each opens the next directly, and shows its demos locally. */
export class GalleryController extends ScreenController {
  /** The loading dialog of the dialog page, which no tap closes. */
  readonly loadingDemo = new DialogState<void>()

  constructor(ctx: ScreenContext) {
    super(ctx)
  }

  /** A demo loading of this page, with its delay. */
  loading(delayMs = LOADING_DELAY_MS): LoadingToggle {
    return new LoadingToggle(this.ctx.timers, delayMs)
  }

  /** Opens a gallery page: pushed itself, without a route name. */
  open(page: Component): void {
    void this.ctx.nav.push(page)
  }

  say(text: string, preset: SnackPresetName = 'plain'): void {
    this.ctx.snacks.show(preset, '', text, { position: 'bottom' })
  }

  showAlert(): Promise<void> {
    return this.ctx.dialogs.alert({
      title: '提示',
      message: '这是一个简单的提示对话框，用于显示重要信息。',
      dismissible: true,
    })
  }

  async showConfirm(): Promise<void> {
    const sure = await this.ctx.dialogs.confirm({
      title: '确认操作',
      message: '您确定要执行此操作吗？此操作不可撤销。',
      confirmText: '确认',
    })
    if (sure) this.say('操作已确认', 'info')
  }

  async showInput(): Promise<void> {
    const texts = await this.ctx.dialogs.prompt({
      title: '请输入信息',
      confirmText: '提交',
      fields: [{ label: '', placeholder: '请输入内容' }],
    })
    if (texts && texts[0] !== '') this.say(`您输入了: ${texts[0]}`, 'info')
  }

  /** A loading dialog that no tap closes; the page closes it after a while. */
  async showLoading(): Promise<void> {
    void this.loadingDemo.open()
    await this.wait(LOADING_DIALOG_MS)
    this.loadingDemo.closed()
    this.say('加载完成', 'success')
  }

  async showSheet(): Promise<void> {
    const picked = await this.ctx.dialogs.choose({
      title: '选择操作',
      look: 'sheet',
      choices: [
        { label: '分享', value: 'share', icon: 'share', color: AppColors.primary },
        { label: '编辑', value: 'edit', icon: 'edit', color: AppColors.primary },
        { label: '删除', value: 'delete', icon: 'delete', color: AppColors.red },
      ],
    })
    if (picked === 'share') this.say('分享操作')
    else if (picked === 'edit') this.say('编辑操作')
    else if (picked === 'delete') this.say('删除操作', 'solidRed')
  }
}

/**
 * A gallery page's controller, with the demo loading of its buttons (`delayMs`) and the tap of a demo
 * that does nothing.
 */
export function useGalleryPage(delayMs = LOADING_DELAY_MS) {
  const g = useScreenController(GalleryController, (ctx) => new GalleryController(ctx))
  const { isLoading, toggle } = g.loading(delayMs)
  provide(GALLERY_LOADING, { isLoading, toggle })
  return { g, isLoading, toggle, nothing: (): void => {} }
}

/** The demo loading of the page, for the demo components it draws. */
const GALLERY_LOADING: InjectionKey<{ isLoading: Ref<boolean>; toggle: () => void }> =
  Symbol('galleryLoading')

/** The demo loading of the gallery page around the calling component. */
export function useGalleryLoading(): { isLoading: Ref<boolean>; toggle: () => void } {
  const loading = inject(GALLERY_LOADING)
  if (!loading) throw new Error('a gallery demo outside a gallery page')
  return loading
}
