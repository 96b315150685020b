import dayjs, { type Dayjs } from 'dayjs'
import type { Component } from 'vue'
import {
  ScreenTimers,
  type Clock,
  type ConfirmOptions,
  type ScreenContext,
  type ScreenDialogs,
  type ScreenNavigator,
  type ScreenSnacks,
} from '@/controllers/ScreenContext'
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

  show(preset: SnackPresetName, title: string, message: string, changes?: SnackPreset): void {
    this.shown.push({ preset, ...SNACKBAR_DEFAULTS, ...snackOptions(preset, title, message, changes) })
  }

  /** Title and message of each. */
  texts(): Array<[string, string]> {
    return this.shown.map((s) => [s.title ?? '', s.message])
  }
}

/** Answers confirmations in the order queued (true when none is queued), keeping each question. */
export class TestDialogs implements ScreenDialogs {
  readonly asked: ConfirmOptions[] = []
  readonly answers: boolean[] = []

  async confirm(options: ConfirmOptions): Promise<boolean> {
    this.asked.push(options)
    return this.answers.shift() ?? true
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
