import {
  defineAsyncComponent,
  inject,
  markRaw,
  shallowReactive,
  type Component,
  type InjectionKey,
} from 'vue'
import { Container, type Lifecycle, type Type } from './container'

/** A route's argument: a map (its `type` picks create, modify or view), a bare integer, or a list. */
export type RouteArgument = unknown

export type ComponentLoader = () => Promise<Component | { default: Component }>

export interface RouteDef {
  path: string
  /** The screen, or a loader of its lazy chunk. */
  component: Component | ComponentLoader
  /** The page builder: props the screen is constructed with, from the route argument. */
  props?: (argument: RouteArgument) => Record<string, unknown>
  transition?: 'default' | 'rightToLeft'
  fullscreenDialog?: boolean
}

/** Notified as routes are pushed over and popped off the route a subscriber watches. */
export interface RouteAware {
  /** A route was pushed on top of this one: it is covered. */
  didPushNext?(): void
  /** The route above was popped: this one is on top again. */
  didPopNext?(): void
}

export interface RouteEntry {
  readonly key: number
  /** The registered path, or '' for a screen pushed directly. */
  readonly name: string
  readonly arguments: RouteArgument
  readonly component: Component
  readonly props: Record<string, unknown>
  readonly transition: 'default' | 'rightToLeft'
  readonly fullscreenDialog: boolean
  /** Controllers registered by the screen, closed and removed with the route. */
  readonly controllers: Array<{ type: Type<unknown>; instance: unknown }>
  /** Asked before a back gesture pops this route; false keeps it. */
  backHandler?: () => boolean | Promise<boolean>
  readonly settle: (result: unknown) => void
}

export class RouteNotFoundError extends Error {
  constructor(readonly routeName: string) {
    super(`没有注册的路由: ${routeName}`)
    this.name = 'RouteNotFoundError'
  }
}

export const ROUTE_ENTRY: InjectionKey<RouteEntry> = Symbol('route-entry')

function normalise(name: string): string {
  return name.startsWith('/') ? name : `/${name}`
}

/** A loader may yield the component or a module holding it as `default` (Vue unwraps only real modules). */
function moduleDefault(m: Component | { default: Component }): Component {
  return typeof m === 'object' && m !== null && 'default' in m ? m.default : (m as Component)
}

function isLoader(c: RouteDef['component']): c is ComponentLoader {
  return typeof c === 'function' && !('setup' in c) && !('render' in c) && !('__name' in c)
}

/**
 * The route stack. Screens below the top stay mounted with their state; the URL hash mirrors the top
 * route; the browser's back gesture pops it.
 */
export class AppNavigator {
  readonly stack = shallowReactive<RouteEntry[]>([])
  private routes: RouteDef[] = []
  private readonly loaded = new Map<RouteDef, Component>()
  private nextKey = 1
  private readonly subscribers = new Map<RouteEntry, Set<RouteAware>>()
  private readonly listeners = new Set<(stack: readonly RouteEntry[]) => void>()
  private previous = ''
  /** Called when the last route is popped by the back gesture: the app is asked to close. */
  onExitRequested: (() => void) | null = null

  setRoutes(routes: RouteDef[]): void {
    this.routes = routes
  }

  get routeTable(): readonly RouteDef[] {
    return this.routes
  }

  /** The name of the route on top ('' for a screen pushed directly, or when the stack is empty). */
  get currentRoute(): string {
    return this.stack.at(-1)?.name ?? ''
  }

  get previousRoute(): string {
    return this.previous
  }

  get top(): RouteEntry | undefined {
    return this.stack.at(-1)
  }

