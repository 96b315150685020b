import { ref, shallowRef } from 'vue'

/**
 * A dialog with a layout of its own (a `…Dialog.vue` component) that the controller waits for; every other
 * dialog is one of `ctx.dialogs`. `open(content)` shows it with what it is to show and resolves, once the
 * dialog has closed however it was dismissed (a button, a tap outside), with the choice made, if any.
 */
export class DialogState<T, C = void> {
  readonly shown = ref(false)
  /** What the dialog shows, as `open` was given it. */
  readonly content = shallowRef<C>()
  private choice: T | undefined
  private settle: ((choice: T | undefined) => void) | null = null

  open(content: C): Promise<T | undefined> {
    this.choice = undefined
    this.content.value = content
    this.shown.value = true
    return new Promise((resolve) => (this.settle = resolve))
  }

  /** A button of the dialog chose `value`. */
  choose(value: T): void {
    this.choice = value
  }

  /** The dialog has closed. */
  closed(): void {
    this.shown.value = false
    this.settle?.(this.choice)
    this.settle = null
  }
}
