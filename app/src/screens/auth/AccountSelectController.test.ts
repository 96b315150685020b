/*
 * Drives the choice of an account against a faked sign-in context and a fake clock. The tests
 * control when the session request settles, then advance the timers to see the dialog close, the
 * main screen open or the failure message appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/testing/settle'
import { account, fakeSignIn } from '@/testing/signIn'
import { AccountSelectController } from './AccountSelectController'

// The controller waits on timers both before leaving and before reporting a failure, so each test
// moves the clock itself.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function setup(list = [account(1), account(2)]) {
  const fake = fakeSignIn()
  const c = new AccountSelectController(fake.ctx, list)
  return { ...fake, c, list }
}

describe('AccountSelectController', () => {
  it('holds the progress dialog while the session is requested, then replaces the stack by the main screen', async () => {
    const { c, session, nav, list } = setup()
    // A reply settled by hand keeps the request pending, so the state in between can be checked.
    const reply = deferred<void>()
    session.getJwtToken.mockReturnValue(reply.promise)
    const run = c.select(list[1])
    // The flag is set before the first await, so it can be seen without letting any promise run.
    expect(c.isSelecting.value).toBe(true)
    expect(session.getJwtToken).toHaveBeenCalledWith(list[1])
    reply.resolve()
    // A successful choice still waits 0 ms before it navigates; under the fake clock, awaiting the
    // run without this step would not finish.
    await vi.advanceTimersByTimeAsync(0)
    await run
    expect(c.isSelecting.value).toBe(false)
    expect(nav.replaceAll).toHaveBeenCalledWith('/main')
  })

  it('ignores a second choice while the first one runs', async () => {
    const { c, session, list } = setup()
    // This promise never settles, so the first choice stays in progress and the second call has to
    // return at the guard.
    session.getJwtToken.mockReturnValue(new Promise(() => {}))
    void c.select(list[0])
    await c.select(list[1])
    expect(session.getJwtToken).toHaveBeenCalledTimes(1)
  })

  it('reports a failed choice 300 ms after the dialog closes and keeps the list for another choice', async () => {
    const { c, session, nav, list, snacks, shown } = setup()
    // Rejects once only, so that the second choice at the end of the test succeeds.
    session.getJwtToken.mockRejectedValueOnce(new Error('网络请求失败: 500'))
    const run = c.select(list[0])
    // Handles the rejection without moving the clock: the dialog is already closed, but the
    // message is still waiting for its 300 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(c.isSelecting.value).toBe(false)
    expect(snacks()).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    await run
    expect(snacks()).toEqual([{ title: '', message: '选择账号失败: 网络请求失败: 500' }])
    expect(shown[0]).toMatchObject({
      backgroundColor: '#D32F2F',
      colorText: '#FFFFFF',
      position: 'bottom',
      duration: 3000,
    })
    expect(c.accounts).toEqual(list)
    expect(nav.replaceAll).not.toHaveBeenCalled()
    const again = c.select(list[1])
    await vi.advanceTimersByTimeAsync(0)
    await again
    expect(nav.replaceAll).toHaveBeenCalledWith('/main')
  })

  it('does nothing with a reply that arrives after the page has closed', async () => {
    const { c, session, nav, list, snacks } = setup()
    const reply = deferred<void>()
    session.getJwtToken.mockReturnValue(reply.promise)
    void c.select(list[0])
    c.onClose()
    reply.reject(new Error('x'))
    // Goes well past the 300 ms delay, so a message that was merely late would show up here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(snacks()).toEqual([])
    expect(nav.replaceAll).not.toHaveBeenCalled()
  })

  it('replaces the stack by the registration entry from the empty list', () => {
    const { c, nav } = setup([])
    c.goRegister()
    expect(nav.replaceAll).toHaveBeenCalledWith('/register_entry')
  })
})
