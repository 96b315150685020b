import dayjs, { type Dayjs } from 'dayjs'
import type { Component } from 'vue'
import {
  ScreenTimers,
  type AlertOptions,
  type ChooseOptions,
  type Clock,
  type ConfirmOptions,
  type DateOptions,
  type PromptOptions,
  type ScreenContext,
  type ScreenDialogs,
  type ScreenNavigator,
  type ScreenSnacks,
} from '@/controllers/ScreenContext'
import { DEFAULT_CANCEL_TEXT, DEFAULT_CONFIRM_TEXT } from '@/platform/dialogs'
import { RouteNotFoundError, type ComponentLoader } from '@/platform/navigator'
import { SNACKBAR_DEFAULTS, type SnackbarOptions } from '@/platform/snackbar'
import { snackOptions, type SnackPreset, type SnackPresetName } from '@/theme/snackPresets'
import { FakeServer } from './FakeServer'

export type NavMove = 'open' | 'replace' | 'replaceAll' | 'push' | 'close' | 'backUntil'

export interface NavCall {
  move: NavMove
  /** The route name; '' for a pushed screen and for close. */
  name: string
  argument?: unknown
  screen?: Component | ComponentLoader
  props?: Record<string, unknown>
}

/**
 * A navigator that keeps every move. Opened routes stay open (their promises settle when the test says
 * so, with `finish`); with `routes` set, a name outside them fails as the real navigator does.
 */
export class TestNavigator implements ScreenNavigator {
  readonly calls: NavCall[] = []
  /** The results handed back by closing, in order. */
  readonly closed: unknown[] = []
  currentRoute = ''
  previousRoute = ''
  /** The names that can be opened; null accepts every name. */
  routes: string[] | null = null
  /** What `close` answers: false once the screen is covered or gone. */
  onTop = true
  private readonly waiting: Array<(result: unknown) => void> = []

  private move(call: NavCall): Promise<unknown> {
    if (call.name && this.routes && !this.routes.includes(call.name)) throw new RouteNotFoundError(call.name)
    this.calls.push(call)
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  open(name: string, argument?: unknown): Promise<unknown> {
    return this.move({ move: 'open', name, argument })
  }

  replace(name: string, argument?: unknown): Promise<unknown> {
    return this.move({ move: 'replace', name, argument })
  }

  replaceAll(name: string, argument?: unknown): Promise<unknown> {
    return this.move({ move: 'replaceAll', name, argument })
  }

  push(screen: Component | ComponentLoader, props?: Record<string, unknown>): Promise<unknown> {
    return this.move({ move: 'push', name: '', screen, props })
  }

  close(result?: unknown): boolean {
    if (!this.onTop) return false
    this.calls.push({ move: 'close', name: '', argument: result })
    this.closed.push(result)
    return true
  }

  backUntil(name: string): void {
    this.calls.push({ move: 'backUntil', name })
  }

  /** The routes whose screens were asked to load ahead, in order. */
  readonly preloaded: string[] = []

  preload(...names: string[]): void {
    this.preloaded.push(...names)
  }

  /** The routes named by `move`, in order. */
  named(move: NavMove): string[] {
    return this.calls.filter((c) => c.move === move).map((c) => c.name)
  }

  /** Closes the oldest route still open, handing `result` to whoever opened it. */
  finish(result?: unknown): void {
    this.waiting.shift()?.(result)
  }
}

/** Snack bars as the host would draw them (its defaults filled in), in order. */
export class TestSnacks implements ScreenSnacks {
  readonly shown: Array<SnackbarOptions & { preset: SnackPresetName }> = []
  /** How many of `shown` were on screen when the screen closed them all, in turn. */
  readonly closedAt: number[] = []

  show(preset: SnackPresetName, title: string, message: string, changes?: SnackPreset): void {
    this.shown.push({ preset, ...SNACKBAR_DEFAULTS, ...snackOptions(preset, title, message, changes) })
  }

  closeAll(): void {
    this.closedAt.push(this.shown.length)
  }

  /** Title and message of each. */
  texts(): Array<[string, string]> {
    return this.shown.map((s) => [s.title ?? '', s.message])
  }
}

/** A dialog as the user saw it: its texts with the defaults filled in. */
export interface AskedDialog {
  kind: 'confirm' | 'alert' | 'prompt' | 'choose' | 'date'
  title: string
  message: string
  /** The buttons' texts; '' where the dialog has no such button. */
  confirmText: string
  cancelText: string
  confirmColor?: string
  /** A tap outside closes it. */
  dismissible: boolean
  /** A prompt's fields: their labels and the texts they started with; its note as it read then. A date
   * picker's first day shown, and its first and last day offered ("YYYY-MM-DD"), in `values`. */
  fields: string[]
  values: string[]
  /** What each field's fill button puts into it ('' for a field without one); a prompt's highlighted line. */
  fills: string[]
  highlight: string
  note: string
  /** A choice's options, by label. */
  choices: string[]
  /** What a prompt's check answered to each "确定" it refused (false: it kept the prompt open silently). */
  refusals: Array<string | false>
}

/**
 * Dialogs that a test answers: each keeps what it asked in `asked`. A confirmation takes the next of
 * `answers` (true when none is queued); a prompt the next of `typed` (the texts of its first fields, one
 * text for the first, the others keeping their starting text; or null: cancelled), and while its check refuses, the next one again, as a user who types
 * again; a choice the next of `picks` (an option's label, or null); a date picker the next of `days`
 * ("YYYY-MM-DD", or null). A prompt, a choice or a date picker with nothing queued is cancelled.
 */
export class TestDialogs implements ScreenDialogs {
  readonly asked: AskedDialog[] = []
  readonly answers: boolean[] = []
  readonly typed: Array<string | string[] | null> = []
  readonly picks: Array<string | null> = []
  readonly days: Array<string | null> = []
  /** While true, an alert stays on screen until `closeAlert`. */
  holdAlerts = false
  private readonly openAlerts: Array<() => void> = []

