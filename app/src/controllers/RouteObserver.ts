import { Container } from '@/platform/container'
import type { AppNavigator, RouteAware, RouteEntry } from '@/platform/navigator'

/**
 * The observer of page routes: a screen subscribes with its own route and is told when another route is
 * pushed over it and when it is uncovered again. One instance is registered at start-up and attached to
 * the navigator before the first route is pushed.
 */
export class RouteObserver {
  private navigator: AppNavigator | null = null
  private readonly subscriptions = new Map<RouteAware, () => void>()

  static get to(): RouteObserver {
    return Container.find(RouteObserver)
  }

  attach(navigator: AppNavigator): void {
    this.navigator = navigator
  }

  get isAttached(): boolean {
    return this.navigator !== null
  }

  get subscriberCount(): number {
    return this.subscriptions.size
  }

  /** Subscribes `aware` to the covering and uncovering of `route`; returns the unsubscribe. */
  subscribe(aware: RouteAware, route: RouteEntry): () => void {
    if (!this.navigator) throw new Error('RouteObserver 尚未连接导航器')
    this.unsubscribe(aware)
    const off = this.navigator.subscribe(route, aware)
    this.subscriptions.set(aware, off)
    return () => this.unsubscribe(aware)
  }

  unsubscribe(aware: RouteAware): void {
    this.subscriptions.get(aware)?.()
    this.subscriptions.delete(aware)
  }
}
