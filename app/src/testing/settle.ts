import { nextTick } from 'vue'

/**
 * Lets pending promise steps and the redraw that follows them run: a few rounds of microtasks, without
 * advancing any timer (so it also works under fake timers).
 */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
  await nextTick()
}

/** A promise with its resolve and reject in hand, for replies that arrive when a test says so. */
export function deferred<T>(): {
  promise: Promise<T>
  resolve: (v: T) => void
  reject: (e: unknown) => void
} {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
