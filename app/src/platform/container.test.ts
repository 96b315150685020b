/*
 * Checks how Container registers, finds and deletes instances by class, and when it runs their
 * hooks. Service logs its hook calls, so a test can see their number and order. The tests share
 * one Container, which is emptied before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Container, Controller } from './container'

class Service extends Controller {
  readonly log: string[] = []
  constructor(readonly label = 'a') {
    super()
  }
  override onInit() {
    this.log.push('init')
  }
  override onClose() {
    this.log.push('close')
  }
}

class Other extends Controller {}

beforeEach(() => Container.reset())

describe('Container', () => {
  it('finds an instance by its class after running its init hook once', () => {
    const s = Container.put(Service, new Service())
    expect(Container.find(Service)).toBe(s)
    expect(s.log).toEqual(['init'])
    // The class is taken, so the new instance is dropped without its init hook running.
    expect(Container.put(Service, new Service('b'))).toBe(s)
    expect(s.log).toEqual(['init'])
  })

  it('fails to find a class that is not registered', () => {
    expect(() => Container.find(Other)).toThrow(/Other/)
    expect(Container.findOrNull(Other)).toBeNull()
  })

  it('registers what an asynchronous builder returns once its init hook is done', async () => {
    let initDone = false
    class Slow extends Controller {
      override async onInit() {
        // The delay makes a `putAsync` that did not wait for the hook return with `initDone` still
        // false.
        await new Promise((r) => setTimeout(r, 5))
        initDone = true
      }
    }
    const s = await Container.putAsync(Slow, async () => new Slow())
    expect(initDone).toBe(true)
    expect(Container.find(Slow)).toBe(s)
  })

  it('keeps the first of two asynchronous registrations of one class running together', async () => {
    const first = Container.putAsync(Service, async () => new Service('first'))
    // Starts before the first has registered anything, so both builders run; the check repeated
    // after the builder makes this call return the first instance.
    const second = Container.putAsync(Service, async () => new Service('second'))
    const [a, b] = await Promise.all([first, second])
    expect(a).toBe(b)
    expect(Container.find(Service).label).toBe('first')
    expect(a.log).toEqual(['init'])
  })

  it('does not keep an instance whose init hook failed', async () => {
    class Broken extends Controller {
      override async onInit() {
        throw new Error('no client')
      }
    }
    // The instance is registered before its hook runs, so the failure has to take it out again as
    // well as reach the caller.
    await expect(Container.putAsync(Broken, () => new Broken())).rejects.toThrow('no client')
    expect(Container.isRegistered(Broken)).toBe(false)
  })

  it('runs the close hook when an instance is deleted, and only for that instance', () => {
    const s = Container.put(Service, new Service())
    // A different instance of the same class removes nothing and runs no hook.
    expect(Container.delete(Service, new Service('other'))).toBe(false)
    expect(Container.find(Service)).toBe(s)
    expect(Container.delete(Service, s)).toBe(true)
    expect(s.log).toEqual(['init', 'close'])
    expect(Container.isRegistered(Service)).toBe(false)
    expect(Container.delete(Service)).toBe(false)
  })
})
