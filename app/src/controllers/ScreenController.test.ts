/*
 * Checks what a screen controller lets through while its screen is open and what it drops once
 * onClose has run. Two small subclasses record what reaches them: one awaits a single reply, the
 * other owns a list pager. Replies are deferred promises that the test settles by hand, so they
 * can arrive before or after the close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, settle } from '@/testing/settle'
import { testContext } from '@/testing/testContext'
import type { Page, Pager, PageRequest } from './Pager'
import { ScreenController } from './ScreenController'

/** A screen that waits for a reply, then records what it did with it. */
class Waiting extends ScreenController {
  readonly seen: string[] = []
  closedOnce = 0

  async ask(reply: Promise<string>): Promise<void> {
    try {
      // whileOpen passes on the value or the error while the screen is open. After the close its
      // promise must stay pending, since settling it either way would run the code below.
      this.seen.push(await this.whileOpen(reply))
    } catch (e) {
      this.seen.push(`failed: ${(e as Error).message}`)
    } finally {
      // An entry from finally shows that the wait ended at all, so an empty seen proves that
      // nothing resumed.
      this.seen.push('done')
    }
  }

  protected override closed(): void {
    this.closedOnce++
  }
}

/** A screen with one list whose pages the test answers, and what it was told of failed pages. */
class Listing extends ScreenController {
  readonly told: string[] = []
  readonly pager: Pager<string>
  readonly asked: ReturnType<typeof deferred<Page<string>>>[] = []

  constructor(ctx: ReturnType<typeof testContext>['ctx'], ownMoreFailure = false) {
    super(ctx)
    // The field initialisers run as soon as super returns, so told and asked exist before the
    // pager's callbacks can use them.
    this.pager = this.listPager<string>({
      pageSize: 2,
      fetch: (_request: PageRequest<undefined>) => {
        const d = deferred<Page<string>>()
        this.asked.push(d)
        return d.promise
      },
      // This handler hears of failed load-mores too, unless onLoadMoreFailed is given; the
      // prefixes show which of the two ran.
      failed: (e) => this.told.push(`failed: ${(e as Error).message}`),
      ...(ownMoreFailure
        ? { onLoadMoreFailed: (e: unknown) => this.told.push(`more: ${(e as Error).message}`) }
        : {}),
    })
  }
}

/**
 * An ordinary page says it is page 0 of 2, which leaves hasMore true so that a load-more can
 * start.
 */
const page = (content: string[], last = false): Page<string> => ({
  content,
  totalPages: last ? 1 : 2,
  last,
  pageNumber: 0,
})

// Fake timers are global to the test file, so they are put back even when a test fails.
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
    // Not awaited, because this call never finishes once the screen has closed.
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
    // By 600 ms the 500 ms interval has fired once and the 1000 ms timer not yet, so both are
    // pending at the close.
    await vi.advanceTimersByTimeAsync(600)
    c.onClose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(steps).toEqual(['every'])
    // A count of 0 shows that the timers were cleared, not merely that their steps were ignored.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closes its screen only while it is on top', () => {
    const t = testContext()
    const c = new Waiting(t.ctx)
    t.nav.onTop = false
    expect(c.close('x')).toBe(false)
    t.nav.onTop = true
    expect(c.close('y')).toBe(true)
    // Only 'y' is recorded: the refused close did not hand over its result.
    expect(t.nav.closed).toEqual(['y'])
  })
})

describe("a screen's list pager", () => {
  it.each([
    ['tells one handler of both failures', false, ['failed: 甲', 'failed: 乙']],
    ['tells a load-more handler of its own instead', true, ['failed: 甲', 'more: 乙']],
  ])('%s', async (_case, ownMoreFailure, told) => {
    const c = new Listing(testContext().ctx, ownMoreFailure)
    void c.pager.load()
    c.asked[0]!.reject(new Error('甲'))
    await settle()
    // The second load succeeds so that there are rows which the failed load-more must leave in
    // place.
    void c.pager.load()
    c.asked[1]!.resolve(page(['a', 'b']))
    await settle()
    void c.pager.loadMore()
    c.asked[2]!.reject(new Error('乙'))
    await settle()
    expect([c.told, c.pager.rows.value]).toEqual([told, ['a', 'b']])
  })

  it('drops a page or a failure that arrives after the screen closed', async () => {
    const c = new Listing(testContext().ctx)
    void c.pager.load()
    c.onClose()
    c.asked[0]!.resolve(page(['a'], true))
    await settle()
    // A second controller is needed for the failure, because the first one is already closed.
    const d = new Listing(testContext().ctx)
    void d.pager.load()
    d.onClose()
    d.asked[0]!.reject(new Error('甲'))
    await settle()
    expect([c.pager.rows.value, c.pager.loaded.value, d.told]).toEqual([[], false, []])
  })
})
