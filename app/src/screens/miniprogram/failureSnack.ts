import { failureKind, refusalText, type FailureKind } from '@/api/client'
import type { ScreenSnacks } from '@/controllers/ScreenContext'
import { debugLog } from '@/platform/log'
import type { SnackPresetName } from '@/theme/snackPresets'

export interface FailureSnackOptions {
  /** The snack bar's style; 'plain' unless given. */
  preset?: SnackPresetName
  /** Kinds of failure logged but not shown; another success status than 200 unless given. */
  quiet?: readonly FailureKind[]
}

/**
 * Logs a failed request of the marketing screens and tells the user in an "错误" snack bar: the server's
 * words when it refused with some, else `what`, and `what: …` with the detail of a fault of the app.
 */
export function showFailure(
  snacks: ScreenSnacks,
  e: unknown,
  what: string,
  { preset = 'plain', quiet = ['status'] }: FailureSnackOptions = {},
): void {
  debugLog(`${what}: `, e)
  if (quiet.includes(failureKind(e))) return
  snacks.show(preset, '错误', refusalText(e, what, { other: (d) => `${what}: ${d}` }))
}
