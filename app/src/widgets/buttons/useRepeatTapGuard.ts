import { computed, onBeforeUnmount, ref, type ComputedRef } from 'vue'
import { debugLog } from '@/platform/log'
import { errorText } from '@/utils/errorText'

/** What a button's tap runs: nothing, or a promise that the guard waits for. */
export type ButtonAction = () => unknown

/** Every button of the app stays busy this long after an action that returns no promise. */
export const DEFAULT_DEBOUNCE_MS = 500

/** The props a guarded button reads at the moment of a tap. */
export interface GuardProps {
  onPressed?: ButtonAction
  isLoading?: boolean
  enableDebounce?: boolean
  debounceMs?: number
}

export interface RepeatTapGuard {
  /** True while the screen says it is loading or an accepted tap is still running. */
  busy: ComputedRef<boolean>
  /** The tap handler. Resolves when the run has ended; rejects with the action's error. */
  handlePress: () => Promise<void>
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  )
}


/**
 * Keeps a button's action from running twice. The lock is a plain flag set in the tap's own event,
 * before the action is called, so a second tap that arrives before Vue has redrawn the button as
 * disabled still finds it locked. `tag` names the button in the console lines.
 */
export function useRepeatTapGuard(tag: string, props: GuardProps): RepeatTapGuard {
  let syncLocked = false
  let mounted = true
  const processing = ref(false)
  onBeforeUnmount(() => {
    mounted = false
  })

  const busy = computed(() => !!props.isLoading || processing.value)

  async function handlePress(): Promise<void> {
    if (syncLocked) {
      debugLog(`${tag} 防抖：同步锁已锁定，忽略重复点击`)
      return
    }
    if (processing.value || props.isLoading) {
      debugLog(`${tag} 防抖：正在处理中，忽略重复点击`)
      return
    }
    const action = props.onPressed
    if (!action) return
    if (props.enableDebounce === false) {
      // No button of the app is built without the guard; without it a tap runs the action as it is.
      await action()
      return
    }

    syncLocked = true
    debugLog(`${tag} ✅ 同步锁已锁定`)
    if (mounted) processing.value = true

    let failure: { error: unknown } | undefined
    try {
      const result = action()
      if (isThenable(result)) {
        debugLog(`${tag} 检测到异步操作，等待完成...`)
        await result
        debugLog(`${tag} 异步操作完成`)
      } else {
        // A button with no hold (`debounceMs` 0) takes the next tap at once after a quick action.
        const ms = props.debounceMs ?? DEFAULT_DEBOUNCE_MS
        if (ms > 0) {
          debugLog(`${tag} 同步操作，应用 ${ms}ms 防抖`)
          await new Promise((resolve) => setTimeout(resolve, ms))
        }
      }
    } catch (error) {
      debugLog(`${tag} 操作失败: ${errorText(error)}`)
      failure = { error }
    }

    syncLocked = false
    debugLog(`${tag} 🔓 同步锁已释放`)
    if (mounted) processing.value = false
    if (failure) throw failure.error
  }

  return { busy, handlePress }
}
