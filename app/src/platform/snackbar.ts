import { shallowReactive } from 'vue'

/** One snack bar as the host draws it. Colours are CSS colours; `icon` is a Material Symbols name. */
export interface SnackbarOptions {
  title?: string
  message: string
  position?: 'top' | 'bottom'
  backgroundColor?: string
  colorText?: string
  icon?: string
  iconColor?: string
  /** Milliseconds on screen. */
  duration?: number
  /** Distance from the frame's edges, in design pixels. */
  margin?: number
}

export interface SnackbarItem extends Required<Omit<SnackbarOptions, 'icon' | 'iconColor' | 'title'>> {
  id: number
  title: string
  icon?: string
  iconColor?: string
}

/**
 * Grey, translucent, at the top for 3 s: the plain snack bar screens show unless they say otherwise. Its
 * colours are tokens of the theme, read from the root as CSS.
 */
export const SNACKBAR_DEFAULTS = {
  position: 'top' as const,
  backgroundColor: 'var(--app-snack-background)',
  colorText: 'var(--app-black)',
  duration: 3000,
  margin: 8,
}

class SnackbarsImpl {
  /** What is on screen now, oldest first. */
  readonly items = shallowReactive<SnackbarItem[]>([])
  /** Every snack bar shown in this run, for tests and diagnostics. */
  readonly shown: SnackbarItem[] = []
  private nextId = 1
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>()

  show(options: SnackbarOptions): SnackbarItem {
    const item: SnackbarItem = {
      ...SNACKBAR_DEFAULTS,
      ...Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)),
      title: options.title ?? '',
      message: options.message,
      id: this.nextId++,
    }
    this.items.push(item)
    this.shown.push(item)
    this.timers.set(
      item.id,
      setTimeout(() => this.dismiss(item.id), item.duration),
    )
    return item
  }

  dismiss(id: number): void {
    const i = this.items.findIndex((s) => s.id === id)
    if (i >= 0) this.items.splice(i, 1)
    clearTimeout(this.timers.get(id))
    this.timers.delete(id)
  }

  /** Closes every snack bar on screen (the record of those shown stays). */
  dismissAll(): void {
    for (const item of [...this.items]) this.dismiss(item.id)
  }

  clear(): void {
    for (const t of this.timers.values()) clearTimeout(t)
    this.timers.clear()
    this.items.splice(0)
    this.shown.splice(0)
  }
}

export const Snackbars = new SnackbarsImpl()