  /**
   * The registered route for `name`: the first entry whose path equals it (with or without one trailing
   * "/"), else the longest leading part, cut at "/", that is registered.
   */
  resolve(name: string): RouteDef | null {
    const path = normalise(name)
    const find = (p: string) => this.routes.find((r) => r.path === p || `${r.path}/` === p) ?? null
    const exact = find(path)
    if (exact) return exact
    const parts = path.split('/')
    for (let n = parts.length - 1; n > 1; n--) {
      const hit = find(parts.slice(0, n).join('/'))
      if (hit) return hit
    }
    return null
  }

  /** Pushes the named route; resolves with what the screen hands back when it closes. */
  open<T = unknown>(name: string, argument?: RouteArgument): Promise<T | undefined> {
    const def = this.resolveOrThrow(name)
    if (def.path === this.currentRoute) return Promise.resolve(undefined)
    return this.pushEntry<T>(def.path, def, argument)
  }

  /** The named route takes the place of the current one. */
  replace<T = unknown>(name: string, argument?: RouteArgument): Promise<T | undefined> {
    const def = this.resolveOrThrow(name)
    if (def.path === this.currentRoute) return Promise.resolve(undefined)
    const old = this.stack.at(-1)
    const { entry, done } = this.makeEntry<T>(def.path, def, argument)
    if (old) {
      if (old.name) this.previous = old.name
      this.stack.splice(this.stack.length - 1, 1, entry)
      this.dispose(old, undefined)
    } else {
      this.stack.push(entry)
    }
    this.changed()
    return done
  }

  /** The named route becomes the only one; it always proceeds. */
  replaceAll<T = unknown>(name: string, argument?: RouteArgument): Promise<T | undefined> {
    const def = this.resolveOrThrow(name)
    const { entry, done } = this.makeEntry<T>(def.path, def, argument)
    const removed = this.stack.splice(0, this.stack.length, entry)
    // Removals are reported from the top down; the lowest removed route ends up as the previous one.
    for (const old of removed.reverse()) {
      this.previous = old.name
      this.dispose(old, undefined)
    }
    this.changed()
    return done
  }

  /** Pushes a screen directly, without a name. */
  push<T = unknown>(component: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
    const def: RouteDef = { path: '', component, props: () => props }
    return this.pushEntry<T>('', def, undefined)
  }

  /** Pops the top route, handing `result` to whoever opened it. */
  back(result?: unknown): boolean {
    if (this.stack.length === 0) return false
    const old = this.stack.pop()!
    this.dispose(old, result)
    const top = this.stack.at(-1)
    if (top) this.notify(top, 'didPopNext')
    this.changed()
    return true
  }

  /**
   * Starts loading the chunks of the screens that the named routes open, so that opening them later waits
   * for no download; a route that is no lazy screen, or not registered, is left alone.
   */
  preload(...names: string[]): void {
    for (const name of names) {
      const source = this.resolve(name)?.component
      if (source && isLoader(source)) source().catch(() => {})
    }
  }

  /** Pops routes until the one named `name` is on top (or one route is left). */
  backUntil(name: string): void {
    const path = normalise(name)
    while (this.stack.length > 1 && this.currentRoute !== path) this.back()
  }

  /** Removes the route named `name` wherever it sits; the top route stays if it is another. */
  removeRoute(name: string): boolean {
    const path = normalise(name)
    const i = this.stack.findLastIndex((e) => e.name === path)
    if (i < 0) return false
    if (i === this.stack.length - 1) return this.back()
    const [old] = this.stack.splice(i, 1)
    this.dispose(old, undefined)
    this.changed()
    return true
  }

  /** The system back gesture: asks the top screen, then pops it, or asks the app to close. */
  async handleBackGesture(): Promise<void> {
    const top = this.stack.at(-1)
    if (!top) return
    if (top.backHandler && !(await top.backHandler())) return
    if (this.stack.length > 1) this.back()
    else this.onExitRequested?.()
  }

  /** Registers a controller for the lifetime of `entry` and returns it. */
  registerController<T>(entry: RouteEntry | undefined, type: Type<T>, instance: T): T {
    Container.replace(type, instance)
    entry?.controllers.push({ type, instance })
    return instance
  }

