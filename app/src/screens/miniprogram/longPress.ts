/** How long a finger rests on a row before it counts as a long press. */
export const LONG_PRESS_MS = 500

/**
 * Pointer handlers that run `action` once the pointer has rested `ms` on the element; lifting it or
 * leaving the element before that cancels.
 */
export function useLongPress(ms = LONG_PRESS_MS): {
  start: (action: () => void) => void
  cancel: () => void
} {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => clearTimeout(timer)
  return {
    start: (action) => {
      cancel()
      timer = setTimeout(action, ms)
    },
    cancel,
  }
}
