import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import { ScreenController } from './ScreenController'

/** A screen that waits for a reply, then records what it did with it. */
class Waiting extends ScreenController {
  readonly seen: string[] = []
  closedOnce = 0

  async ask(reply: Promise<string>): Promise<void> {
    try {
      this.seen.push(await this.whileOpen(reply))
    } catch (e) {
      this.seen.push(`failed: ${(e as Error).message}`)
    } finally {
      this.seen.push('done')
    }
  }

  protected override closed(): void {
    this.closedOnce++
  }
}

afterEach(() => vi.useRealTimers())

describe('a screen controller', () => {
  it('follows a reply while the screen is open', async () => {
    const c = new Waiting(testContext().ctx)
    await c.ask(Promise.resolve('甲'))
    await c.ask(Promise.reject(new Error('网络连接失败')))
    expect(c.seen).toEqual(['甲', 'done', 'failed: 网络连接失败', 'done'])
  })

  it.each([
    ['a reply', (d: ReturnType<typeof deferred<string>>) => d.resolve('甲')],
    ['a failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('x'))],
  ])('drops %s that arrives after the screen closed, and closes once', async (_case, settleIt) => {
    const c = new Waiting(testContext().ctx)
    const reply = deferred<string>()
    void c.ask(reply.promise)
    c.onClose()
    c.onClose()
    settleIt(reply)
    await settle()
    expect([c.seen, c.isOpen, c.closedOnce]).toEqual([[], false, 1])
  })

  it('stops its timers when the screen closes', async () => {
    vi.useFakeTimers()
    const t = testContext()
    const c = new Waiting(t.ctx)
    const steps: string[] = []
    t.timers.later(1000, () => steps.push('later'))
    t.timers.every(500, () => steps.push('every'))
    await vi.advanceTimersByTimeAsync(600)
    c.onClose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(steps).toEqual(['every'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closes its screen only while it is on top', () => {
    const t = testContext()
    const c = new Waiting(t.ctx)
    t.nav.onTop = false
    expect(c.close('x')).toBe(false)
    t.nav.onTop = true
    expect(c.close('y')).toBe(true)
    expect(t.nav.closed).toEqual(['y'])
  })
})