  subscribe(entry: RouteEntry, aware: RouteAware): () => void {
    let set = this.subscribers.get(entry)
    if (!set) this.subscribers.set(entry, (set = new Set()))
    set.add(aware)
    return () => set.delete(aware)
  }

  /** Called after every change of the stack (the URL mirror listens here). */
  onChange(listener: (stack: readonly RouteEntry[]) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Empties the stack without notifying anyone; tests start from here. */
  reset(): void {
    for (const e of this.stack.splice(0)) this.dispose(e, undefined)
    this.previous = ''
  }

  private resolveOrThrow(name: string): RouteDef {
    const def = this.resolve(name)
    if (!def) throw new RouteNotFoundError(name)
    return def
  }

  private pushEntry<T>(name: string, def: RouteDef, argument: RouteArgument): Promise<T | undefined> {
    const below = this.stack.at(-1)
    const { entry, done } = this.makeEntry<T>(name, def, argument)
    if (below?.name) this.previous = below.name
    this.stack.push(entry)
    if (below) this.notify(below, 'didPushNext')
    this.changed()
    return done
  }

  private makeEntry<T>(
    name: string,
    def: RouteDef,
    argument: RouteArgument,
  ): { entry: RouteEntry; done: Promise<T | undefined> } {
    let settle!: (result: unknown) => void
    const done = new Promise<T | undefined>((resolve) => {
      settle = (r) => resolve(r as T | undefined)
    })
    const entry: RouteEntry = {
      key: this.nextKey++,
      name,
      arguments: argument,
      component: this.componentOf(def),
      props: def.props?.(argument) ?? {},
      transition: def.transition ?? 'default',
      fullscreenDialog: def.fullscreenDialog ?? false,
      controllers: [],
      settle,
    }
    return { entry, done }
  }

  private componentOf(def: RouteDef): Component {
    let c = this.loaded.get(def)
    if (!c) {
      const source = def.component
      c = markRaw(isLoader(source) ? defineAsyncComponent(() => source().then(moduleDefault)) : source)
      this.loaded.set(def, c)
    }
    return c
  }

  private dispose(entry: RouteEntry, result: unknown): void {
    this.subscribers.delete(entry)
    for (const { type, instance } of entry.controllers.splice(0).reverse()) {
      if (!Container.delete(type, instance)) {
        const hook = (instance as Lifecycle).onClose?.()
        if (hook instanceof Promise) hook.catch(() => {})
      }
    }
    entry.settle(result)
  }

  private notify(entry: RouteEntry, what: keyof RouteAware): void {
    for (const a of this.subscribers.get(entry) ?? []) a[what]?.()
  }

  private changed(): void {
    for (const l of this.listeners) l(this.stack)
  }
}

/** The application's navigator. */
export const Nav = new AppNavigator()

/** The route entry of the screen being set up. */
export function useRouteEntry(): RouteEntry | undefined {
  return inject(ROUTE_ENTRY, undefined)
}

/** The argument the screen's route was opened with. */
export function useRouteArgument<T = RouteArgument>(): T | undefined {
  return useRouteEntry()?.arguments as T | undefined
}

/**
 * Creates the screen's controller and registers it by type for as long as the screen's route exists;
 * removing the route closes it.
 */
export function useController<T>(type: Type<T>, create: () => T): T {
  return Nav.registerController(useRouteEntry(), type, create())
}

/** Lets the screen decide whether the back gesture pops it (return false to stay). */
export function useBackHandler(handler: () => boolean | Promise<boolean>): void {
  const entry = useRouteEntry()
  if (entry) entry.backHandler = handler
}

/** Subscribes the screen to being covered and uncovered; ends with the route. */
export function useRouteAware(aware: RouteAware): void {
  const entry = useRouteEntry()
  if (entry) Nav.subscribe(entry, aware)
}
