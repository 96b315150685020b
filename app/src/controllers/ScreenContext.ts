import type { Dayjs } from 'dayjs'
import type { Component } from 'vue'
import type { ServerClient } from '@/api/client'
import { appServer } from '@/services/appServer'
import { AppDialogs, type Dialogs } from '@/platform/dialogs'
import { Nav, type ComponentLoader, type RouteEntry } from '@/platform/navigator'
import type { SnackPreset, SnackPresetName } from '@/theme/snackPresets'
import { Snackbars } from '@/platform/snackbar'
import { SnackbarUtil } from '@/utils/SnackbarUtil'
import { shopNow } from '@/utils/shopTime'

/**
 * What a screen's controller reaches outside itself: the server, the navigator, snack bars, dialogs, the
 * clock and timers. Screens get the browser's (`browserScreenContext`), tests the one of
 * `testing/testContext.ts`.
 */
export interface ScreenContext {
  readonly server: ServerClient
  readonly nav: ScreenNavigator
  readonly snacks: ScreenSnacks
  readonly dialogs: ScreenDialogs
  readonly clock: Clock
  readonly timers: ScreenTimers
}

/** The navigator as one screen uses it. */
export interface ScreenNavigator {
  /** Pushes the named route; resolves with what it hands back when it closes. */
  open(name: string, argument?: unknown): Promise<unknown>
  replace(name: string, argument?: unknown): Promise<unknown>
  replaceAll(name: string, argument?: unknown): Promise<unknown>
  /** Pushes a screen (or a loader of its chunk) directly, without a route name. */
  push(screen: Component | ComponentLoader, props?: Record<string, unknown>): Promise<unknown>
  /** Closes this screen with `result` when it is on top; false when it is covered or gone. */
  close(result?: unknown): boolean
  /** Pops routes until the one named `name` is on top (or one route is left). */
  backUntil(name: string): void
  /** Starts loading the named routes' screens, which the screen is about to open. */
  preload(...names: string[]): void
  readonly currentRoute: string
  readonly previousRoute: string
}

export interface ScreenSnacks {
  show(preset: SnackPresetName, title: string, message: string, changes?: SnackPreset): void
  /** Closes every snack bar on screen, so that the next one stands alone. */
  closeAll(): void
}

export type {
  AlertOptions,
  Choice,
  ChooseOptions,
  ConfirmOptions,
  DateOptions,
  PromptField,
  PromptOptions,
  PromptVerdict,
} from '@/platform/dialogs'

/** The modal dialogs of a screen: `confirm`, `alert`, `prompt` (text fields), `choose` (a list) and
 * `pickDate` (a calendar day). */
export type ScreenDialogs = Dialogs

export interface Clock {
  now(): Dayjs
}

/**
 * Timers of one screen: `cancelAll` (run when the screen closes) stops every one still pending, and a
 * `wait` that is stopped never ends.
 */
export class ScreenTimers {
  private readonly pending = new Set<() => void>()

  /** Runs `step` once after `ms`; the returned function stops it. */
  later(ms: number, step: () => void): () => void {
    const id = setTimeout(() => {
      this.pending.delete(stop)
      step()
    }, ms)
    const stop = () => {
      clearTimeout(id)
      this.pending.delete(stop)
    }
    this.pending.add(stop)
    return stop
  }

  /** Runs `step` every `ms` until stopped. */
  every(ms: number, step: () => void): () => void {
    const id = setInterval(step, ms)
    const stop = () => {
      clearInterval(id)
      this.pending.delete(stop)
    }
    this.pending.add(stop)
    return stop
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => void this.later(ms, resolve))
  }

  /** Runs `step` after the next frame has been drawn. */
  afterFrame(step: () => void): void {
    requestAnimationFrame(() => step())
  }

  cancelAll(): void {
    for (const stop of [...this.pending]) stop()
  }
}

/** The shops' clock, whatever the phone's zone (see `utils/shopTime.ts`). */
export const systemClock: Clock = { now: () => shopNow() }

/** Whether `entry` is on top of the navigator; a screen without a route entry counts as on top. */
function isOnTop(entry: RouteEntry | undefined): boolean {
  return !entry || Nav.top === entry
}

/** The context of the screen of `entry` in the running app. */
export function browserScreenContext(entry: RouteEntry | undefined): ScreenContext {
  return {
    server: appServer,
    nav: {
      open: (name, argument) => Nav.open(name, argument),
      replace: (name, argument) => Nav.replace(name, argument),
      replaceAll: (name, argument) => Nav.replaceAll(name, argument),
      push: (screen, props) => Nav.push(screen as Component, props),
      close: (result) => isOnTop(entry) && Nav.back(result),
      backUntil: (name) => Nav.backUntil(name),
      preload: (...names) => Nav.preload(...names),
      get currentRoute() {
        return Nav.currentRoute
      },
      get previousRoute() {
        return Nav.previousRoute
      },
    },
    snacks: {
      show: (preset, title, message, changes) => void SnackbarUtil.show(preset, title, message, changes),
      closeAll: () => Snackbars.dismissAll(),
    },
    dialogs: AppDialogs,
    clock: systemClock,
    timers: new ScreenTimers(),
  }
}
