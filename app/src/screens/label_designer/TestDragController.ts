import { shallowRef } from 'vue'
import { ScreenController } from '@/controllers/ScreenController'
import { AppColors } from '@/theme/AppTheme'

/** The boxes of the drag trial, each with its colour. */
export const TRIAL_BOXES: ReadonlyArray<{ text: string; color: string }> = [
  { text: '项目1', color: AppColors.red },
  { text: '项目2', color: AppColors.green },
  { text: '项目3', color: AppColors.purple },
]

/** The drag trial: every text dropped on the drop area, in the order dropped. */
export class TestDragController extends ScreenController {
  readonly dropped = shallowRef<readonly string[]>([])

  /** Any text is taken, the same one as often as it comes. */
  accept(data: unknown): void {
    if (typeof data !== 'string') return
    this.dropped.value = [...this.dropped.value, data]
  }

  get summary(): string | null {
    return this.dropped.value.length === 0 ? null : `已添加: ${this.dropped.value.length} 个`
  }
}