  private ask(kind: AskedDialog['kind'], title: string, message: string | undefined): AskedDialog {
    const d: AskedDialog = {
      kind,
      title,
      message: message ?? '',
      confirmText: '',
      cancelText: '',
      dismissible: false,
      fields: [],
      values: [],
      fills: [],
      highlight: '',
      note: '',
      choices: [],
      refusals: [],
    }
    this.asked.push(d)
    return d
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    const d = this.ask('confirm', options.title, options.message)
    d.confirmText = options.confirmText ?? DEFAULT_CONFIRM_TEXT
    d.cancelText = options.cancelText ?? DEFAULT_CANCEL_TEXT
    if (options.confirmColor !== undefined) d.confirmColor = options.confirmColor
    d.dismissible = options.dismissible ?? false
    return this.answers.shift() ?? true
  }

  async alert(options: AlertOptions): Promise<void> {
    const d = this.ask('alert', options.title, options.message)
    d.confirmText = options.confirmText ?? DEFAULT_CONFIRM_TEXT
    d.dismissible = options.dismissible ?? false
    if (this.holdAlerts) await new Promise<void>((resolve) => this.openAlerts.push(resolve))
  }

  /** Closes the oldest alert held on screen. */
  closeAlert(): void {
    this.openAlerts.shift()?.()
  }

  async prompt(options: PromptOptions): Promise<string[] | null> {
    const d = this.ask('prompt', options.title, options.message)
    d.confirmText = options.confirmText ?? DEFAULT_CONFIRM_TEXT
    d.cancelText = options.cancelText ?? DEFAULT_CANCEL_TEXT
    d.dismissible = options.dismissible ?? false
    d.fields = options.fields.map((f) => f.label)
    d.values = options.fields.map((f) => f.value ?? '')
    d.fills = options.fields.map((f) => f.fill?.text ?? '')
    d.highlight = options.highlight?.text ?? ''
    d.note = typeof options.note === 'function' ? options.note(d.values) : (options.note ?? '')
    for (;;) {
      const next = this.typed.shift()
      if (next === undefined || next === null) return null
      // The fields typed into, from the first; the others keep the text they started with.
      const typedTexts = typeof next === 'string' ? [next] : next
      if (typedTexts.length > options.fields.length)
        throw new Error(`对话框"${options.title}"只有 ${options.fields.length} 个输入框`)
      const texts = options.fields.map((f, i) => typedTexts[i] ?? f.value ?? '')
      // As the fields keep it: formatted as typed, and cut to their length.
      const formatted = texts.map((t, i) => {
        const f = options.fields[i]
        const kept = f.format?.(t) ?? t
        return f.maxLength === undefined ? kept : Array.from(kept).slice(0, f.maxLength).join('')
      })
      const verdict = options.check ? await options.check(formatted) : true
      if (verdict === true) return formatted
      d.refusals.push(verdict)
    }
  }

  async choose<T>(options: ChooseOptions<T>): Promise<T | null> {
    const d = this.ask('choose', options.title, options.message)
    d.cancelText = options.cancelText ?? ''
    d.choices = options.choices.map((c) => c.label)
    const label = this.picks.shift()
    if (label === undefined || label === null) return null
    const choice = options.choices.find((c) => c.label === label)
    if (!choice) throw new Error(`对话框"${options.title}"没有选项"${label}"：${d.choices.join('、')}`)
    return choice.value
  }

  async pickDate(options: DateOptions): Promise<Dayjs | null> {
    const d = this.ask('date', options.title, '')
    d.values = [options.value, options.min, options.max].map((day) => day.format('YYYY-MM-DD'))
    const day = this.days.shift()
    return day === undefined || day === null ? null : dayjs(day).startOf('day')
  }
}

/** A clock that stands still until the test moves it. */
export class TestClock implements Clock {
  private at: Dayjs

  constructor(start: Dayjs | string | number = '2025-03-05T14:07:09.123') {
    this.at = dayjs(start)
  }

  now(): Dayjs {
    return this.at
  }

  set(at: Dayjs | string | number): void {
    this.at = dayjs(at)
  }

  advance(ms: number): void {
    this.at = this.at.add(ms, 'millisecond')
  }
}

/** Timers on the global timer functions (fake timers drive them); frames are drawn by `drawFrame`. */
export class TestTimers extends ScreenTimers {
  private frames: Array<() => void> = []

  override afterFrame(step: () => void): void {
    this.frames.push(step)
  }

  drawFrame(): void {
    for (const step of this.frames.splice(0)) step()
  }
}

export interface TestContext {
  ctx: ScreenContext
  server: FakeServer
  nav: TestNavigator
  snacks: TestSnacks
  dialogs: TestDialogs
  clock: TestClock
  timers: TestTimers
}

/** A screen context whose every part a test can script and read. */
export function testContext(): TestContext {
  const server = new FakeServer()
  const nav = new TestNavigator()
  const snacks = new TestSnacks()
  const dialogs = new TestDialogs()
  const clock = new TestClock()
  const timers = new TestTimers()
  return {
    ctx: { server: server.client, nav, snacks, dialogs, clock, timers },
    server,
    nav,
    snacks,
    dialogs,
    clock,
    timers,
  }
}
