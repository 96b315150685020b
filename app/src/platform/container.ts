/**
 * A container of long-lived instances found by their class. An instance with `onInit` has it run when it
 * is put; `onClose` runs when it is deleted.
 */

export interface Lifecycle {
  onInit?(): void | Promise<void>
  onClose?(): void | Promise<void>
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T

class ContainerImpl {
  private readonly instances = new Map<Type<unknown>, unknown>()

  /** Registers `instance` under `type`, runs its init hook, and returns it. */
  put<T>(type: Type<T>, instance: T): T {
    if (this.instances.has(type)) return this.instances.get(type) as T
    this.instances.set(type, instance)
    const hook = (instance as Lifecycle).onInit?.()
    if (hook instanceof Promise) hook.catch((e) => console.debug('初始化失败', type.name, e))
    return instance
  }

  /**
   * Awaits the builder, registers what it returns, and awaits the instance's init hook. An instance whose
   * init fails is taken out again, so nobody finds it half set up.
   */
  async putAsync<T>(type: Type<T>, builder: () => Promise<T> | T): Promise<T> {
    if (this.instances.has(type)) return this.instances.get(type) as T
    const instance = await builder()
    // Another registration of the same type may have finished while the builder ran: the first one stays.
    if (this.instances.has(type)) return this.instances.get(type) as T
    this.instances.set(type, instance)
    try {
      await (instance as Lifecycle).onInit?.()
    } catch (e) {
      if (this.instances.get(type) === instance) this.instances.delete(type)
      throw e
    }
    return instance
  }

  /** Registers `instance` under `type` in place of any earlier one, and runs its init hook. */
  replace<T>(type: Type<T>, instance: T): T {
    this.instances.set(type, instance)
    const hook = (instance as Lifecycle).onInit?.()
    if (hook instanceof Promise) hook.catch((e) => console.debug('初始化失败', type.name, e))
    return instance
  }

  /** The instance registered under `type`; throws when there is none. */
  find<T>(type: Type<T>): T {
    if (!this.instances.has(type)) throw new Error(`${type.name} is not registered`)
    return this.instances.get(type) as T
  }

  findOrNull<T>(type: Type<T>): T | null {
    return (this.instances.get(type) as T | undefined) ?? null
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.instances.has(type)
  }

  /** Removes the instance of `type` (only when it is `instance`, if one is given) and runs its close hook. */
  delete(type: Type<unknown>, instance?: unknown): boolean {
    if (!this.instances.has(type)) return false
    const current = this.instances.get(type)
    if (instance !== undefined && current !== instance) return false
    this.instances.delete(type)
    const hook = (current as Lifecycle).onClose?.()
    if (hook instanceof Promise) hook.catch((e) => console.debug('关闭失败', type.name, e))
    return true
  }

  /** Drops every instance without running hooks; tests start from an empty container. */
  reset(): void {
    this.instances.clear()
  }
}

export const Container = new ContainerImpl()

/** Base of screen controllers and services: init and close hooks that subclasses override. */
export abstract class Controller implements Lifecycle {
  onInit(): void | Promise<void> {}
  onClose(): void | Promise<void> {}
}
