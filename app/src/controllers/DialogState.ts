import { ref } from 'vue'

/**
 * A dialog that the screen draws itself and the controller waits for. `open` shows it and resolves, once
 * the dialog has closed however it was dismissed (a button, a tap outside), with the choice made, if any.
 */
export class DialogState<T> {
  readonly shown = ref(false)
  readonly text = ref('')
  private choice: T | undefined
  private settle: ((choice: T | undefined) => void) | null = null

  open(text = ''): Promise<T | undefined> {
    this.choice = undefined
    this.text.value = text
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
